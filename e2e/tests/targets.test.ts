/*
 * Visits the home, login, pet, settings, publish form and own-publications pages in each language
 * and measures the named controls on them. Undersized ones from all pages collect in one list that
 * is judged near the end, so a single failure names them all. Home and login are measured before
 * the seller's session is stored, the other pages after it. The last page visited also gets an
 * accessibility scan.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { apiLogin, axeFindings, demoAccounts, launchBrowser, storeSession, serviceForSuite } from '../harness.ts';
import { api } from './market/helpers.ts';

/** Everything a finger or a pointer aims at is at least 44 by 44 points, in both languages. */

async function tooSmall(page: Page, testIds: string[]): Promise<string[]> {
  const small: string[] = [];
  for (const id of testIds) {
    const targets = page.getByTestId(id);
    // An id that does not turn up fails here by timeout; without the wait it would yield no boxes
    // and pass.
    await targets.first().waitFor();
    // Measures every match, not just the first. The comparison uses the exact size and the message
    // a rounded one, so 43.6 fails although it is printed as 44.
    for (const box of await targets.evaluateAll((elements) =>
      elements.map((element) => {
        const rect = element.getBoundingClientRect();
        return { width: rect.width, height: rect.height };
      }),
    )) {
      if (box.width < 44 || box.height < 44) small.push(`${id}: ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
    }
  }
  return small;
}

describe('target sizes', () => {
  const service = serviceForSuite();

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`the small targets the walks found are 44 points now, and My publications has no control inside another (${locale})`, async () => {
      const seller = await apiLogin(service.url, demoAccounts.seller);
      const recommended = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
      const phone = await launchBrowser({ locale });
      try {
        const { page } = phone;
        const small: string[] = [];
        await page.goto(`${service.url}/pages/tab/home`);
        small.push(...(await tooSmall(page, ['home-search-box'])));
        // a picture beside its text is hidden from a screen reader, not named with nothing
        assert.equal(await page.locator('[aria-label=""]').count(), 0, 'elements with an empty name on home');
        await page.goto(`${service.url}/pages/content/authorize/login`);
        small.push(...(await tooSmall(page, ['login-register-link', 'login-reset-link'])));

        await storeSession(page, seller);
        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${recommended.list[0].id}`);
        await page.getByTestId('pet-facts').waitFor();
        small.push(...(await tooSmall(page, ['pet-comment-input', 'pet-comment-send'])));
        // A pet without comments has no reply control, and `tooSmall` would wait for one in vain.
        if ((await page.getByTestId('comment-reply').count()) > 0)
          small.push(...(await tooSmall(page, ['comment-reply'])));

        await page.goto(`${service.url}/pages/content/user/user_set`);
        small.push(...(await tooSmall(page, ['user-set-save', 'user-set-policy-service', 'user-set-policy-privacy'])));

        await page.goto(`${service.url}/pages/content/publish/publish_pet?categoryId=1&categoryName=x`);
        small.push(
          ...(await tooSmall(page, ['publish-sex-1', 'publish-sex-2', 'publish-title', 'publish-amount-usd'])),
        );

        await page.goto(`${service.url}/pages/content/user/user_publish`);
        // Waits for an entry of the list, so that both the measuring and the scan below see a
        // filled page.
        await page.locator('[data-testid^="publish-item-"]').first().waitFor();
        small.push(...(await tooSmall(page, ['publish-item-edit'])));
        assert.deepEqual(small, []);
        // The scan covers the page now open, so this has to follow the visit to the publications.
        // Findings of other rules are dropped.
        const nested = (await axeFindings(page)).filter((finding) =>
          /nested-interactive|label-content-name/.test(finding),
        );
        assert.deepEqual(nested, []);
      } finally {
        // Closes the browser also when a check above throws.
        await phone.close();
      }
    });
  }
});
