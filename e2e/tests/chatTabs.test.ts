/*
 * Opens two tabs in one browser context, which share local storage and so the login, and watches
 * how each reacts to the other. The first test checks that both stay signed in with a working News
 * list, the second that signing out in one sends the other to the login page with the right
 * reason. One service and one browser serve both tests, and each test closes its own phone.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { demoAccounts, launchChromium, logInOnScreen, openPhone, startService, type RunningService } from '../harness.ts';

/**
 * Tabs of one browser share the login (its token and so its chat signature): each has a chat connection of
 * the same session, and neither takes the other for a login elsewhere.
 */

let service: RunningService;
let browser: Browser;
before(async () => {
  service = await startService();
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a second tab of one browser keeps both tabs signed in, each with its News list', async () => {
  const phone = await openPhone(browser, { desktop: true });
  await logInOnScreen(phone.page, service.url, demoAccounts.buyer);
  await phone.page.getByTestId('tab-news').click();
  await phone.page.getByTestId('news-list').waitFor();
  const second = await phone.context.newPage();
  await second.goto(`${service.url}/pages/tab/news`);
  await second.getByTestId('news-list').waitFor();
  // A tab wrongly signed out would show it a little later, so the absence of a toast is checked
  // only after three seconds.
  await second.waitForTimeout(3000);
  for (const page of [phone.page, second]) {
    assert.equal(await page.getByTestId('feedback-toast').count(), 0, 'no "Account Error"');
    assert.notEqual(await page.evaluate(() => localStorage.getItem('token')), null, 'still signed in');
    assert.match(page.url(), /\/pages\/tab\/news$/);
    // the customer service's greeting of the demo data, read over each tab's own chat connection
    await page.getByTestId('news-list').getByRole('button').first().waitFor();
  }
  await phone.close();
});

test('signing out in one tab tells the other, in its language, that it was signed out, not that it logged in elsewhere', async () => {
  const phone = await openPhone(browser, { desktop: true, locale: 'zh-CN' });
  await logInOnScreen(phone.page, service.url, demoAccounts.seller);
  const second = await phone.context.newPage();
  await second.goto(`${service.url}/pages/tab/news`);
  await second.getByTestId('news-list').getByRole('button').first().waitFor();

  await phone.page.goto(`${service.url}/pages/content/user/user_set`);
  await phone.page.getByTestId('user-set-sign-out').click();
  const confirm = phone.page.getByTestId('feedback-modal-confirm');
  // The confirmation is answered if it shows; the sign-out may also go through without one.
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await second.getByTestId('feedback-toast').getByText('您已退出登录').waitFor();
  // The login-elsewhere text must be absent as well, since both cases would end on the login page.
  assert.equal(await second.getByText('账号被登录').count(), 0);
  await second.waitForURL(/\/pages\/content\/authorize\/login/);
  await phone.close();
});
