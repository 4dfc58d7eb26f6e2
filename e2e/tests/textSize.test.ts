/*
 * Runs the app in Chromium at twice the usual text size and fails when a text is cut, broken or
 * squeezed out. One service and one browser are started first and shared by the tests, while the
 * pet grid and chat tests each open contexts of their own and close them whatever the outcome. The
 * two whole-app walks hand `walkEveryScreen` a function that makes the context, so one walk serves
 * both ways of doubling. Faults are gathered as strings and compared with an empty list, so one
 * failure names everything found.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { artifacts, demoAccounts, findChromium, logInOnScreen, startService, type RunningService } from '../harness.ts';
import { api } from './market/helpers.ts';
import { scaleSystemText } from './text/fontScale.ts';
import { walkEveryScreen } from './text/screenWalk.ts';

/**
 * Twice the text size, nothing cut, no word broken: as a phone-sized window zoomed to 200% sees it (every
 * size doubles, the room halves), and as a phone set to twice the system text size draws it (the layout
 * keeps its size, the texts double).
 */

// 390 points shown at twice the size: half the room in CSS pixels
const twiceTheText = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, isMobile: true, hasTouch: true };
/**
 * The same physical screen as above: 390 × 2 and 195 × 4 both give 780 device pixels across.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

describe('at 200% text', () => {
  let service: RunningService;
  let browser: Browser;
  before(async () => {
    service = await startService();
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  });
  after(async () => {
    // Either variable is still unset when start-up failed before reaching it, hence the optional
    // calls.
    await browser?.close();
    await service?.stop();
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`the pet grid keeps every sex label, age and price whole (${locale})`, async () => {
      const context = await browser.newContext({ ...twiceTheText, locale });
      try {
        // Registered before the page exists, so the consent is stored before the app's own scripts
        // run on the first load.
        await context.addInitScript(() => localStorage.setItem('privacyConsent', 'true'));
        const page = await context.newPage();
        await page.goto(`${service.url}/pages/content/pet/pet_list?keyword=`);
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        // The first card being visible does not mean the whole grid has settled, so measuring
        // waits a little longer.
        await page.waitForTimeout(800);
        await page.screenshot({ path: join(artifacts, `text-200-pet-list-${locale}.png`) });
        // This function runs inside the page: it cannot reach the test's variables, and only
        // serialisable values such as these strings come back.
        const faults = await page.evaluate(() => {
          const found: string[] = [];
          const texts = document.querySelectorAll(
            '[data-testid="pet-sex"], [data-testid="pet-age"], [data-testid="m-price-lead"] div, [data-testid="m-price-second"] div',
          );
          for (const text of Array.from(texts) as HTMLElement[]) {
            const words = text.textContent ?? '';
            // One pixel of rounding is allowed: 61 in a box of 60 passes here, 62 is a fault. The
            // ellipsis check below has no such allowance, since one pixel over already draws the
            // dots.
            if (text.scrollWidth > text.clientWidth + 1) found.push(`cut: ${words}`);
            if (getComputedStyle(text).textOverflow === 'ellipsis' && text.scrollWidth > text.clientWidth)
              found.push(`ellipsis: ${words}`);
          }
          for (const label of Array.from(document.querySelectorAll('[data-testid="pet-sex"]')) as HTMLElement[]) {
            // A computed "20px" parses to 20, so a label 20 high passes the limit of 30 and one
            // wrapped to 40 is reported. The value "normal" parses to NaN, and the label's own
            // height stands in.
            const line = parseFloat(getComputedStyle(label).lineHeight) || label.getBoundingClientRect().height;
            if (label.getBoundingClientRect().height > line * 1.5)
              found.push(`broken over lines: ${label.textContent ?? ''}`);
          }
          return found;
        });
        // The set reports a text repeated on many cards once.
        assert.deepEqual([...new Set(faults)], []);
      } finally {
        await context.close();
      }
    });
  }

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`every screen and overlay keeps its texts whole, unbroken and apart (${locale})`, async () => {
      const faults = await walkEveryScreen(
        service.url,
        browser,
        locale,
        (browser, locale) => browser.newContext({ ...twiceTheText, locale }),
        'text-200',
      );
      assert.deepEqual(faults, [], faults.join('\n'));
    });
  }

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`with the system text size at 200%, every screen and overlay keeps its texts whole (${locale})`, async () => {
      const faults = await walkEveryScreen(
        service.url,
        browser,
        locale,
        async (browser, locale) => {
          const context = await browser.newContext({ ...phone, locale });
          // The scaling is put on the context before the walk receives it, ahead of any page the
          // walk opens.
          await scaleSystemText(context, 2);
          return context;
        },
        'text-scaled',
      );
      assert.deepEqual(faults, [], faults.join('\n'));
    });
  }

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`the chat's title bar leaves the peer's name readable beside Complaint and the menu (${locale})`, async () => {
      const complaint = locale === 'en-US' ? 'Complaint' : '投诉';
      const recommended = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
      // The caller owns the returned context and must close it. Scaling and consent come before
      // the page is made, and login before the pet's page is opened.
      const openChat = async (options: BrowserContextOptions, scale: number) => {
        const context = await browser.newContext({ ...options, locale });
        if (scale !== 1) await scaleSystemText(context, scale);
        await context.addInitScript(() => localStorage.setItem('privacyConsent', 'true'));
        const page = await context.newPage();
        await logInOnScreen(page, service.url, demoAccounts.buyer);
        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${recommended.list[1]!.id}`);
        await page.getByTestId('pet-contact-seller').tap();
        // attached, not visible: a title squeezed to nothing is the fault looked for
        await page.getByTestId('chat-title').filter({ hasText: /\S/ }).waitFor({ state: 'attached' });
        await page.waitForTimeout(500);
        return { context, page };
      };
      // The zoomed case keeps scale 1 because its halved viewport already doubles the text;
      // scaling it too would make it four times the size.
      for (const [how, options, scale] of [
        ['zoomed to 200%', twiceTheText, 1],
        ['at twice the system text size', phone, 2],
      ] as const) {
        const { context, page } = await openChat(options, scale);
        try {
          await page.screenshot({
            path: join(artifacts, `text-title-bar-${scale === 1 ? 'zoomed' : 'scaled'}-${locale}.png`),
          });
          // room for three letters (about 0.6 em each) at least, the least that tells two names apart
          const room = await page
            .getByTestId('chat-title')
            .evaluate((element) => element.clientWidth / parseFloat(getComputedStyle(element).fontSize));
          // The limit is 1.8 em: a title 40 pixels wide in a 20 pixel font has 2 em and passes.
          assert.ok(room >= 3 * 0.6, `${how}: the name has ${room.toFixed(1)} em`);
          // the complaint is still there, named for a screen reader, and a finger's size
          const button = page.getByRole('button', { name: complaint, exact: true });
          // The box is in CSS pixels, so 44 means the same in both set-ups. A button that is not
          // visible has no box, and the test then fails on the next line.
          const box = (await button.boundingBox())!;
          assert.ok(box.width >= 44 && box.height >= 44, `${how}: Complaint is ${box.width}×${box.height}`);
          await button.tap();
          await page.getByTestId('feedback-modal').waitFor();
        } finally {
          await context.close();
        }
      }
      // at the usual text size the bar keeps the word
      const { context, page } = await openChat(phone, 1);
      try {
        // This reads the word drawn on screen, whereas the role lookup above matches the
        // accessible name, which can be there without visible text.
        assert.equal((await page.getByTestId('chat-complaint').innerText()).trim(), complaint);
      } finally {
        await context.close();
      }
    });
  }
});
