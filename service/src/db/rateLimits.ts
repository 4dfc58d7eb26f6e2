import type { Sql } from './sql.ts';

const SQL = {
  // One statement counts the hit and starts a new window when the last one has run out.
  hit: `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @resetAt)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN rate_limits.reset_at <= @now THEN 1 ELSE rate_limits.count + 1 END,
      reset_at = CASE WHEN rate_limits.reset_at <= @now THEN @resetAt ELSE rate_limits.reset_at END
    RETURNING count, reset_at`,
  purge: 'DELETE FROM rate_limits WHERE reset_at <= ?',
};

/** Request counters per key and time window, in the database that every instance shares. */
export class RateLimitsRepository {
  constructor(private readonly sql: Sql) {}

  /** Counts a hit; answers the hits of the current window and when it ends. */
  async hit(key: string, now: number, windowMs: number): Promise<{ count: number; resetAt: number }> {
    const row = (await this.sql.get<{ count: number; reset_at: number }>(SQL.hit, { key, now, resetAt: now + windowMs }))!;
    return { count: row.count, resetAt: row.reset_at };
  }

  /** Forgets the windows that have ended. */
  async purge(now: number): Promise<void> {
    await this.sql.run(SQL.purge, [now]);
  }
}
