import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  apiLogin,
  chatAddress,
  chromiumForSuite,
  demoAccounts,
  logInOnScreen,
  openPhone,
  serviceForSuite,
} from '../harness.ts';

/**
 * A blocked peer's chat, opened by the one who blocked them (by its address, as a link or the pet page's
 * Contact does): their messages are not shown, the blocker's own are; unblocking shows them again.
 */

/** The texts of the chat's rows from the top of the screen down, once `last` is shown. */
async function bubbles(page: Page, last: string): Promise<string[]> {
  const list = page.getByTestId('chat-list');
  await list.getByText(last, { exact: true }).waitFor();
  return list.getByTestId('chat-row').evaluateAll((rows) =>
    rows
      .map((row) => ({ top: row.getBoundingClientRect().top, text: row.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.text),
  );
}

const shows = (rows: string[], text: string) => rows.some((row) => row.includes(text));

describe("a blocked peer's chat", () => {
  const service = serviceForSuite();
  const chromium = chromiumForSuite();

  test('shows only the blocker’s own messages until the peer is unblocked, in Chinese too', async () => {
    const url = service.url;
    // the two chat ids, read before the phones log in (a login of their own would sign these out)
    const sellerId = String((await apiLogin(url, demoAccounts.seller)).imUserId);
    const buyerId = String((await apiLogin(url, demoAccounts.buyer)).imUserId);
    const seller = await openPhone(chromium.browser);
    const buyer = await openPhone(chromium.browser, { locale: 'zh-CN' });
    try {
      await logInOnScreen(seller.page, url, demoAccounts.seller);
      await logInOnScreen(buyer.page, url, demoAccounts.buyer);
      const theirs = 'The kitten has had its shots';
      const mine = 'Can I see it on Saturday?';
      await seller.page.goto(chatAddress(url, buyerId, 'Buyer'));
      await seller.page.getByTestId('chat-input').fill(theirs);
      await seller.page.getByRole('button', { name: 'Send', exact: true }).tap();
      await seller.page.getByTestId('chat-list').getByText(theirs).waitFor();
      await buyer.page.goto(chatAddress(url, sellerId, 'Seller'));
      await buyer.page.getByTestId('chat-list').getByText(theirs).waitFor();
      await buyer.page.getByTestId('chat-input').fill(mine);
      await buyer.page.getByRole('button', { name: '发送', exact: true }).tap();
      await buyer.page.getByTestId('chat-list').getByText(mine).waitFor();

      // blocked from the chat's own menu, by touch
      await buyer.page.getByTestId('chat-safety-menu').tap();
      await buyer.page.getByTestId('feedback-action-sheet-item-1').tap();
      await buyer.page.getByTestId('feedback-modal-confirm').tap();
      await buyer.page.waitForURL((address) => !address.pathname.endsWith('/news_chat'));

      // opened again by its address: the buyer's own message, nothing of the seller's
      await buyer.page.goto(chatAddress(url, sellerId, 'Seller'));
      let rows = await bubbles(buyer.page, mine);
      assert.equal(shows(rows, theirs), false, `the blocked seller's message is hidden: ${JSON.stringify(rows)}`);
      // nor after a reload, nor does News list the conversation
      await buyer.page.reload();
      rows = await bubbles(buyer.page, mine);
      assert.equal(shows(rows, theirs), false);
      await buyer.page.goto(`${url}/pages/tab/news`);
      await buyer.page.getByTestId('news-row-name').first().waitFor();
      assert.equal(await buyer.page.getByTestId('news-list').getByText(mine).count(), 0);

      // unblocked in the settings: the history is back as it was
      await buyer.page.goto(`${url}/pages/content/user/user_set`);
      await buyer.page.getByTestId('user-set-blocked').tap();
      await buyer.page.getByTestId(`unblock-${sellerId}`).tap();
      await buyer.page.getByTestId(`unblock-${sellerId}`).waitFor({ state: 'detached' });
      await buyer.page.goto(chatAddress(url, sellerId, 'Seller'));
      rows = await bubbles(buyer.page, mine);
      const at = (text: string) => rows.findIndex((row) => row.includes(text));
      assert.ok(at(theirs) >= 0 && at(theirs) < at(mine), `both, in their order: ${JSON.stringify(rows)}`);
    } finally {
      await seller.close();
      await buyer.close();
    }
  });
});
