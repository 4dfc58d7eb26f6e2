/*
 * Compares the served pet list, page by page, with an answer worked out from plain SQL, and the
 * stored counters with a fresh GROUP BY over the pets table. A Case holds query strings as a
 * client sends them; compare turns it into a PetFilter, has reference build the expected page,
 * calls the route for that page and demands deep equality. The database comes from seeded, spread
 * multiplies its pets, and viewerBlocking records blocked sellers both in the store and in the
 * Viewer that reference reads. Since compare reads the store many times over, writes and clock
 * changes have to be finished before it starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { PetStatus } from '@brindlo/contracts';
import type { FastifyInstance } from 'fastify';
import { seedDemoData } from '../seed/seed.ts';
import { changesOf, type PetFilter, type PetMediaRow, type PetRow } from '../src/db/pets.ts';
import { AGE_CLASSES } from '../src/dictionaries.ts';
import { birthRange } from '../src/pets/age.ts';
import { groupMedia, petSummary } from '../src/pets/petRecords.ts';
import { migrations } from '../src/db/migrations.ts';
import { Store } from '../src/db/store.ts';
import { call, makeApp, tempDir, testDialect, userWithToken } from './helpers.ts';

/*
 * The pet lists answer from indexes, counters and the full-text index; these tests hold them to the
 * plain statements the lists were first written with (a LIKE over the titles, a COUNT of every match,
 * OFFSET paging), on a seeded database, for a table of filters, before and after the shelf changes.
 */
const PAGE = 10;
/**
 * Goes to makeApp as PUBLIC_URL and to petSummary in reference, so expected records are built on
 * the same base the app is configured with.
 */
const BASE = 'http://brindlo.test';

/**
 * Builds the whole answer the route should give for one page, counted from 1: the records, the
 * total and the paging fields. It goes to the tables directly, so it shares no counting or paging
 * code with store.pets.
 */
async function reference(app: FastifyInstance, filter: PetFilter, pageNum: number) {
  // PostgreSQL's lists match with ILIKE where SQLite's LIKE ignores the case of ASCII letters.
  const like = app.ctx.store.dialect === 'sqlite' ? 'LIKE' : 'ILIKE';
  // A null parameter switches its condition off, and the casts give PostgreSQL a type for a
  // parameter that is otherwise only tested for NULL. Births compare as text, which works for
  // dates written like 2025-05-01. An empty birth sorts before every date and would slip through
  // an upper bound alone, so any age limit also asks for a birth that is not empty.
  const where = `p.status = 1 AND p.deleted_at IS NULL
    AND (CAST(@like AS TEXT) IS NULL OR p.title ${like} @like ESCAPE '\\' OR p.title_en ${like} @like ESCAPE '\\')
    AND (CAST(@categoryId AS INTEGER) IS NULL OR p.category_id = @categoryId)
    AND (CAST(@gender AS INTEGER) IS NULL OR p.gender = @gender)
    AND ((CAST(@birthFrom AS TEXT) IS NULL AND CAST(@birthTo AS TEXT) IS NULL) OR p.birth <> '')
    AND (CAST(@birthFrom AS TEXT) IS NULL OR p.birth >= @birthFrom)
    AND (CAST(@birthTo AS TEXT) IS NULL OR p.birth <= @birthTo)
    ${hiddenClause(app, filter)}`;
  // The keyword's backslash, % and _ get a backslash in front, matching the ESCAPE clause: 100% is
  // searched as %100\%%. An empty keyword becomes null and filters nothing. The hidden parameter
  // is added under the same condition by which hiddenClause names it, as JSON text for json_each
  // or as an array for ANY.
  const params = {
    like: filter.keyword ? `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null,
    categoryId: filter.categoryId ?? null,
    gender: filter.gender ?? null,
    birthFrom: filter.birthFrom ?? null,
    birthTo: filter.birthTo ?? null,
    ...(filter.hiddenOwners?.length ? { hidden: app.ctx.store.dialect === 'sqlite' ? JSON.stringify(filter.hiddenOwners) : filter.hiddenOwners } : {}),
  };
  const { sql } = app.ctx.store;
  const total = (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM pets p WHERE ${where}`, params))!.n;
  // Ids are unique, so ordering by id alone fixes the order fully and pages neither overlap nor
  // skip. Page 3 leaves out the first 20 matches.
  const rows = await sql.all<PetRow>(`SELECT p.* FROM pets p WHERE ${where} ORDER BY p.id DESC LIMIT ${PAGE} OFFSET @offset`, {
    ...params,
    offset: (pageNum - 1) * PAGE,
  });
  // The records as they were made: from the whole row and every medium of the pet.
  const media = groupMedia(
    await sql.all<PetMediaRow>(
      sql.dialect === 'sqlite'
        ? 'SELECT * FROM pet_media WHERE pet_id IN (SELECT value FROM json_each(?)) ORDER BY pet_id, position'
        : 'SELECT * FROM pet_media WHERE pet_id = ANY(?::bigint[]) ORDER BY pet_id, position',
      [sql.dialect === 'sqlite' ? JSON.stringify(rows.map((r) => r.id)) : rows.map((r) => r.id)],
    ),
  );
  // Mapping over rows keeps the page order, and a pet without media gets an empty array.
  const list = rows.map((r) => petSummary(r, media.get(r.id) ?? [], BASE, app.ctx.now()));
  // With 25 matches, page 2 has a next page (20 < 25) and page 3 does not (30 < 25 fails), so page
  // 3 names itself as nextPage. A page beyond the end does the same, with an empty list.
  const hasNextPage = pageNum * PAGE < total;
  return { list, total, hasNextPage, nextPage: hasNextPage ? pageNum + 1 : pageNum };
}

/** The sellers a viewer blocked, left out of the plain statement as a plain list. */
function hiddenClause(app: FastifyInstance, filter: PetFilter): string {
  if (!filter.hiddenOwners?.length) return '';
  return app.ctx.store.dialect === 'sqlite'
    ? 'AND p.owner_id NOT IN (SELECT value FROM json_each(@hidden))'
    : 'AND NOT (p.owner_id = ANY(@hidden::bigint[]))';
}

/**
 * The values stay strings because compare spreads a Case straight into the request's query. A
 * filter that is not wanted is left out as a key, since compare recognises the unfiltered list by
 * its having no keys.
 */
interface Case {
  keyword?: string;
  categoryId?: string;
  gender?: string;
  ageLevel?: string;
}

/**
 * The second test writes a title containing Élan, 布偶猫, 100% and a_b, so these entries do not
 * depend on the seed alone for something to find.
 */
const KEYWORDS = [
  'Sweet', // an adjective of the seed: about one pet in eight
  'sWEET', // ASCII letters match in either case
  'Ragdoll',
  'et Rag', // across the space between two words
  '布偶猫',
  '布偶', // two characters: shorter than a trigram
  '猫', // one character
  'e', // one letter
  'Élan', // only the exact case of a letter outside ASCII
  'élan',
  '100%', // LIKE's wildcards are plain characters in a keyword
  'a_b',
  'nothing like this',
];

/**
 * Tries no filter, then each filter alone, then chosen combinations rather than the full product.
 * It needs two categories at least, as a missing one would be sent as the text "undefined".
 */
function cases(categoryIds: readonly number[]): Case[] {
  const [first, second] = categoryIds;
  const list: Case[] = [{}];
  for (const keyword of KEYWORDS) list.push({ keyword });
  for (const categoryId of [first, second]) list.push({ categoryId: String(categoryId) });
  for (const gender of ['0', '1', '2']) list.push({ gender });
  for (const age of AGE_CLASSES) list.push({ ageLevel: age.value });
  list.push(
    { categoryId: String(first), gender: '2' },
    { categoryId: String(first), ageLevel: '4' },
    { gender: '1', ageLevel: '5' },
    { keyword: 'Sweet', categoryId: String(second) },
    { keyword: 'Sweet', gender: '1', ageLevel: '4' },
    { keyword: '猫', categoryId: String(first), gender: '0' },
    { keyword: 'Ragdoll', ageLevel: '3' },
  );
  return list;
}

/** Someone who looks at the lists: a guest, or a user with the sellers they blocked. */
interface Viewer {
  token?: string;
  /**
   * Read by reference only; the route learns of the blocked sellers from the token's user. The two
   * have to name the same sellers or the comparison fails.
   */
  hidden?: readonly number[];
}

/** Which pages of a list of `lastPage` pages to hold to the plain statement; `every` asks for one in that many. */
function pagesOf(lastPage: number, every?: number): number[] {
  // For 60 pages this gives 1, 2, 30, 60 and 61, the last lying just past the end. For a single
  // page the raw list is 1, 2, 1, 1, 2, which is why duplicates are removed below.
  const pages = [1, 2, Math.ceil(lastPage / 2), lastPage, lastPage + 1];
  // With 60 pages and every = 23 this adds 3, 26 and 49.
  if (every) for (let p = 3; p < lastPage; p += every) pages.push(p);
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  return [...new Set(pages)].sort((a, b) => a - b);
}

async function compare(app: FastifyInstance, list: readonly Case[], viewer: Viewer = {}, every?: number): Promise<void> {
  for (const query of list) {
    // The tests for presence run on strings, so gender "0" is truthy and becomes the number 0;
    // after conversion the same test would drop it.
    const filter: PetFilter = {
      keyword: query.keyword,
      categoryId: query.categoryId ? Number(query.categoryId) : undefined,
      gender: query.gender ? Number(query.gender) : undefined,
      hiddenOwners: viewer.hidden,
    };
    const age = AGE_CLASSES.find((a) => a.value === query.ageLevel);
    // Translates the age class into birth date limits counted back from the app's clock. The route
    // gets only the ageLevel, so the clock must stand still between here and the call or the
    // limits could differ.
    if (age) Object.assign(filter, birthRange(age.fromMonths, age.toMonths, app.ctx.now()));
    const first = await reference(app, filter, 1);
    // An empty result still counts as one page, so page 1 and page 2 are requested and must both
    // come back empty.
    const lastPage = Math.max(1, Math.ceil(first.total / PAGE));
    for (const pageNum of pagesOf(lastPage, every)) {
      const expected = await reference(app, filter, pageNum);
      const answer = await call(app, 'GET', '/api/v1/pet/list', { query: { ...query, pageNum: String(pageNum) }, token: viewer.token });
      const label = `${JSON.stringify(query)} page ${pageNum}`;
      assert.equal(answer.code, 200, `${label}: ${answer.msg}`);
      assert.deepEqual(answer.data, expected, label);
      // Without filters, the home recommendations must return the same data as the list for the
      // same page and viewer.
      if (Object.keys(query).length === 0) {
        const recommend = await call(app, 'GET', '/api/v1/home/recommend', { query: { pageNum: String(pageNum) }, token: viewer.token });
        assert.deepEqual(recommend.data, answer.data, `recommend ${label}`);
      }
    }
  }
}

/**
 * Starts an app and fills its store with demo data, overriding SEED_PETS in a copy of the settings
 * and silencing the seed's log. The category ids keep the order of listCategories, and the tests
 * pick from them by position.
 */
async function seeded(t: Parameters<typeof makeApp>[0]) {
  const made = await makeApp(t, { PUBLIC_URL: BASE });
  const { store, uploads, settings, now } = made.app.ctx;
  await seedDemoData({ store, uploads, settings: { ...settings, SEED_PETS: 600 }, now, log: { info() {}, warn() {} } });
  const categoryIds = (await store.content.listCategories()).map((c) => c.id);
  return { ...made, categoryIds };
}

describe('pet lists answer as the plain statements do', () => {
  it('for every filter of the table, on a seeded database, at the first, a middle, the last and a page beyond', async (t) => {
    const { app, categoryIds } = await seeded(t);
    await compare(app, cases(categoryIds));
  });

  it('after publish, edit, shelf changes, delete and a cancelled account, with the counts asked for before', async (t) => {
    const { app, categoryIds, clock } = await seeded(t);
    const list = cases(categoryIds);
    await compare(app, list); // fills whatever the lists keep between requests
    const { store } = app.ctx;
    const pets = await store.pets.pageShelf({}, 40, 0);
    // Moves the test clock on one second per call, so successive writes carry different times.
    const now = () => (clock.now += 1000);
    // Starts from the stored row, so the update changes the category and the two titles and
    // carries the other fields over.
    const changes = async (id: number, title: string, titleEn: string) => {
      const pet = (await store.pets.find(id))!;
      return { ...changesOf(pet), categoryId: categoryIds[1]!, title, titleEn };
    };
    await store.pets.update(pets[0]!.id, await changes(pets[0]!.id, 'Élan 布偶猫 100% a_b', 'Élan Sweet Ragdoll'), [], now());
    await store.pets.update(pets[1]!.id, await changes(pets[1]!.id, 'plain', 'plain'), [], now());
    await store.pets.setStatus(pets[2]!.id, PetStatus.offShelf, now());
    await store.pets.setStatus(pets[3]!.id, PetStatus.offShelf, now());
    // Off and on again should leave this pet listed once, whereas pets[2] stays off.
    await store.pets.setStatus(pets[3]!.id, PetStatus.onShelf, now());
    await store.pets.delete(pets[4]!.id, now());
    // This is a pet row, not a user; its owner_id and birth are reused for the new pet below.
    const owner = (await store.pets.find(pets[5]!.id))!;
    await store.pets.insert(
      {
        ownerId: owner.owner_id,
        categoryId: categoryIds[0]!,
        title: '甜美布偶猫',
        titleEn: 'Sweet Ragdoll élan',
        description: '',
        descriptionEn: '',
        gender: 2,
        birth: owner.birth,
        amount: null,
        amountUsd: null,
        delivery: 1,
        status: PetStatus.onShelf,
        createdAt: now(),
      },
      [],
    );
    const other = await store.users.create({
      areaCode: null,
      phoneNo: null,
      nickName: 'leaving',
      passwordHash: '',
      language: 'EN',
      createdAt: now(),
    });
    // These three pets change hands by a plain UPDATE that bypasses store.pets, so the account
    // cancelled next has pets of its own.
    for (const pet of pets.slice(6, 9)) {
      await store.sql.run('UPDATE pets SET owner_id = ? WHERE id = ?', [other.id, pet.id]);
    }
    await store.cancelAccount(other.id, now());
    await compare(app, list);
  });

  it('finds by keyword the pets of a SQLite database made before the full-text index', { skip: testDialect !== 'sqlite' }, async () => {
    const dir = tempDir();
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    // Only the first migration is run and user_version says so, which leaves the later ones for
    // Store.open to apply.
    old.exec(migrations[0]!.sqlite);
    old.pragma('user_version = 1');
    // The pet is inserted without a status, so it takes the column's default from that first
    // schema.
    old.exec(`INSERT INTO users (nick_name, im_user_id, created_at) VALUES ('seller', 'u1', 0);
      INSERT INTO category_groups (id, name, name_en) VALUES (1, '猫咪', 'Cats');
      INSERT INTO categories (id, group_id, name, name_en) VALUES (101, 1, '布偶猫', 'Ragdoll');
      INSERT INTO pets (owner_id, category_id, title, title_en, created_at, updated_at) VALUES (1, 101, '甜美布偶猫', 'Sweet Ragdoll', 0, 0);`);
    old.close();
    const store = await Store.open(file);
    try {
      // Covers a keyword of three characters, one in another letter case and one of two
      // characters.
      for (const keyword of ['布偶猫', 'ragdoll', '布偶']) assert.equal(await store.pets.countShelf({ keyword }), 1, keyword);
      assert.equal((await store.pets.pageShelf({ keyword: 'Sweet' }, 10, 0))[0]?.title, '甜美布偶猫');
    } finally {
      // The database is closed before its directory is removed, and both happen even when an
      // assertion fails.
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The tallies hold what a count of the shelf finds now: every row, none missing, none left over. */
async function assertTalliesRecount(store: Store): Promise<void> {
  const onShelf = 'FROM pets WHERE status = 1 AND deleted_at IS NULL';
  // In a key, -1 stands for any value. A pet of category 101 and gender 2 therefore counts in four
  // groups: (101, 2), (101, -1), (-1, 2) and (-1, -1).
  const keys = [
    ['category_id', 'gender'],
    ['category_id', '-1'],
    ['-1', 'gender'],
    ['-1', '-1'],
  ] as const;
  // Leaves the constant -1 out of GROUP BY, where a bare integer may be read as a column position.
  // The pair -1 and gender with birth gives "gender, birth".
  const groupBy = (c: string, g: string, rest: string) => [c, g].filter((k) => k !== '-1').concat(rest).join(', ');
  // Turns rows into sorted lines of text, so neither row order, column names nor a count arriving
  // as a string matters. The order of the columns does: both statements must select them alike.
  const byText = (rows: Record<string, unknown>[]) => rows.map((r) => Object.values(r).map(String).join('|')).sort();
  const tally = await store.sql.all<Record<string, unknown>>(
    keys.map(([c, g]) => `SELECT ${c} AS c, ${g} AS g, birth, COUNT(*) AS n ${onShelf} GROUP BY ${groupBy(c, g, 'birth')}`).join(' UNION ALL '),
  );
  // On PostgreSQL a tally is its rows and those not yet folded into them.
  const stored = (table: string, key: string) =>
    store.sql.all<Record<string, unknown>>(
      store.dialect === 'sqlite'
        ? `SELECT ${key}, n FROM ${table} WHERE n <> 0`
        : `SELECT ${key}, SUM(n) AS n FROM (SELECT ${key}, n FROM ${table} UNION ALL SELECT ${key}, n FROM ${table}_pending) s
            GROUP BY ${key} HAVING SUM(n) <> 0`,
    );
  assert.deepEqual(byText(await stored('shelf_tally', 'category_id, gender, birth')), byText(tally), 'shelf_tally');
  // The month is the first seven characters of the birth, 2025-05 for 2025-05-01; an empty birth
  // gives an empty month.
  const months = await store.sql.all<Record<string, unknown>>(
    keys
      .map(([c, g]) => `SELECT ${c} AS c, ${g} AS g, substr(birth, 1, 7) AS month, COUNT(*) AS n ${onShelf} GROUP BY ${groupBy(c, g, 'substr(birth, 1, 7)')}`)
      .join(' UNION ALL '),
  );
  assert.deepEqual(
    byText(await stored('shelf_tally_months', 'category_id, gender, month')),
    byText(months),
    'shelf_tally_months',
  );
  // Level 0 groups ids by 512 (shift of 9) and level 1 by 32,768 (shift of 15). Id 40,000 falls in
  // block 78 at level 0 and block 1 at level 1.
  const blocks = await store.sql.all<Record<string, unknown>>(
    [9, 15]
      .flatMap((bits, level) =>
        keys.map(([c, g]) => `SELECT ${c} AS c, ${g} AS g, ${level} AS level, id >> ${bits} AS block, COUNT(*) AS n ${onShelf} GROUP BY ${groupBy(c, g, `id >> ${bits}`)}`),
      )
      .join(' UNION ALL '),
  );
  assert.deepEqual(
    byText(await stored('shelf_blocks', 'category_id, gender, level, block')),
    byText(blocks),
    'shelf_blocks',
  );
}

/**
 * Copies of every pet at ids `by` further on, `times` over, so that the shelf spans several blocks of ids of
 * either size and the lists run to hundreds of pages.
 */
async function spread(store: Store, by: number, times: number): Promise<void> {
  // The columns copied. The id is computed instead, and deleted_at is left to its default; media
  // are not copied, so the copies have none.
  const columns = 'owner_id, category_id, title, title_en, description, description_en, gender, birth, amount, amount_usd, delivery, status, created_at, updated_at';
  for (let k = 0; k < times; k++) {
    // Each pass copies everything present, so four passes make sixteen times the pets. Moving by
    // the larger of the step and the highest id keeps new ids clear of existing ones: after a
    // first pass of 40,000 over ids up to 600, the next moves by 40,600.
    const top = (await store.sql.get<{ id: number }>('SELECT MAX(id) AS id FROM pets'))!.id;
    await store.sql.run(`INSERT INTO pets (id, ${columns}) SELECT id + ${Math.max(by, top)}, ${columns} FROM pets`);
  }
  // Explicit ids do not advance a PostgreSQL sequence, so without this a later ordinary insert
  // could be given an id already taken.
  if (store.dialect === 'postgres') await store.sql.run(`SELECT setval(pg_get_serial_sequence('pets', 'id'), (SELECT MAX(id) FROM pets))`);
}

/** The sellers of the seeded shelf, the one with the most pets first. */
async function sellers(store: Store): Promise<number[]> {
  // The owner_id breaks ties, so the same data gives the same order on each run.
  const rows = await store.sql.all<{ owner_id: number }>('SELECT owner_id FROM pets GROUP BY owner_id ORDER BY COUNT(*) DESC, owner_id');
  return rows.map((r) => Number(r.owner_id));
}

/**
 * Stores the blocks for the route to find through the token and returns the same ids for
 * reference. The sort works on a copy, leaving the caller's array as it was.
 */
async function viewerBlocking(app: FastifyInstance, phoneNo: string, blocked: readonly number[]): Promise<Viewer> {
  const user = await userWithToken(app, phoneNo);
  for (const id of blocked) await app.ctx.store.blocks.add(user.id, id, app.ctx.now());
  return { token: user.token, hidden: [...blocked].sort((a, b) => a - b) };
}

/** The lists that count and page from the tallies, with a keyword list beside them. */
function tallied(categoryIds: readonly number[]): Case[] {
  const [first, second] = categoryIds.map(String);
  return [
    {},
    { categoryId: first },
    { gender: '1' },
    { ageLevel: '5' },
    { ageLevel: '1' },
    { categoryId: second, gender: '2' },
    { categoryId: first, ageLevel: '4' },
    { categoryId: first, gender: '1', ageLevel: '1' },
    { gender: '0', ageLevel: '5' },
    { keyword: 'Sweet' },
  ];
}

describe('pet lists without a keyword, from the tallies the writes keep', () => {
  it('answer at every depth of a shelf over several blocks of ids, for guests and for viewers who blocked sellers', async (t) => {
    const { app, categoryIds } = await seeded(t);
    const { store } = app.ctx;
    await spread(store, 40_000, 4); // 9,600 pets, ids up to about 320,000
    await assertTalliesRecount(store);
    const owners = await sellers(store);
    const list = tallied(categoryIds);
    await compare(app, list, {}, 23);
    // The demo seller holds most of the shelf: past what the pages keep of the hidden pets' ids.
    await compare(app, list, await viewerBlocking(app, '13900000001', [owners[0]!]), 29);
    await compare(app, list, await viewerBlocking(app, '13900000002', [owners[2]!, owners.at(-1)!]), 29);
  });

  it('answer right after every kind of write, from this instance or another one on the same database', async (t) => {
    const { app, categoryIds, clock, settings } = await seeded(t);
    await spread(app.ctx.store, 40_000, 1);
    // Another instance of the service: its writes reach this one only through the database.
    const other = await Store.open({ file: settings.DB_FILE, url: settings.DATABASE_URL });
    t.after(() => other.close());
    // Taken from the order of sellers: the one with the most pets and the two after it. The viewer
    // below blocks the third.
    const [big, second, small] = await sellers(other);
    const viewer = await viewerBlocking(app, '13900000003', [small!]);
    // Keyword lists are not served from the tallies (and SQLite's file is one instance's alone).
    const list = tallied(categoryIds).filter((c) => c.keyword === undefined);
    const now = () => (clock.now += 1000);
    // A snapshot from before the writes, used to choose pets by position; the helper pet reads the
    // current row again, so an edit builds on what earlier writes left.
    const shelf = await other.pets.pageShelf({}, 60, 0);
    const pet = async (i: number) => (await other.pets.find(shelf[i]!.id))!;
    const edit = async (i: number, change: Partial<{ categoryId: number; gender: 0 | 1 | 2; birth: string }>) => {
      const p = await pet(i);
      await other.pets.update(p.id, { ...changesOf(p), ...change }, [], now());
    };
    // Asks for the lists before any write, so that an answer kept from here would show up as stale
    // in the comparisons below.
    await compare(app, list, viewer);
    // The entries run in this order on one database and build on each other: the seller let back
    // is the one suspended earlier, and the cancelled account comes after that.
    const writes: [string, () => Promise<unknown>][] = [
      ['off the shelf', async () => other.pets.setStatus(shelf[0]!.id, PetStatus.offShelf, now())],
      ['back on the shelf', async () => other.pets.setStatus(shelf[0]!.id, PetStatus.onShelf, now())],
      ['another category', () => edit(1, { categoryId: categoryIds.find((c) => c !== shelf[1]!.category_id)! })],
      ['another sex', () => edit(2, { gender: shelf[2]!.gender === 1 ? 2 : 1 })],
      ['another birth date', () => edit(3, { birth: '2025-05-01' })],
      ['no birth date', () => edit(4, { birth: '' })],
      ['deleted', () => other.pets.delete(shelf[5]!.id, now())],
      ['taken down by an operator', () => other.pets.takeDown(shelf[6]!.id, 'test', now())],
      [
        'a seller suspended',
        () =>
          other.transaction(async (tx) => {
            // The suspension and the hold on the seller's pets go through the same tx, so they
            // take effect together or not at all.
            await tx.moderation.suspend(second!, now(), null, 'test');
            await tx.pets.holdAllOf(second!);
          }),
      ],
      ['the blocked seller suspended and let back', async () => {
        await other.pets.holdAllOf(small!);
        await other.pets.releaseAllOf(small!);
      }],
      ['a seller let back', () => other.pets.releaseAllOf(second!)],
      ['a cancelled account', () => other.cancelAccount(big!, now())],
      [
        'many writes at once through both instances',
        () =>
          Promise.all(
            shelf.slice(10, 50).map(async (p, i) => {
              // Even positions write through the other instance and odd ones through the app's
              // own. Position 3 puts its pet on the shelf through the app, 4 takes one off through
              // the other, and 5 holds all pets of an owner. The outcome may depend on timing,
              // which is fine because reference reads whatever state results.
              const through = i % 2 === 0 ? other : app.ctx.store;
              if (i % 5 === 0) return through.pets.holdAllOf((await through.pets.find(p.id))!.owner_id);
              return through.pets.setStatus(p.id, i % 3 === 0 ? PetStatus.onShelf : PetStatus.offShelf, now());
            }),
          ),
      ],
    ];
    for (const [what, write] of writes) {
      await write();
      await t.test(what, async () => {
        // The full set runs as the viewer with a blocked seller, then the first three lists again
        // as a guest.
        await compare(app, list, viewer);
        await compare(app, list.slice(0, 3));
      });
    }
    const blocked = await viewerBlocking(app, '13900000004', [second!]);
    await compare(app, list, blocked);
    await assertTalliesRecount(app.ctx.store);
    if (other.dialect === 'postgres') {
      // The writes' pending rows moved into the tallies (each instance does so every second) change no list.
      await other.pets.setStatus(shelf[0]!.id, PetStatus.offShelf, now());
      await compare(app, list, blocked);
      // Folds by hand instead of waiting, then checks that the pending block rows are gone and
      // that both the recount and the lists still agree.
      await other.sql.get('SELECT shelf_tally_fold()');
      assert.equal(Number((await other.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM shelf_blocks_pending'))!.n), 0);
      await assertTalliesRecount(app.ctx.store);
      await compare(app, list, blocked);
    }
  });

  it('start from the pets already stored when the database is brought up to date', async (t) => {
    const { app, settings } = await seeded(t);
    const { store } = app.ctx;
    const before = await store.pets.countShelf({});
    // The database as it was before the tallies: without their tables and triggers, nor those of the versions
    // after them (the pieces of the titles), as many versions back.
    const later =
      store.dialect === 'sqlite'
        ? `DROP TRIGGER pet_grams_insert; DROP TRIGGER pet_grams_update; DROP TRIGGER pet_grams_delete;
           DROP TRIGGER pet_gram_counts_up; DROP TRIGGER pet_gram_counts_down; DROP TRIGGER shelf_title_changes_window;
           DROP TABLE pet_grams; DROP TABLE pet_gram_counts; DROP TABLE shelf_title_changes;`
        : `DROP TRIGGER pet_grams_insert ON pets; DROP TRIGGER pet_grams_update ON pets; DROP TRIGGER pet_grams_delete ON pets;
           DROP FUNCTION pet_grams_follow(); DROP TABLE pet_gram_flushes; DROP FUNCTION pet_gram_flush();
           DROP TABLE pet_gram_pending; DROP TABLE pet_grams; DROP TABLE pet_gram_counts; DROP FUNCTION pet_title_grams(text, text);`;
    // Undoes the newer pieces first, then the tallies with their triggers, and on PostgreSQL their
    // functions as well.
    const undo =
      later +
      (store.dialect === 'sqlite'
        ? `DROP TRIGGER shelf_tally_insert; DROP TRIGGER shelf_tally_delete; DROP TRIGGER shelf_tally_leave; DROP TRIGGER shelf_tally_enter;
           DROP TABLE shelf_tally; DROP TABLE shelf_tally_months; DROP TABLE shelf_blocks;`
        : `DROP TRIGGER shelf_tally_insert ON pets; DROP TRIGGER shelf_tally_delete ON pets; DROP TRIGGER shelf_tally_update ON pets;
           DROP FUNCTION shelf_tally_insert(); DROP FUNCTION shelf_tally_delete(); DROP FUNCTION shelf_tally_update();
           DROP FUNCTION shelf_tally_fold(); DROP TABLE shelf_tally_pending; DROP TABLE shelf_tally_months_pending; DROP TABLE shelf_blocks_pending;
           DROP TABLE shelf_tally; DROP TABLE shelf_tally_months; DROP TABLE shelf_blocks;`);
    const indexes = ['', '_category', '_gender', '_category_gender'].map((f) => `DROP INDEX pets_on_shelf${f}_birth;`).join(' ');
    // The index of a migration equals the number of migrations before it, so it serves directly as
    // the version to go back to. The trailing space in the search text keeps shelf_tally_months
    // from matching.
    const version = migrations.findIndex((m) => m.sqlite.includes('CREATE TABLE shelf_tally '));
    assert.ok(version > 0);
    if (store.opened.dialect === 'sqlite') {
      store.opened.db.exec(undo + indexes);
      store.opened.db.pragma(`user_version = ${version}`);
    } else {
      await store.opened.sql.script(undo + indexes);
      await store.sql.run('UPDATE schema_version SET version = ?', [version]);
    }
    // With the triggers gone, no counter can follow this change, so the reopened store must count
    // the pets themselves. The final check expects exactly seven fewer, which relies on the seven
    // highest ids having been on the shelf.
    await store.sql.run('UPDATE pets SET status = 2 WHERE id IN (SELECT id FROM pets ORDER BY id DESC LIMIT 7)');
    const reopened = await Store.open({ file: settings.DB_FILE, url: settings.DATABASE_URL });
    t.after(() => reopened.close());
    assert.equal(await reopened.schemaVersion(), migrations.length);
    await assertTalliesRecount(reopened);
    assert.equal(await reopened.pets.countShelf({}), before - 7);
  });
});
