import { prepareAll, type Db } from './database.ts';
import type { UserRow } from './users.ts';

function prepare(db: Db) {
  return prepareAll(db, {
    insert: 'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    user: `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status = 'active'`,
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

  findUser(tokenHash: string, now: number): UserRow | undefined {
    return this.sql.user.get(tokenHash, now) as UserRow | undefined;
  }

  revoke(tokenHash: string, now: number): void {
    this.sql.revoke.run(now, tokenHash);
  }

  revokeAllOf(userId: number, now: number): void {
    this.sql.revokeAll.run(now, userId);
  }
}
