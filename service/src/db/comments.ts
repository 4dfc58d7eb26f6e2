import { prepareAll, type Db } from './database.ts';

export interface CommentRow {
  id: number;
  pet_id: number;
  user_id: number;
  parent_id: number | null;
  comment: string;
  comment_en: string;
  created_at: number;
  user_nick_name: string;
  user_avatar: string;
  user_status: 'active' | 'cancelled';
}

export interface NewComment {
  petId: number;
  userId: number;
  parentId: number | null;
  comment: string;
  commentEn: string;
  createdAt: number;
}

function prepare(db: Db) {
  return prepareAll(db, {
    insert: 'INSERT INTO comments (pet_id, user_id, parent_id, comment, comment_en, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    find: 'SELECT id, pet_id, parent_id FROM comments WHERE id = ?',
    ofPet: `SELECT c.*, u.nick_name AS user_nick_name, u.avatar AS user_avatar, u.status AS user_status
      FROM comments c JOIN users u ON u.id = c.user_id
      WHERE c.pet_id = ? ORDER BY c.id`,
  });
}

export class CommentsRepository {
  private readonly sql: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.sql = prepare(db);
  }

  insert(row: NewComment): number {
    const info = this.sql.insert.run(row.petId, row.userId, row.parentId, row.comment, row.commentEn, row.createdAt);
    return Number(info.lastInsertRowid);
  }

  find(id: number): { id: number; pet_id: number; parent_id: number | null } | undefined {
    return this.sql.find.get(id) as { id: number; pet_id: number; parent_id: number | null } | undefined;
  }

  listOfPet(petId: number): CommentRow[] {
    return this.sql.ofPet.all(petId) as CommentRow[];
  }
}
