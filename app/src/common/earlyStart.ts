import { initLocale } from '@/App';
import { startHomeEarly } from '@/api/home';
import { openedAddress } from '@/platform/navigation/address';
import { pagePaths } from '@/routes';

// Opened at home (or at the root, which leads there), the browser asks for home's data while the
// rest of the app is still being fetched and drawn. Phones have no opened address and ask as before.
const opened = openedAddress();
const path = opened === null ? null : (opened.split('?')[0] ?? '');
if (path === '/' || path === pagePaths.home) {
  // the requests name the app's language: it is chosen first, as the root layout would
  initLocale();
  startHomeEarly();
}
