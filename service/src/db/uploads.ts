/*
 * Stores, finds and removes rows of the uploads table by file name, with every value bound as a
 * parameter, so a name never becomes part of the SQL text.
 */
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
}

const SQL = {
  insert: 'INSERT INTO uploads (name, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  delete: 'DELETE FROM uploads WHERE name = ?',
  find: 'SELECT * FROM uploads WHERE name = ?',
};

export class UploadsRepository {
  constructor(private readonly sql: Sql) {}

  async insert(row: Omit<UploadRow, 'id'>): Promise<void> {
    await this.sql.run(SQL.insert, [row.name, row.kind, row.mime, row.size, row.user_id, row.created_at]);
  }

  async delete(name: string): Promise<void> {
    await this.sql.run(SQL.delete, [name]);
  }

  /**
   * Resolves to undefined when no row has the name. `insert` returns nothing, so the id of a new
   * row is read through here.
   */
  find(name: string): Promise<UploadRow | undefined> {
    return this.sql.get<UploadRow>(SQL.find, [name]);
  }
}
