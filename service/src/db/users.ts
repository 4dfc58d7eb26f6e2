/*
 * Reads and writes account rows through the `Sql` handle it is given. `Store` builds one of these
 * over its main handle and another over each transaction's handle, so calls made on the store
 * passed to a transaction commit or roll back together. The statements sit in one table of
 * strings, and the methods bind their values by position. Lookups hand back whole rows under their
 * column names; the updates do not report whether the id matched a row.
 */
import { listParam, type Sql } from './sql.ts';

export interface UserRow {
  id: number;
  area_code: string | null;
  /**
   * Null once the account is cancelled; SQL's `=` never matches null, so the number no longer
   * leads to the old row.
   */
  phone_no: string | null;
  nick_name: string;
  avatar: string;
  password_hash: string;
  language: string;
  /**
   * Cancelling leaves this in place, so `findByImIds` still finds the row of a cancelled account.
   */
  im_user_id: string;
  jpush_id: string;
  offline: number;
  status: 'active' | 'cancelled';
  created_at: number;
  cancelled_at: number | null;
  /** Set while an operator has suspended the account; without an end, it is suspended for good. */
  suspended_at: number | null;
  suspended_until: number | null;
  suspension_reason: string | null;
}

export interface NewUser {
  areaCode: string | null;
  phoneNo: string | null;
  nickName: string;
  passwordHash: string;
  language: string;
  avatar?: string;
  imUserId?: string;
  createdAt: number;
}

const SQL = {
  insert: `INSERT INTO users (area_code, phone_no, nick_name, avatar, password_hash, language, im_user_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  setImUserId: 'UPDATE users SET im_user_id = ? WHERE id = ?',
  count: 'SELECT COUNT(*) AS n FROM users',
  byId: 'SELECT * FROM users WHERE id = ?',
  activeByPhone: `SELECT * FROM users WHERE area_code = ? AND phone_no = ? AND status = 'active'`,
  activeByImId: `SELECT * FROM users WHERE im_user_id = ? AND status = 'active'`,
  // One statement for any number of ids: the list travels as one value.
  byImIds: {
    sqlite: 'SELECT * FROM users WHERE im_user_id IN (SELECT value FROM json_each(?))',
    postgres: 'SELECT * FROM users WHERE im_user_id = ANY(?::text[])',
  },
  // The relay asks for one user per message: a plain lookup costs a fraction of the list one.
  byImId: 'SELECT * FROM users WHERE im_user_id = ?',
  profile: 'UPDATE users SET nick_name = ?, avatar = ?, language = ? WHERE id = ?',
  password: 'UPDATE users SET password_hash = ? WHERE id = ?',
  jpush: 'UPDATE users SET jpush_id = ? WHERE id = ?',
  offline: 'UPDATE users SET offline = ? WHERE id = ?',
  cancel: `UPDATE users SET status = 'cancelled', cancelled_at = ?, phone_no = NULL, password_hash = '',
      nick_name = '', avatar = '', jpush_id = '' WHERE id = ?`,
};

export class UsersRepository {
  constructor(private readonly sql: Sql) {}

  create(input: NewUser): Promise<UserRow> {
    // The insert and the rename of the chat id commit together, so no other connection sees a
    // committed row with the temporary id.
    return this.sql.transaction(async (tx) => {
      // The default chat id contains the row's id, known only after the insert; clock and random
      // parts keep concurrent inserts apart until then.
      const placeholder = input.imUserId ?? `pending-${process.hrtime.bigint()}-${Math.random()}`;
      const { id } = (await tx.get<{ id: number }>(SQL.insert, [
        input.areaCode,
        input.phoneNo,
        input.nickName,
        input.avatar ?? '',
        input.passwordHash,
        input.language,
        placeholder,
        input.createdAt,
      ]))!;
      // Row 42 gets `u42`.
      if (!input.imUserId) await tx.run(SQL.setImUserId, [`u${id}`, id]);
      return (await tx.get<UserRow>(SQL.byId, [id]))!;
    });
  }

  async count(): Promise<number> {
    return (await this.sql.get<{ n: number }>(SQL.count))!.n;
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(SQL.byId, [id]);
  }

  findActiveByPhone(areaCode: string, phoneNo: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(SQL.activeByPhone, [areaCode, phoneNo]);
  }

  findActiveByImId(imUserId: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(SQL.activeByImId, [imUserId]);
  }

  async findByImIds(imUserIds: readonly string[]): Promise<UserRow[]> {
    if (imUserIds.length === 0) return [];
    if (imUserIds.length === 1) return this.sql.all<UserRow>(SQL.byImId, [imUserIds[0]]);
    // Rows come back in no promised order, once each even for repeated ids, and unknown ids are
    // simply absent: match them by `im_user_id`, not by position.
    return this.sql.all<UserRow>(SQL.byImIds[this.sql.dialect], [listParam(this.sql, imUserIds)]);
  }

  /**
   * Overwrites all three columns, so pass the current value of whatever should stay.
   */
  async updateProfile(id: number, profile: { nickName: string; avatar: string; language: string }): Promise<void> {
    await this.sql.run(SQL.profile, [profile.nickName, profile.avatar, profile.language, id]);
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.sql.run(SQL.password, [hash, id]);
  }

  async setJpushId(id: number, jpushId: string): Promise<void> {
    await this.sql.run(SQL.jpush, [jpushId, id]);
  }

  async setOffline(id: number, offline: boolean): Promise<void> {
    await this.sql.run(SQL.offline, [offline ? 1 : 0, id]);
  }

  /** Removes the person from the account row: no phone, no password, no profile. */
  async markCancelled(id: number, now: number): Promise<void> {
    // The row itself stays, with its area code, language and chat id; a second call would
    // overwrite `cancelled_at`.
    await this.sql.run(SQL.cancel, [now, id]);
  }
}
