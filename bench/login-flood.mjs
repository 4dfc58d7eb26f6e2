#!/usr/bin/env node
// Two cases of a flood of wrong-password logins (BENCH_CASES=downloads,addresses, both by default).
//
// downloads: how much the flood slows a file download. Starts the reference service on 127.0.0.1 with a
// small demo seed, downloads one of its pictures over and over for a fixed time, first alone, then while
// FLOOD_CLIENTS clients post wrong passwords to login without pause, and prints the download's p50, p99 and
// worst time in each phase. The account-call rate limits are raised for this case: the flood is one that
// the limits would let through from many addresses, and what is measured is the hashing's share of the machine.
//
// addresses: whether real users still log in while FLOOD_ADDRESSES addresses each post FLOOD_PER_MINUTE
// wrong logins a minute, inside the limits as deployed, half of them on the real users' own phone numbers.
// Real users log in with their right passwords from addresses of their own, one login every
// REAL_INTERVAL_MS each; phases alone, flooded, alone, flooded (FLOOD_SECONDS each flooded phase, a quarter
// of that alone). Prints how many real logins succeeded and their p50, p99 and worst time in each phase.
// Run from the repository root:
//   node --import tsx bench/login-flood.mjs          # BENCH_SECONDS=5 FLOOD_CLIENTS=40 FLOOD_ADDRESSES=40 FLOOD_PER_MINUTE=20 FLOOD_SECONDS=60
import '../scripts/useProjectNode.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../e2e/harness.ts';

const CASES = (process.env.BENCH_CASES ?? 'downloads,addresses').split(',');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS = Number(process.env.FLOOD_CLIENTS ?? 40);
const ADDRESSES = Number(process.env.FLOOD_ADDRESSES ?? 40);
const PER_MINUTE = Number(process.env.FLOOD_PER_MINUTE ?? 20);
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 60);
const REAL_INTERVAL_MS = Number(process.env.REAL_INTERVAL_MS ?? 2000);

const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function downloadsCase() {
  const service = await startService({
    SEED_PETS: '10',
    LOG_LEVEL: 'warn',
    WEB_DIR: join(tmpdir(), 'brindlo-bench-no-web-build'),
    AUTH_RATE_LIMIT_MAX: '1000000',
    PHONE_RATE_LIMIT_MAX: '1000000',
    RATE_LIMIT_MAX: '1000000',
    // Each flood client from an address of its own (X-Forwarded-For), so that the login limits per address
    // leave the hashing its full share.
    TRUST_PROXY: '127.0.0.1',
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
        const response = await fetch(`${service.url}${picture}`, {
          headers: { 'cache-control': 'no-cache' },
          signal: AbortSignal.timeout(60_000),
        });
        await response.arrayBuffer();
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b);
    }

    const line = (label, t) =>
      `${label.padEnd(22)} ${String(t.length).padStart(6)} downloads   p50 ${at(t, 0.5).toFixed(1).padStart(7)} ms   p99 ${at(t, 0.99).toFixed(1).padStart(7)} ms   worst ${t.at(-1).toFixed(1).padStart(7)} ms`;

    await downloads(1); // warm-up
    const quiet = await downloads(SECONDS);

    let flooding = true;
    let logins = 0;
    const body = JSON.stringify({
      areaCode: '0086',
      phoneNo: '13800000002',
      password: 'not-the-password',
      loginMethod: 1,
      jpushId: '',
    });
    const flood = Array.from({ length: CLIENTS }, async (_, client) => {
      while (flooding) {
        const response = await fetch(`${service.url}/api/v1/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${client + 1}` },
          body,
        });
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
}

async function addressesCase() {
  // The limits as deployed; X-Forwarded-For from 127.0.0.1 gives each simulated client its own address.
  const service = await startService({
    SEED_PETS: '10',
    LOG_LEVEL: 'warn',
    WEB_DIR: join(tmpdir(), 'brindlo-bench-no-web-build'),
    TRUST_PROXY: '127.0.0.1',
    RATE_LIMIT_MAX: '600',
    AUTH_RATE_LIMIT_MAX: '20',
    PHONE_RATE_LIMIT_MAX: '10',
  });
  // The demo accounts of the seed, with their documented passwords.
  const users = [
    { phoneNo: '13800000001', password: 'seller123' },
    { phoneNo: '13800000002', password: 'buyer123' },
    { phoneNo: '13800000000', password: 'service123' },
  ];
  const login = async (address, phoneNo, password) => {
    const start = performance.now();
    const response = await fetch(`${service.url}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address, lang: 'EN' },
      body: JSON.stringify({ areaCode: '0086', phoneNo, password, loginMethod: 1, jpushId: '' }),
      signal: AbortSignal.timeout(120_000),
    });
    const answer = await response.json();
    return { ms: performance.now() - start, code: answer.code, msg: answer.msg };
  };

  /** Real users' logins, each from its own address, until the time is up. */
  async function realLogins(seconds, phase) {
    const results = [];
    const end = performance.now() + seconds * 1000;
    await Promise.all(
      users.map(async (user, u) => {
        let n = 0;
        while (performance.now() < end) {
          const next = performance.now() + REAL_INTERVAL_MS;
          // A new address for each login, as phones on mobile networks have: no earlier success helps it.
          results.push(await login(`10.${phase}.${u}.${(n++ % 250) + 1}`, user.phoneNo, user.password));
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
        }
      }),
    );
    return results;
  }

  /** FLOOD_ADDRESSES addresses, each posting a wrong password every 60/FLOOD_PER_MINUTE s without waiting for answers. */
  function flood() {
    const answers = new Map();
    const pending = [];
    const timers = [];
    let sent = 0;
    for (let a = 0; a < ADDRESSES; a++) {
      const address = `198.51.${100 + Math.floor(a / 250)}.${(a % 250) + 1}`;
      const post = () => {
        const phoneNo =
          sent++ % 2 === 0 ? users[a % users.length].phoneNo : `1390000${String(sent % 10000).padStart(4, '0')}`;
        pending.push(
          login(address, phoneNo, `wrong-${sent}`).then(
            (r) => answers.set(r.msg.replace(/\d+/g, 'N'), (answers.get(r.msg.replace(/\d+/g, 'N')) ?? 0) + 1),
            (e) => answers.set(String(e.name), (answers.get(String(e.name)) ?? 0) + 1),
          ),
        );
      };
      // Spread over the first interval, so that the addresses do not all post at the same moment.
      timers.push(
        setTimeout(
          () => {
            post();
            timers.push(setInterval(post, 60_000 / PER_MINUTE));
          },
          (a / ADDRESSES) * (60_000 / PER_MINUTE),
        ),
      );
    }
    return {
      async stop() {
        for (const timer of timers) clearInterval(timer);
        await Promise.all(pending);
        return { sent, answers };
      },
    };
  }

  const summary = (label, results) => {
    const ok = results.filter((r) => r.code === 200).length;
    const t = results.map((r) => r.ms).sort((a, b) => a - b);
    const refused = [...new Set(results.filter((r) => r.code !== 200).map((r) => r.msg))];
    return `${label.padEnd(9)} real logins ${String(ok).padStart(4)}/${String(results.length).padEnd(4)} succeeded   p50 ${at(t, 0.5).toFixed(0).padStart(5)} ms   p99 ${at(t, 0.99).toFixed(0).padStart(5)} ms   worst ${t.at(-1).toFixed(0).padStart(5)} ms${refused.length ? `   refused: ${refused.join(' | ')}` : ''}`;
  };

  try {
    const lines = [];
    for (const [phase, flooded] of [
      [1, false],
      [2, true],
      [3, false],
      [4, true],
    ]) {
      if (!flooded) {
        lines.push(summary('alone', await realLogins(Math.max(5, FLOOD_SECONDS / 4), phase)));
        continue;
      }
      const f = flood();
      const results = await realLogins(FLOOD_SECONDS, phase);
      const { sent, answers } = await f.stop();
      lines.push(summary('flooded', results));
      lines.push(
        `          wrong logins posted ${sent}: ${[...answers].map(([msg, n]) => `${n} "${msg}"`).join(', ')}`,
      );
    }
    console.log(
      `${ADDRESSES} addresses x ${PER_MINUTE} wrong logins a minute, ${FLOOD_SECONDS} s a flooded phase, ${users.length} real users every ${REAL_INTERVAL_MS} ms`,
    );
    for (const line of lines) console.log(line);
  } finally {
    await service.stop();
  }
}

if (CASES.includes('downloads')) await downloadsCase();
if (CASES.includes('addresses')) await addressesCase();
