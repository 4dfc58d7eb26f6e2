import { startCheckpoints, type Checkpoints } from './checkpoints.ts';
import { openDatabase, schemaVersion, type Db } from './database.ts';
import { CommentsRepository } from './comments.ts';
import { ComplaintsRepository } from './complaints.ts';
import { ContentRepository } from './content.ts';
import { FavoritesRepository } from './favorites.ts';
import { ImRepository } from './im.ts';
import { PetsRepository } from './pets.ts';
import { SessionsRepository } from './sessions.ts';
import { SmsCodesRepository } from './smsCodes.ts';
import { UploadsRepository } from './uploads.ts';
import { UsersRepository } from './users.ts';

/*
 * The one place that speaks SQL: a repository per domain over one database handle. Every statement is
 * parameterised and prepared once, when its repository is made; callers hand in plain values and get plain
 * records back, so that another driver can take this module's place without the routes noticing.
 */
export class Store {
  readonly db: Db;
  readonly users: UsersRepository;
  readonly sessions: SessionsRepository;
  readonly smsCodes: SmsCodesRepository;
  readonly uploads: UploadsRepository;
  readonly content: ContentRepository;
  readonly pets: PetsRepository;
  readonly favorites: FavoritesRepository;
  readonly comments: CommentsRepository;
  readonly im: ImRepository;
  readonly complaints: ComplaintsRepository;
  private readonly cancelTx: (userId: number, now: number) => void;
  private readonly checkpoints: Checkpoints | undefined;

  private constructor(db: Db, file: string) {
    this.db = db;
    if (file !== ':memory:') {
      // The main connection checkpoints only as a backstop, when the thread falls far behind a long burst of writes.
      db.pragma('wal_autocheckpoint = 10000');
      db.pragma('journal_size_limit = 67108864');
      this.checkpoints = startCheckpoints(file, () => {
        if (db.open) db.pragma('wal_autocheckpoint = 1000');
      });
    }
    this.users = new UsersRepository(db);
    this.sessions = new SessionsRepository(db);
    this.smsCodes = new SmsCodesRepository(db);
    this.uploads = new UploadsRepository(db);
    this.content = new ContentRepository(db);
    this.pets = new PetsRepository(db);
    this.favorites = new FavoritesRepository(db);
    this.comments = new CommentsRepository(db);
    this.im = new ImRepository(db);
    this.complaints = new ComplaintsRepository(db);
    this.cancelTx = db.transaction((userId: number, now: number) => {
      this.users.markCancelled(userId, now);
      this.sessions.revokeAllOf(userId, now);
      this.pets.takeOffShelfAllOf(userId, now);
      this.favorites.removeAllOf(userId);
    });
  }

  static open(file: string): Store {
    return new Store(openDatabase(file), file);
  }

  schemaVersion(): number {
    return schemaVersion(this.db);
  }

  close(): void {
    this.checkpoints?.stop();
    if (this.db.open) this.db.close();
  }

  /** Runs `fn` in one transaction (a savepoint when one is already open). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Removes the person from the account: no phone, no password, no profile; sessions end; pets leave the shelf. */
  cancelAccount(userId: number, now: number): void {
    this.cancelTx(userId, now);
  }
}
