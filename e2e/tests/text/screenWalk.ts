/*
 * Drives a browser page through the app in one language and gathers what goes wrong as plain
 * strings. Server data is prepared over the API first, then the screens are visited in named
 * steps: as a guest up to the login, as the demo buyer after it. Within a step, `check` takes a
 * screenshot and adds what `textFaults` reports, while a step that throws becomes a fault itself,
 * so one broken screen does not hide the rest. The order matters: several steps carry on from the
 * page, the message or the stored state left by earlier ones, and blocking comes last.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator } from 'playwright-core';
import { apiLogin, artifacts, demoAccounts, logInOnScreen } from '../../harness.ts';
import { api, publishPet } from '../market/helpers.ts';
import { textFaults } from './textFit.ts';

/**
 * One walk through every screen and overlay of the app, as a buyer meets them from the first start, with
 * the texts of each looked at where it stands (`textFaults`). The text-size tests walk it under each way a
 * larger text size reaches the screens.
 */

// Texts the screens shorten on purpose with an ellipsis: what users write (titles, names, messages), never
// the app's own labels, prices, ages or sexes.
export const clamped = [
  'pet-title',
  'card-pet-title',
  'user-nickname',
  'news-row-name',
  'news-row-last',
  'publication-title',
  'collection-title',
  'chat-pet-card',
  'chat-pet-to-send',
  'chat-title',
];

/** A demo pet whose media hold a video (the seed makes some when ffmpeg is installed). */
async function petWithVideo(base: string): Promise<number | null> {
  // Ids 1 to 240 are asked for in twelve batches of 20 parallel requests: 1 to 20, then 21 to 40,
  // up to 221 to 240. A failed request counts as null, so a gap in the ids does not end the
  // search.
  for (let id = 1; id <= 240; id += 20) {
    const details = await Promise.all(
      Array.from({ length: 20 }, (_, at) =>
        api<{ imgList?: { type: unknown }[] }>(base, `/v1/pet/${id + at}`).catch(() => null),
      ),
    );
    // `Promise.all` keeps the order of the requests, so the lowest matching id of the batch wins:
    // a video at index 4 of the batch starting at 21 gives pet 25. `String` lets the type match
    // whether it arrives as a number or as text.
    const at = details.findIndex((pet) => pet?.imgList?.some((media) => String(media.type) === '2'));
    if (at >= 0) return id + at;
  }
  return null;
}

/** A finger held on the middle of `target` for a long press, then lifted: the real touch events. */
export async function longPress(target: Locator): Promise<void> {
  const page = target.page();
  // `boundingBox` neither waits for stillness nor scrolls, so the target has to be on the screen
  // already; one that is not visible gives null and the next line throws. Inside a step that ends
  // as a fault.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw DevTools input is needed because Playwright's own `tap` lifts at once and cannot hold.
  // Such sessions exist in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(900);
    // The protocol wants an empty list of points for the end of a touch: no finger is left on the
    // glass.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Walks every screen and overlay in `locale` in a context of `openContext`, keeping a screenshot of each as
 * `<shots>-<screen>-<locale>.png`; answers what a reader loses on each (or a step that could not be walked).
 */
export async function walkEveryScreen(
  base: string,
  browser: Browser,
  locale: 'en-US' | 'zh-CN',
  openContext: (browser: Browser, locale: string) => Promise<BrowserContext>,
  shots: string,
): Promise<string[]> {
  // The API calls from here to the category run outside `step`: if one fails, the whole walk
  // rejects before a browser context has been opened.
  const buyer = await apiLogin(base, demoAccounts.buyer);
  // The first pet of this list becomes the favourite; the second is the one whose page, seller and
  // chat the later steps use. The list must therefore hold at least two pets.
  const recommended = await api<{ list: { id: number }[] }>(base, '/v1/home/recommend?pageNum=1');
  const kept = await api<{ id: number }[]>(base, '/v1/favorite', { token: buyer.token });
  // The favourites step waits for a row, and with an empty list it would time out. Asking first
  // means that a repeated walk for the same buyer does not send the favourite again.
  if (!kept.some((pet) => pet.id === recommended.list[0]!.id))
    await api(base, `/v1/pet/${recommended.list[0]!.id}/favorite`, { method: 'POST', token: buyer.token });
  const mine = await api<{ id: number }[]>(base, '/v1/published', { token: buyer.token });
  // One publication is enough for the my-publications step to have a row; a buyer who already has
  // some gets no new one.
  if (mine.length === 0)
    await publishPet(base, buyer.token, {
      title: 'A playful tabby kitten looking for a loving family',
      description: 'Vaccinated, litter trained and very friendly with children and other pets.',
    });
  const groups = await api<{ id: number; child: { id: number; name: string }[] }[]>(base, '/v1/home/category');
  const category = groups[0]!.child[0]!;

  // The context must have touch enabled, since `tap` throws without it, and must start with no
  // stored consent or login, since the first steps wait for the privacy question and the guest's
  // screens.
  const context = await openContext(browser, locale);
  const page = await context.newPage();
  // A control that never appears costs ten seconds, then its step fails and the walk goes on.
  page.setDefaultTimeout(10000);
  const faults: string[] = [];
  const check = async (name: string, within?: string) => {
    // Text measured in a fallback font has other widths, so the fonts have to be loaded first. The
    // promise is mapped to undefined because the font set itself is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(500);
    // Taken before the texts are measured, so the picture of the screen exists even if the
    // measuring throws.
    await page.screenshot({ path: join(artifacts, `${shots}-${name}-${locale}.png`) });
    // Without `within` the whole body is examined. Texts wholly out of sight are skipped by
    // `textFaults`, which is why long screens are scrolled and checked again under a second name.
    for (const fault of await textFaults(page, { within, clamped })) faults.push(`${name}: ${fault}`);
  };
  const sheet = '[data-testid="feedback-action-sheet"]';
  const modal = '[data-testid="feedback-modal"]';
  const closeSheet = async () => {
    await page.getByTestId('feedback-action-sheet-cancel').tap();
    // Sheets share one test id. Without this wait, the next step's wait for its own sheet could be
    // met by the one still leaving, as between the age and sex menus.
    await page.getByTestId('feedback-action-sheet').waitFor({ state: 'detached' });
  };
  // Leaves by the cancel button, so the delete and cancel-account dialogs are looked at without
  // their action being confirmed.
  const closeModal = async () => {
    await page.getByTestId('feedback-modal-cancel').tap();
    await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });
  };
  // a step that cannot be walked (a control covered or gone) is a fault too; the walk goes on after it
  const step = async (name: string, walk: () => Promise<void>) => {
    try {
      await walk();
    } catch (error) {
      // Playwright's messages carry a long call log; the first three lines, joined into one, keep
      // the fault readable in a list.
      faults.push(
        `${name}: could not be walked: ${String((error as Error).message)
          .split('\n')
          .slice(0, 3)
          .join(' ')}`,
      );
      // Neither the picture nor the key press may throw out of the handler, or one failed step
      // would end the walk.
      await page
        .screenshot({ path: join(artifacts, `${shots}-${name}-unwalked-${locale}.png`) })
        .catch(() => undefined);
      // Tries to close an overlay the failed step left open, because some of the following steps
      // start on the same page without loading it again.
      await page.keyboard.press('Escape').catch(() => undefined);
    }
  };
  try {
    await step('consent', async () => {
      // the first start's privacy question, asked of a guest
      await page.goto(`${base}/pages/tab/home`);
      // The dialog has to be answered before anything else is walked, as it would stand in front
      // of the screens that follow.
      await page.getByTestId('consent-dialog').waitFor();
      await check('consent', '[data-testid="consent-dialog"]');
      await page.getByTestId('consent-link-1').tap();
      await page.getByTestId('consent-document').waitFor();
      await check('consent-document', '[data-testid="consent-document"]');
      await page.getByTestId('consent-document-back').tap();
      await page.getByTestId('consent-dialog').waitFor();
      await page.getByTestId('consent-agree').tap();
      await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    });
    await step('home', async () => {
      await page.goto(`${base}/pages/tab/home`);
      await page.getByTestId('home-screen').waitFor();
      await page.locator('[data-testid^="group-block-"]').first().waitFor();
      await check('home');
      // Moves the first part of the list away, so that the second check meets the rows that were
      // out of sight in the first.
      await page.getByTestId('home-list').evaluate((list) => list.scrollBy(0, 900));
      await check('home-grid');
    });
    await step('user-guest', async () => {
      await page.getByTestId('tab-user').tap();
      await page.getByTestId('user-screen').waitFor();
      await check('user-guest');
      await page.getByTestId('tab-home').tap();
      await page.getByTestId('home-screen').waitFor();
    });
    await step('login', async () => {
      // reached in the app, as a guest reaches it: the area codes have come with the app's start
      await page.getByTestId('tab-news').tap();
      await page.getByTestId('login-screen').waitFor();
      await check('login');
      await page.getByTestId('area-code-field').tap();
      await page.getByTestId('feedback-action-sheet').waitFor();
      await check('area-code-sheet', sheet);
      await closeSheet();
      // a login with nothing filled in answers with a toast
      await page.getByTestId('login-button').tap();
      await page.getByTestId('feedback-toast').waitFor();
      await check('toast', '[data-testid="feedback-toast"]');
    });
    for (const [name, path, screen] of [
      ['register', 'authorize/register', 'register-screen'],
      ['reset', 'authorize/resetPwd', 'reset-screen'],
    ] as const)
      await step(name, async () => {
        await page.goto(`${base}/pages/content/${path}`);
        await page.getByTestId(screen).waitFor();
        await check(name);
      });

    // a login on the screen, so that the chat signs in too
    await logInOnScreen(page, base, demoAccounts.buyer);
    await step('search', async () => {
      // Writes the history while a page of the app is open, because storage belongs to the origin;
      // the load that follows then finds it and has chips to show, in Latin and Chinese script.
      await page.evaluate(() =>
        localStorage.setItem(
          'historykeywords',
          JSON.stringify(['Golden Retriever', 'British Shorthair', '金毛', 'kitten']),
        ),
      );
      await page.goto(`${base}/pages/content/home/home_search`);
      await page.getByTestId('history-chip').first().waitFor();
      await check('search');
    });
    await step('pet-list', async () => {
      await page.goto(
        `${base}/pages/content/pet/pet_list?categoryId=${category.id}&categoryName=${encodeURIComponent(category.name)}`,
      );
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      await check('pet-list');
      for (const menu of ['age', 'sex']) {
        await page.getByTestId(`pet-list-${menu}-menu`).tap();
        await page.getByTestId('feedback-action-sheet').waitFor();
        await check(`pet-list-${menu}-sheet`, sheet);
        await closeSheet();
      }
    });
    await step('nothing-found', async () => {
      await page.goto(`${base}/pages/content/pet/pet_list?keyword=${encodeURIComponent('no such pet anywhere')}`);
      await page.getByTestId('no-list').waitFor();
      await check('nothing-found');
    });
    await step('missing-pet', async () => {
      await page.goto(`${base}/pages/content/pet/pet_detail?id=99999999`);
      await page.getByTestId('pet-missing').waitFor();
      // The whole page is checked here, so a toast still showing would be measured together with
      // the screen under it.
      await page.getByTestId('feedback-toast').waitFor({ state: 'detached' });
      await check('missing-pet');
    });
    await step('pet-detail', async () => {
      // This page stays open for the steps down to the comment sheet, which act on it without
      // loading it themselves; the video step leaves it and comes back.
      await page.goto(`${base}/pages/content/pet/pet_detail?id=${recommended.list[1]!.id}`);
      await page.getByTestId('pet-facts').waitFor();
      await check('pet-detail');
      await page.getByTestId('pet-detail-scroll').evaluate((scroller) => scroller.scrollBy(0, 600));
      await check('pet-detail-more');
      // A scroll stops at the end of its content, so this large distance means the bottom at
      // whatever height the text size gives the page.
      await page.getByTestId('pet-detail-scroll').evaluate((scroller) => scroller.scrollBy(0, 100000));
      await check('pet-comments');
    });
    await step('reply-bar', async () => {
      await page.getByTestId('comment-reply').first().tap();
      await page.getByTestId('pet-reply-bar').waitFor();
      await check('reply-bar', '[data-testid="pet-reply-bar"]');
      // Losing the focus is what closes the reply bar; there is no cancel button to tap here.
      await page.getByTestId('pet-reply-input').blur();
      await page.getByTestId('pet-reply-bar').waitFor({ state: 'detached' });
    });
    await step('picture-viewer', async () => {
      await page.getByTestId('pet-detail-scroll').evaluate((scroller) => scroller.scrollTo(0, 0));
      // the slide in sight, wherever the carousel keeps the copies of its end slides
      await page.getByTestId('pet-media').tap();
      await page.getByTestId('preview-layer').waitFor();
      await check('picture-viewer', '[data-testid="preview-layer"]');
      await page.getByTestId('preview-close').tap();
      await page.getByTestId('preview-layer').waitFor({ state: 'detached' });
    });
    await step('video-player', async () => {
      // The search goes over the API and leaves the page where it is, so returning early does not
      // disturb the steps after this one.
      const id = await petWithVideo(base);
      if (id === null) return; // the demo data has videos only where ffmpeg is installed
      await page.goto(`${base}/pages/content/pet/pet_detail?id=${id}`);
      await page.getByTestId('pet-facts').waitFor();
      // Play buttons inside an inert part of the page cannot be tapped, so the first one outside
      // such a part is taken.
      await page.locator('[data-testid="video-play"]:not([inert] *)').first().tap();
      await page.getByTestId('video-layer').waitFor();
      await check('video-player', '[data-testid="video-layer"]');
      await page.getByTestId('video-close').tap();
      await page.getByTestId('video-layer').waitFor({ state: 'detached' });
      // Back to the pet of the earlier steps, which the share, report and comment steps expect to
      // find open.
      await page.goto(`${base}/pages/content/pet/pet_detail?id=${recommended.list[1]!.id}`);
      await page.getByTestId('pet-facts').waitFor();
    });
    await step('share-sheet', async () => {
      await page.getByTestId('pet-share').tap();
      await page.getByTestId('share-sheet').waitFor();
      await check('share-sheet', '[data-testid="share-sheet"]');
      // the panel takes its touches by where they land
      const cancel = (await page.getByTestId('share-cancel').boundingBox())!;
      // Taps the screen at the middle of the button instead of the element: a box at x 20 with
      // width 300 is touched at x 170.
      await page.touchscreen.tap(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
      await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    });
    await step('report-sheet', async () => {
      await page.getByTestId('pet-report').tap();
      await page.getByTestId('report-sheet').waitFor();
      await check('report-sheet', '[data-testid="report-sheet"]');
      await page.getByTestId('report-cancel').tap();
      await page.getByTestId('report-sheet').waitFor({ state: 'detached' });
    });
    await step('comment-sheet', async () => {
      await page.locator('[data-testid^="comment-menu-"]').first().tap();
      await page.getByTestId('feedback-action-sheet').waitFor();
      await check('comment-sheet', sheet);
      await closeSheet();
    });
    await step('publish-select', async () => {
      await page.goto(`${base}/pages/content/publish/publish_select`);
      await page.locator('[data-testid^="publish-category-"]').first().waitFor();
      await check('publish-select');
    });
    await step('publish-form', async () => {
      await page.goto(`${base}/pages/content/publish/publish_pet?categoryId=${category.id}&categoryName=x`);
      await page.getByTestId('publish-pet-screen').waitFor();
      await check('publish-form');
      // Brings the lower part of the form into view, where its texts can be measured.
      await page.getByTestId('publish-description').scrollIntoViewIfNeeded();
      await check('publish-form-end');
    });
    await step('my-publications', async () => {
      await page.goto(`${base}/pages/content/user/user_publish`);
      await page.locator('[data-testid^="publish-item-"]').first().waitFor();
      await check('my-publications');
    });
    await step('favourites', async () => {
      await page.goto(`${base}/pages/content/user/user_collection`);
      await page.locator('[data-testid^="collection-item-"]').first().waitFor();
      await check('favourites');
      // Holding a row opens the delete dialog. It is cancelled below, so the favourite is still
      // there for another walk.
      await longPress(page.locator('[data-testid^="collection-item-"]').first());
      await page.getByTestId('feedback-modal').waitFor();
      await check('delete-dialog', modal);
      await closeModal();
    });
    await step('user', async () => {
      await page.goto(`${base}/pages/tab/user`);
      await page.getByTestId('user-nickname').waitFor();
      await check('user');
    });
    await step('settings', async () => {
      await page.goto(`${base}/pages/content/user/user_set`);
      await page.getByTestId('user-set-screen').waitFor();
      await check('settings');
      await page.getByTestId('user-set-language').tap();
      await page.getByTestId('feedback-action-sheet').waitFor();
      await check('language-sheet', sheet);
      // Cancelled without choosing, so the language stays the one this walk was started in.
      await closeSheet();
      await page.getByTestId('user-set-cancel-account').tap();
      await page.getByTestId('feedback-modal').waitFor();
      await check('cancel-account-dialog', modal);
      await closeModal();
    });
    await step('blocked-users', async () => {
      await page.goto(`${base}/pages/content/user/user_blocked`);
      // Waits for the screen and not for a row, since nobody need be blocked yet; the list with a
      // row in it is checked in the blocking step.
      await page.getByTestId('user-blocked-screen').waitFor();
      await check('blocked-users');
    });
    await step('policy', async () => {
      await page.goto(`${base}/pages/content/user/policy?type=1`);
      await page.getByTestId('policy-screen').waitFor();
      await check('policy');
    });
    await step('guarantee', async () => {
      await page.goto(`${base}/pages/tab/guarantee`);
      await page.getByTestId('guarantee-screen').waitFor();
      await check('guarantee');
    });
    // The language and the screenshot prefix make the message the walk's own. Locators are strict,
    // so a second message with the same text would make the waits and presses on it fail; walks on
    // one server need different prefixes.
    const question = `Is it still looking for a home? ${locale} ${shots}`;
    await step('chat-with-seller', async () => {
      await page.goto(`${base}/pages/content/pet/pet_detail?id=${recommended.list[1]!.id}`);
      await page.getByTestId('pet-contact-seller').tap();
      await page.getByTestId('chat-screen').waitFor();
      await page.getByTestId('chat-pet-to-send').waitFor();
      await check('chat-with-seller');
      await page.getByTestId('chat-input').fill(question);
      await page.getByTestId('chat-input').press('Enter');
      await page.getByTestId('chat-text').filter({ hasText: question }).waitFor();
      await check('chat-sent');
      // The delay holds the mouse button down for 900 ms between press and release, which makes
      // the click a long press.
      await page.getByTestId('chat-text').filter({ hasText: question }).click({ delay: 900 });
      await page.getByTestId('chat-menu').waitFor();
      await check('chat-menu', '[data-testid="chat-menu"]');
    });
    await step('news', async () => {
      await page.goto(`${base}/pages/tab/news`);
      const rows = page.getByTestId('news-list').getByRole('button');
      // Finds the conversation by its last message, so this step depends on the question having
      // been sent in the chat step above.
      await rows.filter({ hasText: question }).waitFor();
      await check('news');
      await longPress(rows.filter({ hasText: question }));
      await page.getByTestId('news-menu').waitFor();
      await check('news-menu', '[data-testid="news-menu"]');
    });
    await step('chat-with-customer-service', async () => {
      await page.goto(`${base}/pages/tab/news`);
      // Takes whichever conversation stands first in the list. Loading the page anew has already
      // cleared the menu left open by the step before.
      await page.getByTestId('news-list').getByRole('button').first().tap();
      await page.getByTestId('chat-screen').waitFor();
      await page.getByTestId('chat-text').first().waitFor();
      await check('chat');
      await page.getByTestId('chat-plus').tap();
      await page.getByTestId('chat-resource-panel').waitFor();
      await check('chat-resources');
      await page.getByTestId('chat-emoji-switch').tap();
      await page.getByTestId('chat-emoji-panel').waitFor();
      await check('chat-emoji');
    });
    await step('blocking', async () => {
      // last: a blocked seller's pets and chats leave the buyer's screens until the unblock
      await page.goto(`${base}/pages/content/pet/pet_detail?id=${recommended.list[1]!.id}`);
      await page.getByTestId('pet-block-seller').tap();
      await page.getByTestId('feedback-modal').waitFor();
      await check('block-dialog', modal);
      // Confirmed, unlike the other dialogs, because the toast and the row of a blocked user can
      // be seen only after a real block.
      await page.getByTestId('feedback-modal-confirm').tap();
      await page.getByTestId('feedback-toast').waitFor();
      await check('blocked-toast', '[data-testid="feedback-toast"]');
      // the page steps back once the block is stored
      await page.waitForURL((url) => !url.pathname.endsWith('pet_detail'));
      await page.goto(`${base}/pages/content/user/user_blocked`);
      const unblock = page.locator('[data-testid^="unblock-"]').first();
      await unblock.waitFor();
      await check('blocked-users-row');
      await unblock.tap();
      // The locator is looked up afresh each time, so this wait ends when no unblock button is
      // left at all: the buyer must have had nobody else blocked. The seller is then available
      // again to a later walk.
      await unblock.waitFor({ state: 'detached' });
    });
  } finally {
    await context.close();
  }
  // An empty list means that the steps were walked and no check found a fault; a missing video pet
  // adds nothing to it.
  return faults;
}
