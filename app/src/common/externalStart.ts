import { openOverTab, openedAddress, replaceOpenedAddress } from '@/platform/navigation';
import { ENTRY_PAGE, pagePaths, tabBeneath } from '@/routes';
import { judgeExternalPath, withoutTrailingSlash } from './externalLinks';

// A typed address or an opened link loads the web build at that address:
// a refused page is swapped for the entry page before the router starts,
// and a page that lies over a tab gets that tab beneath it in the history.
// Phones have no such address; their links are judged in the router's native intent hook.
const opened = openedAddress();

/**
 * The page the app opens by itself right after it starts, if any: the login page, for a guest who opened a page
 * of members (sent to the entry page, then on to the login page). The first draw waits for its code as well, so
 * that no white page shows while it comes.
 */
export const pageAfterStart = opened !== null ? judgeOpened(opened) : undefined;

function judgeOpened(address: string): string | undefined {
  const judged = judgeExternalPath(address);
  if (judged !== address) replaceOpenedAddress(judged);
  const tab = tabBeneath(judged);
  if (tab !== undefined) openOverTab(tab);
  return judged === ENTRY_PAGE && withoutTrailingSlash(address) !== ENTRY_PAGE ? pagePaths.login : undefined;
}
