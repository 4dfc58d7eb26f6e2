import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  apiLogin,
  artifacts,
  axeFindings,
  demoAccounts,
  launchBrowser,
  startService,
  type PhoneBrowser,
  type RunningService,
} from '../harness.ts';
import { api, publishPet } from './market/helpers.ts';

/** The browsing screens as a user meets them: slow answers, odd addresses, no service, a mouse, a screen reader. */

describe('browsing screens as users meet them', () => {
  let service: RunningService;
  let petIds: number[] = [];
  before(async () => {
    mkdirSync(artifacts, { recursive: true });
    service = await startService();
    const page1 = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1');
    petIds = page1.list.map((pet) => pet.id);
  });
  after(async () => {
    await service?.stop();
  });

  const shot = (phone: PhoneBrowser, name: string) =>
    phone.page.screenshot({ path: join(artifacts, `browsing-${name}.png`) });

  async function open(path: string, locale = 'en-US', desktop = false): Promise<PhoneBrowser> {
    const phone = await launchBrowser({ locale, desktop });
    await phone.page.goto(`${service.url}${path}`);
    return phone;
  }

  test('a dialog closes with the page that opened it: Back from the search page leaves no dialog on home', async () => {
    const phone = await open('/pages/tab/home');
    try {
      const { page } = phone;
      await page.evaluate(() => localStorage.setItem('historykeywords', JSON.stringify(['corgi', 'tabby'])));
      await page.getByTestId('home-search-box').click();
      await page.getByTestId('history-chip').first().waitFor();
      await page.getByTestId('clear-history').click();
      await page.getByTestId('feedback-modal').waitFor();
      await page.goBack();
      await page.waitForTimeout(800);
      const onHome = await page.getByTestId('home-screen').isVisible();
      const dialogs = await page.getByTestId('feedback-modal').count();
      if (onHome) assert.equal(dialogs, 0, 'a dialog of the search page shows over home');
      else assert.equal(dialogs, 0, 'Back closes the dialog first');
      // the history is untouched: nobody confirmed
      assert.equal(await page.evaluate(() => localStorage.getItem('historykeywords')), '["corgi","tabby"]');
    } finally {
      await phone.close();
    }
  });

  test('no text is drawn in a serif face on a direct load of the pet list', async () => {
    const groups = await api<{ child: { id: number }[] }[]>(service.url, '/v1/home/category');
    const categoryId = groups.flatMap((group) => group.child)[0].id;
    const phone = await open(`/pages/content/pet/pet_list?categoryId=${categoryId}`);
    try {
      const { page } = phone;
      await page.getByTestId('pet-list-screen').waitFor();
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      const stacks = await page.evaluate(() => {
        const seen = new Set<string>();
        for (const node of Array.from(document.querySelectorAll('body *'))) {
          const own = Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent?.trim());
          // only what is drawn: not the noscript note, not script or style text
          if (own && node.getClientRects().length > 0) seen.add(getComputedStyle(node).fontFamily);
        }
        return [...seen];
      });
      assert.ok(stacks.length > 0);
      for (const stack of stacks) {
        assert.match(stack, /sans-serif\s*$/, `font stack without a sans-serif end: ${stack}`);
      }
    } finally {
      await phone.close();
    }
  });

  test('while the first answer is on its way, the detail and home show loading shapes, not made-up values', async () => {
    const phone = await launchBrowser();
    try {
      const { page } = phone;
      await page.route(/\/api\/v1\/(pet\/\d+$|home\/recommend)/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await route.continue();
      });
      await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${petIds[0]}`);
      await page.getByTestId('pet-detail-screen').waitFor();
      await page.waitForTimeout(600);
      const facts = await page.getByTestId('pet-detail-screen').innerText();
      assert.doesNotMatch(facts, /Face To Face|Unknow/);
      await page.getByTestId('pet-detail-skeleton').waitFor();
      await page.getByTestId('pet-facts').waitFor({ timeout: 10000 });
      await page.getByTestId('pet-detail-skeleton').waitFor({ state: 'detached' });

      await page.goto(`${service.url}/pages/tab/home`);
      await page.getByTestId('home-screen').waitFor();
      await page.waitForTimeout(600);
      assert.equal(await page.getByText('no recomment info').count(), 0);
      await page.getByTestId('home-skeleton').first().waitFor();
      await page.locator('[data-testid^="pet-card-"]').first().waitFor({ timeout: 10000 });
    } finally {
      await phone.close();
    }
  });

  test('a missing pet leaves Keep, Share and Contact Seller inert', async () => {
    const phone = await open('/pages/content/pet/pet_detail?id=999999');
    try {
      const { page } = phone;
      await page.getByTestId('feedback-toast').waitFor();
      await page.waitForTimeout(300);
      for (const id of ['pet-favorite', 'pet-share', 'pet-contact-seller']) {
        assert.equal(await page.getByTestId(id).getAttribute('aria-disabled'), 'true', `${id} is not disabled`);
      }
      await page.getByTestId('pet-contact-seller').click({ force: true });
      await page.getByTestId('pet-share').click({ force: true });
      await page.waitForTimeout(1500);
      assert.match(page.url(), /pet_detail\?id=999999$/);
      assert.equal(await page.getByTestId('share-panel').count(), 0);
    } finally {
      await phone.close();
    }
  });

  for (const [locale, text] of [
    ['en-US', 'Page not found'],
    ['zh-CN', '页面不存在'],
  ] as const) {
    test(`an unknown page says so, with a way home (${locale})`, async () => {
      const phone = await open('/pages/nonexistent', locale);
      try {
        const { page } = phone;
        await page.getByText(text).waitFor();
        await page.waitForTimeout(1200);
        assert.equal(await page.getByText(/Please Login|请登录/).count(), 0);
        await shot(phone, `not-found-${locale}`);
        assert.deepEqual(await axeFindings(page), []);
        await page.getByTestId('not-found-home').click();
        await page.getByTestId('home-screen').waitFor();
      } finally {
        await phone.close();
      }
    });
  }

  test('a trailing slash opens the same page', async () => {
    const detail = await api<{ titleEn: string }>(service.url, `/v1/pet/${petIds[0]}`);
    const phone = await open(`/pages/content/pet/pet_detail/?id=${petIds[0]}`);
    try {
      await phone.page.getByTestId('pet-title').getByText(detail.titleEn).waitFor();
    } finally {
      await phone.close();
    }
  });

  test('an introduction drops script and style text and decodes entities once', async () => {
    const cases = [
      {
        markup:
          '<p>Calm &lt;esc&gt; &amp; kind</p><script>var hidden = "script text";</script>' +
          '<style>p { color: red }</style><p>&amp;lt;twice&amp;gt; &#39;quoted&#39; &copy;</p>',
        shows: [/Calm <esc> & kind/, /&lt;twice&gt; 'quoted' ©/],
        hides: /script text|color: red/,
      },
      // plain text is stored as typed: what looks like an entity is what the seller typed
      { markup: 'Calm &lt;esc&gt; &amp; <3 kind', shows: [/Calm &lt;esc&gt; &amp; <3 kind/], hides: /Calm </ },
    ];
    for (const { markup, shows, hides } of cases) {
      const phone = await launchBrowser();
      try {
        const { page } = phone;
        await page.route(/\/api\/v1\/pet\/\d+$/, async (route) => {
          const answer = await route.fetch();
          const envelope = (await answer.json()) as { data: Record<string, unknown> };
          envelope.data.description = markup;
          envelope.data.descriptionEn = markup;
          await route.fulfill({ response: answer, json: envelope });
        });
        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${petIds[0]}`);
        const intro = page.getByTestId('pet-introduce');
        await intro.getByText('Calm', { exact: false }).waitFor();
        const text = await intro.innerText();
        for (const expected of shows) assert.match(text, expected);
        assert.doesNotMatch(text, hides);
      } finally {
        await phone.close();
      }
    }
  });

  test('a banner says when the service cannot be reached or the device is offline, and goes when it is back', async () => {
    const phone = await open('/pages/tab/home');
    try {
      const { page, context } = phone;
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      assert.equal(await page.getByTestId('offline-banner').count(), 0);

      // the service stops answering: the next request fails
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.getByTestId('home-search-box').click();
      await page.getByTestId('home-search-input').fill('corgi');
      await page.getByTestId('home-search-input').press('Enter');
      await page.getByTestId('offline-banner').waitFor();
      assert.match(await page.getByTestId('offline-banner').innerText(), /service|connection/i);
      await shot(phone, 'offline-en');

      // back again: the next request that succeeds takes the banner away
      await page.unroute('**/api/**');
      await page.getByTestId('pet-list-search-input').press('Enter');
      await page.getByTestId('offline-banner').waitFor({ state: 'detached' });

      // the device itself goes offline
      await context.setOffline(true);
      await page.getByTestId('offline-banner').waitFor();
      await context.setOffline(false);
      await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 10000 });
    } finally {
      await phone.close();
    }
  });

  test('with a mouse, reaching the end of the home grid by the wheel loads the next page', async () => {
    const phone = await open('/pages/tab/home', 'en-US', true);
    try {
      const { page } = phone;
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      const second = page.waitForRequest((request) => /\/api\/v1\/home\/recommend\?pageNum=2$/.test(request.url()), {
        timeout: 15000,
      });
      // over the phone-wide column in the middle of the window
      await page.mouse.move(640, 400);
      for (let step = 0; step < 40; step += 1) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(60);
      }
      await second;
    } finally {
      await phone.close();
    }
  });

  test('the search fields hold no more than the service accepts', async () => {
    const phone = await open('/pages/content/home/home_search');
    try {
      const { page } = phone;
      await page.getByTestId('home-search-input').fill('x'.repeat(150));
      assert.equal((await page.getByTestId('home-search-input').inputValue()).length, 100);
    } finally {
      await phone.close();
    }
  });

  test('a long price stays on one line of its card in the pet list', async () => {
    const seller = await apiLogin(service.url, demoAccounts.seller);
    await publishPet(service.url, seller.token, {
      title: 'Pricey Lynx',
      description: 'A long price',
      amountUsd: '9999999.99',
      amount: '99999999.99',
    });
    const phone = await open(`/pages/content/pet/pet_list?keyword=${encodeURIComponent('Pricey Lynx')}`);
    try {
      const { page } = phone;
      const price = page.locator('[data-testid^="pet-card-"]').first().getByTestId('m-price');
      await price.waitFor();
      const lead = (await price.getByTestId('m-price-lead').boundingBox())!;
      const second = (await price.getByTestId('m-price-second').boundingBox())!;
      const card = (await page.locator('[data-testid^="pet-card-"]').first().boundingBox())!;
      assert.ok(
        Math.abs(lead.y + lead.height - (second.y + second.height)) < 2,
        'the second price sits beside the first',
      );
      assert.ok(second.x + second.width <= card.x + card.width + 0.5, 'and inside the card');
    } finally {
      await phone.close();
    }
  });

  test('going back from a pet to the list keeps the list where it was scrolled', async () => {
    const phone = await open('/pages/content/pet/pet_list?keyword=', 'en-US', true);
    try {
      const { page } = phone;
      const grid = page.getByTestId('pet-list-grid');
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      await grid.evaluate((list) => {
        list.scrollTop = 600;
      });
      await page.waitForTimeout(400);
      const before = await grid.evaluate((list) => list.scrollTop);
      assert.ok(before > 300, `scrolled: ${before}`);
      const cards = page.locator('[data-testid^="pet-card-"]');
      const count = await cards.count();
      let opened = false;
      for (let at = 0; at < count && !opened; at += 1) {
        const box = await cards.nth(at).boundingBox();
        if (box && box.y > 300 && box.y < 700) {
          await cards.nth(at).click();
          opened = true;
        }
      }
      assert.ok(opened);
      await page.getByTestId('pet-detail-screen').waitFor();
      await page.getByTestId('pet-detail-back').click();
      await grid.waitFor();
      await page.waitForTimeout(400);
      const after = await grid.evaluate((list) => list.scrollTop);
      assert.ok(Math.abs(after - before) < 2, `scrolled to ${before}, back at ${after}`);
    } finally {
      await phone.close();
    }
  });

  test('the banner dot steps once per turn, forward, the wrap included', async () => {
    const phone = await open('/pages/tab/home');
    try {
      const { page } = phone;
      const banners = page.getByTestId('home-banners');
      await banners.getByTestId('carousel-dot-active').waitFor();
      const count = await banners.locator('[data-testid="carousel-dot"], [data-testid="carousel-dot-active"]').count();
      assert.ok(count > 1);
      // every change of the active dot over a little more than `count` turns of 3 s
      // (a string, so that the test compiler adds no helper the page does not have)
      const seen = (await page.evaluate(`(async () => {
        const active = () =>
          Array.from(document.querySelectorAll('[data-testid="home-banners"] [data-testid^="carousel-dot-"], [data-testid="home-banners"] [data-testid="carousel-dot"]')).findIndex(
            (dot) => dot.getAttribute('data-testid') === 'carousel-dot-active',
          );
        const changes = [active()];
        const end = Date.now() + ${count} * 3000 + 1500;
        while (Date.now() < end) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          const now = active();
          if (now !== changes[changes.length - 1]) changes.push(now);
        }
        return changes;
      })()`)) as number[];
      assert.ok(seen.length >= count, `turns seen: ${seen.join(' ')}`);
      for (let at = 1; at < seen.length; at += 1) {
        assert.equal(seen[at], (seen[at - 1] + 1) % count, `dot sequence ${seen.join(' ')}`);
      }
    } finally {
      await phone.close();
    }
  });

  test("the pet list's pull-up footer lies within the window", async () => {
    const phone = await open('/pages/content/pet/pet_list?keyword=');
    try {
      const { page } = phone;
      await page.locator('[data-testid^="pet-card-"]').first().waitFor();
      await page.getByTestId('pet-list-grid').evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      const footer = (await page.getByTestId('m-loading').boundingBox())!;
      assert.deepEqual([Math.round(footer.x), Math.round(footer.x + footer.width)], [0, 390]);
    } finally {
      await phone.close();
    }
  });

  test('on a slow network the splash shows at once, before the bundle has come', async () => {
    const phone = await launchBrowser();
    try {
      const { page } = phone;
      await page.route('**/_expo/static/js/**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      });
      await page.goto(`${service.url}/pages/tab/home`, { waitUntil: 'commit' });
      await page.getByTestId('web-splash').waitFor({ timeout: 2000 });
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('web-splash').count(), 0);
    } finally {
      await phone.close();
    }
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    test(`every browsing screen passes axe-core with no serious or critical finding (${locale})`, async () => {
      const groups = await api<{ child: { id: number }[] }[]>(service.url, '/v1/home/category');
      const categoryId = groups.flatMap((group) => group.child)[0].id;
      const phone = await open('/pages/tab/home', locale);
      try {
        const { page } = phone;
        const found: string[] = [];
        const check = async (name: string) => {
          await page.waitForTimeout(700);
          await shot(phone, `${name}-${locale}`);
          for (const finding of await axeFindings(page)) found.push(`[${name}] ${finding}`);
        };
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        assert.equal(await page.locator('html').getAttribute('lang'), locale === 'zh-CN' ? 'zh-Hans' : 'en');
        await check('home');

        await page.evaluate(() => localStorage.setItem('historykeywords', JSON.stringify(['corgi', 'tabby'])));
        await page.getByTestId('home-search-box').click();
        await page.getByTestId('history-chip').first().waitFor();
        await check('search');
        await page.getByTestId('clear-history').click();
        await page.getByRole('dialog').waitFor();
        await check('search-dialog');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await page.goto(`${service.url}/pages/content/pet/pet_list?categoryId=${categoryId}`);
        await page.locator('[data-testid^="pet-card-"]').first().waitFor();
        await check('pet-list');

        await page.goto(`${service.url}/pages/content/pet/pet_detail?id=${petIds[0]}`);
        await page.getByTestId('pet-facts').waitFor();
        await check('pet-detail');
        await page.getByTestId('pet-share').click();
        await page.getByTestId('share-panel').waitFor();
        await check('share');

        assert.deepEqual(found, []);
      } finally {
        await phone.close();
      }
    });
  }
});
