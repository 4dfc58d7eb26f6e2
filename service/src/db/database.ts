/*
 * Opens PostgreSQL or SQLite and brings the schema up to date before handing the connection out.
 * Each engine keeps the number of migrations applied, which is also the index in `migrations` of
 * the next one to run: SQLite in its `user_version`, PostgreSQL in the one row of
 * `schema_version`. The order of that list therefore must not change.
 */
import type Database from 'better-sqlite3';
import type postgres from 'postgres';
import { migrations } from './migrations.ts';
import { connectPostgres, PostgresSql } from './postgres.ts';
import { openSqlite, SqliteSql } from './sqlite.ts';
import type { Sql } from './sql.ts';

/** An open database of either engine, its schema up to date. */
export type Opened =
  | { dialect: 'sqlite'; sql: SqliteSql; db: Database.Database; file: string }
  | { dialect: 'postgres'; sql: PostgresSql; pool: postgres.Sql; url: string };

/** Where the data lives: a PostgreSQL URL when one is given, else the SQLite file. */
export interface DatabaseLocation {
  file: string;
  url?: string;
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
}

export async function openDatabase(location: DatabaseLocation): Promise<Opened> {
  if (location.url) {
    const pool = connectPostgres(location.url, { max: location.poolSize });
    try {
      const sql = new PostgresSql(pool, false);
      await migratePostgres(sql);
      return { dialect: 'postgres', sql, pool, url: location.url };
    } catch (error) {
      // The pool would otherwise stay open with nobody holding it, since the caller gets only the
      // error.
      await pool.end({ timeout: 1 });
      throw error;
    }
  }
  const db = openSqlite(location.file);
  migrateSqlite(db);
  return { dialect: 'sqlite', sql: new SqliteSql(db), db, file: location.file };
}

export async function schemaVersion(opened: Opened): Promise<number> {
  if (opened.dialect === 'sqlite') return opened.db.pragma('user_version', { simple: true }) as number;
  return postgresVersion(opened.sql);
}

function migrateSqlite(db: Database.Database): void {
  for (let version = db.pragma('user_version', { simple: true }) as number; version < migrations.length; version++) {
    // The steps and the new version commit together, one migration at a time: at version 3 of 5,
    // index 3 runs and sets 4, then index 4 sets 5. If that last one fails, the file stays at 4
    // and the next start resumes there.
    db.transaction(() => {
      const migration = migrations[version]!;
      for (const { table, column, type } of migration.sqliteColumns ?? []) {
        // SQLite's ADD COLUMN has no IF NOT EXISTS, so the column is looked up first.
        const has = db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column);
        if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      }
      db.exec(migration.sqlite);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

async function postgresVersion(sql: Sql): Promise<number> {
  const row = await sql.get<{ version: number }>('SELECT version FROM schema_version');
  return row?.version ?? 0;
}

/** Instances that start together take turns: the first brings the schema up to date, the others find it so. */
const MIGRATION_LOCK = 721_017;

async function migratePostgres(root: PostgresSql): Promise<void> {
  // One transaction covers all pending migrations, unlike SQLite's one each, so a failure undoes
  // them all and frees the lock.
  await root.transaction(async (tx) => {
    const sql = tx as PostgresSql;
    await sql.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await sql.script('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    await sql.run('INSERT INTO schema_version (version) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version)');
    // Read only after the lock is held, so an instance that waited sees the version the first one
    // committed.
    for (let version = await postgresVersion(sql); version < migrations.length; version++) {
      await sql.script(migrations[version]!.postgres);
      await sql.run('UPDATE schema_version SET version = ?', [version + 1]);
    }
  });
}
