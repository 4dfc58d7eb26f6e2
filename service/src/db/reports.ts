import type { Sql } from './sql.ts';

export interface ReportRow {
  id: number;
  reporter_id: number;
  target_kind: string;
  target_id: string;
  owner_id: number | null;
  reason: string;
  text: string;
  channel: string;
  /** JSON of the content as it was when it was reported. */
  snapshot: string;
  created_at: number;
  updated_at: number;
  closed_at: number | null;
  closed_by: number | null;
}

export interface NewReport {
  reporterId: number;
  targetKind: string;
  targetId: string;
  ownerId: number | null;
  reason: string;
  text: string;
  channel: string;
  snapshot: string;
  now: number;
}

const SQL = {
  existing: 'SELECT id FROM reports WHERE reporter_id = ? AND target_kind = ? AND target_id = ?',
  // The same person reporting the same target again brings the report up to date and opens it again.
  upsert: `INSERT INTO reports (reporter_id, target_kind, target_id, owner_id, reason, text, channel, snapshot, created_at, updated_at)
    VALUES (@reporterId, @targetKind, @targetId, @ownerId, @reason, @text, @channel, @snapshot, @now, @now)
    ON CONFLICT (reporter_id, target_kind, target_id) DO UPDATE SET owner_id = excluded.owner_id, reason = excluded.reason,
      text = excluded.text, channel = excluded.channel, snapshot = excluded.snapshot, updated_at = excluded.updated_at,
      closed_at = NULL, closed_by = NULL
    RETURNING id`,
  open: 'SELECT * FROM reports WHERE closed_at IS NULL ORDER BY updated_at DESC, id DESC LIMIT ?',
  close: `UPDATE reports SET closed_at = ?, closed_by = ? WHERE target_kind = ? AND target_id = ? AND closed_at IS NULL`,
  byId: 'SELECT * FROM reports WHERE id = ?',
  existingRow: 'SELECT * FROM reports WHERE reporter_id = ? AND target_kind = ? AND target_id = ?',
  recent: 'SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND updated_at > ?',
};

/** Users' reports of pets, comments and users, one per reporter and target, kept after they are closed. */
export class ReportsRepository {
  constructor(private readonly sql: Sql) {}

  /** Files the report, or updates the reporter's earlier one of the same target; tells which it did. */
  upsert(report: NewReport): Promise<{ id: number; updated: boolean }> {
    return this.sql.transaction(async (tx) => {
      const before = await tx.get<{ id: number }>(SQL.existing, [report.reporterId, report.targetKind, report.targetId]);
      const row = await tx.get<{ id: number }>(SQL.upsert, { ...report });
      return { id: row!.id, updated: before !== undefined };
    });
  }

  /** How many of the reporter's reports were filed or updated after a time. */
  async countSince(reporterId: number, since: number): Promise<number> {
    return (await this.sql.get<{ n: number }>(SQL.recent, [reporterId, since]))!.n;
  }

  /** The reporter's report of a target, open or settled. */
  findOf(reporterId: number, targetKind: string, targetId: string): Promise<ReportRow | undefined> {
    return this.sql.get<ReportRow>(SQL.existingRow, [reporterId, targetKind, targetId]);
  }

  find(id: number): Promise<ReportRow | undefined> {
    return this.sql.get<ReportRow>(SQL.byId, [id]);
  }

  /** Open reports, the most recently filed or updated first. */
  open(limit: number): Promise<ReportRow[]> {
    return this.sql.all<ReportRow>(SQL.open, [limit]);
  }

  /** Closes the open reports of a target, naming the action that settled them; answers how many. */
  closeOpen(targetKind: string, targetId: string, actionId: number, now: number): Promise<number> {
    return this.sql.run(SQL.close, [now, actionId, targetKind, targetId]);
  }
}
