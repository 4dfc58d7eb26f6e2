/*
 * Breaks the connection under an open app in two ways and checks what the user sees during the
 * outage and after it. `serviceDown` makes requests fail inside the browser while the real service
 * keeps running, whereas `setOffline` takes the network from the browser itself; the banner has a
 * different text for each. Each test begins with `openHome`, so home and its cards are loaded
 * before anything fails. All tests share one service, started before the first and stopped after
 * the last.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  demoAccounts,
  launchBrowser,
  startService,
  storeSession,
  type PhoneBrowser,
  type RunningService,
} from '../harness.ts';

/** The roads through a lost connection: the service stops answering, or the device goes offline, and comes back. */

const texts = {
  'en-US': { service: 'Cannot reach the service', device: 'No network connection', broken: 'Something went wrong' },
  'zh-CN': { service: '无法连接服务器', device: '网络未连接', broken: '出错了' },
} as const;

/** Every request of the page fails as if the service had stopped (code, pictures and API alike). */
async function serviceDown(page: Page): Promise<void> {
  await page.route('**/*', (route) => route.abort('connectionrefused'));
}

/**
 * Handlers are removed by pattern, so this string must stay the same as the one in `serviceDown`;
 * otherwise the requests would go on failing.
 */
async function serviceBack(page: Page): Promise<void> {
  await page.unroute('**/*');
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a strip from y 0 to 40 is
 * clear of a box starting at y 40, because 40 < 40 is false.
 */
function boxesOverlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('after an outage', () => {
  let service: RunningService;
  before(async () => {
    // The directory must exist before the tests write their pictures there.
    mkdirSync(artifacts, { recursive: true });
    service = await startService();
  });
  after(async () => {
    // `service` is still undefined if starting it failed, and `?.` keeps that first error from
    // being followed by a second one here.
    await service?.stop();
  });

  // Waiting for a card guarantees that there is something to tap once the connection is cut. The
  // caller must close the browser, which the tests do in `finally`.
  async function openHome(locale: keyof typeof texts): Promise<PhoneBrowser> {
    const phone = await launchBrowser({ locale });
    await phone.page.goto(`${service.url}/pages/tab/home`);
    await phone.page.locator('[data-testid^="pet-card-"]').first().waitFor();
    return phone;
  }

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`a screen first opened during an outage opens once the service is back, and the banner goes (${locale})`, async () => {
      const phone = await openHome(locale);
      try {
        const { page } = phone;
        await serviceDown(page);
        await page.locator('[data-testid^="pet-card-"]').first().tap();
        const banner = page.getByTestId('offline-banner');
        await banner.waitFor();
        assert.equal(await banner.innerText(), texts[locale].service);
        // An error screen could appear a little after the tap, so the count of zero means
        // something only after this pause.
        await page.waitForTimeout(1500);
        assert.equal(await page.getByTestId('error-screen').count(), 0, 'no error screen while the code waits');
        await page.screenshot({ path: join(artifacts, `outage-waiting-${locale}.png`) });

        await serviceBack(page);
        // nothing is tapped: the screen's code and its pet arrive by themselves
        await page.getByTestId('pet-facts').waitFor({ timeout: 20000 });
        // The title element can exist before the pet's data does, so the wait is for non-empty
        // text; a missing element counts as empty too. The `undefined` is the unused argument of
        // the page function, which comes before the options.
        await page.waitForFunction(
          () => (document.querySelector('[data-testid="pet-title"]')?.textContent ?? '') !== '',
          undefined,
          { timeout: 20000 },
        );
        await banner.waitFor({ state: 'detached', timeout: 10000 });
        assert.equal(await page.getByText(texts[locale].broken).count(), 0);
      } finally {
        await phone.close();
      }
    });

    test(`the banner: the device's word first, asked again when the connection returns, clear of the search box (${locale})`, async () => {
      const phone = await openHome(locale);
      try {
        const { page, context } = phone;
        const banner = page.getByTestId('offline-banner');
        await context.setOffline(true);
        await banner.waitFor();
        assert.equal(await banner.innerText(), texts[locale].device);
        // a screen opened while offline does not change the word
        await page.locator('[data-testid^="pet-card-"]').first().tap();
        // The tap causes requests that fail, which could switch the banner to the service's text;
        // the pause gives such a switch time to happen.
        await page.waitForTimeout(1500);
        assert.equal(await banner.innerText(), texts[locale].device);
        await page.goBack();
        await page.getByTestId('home-search-box').waitFor();
        // The search box is measured with the list at its top, whatever position the list had
        // after coming back.
        await page.getByTestId('home-list').evaluate((list) => list.scrollTo(0, 0));
        await page.waitForTimeout(300);
        const search = await page.getByTestId('home-search-box').boundingBox();
        const strip = await banner.boundingBox();
        // `boundingBox` gives null for an element that is not visible, so this check comes before
        // the two boxes are compared.
        assert.ok(search && strip, 'both are drawn');
        assert.ok(
          !boxesOverlap(search, strip),
          `the banner ${JSON.stringify(strip)} covers the search box ${JSON.stringify(search)}`,
        );
        await page.screenshot({ path: join(artifacts, `outage-banner-${locale}.png`) });

        await context.setOffline(false);
        await banner.waitFor({ state: 'detached', timeout: 10000 });

        // the service stops while the screen is idle; it comes back: the banner goes without a tap
        await serviceDown(page);
        await page.locator('[data-testid^="pet-card-"]').first().tap();
        await banner.waitFor();
        // The device is online again by now, so the same kind of failure must be put down to the
        // service.
        assert.equal(await banner.innerText(), texts[locale].service);
        await serviceBack(page);
        await banner.waitFor({ state: 'detached', timeout: 10000 });
      } finally {
        await phone.close();
      }
    });
  }

  test('a pet asked for again while the service is down keeps the record it showed', async () => {
    const phone = await openHome('en-US');
    try {
      const { page } = phone;
      // The chat opened further down is a guarded page that sends guests to the login page, so the
      // buyer's session is needed first.
      await storeSession(page, await apiLogin(service.url, demoAccounts.buyer));
      await page.locator('[data-testid^="pet-card-"]').first().tap();
      await page.getByTestId('pet-facts').waitFor();
      const title = (await page.getByTestId('pet-title').textContent()) ?? '';
      assert.notEqual(title, '');
      await page.getByTestId('pet-contact-seller').tap();
      await page.getByTestId('chat-input').waitFor();
      // coming back asks for the pet again, and that request fails
      let asked = 0;
      // Set only after the pet was shown once, so that there is a record to keep. The `$` limits
      // it to the pet itself: `/api/v1/pet/12` fails, while `/api/v1/pet/12/comment` still reaches
      // the service.
      await page.route(/\/api\/v1\/pet\/\d+$/, (route) => {
        asked += 1;
        return route.abort('connectionrefused');
      });
      await page.goBack();
      await page.getByTestId('pet-facts').waitFor();
      await page.waitForTimeout(1500);
      // Without a repeated request the title would be unchanged anyway, and the checks below would
      // prove nothing.
      assert.ok(asked > 0, 'the pet was asked for again');
      assert.equal(await page.getByTestId('pet-title').textContent(), title);
      assert.equal(await page.getByTestId('pet-missing').count(), 0, 'no "cannot be found" for a lost connection');
      // A null attribute means the button is not marked as disabled, so the seller can still be
      // contacted from the kept record.
      assert.equal(await page.getByTestId('pet-contact-seller').getAttribute('aria-disabled'), null);
    } finally {
      await phone.close();
    }
  });
});
