#!/usr/bin/env node
// What the web build keeps in its JS heap from one pet's page to the next: opens a pet from home and
// comes back, once (the page's code loads then) and then BENCH_PETS more times, takes a heap snapshot
// through the DevTools protocol at the start, after the first and after the last round trip, and
// prints the heap in use, the part of it that is the app's objects (the heap less V8's compiled code:
// bytecode, optimised machine code and their feedback, which grow as functions get hot and are no
// data the app keeps), and the kinds of objects that grew most from the first pet to the last.
// Run from the repository root, after exporting the web build:
//   node --import tsx bench/pet-heap.mjs          # BENCH_PETS=19 by default
import '../scripts/useProjectNode.mjs';
import { launchBrowser, startService } from '../e2e/harness.ts';
import { grownKinds, heapKinds, heapTotals } from './heapSnapshot.mjs';

const PETS = Number(process.env.BENCH_PETS ?? 19);
const TOP = Number(process.env.BENCH_TOP ?? 25);

const service = await startService({ LOG_LEVEL: 'warn' });
const phone = await launchBrowser();
const { page, context } = phone;
const cdp = await context.newCDPSession(page);
await cdp.send('HeapProfiler.enable');

async function used() {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function roundTrip() {
  const id = await page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid^="pet-card-"]')].filter(
      (card) => card.getBoundingClientRect().height > 0,
    );
    return cards[0]?.getAttribute('data-testid') ?? null;
  });
  if (!id) throw new Error('no card on home');
  await page.getByTestId(id).click();
  await page.getByTestId('pet-detail-screen').waitFor();
  await page.waitForTimeout(500);
  await page.goBack();
  await page.getByTestId('home-list').waitFor();
  await page.waitForTimeout(500);
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
try {
  await page.goto(`${service.url}/pages/tab/home`);
  await page.locator('[data-testid^="pet-card-"]').first().waitFor();
  await page.waitForTimeout(1000);
  const start = await used();
  const initial = await heapKinds(cdp);
  const atStart = heapTotals(initial);
  await roundTrip();
  const first = await used();
  const before = await heapKinds(cdp);
  const atFirst = heapTotals(before);
  for (let pet = 0; pet < PETS; pet += 1) await roundTrip();
  const last = await used();
  const after = await heapKinds(cdp);
  const atLast = heapTotals(after);
  console.log(`heap used: at the start ${mb(start)}, after the first pet ${mb(first)}, after ${PETS} more ${mb(last)}`);
  console.log(`  = ${(last / start).toFixed(2)}x the start, ${(last / first).toFixed(2)}x the heap after the first`);
  console.log(
    `the app's objects (heap less compiled code): ${mb(atStart.objects)}, ${mb(atFirst.objects)}, ${mb(atLast.objects)}` +
      ` = ${(atLast.objects / atStart.objects).toFixed(2)}x the start, ${(atLast.objects / atFirst.objects).toFixed(2)}x after the first`,
  );
  console.log(`compiled code: ${mb(atStart.code)}, ${mb(atFirst.code)}, ${mb(atLast.code)}`);
  const grown = (from, to) => grownKinds(from, to, TOP);
  const print = (title, rows) => {
    console.log(title);
    for (const { key, count, bytes } of rows) {
      console.log(`  ${String(count).padStart(7)}  ${(bytes / 1024).toFixed(1).padStart(8)} KB  ${key}`);
    }
  };
  print('objects grown most with the first pet (count, bytes):', grown(initial, before));
  print('objects grown most from the first pet to the last (count, bytes):', grown(before, after));
} finally {
  await phone.close();
  await service.stop();
}
