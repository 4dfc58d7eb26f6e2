/*
 * Takes one browser page through three roles in turn, guest, buyer and seller, and repeats the
 * walk for each language. Calls to the API first settle which category and pet the walk uses and
 * make that pet a favourite of the buyer. `go` and `overlay` then bring up each state, and `check`
 * photographs it and adds what axe reports to `found`. That list is compared with an empty one
 * only at the very end, so a run names the findings of all states together, while an element that
 * never appears stops it on the spot. Questions are dismissed and not confirmed, because later
 * steps and the second language need the same data.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  axeFindings,
  demoAccounts,
  launchBrowser,
  logInOnScreen,
  serviceForSuite,
  storeSession,
  withPhone,
} from '../harness.ts';
import { api } from './market/helpers.ts';

/**
 * axe-core over the screens and overlays the walk of every screen (browsing.test.ts) does not open: the
 * first-start question, the list's menus, empty and missing states, the sheets, questions and menus of
 * the chat, News, my favourites, my publications, settings and the publish form, and the pages behind them.
 */

/** A press held long enough for a long press. */
const longPress = (target: Locator) => target.click({ delay: 900 });

describe('axe-core on every overlay', () => {
  const service = serviceForSuite();

  // Both languages run against the same service, so the second walk meets the favourite and the
  // chat message left by the first. The steps below have to work with and without them.
  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`no overlay or secondary screen has a serious or critical finding (${locale})`, async () => {
      const groups = await api<{ child: { id: number; nameEn: string }[] }[]>(service.url, '/v1/home/category');
      // Takes the first child found in any group: with children [] and [{ id: 7 }], the flattened
      // list starts with 7, although the first group is empty.
      const category = groups.flatMap((group) => group.child)[0]!;
      // The buyer's token is used up in this preparation, before the login on the screen further
      // down opens a session of its own. The seller's session is kept for the last part of the
      // walk, and nothing logs the seller in again before then.
      const buyer = await apiLogin(service.url, demoAccounts.buyer);
      const seller = await apiLogin(service.url, demoAccounts.seller);
      const published = await api<{ id: number; status: number }[]>(service.url, '/v1/published', {
        token: seller.token,
      });
      const pet = published.find((p) => p.status === 1)!;
      // The outcome of this call is ignored, and the list read next decides. If the pet is missing
      // from it, whether the call failed or took away an earlier favourite, a second call adds it,
      // and that one may not fail. The favourites step needs the pet in the list.
      await api(service.url, `/v1/pet/${pet.id}/favorite`, { method: 'POST', token: buyer.token }).catch(() => null);
      const kept = await api<{ id: number }[]>(service.url, '/v1/favorite', { token: buyer.token });
      if (!kept.some((p) => p.id === pet.id)) {
        await api(service.url, `/v1/pet/${pet.id}/favorite`, { method: 'POST', token: buyer.token });
      }

      await withPhone(launchBrowser({ locale, consent: false }), async ({ page }) => {
        const found: string[] = [];
        const check = async (name: string) => {
          // Gives an opening overlay time to finish its movement, so that the picture and axe see
          // its final state.
          await page.waitForTimeout(600);
          // the faces a screen asks for load as it opens; the picture waits for them
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await page.screenshot({ path: join(artifacts, `axe-${name}-${locale}.png`) });
          // Each finding carries the state's name, so a finding "x" at `check('consent')` is
          // stored as "[consent] x". Nothing is thrown here, which lets the walk go on.
          for (const finding of await axeFindings(page)) found.push(`[${name}] ${finding}`);
        };
        /** Opens an overlay with `open`, checks it under `name`, and closes it with Escape. */
        const overlay = async (name: string, open: () => Promise<unknown>, shown: Locator) => {
          // `open` arrives as a function so that the click happens here and not while the
          // arguments are being built. `first()` is needed because `shown` may match several
          // elements, which a plain `waitFor` rejects.
          await open();
          await shown.first().waitFor();
          await check(name);
          await page.keyboard.press('Escape');
          // Without this wait the next state could be checked with the old overlay still on top.
          // It also makes an overlay that ignores Escape fail the test.
          await shown.first().waitFor({ state: 'detached' });
        };
        // Locators are looked up anew at each use, so these two can be made before any page is
        // open and serve all later sheets and questions.
        const sheet = page.getByTestId('feedback-action-sheet');
        const question = page.getByTestId('feedback-modal');
        // Loads the address afresh, so menus and panels left open by the step before are gone.
        const go = async (path: string, ready: string) => {
          await page.goto(`${service.url}${path}`);
          await page.getByTestId(ready).first().waitFor();
        };

        // a guest's first start
        await page.goto(`${service.url}/pages/tab/home`);
        await page.getByTestId('consent-dialog').waitFor();
        await check('consent');
        await page.getByTestId('consent-link-2').click();
        await page.getByTestId('consent-document').locator('iframe').waitFor();
        await check('consent-document');
        await page.getByTestId('consent-document-back').click();
        // Agree, not Disagree: a refusal is asked again at the next load, and `go` loads a page
        // each time, so the dialog would lie over the later screens.
        await page.getByTestId('consent-agree').click();
        await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });

        await page.getByTestId('tab-news').click();
        await page.getByTestId('login-screen').waitFor();
        await check('guest-news-login');
        await overlay('area-codes', () => page.getByTestId('area-code-field').click(), sheet);

        await go(`/pages/content/pet/pet_list?categoryId=${category.id}`, 'pet-list-screen');
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        for (const menu of ['pet-list-sex-menu', 'pet-list-age-menu']) {
          await page.getByTestId(menu).click();
          await page.waitForTimeout(400);
          await check(menu);
          await page.keyboard.press('Escape');
          await page.waitForTimeout(300);
        }
        await go('/pages/content/pet/pet_list?keyword=zzqqxxnothing', 'pet-list-screen');
        // An empty result has no card to wait for, so the end of network traffic marks that the
        // search has been answered.
        await page.waitForLoadState('networkidle');
        await check('empty-search');
        await go('/pages/content/pet/pet_detail?id=999999', 'pet-detail-screen');
        await page.getByTestId('feedback-toast').waitFor();
        await check('missing-pet-and-toast');
        await go('/pages/content/pet/pet_detail?id=abc', 'pet-detail-screen');
        await page.waitForLoadState('networkidle');
        await check('pet-address-without-id');
        // the root error screen, as a screen's code that the service keeps failing to send brings it up
        await go('/pages/tab/home', 'home-search-box');
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        // Set up after home has loaded and followed by a tap on a card, not by `go`, so the app
        // itself keeps running and just the detail screen's code fails to arrive.
        await page.route(/pet_detail-[0-9a-f]+\.js/, (route) => route.abort('failed'));
        await page.locator('[data-testid^="pet-card-"]').first().click();
        await page.getByTestId('error-screen').waitFor({ timeout: 20000 });
        await check('error-screen');
        // Has to name the same pattern as the `route` call. If the block stayed, the pet pages
        // opened below could not load their code.
        await page.unroute(/pet_detail-[0-9a-f]+\.js/);

        // logged in as the buyer, the chat signed in too
        await logInOnScreen(page, service.url, demoAccounts.buyer);
        await go(`/pages/content/pet/pet_detail?id=${pet.id}`, 'pet-facts');
        await overlay(
          'report',
          () => page.getByTestId('pet-report').click(),
          page.getByTestId('report-reason-welfare'),
        );
        // Escape leaves the question unanswered, so the seller stays unblocked and the chat opened
        // below still works.
        await overlay('block-question', () => page.getByTestId('pet-block-seller').click(), question);

        const reply = page.getByTestId('comment-reply').first();
        // `count()` does not wait, so a pet without a comment to reply to skips this state instead
        // of timing out.
        if ((await reply.count()) > 0) {
          await reply.click();
          await page.getByTestId('pet-reply-bar').waitFor();
          await check('reply-bar');
          await page.keyboard.press('Escape');
        }

        await page.getByTestId('pet-contact-seller').click();
        const input = page.getByTestId('chat-input');
        await input.waitFor();
        // The address in the text serves three later steps: it gives the bubble a link for the
        // leave question, it identifies the message for the long press, and it finds the
        // conversation's row in News.
        await input.fill('See https://example.com/papers');
        await input.press('Enter');
        const list = page.getByTestId('chat-list');
        // The second language sends the same text again, so an earlier copy may be in the list;
        // `last()` picks the newest.
        const text = list.getByTestId('chat-text').filter({ hasText: 'example.com/papers' }).last();
        await text.waitFor();
        await page.waitForTimeout(800);
        await longPress(text);
        await page.getByTestId('chat-menu').waitFor();
        await check('message-menu');
        await page.keyboard.press('Escape');
        await page.getByTestId('chat-menu').waitFor({ state: 'detached' });
        await overlay('leave-question', () => list.getByTestId('chat-link').last().click(), question);
        await page.getByTestId('chat-complaint').click();
        await question.waitFor();
        await check('complaint');
        // Closed with Cancel instead of Escape, which is why this state does not go through
        // `overlay`.
        await page.getByTestId('feedback-modal-cancel').click();
        await question.waitFor({ state: 'detached' });
        await overlay('peer-safety-sheet', () => page.getByTestId('chat-safety-menu').click(), sheet);
        await page.getByTestId('chat-plus').click();
        await page.waitForTimeout(400);
        await check('chat-more');
        await page.getByTestId('chat-emoji-switch').click();
        await page.getByTestId('chat-emoji-panel').waitFor();
        await check('chat-emoji');

        await go('/pages/tab/news', 'news-list');
        const row = page.getByTestId('news-list').getByRole('button').filter({ hasText: 'example.com' });
        await row.waitFor();
        await longPress(row);
        await page.getByTestId('news-menu').waitFor();
        await check('news-menu');
        await page.keyboard.press('Escape');
        await page.getByTestId('news-menu').waitFor({ state: 'detached' });

        await go('/pages/content/user/user_collection', 'user-collection-screen');
        // This row exists because of the favourite ensured at the start. The question it opens is
        // cancelled below, so the pet stays in the list.
        const item = page.getByTestId(`collection-item-${pet.id}`);
        await item.waitFor();
        await longPress(item);
        await question.waitFor();
        await check('favourite-delete-question');
        await page.getByTestId('feedback-modal-cancel').click();
        await question.waitFor({ state: 'detached' });

        await go('/pages/content/user/user_blocked', 'user-blocked-screen');
        await check('blocked-users');
        await go('/pages/content/user/user_set', 'user-set-screen');
        await overlay('language-sheet', () => page.getByTestId('user-set-language').click(), sheet);
        await overlay('avatar-sheet', () => page.getByTestId('user-set-avatar').click(), sheet);
        // Must not be confirmed: the walk in the second language logs in with this same buyer
        // account.
        await overlay('cancel-account-question', () => page.getByTestId('user-set-cancel-account').click(), question);
        await go('/pages/content/user/policy?type=1', 'policy-screen');
        await check('policy');

        // signed in as the seller
        await storeSession(page, seller);
        await go('/pages/tab/home', 'home-search-box');
        await page.getByTestId('tab-publish').click();
        await page.getByTestId('publish-select-screen').waitFor();
        await page.getByTestId(`publish-category-${category.id}`).waitFor();
        await check('publish-select');
        await page.getByTestId(`publish-category-${category.id}`).click();
        await page.getByTestId('publish-pet-screen').waitFor();
        await overlay('photo-source-sheet', () => page.getByTestId('publish-add-photo').click(), sheet);
        await go('/pages/content/user/user_publish', 'user-publish-screen');
        const publication = page.getByTestId('publication-title').first();
        await publication.waitFor();
        // The publication survives because Escape answers nothing, and the next language again
        // needs one with status 1 to pick its pet from.
        await overlay('delete-publication-question', () => longPress(publication), question);

        // Comparing the whole list, not its length, puts each finding with its state's name into
        // the failure message.
        assert.deepEqual(found, []);
      });
    });
  }
});
