import type { Db, Stmt } from './database.ts';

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

export class UsersRepository {
  private readonly createTx: (input: NewUser) => UserRow;
  private readonly insertStmt: Stmt;
  private readonly setImUserIdStmt: Stmt;
  private readonly countStmt: Stmt;
  private readonly byIdStmt: Stmt;
  private readonly activeByPhoneStmt: Stmt;
  private readonly activeByImIdStmt: Stmt;
  private readonly byImIdsStmt: Stmt;
  private readonly profileStmt: Stmt;
  private readonly passwordStmt: Stmt;
  private readonly jpushStmt: Stmt;
  private readonly offlineStmt: Stmt;
  private readonly cancelStmt: Stmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO users (area_code, phone_no, nick_name, avatar, password_hash, language, im_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.setImUserIdStmt = db.prepare('UPDATE users SET im_user_id = ? WHERE id = ?');
    this.countStmt = db.prepare('SELECT COUNT(*) AS n FROM users');
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    this.activeByPhoneStmt = db.prepare(`SELECT * FROM users WHERE area_code = ? AND phone_no = ? AND status = 'active'`);
    this.activeByImIdStmt = db.prepare(`SELECT * FROM users WHERE im_user_id = ? AND status = 'active'`);
    // One statement for any number of ids: the list travels as a JSON array.
    this.byImIdsStmt = db.prepare('SELECT * FROM users WHERE im_user_id IN (SELECT value FROM json_each(?))');
    this.profileStmt = db.prepare('UPDATE users SET nick_name = ?, avatar = ?, language = ? WHERE id = ?');
    this.passwordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.jpushStmt = db.prepare('UPDATE users SET jpush_id = ? WHERE id = ?');
    this.offlineStmt = db.prepare('UPDATE users SET offline = ? WHERE id = ?');
    this.cancelStmt = db.prepare(
      `UPDATE users SET status = 'cancelled', cancelled_at = ?, phone_no = NULL, password_hash = '',
         nick_name = '', avatar = '', jpush_id = '' WHERE id = ?`,
    );
    this.createTx = db.transaction((input: NewUser) => this.insertUser(input));
  }

  create(input: NewUser): UserRow {
    return this.createTx(input);
  }

  private insertUser(input: NewUser): UserRow {
    const placeholder = input.imUserId ?? `pending-${process.hrtime.bigint()}-${Math.random()}`;
    const info = this.insertStmt.run(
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
    if (!input.imUserId) this.setImUserIdStmt.run(`u${id}`, id);
    return this.findById(id)!;
  }

  count(): number {
    return (this.countStmt.get() as { n: number }).n;
  }

  findById(id: number): UserRow | undefined {
    return this.byIdStmt.get(id) as UserRow | undefined;
  }

  findActiveByPhone(areaCode: string, phoneNo: string): UserRow | undefined {
    return this.activeByPhoneStmt.get(areaCode, phoneNo) as UserRow | undefined;
  }

  findActiveByImId(imUserId: string): UserRow | undefined {
    return this.activeByImIdStmt.get(imUserId) as UserRow | undefined;
  }

  findByImIds(imUserIds: readonly string[]): UserRow[] {
    if (imUserIds.length === 0) return [];
    return this.byImIdsStmt.all(JSON.stringify(imUserIds)) as UserRow[];
  }

  updateProfile(id: number, profile: { nickName: string; avatar: string; language: string }): void {
    this.profileStmt.run(profile.nickName, profile.avatar, profile.language, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.passwordStmt.run(hash, id);
  }

  setJpushId(id: number, jpushId: string): void {
    this.jpushStmt.run(jpushId, id);
  }

  setOffline(id: number, offline: boolean): void {
    this.offlineStmt.run(offline ? 1 : 0, id);
  }

  /** Removes the person from the account row: no phone, no password, no profile. */
  markCancelled(id: number, now: number): void {
    this.cancelStmt.run(now, id);
  }
}
