import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PetStatus } from '@brindlo/contracts';
import { seedDemoData } from '../seed/seed.ts';
import { migrations } from '../src/db/migrations.ts';
import type { PetFilter } from '../src/db/pets.ts';
import { Store } from '../src/db/store.ts';
import { makeApp, testDialect } from './helpers.ts';

/*
 * SQLite walks to a page's first pet through the blocks of ids of four sizes. These tests hold the finer
 * blocks' tallies to a count of the shelf after writes of every kind and after the migration that made them,
 * and the pages read through them to a plain statement at every block boundary.
 */

const KEYS: readonly (readonly [string, string])[] = [
  ['category_id', 'gender'],
  ['category_id', '-1'],
  ['-1', 'gender'],
  ['-1', '-1'],
];

async function assertFineBlocksRecount(store: Store): Promise<void> {
  const recount = KEYS.flatMap(([c, g]) =>
    [12, 6].map(
      (bits) =>
        `SELECT ${c} AS c, ${g} AS g, ${bits} AS bits, id >> ${bits} AS block, COUNT(*) AS n FROM pets
          WHERE status = 1 AND deleted_at IS NULL GROUP BY ${[c, g].filter((k) => k !== '-1').concat(`id >> ${bits}`).join(', ')}`,
    ),
  ).join(' UNION ALL ');
  const text = (rows: Record<string, unknown>[]) => rows.map((r) => Object.values(r).join('|')).sort();
  assert.deepEqual(
    text(await store.sql.all('SELECT category_id, gender, bits, block, n FROM shelf_blocks_fine WHERE n <> 0')),
    text(await store.sql.all(recount)),
  );
}

/** The pet list's page as the plain statement reads it, each record's cover the first medium of the pet. */
async function plainPage(store: Store, filter: PetFilter, offset: number) {
  const where = ['status = 1', 'deleted_at IS NULL'];
  if (filter.categoryId !== undefined) where.push(`category_id = ${filter.categoryId}`);
  if (filter.gender !== undefined) where.push(`gender = ${filter.gender}`);
  if (filter.hiddenOwners?.length) where.push(`owner_id NOT IN (${filter.hiddenOwners.join(', ')})`);
  const cond = where.join(' AND ');
  const total = (await store.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM pets WHERE ${cond}`))!.n;
  const rows = await store.sql.all<{ id: number; cover_type: number | null; cover_path: string | null }>(
    `SELECT p.id, p.category_id, p.title, p.title_en, p.gender, p.birth, p.amount, p.amount_usd,
        (SELECT type FROM pet_media m WHERE m.pet_id = p.id ORDER BY position, id LIMIT 1) AS cover_type,
        (SELECT img_path FROM pet_media m WHERE m.pet_id = p.id ORDER BY position, id LIMIT 1) AS cover_path
      FROM pets p WHERE ${cond} ORDER BY p.id DESC LIMIT 10 OFFSET ${offset}`,
  );
  return { total, rows };
}

describe('the finer blocks of the shelf', { skip: testDialect !== 'sqlite' }, () => {
  it('count the shelf after every kind of write, and page alike at each block boundary', async (t) => {
    const { app } = await makeApp(t);
    const { store, uploads, settings, now } = app.ctx;
    await seedDemoData({ store, uploads, settings: { ...settings, SEED_PETS: 300 }, now, log: { info() {}, warn() {} } });
    // Ids far apart and close together: the shelf spans several blocks of every size, some of them empty.
    const columns = 'owner_id, category_id, title, title_en, description, description_en, gender, birth, amount, amount_usd, delivery, status, created_at, updated_at';
    await store.sql.run(`INSERT INTO pets (id, ${columns}) SELECT id + 9000, ${columns} FROM pets WHERE id % 3 = 0`);
    const ids = (await store.sql.all<{ id: number }>('SELECT id FROM pets ORDER BY id')).map((r) => r.id);
    await store.pets.setStatus(ids[5]!, PetStatus.offShelf, now());
    await store.pets.setStatus(ids[6]!, PetStatus.offShelf, now());
    await store.pets.setStatus(ids[6]!, PetStatus.onShelf, now());
    await store.pets.delete(ids[70]!, now());
    await store.sql.run('UPDATE pets SET category_id = (SELECT MAX(id) FROM categories), gender = 2 WHERE id IN (?, ?)', [ids[80]!, ids.at(-1)!]);
    await store.sql.run('DELETE FROM pet_media WHERE pet_id = ?', [ids.at(-2)!]);
    // Pets that nothing refers to: one moved to another id, one removed for good.
    const fresh = `INSERT INTO pets (${columns}) SELECT ${columns} FROM pets WHERE id = ? RETURNING id`;
    const moved = (await store.sql.get<{ id: number }>(fresh, [ids[90]!]))!.id;
    await store.sql.run('UPDATE pets SET id = 70000 WHERE id = ?', [moved]);
    const removed = (await store.sql.get<{ id: number }>(fresh, [ids[100]!]))!.id;
    await store.sql.run('DELETE FROM pets WHERE id = ?', [removed]);
    await assertFineBlocksRecount(store);

    const owners = (await store.sql.all<{ owner_id: number }>('SELECT owner_id FROM pets GROUP BY owner_id ORDER BY COUNT(*) DESC LIMIT 2')).map((r) => r.owner_id);
    const categoryId = (await store.sql.get<{ category_id: number }>('SELECT category_id FROM pets GROUP BY category_id ORDER BY COUNT(*) DESC'))!.category_id;
    const filters: PetFilter[] = [{}, { categoryId }, { gender: 1 }, { categoryId, gender: 2 }, { hiddenOwners: owners }, { categoryId, hiddenOwners: [owners[0]!] }];
    for (const filter of filters) {
      const { total } = await plainPage(store, filter, 0);
      // Around every multiple of 64 places down the list, and past its end.
      const offsets = new Set<number>();
      for (let k = 0; k <= total + 64; k += 64) for (const d of [-1, 0, 1]) if (k + d >= 0) offsets.add(k + d);
      for (const offset of offsets) {
        const expected = await plainPage(store, filter, offset);
        const got = await store.pets.listShelf(filter, 10, offset);
        assert.equal(got.total, expected.total, `${JSON.stringify(filter)} total`);
        assert.deepEqual(got.rows.map((r) => ({ ...r })), expected.rows, `${JSON.stringify(filter)} at ${offset}`);
      }
    }
  });

  it('start from the pets already stored when the database is brought up to date', async (t) => {
    const { app, settings } = await makeApp(t);
    const { store, uploads, now } = app.ctx;
    await seedDemoData({ store, uploads, settings: { ...settings, SEED_PETS: 200 }, now, log: { info() {}, warn() {} } });
    const version = migrations.findIndex((m) => m.sqlite.includes('CREATE TABLE shelf_blocks_fine'));
    assert.ok(version > 0);
    // The database as it was before: the tallies written since, by the triggers as they are, are made again.
    const { opened } = store;
    assert.ok(opened.dialect === 'sqlite');
    opened.db.exec(
      ['insert', 'delete', 'leave', 'enter'].map((e) => `DROP TRIGGER shelf_blocks_fine_${e};`).join(' ') + ' DROP TABLE shelf_blocks_fine;',
    );
    opened.db.pragma(`user_version = ${version}`);
    await store.sql.run('UPDATE pets SET status = 2 WHERE id IN (SELECT id FROM pets ORDER BY id DESC LIMIT 7)');
    const reopened = await Store.open({ file: settings.DB_FILE });
    t.after(() => reopened.close());
    assert.equal(await reopened.schemaVersion(), migrations.length);
    await assertFineBlocksRecount(reopened);
  });
});
