import { prepareAll, type Db } from './database.ts';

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

function prepare(db: Db) {
  return prepareAll(db, {
    insert: 'INSERT INTO uploads (name, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    delete: 'DELETE FROM uploads WHERE name = ?',
    find: 'SELECT * FROM uploads WHERE name = ?',
  });
}

export class UploadsRepository {
  private readonly sql: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.sql = prepare(db);
  }

  insert(row: Omit<UploadRow, 'id'>): void {
    this.sql.insert.run(row.name, row.kind, row.mime, row.size, row.user_id, row.created_at);
  }

  delete(name: string): void {
    this.sql.delete.run(name);
  }

  find(name: string): UploadRow | undefined {
    return this.sql.find.get(name) as UploadRow | undefined;
  }
}
