/*
 * Drives the marketplace pages in a real browser against one service shared by the suite, and
 * compares what the screen shows with what the service answers. Each test gets its own browser
 * from `open` and hands that promise to `withPhone`, which runs the steps on it. Direct API calls
 * stand beside the browser steps: they choose or publish the pet to look at, and confirm that a
 * tap really changed the stored data. Where a gesture must cause a request, the wait for that
 * request is created before the gesture, because a request already sent would be missed.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import {
  apiLogin,
  artifacts,
  demoAccounts,
  launchBrowser,
  type PhoneBrowser,
  serviceForSuite,
  storeSession,
  withPhone,
} from '../harness.ts';
import { api, dragUp, publishPet, scrollToEnd } from './market/helpers.ts';

describe('marketplace in the browser', () => {
  const service = serviceForSuite();

  // The name becomes part of the file name: `home-en-US` is written to `market-home-en-US.png` in
  // the artifacts directory, so two shots with the same name overwrite each other.
  const shot = (phone: PhoneBrowser, name: string) =>
    phone.page.screenshot({ path: join(artifacts, `market-${name}.png`) });

  // Starts a fresh browser on each call, so no session, search history or permission carries over
  // between tests. The caller owns the returned browser.
  async function open(path: string, locale = 'en-US'): Promise<PhoneBrowser> {
    const phone = await launchBrowser({ locale });
    await phone.page.goto(`${service.url}${path}`);
    return phone;
  }

  // The same test is registered once per language. The browser's locale is the only thing that
  // differs, so the texts prove that the app follows it.
  for (const [locale, texts] of [
    ['en-US', { recommend: 'Recommend', seller: 'Seller' }],
    ['zh-CN', { recommend: '推荐', seller: '交易' }],
  ] as const) {
    test(`home shows banners, both category blocks and recommendations (${locale})`, async () => {
      await withPhone(open('/pages/tab/home', locale), async (phone) => {
        const { page } = phone;
        await page.getByTestId('home-banners').getByTestId('carousel-dot-active').waitFor();
        await page.getByTestId('group-block-1').waitFor();
        await page.getByTestId('group-block-2').waitFor();
        // Both category blocks must carry the seller word in their title, so a block left in the
        // other language fails with its own title in the message.
        for (const id of ['1', '2']) {
          const title = await page.getByTestId(`group-block-${id}`).innerText();
          assert.ok(title.includes(texts.seller), `group ${id} title: ${title}`);
        }
        await page.getByText(texts.recommend, { exact: true }).waitFor();
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        await shot(phone, `home-${locale}`);
        // Four cards are joined into one text and a single match is enough, because one card may
        // state a birth date and another an unknown one, or a price and another face-to-face
        // terms.
        const cards = await page.locator('[data-testid^="pet-card-"]').allInnerTexts();
        const sample = cards.slice(0, 4).join('\n');
        if (locale === 'zh-CN') assert.match(sample, /出生|未知/);
        else assert.match(sample, /born|Unknow/);
        assert.match(sample, /USD|RMB|Face To Face|面议/);
      });
    });
  }

  test('pulling up at the end of the grid loads the next page of recommendations', async () => {
    await withPhone(open('/pages/tab/home'), async (phone) => {
      const { page } = phone;
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      // `attached` asks only that the hint is in the page, as it may lie below the visible part of
      // the list.
      await page.getByText('pull up load more').waitFor({ state: 'attached' });
      await scrollToEnd(page, 'home-list');
      // The pattern ends in `$`, so `pageNum=2` matches while `pageNum=20` does not. Creating the
      // wait before the drag matters, since the request may leave while the finger is still
      // moving.
      const second = page.waitForRequest((request) => /\/api\/v1\/home\/recommend\?pageNum=2$/.test(request.url()));
      await dragUp(page);
      await second;
      await page.waitForTimeout(800);
      await scrollToEnd(page, 'home-list');
      await shot(phone, 'home-paged');
    });
  });

  test('search a keyword, see it in the history, open the list and filter it by sex and age', async () => {
    await withPhone(open('/pages/tab/home'), async (phone) => {
      const { page } = phone;
      await page.getByTestId('home-search-box').click();
      const field = page.getByTestId('home-search-input');
      await field.fill('Corgi & friends');
      const listRequest = page.waitForRequest((request) => request.url().includes('/api/v1/pet/list'));
      await field.press('Enter');
      await page.getByTestId('pet-list-screen').waitFor();
      // The ampersand tests the encoding of the keyword. Sent raw, `keyword=Corgi & friends` would
      // be split at the `&` and `get('keyword')` would return only the part before it.
      const sent = new URL((await listRequest).url());
      assert.equal(sent.searchParams.get('keyword'), 'Corgi & friends');
      assert.equal(await page.getByTestId('pet-list-search-input').inputValue(), 'Corgi & friends');

      // back from the list is home; the keyword is in the history
      await page.getByTestId('pet-list-back').click();
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-search-box').click();
      await page.getByTestId('history-chip').first().waitFor();
      assert.equal(await page.getByTestId('history-chip').first().innerText(), 'Corgi & friends');
      await shot(phone, 'search');

      // a keyword with results, then the filters
      await page.getByTestId('home-search-input').fill('Friendly');
      await page.getByTestId('home-search-input').press('Enter');
      const list = page.getByTestId('pet-list-screen');
      // The search is limited to the list screen because home's cards use the same test id prefix
      // and could satisfy the wait instead.
      await list.locator('[data-testid^="pet-card-"]').first().waitFor();

      const bySex = page.waitForRequest((request) => request.url().includes('gender=1'));
      await page.getByTestId('pet-list-sex-menu').click();
      // `exact` is needed: the default text match is a case-insensitive substring match, under
      // which "Male" would also fit "Female".
      await page.getByTestId('feedback-action-sheet').getByText('Male', { exact: true }).click();
      await bySex;
      await page.getByTestId('pet-list-sex-menu').getByText('Male').waitFor();
      await page.waitForTimeout(800);
      await shot(phone, 'pet-list-male');

      await page.getByTestId('pet-list-age-menu').click();
      const sheet = page.getByTestId('feedback-action-sheet');
      await sheet.waitFor();
      const rows = await sheet.getByRole('button').allInnerTexts();
      // Row 0 is the choice that lifts the age filter, so the test needs real age ranges after it;
      // `rows[1]` is the first of them and is the one tapped below.
      assert.ok(rows.length >= 3, `age rows: ${rows.join(', ')}`);
      assert.equal(rows[0], 'Unlimited age');
      // A list request whose `ageLevel` is the text `null` carries no chosen age and is passed
      // over, so such a request cannot end the wait.
      const byAge = page.waitForRequest((request) => {
        const url = new URL(request.url());
        return url.pathname.endsWith('/v1/pet/list') && url.searchParams.get('ageLevel') !== 'null';
      });
      await sheet.getByRole('button', { name: rows[1], exact: true }).click();
      const ageRequest = new URL((await byAge).url());
      // Filters add up: choosing an age must keep both the sex chosen earlier and the keyword, so
      // the one request is checked for all of them.
      assert.equal(ageRequest.searchParams.get('gender'), '1', 'the sex filter stays');
      assert.equal(ageRequest.searchParams.get('keyword'), 'Friendly');
      await page.waitForTimeout(800);
      await shot(phone, 'pet-list');
    });
  });

  test('a pet: media, price, facts and comments; the buyer keeps it, comments, replies and copies its link', async () => {
    const buyer = await apiLogin(service.url, demoAccounts.buyer);
    const page1 = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
    // Looks through the first page of recommendations for a pet with at least one answered
    // comment, because the detail page is later expected to draw a reply row. The first pet is the
    // fallback when none has one.
    const commented = await (async () => {
      for (const pet of page1.list) {
        const comments = await api<{ child?: unknown[] }[]>(service.url, `/v1/pet/${pet.id}/comment`);
        if (comments.some((comment) => (comment.child ?? []).length > 0)) return pet.id;
      }
      return page1.list[0].id;
    })();

    await withPhone(open('/pages/tab/home'), async (phone) => {
      const { page, context } = phone;
      // The test reads the clipboard back at the end, which the browser refuses without this
      // permission for the service's origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
      await storeSession(page, buyer);
      await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${commented}`);
      await page.getByTestId('pet-media').getByTestId('carousel-dot-active').waitFor();
      const facts = await page.getByTestId('pet-facts').innerText();
      assert.match(facts, /USD|RMB|Face To Face/);
      assert.match(facts, /Delivery/);
      await page.locator('[data-testid^="reply-"]').first().waitFor();
      await shot(phone, 'pet-detail');

      // keep it
      const favorite = page.getByTestId('pet-favorite');
      // The button is a toggle and the pet may already be kept, so the label is read first and the
      // opposite one is expected. `exact` keeps "Keep" from matching the old "Keeped" label.
      const before = await favorite.innerText();
      await favorite.click();
      await page
        .getByTestId('pet-favorite')
        .getByText(before.includes('Keeped') ? 'Keep' : 'Keeped', { exact: true })
        .waitFor();
      const kept = await api<{ id: number }[]>(service.url, '/v1/favorite', { token: buyer.token });
      // Membership in the stored favourites must be the reverse of the state before the tap: a pet
      // labelled "Keeped" is gone from the list, any other is now in it.
      assert.equal(
        kept.some((pet) => pet.id === commented),
        !before.includes('Keeped'),
      );

      // a comment
      const words = `Is she vaccinated? ${Date.now()}`;
      // The time stamp in the text makes it unique, so the wait below can only be met by this
      // comment and not by one from an earlier run.
      await page.getByTestId('pet-comment-input').fill(words);
      await page.getByTestId('pet-comment-send').click();
      await page.getByText('Comment Success').waitFor();
      await page.getByText(words).waitFor();
      assert.equal(await page.getByTestId('pet-comment-input').inputValue(), '');

      // a reply to the first comment
      const firstComment = page.locator('[data-testid^="comment-"]').first();
      await firstComment.getByTestId('comment-reply').click();
      const reply = page.getByTestId('pet-reply-input');
      await reply.waitFor();
      assert.match((await reply.getAttribute('placeholder')) ?? '', /^@/);
      const answer = `Yes, twice ${Date.now()}`;
      await reply.fill(answer);
      await shot(phone, 'pet-detail-reply');
      await reply.press('Enter');
      await page.getByText(answer).waitFor();
      await page.getByTestId('pet-reply-bar').waitFor({ state: 'detached' });
      const comments = await api<{ child?: { commentEn: string; comment: string }[] }[]>(
        service.url,
        `/v1/pet/${commented}/comment`,
      );
      // The answer may be stored under either language field, so a match in `comment` or
      // `commentEn` counts.
      assert.ok(comments.some((c) => (c.child ?? []).some((r) => r.comment === answer || r.commentEn === answer)));

      // the share sheet: copy the link
      await page.getByTestId('pet-share').click();
      const panel = page.getByTestId('share-panel');
      await panel.waitFor();
      await shot(phone, 'share-sheet');
      const box = (await panel.boundingBox())!;
      const width = box.width;
      const p = (25 / 360) * width;
      const gap = (width - 2 * p - 4 * 55) / 3;
      // Clicks the third of four 55 px wide items by position. With a panel 360 px wide, `p` is 25
      // and `gap` is (360 - 50 - 220) / 3 = 30, so the click lands 25 + 2 * 85 + 27 = 222 px from
      // the left and 52 px from the top, the middle of that item.
      await page.mouse.click(box.x + p + 2 * (55 + gap) + 27, box.y + p + 27);
      await page.getByText('Successfully copied connection').waitFor();
      await panel.waitFor({ state: 'detached' });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const detail = await api<{ shareLink?: string }>(service.url, `/v1/pet/${commented}`);
      // The service's own share link is expected when it gives one, otherwise the download page of
      // the same service.
      assert.equal(copied, detail.shareLink ?? `${service.url}/download.html`);
    });
  });

  test('an introduction holding script, an onerror picture and a javascript: link runs nothing', async () => {
    const seller = await apiLogin(service.url, demoAccounts.seller);
    // Each of the three pieces of markup would write a different word to `window.__xss`, so a
    // failing assertion names the one that ran.
    const id = await publishPet(service.url, seller.token, {
      title: 'Markup test',
      description:
        '<p>Calm <b>tabby</b></p><script>window.__xss = "script"</script>' +
        '<img src="x" onerror="window.__xss = \'onerror\'">' +
        '<a href="javascript:window.__xss = \'link\'">press me</a>',
    });
    await withPhone(open(`/pages/content/pet/pet_detail?id=${id}`), async (phone) => {
      const { page } = phone;
      const dialogs: string[] = [];
      // Once a dialog listener is registered, the dialog must be answered by it, or the page stays
      // blocked and the later steps hang.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const intro = page.getByTestId('pet-introduce');
      await intro.getByText('tabby').waitFor();
      await intro.getByText('press me').click();
      // A broken picture reports its error asynchronously, so the check waits before concluding
      // that nothing ran.
      await page.waitForTimeout(1000);
      assert.equal(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss), undefined);
      assert.deepEqual(dialogs, []);
      // Checks the drawn markup as well, so the test does not depend only on the handlers staying
      // silent during the wait.
      const markup = await intro.evaluate((node) => node.innerHTML);
      assert.doesNotMatch(markup, /<script|onerror|javascript:/i);
      assert.equal(page.context().pages().length, 1, 'no window was opened');
      await shot(phone, 'pet-detail-markup');
    });
  });
});
