/*
 * Runs the chat and the News tab end to end against one service and one browser shared by the
 * whole suite, while phones are opened by each test and closed in its finally block. Messages sent
 * in one test stay for the next, so some texts carry a time stamp and some lines are counted
 * beforehand. Several tests act on the buyer's screen and look for the effect on the seller's. A
 * check that something is absent comes after a wait for a visible event or a short pause, because
 * count() answers at once.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  axeFindings,
  demoAccounts,
  launchChromium,
  localTranslatorUrl,
  logInOnScreen,
  openPhone,
  repoRoot,
  startService,
  type Phone,
  type RunningService,
} from '../harness.ts';
import { dragDown } from './market/helpers.ts';
import { phrasebook } from '../translator.ts';
import { holdFinger } from '../touch.ts';

/**
 * Two people chatting, each on a phone of their own (separate browser contexts) against one fresh service:
 * the demo buyer and the demo seller, whom the seeded data already greets from the customer service, so
 * each starts with one unread message.
 */

const picture = join(repoRoot, 'app', 'static', 'icon', 'logo.png');

/**
 * The promise is mapped to undefined because evaluate has to send its result back from the page,
 * and the font set itself is of no use here.
 */
async function shot(page: Page, name: string) {
  // the faces a screen asks for load as it opens; the picture waits for them
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(artifacts, `chat-${name}.png`) });
}

/** A press held long enough for a long press. */
async function longPress(target: Locator): Promise<void> {
  // The delay is the time between pressing and releasing the mouse button, so this is a mouse
  // press; touchLongPress does the same with a finger.
  await target.click({ delay: 900 });
}

/** Where `target` is once it has stopped moving (a list that has just grown scrolls to its end). */
async function settledBox(page: Page, target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Samples the position every 150 ms until two samples in a row agree on x and y; size is not
  // compared. After 20 tries, about three seconds, the last box is returned even if the target
  // still moves. The target must be visible throughout, since an element without a box yields
  // null.
  let box = (await target.boundingBox())!;
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(150);
    const next = (await target.boundingBox())!;
    if (next.x === box.x && next.y === box.y) return next;
    box = next;
  }
  return box;
}

/** A finger held on the middle of `target` for a long press, then lifted, through the DevTools protocol's touch input. */
async function touchLongPress(page: Page, target: Locator): Promise<void> {
  // The finger goes to fixed coordinates, unlike a Playwright click that finds its element again,
  // so the box must have settled first or the press could land on a neighbouring row.
  await holdFinger(page, await settledBox(page, target), 900);
}

/** A finger's short tap on the middle of `target`. */
async function touchTap(page: Page, target: Locator): Promise<void> {
  await holdFinger(page, await settledBox(page, target), 60);
}

/** The test id of the element that has the focus. */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** How long each voice clip is held: a clip shorter than a second is not sent. */
const CLIP_MS = 1500;

/** The ways a person holds the hold-to-talk button for one clip, each ending when the clip is long enough. */
const holds: [string, (page: Page, button: Locator) => Promise<void>][] = [
  [
    'a finger',
    async (page, button) => {
      // Touch events are sent by hand here because the test must see the recording start between
      // the finger's landing and its lift. The clip time runs only from the moment "Recording"
      // shows, so a slow start of the microphone does not shorten the clip.
      const box = (await button.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.getByText('Recording', { exact: true }).waitFor();
      await page.waitForTimeout(CLIP_MS);
      // The list is empty because a touchEnd reports the fingers still on the screen, and none is
      // left.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  ],
  [
    'the mouse',
    async (page, button) => {
      // Hovering brings the pointer over the button first; mouse.down presses wherever the pointer
      // happens to be.
      await button.hover();
      await page.mouse.down();
      await page.getByText('Recording', { exact: true }).waitFor();
      await page.waitForTimeout(CLIP_MS);
      await page.mouse.up();
    },
  ],
  [
    'Space on the focused button',
    async (page, button) => {
      // A key goes to whatever has the focus, so the button is focused first. Down and up are sent
      // apart to keep Space held for the whole clip.
      await button.focus();
      await page.keyboard.down(' ');
      await page.getByText('Recording', { exact: true }).waitFor();
      await page.waitForTimeout(CLIP_MS);
      await page.keyboard.up(' ');
    },
  ],
];

/** The rows of the News tab, top to bottom. */
function newsRows(page: Page): Locator {
  return page.getByTestId('news-list').getByRole('button');
}

/** One of the demo seller's pets on the shelf with a US dollar price. */
async function sellersPet(base: string): Promise<{ id: number; titleEn: string; amountUsd: string }> {
  // Asks the service directly over HTTP, without a phone, so a test can learn the pet's id, title
  // and price before any screen is open.
  const seller = await apiLogin(base, demoAccounts.seller);
  const answer = await fetch(`${base}/api/v1/published`, { headers: { authorization: seller.token, lang: 'EN' } });
  const envelope = (await answer.json()) as {
    data: { id: number; titleEn: string; amountUsd: string | null; status: number }[];
  };
  // Takes the first pet with status 1 and a price; a null or empty amountUsd is passed over, which
  // is what makes the non-null assertion in the return below hold.
  const pet = envelope.data.find((p) => p.status === 1 && p.amountUsd);
  assert.ok(pet, 'the demo seller has a priced pet on the shelf');
  return { id: pet.id, titleEn: pet.titleEn, amountUsd: pet.amountUsd! };
}

describe('chatting in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  // Holds the phones opened by the running test. Phones have to be opened through phone() to land
  // here, otherwise closePhones does not know them.
  const phones: Phone[] = [];

  before(async () => {
    mkdirSync(artifacts, { recursive: true });
    // The service is pointed at a local translator, so the translation test can expect the exact
    // English of a phrasebook entry.
    service = await startService({ TRANSLATE_URL: await localTranslatorUrl() });
    // The voice test records real clips, which needs a microphone; the browser supplies a fake one
    // so the machine needs no device.
    browser = await launchChromium({ fakeMicrophone: true });
  });
  after(async () => {
    // Either variable is still unset if before() failed halfway, hence the optional calls; what
    // did start is still shut down.
    await browser?.close();
    await service?.stop();
  });

  async function phone(locale = 'en-US'): Promise<Phone> {
    const opened = await openPhone(browser, { locale, microphone: true });
    phones.push(opened);
    return opened;
  }

  async function closePhones() {
    // splice(0) empties the shared list in the same step that hands its phones over, so the next
    // test starts with an empty list even if one of the closes fails.
    await Promise.all(phones.splice(0).map((p) => p.close()));
  }

  /** The demo buyer on a phone of their own, in the chat about one of the seller's pets. */
  async function buyerInChat(): Promise<Phone> {
    // Returns right after the click, without waiting for the chat to load; callers rely on the
    // waits of their own first action. The pet's card is still unsent at this point, above the
    // input bar.
    const pet = await sellersPet(service.url);
    const buyer = await phone();
    await logInOnScreen(buyer.page, service.url, demoAccounts.buyer);
    await buyer.page.goto(`${service.url}/pages/content/pet/pet_detail?id=${pet.id}`);
    await buyer.page.getByTestId('pet-contact-seller').click();
    return buyer;
  }

  test('the buyer writes about a pet; the seller reads, answers with a picture, translates, sees a text revoked and opens the pet from its card', async () => {
    try {
      const pet = await sellersPet(service.url);
      const hello = 'Hello! Is the puppy vaccinated?';
      const question = phrasebook[0]!;

      const seller = await phone();
      await logInOnScreen(seller.page, service.url, demoAccounts.seller);
      const sellerBadge = seller.page.getByTestId('tab-news-badge');
      // The count must be exactly 1, the seeded welcome. This holds only while nobody has written
      // to the seller yet, so this test has to run before the others, which leave messages in the
      // same conversation.
      await sellerBadge.getByText('1', { exact: true }).waitFor();

      // the buyer opens the pet and contacts its seller: the card waits above the input bar
      const buyer = await phone();
      await logInOnScreen(buyer.page, service.url, demoAccounts.buyer);
      await buyer.page.goto(`${service.url}/pages/content/pet/pet_detail?id=${pet.id}`);
      await buyer.page.getByTestId('pet-contact-seller').click();
      const toSend = buyer.page.getByTestId('chat-pet-to-send');
      await toSend.getByText(pet.titleEn).waitFor();
      // The pattern allows any white space between amount and currency, including a line break,
      // since innerText follows the layout.
      assert.match(await toSend.innerText(), new RegExp(`${pet.amountUsd}\\s*USD`));
      await shot(buyer.page, 'pet-to-send-en');
      await toSend.getByRole('button', { name: 'Send Pet' }).click();
      // The card must leave its place above the input bar before the same pet is looked for inside
      // the list, so the two cards are not confused.
      await toSend.waitFor({ state: 'detached' });
      const sentCard = buyer.page.getByTestId('chat-list').getByTestId('chat-pet-card');
      await sentCard.getByText(pet.titleEn).waitFor();

      await buyer.page.getByTestId('chat-input').fill(hello);
      await buyer.page.getByRole('button', { name: 'Send', exact: true }).click();
      const buyerList = buyer.page.getByTestId('chat-list');
      await buyerList.getByText(hello).waitFor();
      const marks = buyerList.getByTestId('chat-read-mark');
      // Two marks are expected, one for the card and one for the text. The wait is needed because
      // allTextContents below reads whatever is there at that instant.
      await buyer.page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-read-mark"]').length === 2);
      assert.deepEqual(await marks.allTextContents(), ['Unread', 'Unread']);

      // the seller's badge counts the two new messages beside the welcome
      await sellerBadge.getByText('3', { exact: true }).waitFor();
      await seller.page.getByTestId('tab-news').click();
      const rows = newsRows(seller.page);
      await rows.nth(1).getByText(hello).waitFor();
      await shot(seller.page, 'news-en');
      const official = rows.nth(0);
      // the customer service stands first though its welcome is older
      assert.equal(await official.getByTestId('news-row-name').textContent(), 'Brindlo Customer Service');
      assert.equal(await official.getByTestId('news-row-crown').count(), 1);
      const withBuyer = rows.nth(1);
      assert.equal(await withBuyer.getByTestId('news-row-crown').count(), 0);
      // The row counts only its own conversation: 2 here against 3 on the tab, whose third is the
      // customer service's welcome.
      assert.equal(await withBuyer.getByTestId('news-row-badge').textContent(), '2');
      // The nickname is not known in advance, so only its presence is checked; a missing text
      // becomes an empty string and fails the next line.
      const buyerNick = (await withBuyer.getByTestId('news-row-name').textContent()) ?? '';
      assert.notEqual(buyerNick, '');

      await withBuyer.click();
      const sellerList = seller.page.getByTestId('chat-list');
      const receivedCard = sellerList.getByTestId('chat-pet-card');
      await receivedCard.getByText(pet.titleEn).waitFor();
      assert.match(await receivedCard.innerText(), new RegExp(`${pet.amountUsd}\\s*USD`));
      await sellerList.getByText(hello).waitFor();
      // Read marks belong to one's own messages. The text was awaited just above, so a count of
      // zero cannot come from a list that is still loading.
      assert.equal(await sellerList.getByTestId('chat-read-mark').count(), 0, 'no marks on incoming messages');

      // opened, the conversation is read: the buyer's marks turn
      await buyer.page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="chat-read-mark"]')).every(
          (mark) => mark.textContent === 'Read',
        ),
      );
      await shot(buyer.page, 'read-en');

      // the seller answers with a picture from the album
      await seller.page.getByRole('button', { name: 'More' }).click();
      // The listener is set up before the clicks that open the chooser and is deliberately not
      // awaited yet: awaiting it here would block before those clicks, and starting it after them
      // could miss the event.
      const chooser = seller.page.waitForEvent('filechooser');
      await seller.page.getByRole('button', { name: 'album' }).click();
      await seller.page.getByTestId('feedback-action-sheet-item-1').click();
      await (await chooser).setFiles(picture);
      // The address filter picks the sent picture and not some other image in the row. last() is
      // evaluated anew on each try, so it moves on to the new row once that arrives.
      const pictureRow = buyerList.getByTestId('chat-row').last().locator('img[src*="/files/"]');
      await pictureRow.waitFor();
      await shot(buyer.page, 'picture-en');

      // a Chinese question, translated into the seller's English under the message
      await buyer.page.getByTestId('chat-input').fill(question.zh);
      await buyer.page.getByRole('button', { name: 'Send', exact: true }).click();
      const incoming = sellerList.getByText(question.zh, { exact: true });
      await incoming.waitFor();
      await longPress(incoming);
      const menu = seller.page.getByTestId('chat-menu');
      await menu.waitFor();
      // The whole list is compared, in order, so an extra item would fail as well; the sender's
      // own message below has "Revoked" in front of the same two items.
      assert.deepEqual(await menu.getByRole('button').allTextContents(), ['EN', 'Copy'], 'no revoke on a message received');
      await menu.getByRole('button', { name: 'EN' }).click();
      const translation = sellerList.getByTestId('chat-translation');
      // The same element first shows that the translation is under way and then carries the
      // English text, so both states are checked one after the other.
      await translation.getByText('Translating').waitFor();
      await translation.getByText(question.en).waitFor();
      await shot(seller.page, 'translated-en');

      // the buyer takes the first text back within two minutes
      await longPress(buyerList.getByText(hello, { exact: true }));
      const buyerMenu = buyer.page.getByTestId('chat-menu');
      assert.deepEqual(await buyerMenu.getByRole('button').allTextContents(), ['Revoked', 'EN', 'Copy']);
      await buyerMenu.getByRole('button', { name: 'Revoked' }).click();
      await sellerList.getByText('other party revoked a message').waitFor();
      // Checked after the notice has appeared; an earlier count could still find the old text.
      assert.equal(await sellerList.getByText(hello).count(), 0, 'the revoked text is gone from the seller’s screen');
      await shot(seller.page, 'revoked-en');

      // the card in the conversation opens the pet
      await receivedCard.click();
      // The question mark is escaped and the end anchored, so for id 1 an address ending in id=12
      // does not match.
      await seller.page.waitForURL(new RegExp(`/pages/content/pet/pet_detail\\?id=${pet.id}$`));
      await seller.page.getByTestId('pet-contact-seller').waitFor();
    } finally {
      await closePhones();
    }
  });

  test('typing goes on after Enter and after Send: the field keeps the keyboard', async () => {
    try {
      const buyer = await buyerInChat();
      const { page } = buyer;
      const list = page.getByTestId('chat-list');
      await page.getByTestId('chat-input').click();
      // the keyboard alone after the first click: every text reaches the list only if the field kept the focus
      const stamp = Date.now().toString(36);
      // The stamp tells these texts from those of other tests in the same conversation. Each one
      // must appear before the next is typed, so a lost focus fails at the first text affected.
      for (const text of [`K1-${stamp}`, `K2-${stamp}`, `K3-${stamp}`]) {
        await page.keyboard.type(text);
        await page.keyboard.press('Enter');
        await list.getByText(text, { exact: true }).waitFor({ timeout: 5000 });
      }
      assert.equal(await focusedTestId(page), 'chat-input', 'the field keeps the focus after Enter');
      await page.keyboard.type(`K4-${stamp}`);
      // A mouse click moves the focus to the button, so unlike with Enter the field has to take it
      // back. The K5 text then proves it by typing without another click.
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await list.getByText(`K4-${stamp}`, { exact: true }).waitFor();
      assert.equal(await focusedTestId(page), 'chat-input', 'the field takes the focus back after Send');
      await page.keyboard.type(`K5-${stamp}`);
      await page.keyboard.press('Enter');
      await list.getByText(`K5-${stamp}`, { exact: true }).waitFor({ timeout: 5000 });
    } finally {
      await closePhones();
    }
  });

  test('a reloaded chat keeps its draft, an older page keeps the reading place, and a way back to News', async () => {
    try {
      const buyer = await buyerInChat();
      const { page } = buyer;
      const input = page.getByTestId('chat-input');
      const list = page.getByTestId('chat-list');
      const stamp = Date.now().toString(36);
      // 21 messages are more than the fifteen a freshly loaded chat shows, so an older page is
      // left to fetch. Waiting for each before sending the next keeps the list in the order of the
      // numbers.
      for (let i = 1; i <= 21; i += 1) {
        await input.fill(`Q${i}-${stamp}`);
        await input.press('Enter');
        await list.getByText(`Q${i}-${stamp}`, { exact: true }).waitFor({ timeout: 5000 });
      }

      // reloaded: the latest fifteen, and the draft as it was
      await input.fill(`a draft ${stamp}`);
      await page.reload();
      // With Q7 to Q21 shown, 21 - 15 + 1 = 7 is the oldest row, and Q6 the first one that has to
      // come from the older page.
      const oldestShown = list.getByText(`Q7-${stamp}`, { exact: true });
      await oldestShown.waitFor();
      // The draft may return a moment after the field is drawn, so its value is polled; a field
      // not yet there counts as no match and the polling goes on.
      await page.waitForFunction(
        (text) => (document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)?.value === text,
        `a draft ${stamp}`,
        { timeout: 5000 },
      );
      await input.fill('');
      // up to the top as a reader gets there: the rows above are drawn as they come near, then measured
      for (let tries = 0; tries < 10; tries += 1) {
        const top = await list.evaluate((element) => {
          element.scrollTop = 0;
          return element.scrollTop;
        });
        await page.waitForTimeout(300);
        // Measuring the rows above can push the position away from 0 again. The loop ends only
        // when the list is at 0 right after the scroll and still there 300 ms later; otherwise it
        // scrolls again, ten times at the most.
        if (top === 0 && (await list.evaluate((element) => element.scrollTop)) === 0) break;
      }
      // Measured after the scrolling has come to rest and before the drag, so the difference below
      // shows only what the older page did to this row.
      const before = (await oldestShown.boundingBox())!.y;
      await dragDown(page);
      // Attached is enough: with the reading place kept, Q6 lies above the row being read and may
      // be out of view.
      await list.getByText(`Q6-${stamp}`, { exact: true }).waitFor({ state: 'attached' });
      await page.waitForTimeout(600);
      const after = (await oldestShown.boundingBox())?.y;
      // Up to 80 pixels of shift are tolerated: from 120 to 150 passes, while a jump by the height
      // of a page of messages does not. An undefined value means the row is no longer drawn, which
      // fails too.
      assert.ok(after !== undefined && Math.abs(after - before) < 80, `the row read stays in place (${before} → ${after})`);

      const back = page.getByRole('button', { name: 'Back', exact: true });
      await back.click({ timeout: 5000 });
      // The chat was opened from a pet's page, yet after the reload its Back button has to lead to
      // the News tab.
      await page.waitForURL(/\/pages\/tab\/news$/);
      await page.getByTestId('news-screen').waitFor();
    } finally {
      await closePhones();
    }
  });

  test('a finger can choose an item of the sheets a long press opens: the message menu, the viewer’s Save Image, the News menu', async () => {
    try {
      const buyer = await buyerInChat();
      const { page } = buyer;
      await page.getByTestId('chat-input').fill('Hold me');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      const bubble = page.getByTestId('chat-list').getByText('Hold me', { exact: true });
      await bubble.waitFor();
      await touchLongPress(page, bubble);
      const menu = page.getByTestId('chat-menu');
      await menu.waitFor();
      // The lift of the finger could count as a tap beside the menu and close it. The pause gives
      // such a closing time to happen before the count, which does not wait by itself.
      await page.waitForTimeout(300);
      assert.equal(await menu.count(), 1, 'the lift of the finger leaves the menu open');
      await touchTap(page, menu.getByRole('button', { name: 'Copy' }));
      await page.getByTestId('feedback-toast').getByText('Copied').waitFor();
      await menu.waitFor({ state: 'detached' });

      // A full page load, so the viewer part starts without anything left over from the chat's
      // menu.
      await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${(await sellersPet(service.url)).id}`);
      await page.getByTestId('pet-media').click();
      const viewer = page.getByTestId('preview-layer');
      await viewer.waitFor();
      await touchLongPress(page, page.getByTestId('preview-page-0'));
      const sheet = page.getByTestId('feedback-action-sheet');
      await sheet.waitFor();
      await page.waitForTimeout(300);
      assert.equal(await sheet.count(), 1, 'the lift of the finger leaves the sheet open');
      await touchTap(page, sheet.getByRole('button', { name: 'Save Image' }));
      await page.getByTestId('feedback-toast').getByText('Save Success').waitFor();

      // the News tab's menu on the conversation with the seller
      await page.goto(`${service.url}/pages/tab/news`);
      // The News row shows the conversation's latest message, so the text sent at the start of
      // this test identifies it.
      const withSeller = newsRows(page).filter({ hasText: 'Hold me' });
      await withSeller.waitFor();
      await touchLongPress(page, withSeller);
      const newsMenu = page.getByTestId('news-menu');
      await newsMenu.waitFor();
      await page.waitForTimeout(300);
      assert.equal(await newsMenu.count(), 1, 'the lift of the finger leaves the News menu open');
      await touchTap(page, page.getByTestId('news-menu-pin'));
      await newsMenu.waitFor({ state: 'detached' });
      // Index 1 is the second row: the pinned conversation stands right below the first one.
      await newsRows(page).nth(1).filter({ hasText: 'Hold me' }).waitFor();
    } finally {
      await closePhones();
    }
  });

  test('what cannot be sent says why: too long, nothing visible, not a picture; a direction override shows as its code', async () => {
    try {
      const buyer = await buyerInChat();
      const { page } = buyer;
      const input = page.getByTestId('chat-input');
      const list = page.getByTestId('chat-list');
      const toast = page.getByTestId('feedback-toast');

      await input.fill('x'.repeat(6000));
      // 6000 characters go in and 5000 remain; the excess is dropped in the field itself, before
      // anything is sent.
      assert.equal((await input.inputValue()).length, 5000, 'the field holds what the relay takes');
      // Zero-width spaces are characters without any width. JavaScript's trim() leaves them in
      // place, so a check for an empty trimmed string would let this message through.
      await input.fill('\u200B\u200B');
      await input.press('Enter');
      await toast.getByText('Content cannot be empty').waitFor();

      // U+202E makes the text after it run from right to left, so this name would be displayed as
      // "invoiceexe.png". Written out as a code, the override loses its effect and the letters
      // stay in their real order.
      await input.fill('invoice\u202Egnp.exe');
      await input.press('Enter');
      await list.getByText('invoice[U+202E]gnp.exe', { exact: true }).waitFor();

      const rows = await list.getByTestId('chat-row').count();
      const notes = join(artifacts, 'notes.txt');
      writeFileSync(notes, 'not a picture');
      await page.getByRole('button', { name: 'More' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'album' }).click();
      await page.getByTestId('feedback-action-sheet-item-1').click();
      await (await chooser).setFiles(notes);
      await toast.getByText(/^This file is not a picture/).waitFor();
      // The toast alone does not show that nothing was added, so a bubble arriving late gets half
      // a second to appear before the rows are counted again.
      await page.waitForTimeout(500);
      assert.equal(await list.getByTestId('chat-row').count(), rows, 'no bubble for it');
    } finally {
      await closePhones();
    }
  });

  test('a send whose answer was lost shows delivered once the connection is back; one made while it is down waits as "Sending"', async () => {
    try {
      const pet = await sellersPet(service.url);
      const buyer = await phone();
      const { page } = buyer;
      // the relay's connection passes through here: one send's answer can be lost, the connection held down
      let loseNextSendAnswer = false;
      // While true, new connections are refused as well; closing the present one alone would let
      // the app reconnect at once.
      let down = false;
      let lostId: unknown;
      const open = new Set<{ close: () => void }>();
      // Has to be in place before the login, because only sockets opened after this call are
      // routed.
      await page.routeWebSocket(/\/im$/, (ws) => {
        if (down) {
          void ws.close({ code: 4000, reason: 'down' });
          return;
        }
        // With handlers set on both sides Playwright no longer forwards by itself, so each handler
        // must pass its messages on or they are lost.
        const server = ws.connectToServer();
        const cut = () => {
          // cut refers to link, which is declared after it; that works because cut runs only
          // later, from a message or from the loop in the test.
          open.delete(link);
          void ws.close({ code: 4000, reason: 'cut' });
          void server.close();
        };
        const link = { close: cut };
        open.add(link);
        ws.onMessage((message) => {
          const frame = JSON.parse(String(message)) as { id?: unknown; op?: string };
          // Only the first send after the flag is raised is marked: the flag drops at once and the
          // id is remembered. The message still goes on to the relay below, so it is stored there
          // and only its answer is held back.
          if (frame.op === 'sendMessage' && loseNextSendAnswer) {
            loseNextSendAnswer = false;
            lostId = frame.id;
          }
          server.send(message);
        });
        server.onMessage((message) => {
          // An answer carries the id of its request. The check for undefined matters: without it,
          // frames that have no id would match an unset lostId and cut the connection.
          const frame = JSON.parse(String(message)) as { id?: unknown };
          // stored by the relay, its answer never arrives: the connection drops instead
          if (lostId !== undefined && frame.id === lostId) {
            lostId = undefined;
            cut();
            return;
          }
          ws.send(message);
        });
      });
      await logInOnScreen(page, service.url, demoAccounts.buyer);
      await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${pet.id}`);
      await page.getByTestId('pet-contact-seller').click();
      const input = page.getByTestId('chat-input');
      const list = page.getByTestId('chat-list');
      const stamp = Date.now().toString(36);
      const row = (text: string) => list.getByTestId('chat-row').filter({ hasText: text });

      loseNextSendAnswer = true;
      await input.fill(`lost answer ${stamp}`);
      await input.press('Enter');
      // Read now, while the toast is on the screen, and compared further down, after the
      // reconnection has been followed.
      const said = await page.getByTestId('feedback-toast').innerText();
      // back: the reconnection finds it stored
      await row(`lost answer ${stamp}`).getByText('Unread', { exact: true }).waitFor();
      // A failure mark could also come late, so the row is watched for another second after it
      // already shows as delivered.
      await page.waitForTimeout(1000);
      assert.equal(await row(`lost answer ${stamp}`).getByTestId('chat-retry').count(), 0, 'no "!" left');
      assert.equal(said, 'Cannot reach the chat service: the message goes by itself when the connection is back');

      down = true;
      // The flag was raised first, so the reconnections these closes provoke are refused. The loop
      // runs over a copy because each close removes its link from the set.
      for (const link of [...open]) link.close();
      await input.fill(`while down ${stamp}`);
      await input.press('Enter');
      await row(`while down ${stamp}`).getByTestId('chat-send-state').getByText('Sending', { exact: true }).waitFor();
      assert.equal(await row(`while down ${stamp}`).getByText('Unread', { exact: true }).count(), 0);
      down = false;
      // Nothing is pressed again: the app has to reconnect and send the waiting message by itself,
      // and the long limit leaves room for the pause between its attempts.
      await row(`while down ${stamp}`).getByTestId('chat-read-mark').getByText('Unread', { exact: true }).waitFor({ timeout: 20000 });

      // the seller has each once
      const seller = await phone();
      await logInOnScreen(seller.page, service.url, demoAccounts.seller);
      await seller.page.getByTestId('tab-news').click();
      await newsRows(seller.page).filter({ hasText: `while down ${stamp}` }).click();
      const sellerList = seller.page.getByTestId('chat-list');
      await sellerList.getByText(`while down ${stamp}`, { exact: true }).waitFor();
      // Exactly one of each: a resend stored as a second message would give 2, a lost message 0.
      assert.equal(await sellerList.getByText(`lost answer ${stamp}`, { exact: true }).count(), 1);
      assert.equal(await sellerList.getByText(`while down ${stamp}`, { exact: true }).count(), 1);
    } finally {
      await closePhones();
    }
  });

  test('the one who revokes a text sees “you revoked a message” in its place', async () => {
    try {
      const buyer = await buyerInChat();
      await buyer.page.getByTestId('chat-input').fill('Sorry, wrong chat');
      await buyer.page.getByRole('button', { name: 'Send', exact: true }).click();
      const list = buyer.page.getByTestId('chat-list');
      const text = list.getByText('Sorry, wrong chat', { exact: true });
      await text.waitFor();
      // the conversation may hold earlier revoked lines
      const revokedLines = list.getByText('you revoked a message');
      const earlier = await revokedLines.count();
      await longPress(text);
      await buyer.page.getByTestId('chat-menu').getByRole('button', { name: 'Revoked' }).click();
      // Counting from zero, nth(earlier) is the first line beyond those already there: with one
      // earlier notice it waits for the second.
      await revokedLines.nth(earlier).waitFor({ timeout: 5000 });
      assert.equal(await list.getByText('Sorry, wrong chat').count(), 0);
    } finally {
      await closePhones();
    }
  });

  test('a screen reader finds every picture and button of the chat and the News tab named', async () => {
    try {
      const buyer = await buyerInChat();
      // A card, a text and a picture are sent first, so the scan meets the different kinds of rows
      // along with the opened panel.
      await buyer.page.getByRole('button', { name: 'Send Pet' }).click();
      await buyer.page.getByTestId('chat-input').fill('Does it come with papers?');
      await buyer.page.getByRole('button', { name: 'Send', exact: true }).click();
      await buyer.page.getByRole('button', { name: 'More' }).click();
      const chooser = buyer.page.waitForEvent('filechooser');
      await buyer.page.getByRole('button', { name: 'album' }).click();
      await buyer.page.getByTestId('feedback-action-sheet-item-1').click();
      await (await chooser).setFiles(picture);
      const list = buyer.page.getByTestId('chat-list');
      await list.getByTestId('chat-row').last().locator('img[src*="/files/"]').waitFor();
      // The prefix tells in the failure output which screen a finding belongs to; comparing with
      // an empty list prints them all at once.
      const found = (await axeFindings(buyer.page)).map((finding) => `[chat] ${finding}`);
      await buyer.page.goto(`${service.url}/pages/tab/news`);
      await newsRows(buyer.page).nth(1).waitFor();
      found.push(...(await axeFindings(buyer.page)).map((finding) => `[news] ${finding}`));
      assert.deepEqual(found, []);
    } finally {
      await closePhones();
    }
  });

  test('voice clips held with a finger, the mouse or the keyboard reach the other side and play there', async () => {
    try {
      const buyer = await buyerInChat();
      await buyer.page.getByRole('button', { name: 'Voice input' }).click();
      const button = buyer.page.getByTestId('hold-to-talk');
      const sent = buyer.page.getByTestId('chat-list').getByTestId('voice-box');
      // Voice messages already in the conversation are counted, so the new clips are looked for
      // after them.
      const before = await sent.count();
      for (const [n, [way, hold]] of holds.entries()) {
        await hold(buyer.page, button);
        // The clip numbered n must appear at index before + n: with none there before, the
        // finger's is 0, the mouse's 1 and the keyboard's 2. A timeout is reworded to name the way
        // of holding that failed.
        await sent
          .nth(before + n)
          .waitFor({ timeout: 5000 })
          .catch((error: Error) => {
            throw new Error(`no voice bubble after a clip held with ${way}: ${error.message}`);
          });
      }

      const seller = await phone();
      await logInOnScreen(seller.page, service.url, demoAccounts.seller);
      await seller.page.getByTestId('tab-news').click();
      // The last message was a clip, so the conversation's row shows "[Voice]" in place of a text.
      await newsRows(seller.page).filter({ hasText: '[Voice]' }).click();
      const received = seller.page.getByTestId('chat-list').getByTestId('voice-box');
      await received.nth(before + holds.length - 1).waitFor();
      const last = received.last();
      // A clip held for about 1.5 seconds may be given as one second or as two, so both labels
      // pass.
      assert.match((await last.getAttribute('aria-label')) ?? '', /^Play voice message, (1 second|2 seconds)$/);
      await last.click();
      // The label changes to "Stop" while the clip plays, so this shows that playback has begun.
      // With no voice box on the page the comparison is false and the polling goes on.
      await seller.page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="voice-box"]'))
            .at(-1)
            ?.getAttribute('aria-label')
            ?.startsWith('Stop voice message') === true,
      );
    } finally {
      await closePhones();
    }
  });

  test('the customer-service entry of the guarantee tab opens the official conversation, first in News with its crown', async () => {
    try {
      // The Chinese locale is why tabs and buttons are found by their Chinese names from here on.
      const buyer = await phone('zh-CN');
      await logInOnScreen(buyer.page, service.url, demoAccounts.buyer);
      await buyer.page.getByRole('tab', { name: '担保' }).click();
      await buyer.page.getByRole('button', { name: '联系官方客服' }).click();
      const list = buyer.page.getByTestId('chat-list');
      // the welcome of the seeded data
      await list.getByTestId('chat-row').first().waitFor();
      await buyer.page.getByText('Brindlo官方客服', { exact: true }).waitFor();
      await buyer.page.getByTestId('chat-input').fill('你好，我想问一下担保交易');
      await buyer.page.getByRole('button', { name: '发送', exact: true }).click();
      await list.getByText('你好，我想问一下担保交易').waitFor();
      await shot(buyer.page, 'customer-service-zh-Hans');

      await buyer.page.goBack();
      await buyer.page.getByRole('tab', { name: '消息' }).click();
      const first = newsRows(buyer.page).nth(0);
      await first.getByText('你好，我想问一下担保交易').waitFor();
      // the row names the account as its chat profile does; the chat's title used the localized name
      assert.equal(await first.getByTestId('news-row-name').textContent(), 'Brindlo Customer Service');
      assert.equal(await first.getByTestId('news-row-crown').count(), 1);
      await shot(buyer.page, 'news-zh-Hans');
    } finally {
      await closePhones();
    }
  });

  test('logging in again on another phone sends the first, in a chat, to the login page with “Account Error”', async () => {
    try {
      const first = await phone();
      await logInOnScreen(first.page, service.url, demoAccounts.buyer);
      await first.page.getByRole('tab', { name: 'Guarantee' }).click();
      await first.page.getByRole('button', { name: 'Contact Customer Service' }).click();
      // The first phone must have its conversation open before the second logs in, since the test
      // is about being signed out in the middle of a chat.
      await first.page.getByTestId('chat-list').getByTestId('chat-row').first().waitFor();

      const second = await phone();
      await logInOnScreen(second.page, service.url, demoAccounts.buyer);

      // The toast is awaited before the address, as it may be gone by the time the login page has
      // settled.
      await first.page.getByTestId('feedback-toast').getByText('Account Error').waitFor();
      await first.page.getByTestId('feedback-toast-icon-error').waitFor();
      await first.page.waitForURL(/\/pages\/content\/authorize\/login$/);
      await first.page.getByTestId('login-screen').waitFor();
      await shot(first.page, 'kicked-out-en');
      // getItem returns null only for a missing key, so the token has been removed and not merely
      // emptied.
      assert.equal(await first.page.evaluate(() => localStorage.getItem('token')), null, 'the first phone signed out');

      // the phone that logged in last keeps its chat
      await second.page.getByTestId('tab-news').click();
      await second.page.getByTestId('news-list').waitFor();
      // Counted once the News list is up, so a sign-out of this phone as well would have had time
      // to show.
      assert.equal(await second.page.getByTestId('feedback-toast').count(), 0);
    } finally {
      await closePhones();
    }
  });
});
