import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { chatAddress, chromiumForSuite, demoAccounts, logInOnScreen, openPhone, serviceForSuite } from '../harness.ts';

/**
 * A chat opened by its address (typed, followed from elsewhere, reloaded) lies over the News tab, as one
 * opened from News does: Back, the title bar's or the browser's, lands on News with the tab bar.
 */

/** The customer service's chat. */
const serviceChat = (base: string) => chatAddress(base, 'brindlo_service', 'Brindlo Customer Service');

/** News is in front with its tab bar, the News tab selected. */
async function onNewsWithTabBar(page: Page): Promise<void> {
  await page.waitForURL(/\/pages\/tab\/news$/);
  await page.getByTestId('news-screen').waitFor();
  const tab = page.getByRole('tab', { name: /News/ });
  await tab.waitFor();
  assert.equal(await tab.getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByTestId('tab-home').isVisible(), true, 'the whole tab bar is there');
}

describe('a chat opened by its address', () => {
  const service = serviceForSuite();
  const chromium = chromiumForSuite();

  test("the title bar's Back, tapped, lands on News with the tab bar", async () => {
    const phone = await openPhone(chromium.browser);
    try {
      const { page } = phone;
      await logInOnScreen(page, service.url, demoAccounts.buyer);
      await page.goto(serviceChat(service.url));
      await page.getByTestId('chat-list').getByTestId('chat-row').first().waitFor();
      assert.match(page.url(), /\/pages\/content\/news\/news_chat\?/, 'the address stays the chat’s');
      const back = page.getByRole('button', { name: 'Back', exact: true });
      const box = await back.boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, `a 44-point target (${JSON.stringify(box)})`);
      await back.tap();
      await onNewsWithTabBar(page);
      // one entry of News, not two: the browser's Back now leaves News for the page before it
      await page.goBack();
      await page.waitForURL(/\/pages\/tab\/home$/);
      await page.getByTestId('home-search-box').waitFor();
    } finally {
      await phone.close();
    }
  });

  test("the browser's Back, after a reload of the chat too, lands on News with the tab bar", async () => {
    const phone = await openPhone(chromium.browser, { locale: 'zh-CN' });
    try {
      const { page } = phone;
      await logInOnScreen(page, service.url, demoAccounts.seller);
      await page.goto(serviceChat(service.url));
      await page.getByTestId('chat-list').getByTestId('chat-row').first().waitFor();
      await page.reload();
      await page.getByTestId('chat-list').getByTestId('chat-row').first().waitFor();
      await page.goBack();
      await page.waitForURL(/\/pages\/tab\/news$/);
      await page.getByTestId('news-screen').waitFor();
      const tab = page.getByRole('tab', { name: /消息/ });
      assert.equal(await tab.getAttribute('aria-selected'), 'true');
      // the tab bar works from there: a tap on Home shows home
      await page.getByTestId('tab-home').tap();
      await page.getByTestId('home-search-box').waitFor();
    } finally {
      await phone.close();
    }
  });
});
