import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { pairKey, type ImMessageRow } from '../db/im.ts';
import type { Store } from '../db/store.ts';
import type { UploadKind } from '../db/uploads.ts';
import type { Lang } from '../http/messages.ts';
import { storedNameOf, storedPathOf, type BaseUrl } from '../storage/fileUrls.ts';
import { verifyLocalUserSig } from './localSig.ts';
import { MESSAGE_TYPES, sendPayloadSchemas, type MessageType, type StoredPayload } from './payloads.ts';
import { ChatRecords, conversationIdOf, peerOf, type Viewer } from './records.ts';

export const PAGE_SIZE = 15;
export const REVOKE_WINDOW_MS = 2 * 60 * 1000;
const HEARTBEAT_MS = 30_000;

export class RelayError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

interface Connection {
  socket: WebSocket;
  base: BaseUrl;
  headerLang: Lang | undefined;
  viewer: Viewer | undefined;
  alive: boolean;
}

const frameSchema = z.object({ id: z.union([z.string().max(100), z.number()]).optional(), op: z.string().max(64) }).passthrough();
const loginSchema = z.object({ userID: z.string().min(1).max(64), userSig: z.string().min(1).max(4096), lang: z.string().max(16).optional() });
const conversationSchema = z.object({ conversationID: z.string().max(80) });
const pageSchema = z.object({
  conversationID: z.string().max(80),
  nextReqMessageID: z.union([z.string().max(32), z.number()]).optional(),
  count: z.coerce.number().int().min(1).max(PAGE_SIZE).default(PAGE_SIZE),
});
const sendSchema = z.object({
  to: z.string().min(1).max(64),
  conversationType: z.literal('C2C').default('C2C'),
  type: z.enum(MESSAGE_TYPES),
  payload: z.record(z.unknown()),
  clientMsgID: z.string().min(1).max(64).optional(),
});
const revokeSchema = z.object({ messageID: z.union([z.string().max(32), z.number()]) });
const pinSchema = z.object({ conversationID: z.string().max(80), isPinned: z.boolean().default(true) });
const profilesSchema = z.object({ userIDList: z.array(z.string().max(64)).max(100) });

function parse<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new RelayError('BAD_REQUEST', `${issue?.path.join('.') || 'frame'}: ${issue?.message ?? 'invalid'}`);
}

function messageIdOf(value: string | number | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new RelayError('BAD_REQUEST', 'not a message id');
  return n;
}

function langOfUser(language: string): Lang {
  return language === 'ZH_CN' ? 'zh' : 'en';
}

/**
 * The local chat relay: one-to-one conversations between the service's users over a WebSocket.
 * Every message is written to the database before the sender hears that it was sent, and is pushed
 * once to each open connection of the recipient; history and read marks live in the database.
 */
export class ChatRelay {
  private readonly store: Store;
  private readonly secret: string;
  private readonly now: () => number;
  private readonly log: FastifyBaseLogger;
  private readonly records: ChatRecords;
  private readonly online = new Map<string, Set<Connection>>();
  private readonly connections = new Set<Connection>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(options: { store: Store; secret: string; now: () => number; log: FastifyBaseLogger }) {
    this.store = options.store;
    this.secret = options.secret;
    this.now = options.now;
    this.log = options.log;
    this.records = new ChatRecords(this.store);
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  attach(socket: WebSocket, base: BaseUrl, headerLang: Lang | undefined): void {
    const conn: Connection = { socket, base, headerLang, viewer: undefined, alive: true };
    this.connections.add(conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.reply(conn, null, new RelayError('BAD_REQUEST', 'frames are JSON text'));
        return;
      }
      this.onFrame(conn, data.toString());
    });
    socket.on('close', () => this.detach(conn));
    socket.on('error', (error) => this.log.debug(`chat socket error: ${error.message}`));
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const conn of this.connections) conn.socket.close(1001, 'server stopping');
    this.connections.clear();
    this.online.clear();
  }

  private beat(): void {
    for (const conn of this.connections) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }

  private detach(conn: Connection): void {
    this.connections.delete(conn);
    if (conn.viewer) this.online.get(conn.viewer.imUserId)?.delete(conn);
    if (conn.viewer && this.online.get(conn.viewer.imUserId)?.size === 0) this.online.delete(conn.viewer.imUserId);
    conn.viewer = undefined;
  }

  private send(conn: Connection, frame: unknown): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame));
  }

  private reply(conn: Connection, id: string | number | null, result: unknown): void {
    if (result instanceof RelayError) {
      this.send(conn, { id, ok: false, error: { code: result.code, message: result.message } });
    } else {
      this.send(conn, { id, ok: true, data: result ?? {} });
    }
  }

  private event(conn: Connection, name: string, data: unknown): void {
    this.send(conn, { event: name, data });
  }

  /** Sends an event to every open connection of a user, the data built for each connection's view. */
  private pushTo(imUserId: string, name: string, build: (viewer: Viewer) => unknown): void {
    for (const conn of this.online.get(imUserId) ?? []) {
      if (conn.viewer) this.event(conn, name, build(conn.viewer));
    }
  }

  private pushConversationList(imUserId: string): void {
    this.pushTo(imUserId, 'conversationListUpdated', (viewer) => ({ conversationList: this.records.conversationList(viewer) }));
  }

  private onFrame(conn: Connection, text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.reply(conn, null, new RelayError('BAD_REQUEST', 'frame is not JSON'));
      return;
    }
    let id: string | number | null = null;
    try {
      const frame = parse(frameSchema, raw);
      id = frame.id ?? null;
      const result = this.dispatch(conn, frame.op, frame);
      this.reply(conn, id, result);
      if (frame.op === 'login' && conn.viewer) this.afterLogin(conn);
    } catch (error) {
      if (error instanceof RelayError) {
        this.reply(conn, id, error);
      } else {
        this.log.error({ err: error }, 'chat relay operation failed');
        this.reply(conn, id, new RelayError('SERVER_ERROR', 'the operation failed on the server'));
      }
    }
  }

  private dispatch(conn: Connection, op: string, frame: Record<string, unknown>): unknown {
    if (op === 'ping') return { pong: this.now() };
    if (op === 'login') return this.login(conn, parse(loginSchema, frame));
    const viewer = conn.viewer;
    if (!viewer) throw new RelayError('NOT_LOGGED_IN', 'log in first');
    switch (op) {
      case 'logout':
        this.logout(conn);
        return {};
      case 'getMyProfile':
        return this.records.profile(this.store.users.findActiveByImId(viewer.imUserId), viewer.imUserId, viewer);
      case 'getUserProfile': {
        const { userIDList } = parse(profilesSchema, frame);
        const users = new Map(this.store.users.findByImIds(userIDList).map((u) => [u.im_user_id, u]));
        return { profileList: userIDList.filter((u) => users.has(u)).map((u) => this.records.profile(users.get(u), u, viewer)) };
      }
      case 'getConversationList':
        return { conversationList: this.records.conversationList(viewer) };
      case 'getMessageList':
        return this.messagePage(viewer, parse(pageSchema, frame));
      case 'sendMessage':
        return this.sendMessage(viewer, parse(sendSchema, frame));
      case 'setMessageRead':
        return this.setRead(viewer, this.peerOrThrow(parse(conversationSchema, frame).conversationID));
      case 'revokeMessage':
        return this.revoke(viewer, parse(revokeSchema, frame).messageID);
      case 'deleteConversation': {
        const peer = this.peerOrThrow(parse(conversationSchema, frame).conversationID);
        this.store.im.deleteConversation(viewer.imUserId, peer);
        this.pushConversationList(viewer.imUserId);
        return { conversationID: conversationIdOf(peer) };
      }
      case 'pinConversation': {
        const { conversationID, isPinned } = parse(pinSchema, frame);
        const peer = this.peerOrThrow(conversationID);
        this.store.im.setPinned(viewer.imUserId, peer, isPinned, this.now());
        this.pushConversationList(viewer.imUserId);
        return { conversationID, isPinned };
      }
      default:
        throw new RelayError('UNKNOWN_OP', `unknown operation "${op}"`);
    }
  }

  private peerOrThrow(conversationID: string): string {
    const peer = peerOf(conversationID);
    if (!peer) throw new RelayError('BAD_REQUEST', 'only one-to-one conversations ("C2C" + user id) exist here');
    return peer;
  }

  private login(conn: Connection, input: z.infer<typeof loginSchema>): unknown {
    if (!verifyLocalUserSig(this.secret, input.userID, input.userSig, this.now())) {
      throw new RelayError('INVALID_SIG', 'the user signature is invalid or has expired');
    }
    const user = this.store.users.findActiveByImId(input.userID);
    if (!user) throw new RelayError('USER_NOT_FOUND', 'no such user');
    const lang: Lang =
      input.lang !== undefined ? (input.lang.toUpperCase() === 'ZH_CN' ? 'zh' : 'en') : (conn.headerLang ?? langOfUser(user.language));
    if (conn.viewer?.imUserId === input.userID) {
      conn.viewer = { ...conn.viewer, lang };
      return { userID: input.userID, repeatLogin: true };
    }
    if (conn.viewer) this.logout(conn);
    // One device per user: a new login pushes out the one before.
    for (const other of [...(this.online.get(input.userID) ?? [])]) {
      this.event(other, 'kickedOut', { type: 'multipleAccount' });
      this.online.get(input.userID)?.delete(other);
      other.viewer = undefined;
      other.socket.close(4001, 'logged in elsewhere');
    }
    conn.viewer = { imUserId: input.userID, base: conn.base, lang };
    let set = this.online.get(input.userID);
    if (!set) {
      set = new Set();
      this.online.set(input.userID, set);
    }
    set.add(conn);
    return { userID: input.userID, repeatLogin: false };
  }

  private afterLogin(conn: Connection): void {
    if (!conn.viewer) return;
    this.event(conn, 'ready', { userID: conn.viewer.imUserId });
    this.event(conn, 'conversationListUpdated', { conversationList: this.records.conversationList(conn.viewer) });
  }

  private logout(conn: Connection): void {
    if (!conn.viewer) return;
    this.online.get(conn.viewer.imUserId)?.delete(conn);
    conn.viewer = undefined;
  }

  private messagePage(viewer: Viewer, input: z.infer<typeof pageSchema>): unknown {
    const peer = this.peerOrThrow(input.conversationID);
    const state = this.store.im.conversation(viewer.imUserId, peer);
    const before = messageIdOf(input.nextReqMessageID);
    const rows = this.store.im.messagesOfPair(pairKey(viewer.imUserId, peer), state?.cleared_upto ?? 0, before, input.count + 1);
    const hasMore = rows.length > input.count;
    const page = rows.slice(0, input.count).reverse();
    return {
      messageList: this.records.messages(page, viewer),
      nextReqMessageID: hasMore && page[0] ? String(page[0].id) : '',
      isCompleted: !hasMore,
    };
  }

  private storedFile(address: string, kind: UploadKind): { path: string; size: number } {
    const name = storedNameOf(address);
    const upload = name ? this.store.uploads.find(name) : undefined;
    if (!upload || upload.kind !== kind) {
      throw new RelayError('BAD_REQUEST', `the file must be a ${kind} uploaded to this service first`);
    }
    return { path: storedPathOf(upload.name), size: upload.size };
  }

  private storedPayload(type: MessageType, payload: Record<string, unknown>): StoredPayload {
    switch (type) {
      case 'TIMTextElem':
        return parse(sendPayloadSchemas.TIMTextElem, payload);
      case 'TIMImageElem': {
        const p = parse(sendPayloadSchemas.TIMImageElem, payload);
        const file = this.storedFile(p.url, 'image');
        return { path: file.path, width: p.width ?? 0, height: p.height ?? 0, size: file.size };
      }
      case 'TIMVideoFileElem': {
        const p = parse(sendPayloadSchemas.TIMVideoFileElem, payload);
        const address = p.videoUrl ?? p.url;
        if (!address) throw new RelayError('BAD_REQUEST', 'payload.videoUrl: required');
        const file = this.storedFile(address, 'video');
        return { path: file.path, second: p.videoSecond ?? p.second ?? 0, size: file.size };
      }
      case 'TIMSoundElem': {
        const p = parse(sendPayloadSchemas.TIMSoundElem, payload);
        const file = this.storedFile(p.url, 'audio');
        return { path: file.path, second: p.second, size: file.size };
      }
      case 'TIMCustomElem':
        return parse(sendPayloadSchemas.TIMCustomElem, payload);
    }
  }

  private sendMessage(viewer: Viewer, input: z.infer<typeof sendSchema>): unknown {
    if (input.to === viewer.imUserId) throw new RelayError('BAD_REQUEST', 'a message needs another user as recipient');
    if (!this.store.users.findActiveByImId(input.to)) throw new RelayError('USER_NOT_FOUND', 'the recipient does not exist');
    if (input.clientMsgID) {
      // A client that resends after a lost answer gets the stored message back, and nothing is delivered twice.
      const earlier = this.store.im.findMessageByClientId(viewer.imUserId, input.clientMsgID);
      if (earlier) return { message: this.records.messages([earlier], viewer)[0] };
    }
    const payload = this.storedPayload(input.type, input.payload);
    const row = this.store.im.insertMessage({
      sender: viewer.imUserId,
      receiver: input.to,
      client_msg_id: input.clientMsgID ?? null,
      type: input.type,
      payload: JSON.stringify(payload),
      created_at: this.now(),
    });
    this.deliver(row);
    return { message: this.records.messages([row], viewer)[0] };
  }

  private deliver(row: ImMessageRow): void {
    this.pushTo(row.receiver, 'messageReceived', (v) => ({ messageList: this.records.messages([row], v) }));
    this.pushConversationList(row.receiver);
    this.pushConversationList(row.sender);
  }

  private setRead(viewer: Viewer, peer: string): unknown {
    const state = this.store.im.conversation(viewer.imUserId, peer);
    if (!state) return { conversationID: conversationIdOf(peer) };
    const fresh = this.store.im.unreadMessages(viewer.imUserId, peer, state.read_upto);
    const last = this.store.im.lastMessageOfPair(pairKey(viewer.imUserId, peer), 0);
    if (last) this.store.im.setReadUpto(viewer.imUserId, peer, last.id);
    if (fresh.length > 0) {
      this.pushTo(peer, 'messageReadByPeer', (v) => ({
        conversationID: conversationIdOf(viewer.imUserId),
        messageList: this.records.messages(fresh, v),
      }));
      this.pushConversationList(viewer.imUserId);
    }
    return { conversationID: conversationIdOf(peer) };
  }

  private revoke(viewer: Viewer, messageID: string | number): unknown {
    const id = messageIdOf(messageID);
    const row = id === undefined ? undefined : this.store.im.findMessage(id);
    if (!row || (row.sender !== viewer.imUserId && row.receiver !== viewer.imUserId)) {
      throw new RelayError('NOT_FOUND', 'no such message');
    }
    if (row.sender !== viewer.imUserId) throw new RelayError('NOT_SENDER', 'only the sender can revoke a message');
    if (row.revoked_at === null) {
      if (this.now() - row.created_at > REVOKE_WINDOW_MS) {
        throw new RelayError('REVOKE_TIME_LIMIT_EXCEEDED', 'a message can be revoked within 2 minutes of sending');
      }
      this.store.im.markRevoked(row.id, this.now());
    }
    const revoked = this.store.im.findMessage(row.id)!;
    this.pushTo(row.receiver, 'messageRevoked', (v) => ({ messageList: this.records.messages([revoked], v) }));
    this.pushConversationList(row.receiver);
    this.pushConversationList(row.sender);
    return { message: this.records.messages([revoked], viewer)[0] };
  }
}
