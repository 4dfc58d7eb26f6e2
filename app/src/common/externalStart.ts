import { openOverTab, openedAddress, replaceOpenedAddress } from '@/platform/navigation';
import { tabBeneath } from '@/routes';
import { judgeExternalPath } from './externalLinks';

// A typed address or an opened link loads the web build at that address:
// a refused page is swapped for the entry page before the router starts,
// and a page that lies over a tab gets that tab beneath it in the history.
// Phones have no such address; their links are judged in the router's native intent hook.
const opened = openedAddress();
if (opened !== null) {
  const judged = judgeExternalPath(opened);
  if (judged !== opened) replaceOpenedAddress(judged);
  const tab = tabBeneath(judged);
  if (tab !== undefined) openOverTab(tab);
}
