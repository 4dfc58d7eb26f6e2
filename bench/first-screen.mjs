#!/usr/bin/env node
// The web build's first screen side by side with a bare app of the same framework versions (one
// route, one text), which this benchmark writes and exports itself. Both are served by the reference
// service (so both get the same compression and caching), each from its own instance on 127.0.0.1,
// and loaded in turn, cold, in headless Chromium at a phone's size. Run from the repository root,
// after exporting the web build:
//   node --import tsx bench/first-screen.mjs          # BENCH_RUNS=5 by default
// Each run loads both apps under every profile of BENCH_PROFILES (by default all four: none, slow4g,
// cpu4, slow4g+cpu4), throttled through the DevTools protocol the way DevTools' presets are: Slow 4G is
// 1.6 Mb/s down, 750 kb/s up and 150 ms of latency; cpu4 runs the page's main thread four times slower.
// BENCH_BEFORE=<another web export> loads that build too, in the same runs and served the same way, and
// prints its figures beside the current build's: before and after a change, measured together.
// BENCH_BARE_BROTLI=1 serves the bare app with the same Brotli copies as the app's export has.
import '../scripts/useProjectNode.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, repoRoot, startService } from '../e2e/harness.ts';
import { writeBareApp } from './bareApp.mjs';
import { precompressWeb } from '../scripts/precompressWeb.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BEFORE_DIR = process.env.BENCH_BEFORE;
const PROFILES = (process.env.BENCH_PROFILES ?? 'none,slow4g,cpu4,slow4g+cpu4').split(',').map((p) => p.trim());
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

/** Applies a profile's throttling to a page before it navigates. */
async function throttle(page, profile) {
  if (profile === 'none') return;
  const cdp = await page.context().newCDPSession(page);
  const parts = profile.split('+');
  if (parts.includes('slow4g')) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  if (parts.includes('cpu4')) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
/** After the first card, layout shifts are still counted for this long (the header data arrives late). */
const SETTLE_MS = 2500;

/**
 * Also the place the finished export is cached between benchmark runs; bareWeb must stay the
 * folder that the export's `--output-dir dist` writes to, since the second service serves it.
 */
const bareDir = join(repoRoot, 'bench', '.cache', 'bare-app');
const bareWeb = join(bareDir, 'dist');

/** The bare app, exported for the web again whenever its versions change. */
function buildBareApp() {
  const appPkg = JSON.parse(readFileSync(join(repoRoot, 'app', 'package.json'), 'utf8'));
  const versions = ['expo', 'expo-router', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const stamp = JSON.stringify(versions.map((name) => [name, appPkg.dependencies?.[name]]));
  const stampFile = join(bareDir, 'versions.json');
  if (existsSync(join(bareWeb, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return;
  }
  writeBareApp({
    dir: bareDir,
    name: 'bare-app',
    versions,
    expo: { web: { bundler: 'metro', output: 'single' } },
    textProps: 'testID="bare-text"',
  });
  const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: bareDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the bare app did not export:\n${result.stdout}\n${result.stderr}`);
  writeFileSync(stampFile, stamp);
}

/** Records, in the page, when `ready()` first holds and the layout shifts, from the navigation on. */
function watcher(kind) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // browser globals, nothing from this module.
  const ready =
    kind === 'app'
      ? () => {
          const card = document.querySelector('[data-testid^="pet-card-"]');
          if (!card) return false;
          const imgs = [...card.querySelectorAll('img')];
          // `complete` is also true for a picture that failed to load; the natural width tells the
          // two apart.
          return imgs.some((img) => img.complete && img.naturalWidth > 0);
        }
      : () => {
          const text = document.querySelector('[data-testid="bare-text"]');
          return !!text && text.getBoundingClientRect().height > 0;
        };
  const state = { readyAt: null, shift: 0 };
  window.__bench = state;
  new PerformanceObserver((list) => {
    // A plain sum of the shifts not caused by recent input, without the session windows of the CLS
    // metric.
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) state.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    // Milliseconds since the navigation started, set once. It is checked once a frame, so it can
    // be up to about a frame late.
    if (state.readyAt === null && ready()) state.readyAt = performance.now();
    if (state.readyAt === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // Load events of pictures don't bubble; the capture phase is what lets the document hear them.
  document.addEventListener('load', check, true);
}

async function loadOnce(url, kind, profile = 'none') {
  const phone = await launchBrowser();
  const { page } = phone;
  try {
    const scripts = new Map();
    page.on('response', async (response) => {
      const address = response.url();
      if (!/\.js(\?|$)/.test(new URL(address).pathname + new URL(address).search)) return;
      try {
        scripts.set(address, await response.body());
      } catch {
        // a body that cannot be read counts nothing
      }
    });
    await page.addInitScript(watcher, kind);
    await throttle(page, profile);
    await page.goto(url);
    await page.waitForFunction(() => window.__bench && window.__bench.readyAt !== null, null, { timeout: 60000 });
    await page.waitForTimeout(SETTLE_MS);
    const figures = await page.evaluate(() => {
      const readyAt = window.__bench.readyAt;
      const nav = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource');
      const before = resources.filter((entry) => entry.responseEnd <= readyAt);
      const bytes = (nav?.transferSize ?? 0) + before.reduce((sum, entry) => sum + entry.transferSize, 0);
      const jsBefore = before.filter((entry) => /\.js(\?|$)/.test(entry.name)).map((entry) => entry.name);
      const list = before.map((entry) => ({ name: entry.name, size: entry.transferSize, end: entry.responseEnd }));
      return { readyAt, shift: window.__bench.shift, bytes, requests: before.length + 1, jsBefore, list };
    });
    let jsGzip = 0;
    for (const name of figures.jsBefore) {
      const body = scripts.get(name);
      if (body) jsGzip += gzipSync(body).length;
    }
    return { ...figures, jsGzip, jsFiles: figures.jsBefore.length };
  } finally {
    await phone.close();
  }
}

const median = (values) => {
  // Sorts a copy, leaving the caller's list in order. For 9, 1, 5, 3 the sorted copy is 1, 3, 5,
  // 9, mid is 2 and the result is (3 + 5) / 2 = 4.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

buildBareApp();
// The bare app is served as Expo exports it; BENCH_BARE_BROTLI=1 gives it the app's Brotli copies as well, to
// see how much of the ratio those account for.
for (const name of readdirSync(join(bareWeb, '_expo', 'static', 'js', 'web'))) {
  if (name.endsWith('.br')) rmSync(join(bareWeb, '_expo', 'static', 'js', 'web', name));
}
if (process.env.BENCH_BARE_BROTLI === '1') await precompressWeb(bareWeb);
const app = await startService({ LOG_LEVEL: 'warn' });
const bare = await startService({ LOG_LEVEL: 'warn', WEB_DIR: bareWeb });
// the earlier build gets a database of its own, seeded the same way as the current one's
const before = BEFORE_DIR ? await startService({ LOG_LEVEL: 'warn', WEB_DIR: BEFORE_DIR }) : null;
const runs = Object.fromEntries(PROFILES.map((profile) => [profile, { app: [], bare: [], before: [] }]));
try {
  // one warm-up each: the service's first answers (database, file system) are not what is measured
  await loadOnce(`${app.url}/pages/tab/home`, 'app');
  await loadOnce(`${bare.url}/`, 'bare');
  if (before) await loadOnce(`${before.url}/pages/tab/home`, 'app');
  for (let run = 0; run < RUNS; run += 1) {
    for (const profile of PROFILES) {
      // the order of each pair alternates, so that neither side always follows the other
      const pair = [
        async () => runs[profile].app.push(await loadOnce(`${app.url}/pages/tab/home`, 'app', profile)),
        async () => runs[profile].bare.push(await loadOnce(`${bare.url}/`, 'bare', profile)),
      ];
      if (before) {
        pair.push(async () => runs[profile].before.push(await loadOnce(`${before.url}/pages/tab/home`, 'app', profile)));
      }
      if (run % 2) pair.reverse();
      for (const load of pair) await load();
    }
  }
} finally {
  await app.stop();
  await bare.stop();
  await before?.stop();
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const summary = (list) => ({
  readyAt: median(list.map((r) => r.readyAt)),
  jsGzip: median(list.map((r) => r.jsGzip)),
  jsFiles: median(list.map((r) => r.jsFiles)),
  bytes: median(list.map((r) => r.bytes)),
  requests: median(list.map((r) => r.requests)),
  shiftMax: Math.max(...list.map((r) => r.shift)),
  shiftMedian: median(list.map((r) => r.shift)),
});
const ratio = (x, y) => `${(x / y).toFixed(2)}x`;
console.log(`${RUNS} interleaved cold loads each, medians (phone-size headless Chromium, 127.0.0.1)`);
for (const profile of PROFILES) {
  const a = summary(runs[profile].app);
  const b = summary(runs[profile].bare);
  console.log(`\n[${profile}]`);
  console.log(
    `first card with its picture vs bare text: ${a.readyAt.toFixed(0)} ms vs ${b.readyAt.toFixed(0)} ms = ${ratio(a.readyAt, b.readyAt)}`,
  );
  const spread = (list) => list.map((r) => r.readyAt.toFixed(0)).join(' ');
  console.log(`  each run: app ${spread(runs[profile].app)}; bare ${spread(runs[profile].bare)}`);
  const early = before ? summary(runs[profile].before) : null;
  if (early) {
    console.log(
      `the earlier build:                        ${early.readyAt.toFixed(0)} ms vs ${b.readyAt.toFixed(0)} ms = ${ratio(early.readyAt, b.readyAt)} (each run: ${spread(runs[profile].before)})`,
    );
  }
  if (profile !== 'none') continue;
  console.log(
    `first screen's JS (gzip):                 ${kb(a.jsGzip)} in ${a.jsFiles} files vs ${kb(b.jsGzip)} in ${b.jsFiles} = ${ratio(a.jsGzip, b.jsGzip)}`,
  );
  console.log(
    `bytes before the first card:              ${kb(a.bytes)} in ${a.requests} requests vs ${kb(b.bytes)} in ${b.requests} = ${ratio(a.bytes, b.bytes)}`,
  );
  console.log(
    `layout shift (app):                       median ${a.shiftMedian.toFixed(3)}, worst ${a.shiftMax.toFixed(3)}`,
  );
}
if (process.env.BENCH_LIST) {
  // what the app's last run of a profile fetched before its first card, in the order it came
  const last = runs[process.env.BENCH_LIST === '1' ? PROFILES[0] : process.env.BENCH_LIST].app.at(-1);
  for (const entry of [...last.list].sort((x, y) => x.end - y.end)) {
    const address = new URL(entry.name);
    console.log(
      `  ${kb(entry.size).padStart(7)}  at ${entry.end.toFixed(0).padStart(5)} ms  ${address.pathname}${address.search}`,
    );
  }
}
