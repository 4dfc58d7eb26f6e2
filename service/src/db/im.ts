import type { MessageTypeName } from '@brindlo/contracts';
import { prepareAll, type Db } from './database.ts';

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

function prepare(db: Db) {
  return prepareAll(db, {
    insert: `INSERT INTO im_messages (pair, sender, receiver, client_msg_id, type, payload, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
    // Both sides see the conversation again, even one that was deleted before.
    show: `INSERT INTO im_conversations (owner, peer) VALUES (?, ?)
      ON CONFLICT (owner, peer) DO UPDATE SET hidden = 0`,
    readUpto: 'UPDATE im_conversations SET read_upto = ? WHERE owner = ? AND peer = ? AND read_upto < ?',
    find: 'SELECT * FROM im_messages WHERE id = ?',
    byClientId: 'SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?',
    page: 'SELECT * FROM im_messages WHERE pair = @pair AND id > @after AND (@before IS NULL OR id < @before) ORDER BY id DESC LIMIT @limit',
    last: 'SELECT * FROM im_messages WHERE pair = ? AND id > ? ORDER BY id DESC LIMIT 1',
    unreadCount: `SELECT COUNT(*) AS n FROM im_messages
      WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? AND revoked_at IS NULL`,
    unread: 'SELECT * FROM im_messages WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? ORDER BY id',
    revoke: 'UPDATE im_messages SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    conversation: 'SELECT * FROM im_conversations WHERE owner = ? AND peer = ?',
    // Conversation by conversation on the pair index (an index of its own would cost every message a write),
    // and only what the receiver has not cleared away by deleting the conversation.
    receivedAfter: `SELECT m.* FROM im_conversations c
      JOIN im_messages m ON m.pair = (CASE WHEN c.owner < c.peer THEN c.owner || '|' || c.peer ELSE c.peer || '|' || c.owner END)
        AND m.id > MAX(@after, c.cleared_upto) AND m.receiver = c.owner
      WHERE c.owner = @owner ORDER BY m.id LIMIT @limit`,
    conversations: 'SELECT * FROM im_conversations WHERE owner = ? AND hidden = 0',
    hide: `UPDATE im_conversations SET hidden = 1, pinned = 0, cleared_upto = ?, read_upto = MAX(read_upto, ?)
      WHERE owner = ? AND peer = ?`,
    pin: 'UPDATE im_conversations SET pinned = ? WHERE owner = ? AND peer = ?',
  });
}

/** Two users share one message stream; its key does not depend on who sends. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The chat relay's messages and each user's state of each conversation. */
export class ImRepository {
  private readonly sql: ReturnType<typeof prepare>;
  private readonly insertTx: (row: NewMessage) => ImMessageRow;

  constructor(db: Db) {
    this.sql = prepare(db);

    this.insertTx = db.transaction((row: NewMessage) => {
      const info = this.sql.insert.run(
        pairKey(row.sender, row.receiver),
        row.sender,
        row.receiver,
        row.client_msg_id,
        row.type,
        row.payload,
        row.created_at,
      );
      const id = Number(info.lastInsertRowid);
      this.sql.show.run(row.sender, row.receiver);
      this.sql.show.run(row.receiver, row.sender);
      // One's own message counts as read by oneself.
      this.sql.readUpto.run(id, row.sender, row.receiver, id);
      return this.findMessage(id)!;
    });
  }

  insertMessage(row: NewMessage): ImMessageRow {
    return this.insertTx(row);
  }

  /** Messages to the user after a message id, oldest first. */
  receivedAfter(imUserId: string, afterId: number, limit: number): ImMessageRow[] {
    return this.sql.receivedAfter.all({ owner: imUserId, after: afterId, limit }) as ImMessageRow[];
  }

  findMessage(id: number): ImMessageRow | undefined {
    return this.sql.find.get(id) as ImMessageRow | undefined;
  }

  findMessageByClientId(sender: string, clientMsgId: string): ImMessageRow | undefined {
    return this.sql.byClientId.get(sender, clientMsgId) as ImMessageRow | undefined;
  }

  /** Newest first; messages with an id above `afterId` and, when given, below `beforeId`. */
  messagesOfPair(pair: string, afterId: number, beforeId: number | undefined, limit: number): ImMessageRow[] {
    return this.sql.page.all({ pair, after: afterId, before: beforeId ?? null, limit }) as ImMessageRow[];
  }

  lastMessageOfPair(pair: string, afterId: number): ImMessageRow | undefined {
    return this.sql.last.get(pair, afterId) as ImMessageRow | undefined;
  }

  countUnread(owner: string, peer: string, afterId: number): number {
    return (this.sql.unreadCount.get(pairKey(owner, peer), peer, owner, afterId) as { n: number }).n;
  }

  /** Incoming messages of a conversation that the owner has not read yet, oldest first. */
  unreadMessages(owner: string, peer: string, afterId: number): ImMessageRow[] {
    return this.sql.unread.all(pairKey(owner, peer), peer, owner, afterId) as ImMessageRow[];
  }

  markRevoked(id: number, now: number): void {
    this.sql.revoke.run(now, id);
  }

  conversation(owner: string, peer: string): ImConversationRow | undefined {
    return this.sql.conversation.get(owner, peer) as ImConversationRow | undefined;
  }

  listConversations(owner: string): ImConversationRow[] {
    return this.sql.conversations.all(owner) as ImConversationRow[];
  }

  setReadUpto(owner: string, peer: string, upto: number): void {
    this.sql.readUpto.run(upto, owner, peer, upto);
  }

  /** Hides the conversation for its owner and forgets its messages on that side only. */
  deleteConversation(owner: string, peer: string): void {
    const upto = this.lastMessageOfPair(pairKey(owner, peer), 0)?.id ?? 0;
    this.sql.hide.run(upto, upto, owner, peer);
  }

  setPinned(owner: string, peer: string, pinned: boolean, now: number): void {
    // The pin time orders pinned conversations; 0 means not pinned.
    this.sql.pin.run(pinned ? now : 0, owner, peer);
  }
}
