/*
 * Drives the account screens in a real browser against one service that all the tests here share:
 * the privacy question, a guest sent to log in, one account from registration to cancellation, and
 * some screens in the other language. The long test is a single chain in which each stage needs
 * what the one before left behind, such as the saved nickname, the language or the new password.
 * Its codes are requested on the screen and then fetched with `lastCode`, so they take the same
 * road as a person's. `login` submits the form but leaves the outcome to its caller, which waits
 * for home or for the error text. The pictures from `shot` are saved for people to look at; no
 * assertion reads them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  demoAccounts,
  launchBrowser,
  repoRoot,
  serviceForSuite,
  storeSession,
  withPhone,
} from '../harness.ts';

/** The account roads as a person walks them, against a fresh service; codes come from its test-only outbox. */

const phoneNo = '13912345678';
/**
 * The screens are given a phone number and no area code, so this must equal the one the forms send
 * by default, or the outbox is asked about a different number.
 */
const areaCode = '0086';

/**
 * Asks once and does not retry, so call it after the screen has reported that the code was sent.
 * `usage` must fit the form that asked: the register screen's code is read with 2, the reset
 * screen's with 3. The assertion looks at the `code` inside the JSON envelope, not at the HTTP
 * status, and it comes before `data` is read without a null check.
 */
async function lastCode(base: string, usage: number): Promise<string> {
  const answer = await fetch(`${base}/__test__/sms?phone=${phoneNo}&areaCode=${areaCode}&usage=${usage}`);
  const envelope = (await answer.json()) as { code: number; data?: { code: string } };
  assert.equal(envelope.code, 200, 'the outbox holds a code');
  return envelope.data!.code;
}

/**
 * The pause gives a screen that is still moving time to settle. The name becomes the file name, so
 * using one twice would overwrite the earlier picture.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(artifacts, `accounts-${name}.png`) });
}

/**
 * Loads the page by its address each time, so a second attempt starts with a fresh form and
 * without the last attempt's error text. It returns right after the click, before the service has
 * answered.
 */
async function login(page: Page, base: string, password: string) {
  await page.goto(`${base}/pages/content/authorize/login`);
  await page.getByTestId('login-phone').fill(phoneNo);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

describe('accounts in the browser', () => {
  const service = serviceForSuite();

  test('the first-start privacy question: Disagree leaves browsing open and asks again; Agree is kept', async () => {
    await withPhone(launchBrowser({ locale: 'zh-CN', consent: false }), async (phone) => {
      const { page } = phone;
      await page.goto(service.url);
      await page.getByTestId('consent-dialog').waitFor();
      await shot(page, 'consent-zh-Hans');
      await page.getByTestId('consent-link-2').click();
      await page.getByTestId('consent-document').locator('iframe').waitFor();
      // The `$` ties the match to the end of the address, so the frame must show exactly this
      // document. A missing `src` becomes an empty string and fails as a mismatch instead of a
      // type error.
      assert.match((await page.locator('iframe').getAttribute('src')) ?? '', /\/yinsi\.html$/);
      await shot(page, 'consent-document-zh-Hans');
      await page.getByTestId('consent-document-back').click();
      await page.getByRole('button', { name: '不同意' }).click();
      await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('home-search-box').waitFor();
      // The reload is what tells the two answers apart: after Disagree the question must return,
      // after Agree it must stay away.
      await page.reload();
      await page.getByTestId('consent-dialog').waitFor();
      // Role names match by substring unless `exact` is set. Here '同意' is also part of '不同意', so
      // without it the locator would find both buttons and Playwright would refuse the click.
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
      await page.reload();
      await page.getByTestId('home-search-box').waitFor();
      // Absence cannot be waited for, and `count()` answers at once. Home is awaited first and
      // then a late dialog gets 800 ms to appear, otherwise the check could pass before the app
      // had decided whether to ask.
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('consent-dialog').count(), 0, 'not asked again after Agree');
    });
    await withPhone(launchBrowser({ locale: 'en-US', consent: false }), async (english) => {
      await english.page.goto(service.url);
      await english.page.getByTestId('consent-dialog').waitFor();
      await shot(english.page, 'consent-en');
    });
  });

  test("a guest's tap on News opens the login page, whose back leads home", async () => {
    await withPhone(launchBrowser({ locale: 'en-US' }), async (phone) => {
      const { page } = phone;
      await page.goto(service.url);
      // Another tab is opened first so that the way back proves something: from login, Back must
      // land on home and not on Guarantee, the tab visited just before.
      await page.getByRole('tab', { name: 'Guarantee' }).click();
      await page.getByRole('tab', { name: 'News' }).click();
      await page.waitForURL(/\/pages\/content\/authorize\/login\?from=tabBar$/);
      await page.getByTestId('login-screen').waitFor();
      await page.goBack();
      await page.waitForURL(/\/pages\/tab\/home$/);
      await page.getByTestId('home-search-box').waitFor();
    });
  });

  test('register, log in, change avatar, nickname and language, sign out, reset the password, cancel the account', async () => {
    await withPhone(launchBrowser({ locale: 'en-US' }), async (phone) => {
      const { page } = phone;
      const base = service.url;
      let chineseFetched = false;
      // Listens from before the first page load, so a Chinese bundle fetched at startup would be
      // noticed too. The pattern allows for any hexadecimal hash in the file name.
      page.on('request', (request) => {
        if (/\/_expo\/static\/js\/web\/zh-Hans-[0-9a-f]+\.js$/.test(request.url())) chineseFetched = true;
      });
      await page.goto(`${base}/pages/content/authorize/login`);
      await page.getByTestId('login-screen').waitFor();
      await shot(page, 'login-en');
      await page.getByTestId('login-register-link').click();
      await page.getByTestId('register-screen').waitFor();
      await page.getByTestId('register-username').fill('Mia');
      await page.getByTestId('register-password').fill('kitten-22');
      await page.getByTestId('register-phone').fill(phoneNo);
      await page.getByTestId('register-code-button').click();
      // The success message has to come before `lastCode`, which would otherwise ask the outbox
      // while the code may not be there yet.
      await page.getByText('send success').waitFor();
      await page.getByTestId('register-code-button').getByText('59 s').waitFor();
      await page.getByTestId('register-code').fill(await lastCode(base, 2));
      await shot(page, 'register-en');
      await page.getByTestId('register-button').click();
      await page.getByTestId('login-screen').waitFor();
      assert.equal(await page.getByTestId('register-screen').count(), 0);

      await page.getByTestId('login-phone').fill(phoneNo);
      await page.getByTestId('login-password').fill('kitten-22');
      await page.getByTestId('login-button').click();
      await page.waitForURL(/\/pages\/tab\/home$/);
      await page.getByRole('tab', { name: 'User' }).click();
      await page.getByTestId('user-nickname').getByText('Mia').waitFor();
      await shot(page, 'user-en');

      await page.getByTestId('user-entry-set').click();
      await page.getByTestId('user-set-screen').waitFor();
      await shot(page, 'settings-en');
      // The wait for the file chooser starts before the clicks and is awaited after them. Started
      // later, it could miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('user-set-avatar').click();
      await page.getByTestId('feedback-action-sheet-item-1').click();
      await (await chooser).setFiles(join(repoRoot, 'app', 'static', 'images', 'sample_1.png'));
      await page.waitForResponse((answer) => answer.url().endsWith('/api/v1/sys/upload'));
      await page.getByTestId('user-set-nickname').fill('Mia Chen');
      await page.getByTestId('user-set-language').click();
      await page.getByText('Simplified Chinese').click();
      // The language is chosen but not yet saved at this point, so the flag must still be false;
      // the Save below is what switches the app.
      assert.equal(chineseFetched, false, 'the Chinese texts are fetched when the app switches to them');
      await page.getByTestId('user-set-save').click();
      await page.getByText('Save Success').waitFor();
      await page.getByTestId('user-nickname').getByText('Mia Chen').waitFor();
      // A Chinese tab label proves that the texts have arrived, so the flag can be checked next
      // without another wait.
      await page.getByRole('tab', { name: '个人' }).waitFor();
      assert.ok(chineseFetched);
      const avatar = await page.getByTestId('user-screen').locator('img').first().getAttribute('src');
      assert.match(avatar ?? '', /\/files\//, 'the uploaded avatar shows on the tab');
      await shot(page, 'user-zh-Hans');
      // The browser's own locale is en-US, so Chinese labels after a reload can only come from the
      // saved choice.
      await page.reload();
      await page.getByRole('tab', { name: '首页' }).waitFor();
      await page.getByRole('tab', { name: '个人' }).click();
      await page.getByText('常用信息').waitFor();

      await page.getByTestId('user-entry-set').click();
      await page.getByTestId('user-set-screen').waitFor();
      await page.getByText('保存').waitFor();
      await shot(page, 'settings-zh-Hans');
      await page.getByTestId('user-set-policy-privacy').click();
      await page.getByTestId('policy-web').locator('iframe').waitFor();
      assert.match((await page.locator('iframe').getAttribute('src')) ?? '', /\/yinsi\.html$/);
      await shot(page, 'policy-zh-Hans');
      await page.goBack();
      await page.getByTestId('user-set-screen').waitFor();
      // Leaves an edit unsaved to try both answers: Cancel stays on the form with 'Edited' still
      // in the field, Confirm drops the edit, and the user tab shows 'Mia Chen' as before.
      await page.getByTestId('user-set-nickname').fill('Edited');
      await page.goBack();
      await page.getByText('有未保存的信息，是否忽略保存').waitFor();
      await page.getByTestId('feedback-modal-cancel').click();
      assert.equal(await page.getByTestId('user-set-nickname').inputValue(), 'Edited');
      await page.goBack();
      await page.getByTestId('feedback-modal-confirm').click();
      await page.getByTestId('user-screen').waitFor();
      await page.getByTestId('user-nickname').getByText('Mia Chen').waitFor();

      await page.getByTestId('user-entry-set').click();
      await page.getByTestId('user-set-sign-out').click();
      await page.getByText('退出成功').waitFor();
      // '未知' takes the place of the nickname once nobody is logged in, so it shows that the tab
      // itself has followed the sign-out.
      await page.getByTestId('user-nickname').getByText('未知').waitFor();

      await page.goto(`${base}/pages/content/authorize/login`);
      await page.getByTestId('login-screen').waitFor();
      await shot(page, 'login-zh-Hans');
      await page.getByTestId('login-reset-link').click();
      await page.getByTestId('reset-screen').waitFor();
      await page.getByTestId('reset-phone').fill(phoneNo);
      await page.getByTestId('reset-code-button').click();
      await page.getByText('发送成功').waitFor();
      await page.getByTestId('reset-code').fill(await lastCode(base, 3));
      await page.getByTestId('reset-password').fill('new-secret-9');
      await page.getByTestId('reset-password-again').fill('new-secret-9');
      await shot(page, 'reset-zh-Hans');
      await page.getByTestId('reset-button').click();
      await page.getByTestId('login-screen').waitFor();

      // The old password must be refused before the new one is tried, which shows that the reset
      // replaced it and did not merely add a second one.
      await login(page, base, 'kitten-22');
      await page.getByText('手机号或密码错误').waitFor();
      await login(page, base, 'new-secret-9');
      await page.waitForURL(/\/pages\/tab\/home$/);
      // the login page, opened by its own address, gave way to home: Back leads to the page before it
      await page.goBack();
      await page.getByTestId('user-screen').waitFor();
      assert.equal(await page.getByTestId('login-screen').count(), 0);

      await page.getByRole('tab', { name: '个人' }).click();
      await page.getByTestId('user-entry-set').click();
      await page.getByTestId('user-set-cancel-account').click();
      await page.getByTestId('feedback-modal-confirm').click();
      await page.getByText('退出成功').waitFor();
      await page.getByTestId('user-nickname').getByText('未知').waitFor();
      // This password worked a moment ago, so its refusal shows that the account is gone. The text
      // is the same as for a wrong password.
      await login(page, base, 'new-secret-9');
      await page.getByText('手机号或密码错误').waitFor();
    });
  });

  test('the screens in the other language', async () => {
    await withPhone(launchBrowser({ locale: 'zh-CN' }), async (phone) => {
      const { page } = phone;
      await page.goto(`${service.url}/pages/content/authorize/register`);
      await page.getByTestId('register-screen').waitFor();
      await shot(page, 'register-zh-Hans');
      await page.goto(`${service.url}/pages/tab/user`);
      await page.getByTestId('user-screen').waitFor();
      await shot(page, 'user-guest-zh-Hans');
    });
    await withPhone(launchBrowser({ locale: 'en-US' }), async (english) => {
      await english.page.goto(`${service.url}/pages/content/authorize/resetPwd`);
      await english.page.getByTestId('reset-screen').waitFor();
      await shot(english.page, 'reset-en');
      // Takes the buyer's session from the API instead of going through the login form, and stores
      // it before the policy page is loaded.
      await storeSession(english.page, await apiLogin(service.url, demoAccounts.buyer));
      await english.page.goto(`${service.url}/pages/content/user/policy?type=1`);
      await english.page.getByTestId('policy-web').locator('iframe').waitFor();
      assert.match((await english.page.locator('iframe').getAttribute('src')) ?? '', /\/serviceEn\.html$/);
      await english.page.getByText('Service Agreement').first().waitFor();
      await shot(english.page, 'policy-en');
    });
  });
});
