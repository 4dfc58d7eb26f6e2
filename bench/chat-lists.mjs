#!/usr/bin/env node
// The chat's two lists in the web build, at lengths users reach: a conversation of BENCH_MESSAGES (1,000)
// messages paged back to its start, and a News tab of BENCH_CONVERSATIONS (202) conversations flung with a
// finger. The database is built beforehand with the service's own code (the demo seed, then the messages and
// the peers through the repositories), so the numbers measure the app and not the seeding.
//
// Prints, for the chat: the time from the release of each pull to its older page drawn, the longest task
// meanwhile, the rows mounted and the JS heap after a garbage collection, at about 100 and at 1,000 loaded
// messages. For News: the frames of a fling (touch through the DevTools protocol), their p95, beside the same
// fling over a plain list of as many rows in the same browser, and the rows mounted.
// Run from the repository root, after exporting the web build (E2E_WEB_DIR for another export):
//   node --import tsx bench/chat-lists.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoAccounts, launchBrowser, logInOnScreen, startService } from '../e2e/harness.ts';
import { Store } from '../service/src/db/store.ts';
import { loadSettings } from '../service/src/settings.ts';
import { UploadStore } from '../service/src/storage/uploads.ts';
import { seedDemoData } from '../service/seed/seed.ts';
import { heapKinds, heapTotals } from './heapSnapshot.mjs';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 202);
const PAGE = 15;
const OPENED = Number(process.env.BENCH_OPENED ?? 20);

async function buildDatabase() {
  const dir = mkdtempSync(join(tmpdir(), 'brindlo-chat-bench-'));
  const settings = {
    ...loadSettings({ ...process.env, DB_FILE: join(dir, 'brindlo.db'), UPLOAD_DIR: join(dir, 'uploads'), LOG_LEVEL: 'warn' }),
    SEED_PETS: 20,
  };
  const store = await Store.open({ file: settings.DB_FILE });
  const uploads = new UploadStore(settings.UPLOAD_DIR, store, Date.now);
  const quiet = { info() {}, warn: (m) => console.warn(m) };
  try {
    await seedDemoData({ store, uploads, settings, now: Date.now, log: quiet });
    const imOf = async (phone) =>
      (await store.sql.get('SELECT im_user_id FROM users WHERE phone_no = ?', [phone])).im_user_id;
    const buyer = await imOf(demoAccounts.buyer.phoneNo);
    const seller = await imOf(demoAccounts.seller.phoneNo);
    const start = Date.now() - MESSAGES * 60_000;
    await store.transaction(async (tx) => {
      for (let i = 0; i < MESSAGES; i++) {
        const [sender, receiver] = i % 2 ? [buyer, seller] : [seller, buyer];
        await tx.im.insertMessage({
          sender,
          receiver,
          client_msg_id: null,
          type: 'TIMTextElem',
          payload: JSON.stringify({ text: `Message ${i + 1}: is the kitten still available for next weekend?` }),
          created_at: start + i * 60_000,
        });
      }
      for (let i = 0; i < CONVERSATIONS; i++) {
        const peer = await tx.users.create({
          areaCode: null,
          phoneNo: null,
          nickName: `Breeder ${i + 1}`,
          passwordHash: '',
          language: 'EN',
          createdAt: start,
        });
        const peerIm = (await tx.sql.get('SELECT im_user_id FROM users WHERE id = ?', [peer.id])).im_user_id;
        await tx.im.insertMessage({
          sender: peerIm,
          receiver: buyer,
          client_msg_id: null,
          type: 'TIMTextElem',
          payload: JSON.stringify({ text: `Hello from breeder ${i + 1}` }),
          created_at: start + i * 1000,
        });
      }
    });
    return { dir, dbFile: settings.DB_FILE, uploadDir: settings.UPLOAD_DIR, seller };
  } finally {
    await store.close();
  }
}

const built = await buildDatabase();
const service = await startService({ DB_FILE: built.dbFile, UPLOAD_DIR: built.uploadDir, SEED: '0', LOG_LEVEL: 'warn' });
const phone = await launchBrowser();
const { page, context } = phone;
const cdp = await context.newCDPSession(page);
await cdp.send('HeapProfiler.enable');

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
async function heap() {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

async function swipe(x, from, to, steps = 8) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The longest task from the start of `act`, and the time from its end until `done` holds. */
async function timed(act, done) {
  await page.evaluate(() => {
    window.__tasks = [];
    window.__observer?.disconnect();
    window.__observer = new PerformanceObserver((list) => window.__tasks.push(...list.getEntries().map((e) => e.duration)));
    window.__observer.observe({ type: 'longtask' });
  });
  await act();
  const started = Date.now();
  await done();
  const ms = Date.now() - started;
  const longest = await page.evaluate(() => Math.max(0, ...window.__tasks));
  return { ms, longest };
}

try {
  await logInOnScreen(page, service.url, demoAccounts.buyer);
  await page.goto(
    `${service.url}/pages/content/news/news_chat?conversationID=C2C${built.seller}&conversationType=C2C&userNick=`,
  );
  const list = page.getByTestId('chat-list');
  await list.getByText(`Message ${MESSAGES}:`, { exact: false }).waitFor();
  await page.waitForTimeout(800);

  const figures = [];
  const pages = Math.ceil(MESSAGES / PAGE) - 1;
  for (let n = 1; n <= pages; n += 1) {
    const oldest = MESSAGES - PAGE * n;
    for (let tries = 0; tries < 20; tries += 1) {
      const top = await list.evaluate((element) => {
        element.scrollTop = 0;
        return element.scrollTop;
      });
      await page.waitForTimeout(120);
      if (top === 0 && (await list.evaluate((element) => element.scrollTop)) === 0) break;
    }
    await page.waitForTimeout(150);
    if (process.env.BENCH_DEBUG) console.log('top', await list.evaluate((element) => element.scrollTop));
    const { ms, longest } = await timed(
      () => swipe(195, 300, 620, 12),
      () => list.getByText(`Message ${oldest}:`, { exact: false }).waitFor({ state: 'attached', timeout: 15000 }),
    );
    const loaded = MESSAGES - oldest + Math.min(PAGE, oldest);
    if (loaded >= 100 && !figures.some((f) => f.at === 'about 100') ) {
      figures.push({ at: 'about 100', loaded, ms, longest, rows: await list.getByTestId('chat-row').count(), heap: await heap() });
    }
    if (n === pages) {
      figures.push({ at: 'all', loaded, ms, longest, rows: await list.getByTestId('chat-row').count(), heap: await heap() });
    }
    // the pull header stays closed a moment after each page
    await page.waitForTimeout(450);
  }
  for (const f of figures) {
    console.log(
      `chat, ${f.loaded} messages loaded: older page drawn ${f.ms} ms after the release, longest task ${f.longest.toFixed(0)} ms, ${f.rows} rows mounted, heap ${mb(f.heap)}`,
    );
  }
  if (figures.length === 2) console.log(`  heap at ${figures[1].loaded} = ${(figures[1].heap / figures[0].heap).toFixed(2)}x the heap at ${figures[0].loaded}`);

  // News: a fling over the conversations, then the same fling over a plain list of as many rows
  const mounted = (id) =>
    page.evaluate(
      (testId) =>
        document.querySelector(`[data-testid="${testId}"]`)?.querySelectorAll('[data-testid="m-tooltip"], .plain-row').length ?? 0,
      id,
    );
  async function fling(listTestId) {
    const before = await mounted(listTestId);
    await page.evaluate(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (window.__frames.length < 400) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < 4; i += 1) await swipe(195, 700, 150, 5);
    for (let i = 0; i < 4; i += 1) await swipe(195, 150, 700, 5);
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => window.__frames.slice(1));
    return { p95: p95(frames), before, rows: await mounted(listTestId) };
  }
  async function newsFling() {
    await page.goto(`${service.url}/pages/tab/news`);
    await page.getByTestId('news-list').getByText(`Breeder ${CONVERSATIONS}`, { exact: true }).waitFor();
    await page.waitForTimeout(800);
    return fling('news-list');
  }
  async function plainFling() {
    await page.setContent(
      `<meta name="viewport" content="width=device-width"><div data-testid="plain" style="height:100vh;overflow:auto">${Array.from(
        { length: CONVERSATIONS + 1 },
        (_, i) =>
          `<div class="plain-row" style="height:80px;margin:10px 12px;border-radius:10px;background:#F5F6F7;display:flex;align-items:center"><div style="width:46px;height:46px;border-radius:23px;background:#ccc;margin:0 10px"></div><div><b>Breeder ${i}</b><div>Hello from breeder ${i}</div></div></div>`,
      ).join('')}</div>`,
    );
    await page.waitForTimeout(300);
    return fling('plain');
  }
  // conversations opened from News one after another and left (the ten in sight, in turn): what stays of them
  async function openConversations() {
    await page.goto(`${service.url}/pages/tab/news`);
    await page.getByTestId('news-list').getByText(`Breeder ${CONVERSATIONS}`, { exact: true }).waitFor();
    await page.waitForTimeout(800);
    // one round trip first, so that the chat's code has arrived before the first measurement
    const roundTrip = async (n) => {
      await page.getByTestId('news-list').getByText(`Breeder ${n}`, { exact: true }).click();
      await page.getByTestId('chat-list').getByText(`Hello from breeder ${n}`, { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await page.getByTestId('news-list').waitFor();
      await page.waitForTimeout(300);
    };
    await roundTrip(CONVERSATIONS);
    const first = heapTotals(await heapKinds(cdp));
    for (let i = 1; i <= OPENED; i += 1) await roundTrip(CONVERSATIONS - (i % 10));
    const last = heapTotals(await heapKinds(cdp));
    console.log(
      `news, ${OPENED} more chats opened and left (the ten conversations in sight, in turn): the app's objects (heap less compiled code) ${mb(first.objects)} → ${mb(last.objects)} = ${(last.objects / first.objects).toFixed(2)}x`,
    );
  }
  await openConversations();

  // the pairs in turn: News first, then the plain list first
  const news = [await newsFling()];
  const plain = [await plainFling()];
  plain.push(await plainFling());
  news.push(await newsFling());
  for (const [i, n] of news.entries()) {
    console.log(
      `news, ${CONVERSATIONS + 1} conversations, run ${i + 1}: fling p95 frame ${n.p95.toFixed(1)} ms (rows mounted: ${n.before} before, ${n.rows} after), plain list ${plain[i].p95.toFixed(1)} ms = ${(n.p95 / plain[i].p95).toFixed(2)}x`,
    );
  }
} finally {
  await phone.close();
  await service.stop();
  rmSync(built.dir, { recursive: true, force: true });
}
