/*
 * Runs the app on a local port with small limits set through its environment and checks how the
 * relay holds to them: the time to log in, the rate of sending, the number of list pushes and the
 * accepted origins. `setup` gives each test its own app and a `signIn` that returns a client ready
 * for requests. The send limit follows the test clock, which a test moves by hand, while the
 * pauses for pushes take real time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { call, makeApp, userWithToken } from './helpers.ts';
import { listenLocal } from './rawHttp.ts';
import { ChatClient } from './wsClient.ts';

const text = (to: string, words: string) => ({ to, type: 'TIMTextElem', payload: { text: words } });

/**
 * `env` overrides settings of the app, so each test sets only the limits it is about. `signIn`
 * returns after 'ready', once the login has been accepted.
 */
async function setup(t: Parameters<typeof makeApp>[0], env: Record<string, string> = {}) {
  const made = await makeApp(t, env);
  const port = await listenLocal(made.app);
  const url = `ws://127.0.0.1:${port}/im`;
  const signIn = async (phone: string, nick: string) => {
    const user = await userWithToken(made.app, phone, nick);
    const sig = (await call(made.app, 'GET', '/api/v1/user/im/userSig', { token: user.token })).data;
    const client = await ChatClient.connect(url);
    t.after(() => client.close());
    assert.equal((await client.request('login', { userID: sig.userId, userSig: sig.userSig })).ok, true);
    await client.waitFor('ready');
    return { client, imUserId: sig.userId as string };
  };
  return { ...made, port, url, signIn };
}

describe('relay limits', () => {
  it('closes a connection that does not log in within the time allowed', async (t) => {
    const { url } = await setup(t, { RELAY_LOGIN_SECONDS: '1' });
    const idle = await ChatClient.connect(url);
    t.after(() => idle.close());
    // This client never sends a login, so the time limit is what closes it, with code 4008.
    assert.equal((await idle.waitClosed()).code, 4008);
  });

  it('refuses a send flood with a clear error, and takes messages again after a pause', async (t) => {
    const { app, clock, signIn } = await setup(t, { RELAY_SEND_BURST: '5', RELAY_SENDS_PER_SECOND: '1' });
    const alice = await signIn('13800000001', 'Alice');
    const bob = await signIn('13800000002', 'Bob');
    // The clock stands still during the flood, so no allowance comes back: of 40 sends the burst
    // of 5 passes and 35 are refused. The row count below shows that refused messages are not
    // stored.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => alice.client.request('sendMessage', text(bob.imUserId, `m${i}`))));
    assert.equal(answers.filter((a) => a.ok).length, 5);
    assert.ok(answers.filter((a) => !a.ok).every((a) => a.error?.code === 'RATE_LIMITED'));
    assert.equal((await app.ctx.store.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages'))!.n, 5);
    // Two seconds at one send per second give back enough allowance for the next message.
    clock.now += 2000;
    assert.equal((await alice.client.request('sendMessage', text(bob.imUserId, 'later'))).ok, true);
  });

  it('pushes one conversation list for a burst of messages, the latest', async (t) => {
    const { signIn } = await setup(t);
    const alice = await signIn('13800000001', 'Alice');
    const bob = await signIn('13800000002', 'Bob');
    // Lets the pushes that follow the logins arrive before the mark is taken.
    await sleep(200);
    const mark = bob.client.events.length;
    for (let i = 0; i < 8; i++) await alice.client.request('sendMessage', text(bob.imUserId, `m${i}`));
    await bob.client.waitFor('conversationListUpdated', (d) => d.conversationList[0]?.unreadCount === 8, mark);
    await sleep(300);
    const lists = bob.client.events.slice(mark).filter((e) => e.event === 'conversationListUpdated');
    // How many lists are pushed depends on timing, so only fewer than 8 is required. The last one
    // must show 'm7', and the messages themselves are never merged.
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
    // The second origin begins with an allowed host, so a check by prefix would let it in. It is
    // not a valid URL either, as the text after the colon is no port number.
    for (const origin of ['http://evil.example', `http://127.0.0.1:${port + 1}.evil.example`]) {
      await assert.rejects(ChatClient.connect(url, { origin }), /403/, origin);
    }
  });
});
