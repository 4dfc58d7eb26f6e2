import type { Db, Stmt } from './database.ts';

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

export class UploadsRepository {
  private readonly insertStmt: Stmt;
  private readonly deleteStmt: Stmt;
  private readonly findStmt: Stmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT INTO uploads (name, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    this.deleteStmt = db.prepare('DELETE FROM uploads WHERE name = ?');
    this.findStmt = db.prepare('SELECT * FROM uploads WHERE name = ?');
  }

  insert(row: Omit<UploadRow, 'id'>): void {
    this.insertStmt.run(row.name, row.kind, row.mime, row.size, row.user_id, row.created_at);
  }

  delete(name: string): void {
    this.deleteStmt.run(name);
  }

  find(name: string): UploadRow | undefined {
    return this.findStmt.get(name) as UploadRow | undefined;
  }
}
