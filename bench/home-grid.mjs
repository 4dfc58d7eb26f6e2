#!/usr/bin/env node
// Pages the web build's home grid through 1,000 recommendations the way a user does (scroll to the
// end, pull up, let go) and prints, at 100 and at 1,000 items, how many grid rows are mounted and
// the JS heap in use, then the same after a round trip through a pet's detail page (the detail page
// covers home, and a list that is measured while covered mounts every item). Before paging it opens
// twenty pets one after another from the first screen and prints the heap against the start.
// Run from the repository root, after exporting the web build:
//   node --import tsx bench/home-grid.mjs
// The demo seed has 220 pets; the service is started with a larger seed (SEED_PETS, a tenth more
// than the target, since the seed takes a few pets off the shelf) so that the grid really holds
// 1,000 different items (100 pages of the service's 10).
import '../scripts/useProjectNode.mjs';
import { launchBrowser, startService } from '../e2e/harness.ts';
import { heapKinds, heapTotals } from './heapSnapshot.mjs';

const TARGET = Number(process.env.BENCH_ITEMS ?? 1000);
const CHECKPOINTS = [100, TARGET];

const service = await startService({
  SEED_PETS: String(Math.max(Math.ceil(TARGET * 1.1) + 20, 220)),
  LOG_LEVEL: 'warn',
});
const phone = await launchBrowser();
const { page, context } = phone;
const cdp = await context.newCDPSession(page);
await cdp.send('HeapProfiler.enable');

let loaded = 0;
let lastPage = 0;
let hasNextPage = true;
page.on('response', async (response) => {
  const url = new URL(response.url());
  if (!url.pathname.endsWith('/api/v1/home/recommend')) return;
  try {
    const body = await response.json();
    const pageNum = Number(url.searchParams.get('pageNum'));
    if (pageNum === 1) loaded = 0;
    loaded += body?.data?.list?.length ?? 0;
    lastPage = pageNum;
    hasNextPage = body?.data?.hasNextPage === true;
  } catch {
    // a body that cannot be read counts nothing
  }
});

async function scrollToEnd() {
  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('home-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
}

/** A finger on the touch screen dragging up at the end of the list, then lifting. */
async function pullUp() {
  const x = 195;
  const from = 640;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - 32 * step }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function measure(label) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const rows = await page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid^="pet-card-"]')];
    const tops = new Set(cards.map((card) => Math.round(card.getBoundingClientRect().top + window.scrollY)));
    return { cards: cards.length, rows: tops.size };
  });
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `${label}: ${loaded} items loaded (page ${lastPage}); mounted: ${rows.cards} cards in ${rows.rows} rows; ` +
      `JS heap used ${mb(heap.usedSize)} MB of ${mb(heap.totalSize)} MB`,
  );
  return { loaded, ...rows, usedHeap: heap.usedSize };
}

/** A card in sight, the one a user would tap; else the first laid-out card (the tap scrolls to it). */
async function cardInSight() {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid^="pet-card-"]')].filter(
      (card) => card.getBoundingClientRect().height > 0,
    );
    const seen = cards.find((card) => {
      const rect = card.getBoundingClientRect();
      return rect.top >= 0 && rect.bottom <= window.innerHeight - 60;
    });
    return (seen ?? cards[0])?.getAttribute('data-testid') ?? null;
  });
}

/** Taps a card in sight, waits for the pet's page, and comes back to home; returns the opening time. */
async function roundTrip() {
  const id = await cardInSight();
  if (!id) throw new Error('no card in sight');
  const started = performance.now();
  await page.getByTestId(id).click();
  await page.getByTestId('pet-detail-screen').waitFor();
  const opened = performance.now() - started;
  await page.waitForTimeout(500);
  await page.goBack();
  await page.getByTestId('home-list').waitFor();
  await page.waitForTimeout(500);
  return opened;
}

async function measureRoundTrip(label) {
  const opened = await roundTrip();
  const after = await measure(`${label}, after a pet's page (opened in ${opened.toFixed(0)} ms)`);
  return { ...after, opened };
}

const results = [];
const trips = [];
const started = Date.now();
try {
  await page.goto(`${service.url}/pages/tab/home`);
  await page.locator('[data-testid^="pet-card-"]').first().waitFor();
  await page.waitForTimeout(1000);
  const start = await measure('at the start');
  const objectsAtStart = heapTotals(await heapKinds(cdp)).objects;
  const openings = [await roundTrip()];
  // the first pet's page also loads the code of that page, once
  const first = await measure('after the first pet');
  const objectsAfterFirst = heapTotals(await heapKinds(cdp)).objects;
  for (let pet = 1; pet < 20; pet += 1) openings.push(await roundTrip());
  const end = await measure('after twenty pets');
  const objectsAtEnd = heapTotals(await heapKinds(cdp)).objects;
  // the heap in use includes V8's compiled code, which grows as functions get hot; the app's own
  // objects are the heap snapshot less that code (bench/pet-heap.mjs tells what grew)
  const twenty =
    `heap after twenty pets ${(end.usedHeap / start.usedHeap).toFixed(2)}x the start, ` +
    `${(end.usedHeap / first.usedHeap).toFixed(2)}x the heap after the first; the app's objects ` +
    `${(objectsAtEnd / objectsAtStart).toFixed(2)}x the start, ${(objectsAtEnd / objectsAfterFirst).toFixed(2)}x after the first; ` +
    `mounted cards ${start.cards} -> ${end.cards}; slowest opening ${Math.max(...openings).toFixed(0)} ms`;
  console.log(twenty);
  let next = 0;
  let stalls = 0;
  while (loaded < TARGET && hasNextPage && stalls < 5) {
    if (loaded >= CHECKPOINTS[next]) {
      results.push(await measure(`at ${CHECKPOINTS[next]} items`));
      trips.push(await measureRoundTrip(`at ${CHECKPOINTS[next]} items`));
      next += 1;
    }
    const before = loaded;
    await scrollToEnd();
    const answered = page
      .waitForResponse((r) => r.url().includes('/api/v1/home/recommend?pageNum='), { timeout: 8000 })
      .then(
        () => true,
        () => false,
      );
    await pullUp();
    if (!(await answered)) {
      stalls += 1;
      continue;
    }
    // the footer closes 400 ms after the page came; a pull before that is not accepted
    await page.waitForTimeout(500);
    stalls = loaded > before ? 0 : stalls + 1;
  }
  while (next < CHECKPOINTS.length && loaded >= CHECKPOINTS[next]) {
    results.push(await measure(`at ${CHECKPOINTS[next]} items`));
    trips.push(await measureRoundTrip(`at ${CHECKPOINTS[next]} items`));
    next += 1;
  }
  if (loaded < TARGET) {
    console.log(
      `stopped at ${loaded} items: ${hasNextPage ? 'pulls were no longer answered' : 'the service had no further page'}`,
    );
  }
  console.log(twenty);
  console.log(`paged in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (results.length === 2) {
    const [first, last] = results;
    console.log(
      `mounted cards ${first.cards} -> ${last.cards}; heap ${(last.usedHeap / first.usedHeap).toFixed(2)}x ` +
        `for ${(last.loaded / first.loaded).toFixed(0)}x the items`,
    );
  }
  if (trips.length === 2) {
    const [first, last] = trips;
    console.log(
      `after a pet's page: mounted cards ${first.cards} -> ${last.cards}; heap ${(last.usedHeap / first.usedHeap).toFixed(2)}x; ` +
        `opening a pet ${first.opened.toFixed(0)} ms -> ${last.opened.toFixed(0)} ms`,
    );
  }
} finally {
  await phone.close();
  await service.stop();
}
