import { prepareAll, type Db } from './database.ts';
import type { UserRow } from './users.ts';

function prepare(db: Db) {
  return prepareAll(db, {
    insert: 'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    user: `SELECT s.id AS session_id, u.* FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status = 'active'`,
    liveFor: `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.id = ? AND u.im_user_id = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status = 'active'`,
    revoke: 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    revokeAll: 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  });
}

export class SessionsRepository {
  private readonly sql: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.sql = prepare(db);
  }

  create(userId: number, tokenHash: string, now: number, expiresAt: number): void {
    this.sql.insert.run(userId, tokenHash, now, expiresAt);
  }

  /** The live session of a token, with its user. */
  findLive(tokenHash: string, now: number): { sessionId: number; user: UserRow } | undefined {
    const row = this.sql.user.get(tokenHash, now) as (UserRow & { session_id: number }) | undefined;
    if (!row) return undefined;
    const { session_id: sessionId, ...user } = row;
    return { sessionId, user };
  }

  /** Whether a session still lets its user in: not ended, not expired, the account not cancelled. */
  isLiveFor(sessionId: number, imUserId: string, now: number): boolean {
    return this.sql.liveFor.get(sessionId, imUserId, now) !== undefined;
  }

  revoke(tokenHash: string, now: number): void {
    this.sql.revoke.run(now, tokenHash);
  }

  revokeAllOf(userId: number, now: number): void {
    this.sql.revokeAll.run(now, userId);
  }
}
