#!/usr/bin/env node
// Throughput and p99 of the service's list, detail and home routes on a 100,000-pet database, each case
// beside a trivial route of the same service (the exchange rate) measured in the same run. Builds the
// database with the service's own code, starts the service on 127.0.0.1, loads it from several worker
// threads, prints a table and the ratios to the trivial route. Run from the repository root:
//   node --import tsx bench/service.mjs     # BENCH_PETS=100000 BENCH_SECONDS=5 BENCH_CONNECTIONS=64
// BENCH_POSTGRES=1 runs the same cases with the data on a throw-away PostgreSQL cluster (Debian's package).
import '../scripts/useProjectNode.mjs';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../e2e/harness.ts';
import { startCluster } from '../service/test/postgresCluster.mjs';
import { buildDatabase, RARE_WORD } from './bigDatabase.mjs';
import { combine, load } from './load.mjs';
import { ADJECTIVES, BREEDS, FEATURES } from '../service/seed/data.ts';

const PETS = Number(process.env.BENCH_PETS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : undefined;

const cluster = process.env.BENCH_POSTGRES === '1' ? startCluster() : undefined;
// A build that fails still removes the cluster.
process.once('exit', () => cluster?.stop());
const db = await buildDatabase({
  url: cluster?.url,
  pets: PETS,
  users: Math.round(PETS / 4),
  favorites: Math.round(PETS * 0.99),
  comments: Math.round(PETS * 1.28),
});
console.log(
  `database (${cluster ? 'PostgreSQL' : 'SQLite'}): ${db.pets} pets, ${db.users} users, built in ${(db.ms / 1000).toFixed(1)} s`,
);

const service = await startService({
  DB_FILE: db.dbFile,
  ...(cluster ? { DATABASE_URL: cluster.url } : {}),
  UPLOAD_DIR: db.uploadDir,
  SEED: 'false',
  LOG_LEVEL: 'warn',
  WEB_DIR: join(tmpdir(), 'brindlo-bench-no-web-build'),
  RATE_LIMIT_MAX: '1000000000',
});

try {
  const api = `${service.url}/api/v1`;
  const get = async (path) => (await (await fetch(`${api}${path}`, { headers: { lang: 'EN' } })).json()).data;
  const shelf = await get('/home/recommend?pageNum=1');
  const categories = (await get('/home/category')).flatMap((g) => g.child.map((c) => c.id));
  const detailIds = [];
  for (let p = 1; p <= 20; p++)
    detailIds.push(...(await get(`/home/recommend?pageNum=${p * 50}`)).list.map((x) => x.id));
  const deepPage = Math.floor(shelf.total / 10 / 2);

  // Words as many users type them: every pair of the Chinese characters of the shelf's titles and
  // descriptions, most of which no title has, and the single characters themselves.
  const characters = [...new Set([...[...BREEDS, ...ADJECTIVES, ...FEATURES].map((x) => x.zh).join('')].filter((c) => /\p{Script=Han}/u.test(c)))];
  const pairs = characters.flatMap((a, i) => characters.map((b, j) => [a + b, (i * 7919 + j * 104729) % 65_521]));
  const twoCharacterWords = pairs.sort((x, y) => x[1] - y[1]).slice(0, 3000).map(([word]) => word);
  const singleCharacters = characters.slice(0, 80);

  const list = (query) => `/api/v1/pet/list?${new URLSearchParams({ pageNum: '1', ...query })}`;
  const cases = [
    ['recommend, page 1', ['/api/v1/home/recommend?pageNum=1']],
    ['recommend, page 2..5', [2, 3, 4, 5].map((p) => `/api/v1/home/recommend?pageNum=${p}`)],
    [`recommend, deep page ${deepPage}`, [`/api/v1/home/recommend?pageNum=${deepPage}`]],
    ['pet list, no filter', [list({})]],
    ['pet list, a category (each in turn)', categories.map((c) => list({ categoryId: String(c) }))],
    ['pet list, sex', ['1', '2', '0'].map((g) => list({ gender: g }))],
    ['pet list, age class', ['1', '2', '3', '4', '5'].map((a) => list({ ageLevel: a }))],
    [
      'pet list, category + sex + age',
      categories
        .slice(0, 6)
        .map((c, i) => list({ categoryId: String(c), gender: String(1 + (i % 2)), ageLevel: String(1 + (i % 5)) })),
    ],
    ['pet list, keyword in ~12 % ("Sweet")', [list({ keyword: 'Sweet' })]],
    ['pet list, Chinese keyword ("布偶猫")', [list({ keyword: '布偶猫' })]],
    [`pet list, rare keyword ("${RARE_WORD}")`, [list({ keyword: RARE_WORD })]],
    ['pet list, keyword not found', [list({ keyword: 'Nowhere to be found' })]],
    ['pet list, two-character keyword ("布偶")', [list({ keyword: '布偶' })]],
    ['pet list, Chinese keyword ("甜美")', [list({ keyword: '甜美' })]],
    ['pet list, one common character ("猫")', [list({ keyword: '猫' })]],
    [`pet list, ${singleCharacters.length} different single characters`, singleCharacters.map((k) => list({ keyword: k }))],
    [`pet list, ${twoCharacterWords.length} different two-character words`, twoCharacterWords.map((k) => list({ keyword: k }))],
    ['pet list, keyword, page 3', [list({ keyword: 'Sweet', pageNum: '3' })]],
    [`pet list, deep page ${deepPage}`, [list({ pageNum: String(deepPage) })]],
    ['pet detail', detailIds.map((id) => `/api/v1/pet/${id}`)],
    ['category', ['/api/v1/home/category']],
    ['banner', ['/api/v1/home/banner']],
  ];

  const trivialPaths = ['/api/v1/sys/exchangeRate'];
  await load(service.url, trivialPaths, { connections: CONNECTIONS, seconds: 1 }); // warm-up
  const fmt = (n, d = 0) => n.toFixed(d).padStart(8);
  const rows = [];
  const header = `${'case'.padEnd(42)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}   vs trivial: ${'req/s'.padStart(6)} ${'p99'.padStart(6)}  errors`;
  console.log(`${CONNECTIONS} connections, ${SECONDS} s a case, in seconds taken in turn with the trivial route's`);
  console.log(header);
  for (const [name, paths] of cases) {
    if (ONLY && !ONLY.test(name)) continue;
    await load(service.url, paths, { connections: CONNECTIONS, seconds: 0.5 }); // warm-up of the case
    // A second of each in turn, so that whatever else the machine does weighs on both alike.
    const trivialRuns = [];
    const caseRuns = [];
    for (let round = 0; round < SECONDS; round++) {
      trivialRuns.push(await load(service.url, trivialPaths, { connections: CONNECTIONS, seconds: 1 }));
      caseRuns.push(await load(service.url, paths, { connections: CONNECTIONS, seconds: 1 }));
    }
    const trivial = combine(trivialRuns);
    const r = combine(caseRuns);
    const ratio = r.perSecond / trivial.perSecond;
    const p99Ratio = r.p99 / trivial.p99;
    const pass = ratio >= 0.3 && p99Ratio <= 3;
    rows.push({ name, r, trivial, ratio, p99Ratio, pass });
    console.log(
      `${name.padEnd(42)} ${fmt(r.perSecond)} ${fmt(r.p50, 1)} ${fmt(r.p99, 1)}   ${fmt(ratio, 3).slice(2)}x ${fmt(p99Ratio, 1).slice(2)}x  ${r.errors}${pass ? '' : '   below the goal'}` +
        `   (trivial ${trivial.perSecond.toFixed(0)}/s p99 ${trivial.p99.toFixed(1)} ms)`,
    );
  }
  const failing = rows.filter((r) => !r.pass);
  console.log(
    failing.length === 0
      ? 'every case meets the goal (>= 0.3x the trivial throughput, p99 <= 3x)'
      : `${failing.length} of ${rows.length} cases below the goal`,
  );
} finally {
  await service.stop();
  rmSync(db.dir, { recursive: true, force: true });
}
