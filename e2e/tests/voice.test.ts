import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  apiLogin,
  artifacts,
  chatAddress,
  demoAccounts,
  launchChromium,
  logInOnScreen,
  openPhone,
  startService,
  type RunningService,
} from '../harness.ts';

/**
 * A voice message from one phone to another, through the reference service, in Chromium with its fake
 * microphone (a steady beep) and without the permission question.
 */
describe('voice messages in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  before(async () => {
    mkdirSync(artifacts, { recursive: true });
    service = await startService();
    browser = await launchChromium({ fakeMicrophone: true });
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  async function phoneOf(account: (typeof demoAccounts)['buyer']) {
    // the peer's chat id and name
    const user = await apiLogin(service.url, account);
    const { page } = await openPhone(browser, { microphone: true });
    // logged in on the login screen, as a person does: the app then takes its chat credentials
    await logInOnScreen(page, service.url, account);
    return { page, user: user as typeof user & { imUserId: string; nickName: string } };
  }

  const openChat = (page: Page, peer: { imUserId: string; nickName: string }) =>
    page.goto(chatAddress(service.url, peer.imUserId, peer.nickName));

  test('a clip recorded by holding the button reaches the other side, which plays it', async () => {
    const buyer = await phoneOf(demoAccounts.buyer);
    const seller = await phoneOf(demoAccounts.seller);

    await openChat(buyer.page, seller.user);
    await buyer.page.getByRole('button', { name: 'Voice input' }).click();
    const hold = buyer.page.getByRole('button', { name: 'Hold to talk' });
    const box = await hold.boundingBox();
    assert.ok(box, 'the hold-to-talk button is shown');
    // pressed and held with the mouse, as on a desktop browser
    await buyer.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await buyer.page.mouse.down();
    await buyer.page.getByText('Recording', { exact: true }).waitFor();
    await buyer.page.waitForTimeout(2600);
    await buyer.page.mouse.up();
    const sent = buyer.page.getByRole('button', { name: /^Play voice message, [23] seconds$/ });
    await sent.waitFor();
    await buyer.page.screenshot({ path: join(artifacts, 'voice-sent.png') });

    await openChat(seller.page, buyer.user);
    const received = seller.page.getByRole('button', { name: /^Play voice message, [23] seconds$/ });
    await received.waitFor();
    const clip = seller.page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/files/'));
    await received.click();
    // the stored clip is served as the sound it is
    assert.match(String((await clip).headers()['content-type']), /^audio\/(webm|mp4|ogg)$/);
    await seller.page.getByRole('button', { name: /^Stop voice message, [23] seconds$/ }).waitFor();
    await seller.page.screenshot({ path: join(artifacts, 'voice-playing.png') });
    // it plays to its end and the bubble turns idle again
    await seller.page.getByRole('button', { name: /^Play voice message, [23] seconds$/ }).waitFor({ timeout: 10000 });

    // with the keyboard: Space held on the focused button records as long as it is held
    await hold.focus();
    await buyer.page.keyboard.down('Space');
    await buyer.page.getByText('Recording', { exact: true }).waitFor();
    await buyer.page.waitForTimeout(1600);
    await buyer.page.keyboard.up('Space');
    await seller.page.getByRole('button', { name: /^Play voice message, 2 seconds$/ }).waitFor();

    // with a finger: held, then slid up past the cancel line; the release sends nothing
    const cdp = await buyer.page.context().newCDPSession(buyer.page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', up: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - up }] });
    await touch('touchStart', 0);
    await buyer.page.getByText('Recording', { exact: true }).waitFor();
    for (const up of [20, 60, 100]) await touch('touchMove', up);
    await buyer.page.getByText('Release finger and cancel sending').waitFor();
    await touch('touchEnd', 100);
    await buyer.page.getByRole('button', { name: 'Hold to talk' }).waitFor();
    await buyer.page.waitForTimeout(500);
    assert.equal(await buyer.page.getByRole('button', { name: /^Play voice message/ }).count(), 2);
  });
});
