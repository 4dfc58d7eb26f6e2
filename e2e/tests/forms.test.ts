/*
 * Puts the app's forms through double taps, unusual text and failing uploads, once in each
 * language, and judges them by the requests the page sends, the messages it shows and what the
 * service has stored. The tests share two accounts whose passwords change on the way, so they
 * depend on running in the written order. Most sessions are prepared through the API and put into
 * the page, while the double-tap test goes through the reset and login screens themselves.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  apiLogin,
  demoAccounts,
  launchBrowser,
  repoRoot,
  serviceForSuite,
  storeSession,
  withPhone,
} from '../harness.ts';
import { api } from './market/helpers.ts';

/**
 * The forms as hurried people use them: a second tap while the first is under way, a password of spaces,
 * full-width digits and a price past any sum, more photos than fit, and a photo that cannot be sent.
 */

const texts = {
  'en-US': {
    rules: '6 to 20 characters, not only spaces',
    rulesRefusal: 'The password needs 6 to 20 characters, not only spaces',
    wrongCode: /verification code is wrong/i,
    saved: 'Save Success',
    undone: /This cannot be undone/,
    dropped: 'At most 6 photos at a time: the first 6 are added',
    count: '3/300 characters',
    notPicture: /^Only JPEG, PNG, WebP and GIF pictures/,
    offline: 'Cannot reach the service, please check the network',
    language: 'ZH_CN',
    homeTabAfter: '首页',
  },
  'zh-CN': {
    rules: '6 到 20 个字符，不能只有空格',
    rulesRefusal: '密码须为 6 到 20 个字符，且不能只有空格',
    wrongCode: /验证码错误|验证码.*过期/,
    saved: '保存成功',
    undone: /无法恢复/,
    dropped: '一次最多选择 6 张照片，已添加前 6 张',
    count: '3/300 字',
    notPicture: /^只能上传 JPEG、PNG、WebP、GIF 图片/,
    offline: '无法连接服务器，请检查网络',
    language: 'EN',
    homeTabAfter: 'Home',
  },
} as const;

const picture = join(repoRoot, 'app', 'static', 'icon', 'logo.png');
const scratch = mkdtempSync(join(tmpdir(), 'brindlo-forms-'));

/** Two quick taps of a finger on the middle of `target`, the second while the first is under way. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The position is measured once, so the second tap lands on the same point even if the button
  // has been disabled, covered or replaced by then. Playwright's own `tap` would wait for the
  // button to be ready and so hide the case under test.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw touch events need a session of the Chromium DevTools protocol, so this helper works in
  // Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let tap = 0; tap < 2; tap += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(40);
    }
  } finally {
    await cdp.detach();
  }
}

/** Counts the page's POST requests to each API path. */
function countPosts(page: Page): Map<string, number> {
  // The map is returned at once and goes on filling as requests are made; calls made before
  // `countPosts` are not in it.
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    // Keys have neither the leading /api nor a query: /api/v1/user/login is counted as
    // /v1/user/login. They are compared exactly, so /v1/user/ does not include the login.
    const path = new URL(request.url()).pathname.replace(/^\/api/, '');
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return counts;
}

describe('forms tapped twice and fed odd input', () => {
  const service = serviceForSuite();
  // each language resets the password of an account of its own: a code is sent to a number once a minute
  const buyer = { ...demoAccounts.buyer };
  // Copies, because the reset test writes a new password into the account; the shared demo
  // accounts stay as they are.
  const seller = { ...demoAccounts.seller };
  // Refers to the same two objects, so a password changed through here is what later logins with
  // `buyer` or `seller` use. The English run changes the buyer's before the nickname test logs in,
  // the Chinese run the seller's before the publish test does.
  const resetting = { 'en-US': buyer, 'zh-CN': seller } as const;

  async function lastCode(account: { phoneNo: string; areaCode: string }, usage: number): Promise<string> {
    const answer = await fetch(
      `${service.url}/__test__/sms?phone=${account.phoneNo}&areaCode=${account.areaCode}&usage=${usage}`,
    );
    const envelope = (await answer.json()) as { data?: { code: string } };
    return envelope.data!.code;
  }

  for (const locale of ['en-US', 'zh-CN'] as const) {
    const say = texts[locale];

    test(`a second tap while a request is under way sends nothing more: reset, login, save, sign out (${locale})`, async () => {
      await withPhone(launchBrowser({ locale }), async ({ page }) => {
        const posts = countPosts(page);
        const account = resetting[locale];
        const newPassword = `pw-${Date.now().toString(36)}`;
        await page.goto(`${service.url}/pages/content/authorize/login`);
        await page.getByTestId('login-reset-link').click();
        await page.getByTestId('reset-phone').fill(account.phoneNo);
        // Listening starts before the tap, and the answer is awaited before the code is read,
        // since the service has no new code to give until it has handled this request.
        const sent = page.waitForResponse((answer) => /\/sms/.test(answer.url()));
        await page.getByTestId('reset-code-button').click();
        await sent;
        await page.getByTestId('reset-code').fill(await lastCode(account, 3));
        await page.getByTestId('reset-password').fill(newPassword);
        await page.getByTestId('reset-password-again').fill(newPassword);
        await doubleTap(page, page.getByTestId('reset-button'));
        account.password = newPassword;
        await page.getByTestId('login-screen').waitFor();
        // A second request or a late error would show up within this pause; counting at once could
        // miss it. The pauses after login, save and sign-out serve the same end.
        await page.waitForTimeout(1200);
        assert.equal(posts.get('/v1/user/resetPwd'), 1, 'one resetPwd');
        assert.equal(await page.getByText(say.wrongCode).count(), 0, 'no failure after the success');

        await page.getByTestId('login-phone').fill(account.phoneNo);
        await page.getByTestId('login-password').fill(newPassword);
        await doubleTap(page, page.getByTestId('login-button'));
        await page.waitForURL(/\/pages\/tab\/home$/);
        await page.waitForTimeout(1200);
        assert.equal(posts.get('/v1/user/login'), 1, 'one login');

        // settings as a person reaches them, so that leaving them lands on the user tab
        const openSettings = async () => {
          await page.goto(`${service.url}/pages/tab/user`);
          await page.getByTestId('user-entry-set').click();
          await page.getByTestId('user-set-screen').waitFor();
        };
        await openSettings();
        await page.getByTestId('user-set-nickname').fill(`Buyer ${locale}`);
        await doubleTap(page, page.getByTestId('user-set-save'));
        await page.getByText(say.saved, { exact: true }).first().waitFor();
        await page.waitForTimeout(1200);
        assert.equal(posts.get('/v1/user/'), 1, 'one upUserInfo');
        // The toast may have vanished during the pause, so none is fine too; two would mean that
        // the save was reported twice.
        assert.ok((await page.getByText(say.saved, { exact: true }).count()) <= 1, 'one "Save Success"');

        await openSettings();
        await page.getByTestId('user-set-cancel-account').click();
        await page.getByTestId('feedback-modal').getByText(say.undone).waitFor();
        // Cancelled once its warning has been read, because the account is still needed by the
        // tests that follow.
        await page.getByTestId('feedback-modal-cancel').click();
        await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });
        await doubleTap(page, page.getByTestId('user-set-sign-out'));
        await page.getByTestId('user-screen').waitFor();
        await page.waitForTimeout(1200);
        assert.equal(posts.get('/v1/user/logout') ?? 0, 1, 'one logout');
        assert.ok((await page.getByTestId('feedback-modal').count()) <= 1, 'no dialogs stacked');
      });
    });

    test(`a new password's rules show before it is sent, it can be shown, and spaces alone are refused (${locale})`, async () => {
      await withPhone(launchBrowser({ locale }), async ({ page }) => {
        const posts = countPosts(page);
        await page.goto(`${service.url}/pages/content/authorize/register`);
        await page.getByTestId('register-screen').getByText(say.rules, { exact: true }).waitFor();
        const field = page.getByTestId('register-password');
        // Six spaces meet the length of 6 to 20, so the refusal can come only from the rule
        // against spaces alone. The fields below are filled so that the password is what is left
        // to refuse.
        await field.fill('      ');
        assert.equal(await field.getAttribute('type'), 'password');
        await page.getByTestId('register-password-reveal').click();
        assert.notEqual(await field.getAttribute('type'), 'password', 'the typed password shows');
        await page.getByTestId('register-username').fill('Spaces');
        await page.getByTestId('register-phone').fill('13911112222');
        await page.getByTestId('register-code').fill('1234');
        await page.getByTestId('register-button').click();
        await page.getByTestId('feedback-toast').getByText(say.rulesRefusal, { exact: true }).waitFor();
        // A path never requested has no entry in the map, hence the fallback to 0.
        assert.equal(posts.get('/v1/user/register') ?? 0, 0, 'nothing is sent');
      });
    });

    test(`settings keep 20 letters of a nickname, and an emptied one lets a language change through (${locale})`, async () => {
      const user = await apiLogin(service.url, buyer);
      // Sets a known nickname and the phone's own language, so that the later change of language
      // is a real one and the nickname has a value to be kept.
      await api(service.url, '/v1/user/', {
        method: 'POST',
        token: user.token,
        body: { avatar: '', nickName: 'Kept Name', language: locale === 'zh-CN' ? 'ZH_CN' : 'EN' },
      });
      await withPhone(launchBrowser({ locale }), async ({ page }) => {
        await page.goto(`${service.url}/pages/tab/home`);
        await storeSession(page, { ...user, nickName: 'Kept Name' });
        await page.goto(`${service.url}/pages/content/user/user_set`);
        const nickname = page.getByTestId('user-set-nickname');
        await nickname.fill('x'.repeat(25));
        assert.equal((await nickname.inputValue()).length, 20);
        await nickname.fill('');
        await page.getByTestId('user-set-language').click();
        // the other of the two languages
        const items = page.locator('[data-testid^="feedback-action-sheet-item-"]');
        await items.first().waitFor();
        // The button shows the current language, so the first item whose text is not part of it is
        // the other one. This spares the test from knowing the order of the items.
        const current = await page.getByTestId('user-set-language').innerText();
        for (let at = 0; at < (await items.count()); at += 1) {
          if (!current.includes((await items.nth(at).innerText()).trim())) {
            await items.nth(at).click();
            break;
          }
        }
        await page.getByTestId('user-set-save').click();
        await page
          .getByText(/^(Save Success|保存成功)$/)
          .first()
          .waitFor();
        // the language's change may reload the page: let it settle first
        await page.waitForTimeout(1500);
        await page.waitForLoadState('load');
        await page.goto(`${service.url}/pages/tab/home`);
        await page.getByRole('tab', { name: say.homeTabAfter }).waitFor();
        // A fresh login returns what the service has stored, not what the page remembers. In the
        // English run `say.language` is ZH_CN, the language switched to, and in the Chinese run
        // EN.
        const stored = await apiLogin(service.url, buyer);
        assert.equal(stored.nickName, 'Kept Name', 'the emptied nickname is kept as it was');
        assert.equal(stored.language, say.language);
      });
    });

    test(`the publish form: full-width digits, a price ceiling, the introduction's counter, a seventh photo, refusals in the user's language (${locale})`, async () => {
      const user = await apiLogin(service.url, seller);
      // The account's language is set to the phone's, so that refusals worded by the service would
      // match too; picture and nickname are sent along with their present values.
      await api(service.url, '/v1/user/', {
        method: 'POST',
        token: user.token,
        body: {
          avatar: String(user.avatar ?? ''),
          nickName: String(user.nickName ?? 'Seller'),
          language: locale === 'zh-CN' ? 'ZH_CN' : 'EN',
        },
      });
      const groups = await api<{ child: { id: number; nameEn: string }[] }[]>(service.url, '/v1/home/category');
      const category = groups[0].child[0];
      // The name ends in .jpg but the content is plain words, so a check of the name alone would
      // let it through.
      const fake = join(scratch, 'not-a-picture.jpg');
      writeFileSync(fake, 'just some words, no picture at all\n');
      await withPhone(launchBrowser({ locale }), async ({ page }) => {
        await page.goto(`${service.url}/pages/tab/home`);
        await storeSession(page, user);
        await page.goto(
          `${service.url}/pages/content/publish/publish_pet?categoryId=${category.id}&categoryName=${encodeURIComponent(category.nameEn)}`,
        );
        await page.getByTestId('publish-pet-screen').waitFor();
        const usd = page.getByTestId('publish-amount-usd');
        await usd.fill('１２');
        assert.equal(await usd.inputValue(), '12');
        await usd.fill('99999999999999999');
        // The typed price is far longer than the limit, and the field itself has to cut it to 11
        // digits or fewer.
        assert.ok((await usd.inputValue()).length <= 11, `at most 11 whole digits: ${await usd.inputValue()}`);
        await page.getByTestId('publish-description').fill('abc');
        assert.equal(await page.getByTestId('publish-description-count').innerText(), say.count);

        const choose = async (files: string[]) => {
          await page.getByTestId('publish-add-photo').click();
          const chooser = page.waitForEvent('filechooser');
          await page.getByTestId('feedback-action-sheet-item-1').click();
          await (await chooser).setFiles(files);
        };
        const toast = page.getByTestId('feedback-toast');
        await choose([fake]);
        await toast.getByText(say.notPicture).waitFor();
        // Each choice waits for the loading sign of the one before to go, so that uploads and
        // their toasts do not mix.
        await page.getByTestId('feedback-loading').waitFor({ state: 'detached' });

        // Just the upload is cut off, as if the connection were refused; the rest of the page
        // still reaches the service.
        await page.route('**/api/v1/sys/upload', (route) => route.abort('connectionrefused'));
        await choose([picture]);
        await toast.getByText(say.offline, { exact: true }).waitFor();
        await page.getByTestId('feedback-loading').waitFor({ state: 'detached' });
        // The block is lifted here, otherwise none of the seven photos below could be uploaded.
        await page.unroute('**/api/v1/sys/upload');

        // Seven files of their own, photo-0.png to photo-6.png, with the same picture in each.
        const seven = Array.from({ length: 7 }, (_, at) => {
          const copy = join(scratch, `photo-${at}.png`);
          copyFileSync(picture, copy);
          return copy;
        });
        await choose(seven);
        await page.getByText(say.dropped, { exact: true }).waitFor();
        // The two failed choices must have left no photo behind: the first six of the seven then
        // fill the form to exactly 6. The longer limit leaves time for six uploads.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="publish-photo"]').length === 6,
          undefined,
          { timeout: 20000 },
        );
      });
    });
  }
});
