import { ImError, type ImClient, type ImMessage } from './types';

/** What a screen reads of one conversation. A new object each time something in it changed. */
export interface ConversationSnapshot {
  /** Oldest first, in the service's order: stored messages by their sequence, unsent ones after them. */
  messages: readonly ImMessage[];
  /** Where the next older page starts; "" when none was asked for yet or there is none. */
  nextReqMessageID: string;
  isCompleted: boolean;
  /** Whether the first page has arrived. */
  loaded: boolean;
  /** Grows with every change, also one made to a record in place (read by the peer, revoked, sent). */
  version: number;
}

export interface ConversationStore {
  subscribe(listener: () => void): () => void;
  snapshot(conversationID: string): ConversationSnapshot;
  /**
   * Keeps a conversation's records while a screen shows it; the function returned lets go of them, after
   * which they stay among the recent ones until more recent conversations push them out.
   */
  retain(conversationID: string): () => void;
  /** The latest page, replacing what was held (unsent messages stay); resolves with whether it arrived. */
  loadLatest(conversationID: string, count: number): Promise<boolean>;
  /** One older page in front of the held ones; resolves with the number of messages it brought. */
  loadOlder(conversationID: string, count: number): Promise<number>;
  /** Shows a created message at once (in the conversation named, else its own) and sends it; rejects as the send does. */
  send(message: ImMessage, conversationID?: string): Promise<ImMessage>;
  /** Takes a message that can never be sent (its file was refused) out of the list. */
  discard(message: ImMessage): void;
  /** Revokes one's own message; the row changes once the service agreed. */
  revoke(message: ImMessage): Promise<ImMessage>;
  /** Conversations held now, the retained ones included (for tests and measurements). */
  heldConversations(): string[];
}

const EMPTY: ConversationSnapshot = {
  messages: [],
  nextReqMessageID: '',
  isCompleted: false,
  loaded: false,
  version: 0,
};

interface Entry {
  snapshot: ConversationSnapshot;
  retained: number;
}

/**
 * Stored messages in the order the service stored them (its time, then its sequence: the relay numbers every
 * message, Tencent's numbers only order one sender's); messages not stored yet keep the order they were made
 * in, after them.
 */
export function serviceOrder(list: readonly ImMessage[]): ImMessage[] {
  const stored = list.filter((m) => m.sequence > 0).sort((a, b) => a.time - b.time || a.sequence - b.sequence);
  const unsent = list.filter((m) => !(m.sequence > 0));
  return [...stored, ...unsent];
}

/** Whether a failed send is worth sending again by itself once the connection is back. */
function worthRetrying(error: unknown): boolean {
  return error instanceof ImError && error.code === 'network';
}

/**
 * The message records of the conversations the screens show, in one place that the screens read (with
 * `useSyncExternalStore`) and that the client's events keep up to date. It holds the retained conversations
 * and the `recent` ones let go of last; older ones are forgotten and read again from the service when
 * opened. A send that failed for want of a connection goes again, with the same client id, when the client
 * is ready again.
 */
export function createConversationStore(client: () => ImClient, options: { recent?: number } = {}): ConversationStore {
  const recent = options.recent ?? 4;
  const entries = new Map<string, Entry>();
  const listeners = new Set<() => void>();
  /** Sends that failed for want of a connection, by their record. */
  const retrying = new Set<ImMessage>();
  let subscribed: ImClient | undefined;

  const notify = () => listeners.forEach((listener) => listener());

  function entry(conversationID: string): Entry {
    let found = entries.get(conversationID);
    if (!found) {
      found = { snapshot: EMPTY, retained: 0 };
      entries.set(conversationID, found);
    } else {
      // most recently used last
      entries.delete(conversationID);
      entries.set(conversationID, found);
    }
    return found;
  }

  function change(conversationID: string, next: Partial<ConversationSnapshot>): void {
    const held = entries.get(conversationID);
    if (!held) return;
    held.snapshot = { ...held.snapshot, ...next, version: held.snapshot.version + 1 };
    notify();
  }

  /** Lets go of the least recent conversations that no screen holds, beyond `recent` of them. */
  function trim(): void {
    const loose = [...entries].filter(([, e]) => e.retained === 0);
    for (const [id, e] of loose.slice(0, Math.max(0, loose.length - recent))) {
      entries.delete(id);
      for (const m of e.snapshot.messages) retrying.delete(m);
    }
  }

  /** The held record of a message the client reports on, found by its id or, before it was stored, its client id. */
  function heldRecord(fresh: ImMessage): { conversationID: string; record: ImMessage } | undefined {
    const same = (m: ImMessage) =>
      m === fresh || m.ID === fresh.ID || (fresh.clientMsgID !== '' && m.clientMsgID === fresh.clientMsgID);
    const own = entries.get(fresh.conversationID)?.snapshot.messages.find(same);
    if (own) return { conversationID: fresh.conversationID, record: own };
    // a message sent from a chat opened under another id (a group's) is held there
    for (const [id, e] of entries) {
      const record = e.snapshot.messages.find(same);
      if (record) return { conversationID: id, record };
    }
    return undefined;
  }

  function refresh(list: readonly ImMessage[]): void {
    const touched = new Set<string>();
    for (const fresh of list) {
      const found = heldRecord(fresh);
      if (!found) continue;
      if (found.record !== fresh) Object.assign(found.record, fresh);
      if (found.record.status === 'success') retrying.delete(found.record);
      touched.add(found.conversationID);
    }
    for (const id of touched) {
      const held = entries.get(id)!;
      change(id, { messages: serviceOrder(held.snapshot.messages) });
    }
  }

  function received(list: readonly ImMessage[]): void {
    const byConversation = new Map<string, ImMessage[]>();
    for (const m of list) {
      if (m.type === '@TIM#SYSTEM' || !entries.get(m.conversationID)?.snapshot.loaded) continue;
      if (heldRecord(m)) {
        refresh([m]);
        continue;
      }
      byConversation.set(m.conversationID, [...(byConversation.get(m.conversationID) ?? []), m]);
    }
    for (const [id, fresh] of byConversation) {
      const held = entries.get(id)!;
      change(id, { messages: serviceOrder([...held.snapshot.messages, ...fresh]) });
    }
  }

  function retryFailed(): void {
    for (const message of [...retrying]) {
      retrying.delete(message);
      void send(message, false).catch(() => undefined);
    }
  }

  /** The store hears the client once, the first time it is used. */
  function listen(): ImClient {
    const c = client();
    if (subscribed === c) return c;
    subscribed = c;
    c.on('messageReceived', received);
    c.on('messageReadByPeer', refresh);
    c.on('messageRevoked', refresh);
    c.on('messageUpdated', refresh);
    // the relay says ready after every login; a cloud SDK may only say it is connected again
    c.on('ready', retryFailed);
    c.on('netStateChange', ({ state }) => {
      if (state === 'connected') retryFailed();
    });
    return c;
  }

  function send(message: ImMessage, show: boolean, into = message.conversationID): Promise<ImMessage> {
    const c = listen();
    const id = heldRecord(message)?.conversationID ?? into;
    if (show) {
      const held = entry(id);
      if (!held.snapshot.messages.includes(message)) {
        change(id, { messages: serviceOrder([...held.snapshot.messages, message]) });
      }
    }
    const sending = c.sendMessage(message);
    // the client marked the record as being sent
    change(id, {});
    return sending.then(
      (sent) => {
        retrying.delete(message);
        refresh([sent]);
        return sent;
      },
      (error: unknown) => {
        if (worthRetrying(error) && entries.has(id)) retrying.add(message);
        change(id, {});
        throw error;
      },
    );
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: (conversationID) => entries.get(conversationID)?.snapshot ?? EMPTY,
    retain(conversationID) {
      listen();
      entry(conversationID).retained += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const e = entries.get(conversationID);
        if (e) e.retained -= 1;
        trim();
      };
    },
    async loadLatest(conversationID, count) {
      const c = listen();
      const page = await c.getMessageList({ conversationID, nextReqMessageID: '', count });
      const held = entries.get(conversationID);
      if (!held) return false;
      const stored = new Set(page.messageList.map((m) => m.ID));
      const unsent = held.snapshot.messages.filter((m) => m.status !== 'success' && !stored.has(m.ID));
      change(conversationID, {
        messages: serviceOrder([...page.messageList, ...unsent]),
        nextReqMessageID: page.nextReqMessageID,
        isCompleted: page.isCompleted,
        loaded: true,
      });
      return true;
    },
    async loadOlder(conversationID, count) {
      const c = listen();
      const before = entries.get(conversationID)?.snapshot;
      if (!before || before.isCompleted) return 0;
      const page = await c.getMessageList({ conversationID, nextReqMessageID: before.nextReqMessageID, count });
      const held = entries.get(conversationID);
      if (!held) return 0;
      const known = new Set(held.snapshot.messages.map((m) => m.ID));
      const fresh = page.messageList.filter((m) => !known.has(m.ID));
      change(conversationID, {
        messages: serviceOrder([...fresh, ...held.snapshot.messages]),
        nextReqMessageID: page.nextReqMessageID,
        isCompleted: page.isCompleted,
      });
      return fresh.length;
    },
    send: (message, conversationID) => send(message, true, conversationID),
    discard(message) {
      retrying.delete(message);
      const held = entries.get(message.conversationID);
      if (!held || !held.snapshot.messages.includes(message)) return;
      change(message.conversationID, { messages: held.snapshot.messages.filter((m) => m !== message) });
    },
    async revoke(message) {
      const revoked = await listen().revokeMessage(message);
      refresh([revoked]);
      return revoked;
    },
    heldConversations: () => [...entries.keys()],
  };
}
