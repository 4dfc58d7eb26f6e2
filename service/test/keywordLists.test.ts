import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { PetStatus, type SexValue } from '@brindlo/contracts';
import type { FastifyInstance } from 'fastify';
import { changesOf, type PetFilter, type PetRow } from '../src/db/pets.ts';
import { migrations } from '../src/db/migrations.ts';
import { connectPostgres } from '../src/db/postgres.ts';
import { Store } from '../src/db/store.ts';
import { makeApp, prepareDatabase, seedCatalogue, tempDir, testDialect, testSettings } from './helpers.ts';

/*
 * Keyword lists of every length against the plain statement they stand for: a LIKE (SQLite) or ILIKE
 * (PostgreSQL) over both titles of the pets on the shelf, a COUNT of every match and OFFSET paging, with the
 * other filters beside the keyword, on titles of every kind of character, before and after writes of every
 * kind, and after writes through another connection to the same database.
 */
const PAGE = 10;

const ZH = ['甜美', '可爱', '活泼', '安静', '纯种'];
const ZH_BREEDS = ['布偶猫', '柯基犬', '英短猫', '金毛', '猫猫'];
const EN = ['Sweet', 'cute', 'LIVELY', 'Quiet', 'pure'];
const EN_BREEDS = ['Ragdoll', 'Corgi', 'British Shorthair', 'golden', 'Kitty cat'];

/** Titles that stand at the edges: wildcards, the escape, emoji of one and two code points, letters whose case only some folds know. */
const ODD_TITLES: [string, string][] = [
  ['猫咪🐱乖巧', 'Cute 🐱 cat'],
  ['狗🐶🐱', 'DOG 👍🏽 dog'],
  ['100%纯种', '100% pure_bred a_b'],
  ['反斜杠\\猫', 'back\\slash x\\%y'],
  ['Élan 猫', 'élan ÉLAN'],
  ['STRASSE ß', 'İstanbul ıi Σσς'],
  ['Ǆemal', 'ǅ ǆ'],
  ['', 'no Chinese title'],
  ['ab', 'AB'],
  ['a', ''],
  ['甜美', 'SWEET sweet Sweet'],
  ['🐱', '🐱🐱🐱'],
];

const KEYWORDS = [
  ...['猫', '甜美', '布偶猫', '猫猫', '甜', '美布', '纯种猫'],
  ...['Sweet', 'sWEET', 'SWEET', 'swe', 's', 'S', 'e', ' ', 'Kitty cat', 'it', 'IT', 'a', 'ab', 'AB', 'Ab'],
  ...['🐱', '🐱猫', '猫🐱', '🐱🐱', '👍🏽', '🏽', '\uD83D'],
  ...['%', '_', '\\', '\\%', 'a_b', '100%', 'x\\%y', '%y', '_b'],
  ...['É', 'é', 'Élan', 'élan', 'ÉLAN', 'ß', 'SS', 'İ', 'i', 'ı', 'Σ', 'σ', 'ς', 'ǅ', 'ǆ', 'Ǆ'],
  ...['nothing like this', 'zz', 'q'],
];

interface World {
  app: FastifyInstance;
  store: Store;
  owners: number[];
  categoryIds: number[];
  now: () => number;
}

async function world(t: Parameters<typeof makeApp>[0]): Promise<World & { settings: ReturnType<typeof testSettings> }> {
  const made = await makeApp(t);
  const { store } = made.app.ctx;
  const { categoryId, otherCategoryId } = await seedCatalogue(made.app);
  const owners: number[] = [];
  for (let i = 0; i < 4; i++) {
    const user = await store.users.create({ areaCode: null, phoneNo: null, nickName: `seller ${i}`, passwordHash: '', language: 'EN', createdAt: 0 });
    owners.push(user.id);
  }
  const now = () => (made.clock.now += 1000);
  const categoryIds = [categoryId, otherCategoryId];
  await store.transaction(async (tx) => {
    for (let i = 0; i < 150; i++) {
      const odd = i % 13 === 5 ? ODD_TITLES[((i / 13) | 0) % ODD_TITLES.length] : undefined;
      await tx.pets.insert(
        {
          ownerId: owners[i % owners.length]!,
          categoryId: categoryIds[i % 2]!,
          title: odd?.[0] ?? `${ZH[i % ZH.length]}${ZH_BREEDS[(i * 7) % ZH_BREEDS.length]}`,
          titleEn: odd?.[1] ?? `${EN[(i * 3) % EN.length]} ${EN_BREEDS[(i * 11) % EN_BREEDS.length]}`,
          description: '',
          descriptionEn: '',
          gender: (i % 3) as SexValue,
          birth: i % 17 === 3 ? '' : `20${String(10 + (i % 15)).padStart(2, '0')}-0${1 + (i % 9)}-15`,
          amount: null,
          amountUsd: null,
          delivery: 1,
          status: i % 19 === 7 ? PetStatus.offShelf : PetStatus.onShelf,
          createdAt: now(),
        },
        [],
      );
    }
    for (const [i, [title, titleEn]] of ODD_TITLES.entries()) {
      await tx.pets.insert(
        {
          ownerId: owners[i % owners.length]!,
          categoryId: categoryIds[i % 2]!,
          title,
          titleEn,
          description: '',
          descriptionEn: '',
          gender: (i % 3) as SexValue,
          birth: '2020-01-01',
          amount: null,
          amountUsd: null,
          delivery: 1,
          status: PetStatus.onShelf,
          createdAt: now(),
        },
        [],
      );
    }
  });
  return { app: made.app, store, owners, categoryIds, now, settings: made.settings };
}

/** Each pet's cover as the lists show it: its medium at the lowest position, the lowest id among equals. */
async function firstCovers(store: Store, ids: readonly number[]): Promise<[number, number | null, string | null][]> {
  const covers = byId(await store.pets.coversOf(ids)).sort((a, b) => a.position - b.position || a.id - b.id);
  return ids.map((id) => {
    const cover = covers.find((m) => m.pet_id === id);
    return [id, cover?.type ?? null, cover?.img_path ?? null];
  });
}

function byId<T extends { id: number }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => a.id - b.id);
}

/** The plain statement: every match by the engine's own substring operator, counted, then paged by offset. */
async function reference(store: Store, filter: PetFilter, offset: number): Promise<{ total: number; rows: PetRow[] }> {
  const sql = store.sql;
  const like = sql.dialect === 'sqlite' ? 'LIKE' : 'ILIKE';
  const hidden = [...(filter.hiddenOwners ?? [])];
  const where = `p.status = 1 AND p.deleted_at IS NULL
    AND (p.title ${like} @like ESCAPE '\\' OR p.title_en ${like} @like ESCAPE '\\')
    AND (CAST(@categoryId AS INTEGER) IS NULL OR p.category_id = @categoryId)
    AND (CAST(@gender AS INTEGER) IS NULL OR p.gender = @gender)
    AND ((CAST(@birthFrom AS TEXT) IS NULL AND CAST(@birthTo AS TEXT) IS NULL) OR p.birth <> '')
    AND (CAST(@birthFrom AS TEXT) IS NULL OR p.birth >= @birthFrom)
    AND (CAST(@birthTo AS TEXT) IS NULL OR p.birth <= @birthTo)
    AND ${sql.dialect === 'sqlite' ? 'p.owner_id NOT IN (SELECT value FROM json_each(@hidden))' : 'NOT (p.owner_id = ANY(CAST(@hidden AS bigint[])))'}`;
  const params = {
    like: `%${filter.keyword!.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    categoryId: filter.categoryId ?? null,
    gender: filter.gender ?? null,
    birthFrom: filter.birthFrom ?? null,
    birthTo: filter.birthTo ?? null,
    hidden: sql.dialect === 'sqlite' ? JSON.stringify(hidden) : `{${hidden.join(',')}}`,
  };
  const total = (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM pets p WHERE ${where}`, params))!.n;
  const rows = await sql.all<PetRow>(
    `SELECT p.id, p.category_id, p.title, p.title_en, p.gender, p.birth, p.amount, p.amount_usd
     FROM pets p WHERE ${where} ORDER BY p.id DESC LIMIT ${PAGE} OFFSET @offset`,
    { ...params, offset },
  );
  return { total, rows };
}

function filters(w: World): PetFilter[] {
  const [first, second] = w.categoryIds;
  return [
    {},
    { categoryId: first },
    { gender: 1 },
    { birthFrom: '2013-01-01', birthTo: '2019-12-31' },
    { hiddenOwners: [w.owners[0]!] },
    { categoryId: second, gender: 2, hiddenOwners: [w.owners[1]!, w.owners[3]!] },
  ];
}

async function compare(w: World, store: Store = w.store, keywords: readonly string[] = KEYWORDS): Promise<number> {
  let matched = 0;
  for (const keyword of keywords) {
    for (const other of filters(w)) {
      const filter = { ...other, keyword };
      const label = JSON.stringify(filter);
      const first = await reference(w.store, filter, 0);
      const last = Math.max(1, Math.ceil(first.total / PAGE));
      // The total and the page asked for together, as the list route does, and the page alone.
      for (const page of [...new Set([1, 2, last, last + 1])]) {
        const expected = page === 1 ? first : await reference(w.store, filter, (page - 1) * PAGE);
        const [total, rows] = await Promise.all([store.pets.countShelf(filter), store.pets.pageShelf(filter, PAGE, (page - 1) * PAGE)]);
        assert.equal(total, expected.total, `${label}: total`);
        assert.deepEqual(rows, expected.rows, `${label} page ${page}`);
        // The list route's one call: the same total and page, and the covers it answers are the page's.
        const listed = await store.pets.listShelf(filter, PAGE, (page - 1) * PAGE);
        const plain = listed.rows.map(({ cover_type: _type, cover_path: _path, ...row }) => row);
        assert.deepEqual({ total: listed.total, rows: plain }, expected, `${label} page ${page}, listed`);
        assert.deepEqual(
          listed.rows.map((r) => [r.id, r.cover_type, r.cover_path]),
          await firstCovers(store, rows.map((r) => r.id)),
          `${label} covers`,
        );
      }
      assert.deepEqual(await store.pets.pageShelf(filter, PAGE, 0), first.rows, `${label} page 1 alone`);
      matched += first.total;
    }
  }
  return matched;
}

async function edit(store: Pick<Store, 'pets'>, id: number, title: string, titleEn: string, now: number): Promise<void> {
  const pet = (await store.pets.find(id))!;
  await store.pets.update(id, { ...changesOf(pet), title, titleEn }, [], now);
}

describe('keyword lists', () => {
  it('answer as the substring match does, for keywords of every length and kind, with the other filters', async (t) => {
    const w = await world(t);
    const matched = await compare(w);
    // The table finds something for most keywords: an empty answer everywhere would pass the comparison too.
    assert.ok(matched > 1000, `only ${matched} matches in all`);
  });

  it('follow every kind of write between the reads, also one made through another connection', async (t) => {
    const w = await world(t);
    const { store, owners, now } = w;
    await compare(w); // whatever the lists keep between requests is filled
    const shelf = await store.pets.pageShelf({}, 60, 0);
    const ids = shelf.map((p) => p.id);
    const sweet = (await store.pets.pageShelf({ keyword: 'sweet' }, 40, 0)).map((p) => p.id);

    // Titles edited: a keyword gained, lost, its case changed, an emoji and a wildcard brought in.
    await edit(store, sweet[0]!, '猫', 'SWEET 🐱 100%', now());
    await edit(store, sweet[1]!, '安静柯基犬', 'Quiet Corgi', now());
    await edit(store, sweet[2]!, 'Élan ß', 'a_b Kitty cat', now());
    await edit(store, ids[5]!, '甜美布偶猫', 'Sweet Ragdoll', now());
    // The shelf toggled, a pet deleted, one taken down, one put on the shelf new.
    await store.pets.setStatus(sweet[3]!, PetStatus.offShelf, now());
    await store.pets.setStatus(ids[7]!, PetStatus.offShelf, now());
    await store.pets.setStatus(ids[7]!, PetStatus.onShelf, now());
    await store.pets.delete(sweet[4]!, now());
    await store.pets.takeDown(ids[9]!, 'rules', now());
    await store.pets.insert(
      {
        ownerId: owners[2]!,
        categoryId: w.categoryIds[0]!,
        title: '甜美🐱猫',
        titleEn: 'Sweet ǅ x\\%y',
        description: '',
        descriptionEn: '',
        gender: 1,
        birth: '2015-05-05',
        amount: null,
        amountUsd: null,
        delivery: 1,
        status: PetStatus.onShelf,
        createdAt: now(),
      },
      [],
    );
    await compare(w);

    // A seller suspended: all their pets leave the shelf in one statement, and come back.
    await store.pets.holdAllOf(owners[1]!);
    await compare(w);
    await store.pets.releaseAllOf(owners[1]!);
    await compare(w);

    // Another connection to the same database writes; this one's lists see it at once.
    const other = await Store.open({ file: w.settings.DB_FILE, url: w.settings.DATABASE_URL });
    try {
      await other.pets.setStatus(sweet[5]!, PetStatus.offShelf, now());
      await edit(other, sweet[6]!, '活泼金毛', 'LIVELY golden', now());
      await edit(other, ids[11]!, '🐱猫猫', 'sweet kitty cat', now());
      await compare(w, store, ['Sweet', 'sweet', 'Kitty cat', '🐱猫', '猫猫', '猫', 'e', '甜美']);
      await compare(w, other, ['Sweet', 'Kitty cat', '🐱猫', '猫猫']);
    } finally {
      await other.close();
    }

    // A cancelled account takes every one of its pets off the shelf.
    await store.cancelAccount(owners[0]!, now());
    await compare(w);
  });

  it('see a write that was under way when their matches were read, once it is committed', { skip: testDialect !== 'postgres' }, async (t) => {
    const w = await world(t);
    const { store, now } = w;
    const keywords = ['Sweet', 'sweet', 'Kitty'];
    await compare(w, store, keywords);
    const sweet = (await store.pets.pageShelf({ keyword: 'sweet' }, 10, 0)).map((p) => p.id);
    const other = await Store.open({ file: w.settings.DB_FILE, url: w.settings.DATABASE_URL });
    try {
      let commit!: () => void;
      let written!: () => void;
      const wrote = new Promise<void>((resolve) => (written = resolve));
      // Another instance's transaction takes a pet's keyword away and stays open meanwhile.
      const held = other.transaction(async (tx) => {
        await edit(tx, sweet[0]!, '安静柯基犬', 'Quiet Kitty', now());
        written();
        await new Promise<void>((resolve) => (commit = resolve));
      });
      await wrote;
      // Writes that every piece of the keyword sees, read while the other transaction is still open.
      await edit(store, sweet[1]!, '活泼金毛', 'LIVELY golden', now());
      await compare(w, store, keywords);
      await store.pets.setStatus(sweet[2]!, PetStatus.offShelf, now());
      await compare(w, store, keywords);
      commit();
      await held;
      await compare(w, store, keywords);
      await edit(store, sweet[3]!, '甜美猫', 'Sweet kitty', now());
      await compare(w, store, keywords);
    } finally {
      await other.close();
    }
  });

  it('keep their totals exact under writers at once, with no writer refused', async (t) => {
    const w = await world(t);
    const { store, owners, now } = w;
    const ids = (await store.pets.pageShelf({}, 80, 0)).map((p) => p.id);
    await compare(w, store, ['猫', 'sweet']);
    const titles: [string, string][] = [['甜美猫', 'Sweet cat'], ['安静柯基犬', 'Quiet Corgi'], ['🐱猫猫', 'kitty SWEET']];
    const writer = async (k: number) => {
      for (let i = 0; i < 12; i++) {
        const id = ids[(k * 7 + i * 3) % ids.length]!;
        if (i % 3 === 0) await edit(store, id, ...titles[(k + i) % titles.length]!, now());
        else await store.pets.setStatus(id, i % 2 ? PetStatus.offShelf : PetStatus.onShelf, now());
        if (k === 0 && i % 4 === 1) await store.pets.holdAllOf(owners[1]!);
        if (k === 1 && i % 4 === 3) await store.pets.releaseAllOf(owners[1]!);
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, k) => writer(k)));
    await store.pets.releaseAllOf(owners[1]!);
    await compare(w, store, ['猫', '猫猫', 'sweet', 'e', '🐱', 'Corgi', '甜美']);
  });

  it('find the pets of a database made before the pieces of the titles were kept', async (t) => {
    const dir = tempDir();
    const settings = testSettings(dir);
    await prepareDatabase(dir);
    // Every migration before the one that starts keeping the pieces.
    const before = migrations.slice(0, migrations.findIndex((m) => m.sqlite.includes('CREATE TABLE pet_grams')));
    const rows = `INSERT INTO users (nick_name, im_user_id, created_at) VALUES ('seller', 'u1', 0);
      INSERT INTO category_groups (id, name, name_en) VALUES (1, '猫咪', 'Cats');
      INSERT INTO categories (id, group_id, name, name_en) VALUES (101, 1, '布偶猫', 'Ragdoll');
      INSERT INTO pets (owner_id, category_id, title, title_en, status, created_at, updated_at) VALUES
        (1, 101, '甜美布偶猫', 'Sweet Ragdoll', 1, 0, 0), (1, 101, '🐱猫', 'Cat', 1, 0, 0), (1, 101, '猫', 'SWEET', 2, 0, 0);`;
    if (testDialect === 'sqlite') {
      const old = new Database(settings.DB_FILE);
      for (const m of before) old.exec(m.sqlite);
      old.pragma(`user_version = ${before.length}`);
      old.exec(rows);
      old.close();
    } else {
      const pool = connectPostgres(settings.DATABASE_URL!);
      try {
        await pool.unsafe('CREATE TABLE schema_version (version INTEGER NOT NULL)');
        for (const m of before) await pool.unsafe(m.postgres);
        await pool.unsafe(`INSERT INTO schema_version VALUES (${before.length})`);
        await pool.unsafe(rows);
      } finally {
        await pool.end();
      }
    }
    const made = await makeApp(t, {}, {}, dir);
    const { store } = made.app.ctx;
    const expected: [string, number][] = [['猫', 2], ['🐱', 1], ['甜美', 1], ['s', 1], ['sweet', 1], ['Cat', 1], ['布偶猫', 1], ['x', 0]];
    for (const [keyword, n] of expected) {
      assert.equal(await store.pets.countShelf({ keyword }), n, keyword);
      assert.equal((await store.pets.pageShelf({ keyword }, 10, 0)).length, n, keyword);
    }
    // The counts go on from the backfill: the pet off the shelf comes back with its "猫".
    await store.pets.setStatus(3, PetStatus.onShelf, 1);
    assert.equal(await store.pets.countShelf({ keyword: '猫' }), 3);
  });
});
