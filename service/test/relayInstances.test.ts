/*
 * Starts two copies of the service on one PostgreSQL database and checks that chat clients can't
 * tell which copy they are connected to. Both apps share a directory, settings and, if given, a
 * clock, and each listens on its own port. The tests place clients on different addresses, act
 * through one instance and look at the other, so a pass depends on sessions, limits and messages
 * crossing between them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type net from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { call, prepareDatabase, tempDir, testDialect, testSettings, userWithToken } from './helpers.ts';
import { ChatClient } from './wsClient.ts';

/** Two instances of the service on one PostgreSQL database, their relays sharing pushes; the chat's address of each. */
export async function twoInstances(t: TestContext, env: Record<string, string> = {}, clock?: { now: number }) {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The database is prepared once, before either instance is built, since both use it.
  await prepareDatabase(dir);
  // A test's own settings come last and so win over these two.
  const settings = { INSTANCES: '2', RELAY_FANOUT: 'postgres', ...env };
  const apps: FastifyInstance[] = [];
  const urls: string[] = [];
  for (let i = 0; i < 2; i++) {
    // With a clock given, both instances read the same object, so time stands still for both until
    // the test moves it.
    const app = await buildApp(testSettings(dir, settings), clock ? { now: () => clock.now } : {});
    t.after(() => app.close());
    await app.listen({ port: 0, host: '127.0.0.1' });
    apps.push(app);
    urls.push(`ws://127.0.0.1:${(app.server.address() as net.AddressInfo).port}/im`);
  }
  // The signature comes from the first instance whichever address the client then connects to, so
  // each instance must accept one the other issued.
  const sigOf = async (token: string) => (await call(apps[0]!, 'GET', '/api/v1/user/im/userSig', { token })).data as { userId: string; userSig: string };
  const open = async (url: string, token: string) => {
    const sig = await sigOf(token);
    const client = await ChatClient.connect(url);
    t.after(() => client.close());
    const answer = await client.request('login', { userID: sig.userId, userSig: sig.userSig, lang: 'EN' });
    assert.equal(answer.ok, true, JSON.stringify(answer.error));
    // Returns only after the 'ready' event, so a test sends nothing to a client that is still
    // logging in.
    await client.waitFor('ready');
    return client;
  };
  return { apps, urls, open, first: apps[0]!, second: apps[1]! };
}

describe('the relay over two instances', { skip: testDialect !== 'postgres' && 'needs PostgreSQL' }, () => {
  it("keeps one session's tabs on both instances, and a login elsewhere pushes out all of them", async (t) => {
    const { first, urls, open } = await twoInstances(t);
    const alice = await userWithToken(first, '13800000001', 'Alice');
    const bob = await userWithToken(first, '13800000002', 'Bob');
    // One token on two addresses: two tabs of a single session, one on each instance.
    const tabs = [await open(urls[0]!, alice.token), await open(urls[1]!, alice.token)];
    const b = await open(urls[1]!, bob.token);
    await b.request('sendMessage', { to: alice.imUserId, type: 'TIMTextElem', payload: { text: 'both tabs' } });
    for (const tab of tabs) assert.equal((await tab.waitFor('messageReceived')).messageList[0].payload.text, 'both tabs');
    await tabs[0]!.request('sendMessage', { to: bob.imUserId, type: 'TIMTextElem', payload: { text: 'from tab one' } });
    // A sender's other tabs get a copy marked 'out', here on the instance that did not take the
    // send.
    assert.equal((await tabs[1]!.waitFor('messageReceived', (d) => d.messageList[0].flow === 'out')).messageList[0].payload.text, 'from tab one');
    await sleep(200);
    // The pause would let a late close arrive: tabs of the same session must not push each other
    // out.
    assert.deepEqual(tabs.map((c) => c.closed), [undefined, undefined]);

    // Logging in with the password gives a new token, and the chat login with it takes place on
    // the first instance. The old tab on the second must be closed too, with the same code 4001.
    const elsewhere = await call(first, 'POST', '/api/v1/user/login', {
      body: { areaCode: '0086', phoneNo: alice.phoneNo, password: alice.password, loginMethod: 1 },
    });
    const device = await open(urls[0]!, elsewhere.data.token);
    assert.deepEqual([(await tabs[0]!.waitClosed()).code, (await tabs[1]!.waitClosed()).code], [4001, 4001]);
    assert.equal(device.closed, undefined);
  });

  it("counts a user's sends and logins on both instances against one limit", async (t) => {
    // The clock never moves in this test, so no allowance grows back while it runs, however slow
    // the machine.
    const clock = { now: Date.UTC(2025, 5, 15, 10, 0, 0) };
    const env = { RELAY_SEND_BURST: '5', RELAY_SENDS_PER_SECOND: '1', RELAY_LOGIN_BURST: '3' };
    const { first, urls, open } = await twoInstances(t, env, clock);
    const alice = await userWithToken(first, '13800000001', 'Alice');
    const bob = await userWithToken(first, '13800000002', 'Bob');
    const tabs = [await open(urls[0]!, alice.token), await open(urls[1]!, alice.token)];
    // Eight sends alternate between the tabs, four to each instance. Counted apart, four would fit
    // under a burst of 5 on both and all eight would pass; counted together, five pass and three
    // are refused.
    const sent = await Promise.all(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => tabs[i % 2]!.request('sendMessage', { to: bob.imUserId, type: 'TIMTextElem', payload: { text: `m${i}` } })),
    );
    assert.equal(sent.filter((a) => a.ok).length, 5);
    assert.ok(sent.filter((a) => !a.ok).every((a) => a.error?.code === 'RATE_LIMITED'));
    // Two logins so far, one on each instance: the third is the last.
    await open(urls[0]!, alice.token);
    const sig = (await call(first, 'GET', '/api/v1/user/im/userSig', { token: alice.token })).data;
    // The helper asserts that login succeeds, so the refused one is done by hand. It is the second
    // login on this instance but the fourth for Alice, and the limit is 3.
    const late = await ChatClient.connect(urls[1]!);
    t.after(() => late.close());
    assert.equal((await late.request('login', { userID: sig.userId, userSig: sig.userSig })).error?.code, 'RATE_LIMITED');
  });

  it('brings what one instance stores to the other in the order it was stored, once each, with profile changes', async (t) => {
    const { first, urls, open } = await twoInstances(t);
    const alice = await userWithToken(first, '13800000001', 'Alice');
    const bob = await userWithToken(first, '13800000002', 'Bob');
    const sender = await open(urls[0]!, alice.token);
    const receiver = await open(urls[1]!, bob.token);
    // Sent without waiting for each answer, some too long to travel in a notice.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        sender.request('sendMessage', { to: bob.imUserId, type: 'TIMTextElem', payload: { text: i % 20 === 7 ? `${i} ${'长'.repeat(4000)}` : `${i}` } }),
      ),
    );
    assert.ok(answers.every((a) => a.ok));
    const deadline = Date.now() + 5000;
    // One event may carry several messages, so the lists are joined before counting.
    const got = () => receiver.events.filter((e) => e.event === 'messageReceived').flatMap((e) => e.data.messageList);
    // Stops at 60 messages or after five seconds; if some are missing, the comparison below fails
    // and shows which.
    while (got().length < 60 && Date.now() < deadline) await sleep(20);
    const sequences = got().map((m: { sequence: number }) => m.sequence);
    // Promise.all keeps the answers in the order of sending, so this compares arrival with that
    // order, and a gap, swap or repeat breaks it.
    assert.deepEqual(sequences, answers.map((a) => a.data.message.sequence), 'every message once, in the stored order');
    // Cuts the long texts down to their number: '7 长长…' becomes '7'.
    assert.deepEqual(got().map((m: { payload: { text: string } }) => m.payload.text.split(' ')[0]), answers.map((_, i) => String(i)));

    // A new name given through one instance shows in the next list the other pushes.
    await call(first, 'POST', '/api/v1/user/', { token: alice.token, body: { nickName: 'Alicia' } });
    // Gives the rename time to reach the other instance before the next message makes it build a
    // list.
    await sleep(100);
    const mark = receiver.events.length;
    await sender.request('sendMessage', { to: bob.imUserId, type: 'TIMTextElem', payload: { text: 'renamed' } });
    // Lists from the burst may still come in after the mark, so the condition waits for the one
    // showing the last message.
    const list = await receiver.waitFor('conversationListUpdated', (d) => d.conversationList[0]?.lastMessage.messageForShow === 'renamed', mark);
    assert.equal(list.conversationList[0].userProfile.nick, 'Alicia');
  });
});
