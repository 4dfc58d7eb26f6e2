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
  list: `SELECT b.blocked_id, b.created_at, u.im_user_id, u.nick_name, u.avatar, u.status
    FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC, b.blocked_id DESC`,
  // Which of the two has blocked the other, by IM user ids, as the chat relay knows its users.
  between: `SELECT a.im_user_id AS blocker FROM blocks b JOIN users a ON a.id = b.blocker_id JOIN users c ON c.id = b.blocked_id
    WHERE (a.im_user_id = ? AND c.im_user_id = ?) OR (a.im_user_id = ? AND c.im_user_id = ?)`,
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

  listOf(blockerId: number): Promise<BlockedUserRow[]> {
    return this.sql.all<BlockedUserRow>(SQL.list, [blockerId]);
  }

  /** The IM user ids, of these two, that have blocked the other one. */
  async blockersBetween(imUserA: string, imUserB: string): Promise<string[]> {
    return (await this.sql.all<{ blocker: string }>(SQL.between, [imUserA, imUserB, imUserB, imUserA])).map((r) => r.blocker);
  }
}
