/*
 * Keeps users' sessions as rows found by the hash of their token, and decides at read time whether
 * one is still live. Ending a session stamps `revoked_at` and leaves the row. Both reads join the
 * user, so an account that is suspended or no longer active loses access with its session rows
 * untouched.
 */
import type { Sql } from './sql.ts';
import type { UserRow } from './users.ts';

/**
 * Parameters bind by position, so each array below must follow its statement's order. Expiry is
 * strict: with `expires_at` 1000, a session is live at 999 and not at 1000.
 */
const SQL = {
  insert: 'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  user: `SELECT s.id AS session_id, u.* FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status = 'active' AND u.suspended_at IS NULL`,
  liveFor: `SELECT 1 AS live FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.id = ? AND u.im_user_id = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status = 'active'
      AND u.suspended_at IS NULL`,
  revoke: 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  revokeAll: 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
};

export class SessionsRepository {
  constructor(private readonly sql: Sql) {}

  async create(userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    await this.sql.run(SQL.insert, [userId, tokenHash, now, expiresAt]);
  }

  /** The live session of a token, with its user. */
  async findLive(tokenHash: string, now: number): Promise<{ sessionId: number; user: UserRow } | undefined> {
    const row = await this.sql.get<UserRow & { session_id: number }>(SQL.user, [tokenHash, now]);
    if (!row) return undefined;
    // `session_id` is aliased because `u.*` brings the user's own `id`; taking it out leaves only
    // user columns.
    const { session_id: sessionId, ...user } = row;
    return { sessionId, user };
  }

  /** Whether a session still lets its user in: not ended, not expired, the account not cancelled. */
  async isLiveFor(sessionId: number, imUserId: string, now: number): Promise<boolean> {
    // Both ids must match: a live session paired with another user's `im_user_id` gives false.
    return (await this.sql.get(SQL.liveFor, [sessionId, imUserId, now])) !== undefined;
  }

  /**
   * Repeating this keeps the first revocation time, and an unknown hash changes nothing without
   * telling the caller.
   */
  async revoke(tokenHash: string, now: number): Promise<void> {
    await this.sql.run(SQL.revoke, [now, tokenHash]);
  }

  async revokeAllOf(userId: number, now: number): Promise<void> {
    await this.sql.run(SQL.revokeAll, [now, userId]);
  }
}
