import { askDictionaries, initLocale } from '@/App';
import { startHomeEarly } from '@/api/home';
import { openedAddress } from '@/platform/navigation';
import { pagePaths } from '@/routes';
import { startConnectionRecovery } from '@/common/connectionRecovery';
import { fetchPicturesFirst } from '@/platform/pictureHint';
import { noteApiForEarlyRequests } from '@/platform/network';
import { apiUrl } from '@/config';
import { firstCardPictures } from '@/pages/market/cardPicture';

// A browser asks for the start-up dictionaries, and opened at home (or at the root, which leads
// there) for home's data, while the rest of the app is still being fetched and drawn: the same
// requests as the first render would make, only sooner. Phones have no opened address and ask as
// before.
const opened = openedAddress();
if (opened !== null) {
  // the requests name the app's language: it is chosen first, as the root layout would
  initLocale();
  const path = opened.split('?')[0] ?? '';
  // the first cards' pictures are asked for as soon as their addresses are known, not once home has drawn
  if (path === '/' || path === pagePaths.home) startHomeEarly((page) => fetchPicturesFirst(firstCardPictures(page.list)));
  askDictionaries();
  // the index page's script of the next load sends home's first requests there, before this code has come
  noteApiForEarlyRequests(apiUrl);
}

// before the router asks for the first screen's code
startConnectionRecovery();
