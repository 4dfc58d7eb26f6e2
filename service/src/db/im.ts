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

/**
 * Draws one from an allowance that fills up at a steady rate to its ceiling: one statement, so that the
 * instances drawing on it at once are counted exactly. Answers a row only when there was one to draw.
 */
function drawAllowance(dialect: Dialect): string {
  const [least, greatest] = dialect === 'sqlite' ? ['MIN', 'MAX'] : ['LEAST', 'GREATEST'];
  const ceiling = 'CAST(@ceiling AS DOUBLE PRECISION)';
  const now = 'CAST(@now AS BIGINT)';
  const filled = `${least}(${ceiling}, im_allowances.tokens + ${greatest}(0, ${now} - im_allowances.checked_at) * CAST(@perMs AS DOUBLE PRECISION))`;
  return `INSERT INTO im_allowances (key, tokens, checked_at) VALUES (@key, ${ceiling} - 1, ${now})
    ON CONFLICT (key) DO UPDATE SET tokens = ${filled} - 1, checked_at = ${greatest}(im_allowances.checked_at, ${now})
    WHERE ${filled} >= 1
    RETURNING tokens`;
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
  conversations: 'SELECT * FROM im_conversations WHERE owner = ? AND hidden = 0',
  pin: 'UPDATE im_conversations SET pinned = ? WHERE owner = ? AND peer = ?',
  forgetAllowances: 'DELETE FROM im_allowances WHERE checked_at < ?',
};

/** How many times a message's transaction is tried when the database breaks it off. */
const RETRIES = 5;

/** PostgreSQL ended the transaction to undo a deadlock (40P01) or a serialization conflict (40001). */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/** Two users share one message stream; its key does not depend on who sends. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The chat relay's messages and each user's state of each conversation. */
export class ImRepository {
  private readonly receivedAfterSql: string;
  private readonly hideSql: string;
  private readonly drawSql: string;

  constructor(private readonly sql: Sql) {
    this.receivedAfterSql = receivedAfter(sql.dialect);
    this.hideSql = hide(sql.dialect);
    this.drawSql = drawAllowance(sql.dialect);
  }

  /**
   * Takes one from the allowance `key` (at most `ceiling`, refilled by `perSecond` a second); false when
   * none is left, and then nothing is taken.
   */
  async drawAllowance(key: string, now: number, ceiling: number, perSecond: number): Promise<boolean> {
    return (await this.sql.get(this.drawSql, { key, now, ceiling, perMs: perSecond / 1000 })) !== undefined;
  }

  /** Forgets the allowances last drawn before `before`: by then they are full again, as a missing one is. */
  async forgetAllowances(before: number): Promise<void> {
    await this.sql.run(SQL.forgetAllowances, [before]);
  }

  /**
   * Stores a message and shows the conversation on both sides. The two conversation rows are locked first,
   * always in the same order whoever sends, so that two people writing to each other at once wait for one
   * another instead of deadlocking; and as the message's id is drawn only once both are held, a pair's
   * messages are committed in the order of their ids. A transaction that the database broke off to end a
   * deadlock or a conflict is run again: nothing of it was kept.
   */
  async insertMessage(row: NewMessage): Promise<ImMessageRow> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.sql.transaction((tx) => this.insertIn(tx, row));
      } catch (error) {
        // Inside a caller's transaction the whole of it is the caller's to run again.
        if (this.sql.inTransaction || attempt >= RETRIES || !isRetryable(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  private async insertIn(tx: Sql, row: NewMessage): Promise<ImMessageRow> {
    const [first, second] = row.sender < row.receiver ? [row.sender, row.receiver] : [row.receiver, row.sender];
    await tx.run(SQL.show, [first, second]);
    await tx.run(SQL.show, [second, first]);
    const stored = (await tx.get<ImMessageRow>(SQL.insert, [
      pairKey(row.sender, row.receiver),
      row.sender,
      row.receiver,
      row.client_msg_id,
      row.type,
      row.payload,
      row.created_at,
    ]))!;
    // One's own message counts as read by oneself.
    await tx.run(SQL.readUpto, [stored.id, row.sender, row.receiver, stored.id]);
    return stored;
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
