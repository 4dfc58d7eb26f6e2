import { startCheckpoints, type Checkpoints } from './checkpoints.ts';
import { BlocksRepository } from './blocks.ts';
import { CommentsRepository } from './comments.ts';
import { ComplaintsRepository } from './complaints.ts';
import { ContentRepository } from './content.ts';
import { openDatabase, schemaVersion, type DatabaseLocation, type Opened } from './database.ts';
import { FavoritesRepository } from './favorites.ts';
import { ImAccountsRepository } from './imAccounts.ts';
import { ImRepository } from './im.ts';
import { ModerationRepository } from './moderation.ts';
import { PetsRepository } from './pets.ts';
import { RateLimitsRepository } from './rateLimits.ts';
import { ReportsRepository } from './reports.ts';
import { SessionsRepository } from './sessions.ts';
import { ShelfQueries } from './shelf.ts';
import { SmsCodesRepository } from './smsCodes.ts';
import type { Sql } from './sql.ts';
import { UploadsRepository } from './uploads.ts';
import { UsersRepository } from './users.ts';

/*
 * The one place that speaks SQL: a repository per domain over one database, SQLite's file or PostgreSQL.
 * Every statement is parameterised; callers hand in plain values and get plain records back, the same
 * from either engine, so that the routes do not notice which one holds the data.
 */
export class Store {
  readonly sql: Sql;
  readonly users: UsersRepository;
  readonly sessions: SessionsRepository;
  readonly smsCodes: SmsCodesRepository;
  readonly uploads: UploadsRepository;
  readonly content: ContentRepository;
  readonly pets: PetsRepository;
  readonly favorites: FavoritesRepository;
  readonly comments: CommentsRepository;
  readonly im: ImRepository;
  readonly rateLimits: RateLimitsRepository;
  readonly complaints: ComplaintsRepository;
  readonly imAccounts: ImAccountsRepository;
  readonly reports: ReportsRepository;
  readonly blocks: BlocksRepository;
  readonly moderation: ModerationRepository;

  private constructor(
    readonly opened: Opened,
    sql: Sql,
    private readonly shelf: ShelfQueries,
    private readonly checkpoints?: Checkpoints,
    private readonly folds?: NodeJS.Timeout,
  ) {
    this.sql = sql;
    this.users = new UsersRepository(sql);
    this.sessions = new SessionsRepository(sql);
    this.smsCodes = new SmsCodesRepository(sql);
    this.uploads = new UploadsRepository(sql);
    this.content = new ContentRepository(sql);
    this.pets = new PetsRepository(sql, shelf);
    this.favorites = new FavoritesRepository(sql);
    this.comments = new CommentsRepository(sql);
    this.im = new ImRepository(sql);
    this.rateLimits = new RateLimitsRepository(sql);
    this.complaints = new ComplaintsRepository(sql);
    this.imAccounts = new ImAccountsRepository(sql);
    this.reports = new ReportsRepository(sql);
    this.blocks = new BlocksRepository(sql);
    this.moderation = new ModerationRepository(sql);
  }

  /** Opens the database, PostgreSQL when a URL is given, else SQLite's file, and brings its schema up to date. */
  static async open(location: DatabaseLocation | string): Promise<Store> {
    const opened = await openDatabase(typeof location === 'string' ? { file: location } : location);
    let checkpoints: Checkpoints | undefined;
    if (opened.dialect === 'sqlite' && opened.file !== ':memory:') {
      const db = opened.db;
      // The main connection checkpoints only as a backstop, when the thread falls far behind a long burst of writes.
      db.pragma('wal_autocheckpoint = 10000');
      db.pragma('journal_size_limit = 67108864');
      checkpoints = startCheckpoints(opened.file, () => {
        if (db.open) db.pragma('wal_autocheckpoint = 1000');
      });
    }
    return new Store(opened, opened.sql, new ShelfQueries(opened.dialect), checkpoints, opened.dialect === 'postgres' ? startFolds(opened.sql) : undefined);
  }

  get dialect(): Sql['dialect'] {
    return this.sql.dialect;
  }

  schemaVersion(): Promise<number> {
    return schemaVersion(this.opened);
  }

  async close(): Promise<void> {
    this.checkpoints?.stop();
    clearInterval(this.folds);
    if (this.opened.dialect === 'sqlite') {
      if (this.opened.db.open) this.opened.db.close();
    } else {
      await this.opened.pool.end({ timeout: 5 });
    }
  }

  /** Runs `fn` in one transaction (part of the open one, if any), over repositories of its own. */
  transaction<T>(fn: (store: Store) => Promise<T>): Promise<T> {
    return this.sql.transaction((tx) => fn(new Store(this.opened, tx, this.shelf)));
  }

  /** Removes the person from the account: no phone, no password, no profile; sessions end; pets leave the shelf. */
  cancelAccount(userId: number, now: number): Promise<void> {
    return this.transaction(async (tx) => {
      await tx.users.markCancelled(userId, now);
      await tx.sessions.revokeAllOf(userId, now);
      await tx.pets.takeOffShelfAllOf(userId, now);
      await tx.favorites.removeAllOf(userId);
    });
  }
}

/** How often, on PostgreSQL, the shelf tallies' pending rows are folded into them and old title changes let go. */
const FOLD_MS = 1000;

function startFolds(sql: Sql): NodeJS.Timeout {
  let folding = false;
  const timer = setInterval(() => {
    if (folding) return;
    folding = true;
    // A fold that fails leaves its rows pending for the next one; the lists count them meanwhile.
    sql
      .get('SELECT shelf_tally_fold(), pet_title_changes_prune()')
      .catch(() => {})
      .finally(() => (folding = false));
  }, FOLD_MS);
  timer.unref();
  return timer;
}
