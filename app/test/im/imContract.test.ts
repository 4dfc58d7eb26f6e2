/*
 * Runs one set of chat cases against two client implementations and watches both through the
 * events they emit. A backend hands out users and unconnected clients; `signedIn` records the
 * events of a client from before its login, and `waitFor` polls that record until the expected
 * event is in it. A case notes the length of the record before it acts, so that older events
 * cannot satisfy a later wait. The fake gets a new world for each `users()` call, while the relay
 * side reuses the same demo accounts throughout, so its history and unread counts carry over from
 * case to case. Clients are destroyed after each case, the service after the last.
 */
import type WsType from 'ws';
import { createLocalClient, type SocketLike } from '@/platform/im/local';
import { ImError, type ImClient, type ImEventMap, type ImEventName, type ImMessage } from '@/platform/im/types';
import { createImWorld, type FakeImClient } from '@test/fakes/im';
import { demoCredentials, startRelayService, type RelayService } from './relayService';

// These cases talk to a real relay over real sockets and wait on its timers (the reconnect backs off): on a
// machine busy with other work one may miss its window. A case that fails is run again, and the first
// failure is logged, so a fault that repeats still fails the run.
jest.retryTimes(2, { logErrorsBeforeRetry: true });

/**
 * One contract, two implementations: the test fake, and the local client talking to the real relay of a
 * reference service that this file starts. Every case runs against both.
 */
interface User {
  userID: string;
  userSig: string;
}

/**
 * What the cases need beyond the client itself. Call `users()` first in a case: in the fake it
 * replaces the world that `client()` and `elsewhere()` then work in.
 */
interface Backend {
  /** Two users who may chat, logged in on their own new clients. */
  users(): { a: User; b: User };
  /** The first user's credentials from a login of their own (another device). */
  elsewhere(): User;
  /**
   * Makes a new client that is not logged in. The fake ignores `user`; the relay side takes the
   * picture upload from it.
   */
  client(user: User): ImClient;
  /** Loses the client's connection the way a network does; the client must come back by itself. */
  drop(client: ImClient): void;
  /** How many uploads the clients have asked for. */
  uploads(): number;
}

/**
 * Events in order of arrival, in one list for all names, so an index into it works as a point in
 * time.
 */
type Recorded = { name: ImEventName; data: unknown }[];

/**
 * `record` subscribes to these names only; waiting for an event that is not listed here would run
 * into the deadline.
 */
const EVENTS: ImEventName[] = [
  'ready',
  'notReady',
  'kickedOut',
  'error',
  'netStateChange',
  'reload',
  'conversationListUpdated',
  'messageReceived',
  'messageReadByPeer',
  'messageRevoked',
];

/**
 * Returns the live array, which keeps growing as events come in. Attach it before `login`, or the
 * events of the login itself are lost.
 */
function record(client: ImClient): Recorded {
  const seen: Recorded = [];
  for (const name of EVENTS) client.on(name, (data) => seen.push({ name, data }));
  return seen;
}

/**
 * Resolves with the data of the first matching event at index `from` or later, including one that
 * arrived before the call. With `from` = 5 the events at 0 to 4 are ignored.
 */
async function waitFor<E extends ImEventName>(
  seen: Recorded,
  name: E,
  test: (data: ImEventMap[E]) => boolean = () => true,
  from = 0,
): Promise<ImEventMap[E]> {
  // generous: a reconnect backs off, and a busy machine answers late
  const deadline = Date.now() + 20000;
  for (;;) {
    // Sliced anew on each round, because the array grows between rounds.
    const hit = seen.slice(from).find((e) => e.name === name && test(e.data as ImEventMap[E]));
    if (hit) return hit.data as ImEventMap[E];
    // Checked after the search, so an event that arrived during the last sleep is still found.
    if (Date.now() > deadline) throw new Error(`no ${name} event`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * For proving that something does not happen: a second delivery that should never come cannot be
 * waited for, so the case gives it time to show up and then counts.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The methods read `world` and `made` when they are called, so they follow the latest `users()`
 * call.
 */
function fakeBackend(): Backend {
  let world = createImWorld({ reconnectMs: 50 });
  let made = 0;
  return {
    users() {
      world = createImWorld({ reconnectMs: 50 });
      // Gives each pair its own ids: a1 and b1 for the first call, a2 and b2 for the second.
      made += 1;
      return { a: world.addUser(`a${made}`, 'Alice'), b: world.addUser(`b${made}`, 'Bob') };
    },
    // Adds the same id as user `a` of the current world, so both logins belong to one user.
    elsewhere: () => world.addUser(`a${made}`, 'Alice'),
    client: () => world.createClient(),
    drop: (client) => (client as FakeImClient).drop(),
    // Uploads are not counted here; the picture case skips its count check when this is 0.
    uploads: () => 0,
  };
}

/**
 * Takes the service and the accounts as functions because the backend is built while the file
 * loads, before `beforeAll` has set either.
 */
function localBackend(
  service: () => RelayService,
  accounts: () => { a: User & { upload(): Promise<string> }; b: User; elsewhere: User },
): Backend {
  const { WebSocket } = require('ws') as { WebSocket: typeof WsType };
  // The newest socket of each client. A reconnect overwrites the entry, so `drop` cuts the
  // connection in use and not a dead one.
  const sockets = new Map<ImClient, WsType>();
  let uploads = 0;
  return {
    users: () => accounts(),
    elsewhere: () => accounts().elsewhere,
    client(user) {
      let latest: WsType | undefined;
      const client = createLocalClient({
        url: service().relayUrl,
        lang: () => 'EN',
        firstDelayMs: 50,
        maxDelayMs: 400,
        requestTimeoutMs: 5000,
        warn: () => undefined,
        // Ignores the file it is given and uploads the small test picture. The count goes up
        // before the request, so a failed upload counts too. Only user `a` carries an `upload`, so
        // pictures must be sent from a client made for that user.
        upload: async (_file, onProgress) => {
          uploads += 1;
          const address = await (user as User & { upload?: () => Promise<string> }).upload!();
          onProgress(1);
          return address;
        },
        // Called again for each reconnect. It uses `client`, which is not assigned until
        // `createLocalClient` has returned, so no socket may be opened during construction.
        socket: (url) => {
          latest = new WebSocket(url);
          sockets.set(client, latest);
          return latest as unknown as SocketLike;
        },
      });
      void latest;
      return client;
    },
    // `terminate` cuts the socket without a closing handshake, which is what a lost network looks
    // like to the client.
    drop: (client) => sockets.get(client)?.terminate(),
    uploads: () => uploads,
  };
}

let service: RelayService | undefined;
let demo: { a: User & { upload(): Promise<string> }; b: User; elsewhere: User } | undefined;

// The service must be up before the logins, which need its origin. The limit of 90 seconds covers
// the process start and three logins.
beforeAll(async () => {
  service = await startRelayService();
  const seller = await demoCredentials(service.origin, '13800000001', 'seller123');
  const buyer = await demoCredentials(service.origin, '13800000002', 'buyer123');
  // the seller logged in a second time: another session, as another device has
  const elsewhere = await demoCredentials(service.origin, '13800000001', 'seller123');
  demo = { a: { ...seller, upload: seller.uploadPicture }, b: buyer, elsewhere };
}, 90000);
afterAll(async () => {
  // `service` is still undefined when the start itself failed.
  await service?.stop();
});

const clients: ImClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so the next case starts with none
  // and no client is destroyed twice.
  clients.splice(0).forEach((c) => c.destroy());
});

// The table is evaluated at load time; the arrow functions put off reading `service` and `demo`
// until a case runs.
describe.each([
  ['the test fake', fakeBackend()],
  [
    'the local client on the relay',
    localBackend(
      () => service!,
      () => demo!,
    ),
  ],
] as const)('IM contract: %s', (_name, backend) => {
  async function signedIn(user: User) {
    const client = backend.client(user);
    // Registered before the login, so that a client whose login fails is destroyed as well.
    clients.push(client);
    const seen = record(client);
    await client.login(user);
    await waitFor(seen, 'ready');
    // Waiting for the first list too keeps it from arriving after a case has taken its mark.
    await waitFor(seen, 'conversationListUpdated');
    return { client, seen };
  }

  // The logins run one after the other, `a` first, since the second `await` starts when the first
  // is done.
  async function pairUp() {
    const { a, b } = backend.users();
    return { a, b, A: await signedIn(a), B: await signedIn(b) };
  }

  it('logs in with a valid signature only, is ready, and knows a repeated login', async () => {
    const { a } = backend.users();
    const refused = backend.client(a);
    clients.push(refused);
    // One added character makes the signature invalid. The refused client must then reject other
    // calls too, not leave them pending.
    await expect(refused.login({ userID: a.userID, userSig: `${a.userSig}x` })).rejects.toMatchObject({
      code: 'invalidSig',
    });
    await expect(refused.getConversationList()).rejects.toBeInstanceOf(ImError);

    const { client, seen } = await signedIn(a);
    expect(seen.filter((e) => e.name === 'ready')).toHaveLength(1);
    // A repeated login resolves with a flag instead of failing.
    expect(await client.login(a)).toEqual({ repeatLogin: true });
  });

  it('sends and receives, keeps the sender its own record, and lists the conversation with its unread count', async () => {
    const { a, b, A, B } = await pairUp();
    const mark = B.seen.length;
    const message = A.client.createTextMessage({
      to: b.userID,
      conversationType: 'C2C',
      payload: { text: 'Is the corgi still there?' },
    });
    expect([message.status, message.flow, message.conversationID]).toEqual(['unSend', 'out', `C2C${b.userID}`]);
    const sent = await A.client.sendMessage(message);
    // `toBe` checks identity: sending updates the record it was given, so a screen that holds the
    // record sees the new status.
    expect(sent).toBe(message);
    expect(sent.status).toBe('success');
    expect(sent.clientMsgID).not.toBe('');

    const [got] = await waitFor(B.seen, 'messageReceived', (list) => list.some((m) => m.ID === sent.ID), mark);
    expect(got).toMatchObject({
      ID: sent.ID,
      flow: 'in',
      from: a.userID,
      conversationID: `C2C${a.userID}`,
      type: 'TIMTextElem',
      payload: { text: 'Is the corgi still there?' },
      nick: expect.any(String),
    });

    // The list is matched by the sequence of the sent message, because an earlier list event may
    // not include it yet.
    const list = await waitFor(
      B.seen,
      'conversationListUpdated',
      (l) => l.some((c) => c.lastMessage.lastSequence === sent.sequence),
      mark,
    );
    const conversation = list.find((c) => c.conversationID === `C2C${a.userID}`)!;
    // Not exactly 1, since the shared relay accounts may hold unread messages from before.
    expect(conversation.unreadCount).toBeGreaterThanOrEqual(1);
    expect(conversation.userProfile.userID).toBe(a.userID);
    expect(conversation.lastMessage.messageForShow).toBe('Is the corgi still there?');
    expect((await B.client.getConversationList()).map((c) => c.conversationID)).toContain(`C2C${a.userID}`);

    // An empty text can be created; it is the send that refuses it and marks the record as failed.
    const empty = A.client.createTextMessage({ to: b.userID, conversationType: 'C2C', payload: { text: '' } });
    await expect(A.client.sendMessage(empty)).rejects.toMatchObject({ code: 'badRequest' });
    expect(empty.status).toBe('fail');
  });

  it('reads history in pages of 15, oldest first, to the end', async () => {
    const { a, b, A, B } = await pairUp();
    const texts = Array.from({ length: 17 }, (_, i) => `page message ${i + 1}`);
    for (const text of texts)
      await A.client.sendMessage(
        A.client.createTextMessage({ to: b.userID, conversationType: 'C2C', payload: { text } }),
      );
    const conversationID = `C2C${a.userID}`;
    const first = await B.client.getMessageList({ conversationID });
    expect(first.messageList).toHaveLength(15);
    // The first page is the newest 15 of 17, so it starts at "page message 3", which is index 2.
    expect(first.messageList.map((m) => m.payload.text)).toEqual(texts.slice(2));
    expect(first.isCompleted).toBe(false);
    const all: ImMessage[] = [...first.messageList];
    let next = first.nextReqMessageID;
    // The cap ends the loop if the paging never completes; `next` is then not empty and the check
    // below fails.
    for (let i = 0; i < 20 && next; i++) {
      const page = await B.client.getMessageList({ conversationID, nextReqMessageID: next });
      expect(page.messageList.length).toBeLessThanOrEqual(15);
      // Each further page is older than those before it, so it goes in front.
      all.unshift(...page.messageList);
      next = page.isCompleted ? '' : page.nextReqMessageID;
    }
    expect(next).toBe('');
    // Older messages of the shared accounts may come first, so only the last 17 are compared.
    expect(all.slice(-17).map((m) => m.payload.text)).toEqual(texts);
    // No id appears twice, which shows that neighbouring pages do not overlap.
    expect(new Set(all.map((m) => m.ID)).size).toBe(all.length);
    const seq = all.map((m) => m.sequence);
    expect([...seq].sort((x, y) => x - y)).toEqual(seq);
  });

  it('marks read: the sender hears it and its own records turn read; the reader has nothing unread', async () => {
    const { a, b, A, B } = await pairUp();
    const sent = await A.client.sendMessage(
      A.client.createTextMessage({ to: b.userID, conversationType: 'C2C', payload: { text: 'read me' } }),
    );
    await waitFor(B.seen, 'messageReceived', (l) => l.some((m) => m.ID === sent.ID));
    expect(sent.isPeerRead).toBe(false);
    const mark = A.seen.length;
    await B.client.setMessageRead(`C2C${a.userID}`);
    const read = await waitFor(A.seen, 'messageReadByPeer', (l) => l.some((m) => m.ID === sent.ID), mark);
    // The event carries the sender's own record, not a copy, so `sent` itself turns read.
    expect(read.find((m) => m.ID === sent.ID)).toBe(sent);
    expect(sent.isPeerRead).toBe(true);
    const mine = (await B.client.getConversationList()).find((c) => c.conversationID === `C2C${a.userID}`)!;
    expect(mine.unreadCount).toBe(0);
  });

  it('revokes the sender own message on both sides; the receiver cannot revoke it', async () => {
    const { b, A, B } = await pairUp();
    const sent = await A.client.sendMessage(
      A.client.createTextMessage({ to: b.userID, conversationType: 'C2C', payload: { text: 'oops' } }),
    );
    // An event may bring several messages; the filter picks the one just sent. `held` is the
    // receiver's record, which the revoke must later change in place.
    const [held] = (await waitFor(B.seen, 'messageReceived', (l) => l.some((m) => m.ID === sent.ID))).filter(
      (m) => m.ID === sent.ID,
    );
    await expect(B.client.revokeMessage(held!)).rejects.toMatchObject({ code: 'notSender' });
    // Taken after the refused attempt, so the waits below see only what the sender's revoke
    // causes.
    const mark = B.seen.length;
    const revoked = await A.client.revokeMessage(sent);
    expect(revoked).toBe(sent);
    expect(sent.isRevoked).toBe(true);
    await waitFor(B.seen, 'messageRevoked', (l) => l.some((m) => m.ID === sent.ID), mark);
    expect(held!.isRevoked).toBe(true);
    // A revoked message loses its content on the receiver's side as well.
    expect(held!.payload).toEqual({});
    const list = await waitFor(
      B.seen,
      'conversationListUpdated',
      (l) => l.some((c) => c.lastMessage.lastSequence === sent.sequence && c.lastMessage.isRevoked),
      mark,
    );
    expect(list.length).toBeGreaterThan(0);
  });

  it('pins a conversation to the top, and deletes it until the next message', async () => {
    const { a, b, A, B } = await pairUp();
    await A.client.sendMessage(
      A.client.createTextMessage({ to: b.userID, conversationType: 'C2C', payload: { text: 'before delete' } }),
    );
    const id = `C2C${a.userID}`;
    await waitFor(B.seen, 'conversationListUpdated', (l) => l.some((c) => c.conversationID === id));
    await B.client.pinConversation(id, true);
    const pinned = await B.client.getConversationList();
    expect(pinned[0]).toMatchObject({ conversationID: id, isPinned: true });

    await B.client.deleteConversation(id);
    expect((await B.client.getConversationList()).map((c) => c.conversationID)).not.toContain(id);
    const after = await A.client.sendMessage(
      A.client.createTextMessage({ to: b.userID, conversationType: 'C2C', payload: { text: 'after delete' } }),
    );
    await waitFor(B.seen, 'messageReceived', (l) => l.some((m) => m.ID === after.ID));
    expect((await B.client.getConversationList()).map((c) => c.conversationID)).toContain(id);
    const page = await B.client.getMessageList({ conversationID: id });
    // Deleting also cuts the history for this user: the new message brings the conversation back
    // without the earlier ones.
    expect(page.messageList.map((m) => m.payload.text)).toEqual(['after delete']);
    expect(page.isCompleted).toBe(true);
  });

  it('kicks the older client out when the same user logs in elsewhere', async () => {
    const { a } = backend.users();
    const first = await signedIn(a);
    // Logs in with the same user id; `signedIn` returns once the newer client is ready.
    await signedIn(backend.elsewhere());
    expect(await waitFor(first.seen, 'kickedOut')).toEqual({ type: 'multipleAccount' });
    await expect(first.client.getConversationList()).rejects.toBeInstanceOf(ImError);
  });

  it('delivers a resend with the same client id once', async () => {
    const { a, b, A, B } = await pairUp();
    const message = A.client.createTextMessage({
      to: b.userID,
      conversationType: 'C2C',
      payload: { text: 'only once' },
    });
    await A.client.sendMessage(message);
    const id = message.ID;
    // as after an answer that never came: the app sends the same record again
    message.status = 'fail';
    await A.client.sendMessage(message);
    // The resend resolves to the id of the first send, so no second message was created.
    expect(message.ID).toBe(id);
    await waitFor(B.seen, 'messageReceived', (l) => l.some((m) => m.ID === id));
    await pause(150);
    const page = await B.client.getMessageList({ conversationID: `C2C${a.userID}` });
    expect(page.messageList.filter((m) => m.payload.text === 'only once')).toHaveLength(1);
    // One event holds a list of messages, so the lists are flattened before counting.
    const deliveries = B.seen.filter((e) => e.name === 'messageReceived').flatMap((e) => e.data as ImMessage[]);
    expect(deliveries.filter((m) => m.ID === id)).toHaveLength(1);
  });

  it('comes back after a dropped connection and reads what it missed, once', async () => {
    const { b, A, B } = await pairUp();
    const mark = B.seen.length;
    backend.drop(B.client);
    // Sending before the client has noticed the loss would not test the catching up.
    await waitFor(B.seen, 'netStateChange', (d) => d.state === 'disconnected', mark);
    const missed = await A.client.sendMessage(
      A.client.createTextMessage({ to: b.userID, conversationType: 'C2C', payload: { text: 'while you were away' } }),
    );
    const [got] = await waitFor(B.seen, 'messageReceived', (l) => l.some((m) => m.ID === missed.ID), mark);
    expect(got).toMatchObject({ payload: { text: 'while you were away' }, flow: 'in' });
    await waitFor(
      B.seen,
      'conversationListUpdated',
      (l) => l.some((c) => c.lastMessage.lastSequence === missed.sequence),
      mark,
    );
    await pause(150);
    const deliveries = B.seen
      .slice(mark)
      .filter((e) => e.name === 'messageReceived')
      .flatMap((e) => e.data as ImMessage[]);
    expect(deliveries.filter((m) => m.ID === missed.ID)).toHaveLength(1);
    expect((await B.client.getConversationList()).length).toBeGreaterThan(0);
  });

  it('reads what it missed also when the connection drops before the client has caught up after its login', async () => {
    // `signedIn` does not fit here: it returns after the first list, and the drop has to happen
    // during that list.
    const { a, b } = backend.users();
    const A = await signedIn(a);
    const client = backend.client(b);
    clients.push(client);
    const seen = record(client);
    // lost as the list that follows the login answer arrives, before the client's own first questions are answered
    let dropped = false;
    client.on('conversationListUpdated', () => {
      // Drops once only. Without the flag, the list that follows the reconnect would cut the
      // connection again.
      if (dropped) return;
      dropped = true;
      backend.drop(client);
    });
    await client.login(b);
    await waitFor(seen, 'netStateChange', (d) => d.state === 'disconnected');
    const missed = await A.client.sendMessage(
      A.client.createTextMessage({ to: b.userID, conversationType: 'C2C', payload: { text: 'sent in the gap' } }),
    );
    await waitFor(seen, 'messageReceived', (l) => l.some((m) => m.ID === missed.ID));
    await pause(150);
    const deliveries = seen.filter((e) => e.name === 'messageReceived').flatMap((e) => e.data as ImMessage[]);
    expect(deliveries.filter((m) => m.ID === missed.ID)).toHaveLength(1);
  });

  it('uploads a picture through the service before it sends the message', async () => {
    const { b, A, B } = await pairUp();
    const before = backend.uploads();
    const progress: number[] = [];
    const message = A.client.createImageMessage({
      to: b.userID,
      conversationType: 'C2C',
      payload: { file: { uri: 'file:///cache/cat.png', width: 1, height: 1 } },
      onProgress: (p) => progress.push(p),
    });
    // Before the upload the message points to the local file; sending replaces this with a web
    // address.
    expect(message.payload.imageInfoArray?.[0]?.url).toBe('file:///cache/cat.png');
    await A.client.sendMessage(message);
    expect(progress.at(-1)).toBe(1);
    expect(message.payload.imageInfoArray?.[0]?.url).toMatch(/^https?:\/\//);
    const [got] = await waitFor(B.seen, 'messageReceived', (l) => l.some((m) => m.ID === message.ID));
    expect(got!.type).toBe('TIMImageElem');
    // Only the paths are compared, so the two sides may see the picture under different hosts or
    // queries.
    expect(new URL(got!.payload.imageInfoArray![0]!.url).pathname).toBe(
      new URL(message.payload.imageInfoArray![0]!.url).pathname,
    );
    // True for the relay side only, where one picture must cause exactly one upload.
    if (backend.uploads() > 0) expect(backend.uploads()).toBe(before + 1);
  });
});
