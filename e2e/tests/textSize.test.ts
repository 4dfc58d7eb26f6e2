import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { artifacts, findChromium, startService, type RunningService } from '../harness.ts';

/** Twice the text size, as a phone-sized window zoomed to 200% sees it: nothing cut, no word broken. */

describe('at 200% text', () => {
  let service: RunningService;
  let browser: Browser;
  before(async () => {
    service = await startService();
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`the pet grid keeps every sex label, age and price whole (${locale})`, async () => {
      // 390 points shown at twice the size: half the room in CSS pixels
      const context = await browser.newContext({
        viewport: { width: 195, height: 422 },
        deviceScaleFactor: 4,
        isMobile: true,
        hasTouch: true,
        locale,
      });
      try {
        await context.addInitScript(() => localStorage.setItem('privacyConsent', 'true'));
        const page = await context.newPage();
        await page.goto(`${service.url}/pages/content/pet/pet_list?keyword=`);
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        await page.waitForTimeout(800);
        await page.screenshot({ path: join(artifacts, `text-200-pet-list-${locale}.png`) });
        const faults = await page.evaluate(() => {
          const found: string[] = [];
          const texts = document.querySelectorAll(
            '[data-testid="pet-sex"], [data-testid="pet-age"], [data-testid="m-price-lead"] div, [data-testid="m-price-second"] div',
          );
          for (const text of Array.from(texts) as HTMLElement[]) {
            const words = text.textContent ?? '';
            if (text.scrollWidth > text.clientWidth + 1) found.push(`cut: ${words}`);
            if (getComputedStyle(text).textOverflow === 'ellipsis' && text.scrollWidth > text.clientWidth) found.push(`ellipsis: ${words}`);
          }
          for (const label of Array.from(document.querySelectorAll('[data-testid="pet-sex"]')) as HTMLElement[]) {
            const line = parseFloat(getComputedStyle(label).lineHeight) || label.getBoundingClientRect().height;
            if (label.getBoundingClientRect().height > line * 1.5) found.push(`broken over lines: ${label.textContent ?? ''}`);
          }
          return found;
        });
        assert.deepEqual([...new Set(faults)], []);
      } finally {
        await context.close();
      }
    });
  }
});
