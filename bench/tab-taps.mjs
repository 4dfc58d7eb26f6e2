#!/usr/bin/env node
// Tab taps as a user on a slow phone makes them: the web build at a phone's size with the main thread
// four times slower (the DevTools protocol's CPU throttling), a signed-in buyer tapping the four tabs
// in turn with a finger (touch events through the protocol), BENCH_ROUNDS times round. Prints, per
// tab, the slowest tap from the touch to the next paint (the Event Timing API's duration, which is
// what Interaction to Next Paint takes), and the worst of the session, which is the page's INP.
// Run from the repository root, after exporting the web build:
//   node --import tsx bench/tab-taps.mjs          # BENCH_ROUNDS=5, BENCH_CPU=4, BENCH_CONVERSATIONS=202
// The buyer is given BENCH_CONVERSATIONS conversations (each with another user's message), so that the
// News tab has a list of a busy user's length.
import '../scripts/useProjectNode.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoAccounts, launchBrowser, logInOnScreen, startService } from '../e2e/harness.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const TABS = ['guarantee', 'news', 'user', 'home'];
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 202);

/** Keeps every interaction's longest event, by interaction, from the navigation on. */
function watcher() {
  const longest = new Map();
  window.__taps = longest;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

// the demo data first, by the service's own seed; then the conversations, written with the service's code
const dir = mkdtempSync(join(tmpdir(), 'brindlo-tab-bench-'));
const files = { DB_FILE: join(dir, 'brindlo.db'), UPLOAD_DIR: join(dir, 'uploads'), LOG_LEVEL: 'warn' };
await (await startService(files)).stop();
{
  const { Store } = await import('../service/src/db/store.ts');
  const store = await Store.open(files.DB_FILE);
  const now = Date.now();
  await store.transaction(async (tx) => {
    const buyer = await tx.sql.get('SELECT im_user_id FROM users WHERE phone_no = ?', [demoAccounts.buyer.phoneNo]);
    for (let i = 0; i < CONVERSATIONS; i++) {
      const peer = await tx.users.create({
        areaCode: null,
        phoneNo: null,
        nickName: `Seller ${i}`,
        passwordHash: '',
        language: 'EN',
        createdAt: now,
      });
      await tx.im.insertMessage({
        sender: peer.im_user_id,
        receiver: buyer.im_user_id,
        client_msg_id: null,
        type: 'TIMTextElem',
        payload: JSON.stringify({ text: `Hello ${i}, the kitten is still available` }),
        created_at: now - i * 60_000,
      });
    }
  });
  await store.close();
}
const service = await startService({ ...files, SEED: '0' });
const phone = await launchBrowser();
const { page, context } = phone;
try {
  await page.addInitScript(watcher);
  // logged in on the screen, so that the chat signs in too and News has its list
  await logInOnScreen(page, service.url, demoAccounts.buyer);
  await page.goto(`${service.url}/pages/tab/home`);
  await page.locator('[data-testid^="pet-card-"]').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const worst = Object.fromEntries(TABS.map((tab) => [tab, []]));
  const firstVisit = {};
  let rows = 0;
  // the first round opens each tab for the first time (its code comes then); the others come back to it
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const tab of TABS) {
      const box = await page.getByTestId(`tab-${tab}`).boundingBox();
      if (!box) throw new Error(`no tab ${tab}`);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const before = await page.evaluate(() => [...window.__taps.keys()]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // a tab's next paint, and the page settled, before the next tap
      await page.waitForTimeout(1500);
      const taps = await page.evaluate(
        (seen) => [...window.__taps.entries()].filter(([id]) => !seen.includes(id)).map(([, d]) => d),
        before,
      );
      worst[tab].push(taps.length ? Math.max(...taps) : 0);
      if (round === 0) firstVisit[tab] = worst[tab].pop();
      if (round === 0 && tab === 'news') {
        await page.getByTestId('news-row-name').nth(Math.min(CONVERSATIONS, 5) - 1).waitFor({ timeout: 30000 });
        rows = await page.getByTestId('news-row-name').count();
      }
    }
  }
  const all = [...Object.values(worst).flat(), ...Object.values(firstVisit)];
  console.log(`the four tabs at ${CPU}x CPU, touch: the first visit, then ${ROUNDS} rounds back, each tap to next paint:`);
  for (const tab of TABS) {
    const back = worst[tab].map((d) => d.toFixed(0)).join(', ');
    console.log(`  ${tab.padEnd(10)} first ${firstVisit[tab].toFixed(0)} ms; back: worst ${Math.max(...worst[tab]).toFixed(0)} ms (${back})`);
  }
  console.log(`News rows mounted: ${rows} of ${CONVERSATIONS + 1} conversations`);
  console.log(`session INP (worst tap): ${Math.max(...all).toFixed(0)} ms (goal 200 ms)`);
} finally {
  await phone.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
