import {
  answerFrameSchema,
  eventFrameSchema,
  relayEvents,
  relayOperations,
  RelayCloseCode,
  RelayErrorCode,
  type RelayEvent,
  type RelayOp,
} from '@brindlo/contracts/relay/frames';
import type { ChatMessage, Conversation } from '@brindlo/contracts/relay/records';
import { createEmitter, sortConversations } from './emitter';
import { FILE_TYPES, outgoingRecord, previewPayload, sendPayload, type PendingFile } from './outgoing';
import {
  ImError,
  type FileUploader,
  type ImClient,
  type ImConversation,
  type ImErrorCode,
  type ImMessage,
  type ImUserProfile,
  type MessagePayload,
  type MessageType,
} from './types';

/** The little of a WebSocket the client needs; browsers, React Native and Node's `ws` all give it. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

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
  warn?: (...parts: unknown[]) => void;
  now?: () => number;
}

const OPEN = 1;
const PAGE = 15;

const ERROR_CODES: Record<string, ImErrorCode> = {
  [RelayErrorCode.notLoggedIn]: 'notLoggedIn',
  [RelayErrorCode.invalidSig]: 'invalidSig',
  [RelayErrorCode.userNotFound]: 'userNotFound',
  [RelayErrorCode.notFound]: 'notFound',
  [RelayErrorCode.notSender]: 'notSender',
  [RelayErrorCode.revokeTimeLimitExceeded]: 'revokeTimeLimit',
  [RelayErrorCode.rateLimited]: 'rateLimited',
  [RelayErrorCode.blocked]: 'blocked',
  [RelayErrorCode.badRequest]: 'badRequest',
};

interface Pending {
  op: RelayOp;
  resolve: (data: unknown) => void;
  reject: (error: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

function toConversation(c: Conversation): ImConversation {
  const { payload: _payload, ...last } = c.lastMessage;
  return { ...c, userProfile: { ...c.userProfile }, lastMessage: { ...last } };
}

function toMessage(m: ChatMessage): ImMessage {
  const { isRead: _isRead, ...rest } = m;
  return { ...rest, status: 'success', payload: { ...(m.payload as MessagePayload) } };
}

/** The IM client over the reference service's chat relay (service/src/im/PROTOCOL.md). */
export function createLocalClient(options: LocalClientOptions): ImClient {
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  const now = options.now ?? Date.now;
  const openSocket = options.socket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  const firstDelay = options.firstDelayMs ?? 500;
  const maxDelay = options.maxDelayMs ?? 30000;
  const requestTimeout = options.requestTimeoutMs ?? 15000;
  const events = createEmitter(warn);

  let socket: SocketLike | undefined;
  let credentials: { userID: string; userSig: string } | undefined;
  /** Between a login and a logout or kick-out the client keeps itself connected. */
  let wanted = false;
  let loggedIn = false;
  let destroyed = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;
  let me: ImUserProfile = { userID: '', nick: '', avatar: '' };
  const pending = new Map<string, Pending>();
  let waitingOnline: (() => void)[] = [];

  let conversations: ImConversation[] = [];
  /** The records handed out, by ID, so that later news updates them in place. */
  const records = new Map<string, ImMessage>();
  const files = new WeakMap<ImMessage, PendingFile>();
  /**
   * The sequence up to which this client has handed out every message: what lies above it when a connection
   * comes back was missed. Only a connection that has caught up moves it: the first login's from the list that
   * follows the login answer, a later one once it has read what it missed. A connection that drops before it
   * has caught up leaves it where it was, so the next one reads the same gap again.
   */
  let seen: number | undefined;
  let caughtUp = false;
  /** The highest sequence handed out on the current connection before it caught up. */
  let newest = 0;

  const see = (sequence: number) => {
    if (caughtUp) seen = Math.max(seen ?? 0, sequence);
    else newest = Math.max(newest, sequence);
  };

  function catchUp(upto: number): void {
    seen = Math.max(seen ?? 0, upto, newest);
    newest = 0;
    caughtUp = true;
  }

  const newestOf = (list: readonly { lastMessage: { lastSequence: number } }[]) =>
    Math.max(0, ...list.map((c) => c.lastMessage.lastSequence));

  /** The record the app already holds for a message, refreshed; or the new one, kept. */
  function adopt(fresh: ImMessage): ImMessage {
    see(fresh.sequence);
    const known = records.get(fresh.ID);
    if (known) {
      Object.assign(known, fresh);
      return known;
    }
    records.set(fresh.ID, fresh);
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

  function fail(code: ImErrorCode, message: string): ImError {
    return new ImError(code, message);
  }

  function settleAll(error: ImError): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      p.reject(error);
      pending.delete(id);
    }
  }

  function online(): boolean {
    return socket?.readyState === OPEN && loggedIn;
  }

  function whenOnline(deadline: number): Promise<void> {
    if (online()) return Promise.resolve();
    if (!wanted) return Promise.reject(fail('notLoggedIn', 'not logged in'));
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
        if (online()) resolve();
        else reject(fail('notLoggedIn', 'not logged in'));
      };
      waitingOnline.push(done);
    });
  }

  function releaseWaiters(): void {
    const list = waitingOnline;
    waitingOnline = [];
    list.forEach((w) => w());
  }

  /** Sends one request on the open socket and reads its answer with the contract's schema. */
  function send<O extends RelayOp>(op: O, params: Record<string, unknown>): Promise<unknown> {
    const s = socket;
    if (!s || s.readyState !== OPEN) return Promise.reject(fail('network', 'no connection to the chat service'));
    const id = `r${nextId++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(fail('network', `no answer to ${op}`));
      }, requestTimeout);
      pending.set(id, { op, resolve, reject, timer });
      s.send(JSON.stringify({ id, op, ...params }));
    });
  }

  /** A request of a logged-in client: waits while the client reconnects, within the request's time. */
  async function request<O extends RelayOp>(op: O, params: Record<string, unknown> = {}): Promise<unknown> {
    await whenOnline(now() + requestTimeout);
    return send(op, params);
  }

  function onAnswer(frame: unknown): void {
    const parsed = answerFrameSchema.safeParse(frame);
    if (!parsed.success) return warn('relay answer error:', parsed.error.message);
    const answer = parsed.data;
    const p = answer.id === null ? undefined : pending.get(String(answer.id));
    if (!p) return;
    pending.delete(String(answer.id));
    clearTimeout(p.timer);
    if (!answer.ok) {
      p.reject(fail(ERROR_CODES[answer.error.code] ?? 'unknown', answer.error.message));
      return;
    }
    const data = relayOperations[p.op].answer.safeParse(answer.data);
    if (data.success) p.resolve(data.data);
    else p.reject(fail('unknown', `the answer to ${p.op} does not fit: ${data.error.message}`));
  }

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
        if (seen === undefined) catchUp(newestOf(list));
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
        events.emit(
          'messageReadByPeer',
          (data.messageList as ChatMessage[]).map((m) => adopt(toMessage(m))),
        );
        return;
      case 'messageRevoked':
        events.emit(
          'messageRevoked',
          (data.messageList as ChatMessage[]).map((m) => adopt(toMessage(m))),
        );
        return;
    }
  }

  function kicked(type: 'multipleAccount' | 'userSigExpired'): void {
    if (!wanted) return;
    wanted = false;
    loggedIn = false;
    settleAll(fail('notLoggedIn', 'logged out by the service'));
    releaseWaiters();
    events.emit('kickedOut', { type });
  }

  function onClose(closed: SocketLike, code: number): void {
    if (socket !== closed) return;
    socket = undefined;
    loggedIn = false;
    caughtUp = false;
    newest = 0;
    settleAll(fail('network', 'the connection to the chat service closed'));
    events.emit('netStateChange', { state: 'disconnected' });
    if (code === RelayCloseCode.kickedOut) kicked('multipleAccount');
    else if (code === RelayCloseCode.sessionEnded) kicked('userSigExpired');
    if (wanted && !destroyed) scheduleReconnect();
    else releaseWaiters();
  }

  function connect(): Promise<void> {
    if (socket && socket.readyState === OPEN) return Promise.resolve();
    return new Promise((resolve, reject) => {
      events.emit('netStateChange', { state: 'connecting' });
      let s: SocketLike;
      try {
        s = openSocket(options.url);
      } catch (error) {
        reject(fail('network', String(error)));
        return;
      }
      socket = s;
      let opened = false;
      s.onopen = () => {
        opened = true;
        events.emit('netStateChange', { state: 'connected' });
        resolve();
      };
      s.onerror = () => undefined;
      s.onclose = (event) => {
        if (!opened) {
          if (socket === s) socket = undefined;
          reject(fail('network', 'the chat service cannot be reached'));
          return;
        }
        onClose(s, event.code);
      };
      s.onmessage = (event) => {
        let frame: unknown;
        try {
          frame = JSON.parse(String(event.data));
        } catch {
          return;
        }
        if (eventFrameSchema.safeParse(frame).success) {
          const { event: name, data } = frame as { event: string; data: unknown };
          onEvent(name, data);
        } else {
          onAnswer(frame);
        }
      };
    });
  }

  async function logIn(): Promise<{ repeatLogin: boolean }> {
    const creds = credentials;
    if (!creds) throw fail('notLoggedIn', 'no credentials');
    // Taken before the new connection's news can move it.
    const missedFrom = seen;
    await connect();
    const answer = (await send('login', { ...creds, lang: options.lang(), conversationUpdates: 'changes' })) as { repeatLogin: boolean };
    loggedIn = true;
    attempt = 0;
    releaseWaiters();
    void afterLogin(missedFrom);
    return { repeatLogin: answer.repeatLogin };
  }

  /** The whole list at every login, and on a reconnection the messages that arrived meanwhile. */
  async function afterLogin(missedFrom: number | undefined): Promise<void> {
    try {
      const profile = (await send('getMyProfile', {})) as ImUserProfile;
      me = { ...profile };
      const list = ((await send('getConversationList', {})) as { conversationList: Conversation[] }).conversationList;
      if (missedFrom === undefined && seen === undefined) catchUp(newestOf(list));
      setConversations(list.map(toConversation), true);
      if (missedFrom !== undefined) {
        await readMissed(list, missedFrom);
        catchUp(newestOf(list));
      }
    } catch (error) {
      warn('getConversationList error:', error);
    }
  }

  async function readMissed(list: Conversation[], from: number): Promise<void> {
    const missed: ImMessage[] = [];
    for (const c of list) {
      if (c.lastMessage.lastSequence <= from) continue;
      let next = '';
      for (;;) {
        const page = (await send('getMessageList', {
          conversationID: c.conversationID,
          nextReqMessageID: next,
          count: PAGE,
        })) as {
          messageList: ChatMessage[];
          nextReqMessageID: string;
          isCompleted: boolean;
        };
        const newer = page.messageList.filter((m) => m.sequence > from);
        missed.push(...newer.map(toMessage));
        if (page.isCompleted || newer.length < page.messageList.length) break;
        next = page.nextReqMessageID;
      }
    }
    const fresh: ImMessage[] = [];
    for (const m of missed.sort((a, b) => a.sequence - b.sequence)) {
      if (records.has(m.ID)) continue;
      // a send whose answer was lost: the record the app holds gets its stored form
      const mine = m.clientMsgID ? [...records.values()].find((r) => r.clientMsgID === m.clientMsgID) : undefined;
      if (mine) {
        records.delete(mine.ID);
        Object.assign(mine, m);
        records.set(m.ID, mine);
        see(m.sequence);
      } else {
        fresh.push(adopt(m));
      }
    }
    if (fresh.length > 0) events.emit('messageReceived', fresh);
  }

  function scheduleReconnect(): void {
    clearTimeout(retryTimer);
    const ceiling = Math.min(maxDelay, firstDelay * 2 ** attempt);
    attempt += 1;
    const delay = ceiling / 2 + Math.random() * (ceiling / 2);
    retryTimer = setTimeout(() => {
      if (!wanted || destroyed) return;
      logIn().catch((error: unknown) => {
        if (error instanceof ImError && error.code === 'invalidSig') {
          kicked('userSigExpired');
          return;
        }
        if (!(error instanceof ImError) || error.code !== 'network') {
          warn('login error:', error);
          wanted = false;
          return;
        }
        if (wanted && !destroyed && !socket) scheduleReconnect();
        else if (wanted && !destroyed) socket?.close();
      });
    }, delay);
  }

  function create(type: MessageType, to: string, payload: MessagePayload): ImMessage {
    const message = outgoingRecord(me, to, type, payload, now);
    records.set(message.ID, message);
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

  const client: ImClient = {
    async login(creds) {
      if (destroyed) throw fail('notLoggedIn', 'the client was destroyed');
      const sameUser = credentials?.userID === creds.userID;
      credentials = { ...creds };
      wanted = true;
      clearTimeout(retryTimer);
      if (online() && sameUser) {
        const answer = (await send('login', { ...creds, lang: options.lang(), conversationUpdates: 'changes' })) as { repeatLogin: boolean };
        return { repeatLogin: answer.repeatLogin };
      }
      if (!sameUser) {
        seen = undefined;
        caughtUp = false;
        newest = 0;
        records.clear();
      }
      try {
        return await logIn();
      } catch (error) {
        // only a network failure is worth trying again; a refused login waits for fresh credentials
        if (error instanceof ImError && error.code === 'network' && wanted) scheduleReconnect();
        else wanted = false;
        throw error;
      }
    },

    async logout() {
      wanted = false;
      clearTimeout(retryTimer);
      if (online()) await send('logout', {});
      loggedIn = false;
      const s = socket;
      socket = undefined;
      s?.close(1000);
      settleAll(fail('notLoggedIn', 'logged out'));
      releaseWaiters();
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

    async getMessageList({ conversationID, nextReqMessageID = '', count = PAGE }) {
      const data = (await request('getMessageList', { conversationID, nextReqMessageID, count })) as {
        messageList: ChatMessage[];
        nextReqMessageID: string;
        isCompleted: boolean;
      };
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
        const file = files.get(message);
        if (FILE_TYPES.includes(message.type) && file && !file.url) {
          try {
            file.url = await options.upload(file.file, (percent) => file.onProgress?.(percent));
          } catch (error) {
            throw fail('uploadFailed', error instanceof Error ? error.message : String(error));
          }
        }
        const data = (await request('sendMessage', {
          to: message.to,
          conversationType: 'C2C',
          type: message.type,
          payload: sendPayload(message, file?.url),
          clientMsgID: message.clientMsgID,
        })) as { message: ChatMessage };
        const stored = toMessage(data.message);
        records.delete(message.ID);
        Object.assign(message, stored);
        records.set(message.ID, message);
        see(message.sequence);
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
      destroyed = true;
      wanted = false;
      clearTimeout(retryTimer);
      const s = socket;
      socket = undefined;
      s?.close(1000);
      settleAll(fail('notLoggedIn', 'the client was destroyed'));
      releaseWaiters();
    },
  };
  return client;
}
