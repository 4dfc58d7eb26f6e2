#!/usr/bin/env node
// How much a burst of smaller-copy requests for large pictures slows a small file download. Starts the
// reference service on 127.0.0.1 with a small demo seed, uploads RESIZE_PICTURES pictures of
// RESIZE_SIDE x RESIZE_SIDE pixels, then downloads one small picture of the seed over and over for
// BENCH_SECONDS, alone and while every large picture of a set is asked for in each of the seven kept widths
// at once (the downloads go on until the burst is answered), alone, and with the second set.
// Prints the download's p50, p99 and worst time in each phase, and how the copy requests were answered.
// Run from the repository root:
//   node --import tsx bench/resize-downloads.mjs     # RESIZE_PICTURES=8 RESIZE_SIDE=6000 BENCH_SECONDS=5
import '../scripts/useProjectNode.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { startService } from '../e2e/harness.ts';

const PICTURES = Number(process.env.RESIZE_PICTURES ?? 8);
const SIDE = Number(process.env.RESIZE_SIDE ?? 6000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WIDTHS = [64, 128, 256, 384, 512, 768, 1024];

const service = await startService({ SEED_PETS: '10', LOG_LEVEL: 'warn', WEB_DIR: join(tmpdir(), 'brindlo-bench-no-web-build') });
const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

try {
  const login = await (
    await fetch(`${service.url}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ areaCode: '0086', phoneNo: '13800000001', password: 'seller123', loginMethod: 1 }),
    })
  ).json();
  const token = login.data.token;
  // Two sets, one for each burst: a copy once made is kept, and would be answered without resizing.
  const large = [];
  for (let i = 0; i < PICTURES * 2; i++) {
    // Noise compresses poorly and decodes at full cost, as a photo does.
    const bytes = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, noise: { type: 'gaussian', mean: 128 + i, sigma: 40 } } })
      .jpeg({ quality: 80 })
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), `large-${i}.jpg`);
    const answer = await (await fetch(`${service.url}/api/v1/sys/upload`, { method: 'POST', headers: { authorization: token }, body: form })).json();
    if (answer.code !== 200) throw new Error(`upload refused: ${answer.msg}`);
    large.push(new URL(answer.data.url).pathname);
  }
  const banners = await (await fetch(`${service.url}/api/v1/home/banner`)).json();
  const small = new URL(banners.data[0].imgUrl).pathname;
  const size = (await (await fetch(`${service.url}${small}`)).arrayBuffer()).byteLength;

  async function downloads(seconds, until = Promise.resolve()) {
    const times = [];
    let done = false;
    void until.then(() => (done = true));
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end || !done) {
      const start = performance.now();
      const response = await fetch(`${service.url}${small}`, { signal: AbortSignal.timeout(60_000) });
      await response.arrayBuffer();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b);
  }

  /** Every width of every picture of a set at once; answers the statuses. */
  async function burst(set) {
    const statuses = new Map();
    await Promise.all(
      set.flatMap((path) =>
        WIDTHS.map(async (w) => {
          const response = await fetch(`${service.url}${path}?x-oss-process=image/resize,w_${w}`, { signal: AbortSignal.timeout(120_000) });
          await response.arrayBuffer();
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
        }),
      ),
    );
    return statuses;
  }

  const line = (label, t) =>
    `${label.padEnd(14)} ${String(t.length).padStart(6)} downloads   p50 ${at(t, 0.5).toFixed(1).padStart(7)} ms   p99 ${at(t, 0.99).toFixed(1).padStart(7)} ms   worst ${t.at(-1).toFixed(1).padStart(7)} ms`;
  const lines = [];
  await downloads(1); // warm-up
  for (const phase of ['alone', 'resizing', 'alone', 'resizing']) {
    if (phase === 'alone') {
      lines.push(line(phase, await downloads(SECONDS)));
      continue;
    }
    const set = large.splice(0, PICTURES);
    const answers = burst(set);
    const times = await downloads(SECONDS, answers);
    lines.push(line(phase, times));
    lines.push(`               copy requests ${set.length * WIDTHS.length}: ${[...(await answers)].map(([s, n]) => `${n} x ${s}`).join(', ')}`);
  }
  console.log(`small file ${small} (${size} bytes); ${PICTURES} pictures of ${SIDE} x ${SIDE} in ${WIDTHS.length} widths a burst; ${SECONDS} s a phase`);
  for (const l of lines) console.log(l);
} finally {
  await service.stop();
}
