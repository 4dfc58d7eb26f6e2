/*
 * Stores complaints and reads back the latest ones. The statements are prepared once per
 * repository and then run synchronously, so callers get plain values, not promises.
 */
import { prepareAll, type Db } from './database.ts';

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

function prepare(db: Db) {
  return prepareAll(db, {
    insert: 'INSERT INTO im_complaints (reporter_id, peer_im_user_id, content, created_at) VALUES (?, ?, ?, ?)',
    newest: 'SELECT * FROM im_complaints ORDER BY id DESC LIMIT ?',
  });
}

/** Complaints that users file about a chat peer, kept for the operators to read. */
export class ComplaintsRepository {
  private readonly sql: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.sql = prepare(db);
  }

  insert(complaint: NewComplaint): number {
    const info = this.sql.insert.run(complaint.reporterId, complaint.peerImUserId, complaint.content, complaint.createdAt);
    // The driver types lastInsertRowid as number or bigint; Number() gives callers one type, exact
    // up to 2^53 - 1.
    return Number(info.lastInsertRowid);
  }

  /** The newest complaints first. */
  newest(limit: number): ComplaintRow[] {
    return this.sql.newest.all(limit) as ComplaintRow[];
  }
}
