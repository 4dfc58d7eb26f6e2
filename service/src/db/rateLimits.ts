import type { Sql } from './sql.ts';

const SQL = {
  // One statement counts the hit and starts a new window when the last one has run out.
  hit: `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, @hits, @resetAt)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN rate_limits.reset_at <= @now THEN @hits ELSE rate_limits.count + @hits END,
      reset_at = CASE WHEN rate_limits.reset_at <= @now THEN @resetAt ELSE rate_limits.reset_at END
    RETURNING count, reset_at`,
  purge: 'DELETE FROM rate_limits WHERE reset_at <= ?',
  clear: 'DELETE FROM rate_limits WHERE key = ?',
};

/** Request counters per key and time window, in the database that every instance shares. */
export class RateLimitsRepository {
  constructor(private readonly sql: Sql) {}

  /** Counts hits (one unless told); answers the hits of the current window and when it ends. */
  async hit(key: string, now: number, windowMs: number, hits = 1): Promise<{ count: number; resetAt: number }> {
    const row = (await this.sql.get<{ count: number; reset_at: number }>(SQL.hit, { key, now, resetAt: now + windowMs, hits }))!;
    return { count: row.count, resetAt: row.reset_at };
  }

  /** The hits of the keys' current windows; keys without one are left out. */
  async counts(keys: readonly string[], now: number): Promise<Map<string, number>> {
    if (keys.length === 0) return new Map();
    const rows = await this.sql.all<{ key: string; count: number }>(
      `SELECT key, count FROM rate_limits WHERE key IN (${keys.map(() => '?').join(', ')}) AND reset_at > ?`,
      [...keys, now],
    );
    return new Map(rows.map((row) => [row.key, row.count]));
  }

  async clear(key: string): Promise<void> {
    await this.sql.run(SQL.clear, [key]);
  }

  /** Forgets the windows that have ended. */
  async purge(now: number): Promise<void> {
    await this.sql.run(SQL.purge, [now]);
  }
}
