/*
 * Takes publications through their whole life in a real browser and compares what the screens show
 * with what the service answers. The tests share one service and the two accounts logged in before
 * them, while the test that stops its service starts one of its own. Most roads begin with
 * signedIn, which hands an open phone to withPhone, and files reach the form through chooseFiles.
 * The first test removes the pet it creates, so the later ones find the seller's earlier
 * publications. Screenshots are saved along the way but not compared.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  demoAccounts,
  launchBrowser,
  type PhoneBrowser,
  repoRoot,
  serviceForSuite,
  startService,
  storeSession,
  withPhone,
} from '../harness.ts';
import { api } from './market/helpers.ts';

/**
 * Publishing as people do it: the seller through the middle button, the form and its file choosers, and
 * my publications; the buyer through the lists, the detail page and my favourites. The login screen is
 * not part of these roads: the session is put where the app keeps it.
 */

const pictures = [
  join(repoRoot, 'app', 'static', 'icon', 'logo.png'),
  join(repoRoot, 'app', 'static', 'icon', 'splash-icon.png'),
];
/**
 * Made when the module loads, since the suite's body writes the clip here before any hook runs.
 * The after hook removes it with everything inside.
 */
const scratch = mkdtempSync(join(tmpdir(), 'brindlo-publish-'));

/** A real two-second clip when ffmpeg is installed; undefined (the video steps are skipped) otherwise. */
function makeClip(): string | undefined {
  const path = join(scratch, 'clip.mp4');
  const made = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=2:size=320x240:rate=15',
      '-pix_fmt',
      'yuv420p',
      path,
    ],
    { timeout: 60000 },
  );
  // When the program is missing or runs past the timeout, spawnSync does not throw: its status is
  // null, which ends up as undefined here just as a failed conversion does.
  return made.status === 0 ? path : undefined;
}

/**
 * Derived from the login helper's result, so the two cannot drift apart.
 */
type Account = Awaited<ReturnType<typeof apiLogin>>;

/**
 * The order matters: browser storage belongs to an origin, so a page of the service is opened
 * first, then the session is stored, and the second load starts the app with that session in
 * place. The phone is returned open, and closing it is left to the caller.
 */
async function signedIn(base: string, user: Account, path: string, locale = 'en-US'): Promise<PhoneBrowser> {
  const phone = await launchBrowser({ locale });
  await phone.page.goto(`${base}/pages/tab/home`);
  await storeSession(phone.page, user);
  await phone.page.goto(`${base}${path}`);
  return phone;
}

/** The file chooser behind an add tile: the source sheet first, then the album. */
async function chooseFiles(page: Page, tile: string, files: string[]): Promise<void> {
  await page.getByTestId(tile).click();
  // Listening starts before the tap that opens the chooser, because an event fired before the wait
  // began would be missed. The promise is awaited only after that tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-action-sheet-item-1').click();
  await (await chooser).setFiles(files);
}

/** A press held long enough for a long press. */
async function longPress(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click({ delay: 900 });
}

describe('publishing in the browser', () => {
  const service = serviceForSuite();
  let seller: Account;
  let buyer: Account;
  // Runs while the suite is being set up, so the tests can branch on it. Without a clip the first
  // test still covers everything except the video.
  const clip = makeClip();
  before(async () => {
    seller = await apiLogin(service.url, demoAccounts.seller);
    buyer = await apiLogin(service.url, demoAccounts.buyer);
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  const shot = (phone: PhoneBrowser, name: string) =>
    phone.page.screenshot({ path: join(artifacts, `publish-${name}.png`) });

  test('the seller publishes, takes off, puts back, edits and deletes; the buyer sees each step', async (t) => {
    if (!clip) t.diagnostic('ffmpeg is not installed: the video steps are skipped');
    const groups = await api<{ child: { id: number; nameEn: string }[] }[]>(service.url, '/v1/home/category');
    const category = groups[0].child[0];
    // The time in the title sets this pet apart from the other publications, so the searches by
    // title below find this one.
    const title = `Corgi pup ${Date.now()}`;
    await withPhone(signedIn(service.url, seller, '/pages/tab/home'), async (phone) => {
      const { page } = phone;
      await page.getByRole('button', { name: 'publish' }).click();
      await page.getByTestId('publish-select-screen').waitFor();
      await page.getByTestId(`publish-category-${category.id}`).waitFor();
      await page.waitForTimeout(400);
      await shot(phone, 'select-en');
      await page.getByTestId(`publish-category-${category.id}`).click();
      await page.getByTestId('publish-pet-screen').waitFor();
      // The name may stand in the document more than once, so only a visible occurrence counts as
      // proof that the form has the category.
      await page.getByText(category.nameEn, { exact: true }).filter({ visible: true }).first().waitFor();

      await chooseFiles(page, 'publish-add-photo', pictures);
      // The index counts from zero, so this waits for the second picture, meaning that both files
      // have been added.
      await page.getByTestId('publish-photo').nth(1).waitFor();
      if (clip) {
        await chooseFiles(page, 'publish-add-video', [clip]);
        await page.getByTestId('publish-video').waitFor();
        // The add tile disappears after one clip: the form takes a single video.
        await page.getByTestId('publish-add-video').waitFor({ state: 'detached' });
      }
      await page.getByTestId('publish-title').fill(title);
      await page.getByTestId('publish-sex-1').click();
      await page.getByLabel('Birth Date').fill('2025-01-02');
      await page.getByText('2025-01-02').waitFor();
      // The yuan field is filled from the dollar field, here at 7.2 to the dollar: 20 becomes
      // 144.00.
      await page.getByTestId('publish-amount-usd').fill('20');
      assert.equal(await page.getByTestId('publish-amount').inputValue(), '144.00');
      await page.getByTestId('publish-description').fill('Friendly and vaccinated');
      await shot(phone, 'form-en');
      await page.getByTestId('publish-submit').click();
      await page.getByText('Publish Success').waitFor();
      await page.getByTestId('home-screen').waitFor();
      await page.waitForURL(/\/pages\/tab\/home$/);
      await page.getByTestId('publish-pet-screen').waitFor({ state: 'detached' });

      const mine = await api<{ id: number; title: string; titleEn: string; imgType: string }[]>(
        service.url,
        '/v1/published',
        {
          token: seller.token,
        },
      );
      // The form was filled in English, so the title is looked up in the English field.
      const pet = mine.find((entry) => entry.titleEn === title);
      assert.ok(pet, 'the pet is among my publications');
      const detail = await api<{ imgList: { type: string }[]; gender: number; birth: string }>(
        service.url,
        `/v1/pet/${pet.id}`,
      );
      // Sorted because the order of the media is not under test. The two pictures have type 1 and
      // the clip type 2, and turning each type into text lets a number or a string pass.
      assert.deepEqual(detail.imgList.map((item) => String(item.type)).sort(), clip ? ['1', '1', '2'] : ['1', '1']);
      assert.deepEqual([detail.gender, detail.birth], [1, '2025-01-02']);

      // the buyer finds it first, in the recommendations and in its category, with both prices
      await withPhone(signedIn(service.url, buyer, '/pages/tab/home'), async (shopper) => {
        // The buyer's phone runs while the seller's stays open on its own page. Taking the first
        // card also checks that the newest pet leads the list.
        const firstCard = shopper.page.locator('[data-testid^="pet-card-"]').first();
        await firstCard.waitFor();
        assert.match(
          await firstCard.innerText(),
          new RegExp(`${title}[\\s\\S]*20[\\s\\S]*USD[\\s\\S]*144\\.00[\\s\\S]*RMB`),
        );
        await shopper.page.goto(`${service.url}/pages/content/pet/pet_list?categoryId=${category.id}`);
        const firstInCategory = shopper.page.locator('[data-testid^="pet-card-"]').first();
        await firstInCategory.waitFor();
        assert.match(await firstInCategory.innerText(), new RegExp(title));
      });

      // off the shelf, and the buyer no longer finds it
      await page.goto(`${service.url}/pages/content/user/user_publish`);
      const row = `publish-item-${pet.id}`;
      await page.getByTestId(row).waitFor();
      await shot(phone, 'mine-en');
      // Searched within the row, since other publications have buttons with the same test ids.
      await page.getByTestId(row).getByTestId('publish-item-off').click();
      await page.getByText('Off Success').waitFor();
      await page.getByTestId(row).getByTestId('publish-item-up').waitFor();
      const shelf = await api<{ list: { id: number }[] }>(service.url, '/v1/home/recommend?pageNum=1', {
        token: buyer.token,
      });
      // Only the first page is fetched, which is enough because the pet stood at the top of it a
      // moment ago.
      assert.ok(!shelf.list.some((entry) => entry.id === pet.id), 'off the shelf: not recommended');
      // A plain fetch, because the refusal's own message is what gets checked. The language header
      // makes that message English.
      const gone = await fetch(`${service.url}/api/v1/pet/${pet.id}`, {
        headers: { Authorization: buyer.token, lang: 'EN' },
      });
      assert.match(((await gone.json()) as { msg: string }).msg, /taken off the shelf/);

      // back on the shelf
      await page.getByTestId(row).getByTestId('publish-item-up').click();
      await page.getByText('Up Success').waitFor();
      await page.getByTestId(row).getByTestId('publish-item-off').waitFor();

      // edit the title; the detail page shows the new one
      await page.getByTestId(row).getByTestId('publish-item-edit').click();
      await page.getByTestId('publish-pet-screen').waitFor();
      const field = page.getByTestId('publish-title');
      // The edit form fills itself with the stored title. Typing before it has arrived could be
      // overwritten by it, and the edit would be lost.
      await page.waitForFunction(
        (wanted) => (document.querySelector('[data-testid="publish-title"]') as HTMLInputElement)?.value === wanted,
        title,
      );
      await shot(phone, 'edit-en');
      await field.fill(`${title} (edited)`);
      await page.getByTestId('publish-submit').click();
      await page.getByText('Save Success').waitFor();
      await page.getByTestId(row).getByText(`${title} (edited)`).waitFor();
      // A click lands in the centre by default. This one goes near the top left corner, as the row
      // also holds buttons that do something other than open the pet.
      await page.getByTestId(row).click({ position: { x: 40, y: 40 } });
      await page.getByTestId('pet-title').getByText(`${title} (edited)`).waitFor();
      await page.goBack();

      // delete it with a long press
      await page.getByTestId(row).waitFor();
      await longPress(page, row);
      await page.getByTestId('feedback-modal').getByText('Are you sure you want to delete?').waitFor();
      await page.getByTestId('feedback-modal-confirm').click();
      await page.getByTestId(row).waitFor({ state: 'detached' });
      // Asks the service too, so a row that merely vanished from the screen would not pass. Within
      // this test the name hides the imported after hook.
      const after = await api<{ id: number }[]>(service.url, '/v1/published', { token: seller.token });
      assert.ok(!after.some((entry) => entry.id === pet.id));
    });
  });

  test('the buyer keeps a pet, finds it in my favourites and removes it with a long press', async () => {
    // the demo buyer starts with a few favourites: unkeep them, so that the last removal shows the empty view
    for (const kept of await api<{ id: number }[]>(service.url, '/v1/favorite', { token: buyer.token })) {
      // For a pet that is already kept, this POST takes it out of the favourites, so it is sent
      // just for those in the list.
      await api(service.url, `/v1/pet/${kept.id}/favorite`, { method: 'POST', token: buyer.token });
    }
    const shelf = await api<{ list: { id: number; titleEn: string }[] }>(service.url, '/v1/home/recommend?pageNum=1');
    // The second recommendation, so the shelf needs at least two pets.
    const pet = shelf.list[1];
    await withPhone(signedIn(service.url, buyer, `/pages/content/pet/pet_detail?id=${pet.id}`), async (phone) => {
      const { page } = phone;
      // Without the exact match, Keep would also be found inside Keeped. Waiting for the second
      // text shows that the tap took effect before the page is left.
      await page.getByTestId('pet-favorite').getByText('Keep', { exact: true }).click();
      await page.getByTestId('pet-favorite').getByText('Keeped', { exact: true }).waitFor();
      await page.goto(`${service.url}/pages/content/user/user_collection`);
      const row = `collection-item-${pet.id}`;
      await page.getByTestId(row).waitFor();
      assert.match(await page.getByTestId(row).innerText(), /Male|Female|Unknow/);
      await page.waitForTimeout(300);
      await shot(phone, 'favourites-en');
      await longPress(page, row);
      await page.getByTestId('feedback-modal-confirm').click();
      // The empty view can appear only if this was the last favourite, which is why the list was
      // cleared at the start.
      await page.getByText('no collection info').waitFor();
      await shot(phone, 'favourites-empty-en');
    });
  });

  test('the guarantee tab shows its pictures', async () => {
    await withPhone(launchBrowser(), async (phone) => {
      await phone.page.goto(`${service.url}/pages/tab/guarantee`);
      await phone.page.getByTestId('guarantee-screen').getByTestId('image-box').nth(3).waitFor();
      await phone.page.getByText('Contact Customer Service').waitFor();
      await phone.page.waitForTimeout(500);
      await shot(phone, 'guarantee-en');
    });
  });

  test('every screen of publishing in simplified Chinese', async () => {
    const groups = await api<{ child: { id: number; name: string }[] }[]>(service.url, '/v1/home/category');
    const category = groups[0].child[0];
    // The first of these is opened for editing below, so the seller must have at least one
    // publication.
    const mine = await api<{ id: number }[]>(service.url, '/v1/published', { token: seller.token });
    await withPhone(signedIn(service.url, seller, '/pages/content/publish/publish_select', 'zh-CN'), async (phone) => {
      const { page } = phone;
      await page.getByTestId(`publish-category-${category.id}`).getByText(category.name).waitFor();
      await page.waitForTimeout(400);
      await shot(phone, 'select-zh');
      await page.getByTestId(`publish-category-${category.id}`).click();
      await page.getByText('上传宠物照片').waitFor();
      await page.getByText("提示:不填写价格将显示'面议'").waitFor();
      assert.equal(await page.getByTestId('publish-submit').innerText(), '发布');
      await shot(phone, 'form-zh');
      await page.goto(`${service.url}/pages/content/publish/publish_pet?type=edit&petId=${mine[0].id}`);
      await page.getByText('保存').waitFor();
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="publish-title"]') as HTMLInputElement)?.value !== '',
      );
      await shot(phone, 'edit-zh');
      await page.goto(`${service.url}/pages/content/user/user_publish`);
      await page.getByTestId(`publish-item-${mine[0].id}`).getByText('编辑').waitFor();
      await shot(phone, 'mine-zh');
      // This is the seller's session, so the favourites that the buyer's test changes play no part
      // here.
      await page.goto(`${service.url}/pages/content/user/user_collection`);
      await page.getByText(/暂时没有收藏信息/).waitFor();
      await shot(phone, 'favourites-empty-zh');
      await page.goto(`${service.url}/pages/tab/guarantee`);
      await page.getByText('联系官方客服').waitFor();
      await page.getByTestId('guarantee-screen').getByTestId('image-box').nth(3).waitFor();
      await page.waitForTimeout(500);
      await shot(phone, 'guarantee-zh');
    });
  });

  test('bad input through the form: a text file named .jpg is refused; a stopped service keeps the form', async () => {
    // This service is stopped halfway through, which would break the other tests if it were the
    // shared one.
    const own = await startService();
    let running = true;
    try {
      const user = await apiLogin(own.url, demoAccounts.seller);
      // the phone is in English, and so is the seller: an upload's refusal comes in the user's own language
      await api(own.url, '/v1/user/', {
        method: 'POST',
        token: user.token,
        body: { avatar: String(user.avatar ?? ''), nickName: String(user.nickName ?? 'Seller'), language: 'EN' },
      });
      const groups = await api<{ child: { id: number; nameEn: string }[] }[]>(own.url, '/v1/home/category');
      const category = groups[0].child[0];
      const fake = join(scratch, 'not-a-picture.jpg');
      writeFileSync(fake, 'just some words, no picture at all\n');
      await withPhone(
        signedIn(
          own.url,
          user,
          `/pages/content/publish/publish_pet?categoryId=${category.id}&categoryName=${encodeURIComponent(category.nameEn)}`,
        ),
        async (phone) => {
          const { page } = phone;
          await page.getByTestId('publish-pet-screen').waitFor();
          await chooseFiles(page, 'publish-add-photo', [fake]);
          await page.getByText(/Only JPEG, PNG, WebP and GIF pictures/).waitFor();
          // While the upload is still going on, a count of zero would prove nothing, so the
          // loading sign has to go first.
          await page.getByTestId('feedback-loading').waitFor({ state: 'detached' });
          assert.equal(await page.getByTestId('publish-photo').count(), 0, 'nothing is added');

          await chooseFiles(page, 'publish-add-photo', [pictures[0]]);
          await page.getByTestId('publish-photo').waitFor();
          await page.getByTestId('publish-title').fill('Kept through a failure');
          // The third decimal is cut, not rounded: 12.345 becomes 12.34. The yuan amount comes
          // from the cut value and is rounded: 12.34 times 7.2 is 88.848, shown as 88.85, whereas
          // 12.345 would have given 88.88.
          await page.getByTestId('publish-amount-usd').fill('12.345');
          assert.equal(await page.getByTestId('publish-amount-usd').inputValue(), '12.34');
          assert.equal(await page.getByTestId('publish-amount').inputValue(), '88.85');
          await own.stop();
          // Set once the stop has succeeded, so the finally block does not stop the service a
          // second time.
          running = false;
          await page.getByTestId('publish-submit').click();
          await page
            .getByTestId('feedback-toast')
            .getByText('Cannot reach the service, please check the network', { exact: true })
            .waitFor();
          await shot(phone, 'form-failed-en');
          assert.equal(await page.getByTestId('publish-title').inputValue(), 'Kept through a failure');
          assert.equal(await page.getByTestId('publish-amount').inputValue(), '88.85');
          // One picture means that the accepted one survived the failed submit and the refused
          // file left nothing behind.
          assert.equal(await page.getByTestId('publish-photo').count(), 1);
          // A missing attribute reads as null, so the button must not carry it at all; even a
          // value of false would fail here.
          assert.equal(
            await page.getByTestId('publish-submit').getAttribute('aria-disabled'),
            null,
            'the button is enabled again',
          );
        },
      );
    } finally {
      // Reached with the flag still true when a step before the planned stop failed, so the
      // service does not outlive the test.
      if (running) await own.stop();
    }
  });
});
