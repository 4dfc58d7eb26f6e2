import { RelayErrorCode, type RelayEvent, type RelayEventData, type RelayParams, type RelayAnswer } from '@brindlo/contracts';
import type { WebSocket } from 'ws';
import type { ZodType, ZodTypeDef } from 'zod';
import type { ImMessageRow } from '../db/im.ts';
import type { Store } from '../db/store.ts';
import type { Lang } from '../http/messages.ts';
import type { BaseUrl } from '../storage/fileUrls.ts';
import type { ChatRecords, ListEntry, Viewer } from './records.ts';

export class RelayError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export interface Connection {
  socket: WebSocket;
  base: BaseUrl;
  headerLang: Lang | undefined;
  viewer: Viewer | undefined;
  alive: boolean;
  /** Closes the connection when no login comes in time. */
  loginTimer: NodeJS.Timeout | undefined;
  /** Whether the conversation list's changes go out as the whole list or as the changed conversations. */
  conversationUpdates: 'whole' | 'changes';
  /** When the connection's login session was last found to go on. */
  liveCheckedAt: number;
  /** The frames the connection sent, handled one at a time in their order. */
  inbound: Promise<void>;
  /** What goes out to the connection, in the order it was decided, however long each part takes to build. */
  outbound: Promise<void>;
  /**
   * The whole list last sent to this connection, by peer, so that the next one rebuilds only the
   * conversations that changed; dropped at each login (the language may change with it).
   */
  listCache: Map<string, ListEntry> | undefined;
  /** When the profiles of `listCache` were last brought up to date, and the records' profile version then. */
  listProfiles: { version: number; at: number };
  /** Whose conversations changed since the last whole list (null: any), the timer that sends the next, when the last went (ms of `performance.now()`). */
  wholeDue: Set<string> | null | undefined;
  wholeTimer: NodeJS.Timeout | undefined;
  wholeSentAt: number;
}

/** Reads a frame, or a part of one, with its schema; the first issue becomes the BAD_REQUEST message. */
export function parseFrame<T>(schema: ZodType<T, ZodTypeDef, unknown>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new RelayError(RelayErrorCode.badRequest, `${issue?.path.join('.') || 'frame'}: ${issue?.message ?? 'invalid'}`);
}

/** What the relay's operations use of the relay: the data, the clock, the connections and the pushes. */
export interface RelayHub {
  readonly store: Store;
  readonly records: ChatRecords;
  now(): number;
  login(conn: Connection, params: RelayParams<'login'>): Promise<RelayAnswer<'login'>>;
  logout(conn: Connection): void;
  /** Counts a message against the user's send limit, over all the user's connections; throws RATE_LIMITED when it is spent. */
  spendSend(viewer: Viewer): Promise<void>;
  /** Sends an event to every open connection of a user but `except`, the data built for each connection's view. */
  pushTo<E extends RelayEvent>(
    imUserId: string,
    event: E,
    build: (viewer: Viewer) => Promise<RelayEventData<E>> | RelayEventData<E>,
    except?: Connection,
  ): void;
  /** The user's conversation with `peer` changed (or, without a peer, any of them): the list goes out soon. */
  pushConversationList(imUserId: string, peer?: string): void;
  /**
   * Pushes a stored message to its recipient and to the sender's other connections (not `from`, which sent
   * it), and the new conversation lists to both sides.
   */
  deliver(row: ImMessageRow, from?: Connection): void;
  /** Tells `peer` that `reader` has read these messages of theirs. */
  pushReadByPeer(peer: string, reader: string, rows: readonly ImMessageRow[]): void;
  /** Tells the receiver of a message, and the sender's other connections, that it was revoked. */
  pushRevoked(receiver: string, row: ImMessageRow, from?: Connection): void;
}
