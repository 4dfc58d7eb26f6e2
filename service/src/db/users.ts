import { prepareAll, type Db } from './database.ts';

export interface UserRow {
  id: number;
  area_code: string | null;
  phone_no: string | null;
  nick_name: string;
  avatar: string;
  password_hash: string;
  language: string;
  im_user_id: string;
  jpush_id: string;
  offline: number;
  status: 'active' | 'cancelled';
  created_at: number;
  cancelled_at: number | null;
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

function prepare(db: Db) {
  return prepareAll(db, {
    insert: `INSERT INTO users (area_code, phone_no, nick_name, avatar, password_hash, language, im_user_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    setImUserId: 'UPDATE users SET im_user_id = ? WHERE id = ?',
    count: 'SELECT COUNT(*) AS n FROM users',
    byId: 'SELECT * FROM users WHERE id = ?',
    activeByPhone: `SELECT * FROM users WHERE area_code = ? AND phone_no = ? AND status = 'active'`,
    activeByImId: `SELECT * FROM users WHERE im_user_id = ? AND status = 'active'`,
    // One statement for any number of ids: the list travels as a JSON array.
    byImIds: 'SELECT * FROM users WHERE im_user_id IN (SELECT value FROM json_each(?))',
    // The relay asks for one user per message: a plain lookup costs a fraction of the JSON one.
    byImId: 'SELECT * FROM users WHERE im_user_id = ?',
    profile: 'UPDATE users SET nick_name = ?, avatar = ?, language = ? WHERE id = ?',
    password: 'UPDATE users SET password_hash = ? WHERE id = ?',
    jpush: 'UPDATE users SET jpush_id = ? WHERE id = ?',
    offline: 'UPDATE users SET offline = ? WHERE id = ?',
    cancel: `UPDATE users SET status = 'cancelled', cancelled_at = ?, phone_no = NULL, password_hash = '',
        nick_name = '', avatar = '', jpush_id = '' WHERE id = ?`,
  });
}

export class UsersRepository {
  private readonly sql: ReturnType<typeof prepare>;
  private readonly createTx: (input: NewUser) => UserRow;

  constructor(db: Db) {
    this.sql = prepare(db);
    this.createTx = db.transaction((input: NewUser) => this.insertUser(input));
  }

  create(input: NewUser): UserRow {
    return this.createTx(input);
  }

  private insertUser(input: NewUser): UserRow {
    const placeholder = input.imUserId ?? `pending-${process.hrtime.bigint()}-${Math.random()}`;
    const info = this.sql.insert.run(
      input.areaCode,
      input.phoneNo,
      input.nickName,
      input.avatar ?? '',
      input.passwordHash,
      input.language,
      placeholder,
      input.createdAt,
    );
    const id = Number(info.lastInsertRowid);
    if (!input.imUserId) this.sql.setImUserId.run(`u${id}`, id);
    return this.findById(id)!;
  }

  count(): number {
    return (this.sql.count.get() as { n: number }).n;
  }

  findById(id: number): UserRow | undefined {
    return this.sql.byId.get(id) as UserRow | undefined;
  }

  findActiveByPhone(areaCode: string, phoneNo: string): UserRow | undefined {
    return this.sql.activeByPhone.get(areaCode, phoneNo) as UserRow | undefined;
  }

  findActiveByImId(imUserId: string): UserRow | undefined {
    return this.sql.activeByImId.get(imUserId) as UserRow | undefined;
  }

  findByImIds(imUserIds: readonly string[]): UserRow[] {
    if (imUserIds.length === 0) return [];
    if (imUserIds.length === 1) return this.sql.byImId.all(imUserIds[0]) as UserRow[];
    return this.sql.byImIds.all(JSON.stringify(imUserIds)) as UserRow[];
  }

  updateProfile(id: number, profile: { nickName: string; avatar: string; language: string }): void {
    this.sql.profile.run(profile.nickName, profile.avatar, profile.language, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.sql.password.run(hash, id);
  }

  setJpushId(id: number, jpushId: string): void {
    this.sql.jpush.run(jpushId, id);
  }

  setOffline(id: number, offline: boolean): void {
    this.sql.offline.run(offline ? 1 : 0, id);
  }

  /** Removes the person from the account row: no phone, no password, no profile. */
  markCancelled(id: number, now: number): void {
    this.sql.cancel.run(now, id);
  }
}
