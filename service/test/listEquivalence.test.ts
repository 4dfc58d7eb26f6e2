/*
 * Compares the answers of the pet list endpoint with a reference computed by plain SQL on the same
 * store. Each query of a table is turned into a store filter, and several of its pages are fetched
 * both ways and compared whole. One case does this right after seeding; the next compares, changes
 * pets and an account through the store, and compares again, so a stale count or index entry would
 * show. The last builds a SQLite file with the first migration alone and searches it after Store
 * has opened it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { PetStatus } from '@brindlo/contracts';
import type { FastifyInstance } from 'fastify';
import { seedDemoData } from '../seed/seed.ts';
import type { PetFilter, PetMediaRow, PetRow } from '../src/db/pets.ts';
import { AGE_CLASSES } from '../src/dictionaries.ts';
import { birthRange } from '../src/pets/age.ts';
import { groupMedia, petSummary } from '../src/pets/petRecords.ts';
import { migrations } from '../src/db/migrations.ts';
import { Store } from '../src/db/store.ts';
import { call, makeApp, tempDir, testDialect } from './helpers.ts';

/*
 * The pet lists answer from indexes, counters and the full-text index; these tests hold them to the
 * plain statements the lists were first written with (a LIKE over the titles, a COUNT of every match,
 * OFFSET paging), on a seeded database, for a table of filters, before and after the shelf changes.
 */
const PAGE = 10;
/**
 * Given to the app as PUBLIC_URL and to petSummary in the reference; the two must agree or the
 * media addresses would differ.
 */
const BASE = 'http://brindlo.test';

/**
 * Computes the answer the endpoint should give for one filter and page. It shares petSummary and
 * the clock with the app, so a difference points to which rows were chosen, their order or the
 * counts.
 */
async function reference(app: FastifyInstance, filter: PetFilter, pageNum: number) {
  // PostgreSQL's lists match with ILIKE where SQLite's LIKE ignores the case of ASCII letters.
  const like = app.ctx.store.dialect === 'sqlite' ? 'LIKE' : 'ILIKE';
  // Each condition is "parameter is null or column matches", so one statement serves every case
  // and an unset filter drops out. The casts give PostgreSQL a type for a parameter that is null.
  // Pets without a birth date are left out of any age filter, because as text '' <= birthTo would
  // be true.
  const where = `p.status = 1 AND p.deleted_at IS NULL
    AND (CAST(@like AS TEXT) IS NULL OR p.title ${like} @like ESCAPE '\\' OR p.title_en ${like} @like ESCAPE '\\')
    AND (CAST(@categoryId AS INTEGER) IS NULL OR p.category_id = @categoryId)
    AND (CAST(@gender AS INTEGER) IS NULL OR p.gender = @gender)
    AND ((CAST(@birthFrom AS TEXT) IS NULL AND CAST(@birthTo AS TEXT) IS NULL) OR p.birth <> '')
    AND (CAST(@birthFrom AS TEXT) IS NULL OR p.birth >= @birthFrom)
    AND (CAST(@birthTo AS TEXT) IS NULL OR p.birth <= @birthTo)`;
  // Undefined values become null, which the statement reads as "no filter". The backslash is
  // escaped along with % and _, as it is the escape character itself: the keyword 100% becomes
  // %100\%%.
  const params = {
    like: filter.keyword ? `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null,
    categoryId: filter.categoryId ?? null,
    gender: filter.gender ?? null,
    birthFrom: filter.birthFrom ?? null,
    birthTo: filter.birthTo ?? null,
  };
  const { sql } = app.ctx.store;
  // COUNT(*) gives one row even when nothing matches, hence the non-null assertion.
  const total = (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM pets p WHERE ${where}`, params))!.n;
  // Page 3 skips (3 - 1) * 10 = 20 rows. Ordering by id leaves no ties, so a row cannot turn up on
  // two pages.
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
  // A pet without media has no entry in the map and gets an empty list. The time is the app's own,
  // so whatever is derived from it agrees on both sides.
  const list = rows.map((r) => petSummary(r, media.get(r.id) ?? [], BASE, app.ctx.now()));
  // With 25 matches, page 2 has a next page (20 < 25) and page 3 has none; nextPage then repeats
  // the page asked for, also beyond the last page.
  const hasNextPage = pageNum * PAGE < total;
  return { list, total, hasNextPage, nextPage: hasNextPage ? pageNum + 1 : pageNum };
}

/**
 * One query as a client sends it, hence strings throughout; compare() makes the typed filter for
 * the reference from it.
 */
interface Case {
  keyword?: string;
  categoryId?: string;
  gender?: string;
  ageLevel?: string;
}

/**
 * A keyword without a match is a case too: the reference then gives total 0, an empty list and,
 * for page 1, nextPage 1.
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
 * Needs at least two category ids, since a missing one would be sent as the text "undefined". The
 * empty query comes first and is the one that also brings in the home list.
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

async function compare(app: FastifyInstance, list: readonly Case[]): Promise<void> {
  for (const query of list) {
    const filter: PetFilter = {
      keyword: query.keyword,
      categoryId: query.categoryId ? Number(query.categoryId) : undefined,
      gender: query.gender ? Number(query.gender) : undefined,
    };
    // A case without ageLevel finds no class and leaves the birth dates unset. The range is worked
    // out from the app's clock, so both sides cut at the same dates.
    const age = AGE_CLASSES.find((a) => a.value === query.ageLevel);
    if (age) Object.assign(filter, birthRange(age.fromMonths, age.toMonths, app.ctx.now()));
    const first = await reference(app, filter, 1);
    const lastPage = Math.max(1, Math.ceil(first.total / PAGE));
    // For 47 matches lastPage is 5 and the pages are 1, 2, 3, 5 and 6. With no match it is 1, and
    // the Set reduces 1, 2, 1, 1, 2 to pages 1 and 2.
    for (const pageNum of [...new Set([1, 2, Math.ceil(lastPage / 2), lastPage, lastPage + 1])]) {
      const expected = await reference(app, filter, pageNum);
      // The endpoint gets the raw strings and not the filter, so its own parsing of the query is
      // compared as well.
      const answer = await call(app, 'GET', '/api/v1/pet/list', { query: { ...query, pageNum: String(pageNum) } });
      const label = `${JSON.stringify(query)} page ${pageNum}`;
      assert.equal(answer.code, 200, `${label}: ${answer.msg}`);
      assert.deepEqual(answer.data, expected, label);
      // The home list is asked without filters, so it can only be held against the empty query.
      if (Object.keys(query).length === 0) {
        const recommend = await call(app, 'GET', '/api/v1/home/recommend', { query: { pageNum: String(pageNum) } });
        assert.deepEqual(recommend.data, answer.data, `recommend ${label}`);
      }
    }
  }
}

/**
 * Seeds through the app's own store, uploads and clock, so the demo pets fit the time at which the
 * lists are asked.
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
    // The steps below use separate pets: 0 and 1 are edited, 2 goes off the shelf, 3 goes off and
    // on again, 4 is deleted, 5 only lends its owner and birth date, and 6 to 8 change owner.
    const pets = await store.pets.pageShelf({}, 40, 0);
    // Each call moves the test clock on by 1000, so no two changes carry the same time.
    const now = () => (clock.now += 1000);
    // Builds a full update from the stored row: new titles and the second category, the rest as it
    // was. One edit thus touches both the keyword matches and the counts by category.
    const changes = async (id: number, title: string, titleEn: string) => {
      const pet = (await store.pets.find(id))!;
      return {
        categoryId: categoryIds[1]!,
        title,
        titleEn,
        description: pet.description,
        descriptionEn: pet.description_en,
        gender: pet.gender,
        birth: pet.birth,
        amount: pet.amount,
        amountUsd: pet.amount_usd,
      };
    };
    await store.pets.update(pets[0]!.id, await changes(pets[0]!.id, 'Élan 布偶猫 100% a_b', 'Élan Sweet Ragdoll'), [], now());
    // With "plain" in both titles the pet must drop out of the keywords it matched before.
    await store.pets.update(pets[1]!.id, await changes(pets[1]!.id, 'plain', 'plain'), [], now());
    await store.pets.setStatus(pets[2]!.id, PetStatus.offShelf, now());
    await store.pets.setStatus(pets[3]!.id, PetStatus.offShelf, now());
    // Off and on again must leave the pet counted once, neither missing nor doubled.
    await store.pets.setStatus(pets[3]!.id, PetStatus.onShelf, now());
    await store.pets.delete(pets[4]!.id, now());
    const owner = (await store.pets.find(pets[5]!.id))!;
    // This pet carries "élan" in lower case and the first edited one "Élan", so the two keywords
    // that differ only in that letter have different pets to find.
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
    // Hands three listed pets to the new user, so that cancelling the account has pets to deal
    // with; the lists must then agree with whatever the rows say.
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
    // Applies the first migration alone and records version 1, so Store.open meets rows that were
    // written under the old schema.
    old.exec(migrations[0]!.sqlite);
    old.pragma('user_version = 1');
    // Parents go in before the rows that name them; owner 1 is the id that the first user of an
    // empty table gets.
    old.exec(`INSERT INTO users (nick_name, im_user_id, created_at) VALUES ('seller', 'u1', 0);
      INSERT INTO category_groups (id, name, name_en) VALUES (1, '猫咪', 'Cats');
      INSERT INTO categories (id, group_id, name, name_en) VALUES (101, 1, '布偶猫', 'Ragdoll');
      INSERT INTO pets (owner_id, category_id, title, title_en, created_at, updated_at) VALUES (1, 101, '甜美布偶猫', 'Sweet Ragdoll', 0, 0);`);
    old.close();
    const store = await Store.open(file);
    try {
      // The keywords cover the whole Chinese breed name, the English one in another case, and a
      // text of two characters.
      for (const keyword of ['布偶猫', 'ragdoll', '布偶']) assert.equal(await store.pets.countShelf({ keyword }), 1, keyword);
      assert.equal((await store.pets.pageShelf({ keyword: 'Sweet' }, 10, 0))[0]?.title, '甜美布偶猫');
    } finally {
      // The store has to let go of the file first, as some systems refuse to delete an open one.
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
