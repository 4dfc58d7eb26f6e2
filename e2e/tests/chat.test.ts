import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  demoAccounts,
  launchChromium,
  localTranslatorUrl,
  logInOnScreen,
  openPhone,
  relayUser,
  startService,
  type Phone,
  type RunningService,
} from '../harness.ts';

/**
 * Two people chatting, each on a phone of their own (separate browser contexts) against one fresh service:
 * the demo buyer and the demo seller, whom the seeded data already greets from the customer service.
 */

async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(artifacts, `chat-${name}.png`) });
}

describe('chatting in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  const phones: Phone[] = [];

  before(async () => {
    mkdirSync(artifacts, { recursive: true });
    service = await startService({ TRANSLATE_URL: await localTranslatorUrl() });
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  async function phone(locale = 'en-US'): Promise<Phone> {
    const opened = await openPhone(browser, { locale });
    phones.push(opened);
    return opened;
  }

  async function closePhones() {
    await Promise.all(phones.splice(0).map((p) => p.close()));
  }

  test('a message from the seller raises the buyer’s News badge and stands in the list under the customer service', async () => {
    try {
      const buyer = await phone();
      await logInOnScreen(buyer.page, service.url, demoAccounts.buyer);
      // the customer service's welcome waits unread
      const badge = buyer.page.getByTestId('tab-news-badge');
      await badge.getByText('1', { exact: true }).waitFor();

      const seller = await apiLogin(service.url, demoAccounts.seller);
      const sellerChat = await relayUser(service.url, seller.token);
      try {
        const buyerUser = await apiLogin(service.url, demoAccounts.buyer);
        await sellerChat.call('sendMessage', {
          to: buyerUser.imUserId,
          type: 'TIMTextElem',
          payload: { text: 'Hello, the kitten is still here' },
        });
      } finally {
        sellerChat.close();
      }
      await badge.getByText('2', { exact: true }).waitFor();

      await buyer.page.getByTestId('tab-news').click();
      const rows = buyer.page.getByTestId('news-list').getByRole('button');
      await rows.nth(1).getByText('Hello, the kitten is still here').waitFor();
      await shot(buyer.page, 'news-en');
      assert.equal(await rows.count(), 2);
      const first = rows.nth(0);
      assert.equal(await first.getByTestId('news-row-name').textContent(), 'Brindlo Customer Service');
      assert.equal(await first.getByTestId('news-row-crown').count(), 1, 'the crown marks the customer service');
      assert.equal(await first.getByTestId('news-row-badge').textContent(), '1');
      const second = rows.nth(1);
      assert.equal(await second.getByTestId('news-row-name').textContent(), seller.nickName);
      assert.equal(await second.getByTestId('news-row-crown').count(), 0);
      assert.equal(await second.getByTestId('news-row-badge').textContent(), '1');
    } finally {
      await closePhones();
    }
  });

  test('logging in again on another phone sends the first to the login page with “Account Error”', async () => {
    try {
      const first = await phone();
      await logInOnScreen(first.page, service.url, demoAccounts.buyer);
      await first.page.getByTestId('tab-news-badge').waitFor();

      const second = await phone();
      await logInOnScreen(second.page, service.url, demoAccounts.buyer);

      await first.page.getByTestId('feedback-toast').getByText('Account Error').waitFor();
      await first.page.getByTestId('feedback-toast-icon-error').waitFor();
      await first.page.waitForURL(/\/pages\/content\/authorize\/login$/);
      await first.page.getByTestId('login-screen').waitFor();
      await shot(first.page, 'kicked-out-en');
      assert.equal(await first.page.evaluate(() => localStorage.getItem('token')), null, 'the first phone signed out');

      // the phone that logged in last keeps its chat
      await second.page.getByTestId('tab-news').click();
      await second.page.getByTestId('news-list').waitFor();
      assert.equal(await second.page.getByTestId('feedback-toast').count(), 0);
    } finally {
      await closePhones();
    }
  });
});
