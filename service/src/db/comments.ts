/*
 * Stores and reads comments on pets. Deletion is a mark in `deleted_at`, which both reads respect,
 * while the list also joins the author's current name, avatar and status from `users`.
 */
import type { Sql } from './sql.ts';

export interface CommentRow {
  id: number;
  pet_id: number;
  user_id: number;
  /**
   * Null for a comment that answers no other; such a row passes the parent check in `ofPet`, as no
   * parent matches.
   */
  parent_id: number | null;
  comment: string;
  comment_en: string;
  created_at: number;
  user_nick_name: string;
  user_avatar: string;
  user_status: 'active' | 'cancelled';
}

export type FoundComment = Pick<CommentRow, 'id' | 'pet_id' | 'parent_id' | 'user_id' | 'comment' | 'comment_en'>;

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
  find: 'SELECT id, pet_id, parent_id, user_id, comment, comment_en FROM comments WHERE id = ? AND deleted_at IS NULL',
  // A comment an operator deleted is left out, and so are the replies under it.
  ofPet: `SELECT c.*, u.nick_name AS user_nick_name, u.avatar AS user_avatar, u.status AS user_status
    FROM comments c JOIN users u ON u.id = c.user_id
    WHERE c.pet_id = ? AND c.deleted_at IS NULL
      AND NOT EXISTS (SELECT 1 FROM comments p WHERE p.id = c.parent_id AND p.deleted_at IS NOT NULL)
    ORDER BY c.id`,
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
    // RETURNING yields one row for a stored insert, so the result is there.
    return inserted!.id;
  }

  /**
   * Undefined for an unknown or deleted id. Only the comment's own mark counts here, so a reply
   * under a deleted parent is still found although the list omits it.
   */
  find(id: number): Promise<FoundComment | undefined> {
    return this.sql.get<FoundComment>(SQL.find, [id]);
  }

  listOfPet(petId: number): Promise<CommentRow[]> {
    return this.sql.all<CommentRow>(SQL.ofPet, [petId]);
  }
}
