import type { Db, Stmt } from './database.ts';
import type { UserRow } from './users.ts';

export class SessionsRepository {
  private readonly insertStmt: Stmt;
  private readonly userStmt: Stmt;
  private readonly revokeStmt: Stmt;
  private readonly revokeAllStmt: Stmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.userStmt = db.prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status = 'active'`,
    );
    this.revokeStmt = db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');
    this.revokeAllStmt = db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL');
  }

  create(userId: number, tokenHash: string, now: number, expiresAt: number): void {
    this.insertStmt.run(userId, tokenHash, now, expiresAt);
  }

  findUser(tokenHash: string, now: number): UserRow | undefined {
    return this.userStmt.get(tokenHash, now) as UserRow | undefined;
  }

  revoke(tokenHash: string, now: number): void {
    this.revokeStmt.run(now, tokenHash);
  }

  revokeAllOf(userId: number, now: number): void {
    this.revokeAllStmt.run(now, userId);
  }
}
