#!/usr/bin/env node
// How much a flood of wrong-password logins slows a file download. Starts the reference service on
// 127.0.0.1 with a small demo seed, downloads one of its pictures over and over for a fixed time, first
// alone, then while FLOOD_CLIENTS clients post wrong passwords to login without pause, and prints the
// download's p50, p99 and worst time in each phase. Run from the repository root:
//   node --import tsx bench/login-flood.mjs          # BENCH_SECONDS=5 FLOOD_CLIENTS=40 by default
// The account-call rate limits are raised for the run: the flood is one that the limits would let
// through from many addresses, and what is measured is the hashing's share of the machine.
import '../scripts/useProjectNode.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../e2e/harness.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS = Number(process.env.FLOOD_CLIENTS ?? 40);

const service = await startService({
  SEED_PETS: '10',
  LOG_LEVEL: 'warn',
  WEB_DIR: join(tmpdir(), 'brindlo-bench-no-web-build'),
  AUTH_RATE_LIMIT_MAX: '1000000',
  PHONE_RATE_LIMIT_MAX: '1000000',
  RATE_LIMIT_MAX: '1000000',
});

try {
  const banners = await (await fetch(`${service.url}/api/v1/home/banner`)).json();
  const picture = new URL(banners.data[0].imgUrl).pathname;
  const size = (await (await fetch(`${service.url}${picture}`)).arrayBuffer()).byteLength;

  /** Downloads the picture one request after another until the time is up; answers the times in ms. */
  async function downloads(seconds) {
    const times = [];
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end) {
      const start = performance.now();
      // Each request is bounded too, so that a starved download ends the run rather than hanging it.
      const response = await fetch(`${service.url}${picture}`, { headers: { 'cache-control': 'no-cache' }, signal: AbortSignal.timeout(60_000) });
      await response.arrayBuffer();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b);
  }

  const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const line = (label, t) =>
    `${label.padEnd(22)} ${String(t.length).padStart(6)} downloads   p50 ${at(t, 0.5).toFixed(1).padStart(7)} ms   p99 ${at(t, 0.99).toFixed(1).padStart(7)} ms   worst ${t.at(-1).toFixed(1).padStart(7)} ms`;

  await downloads(1); // warm-up
  const quiet = await downloads(SECONDS);

  let flooding = true;
  let logins = 0;
  const body = JSON.stringify({ areaCode: '0086', phoneNo: '13800000002', password: 'not-the-password', loginMethod: 1, jpushId: '' });
  const flood = Array.from({ length: CLIENTS }, async () => {
    while (flooding) {
      const response = await fetch(`${service.url}/api/v1/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      await response.arrayBuffer();
      logins++;
    }
  });
  const busy = await downloads(SECONDS);
  flooding = false;
  await Promise.all(flood);

  console.log(`file ${picture} (${size} bytes), ${SECONDS} s a phase, ${CLIENTS} login clients`);
  console.log(line('alone', quiet));
  console.log(line('during the login flood', busy));
  console.log(`wrong-password logins answered during the flood: ${logins} (${(logins / SECONDS).toFixed(1)}/s)`);
  console.log(`p99 during the flood / alone: ${(at(busy, 0.99) / at(quiet, 0.99)).toFixed(1)}x`);
} finally {
  await service.stop();
}
