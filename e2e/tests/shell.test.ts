import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { artifacts, launchBrowser, startService, type PhoneBrowser, type RunningService } from '../harness.ts';

describe('app shell in the browser', () => {
  let service: RunningService;
  before(async () => {
    mkdirSync(artifacts, { recursive: true });
    service = await startService();
  });
  after(async () => {
    await service?.stop();
  });

  async function open(locale: string, path = '/'): Promise<PhoneBrowser> {
    const phone = await launchBrowser({ locale });
    await phone.page.goto(`${service.url}${path}`);
    return phone;
  }

  for (const [locale, texts] of [
    ['en-US', ['Home', 'Guarantee', 'News', 'User']],
    ['zh-CN', ['首页', '担保', '消息', '个人']],
  ] as const) {
    test(`opens on the home tab with tab texts in the system language (${locale})`, async () => {
      const phone = await open(locale);
      try {
        await phone.page.waitForURL(/\/pages\/tab\/home$/);
        for (const text of texts) {
          await phone.page.getByRole('tab', { name: text }).waitFor();
        }
        await phone.page.screenshot({ path: join(artifacts, `shell-home-${locale}.png`) });
      } finally {
        await phone.close();
      }
    });
  }

  test("a guest's tap on the news tab shows the login prompt, then the login page from the tab bar", async () => {
    const phone = await open('en-US');
    try {
      const { page } = phone;
      await page.getByRole('tab', { name: 'News' }).click();
      const tappedAt = Date.now();
      await page.getByText('Please Login').waitFor();
      assert.match(page.url(), /\/pages\/tab\/home$/, 'the tab does not change');
      await page.waitForURL(/\/pages\/content\/authorize\/login\?from=tabBar$/);
      assert.ok(Date.now() - tappedAt >= 900, 'the login page opens about one second later');
    } finally {
      await phone.close();
    }
  });

  test("a guest's tap on the publish button opens the login page with an empty from, not the publish choice", async () => {
    const phone = await open('en-US');
    try {
      const { page } = phone;
      await page.getByRole('button', { name: 'publish' }).click();
      await page.getByText('Please Login').waitFor();
      await page.waitForURL(/\/pages\/content\/authorize\/login\?from=$/);
    } finally {
      await phone.close();
    }
  });

  test('a guarded page opened by its address is refused like a relaunch', async () => {
    const phone = await open('en-US', '/pages/content/user/user_set');
    try {
      await phone.page.getByText('Please Login').waitFor();
      await phone.page.waitForURL(/\/pages\/content\/authorize\/login\?from=$/);
    } finally {
      await phone.close();
    }
  });

  test('an open page opened by its address opens without a prompt', async () => {
    const phone = await open('en-US', '/pages/content/pet/pet_list?categoryId=1');
    try {
      await phone.page.waitForTimeout(1500);
      assert.match(phone.page.url(), /\/pages\/content\/pet\/pet_list\?categoryId=1$/);
      assert.equal(await phone.page.getByText('Please Login').count(), 0);
    } finally {
      await phone.close();
    }
  });
});
