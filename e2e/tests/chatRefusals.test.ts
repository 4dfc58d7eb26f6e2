/*
 * Drives phones of a buyer and, where both sides matter, a seller against one running service, and
 * checks what the chat shows when a send or revoke is refused, when texts come fast and when days
 * change. Refusals that are hard to provoke come from a WebSocket proxy between the page and the
 * relay, so the app meets them as answers on its own connection. That proxy has to be in place
 * before login. Open phones gather in one shared array: each test empties it at its end, and the
 * after hook closes what a failed test left behind.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  demoAccounts,
  launchChromium,
  logInOnScreen,
  openPhone,
  serviceForSuite,
  type Phone,
} from '../harness.ts';

/**
 * What the relay refuses, and what a person typing fast meets: each refusal says its own reason in the
 * person's language, a message sent again takes the place the service gives it on both phones, and the
 * relay's limit leaves a fast typist alone.
 */

const texts = {
  'en-US': {
    send: 'Send',
    revoke: 'Revoked',
    tooFast: 'You are sending too fast, please wait a moment',
    late: 'Only messages sent in the last two minutes can be revoked',
    empty: 'Content cannot be empty',
    notPicture: /^This file is not a picture/,
    leave: 'Leave the app?',
    nobody: 'This user cannot receive messages',
    customerService: 'Customer service is not online or No customer service',
    cancel: 'Cancel',
    album: 'album',
  },
  'zh-CN': {
    send: '发送',
    revoke: '撤销',
    tooFast: '发送过于频繁，请稍候再试',
    late: '只能撤回两分钟内发送的消息',
    empty: '内容不能为空',
    notPicture: /^该文件不是图片/,
    leave: '离开应用？',
    nobody: '该用户无法接收消息',
    customerService: '客服不在线或未配置客服信息',
    cancel: '取消',
    album: '相册',
  },
} as const;

/** The one toast of customer service, which is true only in a chat with customer service. */
const CUSTOMER_SERVICE = /Customer service is not online|客服不在线/;

/**
 * One entry answers one request. Without `text` it matches the next frame of that `op`, whatever
 * it carries; with `text` the payload has to equal it exactly.
 */
type Refusal = { op: string; text?: string; code: string };

/**
 * The relay's connection through a proxy that answers the first request matching each refusal itself, with
 * that error, as the relay would, and counts every refusal the relay itself gave to a send.
 */
async function refusingRelay(page: Page, refusals: Refusal[]): Promise<{ relayRefusedSends: number }> {
  // The handlers below go on changing this object after it is returned, so a caller keeps the
  // object and reads the count at the end; a number copied out early would stay 0.
  const seen = { relayRefusedSends: 0 };
  // An answer carries an id and `ok` but is not read for an op, so the ids of forwarded sends are
  // kept to tell a refused send from another refused request.
  const sendIds = new Set<unknown>();
  await page.routeWebSocket(/\/im$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { id?: unknown; op?: string; payload?: { text?: string } };
      // The first matching entry wins, so the order of `refusals` matters when two could match the
      // same frame.
      const at = refusals.findIndex(
        (refusal) => refusal.op === frame.op && (refusal.text === undefined || refusal.text === frame.payload?.text),
      );
      if (at >= 0) {
        // Taking the entry out of the list is what lets the same text through when it is sent
        // again: the first B meets the refusal, the retried B reaches the relay.
        const [refusal] = refusals.splice(at, 1);
        // The frame's own id goes back with the error, so that the client can pair it with its
        // request. The message merely repeats the code, so the localized sentence a test waits for
        // cannot come from this frame.
        ws.send(JSON.stringify({ id: frame.id, ok: false, error: { code: refusal!.code, message: refusal!.code } }));
        return;
      }
      // Noted before the frame goes on, so the id is known by the time its answer arrives. Frames
      // refused above never get here and so are not counted as the relay's refusals.
      if (frame.op === 'sendMessage') sendIds.add(frame.id);
      server.send(message);
    });
    // With a handler on this side Playwright stops forwarding by itself, so each message has to be
    // passed to the page below, refused or not.
    server.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { id?: unknown; ok?: boolean };
      // Compared with `false` itself, because a message the relay pushes unasked may have no `ok`
      // at all.
      if (sendIds.has(frame.id) && frame.ok === false) seen.relayRefusedSends += 1;
      ws.send(message);
    });
  });
  return seen;
}

/** The texts of the list's rows that hold `stamp`, top to bottom as drawn (a recycled list's nodes may be in any order). */
async function drawnOrder(list: Locator, stamp: string): Promise<string[]> {
  // Text and position are read in one call inside the page, so they belong to the same layout. The
  // stamp is passed as an argument because a function run in the page cannot see variables of the
  // test.
  const rows = await list
    .getByTestId('chat-text')
    .evaluateAll(
      (nodes, mark) =>
        nodes
          .filter((node) => (node.textContent ?? '').includes(mark))
          .map((node) => ({ text: node.textContent ?? '', y: node.getBoundingClientRect().top })),
      stamp,
    );
  // A smaller top is higher on the screen. Only rows present in the document are returned, so a
  // list that draws part of its messages gives part of the order.
  return rows.sort((a, b) => a.y - b.y).map((row) => row.text);
}

describe('what the relay refuses and a fast typist', () => {
  const service = serviceForSuite();
  let browser: Browser;
  const phones: Phone[] = [];
  let pet: { id: number };

  before(async () => {
    browser = await launchChromium();
    const seller = await apiLogin(service.url, demoAccounts.seller);
    const answer = await fetch(`${service.url}/api/v1/published`, {
      headers: { authorization: seller.token, lang: 'EN' },
    });
    const listed = ((await answer.json()) as { data: { id: number; status: number }[] }).data;
    // The tests open the chat from this pet's page, so the demo seller must have at least one
    // published entry with status 1.
    pet = listed.find((p) => p.status === 1)!;
  });
  after(async () => {
    // `splice(0)` empties the array while handing over its phones, so none is closed twice. They
    // close before the browser they belong to.
    await Promise.all(phones.splice(0).map((p) => p.close()));
    await browser?.close();
  });

  async function phone(locale: string): Promise<Phone> {
    const opened = await openPhone(browser, { locale });
    phones.push(opened);
    return opened;
  }

  /** The buyer in the chat with the seller of the demo pet, the relay reached through `refusals`. */
  async function buyerInChat(locale: keyof typeof texts, refusals: Refusal[] = []) {
    const buyer = await phone(locale);
    // Routing affects only sockets opened after it is set up, so this comes before login. The list
    // of refusals lives in the test's process, so an entry not yet used survives the page loads
    // that follow.
    const relay = await refusingRelay(buyer.page, refusals);
    await logInOnScreen(buyer.page, service.url, demoAccounts.buyer);
    await buyer.page.goto(`${service.url}/pages/content/pet/pet_detail?id=${pet.id}`);
    await buyer.page.getByTestId('pet-contact-seller').click();
    await buyer.page.getByTestId('chat-input').waitFor();
    return { page: buyer.page, relay };
  }

  // Opens the conversation from the News list by the text its row shows, then waits for the same
  // text inside the chat. `hasText` should therefore be the conversation's latest message, such as
  // F50 after fifty sends, or B after it was sent again last.
  async function sellerInChat(locale: string, hasText: string): Promise<Page> {
    const seller = await phone(locale);
    await logInOnScreen(seller.page, service.url, demoAccounts.seller);
    await seller.page.getByTestId('tab-news').click();
    await seller.page.getByTestId('news-list').getByRole('button').filter({ hasText }).click();
    await seller.page.getByTestId('chat-list').getByText(hasText, { exact: true }).waitFor();
    return seller.page;
  }

  test('fifty texts typed back to back are all taken, and both phones show them in one order', async () => {
    const { page, relay } = await buyerInChat('en-US');
    const list = page.getByTestId('chat-list');
    // The time in base 36 marks this run's texts, so rows left in the same chat by other tests are
    // not mistaken for them.
    const stamp = Date.now().toString(36);
    await page.getByTestId('chat-input').click();
    for (let i = 1; i <= 50; i += 1) {
      // Real key presses go to whatever has the focus, so the loop also relies on the input
      // keeping it after each Enter.
      await page.keyboard.type(`F${i}-${stamp}`);
      await page.keyboard.press('Enter');
    }
    await list.getByText(`F50-${stamp}`, { exact: true }).waitFor({ timeout: 15000 });
    // Leaves time for late answers; without the pause the two zero counts below could pass before
    // a refusal had arrived.
    await page.waitForTimeout(1500);
    assert.equal(relay.relayRefusedSends, 0, 'the relay refused a send of a person typing');
    assert.equal(await list.getByTestId('chat-retry').count(), 0, 'a row is marked failed');
    const buyerSees = await drawnOrder(list, stamp);
    const sellerSees = await drawnOrder((await sellerInChat('en-US', `F50-${stamp}`)).getByTestId('chat-list'), stamp);
    assert.ok(sellerSees.length >= 10, `the seller sees the latest of them: ${sellerSees.length}`);
    // The seller's list may hold fewer rows than the buyer's, so just the tail is compared: with
    // 20 rows on the seller's side, the buyer's last 20 must be the same texts in the same order.
    assert.deepEqual(buyerSees.slice(-sellerSees.length), sellerSees);
    await Promise.all(phones.splice(0).map((p) => p.close()));
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    const say = texts[locale];

    test(`a refused send says why, and sent again takes the service's place on both phones (${locale})`, async () => {
      const stamp = Date.now().toString(36);
      const [a, b, c] = ['A', 'B', 'C'].map((name) => `${name}-${stamp}`) as [string, string, string];
      // Only B is refused, and once, so A and C pass and the retry of B is answered by the relay
      // itself.
      const { page } = await buyerInChat(locale, [{ op: 'sendMessage', text: b, code: 'RATE_LIMITED' }]);
      const list = page.getByTestId('chat-list');
      const input = page.getByTestId('chat-input');
      const toast = page.getByTestId('feedback-toast');
      await input.fill(a);
      await input.press('Enter');
      await list.getByText(a, { exact: true }).waitFor();
      await input.fill(b);
      await input.press('Enter');
      await toast.getByText(say.tooFast, { exact: true }).waitFor();
      assert.equal(await page.getByText(CUSTOMER_SERVICE).count(), 0);
      // A locator is looked up anew at each use, so this one still finds B's row after the retry
      // has moved it.
      const failed = list.getByTestId('chat-row').filter({ hasText: b });
      await failed.getByTestId('chat-retry').waitFor();
      // C is sent while B stands failed, which gives C the earlier place at the service. Without
      // it the retried B would stay where it was and the order would prove nothing.
      await input.fill(c);
      await input.press('Enter');
      await list.getByText(c, { exact: true }).waitFor();

      await failed.getByTestId('chat-retry').click();
      // The read mark on B's row is taken as the sign that the retry went through; the pause after
      // it lets the row settle in its new place before positions are read.
      await failed.getByTestId('chat-read-mark').waitFor({ timeout: 10000 });
      await page.waitForTimeout(800);
      assert.deepEqual(await drawnOrder(list, stamp), [a, c, b], "the buyer's rows in the service's order");
      const seller = await sellerInChat(locale, b);
      assert.deepEqual(await drawnOrder(seller.getByTestId('chat-list'), stamp), [a, c, b]);
      await Promise.all(phones.splice(0).map((p) => p.close()));
    });

    test(`a peer who cannot receive says so; the customer-service text is kept for customer service (${locale})`, async () => {
      const stamp = Date.now().toString(36);
      // Both sends meet the same code, so the differing toasts can come only from who the peer is.
      // The entries differ by text, and the second waits unused until the chat with customer
      // service.
      const { page } = await buyerInChat(locale, [
        { op: 'sendMessage', text: `to seller ${stamp}`, code: 'USER_NOT_FOUND' },
        { op: 'sendMessage', text: `to service ${stamp}`, code: 'USER_NOT_FOUND' },
      ]);
      const input = page.getByTestId('chat-input');
      const toast = page.getByTestId('feedback-toast');
      await input.fill(`to seller ${stamp}`);
      await input.press('Enter');
      await toast.getByText(say.nobody, { exact: true }).waitFor();
      assert.equal(await page.getByText(CUSTOMER_SERVICE).count(), 0);
      // The first toast has to be gone before the second half, so that what is read there belongs
      // to the second send.
      await toast.waitFor({ state: 'detached', timeout: 10000 });

      await page.goto(`${service.url}/pages/tab/guarantee`);
      await page.getByTestId('guarantee-customer-service').click();
      await input.waitFor();
      await input.fill(`to service ${stamp}`);
      await input.press('Enter');
      await toast.getByText(say.customerService, { exact: true }).waitFor();
      await Promise.all(phones.splice(0).map((p) => p.close()));
    });

    test(`a revoke the service finds too late, invisible text, a file that is no picture, a link and a phone number each say so (${locale})`, async () => {
      const stamp = Date.now().toString(36);
      // The message revoked below is seconds old, well inside the two minutes the toast speaks of,
      // so the late answer is supplied by the proxy instead of by waiting.
      const { page } = await buyerInChat(locale, [{ op: 'revokeMessage', code: 'REVOKE_TIME_LIMIT_EXCEEDED' }]);
      const list = page.getByTestId('chat-list');
      const input = page.getByTestId('chat-input');
      const toast = page.getByTestId('feedback-toast');

      await input.fill(`late ${stamp}`);
      await input.press('Enter');
      const text = list.getByText(`late ${stamp}`, { exact: true });
      await text.waitFor();
      // pressed where the row has come to rest: the list follows a new message to its end
      await page.waitForTimeout(800);
      // The button is held down for 900 ms, a long press, which brings up the message's menu.
      await text.click({ delay: 900 });
      await page.getByTestId('chat-menu').getByRole('button', { name: say.revoke }).click();
      await toast.getByText(say.late, { exact: true }).waitFor();
      assert.equal(await list.getByText(`late ${stamp}`, { exact: true }).count(), 1, 'the text stays');

      // Zero-width spaces and a word joiner draw nothing, yet `trim()` leaves them in place, so
      // this text is not empty to a plain trim and length check.
      await input.fill('\u200B\u2060\u200B');
      await input.press('Enter');
      await toast.getByText(say.empty, { exact: true }).waitFor();

      const notes = join(artifacts, `notes-${locale}.txt`);
      writeFileSync(notes, 'not a picture');
      // Counted before the file is chosen, as the baseline for the check that no bubble was added.
      const rows = await list.getByTestId('chat-row').count();
      await input.fill('');
      await page.getByTestId('chat-plus').click();
      // The wait starts before the clicks and is awaited after them, otherwise the chooser could
      // open before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: say.album, exact: true }).click();
      await page.getByTestId('feedback-action-sheet-item-1').click();
      await (await chooser).setFiles(notes);
      await toast.getByText(say.notPicture).waitFor();
      assert.equal(await page.getByText(CUSTOMER_SERVICE).count(), 0);
      await page.waitForTimeout(500);
      assert.equal(await list.getByTestId('chat-row').count(), rows, 'no bubble for it');

      // stacked marks stay inside their bubble; a link asks before it leaves the app
      await input.fill(`Z${'\u0301'.repeat(40)} see https://example.com/${stamp}`);
      await input.press('Enter');
      // The stamp is also in the "late" row sent earlier, so the last match is the one just sent.
      const marked = list.getByTestId('chat-row').filter({ hasText: stamp }).last();
      const link = marked.getByTestId('chat-link');
      await link.waitFor();
      // Climbs from the text's parent to the nearest ancestor whose computed overflow is hidden,
      // and gives false when there is none up to the root. It checks the style, not the drawn
      // pixels.
      const clipped = await marked.getByTestId('chat-text').evaluate((node) => {
        for (let at = node.parentElement; at; at = at.parentElement) {
          if (getComputedStyle(at).overflow === 'hidden') return at.contains(node);
        }
        return false;
      });
      assert.ok(clipped, 'the bubble clips what its text draws beyond it');
      await link.click();
      const question = page.getByTestId('feedback-modal');
      await question.getByText(say.leave, { exact: true }).waitFor();
      await question.getByText(new RegExp(`example\\.com/${stamp}`)).waitFor();
      await question.getByRole('button', { name: say.cancel, exact: true }).click();
      await question.waitFor({ state: 'detached' });
      assert.match(page.url(), /news_chat/);

      // a phone number too
      await input.fill(`call 138 0013 8000 ${stamp}`);
      await input.press('Enter');
      const phoneLink = list.getByTestId('chat-row').filter({ hasText: `call 138` }).last().getByTestId('chat-link');
      await phoneLink.waitFor();
      await page.waitForTimeout(800);
      await phoneLink.click();
      // The number was typed with spaces as 138 0013 8000, and the question has to show it joined,
      // as 13800138000.
      await question.getByText(/13800138000/).waitFor();
      await question.getByRole('button', { name: say.cancel, exact: true }).click();
      await question.waitFor({ state: 'detached' });
      await Promise.all(phones.splice(0).map((p) => p.close()));
    });
  }

  test('a line with the day stands above the first message of each day', async () => {
    const stamp = Date.now().toString(36);
    // Opened directly and not through `buyerInChat`, because this test needs a proxy that rewrites
    // history instead of one that refuses requests.
    const buyer = await phone('en-US');
    // the history's page comes back with its older half two days earlier, as if written then
    await buyer.page.routeWebSocket(/\/im$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { data?: { messageList?: { time: number }[] } };
        const list = frame.data?.messageList;
        if (Array.isArray(list) && list.length >= 4) {
          // Times are in seconds, so 2 * 86400 = 172800 moves a record back two days. Of six
          // records the first three are moved; of seven also three, as the half is rounded down.
          for (const record of list.slice(0, Math.floor(list.length / 2))) record.time -= 2 * 86400;
          ws.send(JSON.stringify(frame));
          return;
        }
        ws.send(message);
      });
    });
    await logInOnScreen(buyer.page, service.url, demoAccounts.buyer);
    await buyer.page.goto(`${service.url}/pages/content/pet/pet_detail?id=${pet.id}`);
    await buyer.page.getByTestId('pet-contact-seller').click();
    const input = buyer.page.getByTestId('chat-input');
    const list = buyer.page.getByTestId('chat-list');
    for (let i = 1; i <= 6; i += 1) {
      await input.fill(`D${i}-${stamp}`);
      await input.press('Enter');
      await list.getByText(`D${i}-${stamp}`, { exact: true }).waitFor();
    }
    // The rows typed above arrived live with today's time; the reload makes the page ask for its
    // history, which the proxy then rewrites.
    await buyer.page.reload();
    await list.getByText(`D6-${stamp}`, { exact: true }).waitFor();
    const days = await list.getByTestId('chat-day').allTextContents();
    const today = new Date();
    // Uses the local date of the test's process, with the month counted from 0 and so raised by
    // one: 5 March 2024 gives 2024-03-05. The page has to reckon days in the same time zone.
    const ymd = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    assert.ok(days.includes(ymd(today)), `today's line: ${JSON.stringify(days)}`);
    assert.ok(days.length >= 2, `a line for each day: ${JSON.stringify(days)}`);
    // A set drops repeats, so equal sizes mean that no day has two lines.
    assert.equal(new Set(days).size, days.length, 'one line a day');
    await Promise.all(phones.splice(0).map((p) => p.close()));
  });
});
