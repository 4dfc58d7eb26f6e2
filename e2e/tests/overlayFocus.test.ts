import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchBrowser, serviceForSuite } from '../harness.ts';
import { api } from './market/helpers.ts';

/** With the keyboard alone: an overlay takes the focus, keeps it while open, and gives it back on close. */

const focusedTestId = (page: Page) =>
  page.evaluate(() => {
    let node: Element | null = document.activeElement;
    while (node && !node.getAttribute('data-testid')) node = node.parentElement;
    return node?.getAttribute('data-testid') ?? null;
  });

const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => Boolean(document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement)),
    testId,
  );

/** Moves the focus with Tab until the element with the test id has it. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let step = 0; step < 60; step += 1) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

describe('overlays and the keyboard', () => {
  const service = serviceForSuite();

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`the share sheet and the delete question hold the focus and give it back (${locale})`, async () => {
      const recommended = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
      const phone = await launchBrowser({ locale, desktop: true });
      try {
        const { page } = phone;
        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${recommended.list[0].id}`);
        await page.getByTestId('pet-facts').waitFor();
        await tabTo(page, 'pet-share');
        await page.keyboard.press('Enter');
        await page.getByTestId('share-panel').waitFor();
        assert.ok(await focusInside(page, 'share-panel'), 'the sheet takes the focus');
        for (let step = 0; step < 8; step += 1) {
          await page.keyboard.press('Tab');
          assert.ok(await focusInside(page, 'share-panel'), `Tab ${step + 1} stays in the sheet`);
        }
        await page.keyboard.press('Shift+Tab');
        assert.ok(await focusInside(page, 'share-panel'), 'Shift+Tab stays in the sheet');
        await page.keyboard.press('Escape');
        await page.getByTestId('share-panel').waitFor({ state: 'detached' });
        assert.equal(await focusedTestId(page), 'pet-share', 'the focus is back on Share');

        await page.evaluate(() => localStorage.setItem('historykeywords', JSON.stringify(['corgi'])));
        await page.goto(`${service.url}/pages/content/home/home_search`);
        await page.getByTestId('history-chip').first().waitFor();
        await tabTo(page, 'clear-history');
        // the keyboard's place is drawn: a ring on the focused control and on the search field
        const ring = () =>
          page.evaluate(() => {
            const style = getComputedStyle(document.activeElement as Element);
            return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
          });
        assert.ok(await ring(), 'the bin shows its focus');
        await page.getByTestId('home-search-input').focus();
        assert.ok(await ring(), 'the field shows its focus');
        await tabTo(page, 'clear-history');
        await page.keyboard.press('Enter');
        await page.getByTestId('feedback-modal').waitFor();
        assert.ok(await focusInside(page, 'feedback-modal'), 'the question takes the focus');
        for (let step = 0; step < 5; step += 1) {
          await page.keyboard.press('Tab');
          assert.ok(await focusInside(page, 'feedback-modal'), `Tab ${step + 1} stays in the question`);
        }
        await page.keyboard.press('Escape');
        await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });
        assert.equal(await focusedTestId(page), 'clear-history', 'the focus is back on the bin');
      } finally {
        await phone.close();
      }
    });
  }
});
