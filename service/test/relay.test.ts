/*
 * Drives the chat relay end to end: a real app listens on a local port, users are made over HTTP,
 * and WebSocket clients log in with the signature that the HTTP API hands out. Most tests start
 * from twoUsers, which leaves Alice and Bob connected and ready. They then send requests from one
 * client and look both at its answer and at the events pushed to the others. A test notes the
 * length of a client's event list before acting, so that it can tell new events from those of
 * signing in. The last test builds the app twice on one folder to see what outlives a restart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { call, makeApp, mp4Bytes, pngBytes, prepareDatabase, tempDir, testSettings, upload, userWithToken } from './helpers.ts';
import { ChatClient } from './wsClient.ts';
import { mp4File, webmFile } from './mediaFixtures.ts';

/**
 * Port 0 lets the system pick a free port, so the real one is read back from the server. An
 * address can also be null or, for a pipe, a string; both are refused before the port is used.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return `ws://127.0.0.1:${address.port}/im`;
}

/**
 * Fetches the user's id and signature with the HTTP token, then logs in with them over a new
 * socket. It returns only after the ready event, so callers can send at once. The id comes from
 * the signature's answer and is the one used in conversation ids.
 */
async function signIn(app: FastifyInstance, url: string, token: string, t: TestContext): Promise<{ client: ChatClient; userID: string }> {
  const sig = await call(app, 'GET', '/api/v1/user/im/userSig', { token });
  const client = await ChatClient.connect(url);
  // Registered before the login, so the socket is closed even when the login assertion fails.
  t.after(() => client.close());
  const answer = await client.request('login', { userID: sig.data.userId, userSig: sig.data.userSig, lang: 'EN' });
  assert.equal(answer.ok, true, JSON.stringify(answer.error));
  await client.waitFor('ready');
  return { client, userID: sig.data.userId as string };
}

/**
 * Here a and b are the connected clients, alice and bob the accounts with token, phone number and
 * password, and aliceId and bobId the chat ids. What makeApp returns, such as app and clock, is
 * passed on.
 */
async function twoUsers(t: TestContext, env: Record<string, string> = {}) {
  const made = await makeApp(t, env);
  const url = await listen(made.app);
  const alice = await userWithToken(made.app, '13800000001', 'Alice');
  const bob = await userWithToken(made.app, '13800000002', 'Bob');
  const a = await signIn(made.app, url, alice.token, t);
  const b = await signIn(made.app, url, bob.token, t);
  return { ...made, url, alice, bob, a: a.client, b: b.client, aliceId: a.userID, bobId: b.userID };
}

/**
 * The extra fields are spread last, so they add to the message, as clientMsgID does, or replace a
 * default.
 */
const text = (to: string, words: string, extra: Record<string, unknown> = {}) => ({ to, conversationType: 'C2C', type: 'TIMTextElem', payload: { text: words }, ...extra });

describe('chat relay', () => {
  it('logs in with a valid signature only, and answers nothing else before', async (t) => {
    const { app } = await makeApp(t);
    const url = await listen(app);
    const user = await userWithToken(app, '13800000001');
    const client = await ChatClient.connect(url);
    t.after(() => client.close());
    // A known operation is refused before login, while the unknown one at the end is tried after
    // it, so the two error codes cannot be confused.
    assert.equal((await client.request('getConversationList')).error?.code, 'NOT_LOGGED_IN');
    const sig = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token })).data;
    // A signature is bound to its user: a genuine one fails for another id, and the next line
    // shows that one added character spoils it for its own.
    assert.equal((await client.request('login', { userID: 'u999', userSig: sig.userSig })).error?.code, 'INVALID_SIG');
    assert.equal((await client.request('login', { userID: sig.userId, userSig: `${sig.userSig}x` })).error?.code, 'INVALID_SIG');
    const ok = await client.request('login', { userID: sig.userId, userSig: sig.userSig });
    assert.deepEqual(ok.data, { userID: sig.userId, repeatLogin: false });
    await client.waitFor('ready');
    await client.waitFor('conversationListUpdated', (d) => Array.isArray(d.conversationList));
    // Logging in again on the same connection succeeds and is only flagged as a repeat.
    assert.equal((await client.request('login', { userID: sig.userId, userSig: sig.userSig })).data.repeatLogin, true);
    assert.equal((await client.request('fly')).error?.code, 'UNKNOWN_OP');
  });

  it('delivers a message once, stored before the acknowledgement, with conversations and unread counts', async (t) => {
    const { app, a, b, aliceId, bobId } = await twoUsers(t);
    // Signing in has already pushed events to Bob, so the waits below start from this position.
    const mark = b.events.length;
    const sent = await a.request('sendMessage', text(bobId, 'Is the corgi still there?', { clientMsgID: 'c-1' }));
    assert.equal(sent.ok, true);
    const id = sent.data.message.ID;
    assert.ok(await app.ctx.store.im.findMessage(Number(id)), 'in the database once acknowledged');
    // Each side names the conversation after the other: the sender sees C2C plus Bob's id and flow
    // out, the receiver C2C plus Alice's id and flow in, for one and the same message ID.
    assert.deepEqual([sent.data.message.flow, sent.data.message.conversationID, sent.data.message.isPeerRead], ['out', `C2C${bobId}`, false]);

    const received = await b.waitFor('messageReceived', () => true, mark);
    const [m] = received.messageList;
    assert.deepEqual([m.ID, m.flow, m.from, m.conversationID, m.type, m.payload.text, m.nick], [id, 'in', aliceId, `C2C${aliceId}`, 'TIMTextElem', 'Is the corgi still there?', 'Alice']);
    assert.equal(typeof m.time, 'number');

    const list = await b.waitFor('conversationListUpdated', (d) => d.conversationList.length === 1, mark);
    const [c] = list.conversationList;
    assert.deepEqual(
      [c.conversationID, c.type, c.unreadCount, c.userProfile.userID, c.userProfile.nick, c.lastMessage.messageForShow, c.lastMessage.isRevoked],
      [`C2C${aliceId}`, 'C2C', 1, aliceId, 'Alice', 'Is the corgi still there?', false],
    );

    // The client id c-1 makes the repeat recognisable, as after a lost answer: the sender gets the
    // stored message's ID back instead of a second message.
    const resent = await a.request('sendMessage', text(bobId, 'Is the corgi still there?', { clientMsgID: 'c-1' }));
    assert.equal(resent.data.message.ID, id, 'a resend with the same client id is the same message');
    // A duplicate that never comes cannot be awaited, so the test leaves time for one before
    // counting.
    await sleep(100);
    assert.equal(b.count('messageReceived', (d) => d.messageList[0].ID === id), 1, 'delivered exactly once');

    // Refused in turn: a message to oneself, one to a user who does not exist, and one with empty
    // text.
    assert.equal((await a.request('sendMessage', text(aliceId, 'me'))).error?.code, 'BAD_REQUEST');
    assert.equal((await a.request('sendMessage', text('u999', 'nobody'))).error?.code, 'USER_NOT_FOUND');
    assert.equal((await a.request('sendMessage', { ...text(bobId, ''), payload: { text: '' } })).error?.code, 'BAD_REQUEST');
  });

  it('sends pictures, videos, voice and pet cards only with files stored here', async (t) => {
    const { app, a, b, alice, bobId } = await twoUsers(t);
    const picture = (await upload(app, alice.token, [{ name: 'p.png', type: 'image/png', bytes: pngBytes() }])).msg;
    const video = (await upload(app, alice.token, [{ name: 'v.mp4', type: 'video/mp4', bytes: mp4Bytes() }])).msg;
    const voice = (await upload(app, alice.token, [{ name: 'v.aac', type: 'audio/aac', bytes: Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0, 0]) }])).msg;
    const mark = b.events.length;
    const send = (type: string, payload: Record<string, unknown>) => a.request('sendMessage', { to: bobId, type, payload });
    assert.equal((await send('TIMImageElem', { url: picture, width: 4, height: 4 })).ok, true);
    assert.equal((await send('TIMVideoFileElem', { videoUrl: video, videoSecond: 9 })).ok, true);
    assert.equal((await send('TIMSoundElem', { url: voice, second: 3 })).ok, true);
    // The card travels as a JSON string and is compared as that same string on arrival, so the
    // relay must not parse and rewrite it.
    const card = JSON.stringify({ id: 7, title: 'Corgi', amount: '720.00', amountUsd: '100', imageUrl: '/static/icon/logo.png' });
    assert.equal((await send('TIMCustomElem', { data: 'pet', description: card })).ok, true);
    // Two separate rules: the address must belong to a file stored here, and the stored file must
    // be of the kind the message type calls for.
    assert.equal((await send('TIMImageElem', { url: 'https://elsewhere.example/cat.png' })).error?.code, 'BAD_REQUEST');
    assert.equal((await send('TIMImageElem', { url: video })).error?.code, 'BAD_REQUEST', 'a video is not a picture');

    // The card is the last of the four accepted messages, so once it is in, the three before it
    // should be in the event list too.
    await b.waitFor('messageReceived', (d) => d.messageList[0].type === 'TIMCustomElem', mark);
    const got = b.events.slice(mark).filter((e) => e.event === 'messageReceived').map((e) => e.data.messageList[0]);
    assert.deepEqual(got.map((m) => m.type), ['TIMImageElem', 'TIMVideoFileElem', 'TIMSoundElem', 'TIMCustomElem']);
    // Addresses follow the host the client connected to; the stored file is the same.
    const file = (address: string) => new URL(address).pathname;
    assert.equal(file(got[0].payload.imageInfoArray[0].url), file(picture));
    assert.ok(got[0].payload.imageInfoArray[0].url.startsWith('http://127.0.0.1:'));
    assert.equal(file(got[1].payload.videoUrl), file(video));
    // The sender gave only an address and a length for the video; the thumbnail's address is added
    // on the way to the receiver.
    assert.match(got[1].payload.thumbUrl, /\?spm=.+&x-oss-process=video\/snapshot,t_7000,f_png,w_0,h_0,m_fast$/);
    assert.deepEqual([file(got[2].payload.url), got[2].payload.second], [file(voice), 3]);
    assert.deepEqual([got[3].payload.data, got[3].payload.description], ['pet', card]);
    // The conversation list shows a short label for a card, not its JSON.
    const list = (await b.request('getConversationList')).data.conversationList;
    assert.equal(list[0].lastMessage.messageForShow, '[Pet]');
  });

  it('sends voice clips recorded by a browser or a phone, and refuses a video as a voice clip', async (t) => {
    const { app, a, b, alice, bobId } = await twoUsers(t);
    // The upload declares a neutral type, so the audio types checked at the end must come from the
    // file's name or content, not from what the client claimed.
    const stored = async (name: string, bytes: Buffer) => (await upload(app, alice.token, [{ name, type: 'application/octet-stream', bytes }])).msg;
    const browser = await stored('voice.webm', webmFile([2]));
    const phone = await stored('voice.m4a', mp4File('mp42', ['soun']));
    // Unlike the phone's clip, this one lists a video track beside the sound, and is refused
    // although it has sound.
    const video = await stored('clip.mp4', mp4File('isom', ['vide', 'soun']));
    const mark = b.events.length;
    const send = (url: string) => a.request('sendMessage', { to: bobId, type: 'TIMSoundElem', payload: { url, second: 4 } });
    assert.equal((await send(browser)).ok, true);
    assert.equal((await send(phone)).ok, true);
    assert.equal((await send(video)).error?.code, 'BAD_REQUEST');
    // Waits for the second and last accepted clip. Only paths are compared, since the host in a
    // pushed address depends on the connection; the x:/ fallback keeps the URL parser from
    // throwing on a payload without an address.
    await b.waitFor('messageReceived', (d) => new URL(d.messageList[0].payload.url ?? 'x:/').pathname === new URL(phone).pathname, mark);
    const got = b.events.slice(mark).filter((e) => e.event === 'messageReceived').map((e) => e.data.messageList[0]);
    const served = await Promise.all(got.map((m) => app.inject({ url: new URL(m.payload.url).pathname })));
    assert.deepEqual(served.map((r) => r.headers['content-type']), ['audio/webm', 'audio/mp4']);
  });

  it('marks messages read and tells the sender', async (t) => {
    const { a, b, aliceId, bobId } = await twoUsers(t);
    const first = (await a.request('sendMessage', text(bobId, 'one'))).data.message.ID;
    await a.request('sendMessage', text(bobId, 'two'));
    // Both messages must be counted as unread before Bob marks the conversation, or the receipt
    // below might cover only one.
    await b.waitFor('conversationListUpdated', (d) => d.conversationList[0]?.unreadCount === 2);
    const mark = a.events.length;
    assert.equal((await b.request('setMessageRead', { conversationID: `C2C${aliceId}` })).ok, true);
    // One receipt covers both messages and names the conversation from Alice's side, though Bob
    // marked it under his own name for it.
    const read = await a.waitFor('messageReadByPeer', () => true, mark);
    assert.equal(read.conversationID, `C2C${bobId}`);
    assert.deepEqual(read.messageList.map((m: { isPeerRead: boolean }) => m.isPeerRead), [true, true]);
    const page = (await a.request('getMessageList', { conversationID: `C2C${bobId}` })).data;
    assert.ok(page.messageList.every((m: { isPeerRead: boolean }) => m.isPeerRead));
    assert.equal(page.messageList[0].ID, first);
    assert.equal((await b.request('getConversationList')).data.conversationList[0].unreadCount, 0);
  });

  it('lets the sender revoke within 2 minutes, and nobody after', async (t) => {
    const { a, b, aliceId, bobId, clock } = await twoUsers(t);
    const early = (await a.request('sendMessage', text(bobId, 'oops'))).data.message.ID;
    const late = (await a.request('sendMessage', text(bobId, 'later'))).data.message.ID;
    assert.equal((await b.request('revokeMessage', { messageID: early })).error?.code, 'NOT_SENDER');
    // Both messages were sent before the clock moved. At 119 seconds the first is still inside the
    // 120 allowed; two more seconds make 121, and the second is too old.
    clock.now += 119_000;
    const mark = b.events.length;
    const revoked = await a.request('revokeMessage', { messageID: early });
    assert.equal(revoked.data.message.isRevoked, true);
    const event = await b.waitFor('messageRevoked', () => true, mark);
    // The receiver's copy loses its payload, so the revoked text is not sent out again.
    assert.deepEqual([event.messageList[0].ID, event.messageList[0].isRevoked, event.messageList[0].payload], [early, true, {}]);
    clock.now += 2_000;
    assert.equal((await a.request('revokeMessage', { messageID: late })).error?.code, 'REVOKE_TIME_LIMIT_EXCEEDED');
    const page = (await b.request('getMessageList', { conversationID: `C2C${aliceId}` })).data;
    // A revoked message keeps its place in the history and is only flagged; the late one stays as
    // it was.
    assert.deepEqual(page.messageList.map((m: { isRevoked: boolean }) => m.isRevoked), [true, false]);
  });

  it('pages the history 15 at a time, oldest first within a page', async (t) => {
    const { a, b, aliceId, bobId } = await twoUsers(t);
    for (let i = 1; i <= 40; i++) await a.request('sendMessage', text(bobId, `m${i}`));
    const page = (next?: string) => b.request('getMessageList', { conversationID: `C2C${aliceId}`, ...(next ? { nextReqMessageID: next } : {}) });
    const first = (await page()).data;
    // The first page holds the newest messages: of 40, that is m26 to m40. The cursor then leads
    // back to m11 to m25, and last to the remaining m1 to m10, which completes the history.
    assert.deepEqual(first.messageList.map((m: { payload: { text: string } }) => m.payload.text), Array.from({ length: 15 }, (_, i) => `m${26 + i}`));
    assert.equal(first.isCompleted, false);
    const second = (await page(first.nextReqMessageID)).data;
    assert.equal(second.messageList[0].payload.text, 'm11');
    const third = (await page(second.nextReqMessageID)).data;
    assert.deepEqual([third.messageList.length, third.isCompleted, third.nextReqMessageID], [10, true, '']);
    assert.equal(third.messageList[0].payload.text, 'm1');
  });

  it('kicks the first connection out when the same user logs in on another device', async (t) => {
    const { app, url, alice, a, bobId } = await twoUsers(t);
    // A fresh password login opens a new session, which is what counts as another device; a second
    // socket with the old token would not.
    const elsewhere = await call(app, 'POST', '/api/v1/user/login', {
      body: { areaCode: '0086', phoneNo: alice.phoneNo, password: alice.password, loginMethod: 1 },
    });
    const second = await signIn(app, url, elsewhere.data.token, t);
    const kicked = await a.waitFor('kickedOut');
    assert.equal(kicked.type, 'multipleAccount');
    // The event tells the client why, then the server closes the socket with code 4001.
    assert.equal((await a.waitClosed()).code, 4001);
    assert.equal((await second.client.request('sendMessage', text(bobId, 'from the new device'))).ok, true);
  });

  it("keeps every tab of one login session connected, each with the session's pushes", async (t) => {
    const { app, url, alice, a, b, aliceId, bobId } = await twoUsers(t);
    // The same token means the same login session, so this connection joins the first instead of
    // replacing it.
    const tab = (await signIn(app, url, alice.token, t)).client;
    // Gives a wrongly sent kick time to arrive before the test checks that there is none.
    await sleep(150);
    assert.equal(a.count('kickedOut') + tab.count('kickedOut'), 0);
    assert.deepEqual([a.closed, tab.closed], [undefined, undefined]);

    await b.request('sendMessage', text(aliceId, 'to both tabs'));
    for (const client of [a, tab]) {
      const got = await client.waitFor('messageReceived');
      assert.deepEqual([got.messageList[0].payload.text, got.messageList[0].flow], ['to both tabs', 'in']);
    }
    // What one tab sends shows in the other; the sending tab has it in its answer only.
    const sent = await a.request('sendMessage', text(bobId, 'from the first tab'));
    const mirrored = await tab.waitFor('messageReceived', (d) => d.messageList[0].flow === 'out');
    assert.deepEqual(
      [mirrored.messageList[0].ID, mirrored.messageList[0].conversationID, mirrored.messageList[0].sequence],
      [sent.data.message.ID, `C2C${bobId}`, sent.data.message.sequence],
    );
    // The revocation follows the same rule as the message: the other tab gets the event, the
    // asking tab only its answer.
    await a.request('revokeMessage', { messageID: sent.data.message.ID });
    assert.equal((await tab.waitFor('messageRevoked')).messageList[0].ID, sent.data.message.ID);
    // Leaves time for an echo to the first tab, so that the zero counts below mean something.
    await sleep(150);
    assert.equal(a.count('messageReceived', (d) => d.messageList[0].flow === 'out'), 0);
    assert.equal(a.count('messageRevoked'), 0);
    // List updates are not held back from the acting tab: both must see the last message become
    // revoked.
    for (const client of [a, tab]) {
      await client.waitFor('conversationListUpdated', (d) => d.conversationList[0]?.lastMessage.isRevoked === true);
    }

    // Another device's login pushes out both tabs.
    const elsewhere = await call(app, 'POST', '/api/v1/user/login', {
      body: { areaCode: '0086', phoneNo: alice.phoneNo, password: alice.password, loginMethod: 1 },
    });
    await signIn(app, url, elsewhere.data.token, t);
    assert.deepEqual([(await a.waitClosed()).code, (await tab.waitClosed()).code], [4001, 4001]);
  });

  it('pins and deletes a conversation for one side only', async (t) => {
    const { app, url, a, b, aliceId, bobId } = await twoUsers(t);
    const carol = await userWithToken(app, '13800000003', 'Carol');
    const c = await signIn(app, url, carol.token, t);
    await a.request('sendMessage', text(bobId, 'to bob'));
    await c.client.request('sendMessage', text(aliceId, 'to alice'));
    // Asks the server anew at each call, so the order reflects the pins and deletions made so far.
    const order = async () => (await a.request('getConversationList')).data.conversationList.map((x: { conversationID: string }) => x.conversationID);
    // Newest first: Carol wrote after Alice's message to Bob. Pinning then lifts Bob's older
    // conversation above hers.
    assert.deepEqual(await order(), [`C2C${c.userID}`, `C2C${bobId}`]);
    await a.request('pinConversation', { conversationID: `C2C${bobId}`, isPinned: true });
    const pinned = (await a.request('getConversationList')).data.conversationList;
    assert.deepEqual([pinned[0].conversationID, pinned[0].isPinned], [`C2C${bobId}`, true]);

    // Deleting clears the list entry and the history for Alice alone.
    await a.request('deleteConversation', { conversationID: `C2C${bobId}` });
    assert.deepEqual(await order(), [`C2C${c.userID}`]);
    assert.equal((await b.request('getConversationList')).data.conversationList.length, 1, 'the peer keeps it');
    assert.deepEqual((await a.request('getMessageList', { conversationID: `C2C${bobId}` })).data.messageList, []);
    // A new message reopens the conversation for Alice, but her history starts there: the earlier
    // 'to bob' does not return.
    await b.request('sendMessage', text(aliceId, 'back again'));
    const back = (await a.request('getMessageList', { conversationID: `C2C${bobId}` })).data.messageList;
    assert.deepEqual(back.map((m: { payload: { text: string } }) => m.payload.text), ['back again']);
  });
});

describe('chat relay restart', () => {
  it('keeps messages, read marks and conversations across a restart', async (t) => {
    const dir = tempDir();
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Prepared once for both apps, which share the folder and so the same stored data.
    await prepareDatabase(dir);
    const first = await buildApp(testSettings(dir));
    const url = await listen(first);
    const alice = await userWithToken(first, '13800000001', 'Alice');
    const bob = await userWithToken(first, '13800000002', 'Bob');
    const a = await signIn(first, url, alice.token, t);
    // Bob has an account but no connection yet, so the message must wait in storage for him.
    await a.client.request('sendMessage', text(bob.imUserId, 'before the restart'));
    await first.close();
    // The close may have reached the client already; otherwise it is awaited, so the second app
    // starts with the old connection gone.
    assert.ok(a.client.closed || (await a.client.waitClosed()));

    const second = await buildApp(testSettings(dir));
    t.after(() => second.close());
    const url2 = await listen(second);
    // Bob's token was issued by the first app, so this login also shows that sessions outlast the
    // restart.
    const b = await signIn(second, url2, bob.token, t);
    const list = (await b.client.request('getConversationList')).data.conversationList;
    // The message still counts as unread, since Bob has only now connected for the first time.
    assert.deepEqual([list.length, list[0].unreadCount, list[0].lastMessage.messageForShow], [1, 1, 'before the restart']);
    const page = (await b.client.request('getMessageList', { conversationID: `C2C${alice.imUserId}` })).data;
    assert.deepEqual(page.messageList.map((m: { payload: { text: string } }) => m.payload.text), ['before the restart']);
  });
});
