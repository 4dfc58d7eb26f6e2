/*
 * Stores the comments under pets and reads them back, one statement per call, with values bound in
 * the order of the placeholders. Writes take a camelCase object; reads return rows under their
 * column names.
 */
import type { Sql } from './sql.ts';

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

const SQL = {
  insert: `INSERT INTO comments (pet_id, user_id, parent_id, comment, comment_en, created_at) VALUES (?, ?, ?, ?, ?, ?)
    RETURNING id`,
  find: 'SELECT id, pet_id, parent_id FROM comments WHERE id = ?',
  ofPet: `SELECT c.*, u.nick_name AS user_nick_name, u.avatar AS user_avatar, u.status AS user_status
    FROM comments c JOIN users u ON u.id = c.user_id
    WHERE c.pet_id = ? ORDER BY c.id`,
};

export class CommentsRepository {
  constructor(private readonly sql: Sql) {}

  async insert(row: NewComment): Promise<number> {
    const inserted = await this.sql.get<{ id: number }>(SQL.insert, [
      row.petId,
      row.userId,
      row.parentId,
      row.comment,
      row.commentEn,
      row.createdAt,
    ]);
    // RETURNING yields the new id, and a one-row INSERT that does not fail returns exactly one
    // row, hence the assertion.
    return inserted!.id;
  }

  find(id: number): Promise<{ id: number; pet_id: number; parent_id: number | null } | undefined> {
    return this.sql.get<{ id: number; pet_id: number; parent_id: number | null }>(SQL.find, [id]);
  }

  /**
   * Ordered by comment id. Author fields are joined at read time, so a changed nickname also shows
   * on old comments.
   */
  listOfPet(petId: number): Promise<CommentRow[]> {
    return this.sql.all<CommentRow>(SQL.ofPet, [petId]);
  }
}
