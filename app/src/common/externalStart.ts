import { openedAddress, replaceOpenedAddress } from '@/platform/navigation';
import { judgeExternalPath } from './externalLinks';

// A typed address or an opened link loads the web build at that address:
// a refused page is swapped for the entry page before the router starts.
// Phones have no such address; their links are judged in the router's native intent hook.
const opened = openedAddress();
if (opened !== null) {
  const judged = judgeExternalPath(opened);
  if (judged !== opened) replaceOpenedAddress(judged);
}
