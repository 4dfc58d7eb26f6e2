// A small HTTP load client for the benchmarks: LOAD_THREADS worker threads share the connections, so
// that the client is not the bottleneck of a service that answers tens of thousands of requests a second.
// Each connection sends one request after another (keep-alive) for a fixed time and records the time of
// each answer; the caller gets requests a second and latency percentiles over all of them.
import http from 'node:http';
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const THREADS = Number(process.env.LOAD_THREADS ?? Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3))));

/** Figures of several runs taken together: their answers and their time. */
export function combine(runs) {
  const times = new Float64Array(runs.reduce((n, r) => n + r.times.length, 0));
  let at = 0;
  for (const r of runs) {
    times.set(r.times, at);
    at += r.times.length;
  }
  times.sort();
  const q = (p) => (times.length ? times[Math.min(times.length - 1, Math.floor(p * times.length))] : NaN);
  const elapsed = runs.reduce((n, r) => n + r.elapsed, 0);
  return {
    times,
    elapsed,
    requests: times.length,
    perSecond: times.length / (elapsed / 1000),
    p50: q(0.5),
    p99: q(0.99),
    errors: runs.reduce((n, r) => n + r.errors, 0),
  };
}

/**
 * Loads `base` (http://127.0.0.1:port) with `connections` connections for `seconds`, each request taking
 * the next path of `paths` in turn. Answers { requests, perSecond, p50, p99, errors }.
 */
export async function load(base, paths, { connections = 64, seconds = 5 } = {}) {
  const url = new URL(base);
  if (url.hostname !== '127.0.0.1') throw new Error('load tests talk to 127.0.0.1 only');
  const threads = Math.min(THREADS, connections);
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const share = Math.floor(connections / threads) + (t < connections % threads ? 1 : 0);
      return new Promise((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), {
          workerData: { port: Number(url.port), paths, connections: share, seconds, offset: t },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const times = new Float64Array(results.reduce((n, r) => n + r.times.length, 0));
  let at = 0;
  for (const r of results) {
    times.set(r.times, at);
    at += r.times.length;
  }
  times.sort();
  const q = (p) => (times.length ? times[Math.min(times.length - 1, Math.floor(p * times.length))] : NaN);
  const elapsed = Math.max(...results.map((r) => r.elapsed));
  return {
    times,
    elapsed,
    requests: times.length,
    perSecond: times.length / (elapsed / 1000),
    p50: q(0.5),
    p99: q(0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}

async function work() {
  const { port, paths, connections, seconds, offset } = workerData;
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times = [];
  let errors = 0;
  let started = performance.now();
  let end = started + seconds * 1000;
  const one = (path) =>
    new Promise((resolve) => {
      const request = http.request({ host: '127.0.0.1', port, path, agent, headers: { lang: 'EN' } }, (response) => {
        if (response.statusCode !== 200) errors++;
        response.on('data', () => {});
        response.on('end', resolve);
      });
      request.setTimeout(60_000, () => request.destroy(new Error('timeout')));
      request.on('error', () => {
        errors++;
        resolve();
      });
      request.end();
    });
  // Every connection is opened (its first request) before the clock starts: with many connections in a
  // short run, the openings alone would be the p99.
  const next = Array.from({ length: connections }, (_, c) => offset * 7919 + c * 104729);
  await Promise.all(next.map((_, c) => one(paths[next[c]++ % paths.length])));
  started = performance.now();
  end = started + seconds * 1000;
  await Promise.all(
    next.map(async (_, c) => {
      while (performance.now() < end) {
        const t = performance.now();
        await one(paths[next[c]++ % paths.length]);
        times.push(performance.now() - t);
      }
    }),
  );
  agent.destroy();
  parentPort.postMessage({ times: Float64Array.from(times), errors, elapsed: performance.now() - started });
}

if (!isMainThread) await work();
