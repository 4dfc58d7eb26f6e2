/*
 * Turns the home page's banner carousel with a mouse and then counts what the Tab key could reach
 * in it. The dots serve as the measure throughout: their number gives the slide count, and
 * activeDot turns the highlighted one into an index that is read before and after the drag.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchBrowser, serviceForSuite } from '../harness.ts';

/** Carousels with a mouse and the keyboard: dragged like a swipe; their loop copies are no stops. */

const activeDot = (page: Page, carousel: string) =>
  page
    .getByTestId(carousel)
    .locator('[data-testid="carousel-dot"], [data-testid="carousel-dot-active"]')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('data-testid') === 'carousel-dot-active'));

describe('carousels', () => {
  const service = serviceForSuite();

  test('a mouse drags the banners one slide on; the loop copies take no Tab stop', async () => {
    const phone = await launchBrowser({ desktop: true });
    try {
      const { page } = phone;
      await page.goto(`${service.url}/pages/tab/home`);
      const banners = page.getByTestId('home-banners');
      await banners.getByTestId('carousel-dot-active').waitFor();
      const slides = await banners.locator('[data-testid="carousel-dot"], [data-testid="carousel-dot-active"]').count();
      assert.ok(slides > 1);
      // the banners turn by themselves: wait for a turn, then drag right away
      const before = await activeDot(page, 'home-banners');
      // A drag begun just after a turn has the longest pause ahead of it. Begun at a random
      // moment, the banners might turn by themselves during the drag and the final index would be
      // two on.
      await page.waitForFunction(
        (was) =>
          Array.from(document.querySelectorAll('[data-testid="home-banners"] [data-testid^="carousel-dot"]')).findIndex(
            (dot) => dot.getAttribute('data-testid') === 'carousel-dot-active',
          ) !== was,
        before,
        { timeout: 8000 },
      );
      const from = await activeDot(page, 'home-banners');
      const box = (await banners.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // Ten small moves take the pointer left from 80% of the width to 20%: at step 10 the factor
      // is 0.8 - 0.6 = 0.2.
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * step), y);
      await page.mouse.up();
      await page.waitForTimeout(700);
      // The remainder covers the wrap: with 3 slides and index 2 before the drag, (2 + 1) % 3
      // expects index 0.
      assert.equal(await activeDot(page, 'home-banners'), (from + 1) % slides, 'one slide on');

      // Elements under an inert ancestor cannot take the focus, so they are left out of the count.
      const stops = await banners.evaluate(
        (root) =>
          Array.from(root.querySelectorAll<HTMLElement>('[tabindex="0"], a[href], button')).filter(
            (element) => !element.closest('[inert]'),
          ).length,
      );
      assert.ok(stops <= slides, `${stops} Tab stops for ${slides} banners`);
    } finally {
      await phone.close();
    }
  });
});
