import type { Sql } from './sql.ts';

export interface ComplaintRow {
  id: number;
  reporter_id: number;
  peer_im_user_id: string;
  content: string;
  created_at: number;
}

export interface NewComplaint {
  reporterId: number;
  peerImUserId: string;
  content: string;
  createdAt: number;
}

const SQL = {
  insert: 'INSERT INTO im_complaints (reporter_id, peer_im_user_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  newest: 'SELECT * FROM im_complaints ORDER BY id DESC LIMIT ?',
};

/** Complaints that users file about a chat peer, kept for the operators to read. */
export class ComplaintsRepository {
  constructor(private readonly sql: Sql) {}

  async insert(complaint: NewComplaint): Promise<number> {
    const row = await this.sql.get<{ id: number }>(SQL.insert, [
      complaint.reporterId,
      complaint.peerImUserId,
      complaint.content,
      complaint.createdAt,
    ]);
    return row!.id;
  }

  /** The newest complaints first. */
  newest(limit: number): Promise<ComplaintRow[]> {
    return this.sql.all<ComplaintRow>(SQL.newest, [limit]);
  }
}
