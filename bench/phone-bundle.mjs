#!/usr/bin/env node
// The phone app's Hermes bundle side by side with a bare app of the same framework versions (one expo-router
// route, one text), which this benchmark writes and exports itself, as first-screen.mjs does for the web.
// Both are exported for Android (Hermes bytecode) in turn, the order alternating, and the sizes of the
// bytecode files compared; with BENCH_MAP=1 it also prints what the app's bundle is made of, by package,
// from the source map of one more export (a bundle made with its source map is smaller: the map takes the
// debug information, so only bundles made alike are compared). Run from the repository root (the build's
// settings, EXPO_PUBLIC_*, are the environment's):
//   node bench/phone-bundle.mjs          # BENCH_RUNS=2 exports each
// BENCH_APP_DIR=path measures another copy of app/ instead (an older commit's, extracted inside the
// repository so that it resolves the same node_modules), for a figure before a change; BENCH_BEFORE_DIR=path
// measures such a copy beside the app in the same run, the three exports' order turning each run.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot, writeBareApp } from './bareApp.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const bareDir = join(repoRoot, 'bench', '.cache', 'bare-phone');
const appDir = process.env.BENCH_APP_DIR ? join(process.cwd(), process.env.BENCH_APP_DIR) : join(repoRoot, 'app');
const beforeDir = process.env.BENCH_BEFORE_DIR ? join(process.cwd(), process.env.BENCH_BEFORE_DIR) : null;
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/** The bare app of the app's versions of the framework and of the navigation's native modules. */
function writeBare() {
  writeBareApp({
    dir: bareDir,
    name: 'bare-phone',
    appDir,
    versions: ['expo', 'expo-router', 'react', 'react-native', 'react-native-screens', 'react-native-safe-area-context'],
  });
}

/** Exports `dir` for Android and answers the size of its Hermes bytecode, in bytes. */
function exportAndroid(dir, out, maps) {
  rmSync(out, { recursive: true, force: true });
  const args = [expoCli, 'export', '-p', 'android', '--output-dir', out, ...(maps ? ['--source-maps'] : [])];
  const result = spawnSync(process.execPath, args, {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${dir} did not export:\n${result.stdout}\n${result.stderr}`);
  const jsDir = join(out, '_expo', 'static', 'js', 'android');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`${jsDir} holds no Hermes bundle`);
  return { bytes: files.reduce((sum, name) => sum + statSync(join(jsDir, name)).size, 0), jsDir, files };
}

/** Bytes of the bundle per package, from the export's source map (a module's lines up to the next one's). */
function byPackage(jsDir) {
  const mapFile = readdirSync(jsDir).find((name) => name.endsWith('.map'));
  if (!mapFile) return [];
  const map = JSON.parse(readFileSync(join(jsDir, mapFile), 'utf8'));
  const totals = new Map();
  const packageOf = (path) => {
    const at = path.lastIndexOf('node_modules/');
    if (at < 0) return path.includes('/app/src/') ? 'app/src' : path;
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  };
  // Hermes maps have one section of generated positions; count mapped segments per source as a proxy
  const counts = new Map();
  const sources = map.sources ?? [];
  let source = 0;
  for (const line of (map.mappings ?? '').split(';')) {
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = decodeVlq(segment);
      if (values.length >= 2) source += values[1];
      counts.set(source, (counts.get(source) ?? 0) + 1);
    }
  }
  for (const [index, count] of counts) {
    const name = packageOf(sources[index] ?? '(none)');
    totals.set(name, (totals.get(name) ?? 0) + count);
  }
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).map(([name, count]) => [name, count / all]);
}

function decodeVlq(segment) {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = chars.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

writeBare();
const dirs = { app: appDir, bare: bareDir, ...(beforeDir ? { before: beforeDir } : {}) };
const sizes = Object.fromEntries(Object.keys(dirs).map((which) => [which, []]));
for (let run = 0; run < RUNS; run += 1) {
  // each run starts from the next one, and every other run goes backwards
  const names = Object.keys(dirs);
  const turned = [...names.slice(run % names.length), ...names.slice(0, run % names.length)];
  for (const which of run % 2 === 0 ? turned : turned.reverse()) {
    const out = join(repoRoot, 'bench', '.cache', `phone-${which}`);
    sizes[which].push(exportAndroid(dirs[which], out, false).bytes);
  }
}
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const smallest = (which) => Math.min(...sizes[which]);
const bare = smallest('bare');
console.log(`Hermes bundle (Android export, ${RUNS} exports each, alternating; smallest of each)`);
for (const which of Object.keys(dirs)) {
  const label = `${which}:`.padEnd(7);
  const ratio = which === 'bare' ? '' : `   ratio ${(smallest(which) / bare).toFixed(3)}x`;
  console.log(`  ${label} ${mb(smallest(which))}   (${sizes[which].map(mb).join(', ')})${ratio}   ${dirs[which]}`);
}
console.log(`  goal: at most 1.60x the bare app's`);
if (process.env.BENCH_MAP === '1') {
  const mapped = exportAndroid(appDir, join(repoRoot, 'bench', '.cache', 'phone-app-map'), true);
  console.log(`\nshare of the app bundle by package (mapped segments of an export with its map), largest first:`);
  for (const [name, share] of byPackage(mapped.jsDir).slice(0, Number(process.env.BENCH_TOP ?? 25))) {
    console.log(`  ${(share * 100).toFixed(1).padStart(5)}%  ${name}`);
  }
}
