// A small HTTP load client for the benchmarks: LOAD_THREADS worker threads share the connections, so
// that the client is not the bottleneck of a service that answers tens of thousands of requests a second.
// Each connection sends one request after another (keep-alive) and records each answer.
//
// The threads take a while to start (up to a second apart on a busy machine), so each first opens its
// connections and reports ready; once all are ready they are given one window on the wall clock, and only
// the answers that arrive inside it count. Dividing by one thread's window instead would credit the answers
// of the threads that ran outside the others' windows.
import http from 'node:http';
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const THREADS = Number(process.env.LOAD_THREADS ?? Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3))));
// Time to hand the window to every thread before it opens.
const LEAD_MS = 100;

/** Milliseconds on one clock that every thread reads alike (each thread's performance.now() has its own origin). */
const wallClock = () => performance.timeOrigin + performance.now();

// How long the answers of requests sent inside the window are waited for once it has closed.
const LATE_LIMIT_MS = Number(process.env.LOAD_LATE_LIMIT_MS ?? 30_000);

/**
 * `times`: the latencies of every request sent inside the window, answered in it or later (a request given up
 * at the late limit counts with the time until then); `requests`: the answers that arrived inside it.
 */
function figures(times, requests, elapsed, errors, extra = {}) {
  times.sort();
  const q = (p) => (times.length ? times[Math.min(times.length - 1, Math.floor(p * times.length))] : NaN);
  return {
    times,
    elapsed,
    requests,
    perSecond: requests / (elapsed / 1000),
    p50: q(0.5),
    p99: q(0.99),
    errors,
    ...extra,
  };
}

function joined(arrays) {
  const out = new Float64Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}

/** Figures of several runs taken together: their answers and their time. */
export function combine(runs) {
  return figures(
    joined(runs.map((r) => r.times)),
    runs.reduce((n, r) => n + r.requests, 0),
    runs.reduce((n, r) => n + r.elapsed, 0),
    runs.reduce((n, r) => n + r.errors, 0),
  );
}

/**
 * Loads `base` (http://127.0.0.1:port) with `connections` connections for `seconds`, each request taking
 * the next path of `paths` in turn, from `threads` worker threads (LOAD_THREADS by default; 1 is a straight
 * run from one thread). With `binSeconds`, also answers the requests a second of each bin of that length.
 * Answers { requests, perSecond, p50, p99, errors, late, dropped, bins }: requests a second count the answers
 * inside the window; the percentiles also take the `late` answers, to requests sent inside it that came after
 * it closed, and the `dropped` requests, given up LOAD_LATE_LIMIT_MS (30 s) after it closed.
 */
export async function load(base, paths, { connections = 64, seconds = 5, threads = THREADS, binSeconds = 0 } = {}) {
  const url = new URL(base);
  if (url.hostname !== '127.0.0.1') throw new Error('load tests talk to 127.0.0.1 only');
  const count = Math.max(1, Math.min(threads, connections));
  const workers = [];
  const ready = [];
  const done = [];
  for (let t = 0; t < count; t++) {
    const share = Math.floor(connections / count) + (t < connections % count ? 1 : 0);
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { port: Number(url.port), paths, connections: share, offset: t, keepDoneTimes: binSeconds > 0 },
    });
    workers.push(worker);
    let failed;
    const failure = new Promise((_, reject) => (failed = reject));
    worker.once('error', failed);
    failure.catch(() => {}); // reported through the race below
    ready.push(Promise.race([new Promise((resolve) => worker.once('message', resolve)), failure]));
    done.push(failure);
  }
  try {
    await Promise.all(ready);
    const start = wallClock() + LEAD_MS;
    const end = start + seconds * 1000;
    const results = await Promise.all(
      workers.map((worker, t) => {
        const result = new Promise((resolve) => worker.once('message', resolve));
        worker.postMessage({ start, end });
        return Promise.race([result, done[t]]);
      }),
    );
    const bins = [];
    if (binSeconds > 0) {
      const width = binSeconds * 1000;
      const counts = new Array(Math.ceil((end - start) / width)).fill(0);
      for (const r of results)
        for (const at of r.doneAt) counts[Math.min(counts.length - 1, Math.floor((at - start) / width))]++;
      counts.forEach((n, i) =>
        bins.push({ from: i * binSeconds, perSecond: n / Math.min(binSeconds, seconds - i * binSeconds) }),
      );
    }
    const sum = (key) => results.reduce((n, r) => n + r[key], 0);
    return figures(joined(results.map((r) => r.times)), sum('requests'), end - start, sum('errors'), {
      late: sum('late'),
      dropped: sum('dropped'),
      bins,
    });
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

async function work() {
  const { port, paths, connections, offset, keepDoneTimes } = workerData;
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const one = (path, timeoutMs = 60_000) =>
    new Promise((resolve) => {
      const request = http.request({ host: '127.0.0.1', port, path, agent, headers: { lang: 'EN' } }, (response) => {
        const ok = response.statusCode === 200;
        response.on('data', () => {});
        response.on('end', () => resolve(ok));
      });
      request.setTimeout(timeoutMs, () => request.destroy(new Error('timeout')));
      request.on('error', () => resolve(false));
      request.end();
    });
  // Every connection is opened (its first request) before the window: with many connections in a short
  // run, the openings alone would be the p99.
  const next = Array.from({ length: connections }, (_, c) => offset * 7919 + c * 104729);
  // A case whose answers take longer than the late limit is not waited for here either: the connections that
  // gave up open again inside the window.
  await Promise.all(next.map((_, c) => one(paths[next[c]++ % paths.length], LATE_LIMIT_MS)));
  const window = new Promise((resolve) => parentPort.once('message', resolve));
  parentPort.postMessage('ready');
  const { start, end } = await window;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, start - wallClock())));
  const times = [];
  const doneAt = [];
  let requests = 0;
  let errors = 0;
  let late = 0;
  let dropped = 0;
  let giveUp = false;
  const closing = setTimeout(
    () => {
      giveUp = true;
      agent.destroy();
    },
    Math.max(0, end + LATE_LIMIT_MS - wallClock()),
  );
  await Promise.all(
    next.map(async (_, c) => {
      while (wallClock() < end) {
        const sent = wallClock();
        const ok = await one(paths[next[c]++ % paths.length]);
        const answered = wallClock();
        times.push(answered - sent);
        if (giveUp) dropped++;
        else if (answered > end) late++;
        else {
          requests++;
          if (keepDoneTimes) doneAt.push(answered);
          if (!ok) errors++;
        }
      }
    }),
  );
  clearTimeout(closing);
  agent.destroy();
  parentPort.postMessage({
    times: Float64Array.from(times),
    doneAt: Float64Array.from(doneAt),
    requests,
    errors,
    late,
    dropped,
  });
}

if (!isMainThread) await work();
