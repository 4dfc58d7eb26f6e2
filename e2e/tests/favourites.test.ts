/*
 * Prepares exactly three favourites through the API, unmarks the middle one on its own page and
 * then deletes it from the list, which still shows it. The service's answer at the end decides
 * whether the pet stayed removed and its neighbours stayed marked.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { apiLogin, demoAccounts, launchBrowser, storeSession, serviceForSuite } from '../harness.ts';
import { api } from './market/helpers.ts';
import { holdFinger } from '../touch.ts';

/** My favourites with a finger: Delete removes, whatever happened to the pet on its own page. */

/** A finger held on the element for `ms`, then lifted. */
async function longPress(page: Page, testId: string, ms = 900): Promise<void> {
  await holdFinger(page, (await page.getByTestId(testId).boundingBox())!, ms);
}

describe('my favourites', () => {
  const service = serviceForSuite();

  for (const [locale, remove] of [
    ['en-US', 'Delete'],
    ['zh-CN', '删除'],
  ] as const) {
    test(`a pet unmarked on its page and then deleted from the list stays removed (${locale})`, async () => {
      const buyer = await apiLogin(service.url, demoAccounts.buyer);
      const kept = await api<{ id: number }[]>(service.url, '/v1/favorite', { token: buyer.token });
      // The same POST marks and unmarks, so sending it for each pet already kept empties the list.
      // Marks left by the other language's run would otherwise be switched off below instead of
      // on.
      for (const pet of kept)
        await api(service.url, `/v1/pet/${pet.id}/favorite`, { method: 'POST', token: buyer.token });
      const recommended = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
      const three = recommended.list.slice(0, 3).map((pet) => pet.id);
      for (const id of three) await api(service.url, `/v1/pet/${id}/favorite`, { method: 'POST', token: buyer.token });

      const phone = await launchBrowser({ locale });
      try {
        const { page } = phone;
        // The page is opened first so that it is on the service's origin when the session is
        // stored, as browser storage belongs to an origin.
        await page.goto(`${service.url}/pages/tab/home`);
        await storeSession(page, buyer);
        await page.goto(`${service.url}/pages/content/user/user_collection`);
        const row = `collection-item-${three[1]}`;
        await page.getByTestId(row).tap();
        await page.getByTestId('pet-facts').waitFor();
        await page.getByTestId('pet-favorite').tap();
        // Asks the service itself until the pet is gone from the favourites, so going back cannot
        // overtake the unmarking. The function runs in the page, hence the values passed in as
        // arguments.
        await page.waitForFunction(
          async ([base, token, id]) => {
            const answer = await fetch(`${base}/api/v1/favorite`, { headers: { Authorization: token, lang: 'EN' } });
            const list = ((await answer.json()) as { data: { id: number }[] }).data;
            return !list.some((pet) => pet.id === id);
          },
          [service.url, buyer.token, three[1]] as const,
        );
        await page.goBack();
        // still listed, as the list loads once per opening
        await page.getByTestId(row).waitFor();
        // The pet is already unmarked at the service here, so a delete that merely toggled would
        // mark it again; the check at the end would then find three pets instead of two.
        await longPress(page, row);
        await page.getByTestId('feedback-modal').getByText(remove, { exact: true }).waitFor();
        await page.getByTestId('feedback-modal-confirm').tap();
        await page.getByTestId(row).waitFor({ state: 'detached' });
        const after = await api<{ id: number }[]>(service.url, '/v1/favorite', { token: buyer.token });
        // Both sides are sorted the same way, so the order in which the service lists them does
        // not matter.
        assert.deepEqual(
          after.map((pet) => pet.id).sort(),
          [three[0], three[2]].sort(),
          'the deleted pet is no favourite, the others still are',
        );
      } finally {
        await phone.close();
      }
    });
  }
});
