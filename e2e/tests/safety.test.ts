import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  demoAccounts,
  launchChromium,
  logInOnScreen,
  openPhone,
  startService,
  type Phone,
  type RunningService,
} from '../harness.ts';

/**
 * The safety loop on three phones and the operators' console, against one fresh service: the demo buyer
 * reports a pet of the demo seller and blocks them, a guest's phone still sees everything, the customer
 * service account acts in the console, and the seller's phone lives through the take-down and a suspension.
 */

const official = {
  areaCode: '0086',
  phoneNo: process.env.OFFICIAL_PHONE ?? '13800000000',
  password: process.env.OFFICIAL_PASSWORD ?? 'service123',
};

async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(artifacts, `safety-${name}.png`) });
}

/** The demo seller's IM user id and their pets on the shelf, newest first. */
async function sellersShelf(base: string): Promise<{ imUserId: string; pets: { id: number; titleEn: string }[] }> {
  const seller = await apiLogin(base, demoAccounts.seller);
  const answer = await fetch(`${base}/api/v1/published`, { headers: { authorization: seller.token, lang: 'EN' } });
  const envelope = (await answer.json()) as { data: { id: number; titleEn: string; status: number }[] };
  return { imUserId: String(seller.imUserId), pets: envelope.data.filter((p) => p.status === 1) };
}

/** The ids of the pets on the first page of the home tab, as the phone shows them. */
async function homeIds(page: Page, base: string): Promise<number[]> {
  await page.goto(`${base}/pages/tab/home`);
  const cards = page.locator('[data-testid^="pet-card-"]');
  await cards.first().waitFor();
  const ids = await cards.evaluateAll((nodes) =>
    nodes.map((n) => Number(n.getAttribute('data-testid')!.slice('pet-card-'.length))),
  );
  return ids;
}

/** A tap with a finger: the phones have touch screens. */
async function tap(target: Locator): Promise<void> {
  await target.tap();
}

async function toastSays(page: Page, text: string | RegExp): Promise<void> {
  await page.getByTestId('feedback-toast').getByText(text).waitFor();
}

describe('reporting, blocking and the operators in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  const phones: Phone[] = [];

  before(async () => {
    mkdirSync(artifacts, { recursive: true });
    service = await startService();
    browser = await launchChromium();
  });
  after(async () => {
    await Promise.all(phones.splice(0).map((p) => p.close()));
    await browser?.close();
    await service?.stop();
  });

  async function phone(options: Parameters<typeof openPhone>[1] = {}): Promise<Phone> {
    const opened = await openPhone(browser, options);
    phones.push(opened);
    return opened;
  }

  test('a buyer reports and blocks a seller, the operator takes the pet down and suspends the seller, and unblocking shows the pets again', async () => {
    const url = service.url;
    const shelf = await sellersShelf(url);
    const sellers = new Set(shelf.pets.map((p) => p.id));
    const [reported, other] = shelf.pets;
    assert.ok(reported && other, 'the demo seller has two pets on the shelf');

    const buyer = await phone();
    const seller = await phone();
    const guest = await phone();
    await logInOnScreen(buyer.page, url, demoAccounts.buyer);
    await logInOnScreen(seller.page, url, demoAccounts.seller);
    assert.ok(
      (await homeIds(buyer.page, url)).some((id) => sellers.has(id)),
      "the buyer's home shows the seller's pets at first",
    );

    // The buyer writes to the seller about the pet, and files the chat's complaint.
    await buyer.page.goto(`${url}/pages/content/pet/pet_detail?id=${reported.id}`);
    await tap(buyer.page.getByTestId('pet-contact-seller'));
    await buyer.page.getByTestId('chat-input').fill('Is the kitten healthy?');
    await buyer.page.getByRole('button', { name: 'Send', exact: true }).click();
    await buyer.page.getByTestId('chat-list').getByText('Is the kitten healthy?').waitFor();
    // The chat's own menu beside the complaint offers Report and Block of the peer.
    await tap(buyer.page.getByTestId('chat-safety-menu'));
    await tap(buyer.page.getByTestId('feedback-action-sheet-item-0'));
    await tap(buyer.page.getByTestId('report-reason-fraud'));
    await tap(buyer.page.getByTestId('report-send'));
    await toastSays(buyer.page, 'Thank you, we will look into it');
    await buyer.page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    // The complaint then updates that report: one report per reporter and target.
    await buyer.page.getByTestId('chat-complaint').click();
    await buyer.page.getByTestId('feedback-modal-input').fill('Asked me to pay outside the app');
    await buyer.page.getByTestId('feedback-modal-confirm').click();
    await toastSays(buyer.page, 'Success');

    // A report of the pet, by touch, with a text that would be markup if anything showed it as markup.
    await buyer.page.goto(`${url}/pages/content/pet/pet_detail?id=${reported.id}`);
    await tap(buyer.page.getByTestId('pet-report'));
    await tap(buyer.page.getByTestId('report-reason-welfare'));
    const hostile = '<img src=x onerror="window.__ran=1"> The kitten looks sick';
    await buyer.page.getByTestId('report-text').fill(hostile);
    await buyer.page
      .getByTestId('report-counter')
      .getByText(`${Array.from(hostile).length}/500`)
      .waitFor();
    await shot(buyer.page, 'report-sheet');
    await tap(buyer.page.getByTestId('report-send'));
    await buyer.page.getByTestId('report-sheet').waitFor({ state: 'detached' });
    await toastSays(buyer.page, 'Thank you, we will look into it');

    // Block the seller, from the keyboard this time, once the sheet has slid away and given the focus back.
    await buyer.page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    await buyer.page.getByTestId('pet-block-seller').focus();
    await buyer.page.keyboard.press('Enter');
    await buyer.page
      .getByTestId('feedback-modal')
      .getByText(/They are not told/)
      .waitFor();
    await buyer.page.getByTestId('feedback-modal-confirm').click();
    await toastSays(buyer.page, 'Blocked');
    // the pet's page closes: the seller's pet is no more to be seen
    await buyer.page.waitForURL(/\/pages\/tab\/home$/);

    // The seller's pets and conversation are gone for the buyer, and only for the buyer.
    assert.deepEqual(
      (await homeIds(buyer.page, url)).filter((id) => sellers.has(id)),
      [],
    );
    assert.ok(
      (await homeIds(guest.page, url)).some((id) => sellers.has(id)),
      'a guest still sees them',
    );
    await buyer.page.goto(`${url}/pages/content/pet/pet_detail?id=${other.id}`);
    await toastSays(buyer.page, 'This pet does not exist or has been deleted');
    await guest.page.goto(`${url}/pages/content/pet/pet_detail?id=${other.id}`);
    await guest.page.getByTestId('pet-title').getByText(other.titleEn).waitFor();
    await buyer.page.goto(`${url}/pages/tab/news`);
    await buyer.page.getByTestId('news-list').waitFor();
    await buyer.page.getByTestId('news-row-name').first().waitFor();
    assert.equal(await buyer.page.getByTestId('news-list').getByText('Is the kitten healthy?').count(), 0);

    // The seller's next message is refused, and stays on the seller's side.
    await seller.page.goto(`${url}/pages/tab/news`);
    await seller.page.getByTestId('news-list').getByText('Is the kitten healthy?').click();
    await seller.page.getByTestId('chat-input').fill('Yes, come and see');
    await seller.page.getByRole('button', { name: 'Send', exact: true }).click();
    await toastSays(seller.page, 'Not sent: messages between you and this user are blocked');
    await seller.page.getByTestId('chat-list').getByText('Yes, come and see').waitFor();
    await shot(seller.page, 'refused');

    // The operator, in the console, in Chinese by the browser's language, switched to English.
    const desk = await phone({ desktop: true, locale: 'zh-CN' });
    const console_ = desk.page;
    await console_.goto(`${url}/console`);
    await console_.getByRole('heading', { name: '使用账号登录' }).waitFor();
    await console_.getByLabel('语言').selectOption('en');
    await console_.getByLabel('Phone number').fill(official.phoneNo);
    await console_.getByLabel('Password').fill(official.password);
    await console_.getByRole('button', { name: 'Log in' }).click();
    await console_.getByRole('heading', { name: 'Open reports' }).waitFor();
    assert.equal(await console_.locator('#login').isVisible(), false, 'the login form gives way to the work');
    const petGroup = console_.getByRole('article', { name: new RegExp(`^Pet ${reported.id} `) });
    await petGroup.getByText('Animal welfare', { exact: false }).waitFor();
    await petGroup.getByText(hostile).waitFor();
    assert.equal(
      await console_.evaluate(() => (window as { __ran?: number }).__ran),
      undefined,
      'no stored script runs',
    );
    const userGroup = console_.getByRole('article', { name: new RegExp(`^User ${shelf.imUserId} `) });
    await userGroup.getByText('Asked me to pay outside the app').waitFor();
    await userGroup.getByText('Is the kitten healthy?', { exact: false }).waitFor();
    await shot(console_, 'console');

    await petGroup.getByLabel('Action').selectOption('takeDown');
    await petGroup.getByLabel('Reason (required)').fill('Sick animal on sale');
    await petGroup.getByRole('button', { name: 'Apply' }).click();
    await petGroup.waitFor({ state: 'detached' });
    await console_.locator('#audit').getByText('Sick animal on sale').waitFor();

    // The seller sees why, and cannot put the pet back without an edit.
    await seller.page.goto(`${url}/pages/content/user/user_publish`);
    const row = seller.page.getByTestId(`publish-item-${reported.id}`);
    await row.getByTestId('publish-item-taken-down').getByText('Taken down: Sick animal on sale').waitFor();
    await tap(row.getByTestId('publish-item-up'));
    await toastSays(seller.page, /edit it before you put it back/);

    // Suspended, the seller's phone is logged out at once and cannot log in.
    await userGroup.getByLabel('Action').selectOption('suspend');
    await userGroup.getByLabel('Days (empty: for good)').fill('3');
    await userGroup.getByLabel('Reason (required)').fill('Scam attempts');
    await userGroup.getByRole('button', { name: 'Apply' }).click();
    await seller.page.waitForURL(/\/pages\/content\/authorize\/login/);
    await seller.page.getByTestId('login-phone').fill(demoAccounts.seller.phoneNo);
    await seller.page.getByTestId('login-password').fill(demoAccounts.seller.password);
    await seller.page.getByTestId('login-button').click();
    await toastSays(seller.page, /This account is suspended until .* \(Scam attempts\)/);
    await shot(seller.page, 'suspended');
    assert.deepEqual(
      (await homeIds(guest.page, url)).filter((id) => sellers.has(id)),
      [],
      "the suspended seller's pets leave the lists",
    );

    // Lifted, everything comes back.
    const lift = console_.locator('#audit tr', { hasText: 'Scam attempts' });
    await lift.getByLabel('Reason for lifting').fill('Appeal granted');
    await lift.getByRole('button', { name: 'Lift the suspension' }).click();
    await console_.locator('#audit').getByText('Appeal granted').waitFor();
    await logInOnScreen(seller.page, url, demoAccounts.seller);
    assert.ok((await homeIds(guest.page, url)).some((id) => sellers.has(id)));

    // Unblocking in the buyer's settings shows the seller's pets again.
    await buyer.page.goto(`${url}/pages/content/user/user_set`);
    await tap(buyer.page.getByTestId('user-set-blocked'));
    await tap(buyer.page.getByTestId(`unblock-${shelf.imUserId}`));
    await buyer.page.getByText('You have not blocked anyone').waitFor();
    assert.ok((await homeIds(buyer.page, url)).some((id) => sellers.has(id)));
    await buyer.page.goto(`${url}/pages/content/pet/pet_detail?id=${other.id}`);
    await buyer.page.getByTestId('pet-title').getByText(other.titleEn).waitFor();
  });
});
