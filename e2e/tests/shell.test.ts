/*
 * Drives the app's outer frame in a browser: which tab it opens on, in which language its tab
 * texts are drawn, and where a guest is sent from guarded places. The language test records script
 * requests and drawn texts from before the first navigation and judges them once the tabs are
 * visible. The guest tests start from an address through one shared helper and follow the login
 * prompt to the login page's address, whose `from` value tells the tab bar from other origins.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { artifacts, launchBrowser, type PhoneBrowser, serviceForSuite, withPhone } from '../harness.ts';

describe('app shell in the browser', () => {
  const service = serviceForSuite();

  // Resolves only after the page has loaded. The tests hand the promise itself to `withPhone`, and
  // a path with a query goes through unchanged.
  async function open(locale: string, path = '/'): Promise<PhoneBrowser> {
    const phone = await launchBrowser({ locale });
    await phone.page.goto(`${service.url}${path}`);
    return phone;
  }

  const tabTexts = { en: ['Home', 'Guarantee', 'News', 'User'], 'zh-Hans': ['首页', '担保', '消息', '个人'] };
  for (const [locale, code, other] of [
    ['en-US', 'en', 'zh-Hans'],
    ['zh-CN', 'zh-Hans', 'en'],
  ] as const) {
    test(`opens on the home tab with tab texts in the system language, its catalogue the only one fetched (${locale})`, async () => {
      await withPhone(launchBrowser({ locale }), async (phone) => {
        const { page } = phone;
        const catalogues: string[] = [];
        page.on('request', (request) => {
          // Takes the language out of the bundle's name: `/_expo/static/js/web/en-3fa9.js` gives
          // `en`. Other scripts do not match and are not counted.
          const file = /\/_expo\/static\/js\/web\/(en|zh-Hans)-[0-9a-f]+\.js$/.exec(request.url());
          if (file) catalogues.push(file[1] ?? '');
        });
        // every text the page shows, from its first draw on
        await page.addInitScript(() => {
          const shown: string[] = [];
          // The list hangs on `window` because this function runs inside the page, where the
          // test's own variables do not exist; the evaluate call further down reads it back.
          (window as unknown as { shownTexts: string[] }).shownTexts = shown;
          const record = (node: Node) => {
            const root = document.getElementById('root');
            // Skips text outside the app's root, and nodes already taken out again by the time the
            // observer reports them.
            if (!root?.contains(node)) return;
            const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
            // Starts at `currentNode`, the node itself, because `nextNode` would step past it: a
            // text node that was added or changed directly has no descendants to visit.
            for (let text = walker.currentNode; text; text = walker.nextNode() as Node) {
              const words = text.nodeType === Node.TEXT_NODE ? text.textContent?.trim() : '';
              if (words) shown.push(words);
            }
          };
          new MutationObserver((changes) => {
            for (const change of changes) {
              if (change.type === 'characterData') record(change.target);
              else change.addedNodes.forEach(record);
            }
          }).observe(document, { childList: true, subtree: true, characterData: true });
        });
        await page.goto(`${service.url}/`);
        await page.waitForURL(/\/pages\/tab\/home$/);
        for (const text of tabTexts[code]) {
          await page.getByRole('tab', { name: text }).waitFor();
        }
        await page.screenshot({ path: join(artifacts, `shell-home-${locale}.png`) });
        // Equality with a one-item list also fails when the same catalogue is fetched twice.
        assert.deepEqual(catalogues, [code], 'the texts of the system language alone');
        const shown = await page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts);
        // A key is a lowercase word with at least two dotted parts after it: `tab.home.title` is
        // caught, `example.com` is not.
        assert.deepEqual(
          shown.filter((text) => /\b[a-z]+(\.[A-Za-z0-9_]+){2,}\b/.test(text)),
          [],
          'no message key is ever drawn',
        );
        assert.deepEqual(
          shown.filter((text) => (tabTexts[other] as readonly string[]).includes(text)),
          [],
          'nothing is drawn in the other language',
        );
      });
    });
  }

  test("a guest's tap on the news tab shows the login prompt, then the login page from the tab bar", async () => {
    await withPhone(open('en-US'), async (phone) => {
      const { page } = phone;
      await page.getByRole('tab', { name: 'News' }).click();
      // Taken once the click has returned, so the measured delay can come out a little shorter
      // than the real one; 900 ms leaves room for that below the full second.
      const tappedAt = Date.now();
      await page.getByText('Please Login').waitFor();
      assert.match(page.url(), /\/pages\/tab\/home$/, 'the tab does not change');
      await page.waitForURL(/\/pages\/content\/authorize\/login\?from=tabBar$/);
      assert.ok(Date.now() - tappedAt >= 900, 'the login page opens about one second later');
    });
  });

  test("a guest's tap on the publish button opens the login page with an empty from, not the publish choice", async () => {
    await withPhone(open('en-US'), async (phone) => {
      const { page } = phone;
      await page.getByRole('button', { name: 'publish' }).click();
      await page.getByText('Please Login').waitFor();
      await page.waitForURL(/\/pages\/content\/authorize\/login\?from=$/);
    });
  });

  test('a guarded page opened by its address is refused like a relaunch', async () => {
    await withPhone(open('en-US', '/pages/content/user/user_set'), async (phone) => {
      await phone.page.getByText('Please Login').waitFor();
      await phone.page.waitForURL(/\/pages\/content\/authorize\/login\?from=$/);
    });
  });

  test('an open page opened by its address opens without a prompt', async () => {
    await withPhone(open('en-US', '/pages/content/pet/pet_list?categoryId=1'), async (phone) => {
      // Longer than the delay of about one second between prompt and login page, so a redirect
      // would have happened before the address is read.
      await phone.page.waitForTimeout(1500);
      assert.match(phone.page.url(), /\/pages\/content\/pet\/pet_list\?categoryId=1$/);
      assert.equal(await phone.page.getByText('Please Login').count(), 0);
    });
  });
});
