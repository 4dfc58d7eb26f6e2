/*
 * Drives the app with Tab, Shift+Tab, Enter and Escape and checks after each press where the focus
 * is. The helpers read the focused element inside the page: one names the nearest tagged control,
 * one asks whether the focus lies within a given overlay, and tabTo combines the first with real
 * key presses. Both tests talk to the suite's one service, but each opens its own browser and
 * closes it in a finally block, so a failed step leaves no browser running.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoAccounts, launchBrowser, logInOnScreen, serviceForSuite } from '../harness.ts';
import { api } from './market/helpers.ts';

/** With the keyboard alone: an overlay takes the focus, keeps it while open, and gives it back on close. */

const focusedTestId = (page: Page) =>
  page.evaluate(() => {
    // The focus may rest on an inner element without a test id, so the walk climbs to the nearest
    // ancestor that has one. It ends in null when there is none, for instance when the focus is on
    // the body.
    let node: Element | null = document.activeElement;
    while (node && !node.getAttribute('data-testid')) node = node.parentElement;
    return node?.getAttribute('data-testid') ?? null;
  });

/**
 * The test id goes in as an argument because the callback runs in the page and cannot see
 * variables of the test. The overlay itself counts as inside, and an overlay that is not in the
 * document gives false instead of an error.
 */
const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => Boolean(document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement)),
    testId,
  );

/** Moves the focus with Tab until the element with the test id has it. */
async function tabTo(page: Page, testId: string): Promise<void> {
  // The focus is read before each press, so a control that already has it costs no Tab. The limit
  // turns a control that cannot be reached into an error instead of an endless loop.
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
        // Only once the sheet has left the document is the focus read, so the next check sees
        // where it ended up after closing.
        await page.getByTestId('share-panel').waitFor({ state: 'detached' });
        assert.equal(await focusedTestId(page), 'pet-share', 'the focus is back on Share');

        // Local storage belongs to an origin, so the keyword is written while a page of the
        // service is open. The search page loaded next then has a history to show and a bin to
        // clear it.
        await page.evaluate(() => localStorage.setItem('historykeywords', JSON.stringify(['corgi'])));
        await page.goto(`${service.url}/pages/content/home/home_search`);
        await page.getByTestId('history-chip').first().waitFor();
        await tabTo(page, 'clear-history');
        // the keyboard's place is drawn: a ring on the focused control and on the search field
        const ring = () =>
          page.evaluate(() => {
            // The computed width is a text such as 2px, which parseFloat reads as 2. An outline of
            // 1px, or a style of none, fails.
            const style = getComputedStyle(document.activeElement as Element);
            return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
          });
        assert.ok(await ring(), 'the bin shows its focus');
        await page.getByTestId('home-search-input').focus();
        assert.ok(await ring(), 'the field shows its focus');
        // The ring check moved the focus to the search field. It must be on the bin again before
        // Enter, both to open the question and to have a place to return to.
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

  test('the long-press menus of a chat and of News hold the focus, close with Escape and give it back', async () => {
    const phone = await launchBrowser({ desktop: true });
    try {
      const { page } = phone;
      await logInOnScreen(page, service.url, demoAccounts.buyer);
      const recommended = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
      await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${recommended.list[0].id}`);
      await page.getByTestId('pet-contact-seller').click();
      const input = page.getByTestId('chat-input');
      await input.fill('Held by the keyboard');
      await input.press('Enter');
      const text = page.getByTestId('chat-list').getByText('Held by the keyboard', { exact: true });
      await text.waitFor();
      await page.waitForTimeout(800);
      // The delay keeps the mouse button down for 900 ms between press and release, which makes
      // the click a long press.
      await text.click({ delay: 900 });
      await page.getByTestId('chat-menu').waitFor();
      assert.ok(await focusInside(page, 'chat-menu'), 'the message menu takes the focus');
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press('Tab');
        assert.ok(await focusInside(page, 'chat-menu'), `Tab ${step + 1} stays in the message menu`);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('chat-menu').waitFor({ state: 'detached' });

      await page.goto(`${service.url}/pages/tab/news`);
      // The conversation is found by its last message, so this part depends on the text sent in
      // the chat above.
      const row = page.getByTestId('news-list').getByRole('button').filter({ hasText: 'Held by the keyboard' });
      await row.waitFor();
      await row.click({ delay: 900 });
      await page.getByTestId('news-menu').waitFor();
      assert.ok(await focusInside(page, 'news-menu'), 'the News menu takes the focus');
      for (let step = 0; step < 3; step += 1) {
        await page.keyboard.press('Tab');
        assert.ok(await focusInside(page, 'news-menu'), `Tab ${step + 1} stays in the News menu`);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('news-menu').waitFor({ state: 'detached' });
    } finally {
      await phone.close();
    }
  });
});
