/*
 * Walks through the pet, search, list, home, publish and preview screens, checking in a real
 * browser what a user or a screen reader meets there. A setup step first asks the service for a
 * recommended pet, a pet with a video and a category; the tests share these ids and only read
 * them. The tests that run in both languages take their expected wording from one table. Network
 * answers are delayed or refused within a test to hold the loading and failed states long enough
 * to look at.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { apiLogin, demoAccounts, launchBrowser, serviceForSuite, storeSession, withPhone } from '../harness.ts';
import { api } from './market/helpers.ts';
import { textFaults } from './text/textFit.ts';
import { holdFinger } from '../touch.ts';

/**
 * The small things the walks found: an address whose id is no pet says so, dialogs are named for what they
 * are and modal, pages have headings, the player's controls are big enough and Space pauses it, the search
 * page's field is big enough, and a list that is still loading says so rather than that nothing was found.
 */

const texts = {
  'en-US': {
    missing: 'This pet cannot be found: it may have been taken off the shelf',
    share: 'Share',
    player: 'Video player',
    notFound: 'Not Search Info',
    noRecommend: 'no recomment info',
  },
  'zh-CN': {
    missing: '找不到这只宠物，它可能已经下架',
    share: '分享',
    player: '视频播放器',
    notFound: '没有搜索到想要的信息',
    noRecommend: '没有推荐信息',
  },
} as const;

/** The test ids among `ids` whose boxes are less than 44 points high or wide. */
async function tooSmall(page: Page, ids: string[]): Promise<string[]> {
  // Measures the first match of each id. An element without a box counts as too small, so a hidden
  // control cannot pass.
  const small: string[] = [];
  for (const id of ids) {
    const box = await page.getByTestId(id).first().boundingBox();
    if (!box || box.width < 44 || box.height < 44) small.push(`${id} ${box?.width}×${box?.height}`);
  }
  return small;
}

describe('the small things', () => {
  const service = serviceForSuite();
  let petId = 0;
  // Stays null when none of the searched pets has a video; the player checks are then left out.
  let withVideo: number | null = null;
  let categoryId = 0;
  before(async () => {
    const recommended = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
    petId = recommended.list[0]!.id;
    // a pet whose media hold a video (type 2), found among the first demo pets
    for (let id = 1; id <= 240 && withVideo === null; id += 1) {
      // A request that fails, as for an id with no pet behind it, becomes null, so the search
      // moves on to the next id.
      const pet = await api<{ imgList?: { type: unknown }[] }>(service.url, `/v1/pet/${id}`).catch(() => null);
      // `String` lets the type match whether it arrives as 2 or "2". Setting `withVideo` also ends
      // the loop, so the lowest matching id is kept.
      if (pet?.imgList?.some((media) => String(media.type) === '2')) withVideo = id;
    }
    const groups = await api<{ child: { id: number }[] }[]>(service.url, '/v1/home/category');
    // Flattening first means that a leading group without children is passed over.
    categoryId = groups.flatMap((group) => group.child)[0]!.id;
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    const say = texts[locale];

    test(`an id that names no pet says so, whatever its form (${locale})`, async () => {
      await withPhone(launchBrowser({ locale }), async ({ page }) => {
        // Not a number, negative, a fraction, and a well-formed id that no pet has: the four must
        // end in the same message.
        for (const id of ['abc', '-1', '1.5', '999999']) {
          await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${id}`);
          await page.getByTestId('pet-missing').getByText(say.missing, { exact: true }).waitFor({ timeout: 8000 });
        }
      });
    });

    test(`dialogs are named for what they are and modal; pages have headings; the player's controls are 44 points and Space pauses it (${locale})`, async (t) => {
      await withPhone(launchBrowser({ locale }), async ({ page }) => {
        await page.goto(`${service.url}/pages/tab/home`);
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        assert.ok((await page.getByRole('heading').count()) > 0, 'home has a heading');
        await page.goto(`${service.url}/pages/content/home/home_search`);
        await page.getByTestId('home-search-input').waitFor();
        assert.deepEqual(await tooSmall(page, ['home-search-input']), []);

        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${petId}`);
        await page.getByTestId('pet-facts').waitFor();
        assert.ok((await page.getByRole('heading').count()) > 0, 'the pet page has a heading');
        await page.getByTestId('pet-share').click();
        const share = page.getByRole('dialog', { name: say.share, exact: true });
        await share.waitFor();
        assert.equal(await share.getAttribute('aria-modal'), 'true');
        await page.keyboard.press('Escape');
        // Waits until Escape has really removed the dialog, which proves the key closes it.
        await share.waitFor({ state: 'detached' });

        if (withVideo === null) {
          t.diagnostic('the demo data has no video (ffmpeg is not installed): the player is not checked');
          // The test ends here as passed, with the heading, search field and share dialog already
          // checked.
          return;
        }
        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${withVideo}`);
        await page.getByTestId('pet-facts').waitFor();
        // the photos count themselves: the video is no picture, and the loop's copies are not read out
        const media = await api<{ imgList: { type: unknown }[] }>(service.url, `/v1/pet/${withVideo}`);
        const photos = media.imgList.filter((item) => String(item.type) !== '2').length;
        // Reads the last two numbers of each label outside the inert copies: "Photo 2 of 5"
        // becomes "2/5". Labels without two numbers drop out.
        const counts = await page
          .getByTestId('pet-media')
          .locator('[aria-label]')
          .evaluateAll((nodes) =>
            nodes
              .filter((node) => !node.closest('[inert]'))
              .map((node) => /(\d+)\D+(\d+)\D*$/.exec(node.getAttribute('aria-label') ?? ''))
              .filter((match) => match !== null)
              .map((match) => `${match![1]}/${match![2]}`),
          );
        // With three photos the expected list is 1/3, 2/3, 3/3, so a missing, repeated or
        // misordered label fails, as does a total that includes the video.
        assert.deepEqual(
          counts,
          Array.from({ length: photos }, (_, at) => `${at + 1}/${photos}`),
          'each photo named once, counted among the photos',
        );
        // The loop's inert copies can hold a play button too; the selector leaves them out so that
        // the click lands on the live one.
        await page.locator('[data-testid="video-play"]:not([inert] *)').first().click();
        const player = page.getByRole('dialog', { name: say.player, exact: true });
        await player.waitFor();
        const video = page.locator('[data-testid="video-layer"] video');
        // Playback must really have moved on before Space is tried, otherwise a video that had not
        // started would look paused.
        await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, {
          timeout: 10000,
        });
        // Each control becomes one line of label and rounded size, which serves both the check and
        // the failure message.
        const bar = await page
          .getByTestId('video-layer')
          .locator('[role="button"], [role="adjustable"], [role="slider"]')
          .evaluateAll((nodes) =>
            nodes.map((node) => {
              const box = node.getBoundingClientRect();
              return `${node.getAttribute('aria-label')} ${Math.round(box.width)}×${Math.round(box.height)}`;
            }),
          );
        // Without this, a selector that matched nothing would give an empty list and pass the size
        // check below.
        assert.ok(bar.length >= 3, `the bar's controls are found: ${bar.join(', ')}`);
        const small = bar.filter((entry) => {
          // The size is the part after the last space, so labels may contain spaces: "Close player
          // 48×40" gives 48 and 40, and is reported for its height.
          const [w, h] = entry.split(' ').at(-1)!.split('×').map(Number);
          return w! < 44 || h! < 44;
        });
        assert.deepEqual(small, [], `every control of the player is 44 points: ${bar.join(', ')}`);
        // Key presses go to the focused element, and a focused button would take Space as its own
        // press.
        await page.getByTestId('video-layer').focus();
        await page.keyboard.press(' ');
        await page.waitForTimeout(300);
        assert.equal(await video.evaluate((element: HTMLVideoElement) => element.paused), true, 'Space pauses');
        await page.keyboard.press(' ');
        await page.waitForTimeout(300);
        assert.equal(await video.evaluate((element: HTMLVideoElement) => element.paused), false, 'Space plays');
      });
    });

    test(`a list that is still loading says so, not that nothing was found; a failed home list is no empty one (${locale})`, async () => {
      await withPhone(launchBrowser({ locale }), async ({ page }) => {
        await page.goto(`${service.url}/pages/content/pet/pet_list?categoryId=${categoryId}`);
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        // every later page of the list is held back: the filter's first answer is on its way
        let held = true;
        await page.route(/\/api\/v1\/pet\/list/, async (route) => {
          // A held request looks at the flag every 100 ms and goes through after 100 rounds, about
          // ten seconds, even if it was not released.
          for (let waited = 0; held && waited < 100; waited += 1)
            await new Promise((resolve) => setTimeout(resolve, 100));
          await route.continue();
        });
        await page.getByTestId('pet-list-sex-menu').click();
        await page.getByTestId('feedback-action-sheet-item-2').click();
        // `count` reads the page once without waiting, so the pause gives a wrong message time to
        // appear.
        await page.waitForTimeout(800);
        assert.equal(
          await page.getByText(say.notFound, { exact: true }).count(),
          0,
          'no "nothing found" while loading',
        );
        // Must come before the release: a visible skeleton shows that the list was still loading
        // when the message was counted.
        await page.getByTestId('pet-list-skeleton').first().waitFor();
        held = false;
        await page.getByTestId('pet-list-skeleton').first().waitFor({ state: 'detached', timeout: 10000 });

        // Set before the navigation, so the fresh home page meets the refused request. The failure
        // notice is awaited first, and only then is the empty-list text counted.
        await page.route(/\/api\/v1\/home\/recommend/, (route) => route.abort('connectionrefused'));
        await page.goto(`${service.url}/pages/tab/home`);
        await page.getByTestId('home-list-failed').waitFor({ timeout: 10000 });
        assert.equal(await page.getByText(say.noRecommend, { exact: true }).count(), 0);
      });
    });
  }

  test("English category names are whole in home's blocks and in the choice of category", async () => {
    await withPhone(launchBrowser({ locale: 'en-US' }), async ({ page }) => {
      await page.goto(`${service.url}/pages/tab/home`);
      await page.getByTestId('group-block-2').waitFor();
      // measured once the faces have come and the carousels have taken their width
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(800);
      const faults = [
        ...(await textFaults(page, { within: '[data-testid="group-block-2"]' })),
        ...(await textFaults(page, { within: '[data-testid="group-block-1"]' })),
      ];
      // Stored before the publish page is opened, so that page loads with the seller's session.
      await storeSession(page, await apiLogin(service.url, demoAccounts.seller));
      await page.goto(`${service.url}/pages/content/publish/publish_select`);
      await page.getByTestId(`publish-category-${categoryId}`).waitFor();
      await page.waitForTimeout(400);
      // Added to the faults from home, so one failure lists the cut texts of both screens.
      faults.push(...(await textFaults(page, { within: '[data-testid="publish-select-screen"]' })));
      assert.deepEqual(faults, []);
    });
  });

  test("a finger's long press on a banner's picture opens Save Image, and its lift leaves the sheet to be chosen from", async () => {
    await withPhone(launchBrowser({ locale: 'en-US' }), async ({ page }) => {
      await page.goto(`${service.url}/pages/tab/home`);
      const banner = page.getByTestId('home-banners').getByRole('button').first();
      await banner.waitFor();
      await holdFinger(page, (await banner.boundingBox())!, 60);
      await page.getByTestId('preview-layer').waitFor();
      await page.waitForTimeout(500);
      // 900 is the long press that opens the sheet; the holds of 60 before and after it are plain
      // taps.
      await holdFinger(page, (await page.getByTestId('preview-page-0').boundingBox())!, 900);
      const sheet = page.getByTestId('feedback-action-sheet');
      await sheet.waitFor();
      // Gives the lift time to take effect, since a sheet closed by it would still have satisfied
      // the wait above.
      await page.waitForTimeout(300);
      assert.equal(await sheet.count(), 1, 'the lift of the finger leaves the sheet open');
      await holdFinger(page, (await sheet.getByRole('button', { name: 'Save Image' }).boundingBox())!, 60);
      await page.getByTestId('feedback-toast').getByText('Save Success').waitFor();
    });
  });
});
