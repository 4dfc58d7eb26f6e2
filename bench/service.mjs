#!/usr/bin/env node
// Throughput and p99 of the service's list, detail and home routes on a large database, on SQLite and then
// on a throw-away PostgreSQL cluster in the same run, each case beside a trivial route of the same service
// (the exchange rate) measured in the same run, while a seller takes a pet off the shelf and puts it back
// through the API. Builds the database with the service's own code, starts the service on 127.0.0.1, loads
// it from several worker threads and prints the ratios to the trivial route. Run from the repository root:
//   node --import tsx bench/service.mjs     # BENCH_PETS=100000 BENCH_SECONDS=5 BENCH_CONNECTIONS=64
// BENCH_ENGINES=sqlite (or postgres) runs one engine; BENCH_WRITER=0 without the writer; BENCH_ONLY=<regexp>.
// BENCH_GROWTH=1 measures the list routes at BENCH_PETS and at BENCH_GROWTH_PETS (1,000,000) pets and prints
// each one's cost at the larger size against the smaller. BENCH_SOAK=600 loads only the trivial route, for
// that many seconds on each engine, and prints its throughput every BENCH_SOAK_BIN (30) seconds
// (BENCH_SOAK_ROUTE=detail: pet detail instead).
import '../scripts/useProjectNode.mjs';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiLogin, startService } from '../e2e/harness.ts';
import { startCluster } from '../service/test/postgresCluster.mjs';
import { ADJECTIVES, BREEDS } from '../service/seed/data.ts';
import { loadSettings } from '../service/src/settings.ts';
import { migrations } from '../service/src/db/migrations.ts';
import { buildDatabase, RARE_WORD } from './bigDatabase.mjs';
import { combine, load } from './load.mjs';

const PETS = Number(process.env.BENCH_PETS ?? 100_000);
const GROWTH_PETS = Number(process.env.BENCH_GROWTH_PETS ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : undefined;
const ENGINES =
  process.env.BENCH_POSTGRES === '1'
    ? ['postgres']
    : (process.env.BENCH_ENGINES ?? 'sqlite,postgres')
        .split(',')
        .map((e) => e.trim())
        .filter(Boolean);
const WRITER = process.env.BENCH_WRITER !== '0';
const WRITE_PAUSE_MS = Number(process.env.BENCH_WRITE_PAUSE_MS ?? 100);
const SOAK = Number(process.env.BENCH_SOAK ?? 0);
const SOAK_BIN = Number(process.env.BENCH_SOAK_BIN ?? 30);
// `detail` soaks pet detail instead, a route with statements of its own.
const SOAK_ROUTE = process.env.BENCH_SOAK_ROUTE ?? 'trivial';
const GROWTH = process.env.BENCH_GROWTH === '1';
// Built databases are kept here, per engine and size, and each run works on a copy (BENCH_CACHE=0: build afresh).
const CACHE = process.env.BENCH_CACHE === '0' ? undefined : join(import.meta.dirname, '.cache', 'service-db');
for (const e of ENGINES) if (e !== 'sqlite' && e !== 'postgres') throw new Error(`BENCH_ENGINES: unknown engine ${e}`);

const TRIVIAL = ['/api/v1/sys/exchangeRate'];
const load1 = () => loadavg()[0].toFixed(1);
const fmt = (n, d = 0) => n.toFixed(d).padStart(8);

// Clusters still running when the process ends (a failed build, an interrupted run) are removed.
const clusters = new Set();
process.once('exit', () => {
  for (const c of clusters) c.stop();
});
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

/** What a kept database was built from: the builder and the seed (later migrations are applied to a copy). */
function builtFrom() {
  const hash = createHash('sha256');
  const seed = join(import.meta.dirname, '..', 'service', 'seed');
  for (const file of [join(import.meta.dirname, 'bigDatabase.mjs'), ...readdirSync(seed).sort().map((f) => join(seed, f))])
    hash.update(readFileSync(file));
  return hash.digest('hex').slice(0, 12);
}

/**
 * A database of `pets` pets on the engine: a copy of the kept one when there is one of no newer schema, else
 * built and then kept. Answers { cluster, dir, dbFile, uploadDir }.
 */
async function database(engine, pets) {
  const kept = CACHE && join(CACHE, `${engine}-${pets}-${builtFrom()}`);
  const marker = kept && join(kept, 'built.json');
  const hit = marker && existsSync(marker) && JSON.parse(readFileSync(marker, 'utf8')).migrations <= migrations.length;
  if (hit) {
    const started = Date.now();
    const dir = mkdtempSync(join(tmpdir(), 'brindlo-bench-'));
    cpSync(join(kept, 'files'), dir, { recursive: true });
    const cluster = engine === 'postgres' ? startCluster({ from: join(kept, 'data') }) : undefined;
    if (cluster) clusters.add(cluster);
    console.log(`database (${engine}): ${pets} pets, a copy of ${kept} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return { cluster, dir, dbFile: join(dir, 'brindlo.db'), uploadDir: join(dir, 'uploads') };
  }
  const cluster = engine === 'postgres' ? startCluster() : undefined;
  if (cluster) clusters.add(cluster);
  const db = await buildDatabase({
    url: cluster?.url,
    pets,
    users: Math.round(pets / 4),
    favorites: Math.round(pets * 0.99),
    comments: Math.round(pets * 1.28),
  });
  console.log(`database (${engine}): ${db.pets} pets, ${db.users} users, built in ${(db.ms / 1000).toFixed(1)} s`);
  if (kept) {
    rmSync(kept, { recursive: true, force: true });
    mkdirSync(kept, { recursive: true });
    cpSync(db.dir, join(kept, 'files'), { recursive: true });
    cluster?.keep(join(kept, 'data'));
    writeFileSync(marker, JSON.stringify({ pets: db.pets, migrations: migrations.length, at: new Date().toISOString() }));
  }
  return { cluster, dir: db.dir, dbFile: db.dbFile, uploadDir: db.uploadDir };
}

/** A database of `pets` pets on the engine, and the service started on it. */
async function openEngine(engine, pets) {
  const { cluster, ...db } = await database(engine, pets);
  const service = await startService({
    DB_FILE: db.dbFile,
    ...(cluster ? { DATABASE_URL: cluster.url } : {}),
    UPLOAD_DIR: db.uploadDir,
    SEED: 'false',
    LOG_LEVEL: 'warn',
    WEB_DIR: join(tmpdir(), 'brindlo-bench-no-web-build'),
    RATE_LIMIT_MAX: '1000000000',
  });
  return {
    engine,
    url: service.url,
    async close() {
      await service.stop();
      rmSync(db.dir, { recursive: true, force: true });
      if (cluster) {
        clusters.delete(cluster);
        cluster.stop();
      }
    },
  };
}

/** A small random generator with a fixed seed, so that every run asks the same questions. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Characters people type: those of the shelf's titles, and other common ones that no title holds.
const TITLE_CHARACTERS = [...new Set([...ADJECTIVES.map((a) => a.zh), ...BREEDS.map((b) => b.zh)].join(''))];
const OTHER_CHARACTERS = [
  ...new Set(
    '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长',
  ),
].filter((c) => !TITLE_CHARACTERS.includes(c));

/** `n` different two-character words: pairs that titles hold, and as many pairs that none does. */
function twoCharacterWords(n) {
  const next = random(2);
  const words = new Set();
  const titles = ADJECTIVES.flatMap((a) => BREEDS.map((b) => a.zh + b.zh));
  for (const t of titles) for (let i = 0; i + 1 < t.length; i++) words.add(t.slice(i, i + 2));
  const pool = [...TITLE_CHARACTERS, ...OTHER_CHARACTERS];
  while (words.size < n) words.add(pool[Math.floor(next() * pool.length)] + pool[Math.floor(next() * pool.length)]);
  return [...words].slice(0, n).sort(() => next() - 0.5);
}

/** `n` different single characters, the titles' first. */
function singleCharacters(n) {
  return [...TITLE_CHARACTERS, ...OTHER_CHARACTERS].slice(0, n);
}

/** The cases of one service: [name, paths, isList]. */
async function casesOf(url) {
  const api = `${url}/api/v1`;
  const get = async (path) => (await (await fetch(`${api}${path}`, { headers: { lang: 'EN' } })).json()).data;
  const shelf = await get('/home/recommend?pageNum=1');
  const categories = (await get('/home/category')).flatMap((g) => g.child.map((c) => c.id));
  const pages = Math.max(1, Math.ceil(shelf.total / 10));
  const detailIds = [];
  for (let p = 1; p <= 20; p++)
    detailIds.push(...(await get(`/home/recommend?pageNum=${Math.ceil((p * pages) / 21)}`)).list.map((x) => x.id));
  const deepPage = Math.max(1, Math.floor(pages / 2));
  const next = random(1);
  const randomPages = Array.from({ length: 2000 }, () => 1 + Math.floor(next() * pages));

  const list = (query) => `/api/v1/pet/list?${new URLSearchParams({ pageNum: '1', ...query })}`;
  const byKeyword = (words) => words.map((keyword) => list({ keyword }));
  return [
    ['recommend, page 1', ['/api/v1/home/recommend?pageNum=1'], true],
    ['recommend, random pages', randomPages.map((p) => `/api/v1/home/recommend?pageNum=${p}`), true],
    [`recommend, deep page ${deepPage}`, [`/api/v1/home/recommend?pageNum=${deepPage}`], true],
    ['pet list, no filter', [list({})], true],
    [`pet list, deep page ${deepPage}`, [list({ pageNum: String(deepPage) })], true],
    ['pet list, a category (each in turn)', categories.map((c) => list({ categoryId: String(c) })), true],
    ['pet list, sex', ['1', '2', '0'].map((g) => list({ gender: g })), true],
    ['pet list, age class', ['1', '2', '3', '4', '5'].map((a) => list({ ageLevel: a })), true],
    [
      'pet list, category + sex + age',
      categories
        .slice(0, 6)
        .map((c, i) => list({ categoryId: String(c), gender: String(1 + (i % 2)), ageLevel: String(1 + (i % 5)) })),
      true,
    ],
    ['pet list, 3,000 two-character words', byKeyword(twoCharacterWords(3000)), true],
    ['pet list, 80 single characters', byKeyword(singleCharacters(80)), true],
    ['pet list, "猫"', byKeyword(['猫']), true],
    ['pet list, "Sweet" (~12 %)', byKeyword(['Sweet']), true],
    ['pet list, "甜美"', byKeyword(['甜美']), true],
    ['pet list, "布偶猫"', byKeyword(['布偶猫']), true],
    [`pet list, rare keyword ("${RARE_WORD}")`, byKeyword([RARE_WORD]), true],
    ['pet list, keyword not found', byKeyword(['Nowhere to be found']), true],
    ['pet list, "Sweet", page 3', [list({ keyword: 'Sweet', pageNum: '3' })], true],
    ['pet detail', detailIds.map((id) => `/api/v1/pet/${id}`), false],
    ['category', ['/api/v1/home/category'], false],
    ['banner', ['/api/v1/home/banner'], false],
  ].filter(([name]) => !ONLY || ONLY.test(name));
}

/**
 * The demo seller taking one of their pets off the shelf and putting it back, one request after the other
 * with a pause between, as long as the run lasts. Answers stop(), which answers the writes made and failed.
 */
async function startWriter(url) {
  const settings = loadSettings({ ...process.env, DB_FILE: 'unused', UPLOAD_DIR: 'unused' });
  const user = await apiLogin(url, {
    areaCode: settings.DEMO_AREA_CODE,
    phoneNo: settings.DEMO_SELLER_PHONE,
    password: settings.DEMO_SELLER_PASSWORD,
  });
  const headers = { authorization: user.token, lang: 'EN' };
  const published = (await (await fetch(`${url}/api/v1/published`, { headers })).json()).data;
  const pet = published.find((p) => p.status === 1) ?? published[0];
  if (!pet) throw new Error('the demo seller has no pet to toggle');
  let running = true;
  let writes = 0;
  let failed = 0;
  const loop = (async () => {
    for (let off = true; running; off = !off) {
      const answer = await fetch(`${url}/api/v1/pet/${pet.id}/${off ? 'soldout' : 'putaway'}`, {
        method: 'POST',
        headers,
      });
      const envelope = await answer.json();
      if (envelope.code === 200) writes++;
      else failed++;
      await new Promise((resolve) => setTimeout(resolve, WRITE_PAUSE_MS));
    }
    // Back on the shelf, as it started.
    await fetch(`${url}/api/v1/pet/${pet.id}/putaway`, { method: 'POST', headers });
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { writes, failed };
    },
  };
}

/** Seconds of the trivial route and of the case in turn, so that whatever else the machine does weighs on both alike. */
async function measure(url, paths) {
  await load(url, paths, { connections: CONNECTIONS, seconds: 0.5 }); // warm-up of the case
  const trivialRuns = [];
  const caseRuns = [];
  for (let round = 0; round < SECONDS; round++) {
    // The order of each pair alternates.
    const first = round % 2 === 0 ? trivialRuns : caseRuns;
    const second = round % 2 === 0 ? caseRuns : trivialRuns;
    first.push(await load(url, first === trivialRuns ? TRIVIAL : paths, { connections: CONNECTIONS, seconds: 1 }));
    second.push(await load(url, second === trivialRuns ? TRIVIAL : paths, { connections: CONNECTIONS, seconds: 1 }));
  }
  const trivial = combine(trivialRuns);
  const r = combine(caseRuns);
  return { r, trivial, ratio: r.perSecond / trivial.perSecond, p99Ratio: r.p99 / trivial.p99 };
}

/** The trivial route from every thread over one common window, against a straight run from one thread. */
async function crossCheck(url) {
  const runs = { threads: [], straight: [] };
  for (let round = 0; round < 4; round++) {
    for (const kind of round % 2 === 0 ? ['threads', 'straight'] : ['straight', 'threads']) {
      runs[kind].push(
        await load(url, TRIVIAL, {
          connections: CONNECTIONS,
          seconds: 2,
          ...(kind === 'straight' ? { threads: 1 } : {}),
        }),
      );
    }
  }
  const threads = combine(runs.threads);
  const straight = combine(runs.straight);
  console.log(
    `trivial route, ${CONNECTIONS} connections: ${threads.perSecond.toFixed(0)}/s (p99 ${threads.p99.toFixed(1)} ms) from the threads over one common window, ` +
      `${straight.perSecond.toFixed(0)}/s (p99 ${straight.p99.toFixed(1)} ms) from one thread straight (${(threads.perSecond / straight.perSecond).toFixed(2)}x)`,
  );
}

/** Every case of one service, each printed against the trivial route. Answers the rows. */
async function runCases(opened) {
  const cases = await casesOf(opened.url);
  await load(opened.url, TRIVIAL, { connections: CONNECTIONS, seconds: 1 }); // warm-up
  await crossCheck(opened.url);
  const writer = WRITER ? await startWriter(opened.url) : undefined;
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s a case in seconds taken in turn with the trivial route's, ` +
      `${writer ? `a seller toggling a pet's shelf state every ${WRITE_PAUSE_MS} ms` : 'no writer'}; load average ${load1()}`,
  );
  console.log(
    `${'case'.padEnd(40)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}   vs trivial: ${'req/s'.padStart(6)} ${'p99'.padStart(6)}  errors`,
  );
  const rows = [];
  try {
    for (const [name, paths, isList] of cases) {
      const m = await measure(opened.url, paths);
      const pass = m.ratio >= 0.3 && m.p99Ratio <= 3;
      rows.push({ name, isList, ...m, pass });
      console.log(
        `${name.padEnd(40)} ${fmt(m.r.perSecond)} ${fmt(m.r.p50, 1)} ${fmt(m.r.p99, 1)}   ${fmt(m.ratio, 3).slice(2)}x ${fmt(m.p99Ratio, 1).slice(2)}x  ${m.r.errors}${pass ? '' : '   below the goal'}` +
          `   (trivial ${m.trivial.perSecond.toFixed(0)}/s p99 ${m.trivial.p99.toFixed(1)} ms)`,
      );
    }
  } finally {
    if (writer) {
      const w = await writer.stop();
      console.log(`writer: ${w.writes} shelf changes, ${w.failed} refused`);
    }
  }
  const failing = rows.filter((r) => !r.pass);
  console.log(
    `${opened.engine}: ${failing.length === 0 ? 'every case meets the goal (>= 0.3x the trivial throughput, p99 <= 3x)' : `${failing.length} of ${rows.length} cases below the goal`}; load average ${load1()}`,
  );
  return rows;
}

async function soak() {
  // Both services are up before either is loaded, so both run the code that was there when the run began.
  const opened = [];
  try {
    for (const engine of ENGINES) opened.push(await openEngine(engine, PETS));
    for (const o of opened) {
      let paths = TRIVIAL;
      if (SOAK_ROUTE === 'detail') {
        const shelf = await (
          await fetch(`${o.url}/api/v1/home/recommend?pageNum=1`, { headers: { lang: 'EN' } })
        ).json();
        paths = shelf.data.list.map((p) => `/api/v1/pet/${p.id}`);
      }
      console.log(
        `${o.engine}: ${SOAK_ROUTE === 'detail' ? 'pet detail' : 'the trivial route'} for ${SOAK} s, ${CONNECTIONS} connections; load average ${load1()}`,
      );
      const r = await load(o.url, paths, { connections: CONNECTIONS, seconds: SOAK, binSeconds: SOAK_BIN });
      for (const b of r.bins) console.log(`  ${String(b.from).padStart(5)} s  ${fmt(b.perSecond)}/s`);
      console.log(
        `${o.engine}: ${r.perSecond.toFixed(0)}/s over ${SOAK} s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.errors} errors; ` +
          `first bin ${r.bins[0]?.perSecond.toFixed(0)}/s, last ${r.bins.at(-1)?.perSecond.toFixed(0)}/s; load average ${load1()}`,
      );
    }
  } finally {
    for (const o of opened) await o.close();
  }
}

async function growth() {
  for (const engine of ENGINES) {
    const bySize = [];
    for (const pets of [PETS, GROWTH_PETS]) {
      const opened = await openEngine(engine, pets);
      try {
        console.log(`\n${engine}, ${pets} pets`);
        bySize.push(await runCases(opened));
      } finally {
        await opened.close();
      }
    }
    // A route's cost: how many trivial requests one of its requests is worth, in the same run.
    console.log(`\n${engine}: each list route's cost at ${GROWTH_PETS} pets against ${PETS} (goal: at most 1.3x)`);
    let over = 0;
    for (const small of bySize[0].filter((r) => r.isList)) {
      const large = bySize[1].find((r) => r.name.replace(/\d+$/, '') === small.name.replace(/\d+$/, ''));
      if (!large) continue;
      const cost = small.ratio / large.ratio;
      const p99 = large.p99Ratio / small.p99Ratio;
      if (cost > 1.3) over++;
      console.log(
        `${small.name.padEnd(40)} cost ${fmt(cost, 2).slice(2)}x  p99 ${fmt(p99, 2).slice(2)}x${cost > 1.3 ? '   over the goal' : ''}`,
      );
    }
    console.log(`${engine}: ${over === 0 ? 'every list route within 1.3x' : `${over} list routes over 1.3x`}`);
  }
}

console.log(`load average ${load1()} at the start`);
if (SOAK > 0) await soak();
else if (GROWTH) await growth();
else {
  for (const engine of ENGINES) {
    const opened = await openEngine(engine, PETS);
    try {
      console.log(`\n${engine}, ${PETS} pets`);
      await runCases(opened);
    } finally {
      await opened.close();
    }
  }
}
