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

/** A conversation as its owner's list shows it: its state, its last message (if any) and what is unread. */
export interface ImConversationState {
  conversation: ImConversationRow;
  last: ImMessageRow | undefined;
  unread: number;
}

interface StateRow extends ImConversationRow {
  m_id: number | null;
  m_pair: string;
  m_sender: string;
  m_receiver: string;
  m_client_msg_id: string | null;
  m_type: MessageTypeName;
  m_payload: string;
  m_created_at: number;
  m_revoked_at: number | null;
  unread: number;
}

function stateOf(row: StateRow): ImConversationState {
  const { m_id, m_pair, m_sender, m_receiver, m_client_msg_id, m_type, m_payload, m_created_at, m_revoked_at, unread, ...conversation } = row;
  const last =
    m_id === null
      ? undefined
      : { id: m_id, pair: m_pair, sender: m_sender, receiver: m_receiver, client_msg_id: m_client_msg_id, type: m_type, payload: m_payload, created_at: m_created_at, revoked_at: m_revoked_at };
  return { conversation, last, unread: Number(unread) };
}

/** A conversation whose peer the owner has not blocked. */
const NOT_BLOCKED = `NOT EXISTS (SELECT 1 FROM blocks b JOIN users a ON a.id = b.blocker_id JOIN users p ON p.id = b.blocked_id
  WHERE a.im_user_id = c.owner AND p.im_user_id = c.peer)`;

/**
 * Conversations of one owner with their last message and unread count, in one statement (`where` picks
 * them): the last message and the count both on the pair index.
 */
function states(dialect: Dialect, where: string): string {
  const greatest = dialect === 'sqlite' ? 'MAX' : 'GREATEST';
  const peer = dialect === 'sqlite' ? 'c.peer' : 'c.peer COLLATE "C"';
  const pair = `(CASE WHEN c.owner < ${peer} THEN c.owner || '|' || c.peer ELSE c.peer || '|' || c.owner END)`;
  return `SELECT c.*, m.id AS m_id, m.pair AS m_pair, m.sender AS m_sender, m.receiver AS m_receiver,
      m.client_msg_id AS m_client_msg_id, m.type AS m_type, m.payload AS m_payload, m.created_at AS m_created_at,
      m.revoked_at AS m_revoked_at,
      (SELECT COUNT(*) FROM im_messages u WHERE u.pair = ${pair} AND u.sender = c.peer AND u.receiver = c.owner
        AND u.id > ${greatest}(c.read_upto, c.cleared_upto) AND u.revoked_at IS NULL) AS unread
    FROM im_conversations c
    LEFT JOIN im_messages m ON m.id = (SELECT l.id FROM im_messages l WHERE l.pair = ${pair} AND l.id > c.cleared_upto ORDER BY l.id DESC LIMIT 1)
    WHERE ${where}`;
}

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
    WHERE c.owner = @owner AND ${NOT_BLOCKED} ORDER BY m.id LIMIT @limit`;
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
      AND (CAST(@hidden AS TEXT) IS NULL OR sender <> @hidden)
    ORDER BY id DESC LIMIT @limit`,
  last: 'SELECT * FROM im_messages WHERE pair = ? AND id > ? ORDER BY id DESC LIMIT 1',
  unreadCount: `SELECT COUNT(*) AS n FROM im_messages
    WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? AND revoked_at IS NULL`,
  unread: 'SELECT * FROM im_messages WHERE pair = ? AND sender = ? AND receiver = ? AND id > ? ORDER BY id',
  revoke: 'UPDATE im_messages SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  conversation: 'SELECT * FROM im_conversations WHERE owner = ? AND peer = ?',
  conversations: `SELECT * FROM im_conversations c WHERE c.owner = ? AND c.hidden = 0 AND ${NOT_BLOCKED}`,
  pin: 'UPDATE im_conversations SET pinned = ? WHERE owner = ? AND peer = ?',
  forgetAllowances: 'DELETE FROM im_allowances WHERE checked_at < ?',
  // PostgreSQL only: held to the end of the transaction; the first key sets the relay's locks apart from others.
  receiverLock: 'SELECT pg_advisory_xact_lock(7301, hashtext(?)) AS locked',
};

/** Messages written in one transaction at most. */
const BATCH = 64;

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
  private readonly stateSql: string;
  private readonly listedSql: string;
  /** Messages waiting for the transaction that writes them, and how many such transactions run at once. */
  private readonly waiting: { row: NewMessage; resolve: (row: ImMessageRow) => void; reject: (error: unknown) => void }[] = [];
  private writers = 0;
  private starting = 0;
  private readonly maxWriters: number;

  constructor(private readonly sql: Sql) {
    // SQLite writes one transaction at a time whatever is asked; PostgreSQL takes a few side by side.
    this.maxWriters = sql.dialect === 'sqlite' ? 1 : 4;
    this.stateSql = states(sql.dialect, `c.owner = @owner AND c.peer = @peer AND ${NOT_BLOCKED}`);
    // A peer that the owner blocked is left out of the owner's list (the messages stay stored).
    this.listedSql = states(sql.dialect, `c.owner = @owner AND c.hidden = 0 AND ${NOT_BLOCKED}`);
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
   * Stores a message and shows the conversation on both sides. Messages sent meanwhile are written together,
   * in one transaction, while the one before is being written: one commit for all of them. A batch's
   * conversation rows are locked first, in one order (by owner, then peer) whoever sends, so that two
   * people writing to each other at once wait for one another instead of deadlocking; and as the messages'
   * ids are drawn only once those are held, a pair's messages are committed in the order of their ids.
   */
  insertMessage(row: NewMessage): Promise<ImMessageRow> {
    // Inside a caller's transaction the message is part of it.
    if (this.sql.inTransaction) return this.insertAll(this.sql, [row]).then((stored) => stored[0]!);
    return new Promise((resolve, reject) => {
      this.waiting.push({ row, resolve, reject });
      if (this.writers + this.starting >= this.maxWriters) return;
      // Started after the messages that came in this turn of the event loop, so that they share the commit.
      this.starting += 1;
      setImmediate(() => {
        this.starting -= 1;
        void this.writeWaiting();
      });
    });
  }

  private async writeWaiting(): Promise<void> {
    this.writers += 1;
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting.splice(0, BATCH);
        try {
          const stored = await this.retried(batch.map((b) => b.row));
          batch.forEach((b, i) => b.resolve(stored[i]!));
        } catch (error) {
          if (batch.length === 1) {
            batch[0]!.reject(error);
            continue;
          }
          // One message's fault (a client id sent twice at once) is that message's alone.
          for (const b of batch) {
            try {
              b.resolve((await this.retried([b.row]))[0]!);
            } catch (alone) {
              b.reject(alone);
            }
          }
        }
      }
    } finally {
      this.writers -= 1;
    }
  }

  /** A transaction that the database broke off to end a deadlock or a conflict is run again: nothing of it was kept. */
  private async retried(rows: readonly NewMessage[]): Promise<ImMessageRow[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.sql.transaction((tx) => this.insertAll(tx, rows));
      } catch (error) {
        if (attempt >= RETRIES || !isRetryable(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  private async insertAll(tx: Sql, rows: readonly NewMessage[]): Promise<ImMessageRow[]> {
    const sides = new Map<string, [string, string]>();
    for (const row of rows) {
      sides.set(`${row.sender}\n${row.receiver}`, [row.sender, row.receiver]);
      sides.set(`${row.receiver}\n${row.sender}`, [row.receiver, row.sender]);
    }
    if (tx.dialect === 'postgres') {
      // A receiver's messages are committed in the order of their ids, whoever sends them: a message is never
      // seen before one with a lower id to the same user is, so the `lastSequence` a client holds leaves
      // nothing behind it. (SQLite commits one transaction at a time.)
      for (const receiver of [...new Set(rows.map((r) => r.receiver))].sort()) await tx.get(SQL.receiverLock, [receiver]);
    }
    const ordered = [...sides.values()].sort(([a, b], [c, d]) => (a < c ? -1 : a > c ? 1 : b < d ? -1 : b > d ? 1 : 0));
    for (const [owner, peer] of ordered) await tx.run(SQL.show, [owner, peer]);
    const stored: ImMessageRow[] = [];
    for (const row of rows) {
      const message = (await tx.get<ImMessageRow>(SQL.insert, [
        pairKey(row.sender, row.receiver),
        row.sender,
        row.receiver,
        row.client_msg_id,
        row.type,
        row.payload,
        row.created_at,
      ]))!;
      // One's own message counts as read by oneself.
      await tx.run(SQL.readUpto, [message.id, row.sender, row.receiver, message.id]);
      stored.push(message);
    }
    return stored;
  }

  /** Messages to the user after a message id, oldest first, but for those of the peers the user blocked. */
  receivedAfter(imUserId: string, afterId: number, limit: number): Promise<ImMessageRow[]> {
    return this.sql.all<ImMessageRow>(this.receivedAfterSql, { owner: imUserId, after: afterId, limit });
  }

  findMessage(id: number): Promise<ImMessageRow | undefined> {
    return this.sql.get<ImMessageRow>(SQL.find, [id]);
  }

  findMessageByClientId(sender: string, clientMsgId: string): Promise<ImMessageRow | undefined> {
    return this.sql.get<ImMessageRow>(SQL.byClientId, [sender, clientMsgId]);
  }

  /**
   * Newest first; messages with an id above `afterId` and, when given, below `beforeId`, leaving out those
   * of `hiddenSender` (a peer whom the reader blocked).
   */
  messagesOfPair(
    pair: string,
    afterId: number,
    beforeId: number | undefined,
    limit: number,
    hiddenSender?: string,
  ): Promise<ImMessageRow[]> {
    return this.sql.all<ImMessageRow>(SQL.page, { pair, after: afterId, before: beforeId ?? null, limit, hidden: hiddenSender ?? null });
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

  /**
   * The owner's conversation with a peer as the list shows it, whether listed or hidden; none while the
   * owner has the peer blocked, as the list then leaves it out.
   */
  async conversationState(owner: string, peer: string): Promise<ImConversationState | undefined> {
    const row = await this.sql.get<StateRow>(this.stateSql, { owner, peer });
    return row && stateOf(row);
  }

  /** The owner's listed conversations, as the list shows them. */
  async listedStates(owner: string): Promise<ImConversationState[]> {
    return (await this.sql.all<StateRow>(this.listedSql, { owner })).map(stateOf);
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
