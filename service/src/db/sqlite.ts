import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Params, Sql } from './sql.ts';

type Statement = Database.Statement;

/** A statement's rows, answered at once. */
export type SyncAll = (text: string, params?: Params) => unknown[];

/** The SQLite handles that run several statements at once. */
export interface AtOnce {
  atOnce<T>(fn: (all: SyncAll) => T): Promise<T>;
}

function bound(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}

/**
 * SQLite through better-sqlite3. The driver itself answers at once, so a statement outside a transaction
 * runs straight away; while a transaction is open, statements from elsewhere wait for it to end, so that
 * none of them lands inside another request's transaction (and in its rollback) at an `await` of its body.
 */
export class SqliteSql implements Sql, AtOnce {
  readonly dialect = 'sqlite';
  readonly inTransaction = false;
  private readonly statements = new Map<string, Statement>();
  private held: Promise<void> | undefined;

  private readonly begin: Statement;
  private readonly commit: Statement;

  constructor(readonly db: Database.Database) {
    this.begin = db.prepare('BEGIN');
    this.commit = db.prepare('COMMIT');
  }

  /** A statement prepared once per text. */
  statement(text: string): Statement {
    let stmt = this.statements.get(text);
    if (!stmt) {
      stmt = this.db.prepare(text);
      this.statements.set(text, stmt);
    }
    return stmt;
  }

  private when<T>(fn: () => T): Promise<T> {
    if (this.held) return this.afterTransactions(fn);
    try {
      return Promise.resolve(fn());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private async afterTransactions<T>(fn: () => T): Promise<T> {
    while (this.held) await this.held;
    return fn();
  }

  all<T>(text: string, params?: Params): Promise<T[]> {
    return this.when(() => this.statement(text).all(...bound(params)) as T[]);
  }

  get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.when(() => this.statement(text).get(...bound(params)) as T | undefined);
  }

  run(text: string, params?: Params): Promise<number> {
    return this.when(() => this.statement(text).run(...bound(params)).changes);
  }

  /**
   * Runs `fn`'s statements one after another with nothing of this connection in between, in one read
   * transaction: they read one state of the file, as one statement does. In WAL mode every statement outside
   * a transaction takes and lets go of a read lock of its own (a few system calls each); one lock for all
   * of them costs less than that from the second statement on.
   */
  atOnce<T>(fn: (all: SyncAll) => T): Promise<T> {
    return this.when(() => {
      const all: SyncAll = (text, params) => this.statement(text).all(...bound(params));
      if (this.db.inTransaction) return fn(all);
      this.begin.run();
      try {
        return fn(all);
      } finally {
        // Nothing was written: the end of a read transaction cannot fail as a commit of writes could.
        if (this.db.inTransaction) this.commit.run();
      }
    });
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    const tx = new SqliteTransaction(this);
    try {
      this.db.exec('BEGIN');
      const result = await fn(tx);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      tx.ended = true;
      this.held = undefined;
      release();
    }
  }
}

/** The handle of an open SQLite transaction: its statements run at once; an inner transaction joins it. */
class SqliteTransaction implements Sql, AtOnce {
  readonly dialect = 'sqlite';
  readonly inTransaction = true;
  ended = false;

  constructor(private readonly root: SqliteSql) {}

  private statement(text: string): Statement {
    if (this.ended) throw new Error('the transaction has ended');
    return this.root.statement(text);
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    return this.statement(text).all(...bound(params)) as T[];
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.statement(text).get(...bound(params)) as T | undefined;
  }

  async run(text: string, params?: Params): Promise<number> {
    return this.statement(text).run(...bound(params)).changes;
  }

  async atOnce<T>(fn: (all: SyncAll) => T): Promise<T> {
    return fn((text, params) => this.statement(text).all(...bound(params)));
  }

  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

/** How much of the database file is read through a memory map (SQLite caps it at its own limit, 2 GB). */
const MMAP_BYTES = 2 ** 32;

/** Opens (or creates) the database file, with the settings the service runs with. */
export function openSqlite(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Pages read through a memory map come straight from the system's file cache: a list's page, which
  // looks up a few dozen pages of the pets and their pictures at random, no longer copies each one in
  // with a system call when SQLite's own cache of 16 MB has let it go.
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  return db;
}
