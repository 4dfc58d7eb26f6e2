/*
 * Turns stored chat rows into the messages, profiles and conversations that one viewer sees. The
 * Viewer passed along decides the side, the host in addresses and the language, so a result built
 * for one connection may not fit another. Lists pass through ListEntry maps keyed by peer:
 * listEntries builds them whole, changedEntries rebuilds the named peers, refreshProfiles updates
 * names and pictures in place, and sortedEntries puts them in order. The store is only read here.
 */
import { C2C, PET_CARD_DATA, type ChatMessage, type Conversation, type UserProfile } from '@brindlo/contracts';
import { pairKey, type ImConversationRow, type ImMessageRow } from '../db/im.ts';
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
  /**
   * Above 0 when pinned; the larger value comes first.
   */
  pinned: number;
  /**
   * Filled with the last message's id, which stands in for its time.
   */
  sort: number;
  record: Conversation;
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

/**
 * Keeps no rows between calls; callers that want to reuse a list hold the entries themselves.
 */
export class ChatRecords {
  private readonly store: Store;

  constructor(store: Store) {
    this.store = store;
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

  async message(row: ImMessageRow, viewer: Viewer, senders: Map<string, UserRow | undefined>): Promise<ChatMessage> {
    const out = row.sender === viewer.imUserId;
    const peer = out ? row.receiver : row.sender;
    // Each side has its own conversation row: the viewer's tells what the viewer has read, the
    // peer's tells what the peer has read.
    const mine = await this.store.im.conversation(viewer.imUserId, peer);
    const theirs = await this.store.im.conversation(peer, viewer.imUserId);
    // Tests has rather than get, so a sender without an account is remembered as undefined and not
    // looked up again for the next message.
    if (!senders.has(row.sender)) senders.set(row.sender, (await this.store.users.findByImIds([row.sender]))[0]);
    const sender = this.profile(senders.get(row.sender), row.sender, viewer);
    // A mark covers every id up to and including it: with the peer's read_upto at 12, the viewer's
    // message 12 is read by the peer and 13 is not. Incoming messages answer false for isPeerRead,
    // and the viewer's own count as read.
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
      isPeerRead: out ? (theirs?.read_upto ?? 0) >= row.id : false,
      isRead: out ? true : (mine?.read_upto ?? 0) >= row.id,
      status: 'success' as const,
      payload: this.payloadOf(row, viewer),
    };
  }

  /**
   * Answers one message per row in the same order, which callers that pass a single row and take
   * the first result rely on.
   */
  async messages(rows: readonly ImMessageRow[], viewer: Viewer): Promise<ChatMessage[]> {
    const senders = new Map<string, UserRow | undefined>();
    // One query for all distinct senders, instead of one for each message.
    for (const u of await this.store.users.findByImIds([...new Set(rows.map((r) => r.sender))])) senders.set(u.im_user_id, u);
    const out: ChatMessage[] = [];
    for (const r of rows) out.push(await this.message(r, viewer, senders));
    return out;
  }

  async conversation(row: ImConversationRow, viewer: Viewer, peerUser: UserRow | undefined): Promise<Conversation | undefined> {
    const last = await this.store.im.lastMessageOfPair(pairKey(row.owner, row.peer), row.cleared_upto);
    // With no message after cleared_upto there is nothing to show, and the callers leave the
    // conversation out.
    if (!last) return undefined;
    // Unread messages are counted from the later of the two marks: with read_upto 10 and
    // cleared_upto 20, messages 11 to 20 are gone from the viewer's sight and must not count.
    return {
      conversationID: conversationIdOf(row.peer),
      type: C2C,
      unreadCount: await this.store.im.countUnread(row.owner, row.peer, Math.max(row.read_upto, row.cleared_upto)),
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

  /** The conversations with these peers as they now stand (undefined: no longer in the list). */
  async changedEntries(viewer: Viewer, peers: readonly string[]): Promise<Map<string, ListEntry | undefined>> {
    const users = new Map((await this.store.users.findByImIds(peers)).map((u) => [u.im_user_id, u]));
    const entries = new Map<string, ListEntry | undefined>();
    for (const peer of peers) {
      const row = await this.store.im.conversation(viewer.imUserId, peer);
      const record = row && row.hidden === 0 ? await this.conversation(row, viewer, users.get(peer)) : undefined;
      // Every peer asked for gets a key, also when the conversation is absent, hidden or empty;
      // the undefined value tells the caller to remove it.
      entries.set(peer, row && record ? { pinned: row.pinned, sort: record.lastMessage.lastSequence, record } : undefined);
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
    const rows = await this.store.im.listConversations(viewer.imUserId);
    const users = new Map((await this.store.users.findByImIds(rows.map((r) => r.peer))).map((u) => [u.im_user_id, u]));
    const entries = new Map<string, ListEntry>();
    for (const row of rows) {
      const record = await this.conversation(row, viewer, users.get(row.peer));
      // A conversation without a visible message gets no key at all here, unlike in
      // changedEntries.
      if (record) entries.set(row.peer, { pinned: row.pinned, sort: record.lastMessage.lastSequence, record });
    }
    return entries;
  }

  /** Sets the peers' profiles of list entries to what they now are (a nickname or an avatar may have changed). */
  async refreshProfiles(viewer: Viewer, entries: Map<string, ListEntry>): Promise<void> {
    const users = new Map((await this.store.users.findByImIds([...entries.keys()])).map((u) => [u.im_user_id, u]));
    for (const [peer, entry] of entries) {
      const now = this.profile(users.get(peer), peer, viewer);
      const was = entry.record.userProfile;
      // Unchanged entries keep their record and with it the JSON already made.
      if (now.userID === was.userID && now.nick === was.nick && now.avatar === was.avatar) continue;
      // A new object, so that a record handed out earlier does not change under its holder.
      entry.record = { ...entry.record, userProfile: now };
      // Otherwise entryJson would go on returning the old name or picture.
      entry.json = undefined;
    }
  }

  /** Pinned conversations first (latest pin first), then by the time of their last message. */
  async conversationList(viewer: Viewer): Promise<Conversation[]> {
    return sortedList((await this.listEntries(viewer)).values());
  }
}
