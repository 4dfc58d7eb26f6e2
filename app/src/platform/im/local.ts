import { relayEvents, RelayCloseCode, type RelayEvent, type RelayOp } from '@brindlo/contracts/relay/frames';
import type { ChatMessage, Conversation } from '@brindlo/contracts/relay/records';
import { createCatchUp, newestOf } from './catchUp';
import { createEmitter, sortConversations } from './emitter';
import { FILE_TYPES, outgoingRecord, previewPayload, sendPayload, type PendingFile } from './outgoing';
import { openRelayLink, type RelayLink, type SocketLike } from './relayLink';
import {
  ImError,
  type FileUploader,
  type ImClient,
  type ImConversation,
  type ImErrorCode,
  type ImMessage,
  type ImUserProfile,
  type KickedOutType,
  type MessagePayload,
  type MessageType,
} from './types';

export type { SocketLike } from './relayLink';

export interface LocalClientOptions {
  /** The relay's address, ws:// or wss://. */
  url: string;
  upload: FileUploader;
  /** The language of the service's summaries ("EN" or "ZH_CN"), read at each login. */
  lang: () => string;
  socket?: (url: string) => SocketLike;
  /** First wait before a reconnection, doubled on each failure up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** How long a request waits for its answer, also while the client reconnects. */
  requestTimeoutMs?: number;
  /** How many of the records handed out are kept to be updated in place. */
  keptRecords?: number;
  warn?: (...parts: unknown[]) => void;
  now?: () => number;
}

const PAGE = 15;

/**
 * Where the client stands with the relay. Only `moveTo` changes it:
 * - loggedOut: no login wanted (before the first, after a logout, a kick-out or a refused login);
 * - connecting: a login wanted, a socket opening or its login under way;
 * - online: logged in on an open socket;
 * - retrying: a login wanted, the connection lost, the next attempt waiting for its timer;
 * - destroyed: never used again.
 */
type Connection =
  | { phase: 'loggedOut' }
  | { phase: 'connecting'; attempt: object }
  | { phase: 'online'; link: RelayLink }
  | { phase: 'retrying'; timer: ReturnType<typeof setTimeout> }
  | { phase: 'destroyed' };

type PageAnswer = { messageList: ChatMessage[]; nextReqMessageID: string; isCompleted: boolean };

function toConversation(c: Conversation): ImConversation {
  const { payload: _payload, ...last } = c.lastMessage;
  return { ...c, userProfile: { ...c.userProfile }, lastMessage: { ...last } };
}

/**
 * What comes from the relay is already stored there, hence 'success'. That status also makes
 * sendMessage hand such a record back instead of sending it again.
 */
function toMessage(m: ChatMessage): ImMessage {
  const { isRead: _isRead, ...rest } = m;
  return { ...rest, status: 'success', payload: { ...(m.payload as MessagePayload) } };
}

const fail = (code: ImErrorCode, message: string) => new ImError(code, message);

/** The IM client over the reference service's chat relay (service/src/im/PROTOCOL.md). */
export function createLocalClient(options: LocalClientOptions): ImClient {
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  const now = options.now ?? Date.now;
  const openSocket = options.socket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  const firstDelay = options.firstDelayMs ?? 500;
  const maxDelay = options.maxDelayMs ?? 30000;
  const requestTimeout = options.requestTimeoutMs ?? 15000;
  const keptRecords = options.keptRecords ?? 500;
  const events = createEmitter(warn);

  let connection: Connection = { phase: 'loggedOut' };
  let credentials: { userID: string; userSig: string } | undefined;
  /** Failed attempts since the last login that held: the wait before the next one doubles with each. */
  let failures = 0;
  let me: ImUserProfile = { userID: '', nick: '', avatar: '' };
  /** Requests waiting for the client to be online again. */
  let waitingOnline: (() => void)[] = [];

  let conversations: ImConversation[] = [];
  /**
   * The latest records handed out, by ID, so that later news updates them in place; the oldest go past
   * `keptRecords` (the screens hold what they show in their own store).
   */
  const records = new Map<string, ImMessage>();
  /** Own messages made here and not yet stored, by client id: a reconnection may find them stored. */
  const unsettled = new Map<string, ImMessage>();
  const files = new WeakMap<ImMessage, PendingFile>();
  const catchUp = createCatchUp();

  // ---- the one place the connection changes ----

  function moveTo(next: Connection): void {
    const before = connection;
    if (before.phase === 'destroyed') return;
    if (before.phase === 'retrying') clearTimeout(before.timer);
    connection = next;
    if (before.phase === 'online' && next.phase !== 'online') {
      catchUp.connectionLost();
      events.emit('netStateChange', { state: 'disconnected' });
    }
    if (next.phase === 'connecting' && before.phase !== 'connecting') events.emit('netStateChange', { state: 'connecting' });
    if (next.phase === 'online') {
      failures = 0;
      events.emit('netStateChange', { state: 'connected' });
    }
    // requests that waited hear the outcome: online, or not coming back
    if (next.phase === 'online' || next.phase === 'loggedOut' || next.phase === 'destroyed') {
      const list = waitingOnline;
      waitingOnline = [];
      list.forEach((w) => w());
    }
  }

  const wanted = () => connection.phase === 'connecting' || connection.phase === 'online' || connection.phase === 'retrying';
  const onlineLink = () => (connection.phase === 'online' && connection.link.open ? connection.link : undefined);

  /** A connection lost or refused while a login is wanted: the next attempt after a growing wait. */
  function retryLater(): void {
    const ceiling = Math.min(maxDelay, firstDelay * 2 ** failures);
    failures += 1;
    const delay = ceiling / 2 + Math.random() * (ceiling / 2);
    const timer = setTimeout(() => {
      const token = {};
      if (credentials) void attemptWith(credentials, token).catch((error: unknown) => onAttemptFailed(token, error));
    }, delay);
    moveTo({ phase: 'retrying', timer });
  }

  function onAttemptFailed(token: object, error: unknown): void {
    if (!current(token)) return;
    if (error instanceof ImError && error.code === 'invalidSig') {
      kicked('userSigExpired');
    } else if (error instanceof ImError && error.code === 'network') {
      retryLater();
    } else {
      // a refused login waits for fresh credentials
      warn('login error:', error);
      moveTo({ phase: 'loggedOut' });
    }
  }

  function kicked(type: KickedOutType): void {
    if (!wanted()) return;
    const link = connection.phase === 'online' ? connection.link : undefined;
    moveTo({ phase: 'loggedOut' });
    link?.close();
    events.emit('kickedOut', { type });
  }

  function onLinkClosed(link: RelayLink, code: number): void {
    if (connection.phase !== 'online' || connection.link !== link) return;
    if (code === RelayCloseCode.kickedOut) kicked('multipleAccount');
    else if (code === RelayCloseCode.sessionEnded) kicked('userSigExpired');
    else retryLater();
  }

  /** Whether the attempt `token` is the one the client is making now. */
  const current = (token: object) => connection.phase === 'connecting' && connection.attempt === token;

  /** Opens a link and logs in on it as attempt `token`; the client is online once the relay agreed. */
  function attemptWith(creds: { userID: string; userSig: string }, token: object): Promise<{ repeatLogin: boolean }> {
    // taken before the new connection's news can move it
    const missedFrom = catchUp.from;
    const run = (async () => {
      let link: RelayLink | undefined;
      link = await openRelayLink({
        url: options.url,
        openSocket,
        requestTimeoutMs: requestTimeout,
        warn,
        onEvent: (name, data) => onEvent(name, data),
        onClose: (code) => link && onLinkClosed(link, code),
      });
      try {
        const answer = (await link.request('login', {
          ...creds,
          lang: options.lang(),
          conversationUpdates: 'changes',
        })) as { repeatLogin: boolean };
        // a logout, or another attempt, came meanwhile
        if (!current(token)) throw fail('notLoggedIn', 'logged out');
        moveTo({ phase: 'online', link });
        void afterLogin(link, missedFrom);
        return { repeatLogin: answer.repeatLogin };
      } catch (error) {
        link.close();
        throw error;
      }
    })();
    moveTo({ phase: 'connecting', attempt: token });
    return run;
  }

  // ---- requests ----

  function whenOnline(deadline: number): Promise<RelayLink> {
    const link = onlineLink();
    if (link) return Promise.resolve(link);
    if (!wanted()) return Promise.reject(fail('notLoggedIn', 'not logged in'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => {
          waitingOnline = waitingOnline.filter((w) => w !== done);
          reject(fail('network', 'no connection to the chat service'));
        },
        Math.max(0, deadline - now()),
      );
      const done = () => {
        clearTimeout(timer);
        const open = onlineLink();
        if (open) resolve(open);
        else reject(fail('notLoggedIn', 'not logged in'));
      };
      waitingOnline.push(done);
    });
  }

  /** A request of a logged-in client: waits while the client reconnects, within the request's time. */
  async function request(op: RelayOp, params: Record<string, unknown> = {}): Promise<unknown> {
    const link = await whenOnline(now() + requestTimeout);
    return link.request(op, params);
  }

  // ---- records ----

  function keep(message: ImMessage): void {
    records.delete(message.ID);
    records.set(message.ID, message);
    if (records.size > keptRecords) {
      for (const id of records.keys()) {
        records.delete(id);
        if (records.size <= keptRecords) break;
      }
    }
  }

  /** The record the app already holds for a message, refreshed; or the new one, kept. */
  function adopt(fresh: ImMessage): ImMessage {
    catchUp.see(fresh.sequence);
    const known = records.get(fresh.ID);
    if (known) {
      Object.assign(known, fresh);
      keep(known);
      return known;
    }
    keep(fresh);
    return fresh;
  }

  function setConversations(list: ImConversation[], whole: boolean): void {
    if (whole) {
      conversations = list;
    } else {
      // an update may carry only the conversations that changed
      const byId = new Map(conversations.map((c) => [c.conversationID, c]));
      for (const c of list) byId.set(c.conversationID, c);
      conversations = sortConversations([...byId.values()]);
    }
    events.emit('conversationListUpdated', [...conversations]);
  }

  // ---- the relay's news ----

  function onEvent(name: string, raw: unknown): void {
    const schema = relayEvents[name as RelayEvent];
    if (!schema) return;
    const parsed = schema.safeParse(raw);
    if (!parsed.success) return warn(`relay ${name} error:`, parsed.error.message);
    const data = parsed.data as Record<string, unknown>;
    switch (name as RelayEvent) {
      case 'ready':
        events.emit('ready', undefined);
        return;
      case 'kickedOut':
        kicked('multipleAccount');
        return;
      case 'conversationListUpdated': {
        const list = (data.conversationList as Conversation[]).map(toConversation);
        // The relay sends the whole list right after a login's answer, before any news: on a first login,
        // where this client starts.
        if (catchUp.from === undefined) catchUp.caughtUpTo(newestOf(list));
        setConversations(list, false);
        return;
      }
      case 'conversationsChanged': {
        // only what changed: the client keeps the whole list and hands the app the whole list
        const removed = new Set(data.removedConversationIDs as string[]);
        conversations = conversations.filter((c) => !removed.has(c.conversationID));
        setConversations((data.conversationList as Conversation[]).map(toConversation), false);
        return;
      }
      case 'messageReceived': {
        const fresh = (data.messageList as ChatMessage[]).map(toMessage).filter((m) => !records.has(m.ID));
        if (fresh.length > 0) events.emit('messageReceived', fresh.map(adopt));
        return;
      }
      case 'messageReadByPeer':
        events.emit('messageReadByPeer', (data.messageList as ChatMessage[]).map((m) => adopt(toMessage(m))));
        return;
      case 'messageRevoked':
        events.emit('messageRevoked', (data.messageList as ChatMessage[]).map((m) => adopt(toMessage(m))));
        return;
    }
  }

  /** The whole list at every login, and on a reconnection the messages that arrived meanwhile. */
  async function afterLogin(link: RelayLink, missedFrom: number | undefined): Promise<void> {
    try {
      me = { ...((await link.request('getMyProfile', {})) as ImUserProfile) };
      const list = ((await link.request('getConversationList', {})) as { conversationList: Conversation[] })
        .conversationList;
      if (missedFrom === undefined && catchUp.from === undefined) catchUp.caughtUpTo(newestOf(list));
      setConversations(list.map(toConversation), true);
      if (missedFrom !== undefined) {
        await readMissed(link, list, missedFrom);
        catchUp.caughtUpTo(newestOf(list));
      }
    } catch (error) {
      warn('getConversationList error:', error);
    }
  }

  async function readMissed(link: RelayLink, list: Conversation[], from: number): Promise<void> {
    const missed: ImMessage[] = [];
    for (const c of list) {
      if (c.lastMessage.lastSequence <= from) continue;
      let next = '';
      for (;;) {
        const page = (await link.request('getMessageList', {
          conversationID: c.conversationID,
          nextReqMessageID: next,
          count: PAGE,
        })) as PageAnswer;
        const newer = page.messageList.filter((m) => m.sequence > from);
        missed.push(...newer.map(toMessage));
        if (page.isCompleted || newer.length < page.messageList.length) break;
        next = page.nextReqMessageID;
      }
    }
    const fresh: ImMessage[] = [];
    const settled: ImMessage[] = [];
    for (const m of missed.sort((a, b) => a.sequence - b.sequence)) {
      if (records.has(m.ID)) continue;
      // a send whose answer was lost: the record the app holds gets its stored form, and the app hears of it
      const mine = m.clientMsgID ? unsettled.get(m.clientMsgID) : undefined;
      if (mine) {
        unsettled.delete(m.clientMsgID);
        Object.assign(mine, m);
        keep(mine);
        catchUp.see(m.sequence);
        settled.push(mine);
      } else {
        fresh.push(adopt(m));
      }
    }
    if (settled.length > 0) events.emit('messageUpdated', settled);
    if (fresh.length > 0) events.emit('messageReceived', fresh);
  }

  // ---- messages made here ----

  function create(type: MessageType, to: string, payload: MessagePayload): ImMessage {
    const message = outgoingRecord(me, to, type, payload, now);
    unsettled.set(message.clientMsgID, message);
    return message;
  }

  function createFile(
    type: MessageType,
    o: { to: string; payload: { file: PendingFile['file'] }; onProgress?: (p: number) => void },
  ): ImMessage {
    const message = create(type, o.to, previewPayload(type, o.payload.file));
    files.set(message, { file: o.payload.file, onProgress: o.onProgress });
    return message;
  }

  async function uploadOf(message: ImMessage): Promise<string | undefined> {
    const file = files.get(message);
    if (!FILE_TYPES.includes(message.type) || !file || file.url) return file?.url;
    try {
      file.url = await options.upload(file.file, (percent) => file.onProgress?.(percent));
      return file.url;
    } catch (error) {
      // the uploader may say it was the connection, which is worth trying again
      if (error instanceof ImError) throw error;
      throw fail('uploadFailed', error instanceof Error ? error.message : String(error));
    }
  }

  function closeFor(phase: 'loggedOut' | 'destroyed', why: string): void {
    const link = connection.phase === 'online' ? connection.link : undefined;
    moveTo({ phase });
    link?.close(1000);
    if (why) warn(why);
  }

  return {
    async login(creds) {
      if (connection.phase === 'destroyed') throw fail('notLoggedIn', 'the client was destroyed');
      const sameUser = credentials?.userID === creds.userID;
      credentials = { ...creds };
      const link = onlineLink();
      if (link && sameUser) {
        const answer = (await link.request('login', {
          ...creds,
          lang: options.lang(),
          conversationUpdates: 'changes',
        })) as { repeatLogin: boolean };
        return { repeatLogin: answer.repeatLogin };
      }
      if (!sameUser) {
        catchUp.reset();
        records.clear();
        unsettled.clear();
        // the other user's connection goes
        if (connection.phase === 'online') closeFor('loggedOut', '');
      }
      failures = 0;
      const token = {};
      try {
        return await attemptWith(credentials, token);
      } catch (error) {
        // only a network failure is worth trying again; a refused login waits for fresh credentials
        if (current(token)) {
          if (error instanceof ImError && error.code === 'network') retryLater();
          else moveTo({ phase: 'loggedOut' });
        }
        throw error;
      }
    },

    async logout() {
      const link = onlineLink();
      if (connection.phase === 'retrying' || connection.phase === 'connecting') moveTo({ phase: 'loggedOut' });
      if (link) await link.request('logout', {}).catch((error: unknown) => warn('logout error:', error));
      closeFor('loggedOut', '');
      events.emit('notReady', undefined);
    },

    on: events.on,
    off: events.off,

    async getConversationList() {
      const data = (await request('getConversationList')) as { conversationList: Conversation[] };
      const list = data.conversationList.map(toConversation);
      conversations = list;
      return [...list];
    },

    async getUserProfile(userIDList) {
      const data = (await request('getUserProfile', { userIDList })) as { profileList: ImUserProfile[] };
      return data.profileList.map((p) => ({ userID: p.userID, nick: p.nick, avatar: p.avatar }));
    },

    async getMessageList({ conversationID, nextReqMessageID = '', count = PAGE }) {
      const data = (await request('getMessageList', { conversationID, nextReqMessageID, count })) as PageAnswer;
      return {
        messageList: data.messageList.map((m) => adopt(toMessage(m))),
        nextReqMessageID: data.nextReqMessageID,
        isCompleted: data.isCompleted,
      };
    },

    async setMessageRead(conversationID) {
      await request('setMessageRead', { conversationID });
    },

    async deleteConversation(conversationID) {
      await request('deleteConversation', { conversationID });
      conversations = conversations.filter((c) => c.conversationID !== conversationID);
    },

    async pinConversation(conversationID, isPinned) {
      await request('pinConversation', { conversationID, isPinned });
    },

    createTextMessage: (o) => create('TIMTextElem', o.to, { text: o.payload.text }),
    createImageMessage: (o) => createFile('TIMImageElem', o),
    createVideoMessage: (o) => createFile('TIMVideoFileElem', o),
    createAudioMessage: (o) => createFile('TIMSoundElem', o),
    createCustomMessage: (o) =>
      create('TIMCustomElem', o.to, {
        data: o.payload.data,
        description: o.payload.description ?? '',
        extension: o.payload.extension ?? '',
      }),

    async sendMessage(message) {
      if (message.status === 'success') return message;
      message.status = 'unSend';
      try {
        const url = await uploadOf(message);
        const data = (await request('sendMessage', {
          to: message.to,
          conversationType: 'C2C',
          type: message.type,
          payload: sendPayload(message, url),
          clientMsgID: message.clientMsgID,
        })) as { message: ChatMessage };
        unsettled.delete(message.clientMsgID);
        Object.assign(message, toMessage(data.message));
        keep(message);
        catchUp.see(message.sequence);
        return message;
      } catch (error) {
        message.status = 'fail';
        throw error instanceof ImError ? error : fail('unknown', String(error));
      }
    },

    async revokeMessage(message) {
      const data = (await request('revokeMessage', { messageID: message.ID })) as { message: ChatMessage };
      return adopt(toMessage(data.message));
    },

    destroy() {
      closeFor('destroyed', '');
    },
  };
}
