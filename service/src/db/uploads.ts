import type { Sql } from './sql.ts';

export type UploadKind = 'image' | 'video' | 'audio';

export interface UploadRow {
  id: number;
  name: string;
  kind: UploadKind;
  mime: string;
  size: number;
  user_id: number | null;
  created_at: number;
  /** A picture's size, read when it was uploaded; null for other kinds and for pictures stored before. */
  width: number | null;
  height: number | null;
}

const SQL = {
  insert: 'INSERT INTO uploads (name, kind, mime, size, user_id, created_at, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  setSize: 'UPDATE uploads SET width = ?, height = ? WHERE name = ?',
  bytesSince: 'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ? AND created_at > ?',
  delete: 'DELETE FROM uploads WHERE name = ?',
  find: 'SELECT * FROM uploads WHERE name = ?',
};

export class UploadsRepository {
  constructor(private readonly sql: Sql) {}

  async insert(row: Omit<UploadRow, 'id'>): Promise<void> {
    await this.sql.run(SQL.insert, [row.name, row.kind, row.mime, row.size, row.user_id, row.created_at, row.width, row.height]);
  }

  async setSize(name: string, width: number, height: number): Promise<void> {
    await this.sql.run(SQL.setSize, [width, height, name]);
  }

  /** Bytes that a user uploaded after `since`. */
  async bytesSince(userId: number, since: number): Promise<number> {
    // PostgreSQL's SUM of a bigint is a numeric, read as a number like SQLite's.
    return Number((await this.sql.get<{ n: number | string }>(SQL.bytesSince, [userId, since]))!.n);
  }

  async delete(name: string): Promise<void> {
    await this.sql.run(SQL.delete, [name]);
  }

  find(name: string): Promise<UploadRow | undefined> {
    return this.sql.get<UploadRow>(SQL.find, [name]);
  }
}
