/*
 * Simulates a messaging server and its clients in memory. A world holds the users, the stored
 * messages, each user's view of a conversation and the current session per user; its clients share
 * that state but keep their own message objects. Sending stores a message once, then reaches the
 * other user through their session, which turns it into that viewer's record and emits it. A
 * client must log in before it reads or sends. `createImClient` gives the app a client of the
 * current world, and `resetImFake` swaps in a fresh world between tests.
 */
import { createEmitter, sortConversations } from '@/platform/im/emitter';
import { FILE_TYPES, outgoingRecord, previewPayload, sendPayload } from '@/platform/im/outgoing';
import {
  C2C,
  ImError,
  type ImClient,
  type ImConversation,
  type ImMessage,
  type ImUserProfile,
  type KickedOutType,
  type LocalFile,
  type MessagePayload,
  type MessageType,
} from '@/platform/im/types';
import type { ImClientOptions } from '@/platform/im';
import { deferredClient } from '@/platform/im/deferred';

export * from '@/platform/im/types';
export {
  createConversationStore,
  serviceOrder,
  type ConversationSnapshot,
  type ConversationStore,
} from '@/platform/im/conversationStore';

/**
 * The IM service for tests: users, stored messages and one-to-one conversations in memory, with clients
 * that keep to the app's IM contract. A signature is valid when the world issued it. Events reach a client
 * on the next microtask, as a socket's would; a dropped client misses them and reads them back when it
 * comes back, `reconnectMs` later.
 */
interface Stored {
  /**
   * Counted up from 1 across the whole world, so ids follow the order of sending. The read and
   * cleared marks, paging and `seen` all compare against it.
   */
  id: number;
  from: string;
  to: string;
  type: MessageType;
  payload: MessagePayload;
  clientMsgID: string;
  /**
   * In milliseconds; records and conversation summaries carry whole seconds.
   */
  time: number;
  revoked: boolean;
}

/**
 * One user's view of a conversation with one peer. The peer has a separate one, so deleting,
 * pinning or reading on one side leaves the other side's marks alone. `readUpto` and `clearedUpto`
 * are message ids, both inclusive.
 */
interface Side {
  readUpto: number;
  clearedUpto: number;
  pinnedAt: number;
  visible: boolean;
}

/**
 * Two minutes in milliseconds.
 */
const REVOKE_MS = 120000;

export function createImWorld(options: { reconnectMs?: number } = {}) {
  const users = new Map<string, ImUserProfile>();
  const stored: Stored[] = [];
  const sides = new Map<string, Side>();
  // Holds the latest login of each user. An ended session may stay in here; it does nothing,
  // because its methods first check that it is still its client's current one.
  const sessions = new Map<string, FakeSession>();
  const fileAddresses: string[] = [];
  let seq = 0;

  interface FakeSession {
    userID: string;
    online: boolean;
    deliver(event: 'messageReceived' | 'messageReadByPeer' | 'messageRevoked', list: Stored[]): void;
    listChanged(): void;
    kick(type?: KickedOutType): void;
  }

  // Creates the side on first use, so callers never meet a missing one. It starts invisible, so
  // merely opening a chat does not put it in the conversation list; sending a message does.
  const sideOf = (owner: string, peer: string): Side => {
    const key = `${owner}>${peer}`;
    let side = sides.get(key);
    if (!side) sides.set(key, (side = { readUpto: 0, clearedUpto: 0, pinnedAt: 0, visible: false }));
    return side;
  };
  const pair = (m: Stored, a: string, b: string) => (m.from === a && m.to === b) || (m.from === b && m.to === a);
  const peerOfId = (conversationID: string) => {
    if (!conversationID.startsWith(C2C)) throw new ImError('badRequest', 'only one-to-one conversations');
    return conversationID.slice(C2C.length);
  };

  // Builds a new record as `viewer` sees it. For message 7 from a to b, a gets an outgoing record
  // in the conversation with b, read by the peer once b's `readUpto` is 7 or more; b gets an
  // incoming one in the conversation with a. A revoked message loses its payload here, while the
  // stored one keeps it.
  function recordFor(m: Stored, viewer: string): ImMessage {
    const peer = m.from === viewer ? m.to : m.from;
    // The sender is known to exist: sending needs a login, login needs a known user, and users are
    // never removed.
    const sender = users.get(m.from)!;
    return {
      ID: String(m.id),
      clientMsgID: m.clientMsgID,
      conversationID: `${C2C}${peer}`,
      conversationType: C2C,
      type: m.type,
      flow: m.from === viewer ? 'out' : 'in',
      from: m.from,
      to: m.to,
      time: Math.floor(m.time / 1000),
      sequence: m.id,
      nick: sender.nick,
      avatar: sender.avatar,
      isRevoked: m.revoked,
      isPeerRead: m.from === viewer ? sideOf(m.to, m.from).readUpto >= m.id : false,
      status: 'success',
      payload: m.revoked ? {} : { ...m.payload },
    };
  }

  function summary(m: Stored): string {
    if (m.revoked) return 'A message was revoked';
    const texts: Partial<Record<MessageType, string>> = {
      TIMImageElem: '[Picture]',
      TIMVideoFileElem: '[Video]',
      TIMSoundElem: '[Voice]',
      TIMCustomElem: m.payload.data === 'pet' ? '[Pet]' : '[Custom Message]',
    };
    return m.type === 'TIMTextElem' ? (m.payload.text ?? '') : (texts[m.type] ?? '');
  }

  function conversationList(viewer: string): ImConversation[] {
    const list: (ImConversation & { pinnedAt: number })[] = [];
    for (const [key, side] of sides) {
      // Splits the key made by `sideOf`, so a user id must not contain '>'.
      const [owner, peer] = key.split('>') as [string, string];
      if (owner !== viewer || !side.visible) continue;
      const messages = stored.filter((m) => pair(m, viewer, peer) && m.id > side.clearedUpto);
      const last = messages[messages.length - 1];
      if (!last) continue;
      list.push({
        conversationID: `${C2C}${peer}`,
        type: C2C,
        unreadCount: messages.filter((m) => m.to === viewer && m.id > side.readUpto).length,
        isPinned: side.pinnedAt > 0,
        pinnedAt: side.pinnedAt,
        userProfile: { ...users.get(peer)! },
        lastMessage: {
          lastTime: Math.floor(last.time / 1000),
          lastSequence: last.id,
          fromAccount: last.from,
          type: last.type,
          isRevoked: last.revoked,
          messageForShow: summary(last),
        },
      });
    }
    // Pinned conversations come first, the latest pin on top. Unpinned ones all have 0 and fall
    // through to the newest message: last ids 9 and 4 give 9, then 4.
    list.sort((a, b) => b.pinnedAt - a.pinnedAt || b.lastMessage.lastSequence - a.lastMessage.lastSequence);
    return list.map(({ pinnedAt: _pinnedAt, ...c }) => c);
  }

  function createClient(): ImClient {
    const events = createEmitter(() => undefined);
    let userID: string | undefined;
    let session: FakeSession | undefined;
    let me: ImUserProfile = { userID: '', nick: '', avatar: '' };
    // Keeps one object per message ID, so the app's reference to a message shows later changes
    // such as a read or a revocation.
    const records = new Map<string, ImMessage>();
    // Remembers the file behind a created message and, once uploaded, its address, so that sending
    // again after a failure does not upload twice.
    const files = new WeakMap<ImMessage, { file: LocalFile; url?: string; onProgress?: (p: number) => void }>();
    // The highest message id this client has met; coming back after a drop looks for messages
    // above it.
    let seen = 0;

    const later = (fn: () => void) => void Promise.resolve().then(fn);
    // Updates the object already held instead of replacing it, and returns that one.
    const adopt = (fresh: ImMessage): ImMessage => {
      seen = Math.max(seen, fresh.sequence);
      const known = records.get(fresh.ID);
      if (known) return Object.assign(known, fresh);
      records.set(fresh.ID, fresh);
      return fresh;
    };
    // Guards the calls that need the service. A user whose session is offline gets `network`;
    // without a user it is `notLoggedIn`.
    const need = (): string => {
      if (!userID || !session?.online) throw new ImError(userID ? 'network' : 'notLoggedIn', 'not logged in');
      return userID;
    };
    const create = (type: MessageType, to: string, payload: MessagePayload) => {
      const m = outgoingRecord(me, to, type, payload, Date.now);
      records.set(m.ID, m);
      return m;
    };
    const createFile = (
      type: MessageType,
      o: { to: string; payload: { file: LocalFile }; onProgress?: (p: number) => void },
    ) => {
      const m = create(type, o.to, previewPayload(type, o.payload.file));
      files.set(m, { file: o.payload.file, onProgress: o.onProgress });
      return m;
    };

    function open(id: string): FakeSession {
      const s: FakeSession = {
        userID: id,
        online: true,
        deliver: (event, list) => {
          // A session that was replaced, logged out or dropped gets nothing. A dropped client
          // picks up new messages when it reconnects.
          if (!s.online || session !== s) return;
          later(() => {
            const mapped = list.map((m) => recordFor(m, id));
            if (event === 'messageReceived') {
              // Leaves out messages this client already holds, for instance from a page of history
              // read in the meantime, so none is announced as new twice.
              const fresh = mapped.filter((m) => !records.has(m.ID));
              if (fresh.length > 0) events.emit('messageReceived', fresh.map(adopt));
            } else {
              events.emit(event, mapped.map(adopt));
            }
          });
        },
        listChanged: () => {
          if (s.online && session === s) later(() => events.emit('conversationListUpdated', conversationList(id)));
        },
        // Clears the login at once and reports it a microtask later, so calls made from the
        // handler already fail as not logged in.
        kick: (type: KickedOutType = 'multipleAccount') => {
          if (session !== s) return;
          session = undefined;
          userID = undefined;
          later(() => events.emit('kickedOut', { type }));
        },
      };
      return s;
    }

    const client: ImClient & { drop(): void } = {
      async login({ userID: id, userSig }) {
        if (!users.has(id) || userSig !== signatureOf(id)) throw new ImError('invalidSig', 'invalid signature');
        const repeatLogin = userID === id && session !== undefined;
        if (!repeatLogin) {
          // The user's earlier session is put out before the new one takes its place, which is how
          // a second client logs out the first.
          sessions.get(id)?.kick();
          userID = id;
          me = { ...users.get(id)! };
          session = open(id);
          sessions.set(id, session);
          // Starts at the newest message already stored, so old history is not announced as missed
          // after a drop. The 0 covers a user without messages.
          seen = Math.max(0, ...stored.filter((m) => m.from === id || m.to === id).map((m) => m.id));
        }
        // `ready` goes out first; the conversation list follows in a further microtask queued by
        // `listChanged`.
        later(() => {
          events.emit('ready', undefined);
          session?.listChanged();
        });
        return { repeatLogin };
      },
      async logout() {
        // Removes the entry only while it is still this client's own, so a newer login of the same
        // user survives.
        if (userID && sessions.get(userID) === session) sessions.delete(userID);
        session = undefined;
        userID = undefined;
      },
      on: events.on,
      off: events.off,
      async getUserProfile(userIDList) {
        need();
        return userIDList.flatMap((id) => {
          const user = users.get(id);
          return user ? [{ ...user }] : [];
        });
      },
      async getConversationList() {
        return conversationList(need());
      },
      // Pages backwards from the newest message, 15 at most. With ids 1 to 20 the first page is 6
      // to 20 and hands back '6'; asking with '6' gives 1 to 5, an empty next ID and `isCompleted`
      // true.
      async getMessageList({ conversationID, nextReqMessageID = '', count = 15 }) {
        const id = need();
        const peer = peerOfId(conversationID);
        const side = sideOf(id, peer);
        const before = nextReqMessageID ? Number(nextReqMessageID) : Infinity;
        const all = stored.filter((m) => pair(m, id, peer) && m.id > side.clearedUpto && m.id < before);
        const page = all.slice(-Math.min(count, 15));
        const more = all.length > page.length;
        return {
          messageList: page.map((m) => adopt(recordFor(m, id))),
          nextReqMessageID: more && page[0] ? String(page[0].id) : '',
          isCompleted: !more,
        };
      },
      async setMessageRead(conversationID) {
        const id = need();
        const peer = peerOfId(conversationID);
        const side = sideOf(id, peer);
        // Collected before the mark moves; afterwards the filter would find nothing and the sender
        // would not hear of the read.
        const fresh = stored.filter((m) => m.from === peer && m.to === id && m.id > side.readUpto);
        side.readUpto = Math.max(side.readUpto, ...stored.filter((m) => pair(m, id, peer)).map((m) => m.id));
        if (fresh.length > 0) {
          sessions.get(peer)?.deliver('messageReadByPeer', fresh);
          session?.listChanged();
        }
      },
      async deleteConversation(conversationID) {
        const id = need();
        const peer = peerOfId(conversationID);
        const side = sideOf(id, peer);
        side.visible = false;
        // `seq` is the last id given out, so everything so far is hidden and counts as read. A
        // later message makes the conversation visible again, showing only what came after.
        side.clearedUpto = seq;
        side.readUpto = seq;
        session?.listChanged();
      },
      async pinConversation(conversationID, isPinned) {
        const id = need();
        sideOf(id, peerOfId(conversationID)).pinnedAt = isPinned ? Date.now() + seq : 0;
        session?.listChanged();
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
      // Sends a message created by this client and updates that same object. A message already
      // sent comes back unchanged; a failed one can be sent again.
      async sendMessage(message) {
        if (message.status === 'success') return message;
        message.status = 'unSend';
        try {
          const id = need();
          if (message.to === id) throw new ImError('badRequest', 'a message needs another user');
          if (!users.has(message.to)) throw new ImError('userNotFound', 'no such user');
          if (message.type === 'TIMTextElem' && !message.payload.text) throw new ImError('badRequest', 'empty text');
          const file = files.get(message);
          if (FILE_TYPES.includes(message.type) && file && !file.url) {
            file.onProgress?.(1);
            file.url = `https://files.test/${fileAddresses.push(file.file.uri)}`;
          }
          // A message stored earlier under the same sender and `clientMsgID` is used again, so a
          // repeated send adds no second copy and notifies nobody.
          let m = stored.find((s) => s.from === id && s.clientMsgID === message.clientMsgID);
          if (!m) {
            const p = sendPayload(message, file?.url);
            const payload: MessagePayload =
              message.type === 'TIMImageElem'
                ? { imageInfoArray: [{ url: String(p.url), width: Number(p.width), height: Number(p.height) }] }
                : message.type === 'TIMVideoFileElem'
                  ? {
                      videoUrl: String(p.videoUrl),
                      videoSecond: Number(p.videoSecond),
                      thumbUrl: `${String(p.videoUrl)}?snapshot`,
                    }
                  : message.type === 'TIMSoundElem'
                    ? { url: String(p.url), second: Number(p.second), size: 0 }
                    : (p as MessagePayload);
            m = {
              id: ++seq,
              from: id,
              to: message.to,
              type: message.type,
              payload,
              clientMsgID: message.clientMsgID,
              time: Date.now(),
              revoked: false,
            };
            stored.push(m);
            // Both sides become visible, which also brings back a conversation that either user
            // had deleted.
            sideOf(id, message.to).visible = true;
            sideOf(message.to, id).visible = true;
            sessions.get(message.to)?.deliver('messageReceived', [m]);
            sessions.get(message.to)?.listChanged();
            session?.listChanged();
          }
          // Moves the record from its provisional ID to the stored one. The delete has to come
          // first, because the assignment overwrites `message.ID`.
          records.delete(message.ID);
          Object.assign(message, recordFor(m, id));
          records.set(message.ID, message);
          seen = Math.max(seen, m.id);
          return message;
        } catch (error) {
          message.status = 'fail';
          throw error;
        }
      },
      async revokeMessage(message) {
        const id = need();
        // A message between two other users is reported as not found; the recipient finds it but
        // is then refused as not the sender.
        const m = stored.find((s) => String(s.id) === message.ID && (s.from === id || s.to === id));
        if (!m) throw new ImError('notFound', 'no such message');
        if (m.from !== id) throw new ImError('notSender', 'only the sender can revoke');
        // Revoking again is allowed at any time. Otherwise exactly 120000 ms still passes and
        // 120001 does not.
        if (!m.revoked && Date.now() - m.time > REVOKE_MS) throw new ImError('revokeTimeLimit', 'past two minutes');
        m.revoked = true;
        sessions.get(m.to)?.deliver('messageRevoked', [m]);
        sessions.get(m.to)?.listChanged();
        session?.listChanged();
        return adopt(recordFor(m, id));
      },
      destroy() {
        // `userID` stays set, so later calls fail with `network` rather than `notLoggedIn`.
        session = undefined;
      },
      /** Loses the connection: events meanwhile are missed, and read back on coming back. */
      drop() {
        const s = session;
        if (!s) return;
        s.online = false;
        events.emit('netStateChange', { state: 'disconnected' });
        setTimeout(() => {
          // A logout, kick or new login during the wait makes this session obsolete, so it must
          // not come back online.
          if (session !== s) return;
          s.online = true;
          events.emit('netStateChange', { state: 'connected' });
          events.emit('ready', undefined);
          const id = s.userID;
          const missed = stored
            .filter((m) => (m.from === id || m.to === id) && m.id > seen)
            .map((m) => recordFor(m, id));
          // The filter runs over all missed messages before `adopt` files any. They are emitted
          // last, after `ready` and the refreshed conversation list.
          const fresh = missed.filter((m) => !records.has(m.ID)).map(adopt);
          events.emit('conversationListUpdated', conversationList(id));
          if (fresh.length > 0) events.emit('messageReceived', fresh);
        }, options.reconnectMs ?? 50);
      },
    };
    return client;
  }

  function signatureOf(userID: string): string {
    return `sig-of-${userID}`;
  }

  return {
    addUser(userID: string, nick = userID, avatar = ''): { userID: string; userSig: string } {
      users.set(userID, { userID, nick, avatar });
      return { userID, userSig: signatureOf(userID) };
    },
    createClient,
    /** The user's login session ended (a sign-out in another tab of the same browser): its client is put out. */
    endSession(userID: string): void {
      // Does nothing for a user who never logged in.
      sessions.get(userID)?.kick('userSigExpired');
    },
    /** Every client the app made through `createImClient`, newest last. */
    appClients: [] as (ImClient & { drop(): void })[],
    /** Options the app gave its client. */
    appOptions: [] as ImClientOptions[],
    sortConversations,
  };
}

export type ImWorld = ReturnType<typeof createImWorld>;
export type FakeImClient = ImClient & { drop(): void };

let world = createImWorld();
let held: Promise<void> | undefined;

export const imFake = {
  get world(): ImWorld {
    return world;
  },
  /**
   * Keeps the code of the app's client from arriving (a slow network at launch) until the function this
   * returns is called; the client the app holds meanwhile is the real stand-in.
   */
  holdCode(): () => void {
    // The promise runs its callback immediately, so `release` is set before it is returned.
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    return release;
  },
};

export function resetImFake(): void {
  world = createImWorld();
  held = undefined;
}

/**
 * The app's client: the platform's stand-in over a client of the test world, which arrives like fetched code.
 * It is asked for at once, as tests drive the world's client the app holds (`appClients`) from the start.
 */
export function createImClient(options: ImClientOptions): ImClient {
  // Both are captured now, not when the code arrives, so a reset in between cannot move this
  // client into the next test's world.
  const code = held;
  const inWorld = world;
  inWorld.appOptions.push(options);
  return deferredClient(
    async () => {
      await code;
      const client = inWorld.createClient() as FakeImClient;
      // Listed only once the code has arrived; while `holdCode` is in force the client is missing
      // from `appClients`, though its options are already recorded.
      inWorld.appClients.push(client);
      return client;
    },
    { eager: true },
  );
}
