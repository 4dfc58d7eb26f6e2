/*
 * Checks the window title of four pages in two languages, then a registration begun on a reloaded
 * page. The title test visits its pages in one browser per language and finishes on a tab page,
 * whose selected tab it reads as well. The registration gets its SMS code from the service's test
 * outbox, so it runs through the real form without a phone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, serviceForSuite } from '../harness.ts';

/** The browser names each page, in the app's language; a register after a reload still ends on the login page. */

describe('page names and the road after register', () => {
  const service = serviceForSuite();

  // The guarantee title is a pattern: some text must stand before the suffix, whatever its
  // wording. The const assertion keeps each name typed as text or pattern, which the comparison
  // below branches on.
  for (const [locale, names] of [
    [
      'en-US',
      { home: 'Home - Brindlo', login: 'Login - Brindlo', list: 'Pets - Brindlo', guarantee: /^.+ - Brindlo$/ },
    ],
    [
      'zh-CN',
      { home: '首页 - Brindlo', login: '登录 - Brindlo', list: '宠物列表 - Brindlo', guarantee: /^.+ - Brindlo$/ },
    ],
  ] as const) {
    test(`each page has its own window title (${locale})`, async () => {
      const phone = await launchBrowser({ locale });
      try {
        const { page } = phone;
        // The guarantee page has to stay last, because the tab check after the loop reads
        // whichever page is still open.
        for (const [path, name] of [
          ['/pages/tab/home', names.home],
          ['/pages/content/authorize/login', names.login],
          ['/pages/content/pet/pet_list?keyword=', names.list],
          ['/pages/tab/guarantee', names.guarantee],
        ] as const) {
          await page.goto(`${service.url}${path}`);
          await page
            .waitForFunction(() => document.title !== 'Brindlo', undefined, { timeout: 10000 })
            .catch(() => undefined);
          // A wait that ran out was swallowed, so a title that never changed reaches the
          // comparison and is reported with its path.
          const title = await page.title();
          if (typeof name === 'string') assert.equal(title, name, path);
          else assert.match(title, name, path);
        }
        // and the tab bar says which tab is the one shown
        const selected = await page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
        assert.equal(selected, 'tab-guarantee');
      } finally {
        await phone.close();
      }
    });
  }

  test('a register on a reloaded register page ends on the login page', async () => {
    const phoneNo = '13955550001';
    const phone = await launchBrowser({ locale: 'en-US' });
    try {
      const { page } = phone;
      await page.goto(`${service.url}/pages/content/authorize/register`);
      await page.getByTestId('register-screen').waitFor();
      // The reload discards the app's state in memory, so the app starts again directly on the
      // register page.
      await page.reload();
      await page.getByTestId('register-username').fill('Ola');
      await page.getByTestId('register-password').fill('kitten-22');
      await page.getByTestId('register-phone').fill(phoneNo);
      await page.getByTestId('register-code-button').click();
      await page.getByText('send success').waitFor();
      // Asked only after the success text has shown, so that the code has been issued. The number
      // must be the one typed into the form.
      const outbox = await fetch(`${service.url}/__test__/sms?phone=${phoneNo}&areaCode=0086&usage=2`);
      const code = ((await outbox.json()) as { data: { code: string } }).data.code;
      await page.getByTestId('register-code').fill(code);
      await page.getByTestId('register-button').click();
      await page.getByTestId('login-screen').waitFor();
      assert.match(page.url(), /\/pages\/content\/authorize\/login$/);
    } finally {
      await phone.close();
    }
  });
});
