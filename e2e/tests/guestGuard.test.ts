import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchBrowser, serviceForSuite } from '../harness.ts';

/** A guest's addresses of guarded pages: the refused page is never drawn, not even beneath the login page. */

const GUARDED_SCREENS = [
  'chat-screen',
  'news-screen',
  'user-set-screen',
  'user-collection-screen',
  'publish-pet-screen',
];

/** Records, from the first draw on, every guarded screen that was ever in the page. */
async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript((ids: string[]) => {
    const seen = new Set<string>();
    (window as unknown as { drawnScreens: Set<string> }).drawnScreens = seen;
    new MutationObserver(() => {
      for (const id of ids) if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
    }).observe(document, { childList: true, subtree: true });
  }, GUARDED_SCREENS);
}

const drawnScreens = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { drawnScreens: Set<string> }).drawnScreens]);

describe("a guest's addresses of guarded pages", () => {
  const service = serviceForSuite();

  for (const [name, path] of [
    ['a chat', '/pages/content/news/news_chat?conversationID=C2Cbrindlo_service&conversationType=1&userNick=CS'],
    ['the News tab with a doubled slash', '/pages//tab/news'],
    ['settings with doubled slashes', '//pages/content//user/user_set/'],
  ] as const) {
    test(`${name}: the login page, and Back from it leads home; the page is never drawn`, async () => {
      const phone = await launchBrowser({ locale: 'en-US' });
      try {
        const { page } = phone;
        await watchScreens(page);
        await page.goto(`${service.url}${path}`);
        await page.getByTestId('login-screen').waitFor();
        await page.goBack();
        await page.getByTestId('home-screen').waitFor();
        await page.waitForTimeout(800);
        assert.deepEqual(await drawnScreens(page), []);
      } finally {
        await phone.close();
      }
    });
  }
});

describe("a guest's address of a guarded page on a slow network", () => {
  const service = serviceForSuite();

  test("the splash, home or the login page shows at every frame while the login page's code comes late", async () => {
    const phone = await launchBrowser({ locale: 'en-US' });
    try {
      const { page } = phone;
      // at every frame from the splash's arrival on: what the middle of the window shows lies in the splash, the
      // app's copy of it, home, the login page or a toast (a string, so that nothing of the test's compiler comes
      // along into the page)
      await page.addInitScript(`(() => {
        const blank = [];
        window.__blank = blank;
        const cover = '#splash, [data-testid="start-splash"], [data-testid="home-screen"], [data-testid="login-screen"]';
        let shown = false;
        const look = () => {
          const seen = document.elementFromPoint(innerWidth / 2, innerHeight / 3);
          shown = shown || document.querySelector('#splash') !== null;
          if (shown && !(seen && seen.closest(cover)) && !document.querySelector('[data-testid="login-screen"]')) {
            blank.push(Math.round(performance.now()));
          }
          if (!window.__done) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })()`);
      await page.route('**/_expo/static/js/web/login-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await route.continue();
      });
      await page.goto(`${service.url}/pages/content/user/user_set`, { waitUntil: 'commit' });
      await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
      const blank = (await page.evaluate('window.__done = true, window.__blank')) as number[];
      assert.deepEqual(blank, [], `the window showed none of them at ms ${blank.join(' ')}`);
    } finally {
      await phone.close();
    }
  });
});
