import type { Sql } from './sql.ts';

export interface ModerationActionRow {
  id: number;
  operator_id: number | null;
  operator_nick_name: string | null;
  action: string;
  target_kind: string;
  target_id: string;
  user_id: number | null;
  reason: string;
  until: number | null;
  created_at: number;
}

export interface NewModerationAction {
  operatorId: number | null;
  action: string;
  targetKind: string;
  targetId: string;
  userId: number | null;
  reason: string;
  until: number | null;
  now: number;
}

const SQL = {
  insert: `INSERT INTO moderation_actions (operator_id, action, target_kind, target_id, user_id, reason, until, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  log: `SELECT m.*, o.nick_name AS operator_nick_name FROM moderation_actions m LEFT JOIN users o ON o.id = m.operator_id
    ORDER BY m.id DESC LIMIT ?`,
  suspend: 'UPDATE users SET suspended_at = ?, suspended_until = ?, suspension_reason = ? WHERE id = ?',
  lift: 'UPDATE users SET suspended_at = NULL, suspended_until = NULL, suspension_reason = NULL WHERE id = ? AND suspended_at IS NOT NULL',
  expired: 'SELECT id FROM users WHERE suspended_at IS NOT NULL AND suspended_until IS NOT NULL AND suspended_until <= ?',
  deleteComment: 'UPDATE comments SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
};

/** The operators' audit log and the account and content changes that their actions make. */
export class ModerationRepository {
  constructor(private readonly sql: Sql) {}

  async record(action: NewModerationAction): Promise<number> {
    const row = await this.sql.get<{ id: number }>(SQL.insert, [
      action.operatorId,
      action.action,
      action.targetKind,
      action.targetId,
      action.userId,
      action.reason,
      action.until,
      action.now,
    ]);
    return row!.id;
  }

  /** The newest actions first. */
  log(limit: number): Promise<ModerationActionRow[]> {
    return this.sql.all<ModerationActionRow>(SQL.log, [limit]);
  }

  /** Suspends the account until a time, or for good without one. */
  async suspend(userId: number, now: number, until: number | null, reason: string): Promise<void> {
    await this.sql.run(SQL.suspend, [now, until, reason, userId]);
  }

  /** Lifts the suspension; false when the account was not suspended. */
  async lift(userId: number): Promise<boolean> {
    return (await this.sql.run(SQL.lift, [userId])) > 0;
  }

  /** Accounts whose suspension for a time has run out. */
  async expiredSuspensions(now: number): Promise<number[]> {
    return (await this.sql.all<{ id: number }>(SQL.expired, [now])).map((r) => r.id);
  }

  /** Marks the comment deleted: its replies and its text stay stored, and no list shows it. */
  async deleteComment(id: number, now: number): Promise<boolean> {
    return (await this.sql.run(SQL.deleteComment, [now, id])) > 0;
  }
}
