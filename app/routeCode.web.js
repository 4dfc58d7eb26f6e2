// In the browser each page's code is a file of its own, and the router asks for a page's file only once
// it has drawn the layouts above it, whose files it asks for one after another: three round trips before
// the first card on a slow network. The page opened by its address asks for all of them now, together.
const root = () => import('./src/app/_layout');
const tabs = () => import('./src/app/pages/tab/_layout');

/** The code files a page opened by its address needs, by its path: every page of the app. */
const pageCode = {
  '/': [() => import('./src/app/index'), tabs, () => import('./src/app/pages/tab/home')],
  '/pages/tab/home': [tabs, () => import('./src/app/pages/tab/home')],
  '/pages/tab/guarantee': [tabs, () => import('./src/app/pages/tab/guarantee')],
  '/pages/tab/news': [tabs, () => import('./src/app/pages/tab/news')],
  '/pages/tab/user': [tabs, () => import('./src/app/pages/tab/user')],
  '/pages/content/authorize/login': [() => import('./src/app/pages/content/authorize/login')],
  '/pages/content/authorize/register': [() => import('./src/app/pages/content/authorize/register')],
  '/pages/content/authorize/resetPwd': [() => import('./src/app/pages/content/authorize/resetPwd')],
  '/pages/content/home/home_search': [() => import('./src/app/pages/content/home/home_search')],
  '/pages/content/news/news_chat': [() => import('./src/app/pages/content/news/news_chat')],
  '/pages/content/pet/pet_detail': [() => import('./src/app/pages/content/pet/pet_detail')],
  '/pages/content/pet/pet_list': [() => import('./src/app/pages/content/pet/pet_list')],
  '/pages/content/publish/publish_pet': [() => import('./src/app/pages/content/publish/publish_pet')],
  '/pages/content/publish/publish_select': [() => import('./src/app/pages/content/publish/publish_select')],
  '/pages/content/user/policy': [() => import('./src/app/pages/content/user/policy')],
  '/pages/content/user/user_blocked': [() => import('./src/app/pages/content/user/user_blocked')],
  '/pages/content/user/user_collection': [() => import('./src/app/pages/content/user/user_collection')],
  '/pages/content/user/user_publish': [() => import('./src/app/pages/content/user/user_publish')],
  '/pages/content/user/user_set': [() => import('./src/app/pages/content/user/user_set')],
  '/pages/dev/views': [() => import('./src/app/pages/dev/views')],
  '/pages/upgrade/upgrade_popup': [() => import('./src/app/pages/upgrade/upgrade_popup')],
};
/** An address that is no page shows the page that says so. */
const notFound = [() => import('./src/app/+not-found')];

/**
 * The first draw waits this long at most for the opened page's code; past it the router draws what it has
 * and shows the rest as it comes, as it does for a page opened later.
 */
const WAIT_AT_MOST_MS = 8000;

const path = window.location.pathname.replace(/\/+$/, '') || '/';
const loads = [root, ...(pageCode[path] ?? notFound)].map((load) =>
  // a file that fails here is asked for again by the router, which shows its own error
  load().catch(() => undefined),
);

/**
 * Starts the app once the opened page's code and its layouts' have come. The router then finds each of them
 * loaded and draws the page whole in its first frame, the splash up until then; started earlier, it would draw
 * an empty page for each file still on the way (the splash gone, a white page instead), and React shows what
 * comes in after such a gap only a while later.
 */
exports.whenPageCodeReady = (start) => {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  setTimeout(once, WAIT_AT_MOST_MS);
  Promise.all(loads).then(once);
};
