import type { MessageTypeName } from '@brindlo/contracts';
import type { Dialect, Sql } from './sql.ts';

export interface ImMessageRow {
  id: number;
  pair: string;
  sender: string;
  receiver: string;
  client_msg_id: string | null;
  type: MessageTypeName;
  payload: string;
  created_at: number;
  revoked_at: number | null;
}

export interface ImConversationRow {
  owner: string;
  peer: string;
  read_upto: number;
  cleared_upto: number;
  pinned: number;
  hidden: number;
}

export type NewMessage = Omit<ImMessageRow, 'id' | 'pair' | 'revoked_at'>;

/** SQLite's two-argument MAX is PostgreSQL's GREATEST. */
function receivedAfter(dialect: Dialect): string {
  const greatest = dialect === 'sqlite' ? 'MAX' : 'GREATEST';
  // The pair's key orders its two ids as the service does, byte by byte, whatever the database's collation.
  const peer = dialect === 'sqlite' ? 'c.peer' : 'c.peer COLLATE "C"';
  // Conversation by conversation on the pair index (an index of its own would cost every message a write),
  // and only what the receiver has not cleared away by deleting the conversation.
  return `SELECT m.* FROM im_conversations c
    JOIN im_messages m ON m.pair = (CASE WHEN c.owner < ${peer} THEN c.owner || '|' || c.peer ELSE c.peer || '|' || c.owner END)
      AND m.id > ${greatest}(@after, c.cleared_upto) AND m.receiver = c.owner
    WHERE c.owner = @owner ORDER BY m.id LIMIT @limit`;
}

function hide(dialect: Dialect): string {
  const greatest = dialect === 'sqlite' ? 'MAX' : 'GREATEST';
  return `UPDATE im_conversations SET hidden = 1, pinned = 0, cleared_upto = ?, read_upto = ${greatest}(read_upto, ?)
    WHERE owner = ? AND peer = ?`;
}

const SQL = {
  insert: `INSERT INTO im_messages (pair, sender, receiver, client_msg_id, type, payload, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  // Both sides see the conversation again, even one that was deleted before.
  show: `INSERT INTO im_conversations (owner, peer) VALUES (?, ?)
    ON CONFLICT (owner, peer) DO UPDATE SET hidden = 0`,
  readUpto: 'UPDATE im_conversations SET read_upto = ? WHERE owner = ? AND peer = ? AND read_upto < ?',
  find: 'SELECT * FROM im_messages WHERE id = ?',
  byClientId: 'SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?',
  page: `SELECT * FROM im_messages WHERE pair = @pair AND id > @after AND (CAST(@before AS BIGINT) IS NULL OR id < @before)
    ORDER BY id DESC LIMIT @limit`,
  last: 'SELECT * FROM im_messages WHERE pair = ? AND id > ? ORDER BY id DESC LIMIT 1',
  unreadCount: `SELECT COUNT(*) AS n FROM im_messages
    WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? AND revoked_at IS NULL`,
  unread: 'SELECT * FROM im_messages WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? ORDER BY id',
  revoke: 'UPDATE im_messages SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  conversation: 'SELECT * FROM im_conversations WHERE owner = ? AND peer = ?',
  // A peer that the owner blocked is left out of the owner's list (the messages stay stored).
  conversations: `SELECT * FROM im_conversations c WHERE c.owner = ? AND c.hidden = 0 AND NOT EXISTS (
      SELECT 1 FROM blocks b JOIN users a ON a.id = b.blocker_id JOIN users p ON p.id = b.blocked_id
      WHERE a.im_user_id = c.owner AND p.im_user_id = c.peer)`,
  pin: 'UPDATE im_conversations SET pinned = ? WHERE owner = ? AND peer = ?',
};

/** Two users share one message stream; its key does not depend on who sends. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The chat relay's messages and each user's state of each conversation. */
export class ImRepository {
  private readonly receivedAfterSql: string;
  private readonly hideSql: string;

  constructor(private readonly sql: Sql) {
    this.receivedAfterSql = receivedAfter(sql.dialect);
    this.hideSql = hide(sql.dialect);
  }

  insertMessage(row: NewMessage): Promise<ImMessageRow> {
    return this.sql.transaction(async (tx) => {
      const stored = (await tx.get<ImMessageRow>(SQL.insert, [
        pairKey(row.sender, row.receiver),
        row.sender,
        row.receiver,
        row.client_msg_id,
        row.type,
        row.payload,
        row.created_at,
      ]))!;
      await tx.run(SQL.show, [row.sender, row.receiver]);
      await tx.run(SQL.show, [row.receiver, row.sender]);
      // One's own message counts as read by oneself.
      await tx.run(SQL.readUpto, [stored.id, row.sender, row.receiver, stored.id]);
      return stored;
    });
  }

  /** Messages to the user after a message id, oldest first. */
  receivedAfter(imUserId: string, afterId: number, limit: number): Promise<ImMessageRow[]> {
    return this.sql.all<ImMessageRow>(this.receivedAfterSql, { owner: imUserId, after: afterId, limit });
  }

  findMessage(id: number): Promise<ImMessageRow | undefined> {
    return this.sql.get<ImMessageRow>(SQL.find, [id]);
  }

  findMessageByClientId(sender: string, clientMsgId: string): Promise<ImMessageRow | undefined> {
    return this.sql.get<ImMessageRow>(SQL.byClientId, [sender, clientMsgId]);
  }

  /** Newest first; messages with an id above `afterId` and, when given, below `beforeId`. */
  messagesOfPair(pair: string, afterId: number, beforeId: number | undefined, limit: number): Promise<ImMessageRow[]> {
    return this.sql.all<ImMessageRow>(SQL.page, { pair, after: afterId, before: beforeId ?? null, limit });
  }

  lastMessageOfPair(pair: string, afterId: number): Promise<ImMessageRow | undefined> {
    return this.sql.get<ImMessageRow>(SQL.last, [pair, afterId]);
  }

  async countUnread(owner: string, peer: string, afterId: number): Promise<number> {
    return (await this.sql.get<{ n: number }>(SQL.unreadCount, [pairKey(owner, peer), peer, owner, afterId]))!.n;
  }

  /** Incoming messages of a conversation that the owner has not read yet, oldest first. */
  unreadMessages(owner: string, peer: string, afterId: number): Promise<ImMessageRow[]> {
    return this.sql.all<ImMessageRow>(SQL.unread, [pairKey(owner, peer), peer, owner, afterId]);
  }

  async markRevoked(id: number, now: number): Promise<void> {
    await this.sql.run(SQL.revoke, [now, id]);
  }

  conversation(owner: string, peer: string): Promise<ImConversationRow | undefined> {
    return this.sql.get<ImConversationRow>(SQL.conversation, [owner, peer]);
  }

  listConversations(owner: string): Promise<ImConversationRow[]> {
    return this.sql.all<ImConversationRow>(SQL.conversations, [owner]);
  }

  async setReadUpto(owner: string, peer: string, upto: number): Promise<void> {
    await this.sql.run(SQL.readUpto, [upto, owner, peer, upto]);
  }

  /** Hides the conversation for its owner and forgets its messages on that side only. */
  async deleteConversation(owner: string, peer: string): Promise<void> {
    const upto = (await this.lastMessageOfPair(pairKey(owner, peer), 0))?.id ?? 0;
    await this.sql.run(this.hideSql, [upto, upto, owner, peer]);
  }

  async setPinned(owner: string, peer: string, pinned: boolean, now: number): Promise<void> {
    // The pin time orders pinned conversations; 0 means not pinned.
    await this.sql.run(SQL.pin, [pinned ? now : 0, owner, peer]);
  }
}
