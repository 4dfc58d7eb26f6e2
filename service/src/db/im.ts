import type { MessageTypeName } from '@brindlo/contracts';
import type { Db, Stmt } from './database.ts';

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

/** Two users share one message stream; its key does not depend on who sends. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The chat relay's messages and each user's state of each conversation. */
export class ImRepository {
  private readonly insertTx: (row: NewMessage) => ImMessageRow;
  private readonly insertStmt: Stmt;
  private readonly showStmt: Stmt;
  private readonly findStmt: Stmt;
  private readonly byClientIdStmt: Stmt;
  private readonly pageStmt: Stmt;
  private readonly lastStmt: Stmt;
  private readonly unreadCountStmt: Stmt;
  private readonly unreadStmt: Stmt;
  private readonly revokeStmt: Stmt;
  private readonly conversationStmt: Stmt;
  private readonly conversationsStmt: Stmt;
  private readonly readUptoStmt: Stmt;
  private readonly hideStmt: Stmt;
  private readonly pinStmt: Stmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO im_messages (pair, sender, receiver, client_msg_id, type, payload, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Both sides see the conversation again, even one that was deleted before.
    this.showStmt = db.prepare(
      `INSERT INTO im_conversations (owner, peer) VALUES (?, ?)
       ON CONFLICT (owner, peer) DO UPDATE SET hidden = 0`,
    );
    this.readUptoStmt = db.prepare('UPDATE im_conversations SET read_upto = ? WHERE owner = ? AND peer = ? AND read_upto < ?');
    this.findStmt = db.prepare('SELECT * FROM im_messages WHERE id = ?');
    this.byClientIdStmt = db.prepare('SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?');
    this.pageStmt = db.prepare(
      'SELECT * FROM im_messages WHERE pair = @pair AND id > @after AND (@before IS NULL OR id < @before) ORDER BY id DESC LIMIT @limit',
    );
    this.lastStmt = db.prepare('SELECT * FROM im_messages WHERE pair = ? AND id > ? ORDER BY id DESC LIMIT 1');
    this.unreadCountStmt = db.prepare(
      `SELECT COUNT(*) AS n FROM im_messages
       WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? AND revoked_at IS NULL`,
    );
    this.unreadStmt = db.prepare('SELECT * FROM im_messages WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? ORDER BY id');
    this.revokeStmt = db.prepare('UPDATE im_messages SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.conversationStmt = db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND peer = ?');
    this.conversationsStmt = db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND hidden = 0');
    this.hideStmt = db.prepare(
      `UPDATE im_conversations SET hidden = 1, pinned = 0, cleared_upto = ?, read_upto = MAX(read_upto, ?)
       WHERE owner = ? AND peer = ?`,
    );
    this.pinStmt = db.prepare('UPDATE im_conversations SET pinned = ? WHERE owner = ? AND peer = ?');

    this.insertTx = db.transaction((row: NewMessage) => {
      const info = this.insertStmt.run(
        pairKey(row.sender, row.receiver),
        row.sender,
        row.receiver,
        row.client_msg_id,
        row.type,
        row.payload,
        row.created_at,
      );
      const id = Number(info.lastInsertRowid);
      this.showStmt.run(row.sender, row.receiver);
      this.showStmt.run(row.receiver, row.sender);
      // One's own message counts as read by oneself.
      this.readUptoStmt.run(id, row.sender, row.receiver, id);
      return this.findMessage(id)!;
    });
  }

  insertMessage(row: NewMessage): ImMessageRow {
    return this.insertTx(row);
  }

  findMessage(id: number): ImMessageRow | undefined {
    return this.findStmt.get(id) as ImMessageRow | undefined;
  }

  findMessageByClientId(sender: string, clientMsgId: string): ImMessageRow | undefined {
    return this.byClientIdStmt.get(sender, clientMsgId) as ImMessageRow | undefined;
  }

  /** Newest first; messages with an id above `afterId` and, when given, below `beforeId`. */
  messagesOfPair(pair: string, afterId: number, beforeId: number | undefined, limit: number): ImMessageRow[] {
    return this.pageStmt.all({ pair, after: afterId, before: beforeId ?? null, limit }) as ImMessageRow[];
  }

  lastMessageOfPair(pair: string, afterId: number): ImMessageRow | undefined {
    return this.lastStmt.get(pair, afterId) as ImMessageRow | undefined;
  }

  countUnread(owner: string, peer: string, afterId: number): number {
    return (this.unreadCountStmt.get(pairKey(owner, peer), peer, owner, afterId) as { n: number }).n;
  }

  /** Incoming messages of a conversation that the owner has not read yet, oldest first. */
  unreadMessages(owner: string, peer: string, afterId: number): ImMessageRow[] {
    return this.unreadStmt.all(pairKey(owner, peer), peer, owner, afterId) as ImMessageRow[];
  }

  markRevoked(id: number, now: number): void {
    this.revokeStmt.run(now, id);
  }

  conversation(owner: string, peer: string): ImConversationRow | undefined {
    return this.conversationStmt.get(owner, peer) as ImConversationRow | undefined;
  }

  listConversations(owner: string): ImConversationRow[] {
    return this.conversationsStmt.all(owner) as ImConversationRow[];
  }

  setReadUpto(owner: string, peer: string, upto: number): void {
    this.readUptoStmt.run(upto, owner, peer, upto);
  }

  /** Hides the conversation for its owner and forgets its messages on that side only. */
  deleteConversation(owner: string, peer: string): void {
    const upto = this.lastMessageOfPair(pairKey(owner, peer), 0)?.id ?? 0;
    this.hideStmt.run(upto, upto, owner, peer);
  }

  setPinned(owner: string, peer: string, pinned: boolean, now: number): void {
    // The pin time orders pinned conversations; 0 means not pinned.
    this.pinStmt.run(pinned ? now : 0, owner, peer);
  }
}
