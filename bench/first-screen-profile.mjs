#!/usr/bin/env node
// Where the main thread's time goes up to the first card, at 4x CPU, against the bare app's first text: the
// browser's own counts (layouts, style recalculations, script and task time, DOM nodes, from the DevTools
// protocol's Performance domain) and a CPU profile of each cold load, its samples summed by the package or
// source file they fall in (through the export's source maps, when it has them) and by function. Run from the
// repository root, after `node --import tsx bench/first-screen.mjs` has built the bare app once:
//   cd app && EXPO_OFFLINE=1 npx expo export -p web --source-maps --output-dir /tmp/web-maps && cd ..
//   BENCH_WEB=/tmp/web-maps node --import tsx bench/first-screen-profile.mjs
// It prints, too, when the entry came, when the first card's picture was asked for (the app's start-up code has
// run by then), when the first page replaced the splash and when the first card came into the page.
// BENCH_WEB (app/dist/web by default) is the export to load, BENCH_RUNS (3) the cold loads of each, BENCH_RATE
// (4) the CPU throttling, BENCH_TOP (25) the rows printed.
import '../scripts/useProjectNode.mjs';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { launchBrowser, repoRoot, startService } from '../e2e/harness.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const TOP = Number(process.env.BENCH_TOP ?? 25);
const appWeb = process.env.BENCH_WEB ?? join(repoRoot, 'app', 'dist', 'web');
const bareWeb = join(repoRoot, 'bench', '.cache', 'bare-app', 'dist');
if (!existsSync(join(bareWeb, 'index.html'))) throw new Error('no bare app: run bench/first-screen.mjs once first');
const COUNTS = [
  'LayoutCount',
  'RecalcStyleCount',
  'LayoutDuration',
  'RecalcStyleDuration',
  'ScriptDuration',
  'TaskDuration',
  'Nodes',
];

/** Marks, in the page, when the app's first card shows its picture or the bare app its text. */
function watcher(kind) {
  const ready =
    kind === 'app'
      ? () => {
          const card = document.querySelector('[data-testid^="pet-card-"]');
          return !!card && [...card.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0);
        }
      : () => {
          const text = document.querySelector('[data-testid="bare-text"]');
          return !!text && text.getBoundingClientRect().height > 0;
        };
  window.__benchReadyAt = null;
  // when the app's first page replaced the splash, and when its first card came into the page
  const marks = {};
  window.__benchMarks = marks;
  let splash = false;
  new MutationObserver(() => {
    splash = splash || document.querySelector('#splash') !== null;
    if (!('firstDraw' in marks) && splash && !document.querySelector('#splash')) {
      marks.firstDraw = performance.now();
    }
    if (!('firstCard' in marks) && document.querySelector('[data-testid^="pet-card-"]'))
      marks.firstCard = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const check = () => {
    if (window.__benchReadyAt === null && ready()) window.__benchReadyAt = performance.now();
    if (window.__benchReadyAt === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The package ("react-dom") or app file a generated position of an export's JS file comes from. */
function sourceOf(webDir, maps, url, line, column) {
  const name = url.split('/').pop() ?? '';
  if (!name.endsWith('.js')) return url ? name : '(the browser)';
  if (!maps.has(name)) {
    const file = join(webDir, '_expo', 'static', 'js', 'web', `${name}.map`);
    maps.set(name, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
  }
  const map = maps.get(name);
  const source = map?.originalPositionFor({ line: line + 1, column }).source;
  if (!source) return name;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/(app|contracts)\//, '$1/');
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

async function profile(kind, webDir) {
  const service = await startService({ LOG_LEVEL: 'warn', WEB_DIR: webDir });
  const url = kind === 'app' ? `${service.url}/pages/tab/home` : `${service.url}/`;
  const maps = new Map();
  const bySource = new Map();
  const byFunction = new Map();
  const counts = [];
  const readyAt = [];
  const steps = [];
  try {
    // the first load warms the service up and is not counted
    for (let run = 0; run <= RUNS; run += 1) {
      const phone = await launchBrowser();
      try {
        const { page } = phone;
        const cdp = await page.context().newCDPSession(page);
        await page.addInitScript(watcher, kind);
        await cdp.send('Performance.enable');
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
        await cdp.send('Profiler.start');
        await page.goto(url);
        await page.waitForFunction(() => window.__benchReadyAt !== null, null, { timeout: 60000 });
        const { profile: samples } = await cdp.send('Profiler.stop');
        const { metrics } = await cdp.send('Performance.getMetrics');
        if (run === 0) continue;
        readyAt.push(await page.evaluate(() => window.__benchReadyAt));
        steps.push(
          await page.evaluate(() => {
            const [entry] = performance
              .getEntriesByType('resource')
              .filter((item) => /\/(index|entry)-[0-9a-f]{32}\.js$/.test(item.name));
            // the first picture a card shows, or the bare app's nothing
            const picture = performance.getEntriesByType('resource').find((item) => /resize,w_/.test(item.name));
            return { entryIn: entry?.responseEnd, pictureAsked: picture?.startTime, ...window.__benchMarks };
          }),
        );
        counts.push(Object.fromEntries(metrics.map((metric) => [metric.name, metric.value])));
        const nodes = new Map(samples.nodes.map((node) => [node.id, node]));
        samples.samples.forEach((id, at) => {
          const { callFrame } = nodes.get(id);
          if (callFrame.functionName === '(idle)') return;
          const ms = (samples.timeDeltas[at + 1] ?? 0) / 1000 / RUNS;
          const source = sourceOf(webDir, maps, callFrame.url, callFrame.lineNumber, callFrame.columnNumber);
          const fn = `${callFrame.functionName || '(anonymous)'} in ${source}`;
          bySource.set(source, (bySource.get(source) ?? 0) + ms);
          byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
        });
      } finally {
        await phone.close();
      }
    }
  } finally {
    await service.stop();
  }
  return { readyAt, steps, counts, bySource, byFunction };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const top = (table) =>
  [...table]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name}`)
    .join('\n');

for (const [kind, webDir] of [
  ['bare', bareWeb],
  ['app', appWeb],
]) {
  const result = await profile(kind, webDir);
  console.log(
    `\n[${kind}] ${RUNS} cold loads at ${RATE}x CPU, medians; ready at ${result.readyAt.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );
  const step = (name) => {
    const values = result.steps.map((entry) => entry[name]).filter((value) => value !== undefined);
    return values.length > 0 ? `${name} ${median(values).toFixed(0)} ms` : null;
  };
  console.log(['entryIn', 'pictureAsked', 'firstDraw', 'firstCard'].map(step).filter(Boolean).join(', '));
  console.log(
    COUNTS.map((name) => {
      const value = median(result.counts.map((count) => count[name]));
      return `${name} ${name.endsWith('Duration') ? `${(value * 1000).toFixed(0)} ms` : value}`;
    }).join(', '),
  );
  console.log(`busy time by package or file (sampled, per load):\n${top(result.bySource)}`);
  console.log(`by function:\n${top(result.byFunction)}`);
}
