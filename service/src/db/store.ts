import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

/*
 * The one place that speaks SQL. Every statement is parameterised; callers hand in plain values and
 * get plain records back, so that another driver can take this module's place without the routes noticing.
 */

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

export interface SmsCodeRow {
  id: number;
  area_code: string;
  phone_no: string;
  usage: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used_at: number | null;
  voided_at: number | null;
}

export type UploadKind = 'image' | 'video' | 'audio';

export interface UploadRow {
  id: number;
  name: string;
  kind: UploadKind;
  mime: string;
  size: number;
  user_id: number | null;
  created_at: number;
}

export interface CategoryGroupRow {
  id: number;
  name: string;
  name_en: string;
  sort: number;
}

export interface CategoryRow {
  id: number;
  group_id: number;
  name: string;
  name_en: string;
  img_path: string;
  sort: number;
}

export interface BannerRow {
  id: number;
  img_path: string;
  sort: number;
}

export interface TradeImageRow {
  id: number;
  img_path: string;
  width: number;
  height: number;
  sort: number;
}

export interface PetRow {
  id: number;
  owner_id: number;
  category_id: number;
  title: string;
  title_en: string;
  description: string;
  description_en: string;
  gender: number;
  birth: string;
  amount: string | null;
  amount_usd: string | null;
  delivery: number;
  status: number;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

export interface PetDetailRow extends PetRow {
  owner_nick_name: string;
  owner_im_user_id: string;
  category_name: string;
  category_name_en: string;
}

export interface PetMediaRow {
  id: number;
  pet_id: number;
  position: number;
  type: number;
  img_path: string;
}

export interface CommentRow {
  id: number;
  pet_id: number;
  user_id: number;
  parent_id: number | null;
  comment: string;
  comment_en: string;
  created_at: number;
  user_nick_name: string;
  user_avatar: string;
  user_status: 'active' | 'cancelled';
}

export interface ImMessageRow {
  id: number;
  pair: string;
  sender: string;
  receiver: string;
  client_msg_id: string | null;
  type: string;
  payload: string;
  created_at: number;
  revoked_at: number | null;
}

export interface ImConversationRow {
  owner: string;
  peer: string;
  read_upto: number;
  cleared_upto: number;
  pinned: number;
  hidden: number;
}

export interface PetFilter {
  keyword?: string;
  categoryId?: number;
  gender?: number;
  /** Inclusive bounds on the birth date, as YYYY-MM-DD texts. */
  birthFrom?: string;
  birthTo?: string;
}

export interface NewPet {
  ownerId: number;
  categoryId: number;
  title: string;
  titleEn: string;
  description: string;
  descriptionEn: string;
  gender: number;
  birth: string;
  amount: string | null;
  amountUsd: string | null;
  delivery: number;
  status: number;
  createdAt: number;
}

export interface NewMedia {
  type: number;
  imgPath: string;
}

export type PetChanges = Omit<NewPet, 'ownerId' | 'status' | 'createdAt' | 'delivery'>;

/** Two users share one message stream; its key does not depend on who sends. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export class Store {
  readonly db: Database.Database;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  static open(file: string): Store {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const store = new Store(db);
    store.migrate();
    return store;
  }

  migrate(): void {
    const current = this.db.pragma('user_version', { simple: true }) as number;
    for (let version = current; version < migrations.length; version++) {
      this.db.transaction(() => {
        this.db.exec(migrations[version]!);
        this.db.pragma(`user_version = ${version + 1}`);
      })();
    }
  }

  schemaVersion(): number {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // ---- users ----

  createUser(input: {
    areaCode: string | null;
    phoneNo: string | null;
    nickName: string;
    passwordHash: string;
    language: string;
    avatar?: string;
    imUserId?: string;
    createdAt: number;
  }): UserRow {
    return this.transaction(() => {
      const placeholder = input.imUserId ?? `pending-${process.hrtime.bigint()}-${Math.random()}`;
      const info = this.db
        .prepare(
          `INSERT INTO users (area_code, phone_no, nick_name, avatar, password_hash, language, im_user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
      if (!input.imUserId) this.db.prepare('UPDATE users SET im_user_id = ? WHERE id = ?').run(`u${id}`, id);
      return this.findUserById(id)!;
    });
  }

  countUsers(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  findUserById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  findActiveUserByPhone(areaCode: string, phoneNo: string): UserRow | undefined {
    return this.db
      .prepare(`SELECT * FROM users WHERE area_code = ? AND phone_no = ? AND status = 'active'`)
      .get(areaCode, phoneNo) as UserRow | undefined;
  }

  findActiveUserByImId(imUserId: string): UserRow | undefined {
    return this.db
      .prepare(`SELECT * FROM users WHERE im_user_id = ? AND status = 'active'`)
      .get(imUserId) as UserRow | undefined;
  }

  findUsersByImIds(imUserIds: readonly string[]): UserRow[] {
    if (imUserIds.length === 0) return [];
    const marks = imUserIds.map(() => '?').join(', ');
    return this.db.prepare(`SELECT * FROM users WHERE im_user_id IN (${marks})`).all(...imUserIds) as UserRow[];
  }

  updateUserProfile(id: number, profile: { nickName: string; avatar: string; language: string }): void {
    this.db
      .prepare('UPDATE users SET nick_name = ?, avatar = ?, language = ? WHERE id = ?')
      .run(profile.nickName, profile.avatar, profile.language, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  setJpushId(id: number, jpushId: string): void {
    this.db.prepare('UPDATE users SET jpush_id = ? WHERE id = ?').run(jpushId, id);
  }

  setOffline(id: number, offline: boolean): void {
    this.db.prepare('UPDATE users SET offline = ? WHERE id = ?').run(offline ? 1 : 0, id);
  }

  /** Removes the person from the account: no phone, no password, no profile; sessions end; pets leave the shelf. */
  cancelUser(id: number, now: number): void {
    this.transaction(() => {
      this.db
        .prepare(
          `UPDATE users SET status = 'cancelled', cancelled_at = ?, phone_no = NULL, password_hash = '',
             nick_name = '', avatar = '', jpush_id = '' WHERE id = ?`,
        )
        .run(now, id);
      this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, id);
      this.db.prepare('UPDATE pets SET status = 2, updated_at = ? WHERE owner_id = ? AND deleted_at IS NULL').run(now, id);
      this.db.prepare('DELETE FROM favorites WHERE user_id = ?').run(id);
    });
  }

  // ---- sessions ----

  createSession(userId: number, tokenHash: string, now: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, tokenHash, now, expiresAt);
  }

  findSessionUser(tokenHash: string, now: number): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status = 'active'`,
      )
      .get(tokenHash, now) as UserRow | undefined;
  }

  revokeSession(tokenHash: string, now: number): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, tokenHash);
  }

  revokeAllSessions(userId: number, now: number): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
  }

  // ---- SMS codes ----

  insertSmsCode(row: Omit<SmsCodeRow, 'id' | 'tries' | 'used_at' | 'voided_at'>): void {
    this.transaction(() => {
      // A new code replaces every earlier one of the same phone and purpose.
      this.db
        .prepare(
          `UPDATE sms_codes SET voided_at = ? WHERE area_code = ? AND phone_no = ? AND usage = ?
             AND used_at IS NULL AND voided_at IS NULL`,
        )
        .run(row.created_at, row.area_code, row.phone_no, row.usage);
      this.db
        .prepare(
          `INSERT INTO sms_codes (area_code, phone_no, usage, code_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(row.area_code, row.phone_no, row.usage, row.code_hash, row.created_at, row.expires_at);
    });
  }

  latestSmsCode(areaCode: string, phoneNo: string, usage: number): SmsCodeRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM sms_codes WHERE area_code = ? AND phone_no = ? AND usage = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(areaCode, phoneNo, usage) as SmsCodeRow | undefined;
  }

  recordSmsFailure(id: number, maxTries: number, now: number): void {
    this.db
      .prepare(
        `UPDATE sms_codes SET tries = tries + 1,
           voided_at = CASE WHEN tries + 1 >= ? THEN ? ELSE voided_at END
         WHERE id = ?`,
      )
      .run(maxTries, now, id);
  }

  /** Marks the code used; false when another request used or voided it first. */
  consumeSmsCode(id: number, now: number): boolean {
    const info = this.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND voided_at IS NULL')
      .run(now, id);
    return info.changes === 1;
  }

  // ---- uploads ----

  insertUpload(row: Omit<UploadRow, 'id'>): void {
    this.db
      .prepare('INSERT INTO uploads (name, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.name, row.kind, row.mime, row.size, row.user_id, row.created_at);
  }

  deleteUpload(name: string): void {
    this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  }

  findUpload(name: string): UploadRow | undefined {
    return this.db.prepare('SELECT * FROM uploads WHERE name = ?').get(name) as UploadRow | undefined;
  }

  // ---- categories, banners, guarantee pictures ----

  insertCategoryGroup(row: CategoryGroupRow): void {
    this.db
      .prepare('INSERT INTO category_groups (id, name, name_en, sort) VALUES (?, ?, ?, ?)')
      .run(row.id, row.name, row.name_en, row.sort);
  }

  insertCategory(row: CategoryRow): void {
    this.db
      .prepare('INSERT INTO categories (id, group_id, name, name_en, img_path, sort) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.id, row.group_id, row.name, row.name_en, row.img_path, row.sort);
  }

  listCategoryGroups(): CategoryGroupRow[] {
    return this.db.prepare('SELECT * FROM category_groups ORDER BY sort, id').all() as CategoryGroupRow[];
  }

  listCategories(): CategoryRow[] {
    return this.db.prepare('SELECT * FROM categories ORDER BY group_id, sort, id').all() as CategoryRow[];
  }

  findCategory(id: number): CategoryRow | undefined {
    return this.db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
  }

  insertBanner(imgPath: string, sort: number): void {
    this.db.prepare('INSERT INTO banners (img_path, sort) VALUES (?, ?)').run(imgPath, sort);
  }

  listBanners(): BannerRow[] {
    return this.db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as BannerRow[];
  }

  insertTradeImage(row: Omit<TradeImageRow, 'id'>): void {
    this.db
      .prepare('INSERT INTO trade_images (img_path, width, height, sort) VALUES (?, ?, ?, ?)')
      .run(row.img_path, row.width, row.height, row.sort);
  }

  listTradeImages(): TradeImageRow[] {
    return this.db.prepare('SELECT * FROM trade_images ORDER BY sort, id').all() as TradeImageRow[];
  }

  // ---- pets ----

  insertPet(pet: NewPet, media: readonly NewMedia[]): number {
    return this.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO pets (owner_id, category_id, title, title_en, description, description_en, gender, birth,
             amount, amount_usd, delivery, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          pet.ownerId,
          pet.categoryId,
          pet.title,
          pet.titleEn,
          pet.description,
          pet.descriptionEn,
          pet.gender,
          pet.birth,
          pet.amount,
          pet.amountUsd,
          pet.delivery,
          pet.status,
          pet.createdAt,
          pet.createdAt,
        );
      const id = Number(info.lastInsertRowid);
      this.replaceMedia(id, media);
      return id;
    });
  }

  updatePet(id: number, changes: PetChanges, media: readonly NewMedia[], now: number): void {
    this.transaction(() => {
      this.db
        .prepare(
          `UPDATE pets SET category_id = ?, title = ?, title_en = ?, description = ?, description_en = ?, gender = ?,
             birth = ?, amount = ?, amount_usd = ?, updated_at = ?
           WHERE id = ? AND deleted_at IS NULL`,
        )
        .run(
          changes.categoryId,
          changes.title,
          changes.titleEn,
          changes.description,
          changes.descriptionEn,
          changes.gender,
          changes.birth,
          changes.amount,
          changes.amountUsd,
          now,
          id,
        );
      this.replaceMedia(id, media);
    });
  }

  private replaceMedia(petId: number, media: readonly NewMedia[]): void {
    this.db.prepare('DELETE FROM pet_media WHERE pet_id = ?').run(petId);
    const insert = this.db.prepare('INSERT INTO pet_media (pet_id, position, type, img_path) VALUES (?, ?, ?, ?)');
    media.forEach((m, position) => insert.run(petId, position, m.type, m.imgPath));
  }

  findPet(id: number): PetDetailRow | undefined {
    return this.db
      .prepare(
        `SELECT p.*, u.nick_name AS owner_nick_name, u.im_user_id AS owner_im_user_id,
           c.name AS category_name, c.name_en AS category_name_en
         FROM pets p JOIN users u ON u.id = p.owner_id JOIN categories c ON c.id = p.category_id
         WHERE p.id = ? AND p.deleted_at IS NULL`,
      )
      .get(id) as PetDetailRow | undefined;
  }

  mediaOf(petIds: readonly number[]): PetMediaRow[] {
    if (petIds.length === 0) return [];
    const marks = petIds.map(() => '?').join(', ');
    return this.db
      .prepare(`SELECT * FROM pet_media WHERE pet_id IN (${marks}) ORDER BY pet_id, position`)
      .all(...petIds) as PetMediaRow[];
  }

  private shelfWhere(filter: PetFilter): { sql: string; args: (string | number)[] } {
    const parts = ['p.status = 1', 'p.deleted_at IS NULL'];
    const args: (string | number)[] = [];
    if (filter.keyword) {
      const like = `%${escapeLike(filter.keyword)}%`;
      parts.push(`(p.title LIKE ? ESCAPE '\\' OR p.title_en LIKE ? ESCAPE '\\')`);
      args.push(like, like);
    }
    if (filter.categoryId !== undefined) {
      parts.push('p.category_id = ?');
      args.push(filter.categoryId);
    }
    if (filter.gender !== undefined) {
      parts.push('p.gender = ?');
      args.push(filter.gender);
    }
    if (filter.birthFrom !== undefined || filter.birthTo !== undefined) parts.push(`p.birth <> ''`);
    if (filter.birthFrom !== undefined) {
      parts.push('p.birth >= ?');
      args.push(filter.birthFrom);
    }
    if (filter.birthTo !== undefined) {
      parts.push('p.birth <= ?');
      args.push(filter.birthTo);
    }
    return { sql: parts.join(' AND '), args };
  }

  countShelf(filter: PetFilter): number {
    const where = this.shelfWhere(filter);
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM pets p WHERE ${where.sql}`).get(...where.args) as { n: number }).n;
  }

  pageShelf(filter: PetFilter, limit: number, offset: number): PetRow[] {
    const where = this.shelfWhere(filter);
    return this.db
      .prepare(`SELECT p.* FROM pets p WHERE ${where.sql} ORDER BY p.id DESC LIMIT ? OFFSET ?`)
      .all(...where.args, limit, offset) as PetRow[];
  }

  listPetsOfOwner(ownerId: number): PetRow[] {
    return this.db
      .prepare('SELECT * FROM pets WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id DESC')
      .all(ownerId) as PetRow[];
  }

  /** Favourites that the user can still open: pets on the shelf, and the user's own. */
  listFavoritePets(userId: number): PetRow[] {
    return this.db
      .prepare(
        `SELECT p.* FROM favorites f JOIN pets p ON p.id = f.pet_id
         WHERE f.user_id = ? AND p.deleted_at IS NULL AND (p.status = 1 OR p.owner_id = ?)
         ORDER BY f.created_at DESC, p.id DESC`,
      )
      .all(userId, userId) as PetRow[];
  }

  setPetStatus(id: number, status: number, now: number): void {
    this.db.prepare('UPDATE pets SET status = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL').run(status, now, id);
  }

  deletePet(id: number, now: number): void {
    this.transaction(() => {
      this.db.prepare('UPDATE pets SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, now, id);
      this.db.prepare('DELETE FROM favorites WHERE pet_id = ?').run(id);
    });
  }

  isFavorite(userId: number, petId: number): boolean {
    return this.db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND pet_id = ?').get(userId, petId) !== undefined;
  }

  /** Switches the favourite; true when the pet is now kept. */
  toggleFavorite(userId: number, petId: number, now: number): boolean {
    return this.transaction(() => {
      const removed = this.db.prepare('DELETE FROM favorites WHERE user_id = ? AND pet_id = ?').run(userId, petId);
      if (removed.changes > 0) return false;
      this.db.prepare('INSERT INTO favorites (user_id, pet_id, created_at) VALUES (?, ?, ?)').run(userId, petId, now);
      return true;
    });
  }

  countPets(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM pets').get() as { n: number }).n;
  }

  // ---- comments ----

  insertComment(row: {
    petId: number;
    userId: number;
    parentId: number | null;
    comment: string;
    commentEn: string;
    createdAt: number;
  }): number {
    const info = this.db
      .prepare('INSERT INTO comments (pet_id, user_id, parent_id, comment, comment_en, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.petId, row.userId, row.parentId, row.comment, row.commentEn, row.createdAt);
    return Number(info.lastInsertRowid);
  }

  findComment(id: number): { id: number; pet_id: number; parent_id: number | null } | undefined {
    return this.db.prepare('SELECT id, pet_id, parent_id FROM comments WHERE id = ?').get(id) as
      | { id: number; pet_id: number; parent_id: number | null }
      | undefined;
  }

  listComments(petId: number): CommentRow[] {
    return this.db
      .prepare(
        `SELECT c.*, u.nick_name AS user_nick_name, u.avatar AS user_avatar, u.status AS user_status
         FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.pet_id = ? ORDER BY c.id`,
      )
      .all(petId) as CommentRow[];
  }

  // ---- chat ----

  insertMessage(row: Omit<ImMessageRow, 'id' | 'pair' | 'revoked_at'>): ImMessageRow {
    const pair = pairKey(row.sender, row.receiver);
    return this.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO im_messages (pair, sender, receiver, client_msg_id, type, payload, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(pair, row.sender, row.receiver, row.client_msg_id, row.type, row.payload, row.created_at);
      const id = Number(info.lastInsertRowid);
      // Both sides see the conversation again, even one that was deleted before.
      const upsert = this.db.prepare(
        `INSERT INTO im_conversations (owner, peer) VALUES (?, ?)
         ON CONFLICT (owner, peer) DO UPDATE SET hidden = 0`,
      );
      upsert.run(row.sender, row.receiver);
      upsert.run(row.receiver, row.sender);
      // One's own message counts as read by oneself.
      this.db
        .prepare('UPDATE im_conversations SET read_upto = ? WHERE owner = ? AND peer = ? AND read_upto < ?')
        .run(id, row.sender, row.receiver, id);
      return this.findMessage(id)!;
    });
  }

  findMessage(id: number): ImMessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as ImMessageRow | undefined;
  }

  findMessageByClientId(sender: string, clientMsgId: string): ImMessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?')
      .get(sender, clientMsgId) as ImMessageRow | undefined;
  }

  /** Newest first; messages with an id above `afterId` and, when given, below `beforeId`. */
  messagesOfPair(pair: string, afterId: number, beforeId: number | undefined, limit: number): ImMessageRow[] {
    if (beforeId === undefined) {
      return this.db
        .prepare('SELECT * FROM im_messages WHERE pair = ? AND id > ? ORDER BY id DESC LIMIT ?')
        .all(pair, afterId, limit) as ImMessageRow[];
    }
    return this.db
      .prepare('SELECT * FROM im_messages WHERE pair = ? AND id > ? AND id < ? ORDER BY id DESC LIMIT ?')
      .all(pair, afterId, beforeId, limit) as ImMessageRow[];
  }

  lastMessageOfPair(pair: string, afterId: number): ImMessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_messages WHERE pair = ? AND id > ? ORDER BY id DESC LIMIT 1')
      .get(pair, afterId) as ImMessageRow | undefined;
  }

  countUnread(owner: string, peer: string, afterId: number): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM im_messages
           WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? AND revoked_at IS NULL`,
        )
        .get(pairKey(owner, peer), peer, owner, afterId) as { n: number }
    ).n;
  }

  /** Incoming messages of a conversation that the owner has not read yet, oldest first. */
  unreadMessages(owner: string, peer: string, afterId: number): ImMessageRow[] {
    return this.db
      .prepare(
        `SELECT * FROM im_messages WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? ORDER BY id`,
      )
      .all(pairKey(owner, peer), peer, owner, afterId) as ImMessageRow[];
  }

  markRevoked(id: number, now: number): void {
    this.db.prepare('UPDATE im_messages SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id);
  }

  conversation(owner: string, peer: string): ImConversationRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_conversations WHERE owner = ? AND peer = ?')
      .get(owner, peer) as ImConversationRow | undefined;
  }

  listConversations(owner: string): ImConversationRow[] {
    return this.db
      .prepare('SELECT * FROM im_conversations WHERE owner = ? AND hidden = 0')
      .all(owner) as ImConversationRow[];
  }

  setReadUpto(owner: string, peer: string, upto: number): void {
    this.db
      .prepare('UPDATE im_conversations SET read_upto = ? WHERE owner = ? AND peer = ? AND read_upto < ?')
      .run(upto, owner, peer, upto);
  }

  /** Hides the conversation for its owner and forgets its messages on that side only. */
  deleteConversation(owner: string, peer: string): void {
    const last = this.lastMessageOfPair(pairKey(owner, peer), 0);
    const upto = last?.id ?? 0;
    this.db
      .prepare(
        `UPDATE im_conversations SET hidden = 1, pinned = 0, cleared_upto = ?, read_upto = MAX(read_upto, ?)
         WHERE owner = ? AND peer = ?`,
      )
      .run(upto, upto, owner, peer);
  }

  setPinned(owner: string, peer: string, pinned: boolean, now: number): void {
    // The pin time orders pinned conversations; 0 means not pinned.
    this.db
      .prepare('UPDATE im_conversations SET pinned = ? WHERE owner = ? AND peer = ?')
      .run(pinned ? now : 0, owner, peer);
  }
}
