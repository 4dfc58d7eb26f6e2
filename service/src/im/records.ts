import { C2C, PET_CARD_DATA, type ChatMessage, type Conversation, type UserProfile } from '@brindlo/contracts';
import type { ImConversationState, ImMessageRow } from '../db/im.ts';
import type { Store } from '../db/store.ts';
import type { UserRow } from '../db/users.ts';
import { translateMessage, type Lang } from '../http/messages.ts';
import { absoluteUrl, snapshotUrl, type BaseUrl } from '../storage/fileUrls.ts';

/** How one connection sees the chat: whose side it is on, which host its addresses use, which language. */
export interface Viewer {
  imUserId: string;
  /** The service's user id of the same account. */
  userId: number;
  /** The login session whose signature opened the connection. */
  sessionId: number;
  base: BaseUrl;
  lang: Lang;
}


/** A conversation of a list with what orders it. */
export interface ListEntry {
  pinned: number;
  sort: number;
  record: Conversation;
  /** The peer's account as it was when the record was made. */
  user?: UserRow | undefined;
  /** The record as JSON, made once while the record stays the same. */
  json?: string;
}

/**
 * The text is kept on the entry, so code that replaces the record must also clear json, as
 * refreshProfiles does.
 */
export function entryJson(entry: ListEntry): string {
  entry.json ??= JSON.stringify(entry.record);
  return entry.json;
}

/** Pinned conversations first (latest pin first), then by the time of their last message. */
export function sortedEntries(entries: Iterable<ListEntry>): ListEntry[] {
  // Copies first, so a Map's values can be passed and the source keeps its order. Pins 0, 500 and
  // 700 with sorts 90, 10 and 5 come out as 700, 500, 0: sort counts only between equal pins.
  return [...entries].sort((a, b) => b.pinned - a.pinned || b.sort - a.sort);
}

/** Pinned conversations first (latest pin first), then by the time of their last message. */
export function sortedList(entries: Iterable<ListEntry>): Conversation[] {
  return sortedEntries(entries).map((e) => e.record);
}

/**
 * The inverse of peerOf for a well-formed peer id.
 */
export function conversationIdOf(peer: string): string {
  return `${C2C}${peer}`;
}

/** The peer of a one-to-one conversation id, or undefined for anything else. */
export function peerOf(conversationID: string): string | undefined {
  if (!conversationID.startsWith(C2C)) return undefined;
  const peer = conversationID.slice(C2C.length);
  // The prefix alone leaves an empty peer and fails, as does a peer longer than 64 characters or
  // with any other sign in it.
  return /^[A-Za-z0-9_-]{1,64}$/.test(peer) ? peer : undefined;
}

/**
 * Previews by message type, plus the keys pet and revoked, which are not types. Text messages have
 * no entry because they show their own words. The entries revoked, pet and TIMCustomElem are read
 * without a check and must stay.
 */
const forShow: Record<string, { en: string; zh: string }> = {
  TIMImageElem: { en: '[Picture]', zh: '[图片]' },
  TIMVideoFileElem: { en: '[Video]', zh: '[视频]' },
  TIMSoundElem: { en: '[Voice]', zh: '[语音]' },
  TIMCustomElem: { en: '[Custom Message]', zh: '[自定义消息]' },
  pet: { en: '[Pet]', zh: '[宠物]' },
  revoked: { en: 'A message was revoked', zh: '撤回了一条消息' },
};

function sameProfile(a: UserRow, b: UserRow): boolean {
  return a.nick_name === b.nick_name && a.avatar === b.avatar && a.status === b.status && a.id === b.id;
}

/** How long a user's profile is taken as read before it is read again, when no change was heard of. */
export const PROFILE_MS = 5000;

/**
 * The users the chat shows (names, pictures, whether the account is active), read once for every record
 * and connection that shows them. A change that the relay hears of (a new name or picture, an account
 * ending) drops the user at once; any other is seen within a few seconds.
 */
class UserCache {
  private readonly rows = new Map<string, { row: UserRow | undefined; at: number }>();
  /** Counts the changes of any user's row that the cache has seen. */
  version = 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  async get(imUserIds: Iterable<string>): Promise<Map<string, UserRow | undefined>> {
    const now = this.now();
    const found = new Map<string, UserRow | undefined>();
    const missing = new Set<string>();
    for (const id of imUserIds) {
      const known = this.rows.get(id);
      if (known && now - known.at < PROFILE_MS && now >= known.at) found.set(id, known.row);
      else missing.add(id);
    }
    if (missing.size > 0) {
      const rows = new Map((await this.store.users.findByImIds([...missing])).map((u) => [u.im_user_id, u]));
      for (const id of missing) {
        const was = this.rows.get(id)?.row;
        const read = rows.get(id);
        // A row that reads the same as before stays the same object, so that users of it can tell nothing changed.
        const row = was && read && sameProfile(was, read) ? was : read;
        if (row !== was) this.version += 1;
        found.set(id, row);
        this.rows.set(id, { row, at: now });
      }
    }
    return found;
  }

  forget(imUserId: string): void {
    this.rows.delete(imUserId);
    this.version += 1;
  }

  forgetOld(): void {
    const now = this.now();
    for (const [id, known] of this.rows) if (now - known.at >= PROFILE_MS) this.rows.delete(id);
  }
}

export class ChatRecords {
  private readonly store: Store;
  private readonly users: UserCache;

  constructor(store: Store, now: () => number) {
    this.store = store;
    this.users = new UserCache(store, now);
  }

  /** The user's name, picture or account changed: what shows them is read again. */
  forgetUser(imUserId: string): void {
    this.users.forget(imUserId);
  }

  /** Lets go of the users not shown for a while. */
  forgetOldUsers(): void {
    this.users.forgetOld();
  }

  /** The user of an IM user id, when it is an active account. */
  async activeUser(imUserId: string): Promise<UserRow | undefined> {
    const user = (await this.users.get([imUserId])).get(imUserId);
    return user?.status === 'active' ? user : undefined;
  }

  profile(user: UserRow | undefined, imUserId: string, viewer: Viewer): UserProfile {
    // An id without an account still gets a usable profile, with the id as its name.
    if (!user) return { userID: imUserId, nick: imUserId, avatar: '' };
    // Translated on each call, so the name shown for a cancelled account follows the viewer's
    // language.
    const nick = user.status === 'cancelled' ? translateMessage('cancelledUser', viewer.lang) : user.nick_name;
    return { userID: user.im_user_id, nick, avatar: absoluteUrl(viewer.base, user.avatar) };
  }

  payloadOf(row: ImMessageRow, viewer: Viewer): Record<string, unknown> {
    // The row keeps its payload after a revocation, so this line is what holds the content back,
    // in messages and in list previews alike.
    if (row.revoked_at !== null) return {};
    const stored = JSON.parse(row.payload) as Record<string, unknown>;
    // Only the path is stored, so the address takes the host this viewer uses. Payloads without a
    // file leave it empty and do not use it.
    const url = typeof stored.path === 'string' ? absoluteUrl(viewer.base, stored.path) : '';
    switch (row.type) {
      case 'TIMImageElem':
        // Format and uuid are cut from the path: 'a/b.png' gives 'png' and 'b.png'.
        return {
          imageFormat: String(stored.path).split('.').pop(),
          uuid: String(stored.path).split('/').pop(),
          imageInfoArray: [{ type: 0, url, width: stored.width, height: stored.height, size: stored.size }],
        };
      case 'TIMVideoFileElem':
        return {
          videoUrl: url,
          videoSecond: stored.second,
          videoSize: stored.size,
          videoFormat: String(stored.path).split('.').pop(),
          thumbUrl: snapshotUrl(url),
        };
      case 'TIMSoundElem':
        return { url, second: stored.second, size: stored.size, downloadFlag: 2 };
      default:
        // Text and custom payloads go out just as they were stored.
        return stored;
    }
  }

  messageForShow(row: ImMessageRow, lang: Lang): string {
    // Comes first, so that a revoked text does not show up in the preview.
    if (row.revoked_at !== null) return forShow.revoked![lang];
    // A text of 250 characters is cut to its first 200; the full text still travels in the
    // payload.
    if (row.type === 'TIMTextElem') return String((JSON.parse(row.payload) as { text?: string }).text ?? '').slice(0, 200);
    if (row.type === 'TIMCustomElem' && (JSON.parse(row.payload) as { data?: string }).data === PET_CARD_DATA) return forShow.pet![lang];
    // A type without an entry of its own is shown as a custom message.
    return forShow[row.type]?.[lang] ?? forShow.TIMCustomElem![lang];
  }

  /** Messages as a viewer sees them; the read marks of each conversation among them are read once. */
  async messages(rows: readonly ImMessageRow[], viewer: Viewer): Promise<ChatMessage[]> {
    const senders = await this.users.get(rows.map((r) => r.sender));
    // What each side of a conversation has read, by peer: [the viewer's, the peer's].
    const readUpto = new Map<string, [number, number]>();
    const out: ChatMessage[] = [];
    for (const row of rows) {
      const mine = row.sender === viewer.imUserId;
      const peer = mine ? row.receiver : row.sender;
      let marks = readUpto.get(peer);
      if (!marks) {
        const own = await this.store.im.conversation(viewer.imUserId, peer);
        const theirs = await this.store.im.conversation(peer, viewer.imUserId);
        marks = [own?.read_upto ?? 0, theirs?.read_upto ?? 0];
        readUpto.set(peer, marks);
      }
      out.push(
        this.record(row, viewer, senders.get(row.sender), {
          isPeerRead: mine ? marks[1] >= row.id : false,
          isRead: mine ? true : marks[0] >= row.id,
        }),
      );
    }
    return out;
  }

  private record(
    row: ImMessageRow,
    viewer: Viewer,
    senderUser: UserRow | undefined,
    marks: { isPeerRead: boolean; isRead: boolean },
  ): ChatMessage {
    const out = row.sender === viewer.imUserId;
    const peer = out ? row.receiver : row.sender;
    const sender = this.profile(senderUser, row.sender, viewer);
    return {
      ID: String(row.id),
      clientMsgID: row.client_msg_id ?? '',
      conversationID: conversationIdOf(peer),
      conversationType: C2C,
      type: row.type,
      flow: out ? ('out' as const) : ('in' as const),
      from: row.sender,
      to: row.receiver,
      time: Math.floor(row.created_at / 1000),
      sequence: row.id,
      nick: sender.nick,
      avatar: sender.avatar,
      isRevoked: row.revoked_at !== null,
      ...marks,
      status: 'success' as const,
      payload: this.payloadOf(row, viewer),
    };
  }


  /**
   * A message just stored, as a viewer sees it: nobody has read it yet but its sender, so its read marks
   * need no reading. One lookup, of its sender, for every viewer.
   */
  async freshMessage(row: ImMessageRow, viewer: Viewer): Promise<ChatMessage> {
    const sender = (await this.users.get([row.sender])).get(row.sender);
    const out = row.sender === viewer.imUserId;
    return this.record(row, viewer, sender, { isPeerRead: false, isRead: out });
  }

  conversation(state: ImConversationState, viewer: Viewer, peerUser: UserRow | undefined): Conversation | undefined {
    const { conversation: row, last } = state;
    if (!last) return undefined;
    return {
      conversationID: conversationIdOf(row.peer),
      type: C2C,
      unreadCount: state.unread,
      isPinned: row.pinned > 0,
      userProfile: this.profile(peerUser, row.peer, viewer),
      lastMessage: {
        lastTime: Math.floor(last.created_at / 1000),
        lastSequence: last.id,
        fromAccount: last.sender,
        type: last.type,
        isRevoked: last.revoked_at !== null,
        messageForShow: this.messageForShow(last, viewer.lang),
        payload: this.payloadOf(last, viewer),
      },
    };
  }

  private entryOf(state: ImConversationState, viewer: Viewer, peerUser: UserRow | undefined): ListEntry | undefined {
    if (state.conversation.hidden !== 0) return undefined;
    const record = this.conversation(state, viewer, peerUser);
    return record && { pinned: state.conversation.pinned, sort: record.lastMessage.lastSequence, record, user: peerUser };
  }

  /** The conversations with these peers as they now stand (undefined: no longer in the list). */
  async changedEntries(viewer: Viewer, peers: readonly string[]): Promise<Map<string, ListEntry | undefined>> {
    const users = await this.users.get(peers);
    const entries = new Map<string, ListEntry | undefined>();
    for (const peer of peers) {
      const state = await this.store.im.conversationState(viewer.imUserId, peer);
      entries.set(peer, state && this.entryOf(state, viewer, users.get(peer)));
    }
    return entries;
  }

  /** The conversations with these peers as they now stand, and those that are no longer in the list. */
  async changedConversations(
    viewer: Viewer,
    peers: readonly string[],
  ): Promise<{ conversationList: Conversation[]; removedConversationIDs: string[] }> {
    const list: ListEntry[] = [];
    const removedConversationIDs: string[] = [];
    // Splits the entries by that undefined value: what is left is sorted, the rest is named by
    // conversation id.
    for (const [peer, entry] of await this.changedEntries(viewer, peers)) {
      if (entry) list.push(entry);
      else removedConversationIDs.push(conversationIdOf(peer));
    }
    return { conversationList: sortedList(list), removedConversationIDs };
  }

  /** Every conversation of the list, by peer. */
  async listEntries(viewer: Viewer): Promise<Map<string, ListEntry>> {
    const states = await this.store.im.listedStates(viewer.imUserId);
    const users = await this.users.get(states.map((r) => r.conversation.peer));
    const entries = new Map<string, ListEntry>();
    for (const state of states) {
      const entry = this.entryOf(state, viewer, users.get(state.conversation.peer));
      if (entry) entries.set(state.conversation.peer, entry);
    }
    return entries;
  }

  /** Changes any time a profile that the records show may have changed. */
  get profilesVersion(): number {
    return this.users.version;
  }

  /** Sets the peers' profiles of list entries to what they now are (a nickname or an avatar may have changed). */
  async refreshProfiles(viewer: Viewer, entries: Map<string, ListEntry>): Promise<void> {
    const users = await this.users.get(entries.keys());
    for (const [peer, entry] of entries) {
      const user = users.get(peer);
      // The cache keeps a user's row while it reads the same, so the same row means the same profile.
      if (user === entry.user) continue;
      entry.user = user;
      const now = this.profile(user, peer, viewer);
      const was = entry.record.userProfile;
      if (now.userID === was.userID && now.nick === was.nick && now.avatar === was.avatar) continue;
      entry.record = { ...entry.record, userProfile: now };
      entry.json = undefined;
    }
  }

  /** Pinned conversations first (latest pin first), then by the time of their last message. */
  async conversationList(viewer: Viewer): Promise<Conversation[]> {
    return sortedList((await this.listEntries(viewer)).values());
  }
}
