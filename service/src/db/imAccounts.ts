import { prepareAll, type Db } from './database.ts';

function prepare(db: Db) {
  return prepareAll(db, {
    has: 'SELECT 1 FROM im_imported_accounts WHERE user_id = ?',
    mark: 'INSERT INTO im_imported_accounts (user_id, imported_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
  });
}

/** Which users' accounts the outside IM service has imported. */
export class ImAccountsRepository {
  private readonly sql: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.sql = prepare(db);
  }

  isImported(userId: number): boolean {
    return this.sql.has.get(userId) !== undefined;
  }

  markImported(userId: number, now: number): void {
    this.sql.mark.run(userId, now);
  }
}
