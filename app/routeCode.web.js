// In the browser each page's code is a file of its own, and the router asks for a page's file only once
// it has drawn the layouts above it, whose files it asks for one after another: three round trips before
// the first card on a slow network. The page opened by its address asks for all of them now, together.
const pageCode = require('./pageCode.json');

/**
 * The code file of each route file that a page opened by its address may need (`pageCode.json` says which, by
 * page; the web export's index page asks for the same files with its first bytes: scripts/preloadPageCode.mjs).
 */
const routeFiles = {
  '+not-found': () => import('./src/app/+not-found'),
  _layout: () => import('./src/app/_layout'),
  index: () => import('./src/app/index'),
  'pages/content/authorize/login': () => import('./src/app/pages/content/authorize/login'),
  'pages/content/authorize/register': () => import('./src/app/pages/content/authorize/register'),
  'pages/content/authorize/resetPwd': () => import('./src/app/pages/content/authorize/resetPwd'),
  'pages/content/home/home_search': () => import('./src/app/pages/content/home/home_search'),
  'pages/content/news/news_chat': () => import('./src/app/pages/content/news/news_chat'),
  'pages/content/pet/pet_detail': () => import('./src/app/pages/content/pet/pet_detail'),
  'pages/content/pet/pet_list': () => import('./src/app/pages/content/pet/pet_list'),
  'pages/content/publish/publish_pet': () => import('./src/app/pages/content/publish/publish_pet'),
  'pages/content/publish/publish_select': () => import('./src/app/pages/content/publish/publish_select'),
  'pages/content/user/policy': () => import('./src/app/pages/content/user/policy'),
  'pages/content/user/user_blocked': () => import('./src/app/pages/content/user/user_blocked'),
  'pages/content/user/user_collection': () => import('./src/app/pages/content/user/user_collection'),
  'pages/content/user/user_publish': () => import('./src/app/pages/content/user/user_publish'),
  'pages/content/user/user_set': () => import('./src/app/pages/content/user/user_set'),
  'pages/dev/views': () => import('./src/app/pages/dev/views'),
  'pages/tab/_layout': () => import('./src/app/pages/tab/_layout'),
  'pages/tab/guarantee': () => import('./src/app/pages/tab/guarantee'),
  'pages/tab/home': () => import('./src/app/pages/tab/home'),
  'pages/tab/news': () => import('./src/app/pages/tab/news'),
  'pages/tab/user': () => import('./src/app/pages/tab/user'),
  'pages/upgrade/upgrade_popup': () => import('./src/app/pages/upgrade/upgrade_popup'),
};

/**
 * The first draw waits this long at most for the opened page's code; past it the router draws what it has
 * and shows the rest as it comes, as it does for a page opened later.
 */
const WAIT_AT_MOST_MS = 8000;

/** The route files a page needs, by its path ("/pages/tab/home"), the layouts' included. */
function filesOf(path) {
  return [...pageCode.everyPage, ...(pageCode.pages[path] ?? pageCode.noPage)];
}

/**
 * Starts the app once the opened page's code and its layouts' have come, and those of `nextPage`, a page the app
 * opens by itself right after it starts (the login page, for a guest who opened a page of members). The router
 * then finds each of them loaded and draws the page whole in its first frame, the splash up until then; started
 * earlier, it would draw an empty page for each file still on the way (the splash gone, a white page instead),
 * and React shows what comes in after such a gap only a while later.
 */
exports.whenPageCodeReady = (start, nextPage) => {
  const path = window.location.pathname.replace(/\/+$/, '') || '/';
  const files = new Set([...filesOf(path), ...(nextPage ? filesOf(nextPage) : [])]);
  const loads = [...files].map((file) =>
    // a file that fails here is asked for again by the router, which shows its own error
    routeFiles[file]().catch(() => undefined),
  );
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  setTimeout(once, WAIT_AT_MOST_MS);
  Promise.all(loads).then(once);
};
