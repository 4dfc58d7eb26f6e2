/*
 * Keeps one row per imported user, so the row's presence is the answer; marking a user again
 * changes nothing and leaves the first imported_at in place.
 */
import type { Sql } from './sql.ts';

const SQL = {
  has: 'SELECT 1 AS imported FROM im_imported_accounts WHERE user_id = ?',
  mark: 'INSERT INTO im_imported_accounts (user_id, imported_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
};

/** Which users' accounts the outside IM service has imported. */
export class ImAccountsRepository {
  constructor(private readonly sql: Sql) {}

  async isImported(userId: number): Promise<boolean> {
    return (await this.sql.get(SQL.has, [userId])) !== undefined;
  }

  async markImported(userId: number, now: number): Promise<void> {
    await this.sql.run(SQL.mark, [userId, now]);
  }
}
