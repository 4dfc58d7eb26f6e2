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
  // In use: a pet's picture or video, an avatar, a picture in an introduction of the uploader's pets, a file
  // in a chat message the uploader sent (the relay takes only the sender's own uploads). Checked in the
  // statement that deletes, so that a file being attached at that moment is either seen or not deleted.
  deleteUnused: `DELETE FROM uploads WHERE id IN (
      SELECT u.id FROM uploads u
      WHERE u.user_id IS NOT NULL AND u.created_at < @before
        AND NOT EXISTS (SELECT 1 FROM pet_media m WHERE m.img_path = '/files/' || u.name)
        AND NOT EXISTS (SELECT 1 FROM users a WHERE a.avatar = '/files/' || u.name AND a.avatar <> '')
        AND NOT EXISTS (SELECT 1 FROM pets p WHERE p.owner_id = u.user_id
          AND (p.description LIKE '%' || u.name || '%' OR p.description_en LIKE '%' || u.name || '%'))
        AND NOT EXISTS (SELECT 1 FROM im_messages g JOIN users s ON s.im_user_id = g.sender
          WHERE s.id = u.user_id AND g.payload LIKE '%' || u.name || '%')
      ORDER BY u.id LIMIT @limit
    ) RETURNING name`,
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

  /** Deletes up to `limit` uploads made before `before` that nothing uses; answers their names. */
  async deleteUnused(before: number, limit: number): Promise<string[]> {
    return (await this.sql.all<{ name: string }>(SQL.deleteUnused, { before, limit })).map((row) => row.name);
  }

  /**
   * Resolves to undefined when no row has the name. `insert` returns nothing, so the id of a new
   * row is read through here.
   */
  find(name: string): Promise<UploadRow | undefined> {
    return this.sql.get<UploadRow>(SQL.find, [name]);
  }
}
