import {
  RelayCloseCode,
  RelayErrorCode,
  requestFrameSchema,
  type RelayAnswer,
  type RelayEvent,
  type RelayEventData,
  type RelayParams,
} from '@brindlo/contracts';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { ImMessageRow } from '../db/im.ts';
import type { Store } from '../db/store.ts';
import type { Lang } from '../http/messages.ts';
import type { Settings } from '../settings.ts';
import type { BaseUrl } from '../storage/fileUrls.ts';
import { Allowances } from './allowances.ts';
import { parseFrame, RelayError, type Connection, type RelayHub } from './hub.ts';
import type { FanoutEvent, RelayFanout } from './fanout.ts';
import { localSigClaims } from './localSig.ts';
import { operationOf } from './operations.ts';
import { ChatRecords, conversationIdOf, entryJson, PROFILE_MS, sortedEntries, sortedList, type ListEntry, type Viewer } from './records.ts';

const HEARTBEAT_MS = 30_000;
/** Connections the heartbeat looks at in one turn of the event loop. */
const CHECKS_PER_TURN = 100;
/** How long a connection's session is taken as going on after it was last read. */
const LIVE_CHECK_MS = 5000;
/** Conversation-list events of a burst of changes go out once, this long after the first. */
const LIST_PUSH_DELAY_MS = 100;
const LISTS_PER_TURN = 20;
/** The least time between two lists to a connection that takes the whole list. */
const WHOLE_LIST_GAP_MS = 1000;
/** Messages received while away that a login pushes, at most, and how many go in one event. */
const MISSED_PUSH_LIMIT = 1000;
const MISSED_PER_EVENT = 50;

export interface RelayLimits {
  /** Time a new connection has to log in. */
  loginTimeoutMs: number;
  /** Messages a user may send at once, over all of the user's connections, and how many more each second. */
  sendBurst: number;
  sendsPerSecond: number;
  /** Logins a user may make at once, and how many more each minute. */
  loginBurst: number;
  loginsPerMinute: number;
}

/** The relay's limits as the settings give them. */
export function relayLimitsOf(settings: Settings): RelayLimits {
  return {
    loginTimeoutMs: settings.RELAY_LOGIN_SECONDS * 1000,
    sendBurst: settings.RELAY_SEND_BURST,
    sendsPerSecond: settings.RELAY_SENDS_PER_SECOND,
    loginBurst: settings.RELAY_LOGIN_BURST,
    loginsPerMinute: settings.RELAY_LOGINS_PER_MINUTE,
  };
}

function langOfUser(language: string): Lang {
  return language === 'ZH_CN' ? 'zh' : 'en';
}

/**
 * The local chat relay: one-to-one conversations between the service's users over a WebSocket.
 * Every message is written to the database before the sender hears that it was sent, and is pushed
 * once to each open connection of the recipient; history and read marks live in the database.
 * The operations themselves are the rows of `operations.ts`.
 */
export class ChatRelay implements RelayHub {
  readonly store: Store;
  readonly records: ChatRecords;
  private readonly secret: string;
  private readonly clock: () => number;
  private readonly log: FastifyBaseLogger;
  private readonly online = new Map<string, Set<Connection>>();
  private readonly connections = new Set<Connection>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly limits: RelayLimits;
  /** Users whose conversation list is due to be pushed, with the peers whose conversations changed (null: any). */
  private readonly listsDue = new Map<string, Set<string> | null>();
  /** What a login asked to be pushed after `ready`: the messages after this sequence. */
  private readonly missedSince = new WeakMap<Connection, number>();
  private listTimer: NodeJS.Timeout | undefined;
  /** The other instances' pushes still being handled here. */
  private fromOthers: Promise<void> = Promise.resolve();
  /** The other instances' relays, when several instances serve the chat. */
  private readonly fanout: RelayFanout | undefined;
  /** What each user may still send and how often log in, whichever connection and instance it comes through. */
  private readonly sends: Allowances;
  private readonly logins: Allowances;

  constructor(options: {
    store: Store;
    secret: string;
    now: () => number;
    log: FastifyBaseLogger;
    limits: RelayLimits;
    fanout?: RelayFanout;
  }) {
    this.store = options.store;
    this.fanout = options.fanout;
    this.limits = options.limits;
    this.secret = options.secret;
    this.clock = options.now;
    this.log = options.log;
    this.records = new ChatRecords(this.store, () => this.now());
    // A database that several instances may share counts the allowances for all of them.
    const shared = this.store.dialect === 'postgres' ? this.store.im : undefined;
    this.sends = new Allowances('send', { ceiling: this.limits.sendBurst, perSecond: this.limits.sendsPerSecond }, shared);
    this.logins = new Allowances('login', { ceiling: this.limits.loginBurst, perSecond: this.limits.loginsPerMinute / 60 }, shared);
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  now(): number {
    return this.clock();
  }

  /** Starts hearing the other instances' pushes, when there are others. */
  async start(): Promise<void> {
    await this.fanout?.start((event) => {
      // One at a time, in the order the other instance decided them, whatever each takes to read.
      this.fromOthers = this.fromOthers
        .then(() => this.fromOtherInstance(event))
        .catch((error: unknown) => this.log.error({ err: error }, 'chat relay push from another instance failed'));
    });
  }

  /** A push that another instance decided: it reaches this instance's connections. */
  private async fromOtherInstance(event: FanoutEvent): Promise<void> {
    switch (event.t) {
      case 'deliver': {
        const row = event.row ?? (await this.store.im.findMessage(event.id));
        if (row) this.deliverHere(row, undefined);
        return;
      }
      case 'read': {
        const rows: ImMessageRow[] = [];
        for (const id of event.ids) {
          const row = await this.store.im.findMessage(id);
          if (row) rows.push(row);
        }
        this.readByPeerHere(event.to, event.reader, rows);
        return;
      }
      case 'revoked': {
        const row = await this.store.im.findMessage(event.id);
        if (row) this.revokedHere(event.to, row);
        return;
      }
      case 'list':
        this.listHere(event.user, event.peer);
        return;
      case 'login':
        // An instance of an older release names no session: its login pushes out every other connection.
        this.kickOutHere(event.user, event.session);
        return;
      case 'sessions':
        await this.sessionsEndedHere(event.user);
        return;
      case 'profile':
        this.records.forgetUser(event.user);
        return;
    }
  }

  attach(socket: WebSocket, base: BaseUrl, headerLang: Lang | undefined): void {
    const conn: Connection = {
      socket,
      base,
      headerLang,
      viewer: undefined,
      alive: true,
      loginTimer: undefined,
      conversationUpdates: 'whole',
      liveCheckedAt: Number.NEGATIVE_INFINITY,
      listProfiles: { version: -1, at: Number.NEGATIVE_INFINITY },
      wholeDue: undefined,
      wholeTimer: undefined,
      wholeSentAt: Number.NEGATIVE_INFINITY,
      inbound: Promise.resolve(),
      outbound: Promise.resolve(),
      listCache: undefined,
    };
    this.connections.add(conn);
    this.awaitLogin(conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.reply(conn, null, new RelayError(RelayErrorCode.badRequest, 'frames are JSON text'));
        return;
      }
      const text = data.toString();
      conn.inbound = conn.inbound.then(() => this.onFrame(conn, text));
    });
    socket.on('close', () => this.detach(conn));
    socket.on('error', (error) => this.log.debug(`chat socket error: ${error.message}`));
  }

  /** A connection that is not logged in is closed unless a login comes within the time allowed. */
  private awaitLogin(conn: Connection): void {
    clearTimeout(conn.loginTimer);
    conn.loginTimer = setTimeout(() => {
      if (!conn.viewer) conn.socket.close(RelayCloseCode.loginTimeout, 'no login');
    }, this.limits.loginTimeoutMs);
    conn.loginTimer.unref();
  }

  async spendSend(viewer: Viewer): Promise<void> {
    if (!(await this.sends.draw(viewer.imUserId, this.now()))) {
      throw new RelayError(RelayErrorCode.rateLimited, 'too many messages at once; wait a moment and send again');
    }
  }

  close(): void {
    void this.fanout?.close();
    clearInterval(this.heartbeat);
    clearTimeout(this.listTimer);
    for (const conn of this.connections) {
      clearTimeout(conn.loginTimer);
      clearTimeout(conn.wholeTimer);
    }
    for (const conn of this.connections) conn.socket.close(1001, 'server stopping');
    this.connections.clear();
    this.online.clear();
  }

  private sessionLive(viewer: Viewer): Promise<boolean> {
    return this.store.sessions.isLiveFor(viewer.sessionId, viewer.imUserId, this.now());
  }

  /**
   * Whether the connection's session goes on, read again at most every five seconds: an ending the relay is told
   * of (logout, password reset, cancel) closes the connection at once, and the heartbeat reads every one.
   */
  private async stillLive(conn: Connection, viewer: Viewer): Promise<boolean> {
    const now = this.now();
    if (now >= conn.liveCheckedAt && now - conn.liveCheckedAt < LIVE_CHECK_MS) return true;
    const live = await this.sessionLive(viewer);
    if (live) conn.liveCheckedAt = now;
    return live;
  }

  /** Closes the connection of a session that has ended; the client needs a new login and a new signature. */
  private endSession(conn: Connection): void {
    this.logout(conn);
    this.closeSoon(conn, RelayCloseCode.sessionEnded, 'session ended');
  }

  /** Some session of the user ended (logout, password reset, cancel): its connections close at once. */
  async sessionsEnded(imUserId: string): Promise<void> {
    this.fanout?.publish({ t: 'sessions', user: imUserId });
    await this.sessionsEndedHere(imUserId);
  }

  /** The user's name or picture changed: what the relay shows of them next is read again, on every instance. */
  profileChanged(imUserId: string): void {
    this.fanout?.publish({ t: 'profile', user: imUserId });
    this.records.forgetUser(imUserId);
  }

  private async sessionsEndedHere(imUserId: string): Promise<void> {
    // An account that ends (cancelled) changes how it is shown.
    this.records.forgetUser(imUserId);
    for (const conn of [...(this.online.get(imUserId) ?? [])]) {
      if (conn.viewer && !(await this.sessionLive(conn.viewer))) this.endSession(conn);
    }
  }

  private beat(): void {
    this.checkConnections().catch((error: unknown) => this.log.error({ err: error }, 'chat relay heartbeat failed'));
  }

  private async checkConnections(): Promise<void> {
    const now = this.now();
    this.records.forgetOldUsers();
    this.sends.forgetFull(now);
    this.logins.forgetFull(now);
    if (this.store.dialect === 'postgres') {
      await this.store.im.forgetAllowances(now - Math.max(this.sends.fullAfterMs, this.logins.fullAfterMs));
    }
    let checked = 0;
    for (const conn of [...this.connections]) {
      // A few at a time, so that messages coming in meanwhile are not held up behind thousands of checks.
      if (++checked % CHECKS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
      // Sessions also end by running out, which no request tells the relay about.
      if (conn.viewer && !(await this.sessionLive(conn.viewer))) {
        this.endSession(conn);
        continue;
      }
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }

  private detach(conn: Connection): void {
    clearTimeout(conn.loginTimer);
    clearTimeout(conn.wholeTimer);
    this.connections.delete(conn);
    if (conn.viewer) this.online.get(conn.viewer.imUserId)?.delete(conn);
    if (conn.viewer && this.online.get(conn.viewer.imUserId)?.size === 0) this.online.delete(conn.viewer.imUserId);
    conn.viewer = undefined;
  }

  private send(conn: Connection, frame: unknown): void {
    this.sendText(conn, JSON.stringify(frame));
  }

  private sendText(conn: Connection, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }

  /** Queues what goes out to the connection, after everything queued before it, however long that takes to build. */
  private post(conn: Connection, job: () => void | Promise<void>): void {
    conn.outbound = conn.outbound.then(async () => {
      try {
        await job();
      } catch (error) {
        this.log.error({ err: error }, 'chat relay push failed');
      }
    });
  }

  /** Closes the connection once what was queued for it has gone out. */
  private closeSoon(conn: Connection, code: number, reason: string): void {
    this.post(conn, () => conn.socket.close(code, reason));
  }

  private reply(conn: Connection, id: string | number | null, result: unknown): void {
    this.post(conn, () => {
      if (result instanceof RelayError) {
        this.send(conn, { id, ok: false, error: { code: result.code, message: result.message } });
      } else {
        this.send(conn, { id, ok: true, data: result ?? {} });
      }
    });
  }

  private event<E extends RelayEvent>(conn: Connection, name: E, data: () => RelayEventData<E> | Promise<RelayEventData<E>>): void {
    this.post(conn, async () => this.send(conn, { event: name, data: await data() }));
  }

  pushTo<E extends RelayEvent>(
    imUserId: string,
    name: E,
    build: (viewer: Viewer) => RelayEventData<E> | Promise<RelayEventData<E>>,
    except?: Connection,
  ): void {
    for (const conn of this.online.get(imUserId) ?? []) {
      if (conn === except) continue;
      const viewer = conn.viewer;
      if (viewer) this.event(conn, name, () => build(viewer));
    }
  }

  /**
   * A burst of changes is coalesced: the list goes out once, shortly after the first change, as it then
   * stands; to a connection that asked for changes, only the conversations that changed.
   */
  pushConversationList(imUserId: string, peer?: string): void {
    this.fanout?.publish(peer === undefined ? { t: 'list', user: imUserId } : { t: 'list', user: imUserId, peer });
    this.listHere(imUserId, peer);
  }

  private listHere(imUserId: string, peer?: string): void {
    const due = this.listsDue.get(imUserId);
    if (peer === undefined) this.listsDue.set(imUserId, null);
    else if (due === undefined) this.listsDue.set(imUserId, new Set([peer]));
    else due?.add(peer);
    this.listTimer ??= setTimeout(() => this.flushConversationLists(), LIST_PUSH_DELAY_MS);
  }

  private flushConversationLists(): void {
    this.listTimer = undefined;
    const due = [...this.listsDue];
    this.listsDue.clear();
    this.flushSome(due, 0);
  }

  /* A few users' lists at a time, so that messages coming in meanwhile are not held up behind all of them. */
  private flushSome(due: readonly [string, Set<string> | null][], from: number): void {
    const upto = Math.min(due.length, from + LISTS_PER_TURN);
    if (upto < due.length) setImmediate(() => this.flushSome(due, upto));
    for (const [imUserId, peers] of due.slice(from, upto)) {
      for (const conn of this.online.get(imUserId) ?? []) {
        const viewer = conn.viewer;
        if (!viewer) continue;
        if (conn.conversationUpdates === 'changes' && peers !== null) {
          this.event(conn, 'conversationsChanged', () => this.records.changedConversations(viewer, [...peers]));
        } else if (conn.conversationUpdates === 'whole') {
          this.wholeListDue(conn, peers);
        } else {
          this.pushWholeList(conn, viewer, peers);
        }
      }
    }
  }

  /**
   * A whole-list connection has its list at most once a second: each is the whole list, most of it the same
   * as the one before, and a busy user's would otherwise fill the line with copies of it.
   */
  private wholeListDue(conn: Connection, peers: Set<string> | null): void {
    const due = conn.wholeDue;
    if (peers === null || due === null) conn.wholeDue = null;
    else if (due === undefined) conn.wholeDue = new Set(peers);
    else for (const peer of peers) due.add(peer);
    if (conn.wholeTimer) return;
    const send = () => {
      conn.wholeTimer = undefined;
      const viewer = conn.viewer;
      const changed = conn.wholeDue;
      conn.wholeDue = undefined;
      if (!viewer || changed === undefined) return;
      conn.wholeSentAt = performance.now();
      this.pushWholeList(conn, viewer, changed);
    };
    const wait = conn.wholeSentAt + WHOLE_LIST_GAP_MS - performance.now();
    if (wait <= 0) send();
    else {
      conn.wholeTimer = setTimeout(send, wait);
      conn.wholeTimer.unref();
    }
  }

  private pushWholeList(conn: Connection, viewer: Viewer, peers: Set<string> | null): void {
    // Written from the entries' own JSON: most of them are the same as in the list sent before.
    this.post(conn, async () => {
      const list = (await this.wholeList(conn, viewer, peers)).map(entryJson).join(',');
      this.sendText(conn, `{"event":"conversationListUpdated","data":{"conversationList":[${list}]}}`);
    });
  }

  /**
   * The whole list for a connection that takes it after every change: the conversations that changed are
   * read again, the others come from the list sent before (with their peers' profiles as they now are).
   */
  private async wholeList(conn: Connection, viewer: Viewer, peers: Set<string> | null): Promise<ListEntry[]> {
    // Runs in the connection's queue of what goes out, so that one list is built at a time.
    if (peers === null || !conn.listCache) {
      conn.listProfiles = { version: this.records.profilesVersion, at: this.now() };
      conn.listCache = await this.records.listEntries(viewer);
    } else {
      for (const [peer, entry] of await this.records.changedEntries(viewer, [...peers])) {
        if (entry) conn.listCache.set(peer, entry);
        else conn.listCache.delete(peer);
      }
      // The peers' profiles as they now are: read again when one is known to have changed, and now and then.
      const now = this.now();
      const version = this.records.profilesVersion;
      if (version !== conn.listProfiles.version || !(now >= conn.listProfiles.at && now - conn.listProfiles.at < PROFILE_MS)) {
        await this.records.refreshProfiles(viewer, conn.listCache);
        conn.listProfiles = { version, at: now };
      }
    }
    return sortedEntries(conn.listCache.values());
  }

  deliver(row: ImMessageRow, from?: Connection): void {
    this.fanout?.publish({ t: 'deliver', id: row.id, row });
    this.deliverHere(row, from);
  }

  private deliverHere(row: ImMessageRow, from: Connection | undefined): void {
    const build = async (v: Viewer) => ({ messageList: [await this.records.freshMessage(row, v)] });
    this.pushTo(row.receiver, 'messageReceived', build);
    // The sender's other tabs show what was sent from this one; the sending connection has it in its answer.
    this.pushTo(row.sender, 'messageReceived', build, from);
    this.listHere(row.receiver, row.sender);
    this.listHere(row.sender, row.receiver);
  }

  pushReadByPeer(peer: string, reader: string, rows: readonly ImMessageRow[]): void {
    this.fanout?.publish({ t: 'read', to: peer, reader, ids: rows.map((r) => r.id) });
    this.readByPeerHere(peer, reader, rows);
  }

  private readByPeerHere(peer: string, reader: string, rows: readonly ImMessageRow[]): void {
    this.pushTo(peer, 'messageReadByPeer', async (v) => ({
      conversationID: conversationIdOf(reader),
      messageList: await this.records.messages(rows, v),
    }));
  }

  pushRevoked(receiver: string, row: ImMessageRow, from?: Connection): void {
    this.fanout?.publish({ t: 'revoked', to: receiver, id: row.id });
    this.revokedHere(receiver, row);
    if (row.sender !== receiver) {
      this.fanout?.publish({ t: 'revoked', to: row.sender, id: row.id });
      this.revokedHere(row.sender, row, from);
    }
  }

  private revokedHere(to: string, row: ImMessageRow, except?: Connection): void {
    this.pushTo(to, 'messageRevoked', async (v) => ({ messageList: await this.records.messages([row], v) }), except);
  }

  /**
   * One device per user: a login of another session pushes out this instance's connections of the user.
   * The connections of the session itself stay (the tabs of one browser share its login); without a session
   * every connection of the user goes.
   */
  private kickOutHere(imUserId: string, session: number | undefined): void {
    for (const other of [...(this.online.get(imUserId) ?? [])]) {
      if (session !== undefined && other.viewer?.sessionId === session) continue;
      this.event(other, 'kickedOut', () => ({ type: 'multipleAccount' as const }));
      this.online.get(imUserId)?.delete(other);
      other.viewer = undefined;
      this.closeSoon(other, RelayCloseCode.kickedOut, 'logged in elsewhere');
    }
  }

  private async onFrame(conn: Connection, text: string): Promise<void> {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.reply(conn, null, new RelayError(RelayErrorCode.badRequest, 'frame is not JSON'));
      return;
    }
    let id: string | number | null = null;
    try {
      const frame = parseFrame(requestFrameSchema, raw);
      id = frame.id ?? null;
      if (conn.viewer && !(await this.stillLive(conn, conn.viewer))) {
        this.reply(conn, id, new RelayError(RelayErrorCode.invalidSig, 'the session of this signature has ended; log in again'));
        this.endSession(conn);
        return;
      }
      const result = await this.dispatch(conn, frame.op, frame);
      this.reply(conn, id, result);
      if (frame.op === 'login' && conn.viewer) this.afterLogin(conn);
    } catch (error) {
      if (error instanceof RelayError) {
        this.reply(conn, id, error);
      } else {
        this.log.error({ err: error }, 'chat relay operation failed');
        this.reply(conn, id, new RelayError(RelayErrorCode.serverError, 'the operation failed on the server'));
      }
    }
  }

  private dispatch(conn: Connection, op: string, frame: Record<string, unknown>): unknown {
    const operation = operationOf(op);
    if (!conn.viewer && operation?.row.needsLogin !== false) throw new RelayError(RelayErrorCode.notLoggedIn, 'log in first');
    if (!operation) throw new RelayError(RelayErrorCode.unknownOp, `unknown operation "${op}"`);
    return operation.row.run({ hub: this, conn, viewer: conn.viewer }, parseFrame(operation.params, frame));
  }

  async login(conn: Connection, input: RelayParams<'login'>): Promise<RelayAnswer<'login'>> {
    const claims = localSigClaims(this.secret, input.userID, input.userSig, this.now());
    if (!claims) throw new RelayError(RelayErrorCode.invalidSig, 'the user signature is invalid or has expired');
    // Counted only with a valid signature: nobody else can use up a user's logins.
    if (!(await this.logins.draw(input.userID, this.now()))) {
      throw new RelayError(RelayErrorCode.rateLimited, 'too many logins; wait a minute and log in again');
    }
    const user = await this.store.users.findActiveByImId(input.userID);
    if (!user) throw new RelayError(RelayErrorCode.userNotFound, 'no such user');
    // A signature is only as good as the login session it was issued for.
    if (claims.s === undefined || !(await this.store.sessions.isLiveFor(claims.s, input.userID, this.now()))) {
      throw new RelayError(RelayErrorCode.invalidSig, 'the session of this signature has ended; log in again');
    }
    const sessionId = claims.s;
    const lang: Lang =
      input.lang !== undefined ? (input.lang.toUpperCase() === 'ZH_CN' ? 'zh' : 'en') : (conn.headerLang ?? langOfUser(user.language));
    conn.conversationUpdates = input.conversationUpdates ?? 'whole';
    conn.listCache = undefined;
    if (input.lastSequence !== undefined) this.missedSince.set(conn, input.lastSequence);
    else this.missedSince.delete(conn);
    if (conn.viewer?.imUserId === input.userID) {
      const changed = conn.viewer.sessionId !== sessionId;
      conn.viewer = { ...conn.viewer, sessionId, lang };
      if (changed) this.pushOutOthers(input.userID, sessionId);
      return { userID: input.userID, repeatLogin: true };
    }
    if (conn.viewer) this.logout(conn);
    this.pushOutOthers(input.userID, sessionId);
    conn.viewer = { imUserId: input.userID, userId: user.id, sessionId, base: conn.base, lang };
    conn.liveCheckedAt = this.now();
    clearTimeout(conn.loginTimer);
    let set = this.online.get(input.userID);
    if (!set) {
      set = new Set();
      this.online.set(input.userID, set);
    }
    set.add(conn);
    return { userID: input.userID, repeatLogin: false };
  }

  /** One device per user: a login pushes out the user's other sessions, on whichever instance they are. */
  private pushOutOthers(imUserId: string, session: number): void {
    this.kickOutHere(imUserId, session);
    this.fanout?.publish({ t: 'login', user: imUserId, session });
  }

  private afterLogin(conn: Connection): void {
    const viewer = conn.viewer;
    if (!viewer) return;
    this.event(conn, 'ready', () => ({ userID: viewer.imUserId }));
    this.event(conn, 'conversationListUpdated', async () => {
      const entries = await this.records.listEntries(viewer);
      if (conn.conversationUpdates === 'whole') {
        conn.listCache = entries;
        conn.listProfiles = { version: this.records.profilesVersion, at: this.now() };
      }
      return { conversationList: sortedList(entries.values()) };
    });
    const since = this.missedSince.get(conn);
    if (since === undefined) return;
    this.missedSince.delete(conn);
    // What came while the client was away, oldest first; beyond the limit the client pages the history.
    this.post(conn, async () => {
      const missed = await this.store.im.receivedAfter(viewer.imUserId, since, MISSED_PUSH_LIMIT);
      for (let i = 0; i < missed.length; i += MISSED_PER_EVENT) {
        const messageList = await this.records.messages(missed.slice(i, i + MISSED_PER_EVENT), viewer);
        this.send(conn, { event: 'messageReceived', data: { messageList } });
      }
    });
  }

  logout(conn: Connection): void {
    if (!conn.viewer) return;
    this.online.get(conn.viewer.imUserId)?.delete(conn);
    conn.viewer = undefined;
    // Logged out, the connection stays open for a new login, as long as a new connection would.
    if (conn.socket.readyState === conn.socket.OPEN) this.awaitLogin(conn);
  }
}
