/*
 * Drives the app in a real browser against a running service and checks what a user would see,
 * measure, focus or be able to undo. One service serves the whole suite, and a before hook reads
 * pet ids from it that many tests put into addresses. Tests that need nothing set up ahead of the
 * first load go through `open`; those that must intercept or delay that load start with
 * `launchBrowser`, install their routes or scripts, and then navigate themselves. `withPhone`
 * takes the promise of a browser and hands the ready one to the test body. Fixed pauses usually
 * come before a check that something did not happen, or let an animation end before it is
 * measured.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import {
  apiLogin,
  artifacts,
  axeFindings,
  demoAccounts,
  launchBrowser,
  type PhoneBrowser,
  serviceForSuite,
  storeSession,
  withPhone,
} from '../harness.ts';
import type { Page } from 'playwright-core';
import { api, publishPet } from './market/helpers.ts';

/** The browsing screens as a user meets them: slow answers, odd addresses, no service, a mouse, a screen reader. */

/** The video slide's play button itself, not the copy a looping carousel keeps out of reach at its end. */
const LIVE_VIDEO_PLAY = '[data-testid="video-play"]:not([inert] *)';

// `petIds` is still empty while this body runs, because the hook fills it later. The loops over
// locales below run at definition time, so they can build test names from constants but not from
// ids. Read `service.url` and `petIds` inside hooks, helpers or test bodies.
describe('browsing screens as users meet them', () => {
  const service = serviceForSuite();
  let petIds: number[] = [];
  before(async () => {
    // The ids keep the order of the first recommendation page, and `petIds[0]` is the pet the
    // detail tests open. An empty page would leave it undefined and put the word "undefined" into
    // those addresses.
    const page1 = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
    petIds = page1.list.map((pet) => pet.id);
  });

  // The name is the whole identity of the picture: a second shot with the same name replaces the
  // first. That is why tests that run once per locale put the locale into it.
  const shot = (phone: PhoneBrowser, name: string) =>
    phone.page.screenshot({ path: join(artifacts, `browsing-${name}.png`) });

  // By default `goto` resolves after the load event, so the page's first requests may be gone by
  // the time the caller gets the phone. A route or init script meant to affect the first load
  // therefore can't be added after `open`.
  async function open(path: string, locale = 'en-US', desktop = false): Promise<PhoneBrowser> {
    const phone = await launchBrowser({ locale, desktop });
    await phone.page.goto(`${service.url}${path}`);
    return phone;
  }

  test("the browser's Back closes a dialog first, keeping its page; no dialog ever shows over another page", async () => {
    await withPhone(open('/pages/tab/home'), async (phone) => {
      const { page } = phone;
      // Stored before the search page opens, so that it has two chips to draw and a history to
      // clear. The same two words are compared further down, as a count and as the exact stored
      // JSON.
      await page.evaluate(() => localStorage.setItem('historykeywords', JSON.stringify(['corgi', 'tabby'])));
      await page.getByTestId('home-search-box').click();
      await page.getByTestId('history-chip').first().waitFor();
      await page.getByTestId('clear-history').click();
      await page.getByTestId('feedback-modal').waitFor();
      await page.goBack();
      await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });
      // The dialog is gone at this point, but a navigation set off by the same Back could still
      // follow. The pause gives it time to happen, so that the checks below would notice it.
      await page.waitForTimeout(500);
      // the step back was the dialog's: the search page is still there, with its history
      assert.equal(await page.getByTestId('history-chip').count(), 2);
      assert.match(page.url(), /\/pages\/content\/home\/home_search/);
      // the next step leaves the page, and nothing of it follows to home
      await page.goBack();
      await page.getByTestId('home-screen').waitFor();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('feedback-modal').count(), 0);
      // Backing out of the dialog must count as a refusal. Had it confirmed the clearing, the
      // stored words would be gone or changed.
      assert.equal(await page.evaluate(() => localStorage.getItem('historykeywords')), '["corgi","tabby"]');

      // a dialog closed by its own button leaves no step behind: one Back then leaves the page
      await page.getByTestId('home-search-box').click();
      await page.getByTestId('clear-history').click();
      await page.getByTestId('feedback-modal').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('home-screen').waitFor();
    });
  });

  /** A demo pet whose media hold a video (the seed makes some when ffmpeg is installed). */
  async function petWithVideo(): Promise<number | null> {
    // Asks for ids in batches of 20 at once: 1 to 20, then 21 to 40, up to 221 to 240. An id that
    // can't be fetched becomes null, since one rejection would otherwise fail the whole
    // `Promise.all`. The search stops at the first batch that holds a video.
    for (let id = 1; id <= 240; id += 20) {
      const details = await Promise.all(
        Array.from({ length: 20 }, (_, at) =>
          api<{ imgList?: { type: unknown }[] }>(service.url, `/v1/pet/${id + at}`).catch(() => null),
        ),
      );
      // `Promise.all` keeps the order of the ids, so the index is the offset in the batch: index 4
      // in the batch that starts at 21 means pet 25. `String` lets the type match whether it
      // arrives as 2 or "2".
      const at = details.findIndex((pet) => pet?.imgList?.some((media) => String(media.type) === '2'));
      if (at >= 0) return id + at;
    }
    // Null means that no pet among the 240 ids has a video. Callers have to handle it: the player
    // test skips itself, and the accessibility test leaves out its player step.
    return null;
  }

  test('the player fills the window, starts muted at once, keeps its bar inside it; the mute button turns sound on', async (t) => {
    const id = await petWithVideo();
    if (id === null) {
      t.skip('the demo data has no video: ffmpeg is not installed');
      return;
    }
    await withPhone(open(`/pages/content/pet/pet_detail?id=${id}`), async (phone) => {
      const { page } = phone;
      await page.getByTestId('pet-facts').waitFor();
      await page.locator(LIVE_VIDEO_PLAY).first().click();
      // A locator is looked up anew at each use, so this one can be made once and used for the
      // waits, the state and the size below.
      const video = page.locator('[data-testid="video-layer"] video');
      await video.waitFor();
      // Focus has to move into the layer when it opens; otherwise keyboard and screen reader users
      // would stay on the page behind it.
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'video-layer');
      // playing without a tap: the clock runs
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
        timeout: 10000,
      });
      // Read after the clock has passed half a second, so `paused: false` describes a video that
      // really runs and not one that is about to start.
      const state = await video.evaluate((element: HTMLVideoElement) => ({
        paused: element.paused,
        muted: element.muted,
      }));
      assert.deepEqual(state, { paused: false, muted: true });
      const box = await video.boundingBox();
      // The expected box is the full phone window, 390 by 844 from the top left corner. A video
      // that isn't drawn gives a null box, which fails the comparison instead of throwing.
      assert.deepEqual(box && [box.x, box.y, box.width, box.height], [0, 0, 390, 844]);
      await shot(phone, 'player');

      // what lies where Contact Seller is drawn is the player (opaque), and its bar is inside it
      const contact = await page.getByTestId('pet-contact-seller').boundingBox();
      assert.ok(contact);
      // `boundingBox` gives the button's place even when something covers it, so it can't tell
      // what the user sees. `elementFromPoint` returns the topmost element at the button's centre,
      // and `closest` then tells whether that belongs to the player.
      const onTop = await page.evaluate(
        ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="video-layer-player-area"]')),
        [contact.x + contact.width / 2, contact.y + contact.height / 2],
      );
      assert.equal(onTop, true, 'Contact Seller shows through the player');
      const area = await page.getByTestId('video-layer-player-area').boundingBox();
      const mute = await page.getByTestId('video-mute').boundingBox();
      assert.ok(area && mute);
      // Both edges are compared: the mute button's top may not lie above the area's top, nor its
      // bottom below the area's bottom.
      assert.ok(mute.y >= area.y && mute.y + mute.height <= area.y + area.height, 'the bar lies outside the player');

      // From here the layer is closed in three ways, by its button, by Escape and by Back, and is
      // opened afresh for each. Waiting for it to be detached matters before the next click, as
      // the open layer lies over the play button.
      await page.getByTestId('video-mute').click();
      assert.equal(await video.evaluate((element: HTMLVideoElement) => element.muted), false);
      await page.getByTestId('video-close').click();
      await page.getByTestId('video-layer').waitFor({ state: 'detached' });
      await page.locator(LIVE_VIDEO_PLAY).first().click();
      await page.getByTestId('video-layer').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('video-layer').waitFor({ state: 'detached' });

      // the browser's Back closes the player first, and then the share sheet, before it leaves the page
      await page.locator(LIVE_VIDEO_PLAY).first().click();
      await page.getByTestId('video-layer').waitFor();
      await page.goBack();
      await page.getByTestId('video-layer').waitFor({ state: 'detached' });
      await page.getByTestId('pet-share').click();
      await page.getByTestId('share-panel').waitFor();
      await page.goBack();
      await page.getByTestId('share-panel').waitFor({ state: 'detached' });
      // still on the pet's page: its facts are drawn again once the sheet is gone (slower on a busy machine)
      await page.getByTestId('pet-facts').waitFor({ state: 'visible', timeout: 3000 });
      assert.match(page.url(), /pet_detail\?id=/);
    });
  });

  /** The scale a picture of the viewer is drawn at, from its computed transform. */
  const viewerScale = (page: Page, at: number) =>
    page
      .getByTestId(`preview-page-${at}-picture`)
      .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);

  // The locale changes the names that are read out, so the regular expressions and the Close
  // button's name switch with it. The zoom figures are the same for both languages.
  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`the picture viewer takes the focus, names its pictures, zooms by wheel, double click and pinch, closes by Back (${locale})`, async () => {
      await withPhone(open(`/pages/content/pet/pet_detail?id=${petIds[0]}`, locale), async (phone) => {
        const { page } = phone;
        const zh = locale === 'zh-CN';
        await page.getByTestId('pet-facts').waitFor();
        await page.getByTestId('pet-media').click();
        await page.getByTestId('preview-layer').waitFor();
        const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
        assert.equal(focused, 'preview-layer');
        // The label counts pictures from 1, the test ids from 0. Its first run of digits is taken
        // and lowered by one, so a label that begins with picture 3 leads to `preview-page-2`.
        // With no digits the result is NaN, and `NaN >= 0` is false, so the assertion below fails
        // with a clear message.
        const shown =
          Number(
            await page
              .getByTestId('preview-layer')
              .getAttribute('aria-label')
              .then((label) => /\d+/.exec(label ?? '')?.[0]),
          ) - 1;
        assert.ok(shown >= 0, 'the viewer names the picture on show');
        const named = await page.getByTestId(`preview-page-${shown}`).getAttribute('aria-label');
        assert.match(named ?? '', zh ? /^第 \d+\/\d+ 张图片$/ : /^Picture \d+ of \d+$/);
        assert.equal(await page.getByRole('button', { name: zh ? '关闭' : 'Close' }).isVisible(), true);

        const box = await page.getByTestId(`preview-page-${shown}`).boundingBox();
        assert.ok(box);
        // Wheel events go to whatever lies under the pointer, so the mouse has to be over the
        // picture first. A third of the way in is deliberately not the centre.
        await page.mouse.move(box.x + box.width / 3, box.y + box.height / 3);
        await page.mouse.wheel(0, -300);
        await page.waitForTimeout(200);
        const wheeled = await viewerScale(page, shown);
        assert.ok(wheeled > 1.2, `the wheel zooms in (scale ${wheeled})`);
        // Scrolls back twice as far as it zoomed in. The scale has to stop at exactly 1, so this
        // also checks the lower limit: the picture may not shrink below its fitted size.
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(200);
        assert.equal(await viewerScale(page, shown), 1);

        // A double click toggles between 1 and 2.5. The equality is exact, so the 400 ms pause has
        // to outlast the animation; a reading taken midway would give some value in between.
        await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(400);
        assert.equal(await viewerScale(page, shown), 2.5);
        await shot(phone, `viewer-zoomed-${locale}`);
        await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(400);
        assert.equal(await viewerScale(page, shown), 1);
        // neither double click closed it
        assert.equal(await page.getByTestId('preview-layer').count(), 1);

        // two fingers spread apart zoom in about their middle
        const cdp = await phone.context.newCDPSession(page);
        // Sends raw touch events over the DevTools protocol, because Playwright's touchscreen
        // offers a tap but no gesture with two fingers. The index in the list becomes the touch
        // id, so the points must keep their order from start to last move. An empty list on
        // `touchEnd` lifts both fingers.
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
        const middle = box.y + box.height / 2;
        await touch('touchStart', [
          [150, middle],
          [240, middle],
        ]);
        // Ten steps move each finger 8 px outwards, from 150 and 240 to 70 and 320. The spread
        // grows from 90 to 250 px, a factor of about 2.78, while the middle stays at 195. The
        // short pause makes the moves arrive as separate ones, roughly one per frame.
        for (let step = 1; step <= 10; step += 1) {
          await touch('touchMove', [
            [150 - step * 8, middle],
            [240 + step * 8, middle],
          ]);
          await page.waitForTimeout(16);
        }
        await touch('touchEnd', []);
        await page.waitForTimeout(300);
        const pinched = await viewerScale(page, shown);
        // The bounds enclose the expected 2.78 and leave room for a gesture that is recognised a
        // little late. The lower one also tells the pinch apart from the 2.5 of a double click.
        assert.ok(pinched > 2.5 && pinched < 3, `the pinch zooms by the fingers' spread (scale ${pinched})`);
        assert.equal(await page.getByTestId('preview-layer').count(), 1);

        await page.goBack();
        await page.getByTestId('preview-layer').waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
        assert.equal(await page.getByTestId('pet-facts').isVisible(), true);
      });
    });
  }

  test('no text is drawn in a serif face on a direct load of the pet list', async () => {
    const groups = await api<{ child: { id: number }[] }[]>(service.url, '/v1/home/category');
    // `flatMap` joins the children of the groups in order, so a first group without children does
    // no harm. At least one child must exist, or reading `.id` throws.
    const categoryId = groups.flatMap((group) => group.child)[0].id;
    await withPhone(open(`/pages/content/pet/pet_list?categoryId=${categoryId}`), async (phone) => {
      const { page } = phone;
      await page.getByTestId('pet-list-screen').waitFor();
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      // Gathers the distinct computed font stacks in the page. An element counts if it has a
      // non-blank text node of its own (`nodeType` 3); a mere container would report a font in
      // which it draws nothing.
      const stacks = await page.evaluate(() => {
        const seen = new Set<string>();
        for (const node of Array.from(document.querySelectorAll('body *'))) {
          const own = Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent?.trim());
          // only what is drawn: not the noscript note, not script or style text
          if (own && node.getClientRects().length > 0) seen.add(getComputedStyle(node).fontFamily);
        }
        return [...seen];
      });
      // Without this, a page that drew no text would pass, since the loop below would have nothing
      // to check.
      assert.ok(stacks.length > 0);
      for (const stack of stacks) {
        // The generic family has to come last: `Arial, sans-serif` passes, while `Arial, serif` or
        // a lone `Arial` fails.
        assert.match(stack, /sans-serif\s*$/, `font stack without a sans-serif end: ${stack}`);
      }
    });
  });

  test('while the first answer is on its way, the detail and home show loading shapes, not made-up values', async () => {
    await withPhone(launchBrowser(), async (phone) => {
      const { page } = phone;
      // The route has to be in place before the first navigation, hence `launchBrowser` and a
      // later `goto`. The pattern covers the detail of a single pet and the home recommendations;
      // other calls go through without delay.
      await page.route(/\/api\/v1\/(pet\/\d+$|home\/recommend)/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await route.continue();
      });
      await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${petIds[0]}`);
      await page.getByTestId('pet-detail-screen').waitFor();
      // The look at 600 ms falls well inside the 2500 ms for which the answer is held back, so
      // what is on the screen then can't come from the service.
      await page.waitForTimeout(600);
      const facts = await page.getByTestId('pet-detail-screen').innerText();
      // These patterns must match the app's wording letter for letter, odd spelling included: a
      // check for absence also holds when the text is merely spelled differently.
      assert.doesNotMatch(facts, /Face To Face|Unknow/);
      await page.getByTestId('pet-detail-skeleton').waitFor();
      await page.getByTestId('pet-facts').waitFor({ timeout: 10000 });
      await page.getByTestId('pet-detail-skeleton').waitFor({ state: 'detached' });

      await page.goto(`${service.url}/pages/tab/home`);
      await page.getByTestId('home-screen').waitFor();
      await page.waitForTimeout(600);
      assert.equal(await page.getByText('no recomment info').count(), 0);
      await page.getByTestId('home-skeleton').first().waitFor();
      await page.locator('[data-testid^="pet-card-"]').first().waitFor({ timeout: 10000 });
    });
  });

  test('a missing pet leaves Keep, Share and Contact Seller inert', async () => {
    await withPhone(open('/pages/content/pet/pet_detail?id=999999'), async (phone) => {
      const { page } = phone;
      // The toast marks the point at which the failed lookup has reached the screen. Before that,
      // disabled buttons could just mean that the page is still loading.
      await page.getByTestId('feedback-toast').waitFor();
      await page.waitForTimeout(300);
      for (const id of ['pet-favorite', 'pet-share', 'pet-contact-seller']) {
        assert.equal(await page.getByTestId(id).getAttribute('aria-disabled'), 'true', `${id} is not disabled`);
      }
      // Playwright counts `aria-disabled` elements as not enabled, and a normal click would wait
      // for them until it timed out. `force` skips that check, so the press is really delivered
      // and the test can see that nothing comes of it.
      await page.getByTestId('pet-contact-seller').click({ force: true });
      await page.getByTestId('pet-share').click({ force: true });
      // Leaves time for a navigation or a sheet to appear before their absence is checked. The
      // address must still end in the same id.
      await page.waitForTimeout(1500);
      assert.match(page.url(), /pet_detail\?id=999999$/);
      assert.equal(await page.getByTestId('share-panel').count(), 0);
    });
  });

  for (const [locale, text] of [
    ['en-US', 'Page not found'],
    ['zh-CN', '页面不存在'],
  ] as const) {
    test(`an unknown page says so, with a way home (${locale})`, async () => {
      await withPhone(open('/pages/nonexistent', locale), async (phone) => {
        const { page } = phone;
        await page.getByText(text).waitFor();
        // Gives a late redirect or login prompt time to show up; only then does a count of zero
        // say something.
        await page.waitForTimeout(1200);
        assert.equal(await page.getByText(/Please Login|请登录/).count(), 0);
        await shot(phone, `not-found-${locale}`);
        assert.deepEqual(await axeFindings(page), []);
        await page.getByTestId('not-found-home').click();
        await page.getByTestId('home-screen').waitFor();
      });
    });
  }

  test('a trailing slash opens the same page', async () => {
    // The English title is compared because `open` uses en-US when no locale is given.
    const detail = await api<{ titleEn: string }>(service.url, `/v1/pet/${petIds[0]}`);
    await withPhone(open(`/pages/content/pet/pet_detail/?id=${petIds[0]}`), async (phone) => {
      await phone.page.getByTestId('pet-title').getByText(detail.titleEn).waitFor();
    });
  });

  test('an introduction drops script and style text and decodes entities once', async () => {
    // Each markup is traced to what one decoding gives. `&amp;lt;twice&amp;gt;` becomes
    // `&lt;twice&gt;`; a second pass would turn it into `<twice>` and miss the pattern. In the
    // plain text case `&lt;esc&gt;` has to stay as it is, and `hides` catches it if it was
    // decoded.
    const cases = [
      {
        markup:
          '<p>Calm &lt;esc&gt; &amp; kind</p><script>var hidden = "script text";</script>' +
          '<style>p { color: red }</style><p>&amp;lt;twice&amp;gt; &#39;quoted&#39; &copy;</p>',
        shows: [/Calm <esc> & kind/, /&lt;twice&gt; 'quoted' ©/],
        hides: /script text|color: red/,
      },
      // plain text is stored as typed: what looks like an entity is what the seller typed
      { markup: 'Calm &lt;esc&gt; &amp; <3 kind', shows: [/Calm &lt;esc&gt; &amp; <3 kind/], hides: /Calm </ },
    ];
    for (const { markup, shows, hides } of cases) {
      await withPhone(launchBrowser(), async (phone) => {
        const { page } = phone;
        // `route.fetch` gets the real answer, and only the two descriptions in it are replaced.
        // Status, headers and the other fields stay real, so the page is drawn as usual. Both
        // languages get the markup, so it shows whichever one the page picks.
        await page.route(/\/api\/v1\/pet\/\d+$/, async (route) => {
          const answer = await route.fetch();
          const envelope = (await answer.json()) as { data: Record<string, unknown> };
          envelope.data.description = markup;
          envelope.data.descriptionEn = markup;
          await route.fulfill({ response: answer, json: envelope });
        });
        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${petIds[0]}`);
        const intro = page.getByTestId('pet-introduce');
        await intro.getByText('Calm', { exact: false }).waitFor();
        const text = await intro.innerText();
        for (const expected of shows) assert.match(text, expected);
        assert.doesNotMatch(text, hides);
      });
    }
  });

  test('a banner says when the service cannot be reached or the device is offline, and goes when it is back', async () => {
    await withPhone(open('/pages/tab/home'), async (phone) => {
      const { page, context } = phone;
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      assert.equal(await page.getByTestId('offline-banner').count(), 0);

      // the service stops answering: the next request fails
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      // The home page is already drawn, so a new request is needed to discover the failure. The
      // search sends one, and it also leads to the pet list, whose own search field is used below
      // to try again.
      await page.getByTestId('home-search-box').click();
      await page.getByTestId('home-search-input').fill('corgi');
      await page.getByTestId('home-search-input').press('Enter');
      await page.getByTestId('offline-banner').waitFor();
      assert.match(await page.getByTestId('offline-banner').innerText(), /service|connection/i);
      await shot(phone, 'offline-en');

      // back again: the next request that succeeds takes the banner away
      await page.unroute('**/api/**');
      await page.getByTestId('pet-list-search-input').press('Enter');
      await page.getByTestId('offline-banner').waitFor({ state: 'detached' });

      // the device itself goes offline
      await context.setOffline(true);
      // No step of the test sends a request in this part: the banner has to come and go after the
      // change of connection itself.
      await page.getByTestId('offline-banner').waitFor();
      await context.setOffline(false);
      await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 10000 });
    });
  });

  test('with a mouse, reaching the end of the home grid by the wheel loads the next page', async () => {
    await withPhone(open('/pages/tab/home', 'en-US', true), async (phone) => {
      const { page } = phone;
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      // The wait is set up before the scrolling starts, because a request sent earlier would be
      // missed. The `$` keeps page 20 and the like from matching.
      const second = page.waitForRequest((request) => /\/api\/v1\/home\/recommend\?pageNum=2$/.test(request.url()), {
        timeout: 15000,
      });
      // over the phone-wide column in the middle of the window
      await page.mouse.move(640, 400);
      // Up to 24,000 px in 40 steps, with pauses so that the grid can react as it would to a
      // turning wheel. The awaited promise below decides the outcome, not the distance scrolled.
      for (let step = 0; step < 40; step += 1) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(60);
      }
      await second;
    });
  });

  test('the search fields hold no more than the service accepts', async () => {
    await withPhone(open('/pages/content/home/home_search'), async (phone) => {
      const { page } = phone;
      // 150 characters go in and 100 must remain: the field itself cuts the rest.
      await page.getByTestId('home-search-input').fill('x'.repeat(150));
      assert.equal((await page.getByTestId('home-search-input').inputValue()).length, 100);
    });
  });

  test('a long price stays whole inside its card in the pet list: the second goes below the first, never cut', async () => {
    const seller = await apiLogin(service.url, demoAccounts.seller);
    // Publishes into the service that the whole suite shares, so the pet stays for the tests that
    // follow. The unusual title is also the search keyword, which makes this pet the first card of
    // the list.
    await publishPet(service.url, seller.token, {
      title: 'Pricey Lynx',
      description: 'A long price',
      amountUsd: '9999999.99',
      amount: '99999999.99',
    });
    await withPhone(open(`/pages/content/pet/pet_list?keyword=${encodeURIComponent('Pricey Lynx')}`), async (phone) => {
      const { page } = phone;
      const price = page.locator('[data-testid^="pet-card-"]').first().getByTestId('m-price');
      await price.waitFor();
      const lead = (await price.getByTestId('m-price-lead').boundingBox())!;
      const second = (await price.getByTestId('m-price-second').boundingBox())!;
      const card = (await page.locator('[data-testid^="pet-card-"]').first().boundingBox())!;
      // Two layouts are allowed. Side by side means that the lower edges agree within 2 px, which
      // also holds for different font sizes on one line. Stacked means that the second price
      // starts where the first ends, with 1 px for rounding.
      const beside = Math.abs(lead.y + lead.height - (second.y + second.height)) < 2;
      const below = second.y >= lead.y + lead.height - 1;
      assert.ok(beside || below, 'the second price sits beside the first or below it');
      assert.ok(second.x + second.width <= card.x + card.width + 0.5, 'and inside the card');
      // Text that is cut off or runs over has a `scrollWidth` larger than its `clientWidth`. The
      // extra pixel absorbs rounding of fractional widths.
      const cut = await price.evaluate((box) =>
        Array.from(box.querySelectorAll<HTMLElement>('div')).some((text) => text.scrollWidth > text.clientWidth + 1),
      );
      assert.equal(cut, false, 'no digit is cut');
    });
  });

  test('going back from a pet to the list keeps the list where it was scrolled', async () => {
    await withPhone(open('/pages/content/pet/pet_list?keyword=', 'en-US', true), async (phone) => {
      const { page } = phone;
      const grid = page.getByTestId('pet-list-grid');
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      await grid.evaluate((list) => {
        list.scrollTop = 600;
      });
      await page.waitForTimeout(400);
      // Read back instead of assuming 600, since the browser limits `scrollTop` to what the
      // content allows. The check for more than 300 makes sure there is a real position to lose.
      const before = await grid.evaluate((list) => list.scrollTop);
      assert.ok(before > 300, `scrolled: ${before}`);
      const cards = page.locator('[data-testid^="pet-card-"]');
      const count = await cards.count();
      let opened = false;
      // Picks a card whose top edge lies between 300 and 700 px, so already in view. Playwright
      // scrolls a hidden target into view before clicking, which would move the list and spoil the
      // comparison with `before`.
      for (let at = 0; at < count && !opened; at += 1) {
        const box = await cards.nth(at).boundingBox();
        if (box && box.y > 300 && box.y < 700) {
          await cards.nth(at).click();
          opened = true;
        }
      }
      assert.ok(opened);
      await page.getByTestId('pet-detail-screen').waitFor();
      await page.getByTestId('pet-detail-back').click();
      await grid.waitFor();
      await page.waitForTimeout(400);
      const after = await grid.evaluate((list) => list.scrollTop);
      assert.ok(Math.abs(after - before) < 2, `scrolled to ${before}, back at ${after}`);
    });
  });

  test('the banner dot steps once per turn, forward, the wrap included', async () => {
    await withPhone(open('/pages/tab/home'), async (phone) => {
      const { page } = phone;
      const banners = page.getByTestId('home-banners');
      await banners.getByTestId('carousel-dot-active').waitFor();
      // The active dot carries a different test id from the others, so both ids have to be counted
      // to get the number of banners.
      const count = await banners.locator('[data-testid="carousel-dot"], [data-testid="carousel-dot-active"]').count();
      assert.ok(count > 1);
      // every change of the active dot over a little more than `count` turns of 3 s
      // (a string, so that the test compiler adds no helper the page does not have)
      const seen = (await page.evaluate(`(async () => {
        const active = () =>
          Array.from(document.querySelectorAll('[data-testid="home-banners"] [data-testid^="carousel-dot-"], [data-testid="home-banners"] [data-testid="carousel-dot"]')).findIndex(
            (dot) => dot.getAttribute('data-testid') === 'carousel-dot-active',
          );
        const changes = [active()];
        const end = Date.now() + ${count} * 3000 + 1500;
        while (Date.now() < end) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          const now = active();
          if (now !== changes[changes.length - 1]) changes.push(now);
        }
        return changes;
      })()`)) as number[];
      // The first entry is the dot at the start, not a turn. With 4 banners the watch lasts 13.5
      // s, enough for four turns of 3 s and so five entries; asking for 4 leaves one turn to
      // spare.
      assert.ok(seen.length >= count, `turns seen: ${seen.join(' ')}`);
      for (let at = 1; at < seen.length; at += 1) {
        // With 4 banners, 3 must be followed by 0. A dot that runs back through 2 and 1 on the
        // wrap, or flickers to a neighbour, breaks the sequence, as the 20 ms sampling would
        // record it.
        assert.equal(seen[at], (seen[at - 1] + 1) % count, `dot sequence ${seen.join(' ')}`);
      }
    });
  });

  test("the pet list's pull-up footer lies within the window", async () => {
    await withPhone(open('/pages/content/pet/pet_list?keyword='), async (phone) => {
      const { page } = phone;
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      // The browser limits this to the largest possible offset, so the list ends up at its very
      // bottom, where the footer is.
      await page.getByTestId('pet-list-grid').evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      const footer = (await page.getByTestId('m-loading').boundingBox())!;
      assert.deepEqual([Math.round(footer.x), Math.round(footer.x + footer.width)], [0, 390]);
    });
  });

  test('on a slow network the splash shows at once and stays until the first screen is drawn', async () => {
    await withPhone(launchBrowser(), async (phone) => {
      const { page } = phone;
      // after every change of the page from the splash's arrival on: is the splash, the app's copy of it or home
      // there? (a string, so that nothing of the test's compiler comes along into the page)
      await page.addInitScript(`(() => {
        const blank = [];
        window.__blank = blank;
        let shown = false;
        const cover = '#splash, [data-testid="start-splash"], [data-testid="home-screen"]';
        new MutationObserver(() => {
          shown = shown || document.querySelector('#splash') !== null;
          if (shown && !document.querySelector(cover)) blank.push(Math.round(performance.now()));
        }).observe(document, { childList: true, subtree: true });
      })()`);
      // each code file late, home's the latest: the layouts come while the page's own file is still on the way
      await page.route('**/_expo/static/js/**', async (route) => {
        // Home's file is recognised by its name with a hexadecimal hash and held for 3 s, the
        // others for 1 s. This opens a gap of about two seconds in which the app runs but has no
        // screen to draw.
        const late = /\/home-[0-9a-f]+\.js$/.test(new URL(route.request().url()).pathname) ? 3000 : 1000;
        await new Promise((resolve) => setTimeout(resolve, late));
        await route.continue();
      });
      // `commit` returns as soon as the document begins to arrive. Waiting for the load event
      // would include the delayed scripts, and the 2 s limit for the splash would then measure
      // nothing.
      await page.goto(`${service.url}/pages/tab/home`, { waitUntil: 'commit' });
      await page.getByTestId('web-splash').waitFor({ timeout: 2000 });
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('web-splash').count(), 0);
      // Holds the times, in ms since the page started, at which neither a splash nor home was in
      // the document. An empty list means there was no gap in the handover.
      const blank = (await page.evaluate('window.__blank')) as number[];
      assert.deepEqual(blank, [], `the page held neither the splash nor the first screen at ms ${blank.join(' ')}`);
    });
  });

  test("a page's code that does not come keeps the splash only a while: the app starts and shows its tab bar", async () => {
    await withPhone(launchBrowser(), async (phone) => {
      const { page } = phone;
      // The file is held for 14 s, longer than the test waits for the tab bar. The test may be
      // over and the page closed when the timer fires, so a failing `continue` is swallowed.
      await page.route('**/_expo/static/js/web/home-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 14000));
        await route.continue().catch(() => undefined);
      });
      const start = Date.now();
      await page.goto(`${service.url}/pages/tab/home`, { waitUntil: 'commit' });
      await page.getByTestId('tab-home').waitFor({ timeout: 12000 });
      // The 13 s are counted from before the navigation and end ahead of the file's release at 14
      // s. Together with the missing home screen below, this shows that the app started without
      // that file.
      assert.ok(Date.now() - start < 13000);
      assert.equal(await page.getByTestId('web-splash').count(), 0);
      assert.equal(await page.getByTestId('home-screen').count(), 0);
    });
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`home's first requests leave from the index page, each once, taken by the app: new, again, logged in (${locale})`, async () => {
      await withPhone(launchBrowser({ locale }), async (phone) => {
        const { page } = phone;
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        /** Home's three first requests of the current load: where each was sent from and its language. */
        let sent: string[] = [];
        // Builds one line per request, such as `/api/v1/home/recommend?pageNum=1 page EN -`. The
        // sender is the top frame of the calling script, or else the initiator's own address; if
        // that lies under `/_expo/` the line says `app`, otherwise `page`. The last word tells
        // whether an Authorization header was sent.
        cdp.on('Network.requestWillBeSent', (event) => {
          const address = new URL(event.request.url);
          if (!/^\/api\/v1\/home\/(banner|category|recommend)$/.test(address.pathname)) return;
          const from = event.initiator.stack?.callFrames[0]?.url ?? event.initiator.url ?? '';
          const script = /\/_expo\//.test(from) ? 'app' : 'page';
          sent.push(`${address.pathname}${address.search} ${script} ${event.request.headers.lang} ${event.request.headers.Authorization ? 'session' : '-'}`);
        });
        // Clears the log before each load, then waits for a card's picture and 300 ms more, so
        // that a second copy sent by the app would be recorded too. The requests run side by side
        // in no fixed order, hence the sorting; `once` lists its names in the same alphabetical
        // order.
        const load = async (go: () => Promise<unknown>) => {
          sent = [];
          await go();
          await page.locator('[data-testid^="pet-card-"] img').first().waitFor();
          await page.waitForTimeout(300);
          return [...sent].sort();
        };
        const lang = locale === 'zh-CN' ? 'ZH_CN' : 'EN';
        const once = (session: string) =>
          ['banner', 'category', 'recommend?pageNum=1'].map((name) => `/api/v1/home/${name} page ${lang} ${session}`);
        assert.deepEqual(await load(() => page.goto(`${service.url}/pages/tab/home`)), once('-'));
        assert.deepEqual(await load(() => page.reload()), once('-'));
        // Once the session is stored, the same three requests must carry it from the page itself.
        // A request sent without it and repeated by the app would show up as an extra line.
        await storeSession(page, await apiLogin(service.url, demoAccounts.buyer));
        assert.deepEqual(await load(() => page.reload()), once('session'));
      });
    });

    test(`every screen and overlay passes axe-core with no serious or critical finding (${locale})`, async () => {
      const groups = await api<{ child: { id: number }[] }[]>(service.url, '/v1/home/category');
      const categoryId = groups.flatMap((group) => group.child)[0].id;
      await withPhone(open('/pages/tab/home', locale), async (phone) => {
        const { page } = phone;
        const found: string[] = [];
        // Findings are collected under the screen's name and compared once at the end, so one bad
        // screen doesn't hide those after it. The pause lets screens and overlays settle, as a
        // half-faded text could be measured with the wrong contrast.
        const check = async (name: string) => {
          await page.waitForTimeout(700);
          await shot(phone, `${name}-${locale}`);
          for (const finding of await axeFindings(page)) found.push(`[${name}] ${finding}`);
        };
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        assert.equal(await page.locator('html').getAttribute('lang'), locale === 'zh-CN' ? 'zh-Hans' : 'en');
        await check('home');

        await page.evaluate(() => localStorage.setItem('historykeywords', JSON.stringify(['corgi', 'tabby'])));
        await page.getByTestId('home-search-box').click();
        await page.getByTestId('history-chip').first().waitFor();
        await check('search');
        await page.getByTestId('clear-history').click();
        await page.getByRole('dialog').waitFor();
        await check('search-dialog');
        // Overlays are closed and awaited as detached before the next step; one left open would
        // cover the page and be counted again under the next name.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await page.goto(`${service.url}/pages/content/pet/pet_list?categoryId=${categoryId}`);
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        await check('pet-list');

        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${petIds[0]}`);
        await page.getByTestId('pet-facts').waitFor();
        await check('pet-detail');
        await page.getByTestId('pet-share').click();
        await page.getByTestId('share-panel').waitFor();
        await check('share');
        await page.keyboard.press('Escape');
        await page.getByTestId('share-panel').waitFor({ state: 'detached' });
        await page.getByTestId('pet-media').click();
        await page.getByTestId('preview-layer').waitFor();
        await check('picture-viewer');
        await page.keyboard.press('Escape');
        await page.getByTestId('preview-layer').waitFor({ state: 'detached' });

        const withVideo = await petWithVideo();
        if (withVideo !== null) {
          await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${withVideo}`);
          await page.locator(LIVE_VIDEO_PLAY).first().click();
          await page.getByTestId('video-layer').waitFor();
          await check('player');
        }

        // the other screens a guest can open
        const guestPages: [string, string][] = [
          ['guarantee', '/pages/tab/guarantee'],
          ['login', '/pages/content/authorize/login'],
          ['register', '/pages/content/authorize/register'],
          ['reset-password', '/pages/content/authorize/resetPwd'],
          ['not-found', '/pages/nonexistent'],
        ];
        for (const [name, path] of guestPages) {
          await page.goto(`${service.url}${path}`);
          // These screens share no element to wait for, so the loop waits until the network has
          // been quiet for a moment.
          await page.waitForLoadState('networkidle');
          await check(name);
        }

        // and those behind the login
        await storeSession(page, await apiLogin(service.url, demoAccounts.buyer));
        // Comes last on purpose: the session stays in this browser, and the guest screens above
        // have to be seen without one.
        const userPages: [string, string][] = [
          ['user', '/pages/tab/user'],
          ['news', '/pages/tab/news'],
          ['settings', '/pages/content/user/user_set'],
          ['favourites', '/pages/content/user/user_collection'],
          ['publications', '/pages/content/user/user_publish'],
          ['publish-form', '/pages/content/publish/publish_pet'],
        ];
        for (const [name, path] of userPages) {
          await page.goto(`${service.url}${path}`);
          await page.waitForLoadState('networkidle');
          await check(name);
        }

        // Comparing with an empty list, rather than checking a length, prints the findings with
        // their screen names when it fails.
        assert.deepEqual(found, []);
      });
    });
  }
});
