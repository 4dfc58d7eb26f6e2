/*
 * Drives the chat relay through real WebSocket connections to check what it refuses: late logins,
 * floods of sends or logins, and foreign origins. Each test starts its own app with setup(), whose
 * signIn() and connect() fetch a signature over HTTP and log in with it on a socket. Send and
 * login allowances refill by clock.now, which the tests move by hand, so the counts of accepted
 * requests are exact. The login deadline and the pushed conversation lists are waited for in real
 * time instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { loadSettings } from '../src/settings.ts';
import { call, makeApp, userWithToken } from './helpers.ts';
import { listenLocal } from './rawHttp.ts';
import { ChatClient } from './wsClient.ts';

/**
 * The extra fields are spread last and land beside the payload, which is how a test adds its
 * clientMsgID.
 */
const text = (to: string, words: string, extra: Record<string, unknown> = {}) => ({ to, type: 'TIMTextElem', payload: { text: words }, ...extra });

/**
 * The app has to listen on a real port, because the clients open sockets to it; env overrides the
 * limits for this one app.
 */
async function setup(t: Parameters<typeof makeApp>[0], env: Record<string, string> = {}) {
  const made = await makeApp(t, env);
  const port = await listenLocal(made.app);
  const url = `ws://127.0.0.1:${port}/im`;
  const sigOf = async (token: string) => (await call(made.app, 'GET', '/api/v1/user/im/userSig', { token })).data;
  /** Another connection (a tab) of a login session. */
  const connect = async (token: string) => {
    // The signature is fetched before the socket opens, so that this HTTP call takes nothing from
    // the connection's time to log in.
    const sig = await sigOf(token);
    const client = await ChatClient.connect(url);
    t.after(() => client.close());
    const answer = await client.request('login', { userID: sig.userId, userSig: sig.userSig });
    // Only an accepted login is followed by a wait for 'ready'; a refused answer goes straight
    // back for the caller to inspect.
    if (answer.ok) await client.waitFor('ready');
    return { client, answer };
  };
  // Creates the user as well as the connection, so it uses up one login of that user's allowance.
  const signIn = async (phone: string, nick: string) => {
    const user = await userWithToken(made.app, phone, nick);
    const { client, answer } = await connect(user.token);
    assert.equal(answer.ok, true);
    return { client, imUserId: user.imUserId, token: user.token };
  };
  return { ...made, port, url, signIn, connect, sigOf };
}

describe('relay limits', () => {
  it('closes a connection that does not log in within the time allowed', async (t) => {
    // The deadline runs in real time: the test waits about a second and does not touch the clock.
    const { url } = await setup(t, { RELAY_LOGIN_SECONDS: '1' });
    const idle = await ChatClient.connect(url);
    t.after(() => idle.close());
    assert.equal((await idle.waitClosed()).code, 4008);
  });

  it('refuses a send flood with a clear error, and takes messages again after a pause', async (t) => {
    const { app, clock, signIn } = await setup(t, { RELAY_SEND_BURST: '5', RELAY_SENDS_PER_SECOND: '1' });
    const alice = await signIn('13800000001', 'Alice');
    const bob = await signIn('13800000002', 'Bob');
    // The 40 requests go out without waiting for one another and the clock stands still, so
    // nothing is refilled: 5 are accepted and 35 refused.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => alice.client.request('sendMessage', text(bob.imUserId, `m${i}`))));
    assert.equal(answers.filter((a) => a.ok).length, 5);
    assert.ok(answers.filter((a) => !a.ok).every((a) => a.error?.code === 'RATE_LIMITED'));
    assert.equal((await app.ctx.store.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages'))!.n, 5);
    // Two seconds at one send per second give room for two more messages; one is sent.
    clock.now += 2000;
    assert.equal((await alice.client.request('sendMessage', text(bob.imUserId, 'later'))).ok, true);
  });

  it('never refuses a person typing fast with the limits as they are set by default, and still refuses a flood', async (t) => {
    const defaults = loadSettings({});
    // The default burst is passed on explicitly, so the app runs with the very number the flood is
    // compared with below.
    const { app, clock, signIn } = await setup(t, { RELAY_SEND_BURST: String(defaults.RELAY_SEND_BURST) });
    const bob = await signIn('13800000009', 'Bob');
    // 50 texts each: all at once (a queue sent again on reconnecting), one every 120 ms, one every 300 ms
    // with a burst of five every tenth.
    const paces: [string, (i: number) => { gap: number; burst: number }][] = [
      ['at once', () => ({ gap: 0, burst: 1 })],
      ['every 120 ms', () => ({ gap: 120, burst: 1 })],
      ['every 300 ms with bursts', (i) => ({ gap: i % 10 === 0 ? 0 : 300, burst: i % 10 === 0 ? 5 : 1 })],
    ];
    // Each pace gets a user of its own, 13800000001 to 13800000003, and so starts with a full
    // allowance.
    for (const [index, [pace, step]] of paces.entries()) {
      const typist = await signIn(`1380000000${index + 1}`, pace);
      const typed = [];
      for (let i = 0; i < 50; i++) {
        // In the third pace, steps 0, 10, 20, 30 and 40 send five messages with no time passing
        // and the other 45 send one after 300 ms.
        const { gap, burst } = step(i);
        clock.now += gap;
        const sending = Array.from({ length: burst }, (_, k) => typist.client.request('sendMessage', text(bob.imUserId, `q${i}.${k}`)));
        // Sends without a gap stay unawaited so that they are under way together; the others are
        // answered before the clock moves on.
        if (gap === 0) typed.push(...sending);
        else typed.push(...(await Promise.all(sending)));
      }
      // Comparing the error codes with an empty list makes a failure show which codes came back,
      // and at which pace.
      assert.deepEqual((await Promise.all(typed)).filter((a) => !a.ok).map((a) => a.error?.code), [], pace);
    }
    // A flood right after: only as many as the limit lets through are stored.
    const flooder = await signIn('13800000008', 'Flood');
    // The 300 must stay above the default burst, or there would be no refusals to look at.
    const flood = await Promise.all(Array.from({ length: 300 }, (_, i) => flooder.client.request('sendMessage', text(bob.imUserId, `f${i}`))));
    // The typists' messages are in the same table, so the count is narrowed to the flooder.
    const stored = (await app.ctx.store.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages WHERE sender = ?', [flooder.imUserId]))!.n;
    assert.equal(stored, flood.filter((a) => a.ok).length);
    assert.equal(stored, defaults.RELAY_SEND_BURST);
    assert.ok(flood.filter((a) => !a.ok).every((a) => a.error?.code === 'RATE_LIMITED'));
  });

  it("counts the sends of all of a user's connections together, and a new connection does not start afresh", async (t) => {
    const { clock, signIn, connect } = await setup(t, { RELAY_SEND_BURST: '5', RELAY_SENDS_PER_SECOND: '1' });
    const alice = await signIn('13800000001', 'Alice');
    const bob = await signIn('13800000002', 'Bob');
    const tab = (await connect(alice.token)).client;
    const oks = async (client: ChatClient, n: number) =>
      (await Promise.all(Array.from({ length: n }, (_, i) => client.request('sendMessage', text(bob.imUserId, `m${i}`))))).filter((a) => a.ok).length;
    // The two batches run one after the other: the first connection gets 3 of 3, the second the
    // remaining 2 of 3.
    assert.equal((await oks(alice.client, 3)) + (await oks(tab, 3)), 5);
    tab.close();
    const again = (await connect(alice.token)).client;
    assert.equal(await oks(again, 3), 0, 'reconnecting gives nothing back');
    clock.now += 2000;
    // Two seconds refill two sends, so two of the three are accepted and nothing is left for the
    // next request.
    assert.equal(await oks(again, 3), 2, 'time does');
    // A resend of a stored message stores nothing, and so it is answered whatever is left.
    const first = await again.request('sendMessage', text(bob.imUserId, 'once', { clientMsgID: 'c-1' }));
    assert.equal(first.ok, false);
    // One second gives back exactly one send. The first request with c-1 below uses it, and the
    // second is accepted with nothing left and returns the same message ID.
    clock.now += 1000;
    const stored = await again.request('sendMessage', text(bob.imUserId, 'once', { clientMsgID: 'c-1' }));
    const resent = await again.request('sendMessage', text(bob.imUserId, 'once', { clientMsgID: 'c-1' }));
    assert.deepEqual([stored.ok, resent.ok, resent.data?.message.ID], [true, true, stored.data?.message.ID]);
  });

  it('limits the logins of each user, counting only logins with a valid signature', async (t) => {
    // Ten logins a minute is one every 6 seconds, on top of a burst of 3.
    const { app, clock, url, signIn, connect, sigOf } = await setup(t, { RELAY_LOGIN_BURST: '3', RELAY_LOGINS_PER_MINUTE: '10' });
    const alice = await signIn('13800000001', 'Alice');
    const sig = await sigOf(alice.token);
    const forged = await ChatClient.connect(url);
    t.after(() => forged.close());
    // Five forged logins are more than the burst; had they counted, the next two real logins would
    // be refused.
    for (let i = 0; i < 5; i++) {
      assert.equal((await forged.request('login', { userID: sig.userId, userSig: `${sig.userSig}x` })).error?.code, 'INVALID_SIG');
    }
    assert.equal((await connect(alice.token)).answer.ok, true);
    assert.equal((await connect(alice.token)).answer.ok, true);
    // signIn() and the two connections above used up the three logins, so this fourth one is over
    // the limit.
    const refused = await connect(alice.token);
    assert.deepEqual([refused.answer.ok, refused.answer.error?.code], [false, 'RATE_LIMITED']);
    const other = await userWithToken(app, '13800000002', 'Bob');
    assert.equal((await connect(other.token)).answer.ok, true, 'another user has logins of his own');
    clock.now += 6000;
    assert.equal((await connect(alice.token)).answer.ok, true, 'one more after six seconds');
  });

  it('pushes one conversation list for a burst of messages, the latest', async (t) => {
    const { signIn } = await setup(t);
    const alice = await signIn('13800000001', 'Alice');
    const bob = await signIn('13800000002', 'Bob');
    // Gives the pushes set off by the logins time to arrive, so that the mark below stands after
    // them.
    await sleep(200);
    const mark = bob.client.events.length;
    // Each send is awaited before the next, which makes m7 surely the last message.
    for (let i = 0; i < 8; i++) await alice.client.request('sendMessage', text(bob.imUserId, `m${i}`));
    await bob.client.waitFor('conversationListUpdated', (d) => d.conversationList[0]?.unreadCount === 8, mark);
    // A list still on its way would arrive within this pause and be counted too.
    await sleep(300);
    const lists = bob.client.events.slice(mark).filter((e) => e.event === 'conversationListUpdated');
    assert.ok(lists.length < 8, `${lists.length} lists for 8 messages`);
    assert.equal(lists.at(-1)!.data.conversationList[0].lastMessage.messageForShow, 'm7');
    assert.equal(bob.client.events.slice(mark).filter((e) => e.event === 'messageReceived').length, 8, 'every message itself is pushed');
  });

  it("takes connections from the site's own origin or none, and refuses other origins", async (t) => {
    const { port, url } = await setup(t, { ALLOWED_HOSTS: '127.0.0.1, pets.example.com' });
    for (const origin of [undefined, `http://127.0.0.1:${port}`, 'https://pets.example.com']) {
      const client = await ChatClient.connect(url, { origin });
      t.after(() => client.close());
      assert.equal((await client.request('ping')).ok, true, String(origin));
    }
    // The second origin begins with an allowed host, so comparing only the beginning would let it
    // in.
    for (const origin of ['http://evil.example', `http://127.0.0.1:${port + 1}.evil.example`]) {
      await assert.rejects(ChatClient.connect(url, { origin }), /403/, origin);
    }
  });
});
