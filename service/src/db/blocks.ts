import type { Sql } from './sql.ts';

export interface BlockedUserRow {
  blocked_id: number;
  im_user_id: string;
  nick_name: string;
  avatar: string;
  status: 'active' | 'cancelled';
  created_at: number;
}

const SQL = {
  add: 'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT (blocker_id, blocked_id) DO NOTHING',
  remove: 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
  idsOf: 'SELECT blocked_id FROM blocks WHERE blocker_id = ? ORDER BY blocked_id',
  has: 'SELECT 1 AS found FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
  hasImUser: 'SELECT 1 AS found FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? AND u.im_user_id = ?',
  list: `SELECT b.blocked_id, b.created_at, u.im_user_id, u.nick_name, u.avatar, u.status
    FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC, b.blocked_id DESC`,
  // Two lookups of the primary key: the relay asks once per message.
  between: `SELECT blocker_id FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
};

/** Who has blocked whom. A block hides; it deletes nothing, and removing it shows everything again. */
export class BlocksRepository {
  constructor(private readonly sql: Sql) {}

  async add(blockerId: number, blockedId: number, now: number): Promise<void> {
    await this.sql.run(SQL.add, [blockerId, blockedId, now]);
  }

  async remove(blockerId: number, blockedId: number): Promise<boolean> {
    return (await this.sql.run(SQL.remove, [blockerId, blockedId])) > 0;
  }

  async blockedIdsOf(blockerId: number): Promise<number[]> {
    return (await this.sql.all<{ blocked_id: number }>(SQL.idsOf, [blockerId])).map((r) => r.blocked_id);
  }

  async has(blockerId: number, blockedId: number): Promise<boolean> {
    return (await this.sql.get(SQL.has, [blockerId, blockedId])) !== undefined;
  }

  /** Whether the blocker has blocked the user of this IM user id. */
  async hasImUser(blockerId: number, blockedImUserId: string): Promise<boolean> {
    return (await this.sql.get(SQL.hasImUser, [blockerId, blockedImUserId])) !== undefined;
  }

  listOf(blockerId: number): Promise<BlockedUserRow[]> {
    return this.sql.all<BlockedUserRow>(SQL.list, [blockerId]);
  }

  /** Which of these two users have blocked the other one. */
  async blockersBetween(userA: number, userB: number): Promise<number[]> {
    return (await this.sql.all<{ blocker_id: number }>(SQL.between, [userA, userB, userB, userA])).map((r) => r.blocker_id);
  }
}
