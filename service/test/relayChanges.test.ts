/*
 * Runs a real server on a loopback port and checks what the chat relay pushes over WebSocket when
 * conversations, profiles and messages change. Each test starts from three accounts with Bob and
 * Carol connected, signs Alice in with the login fields it needs, and then lets one side act while
 * it watches what the other receives. A client's events pile up in one array, so the tests note
 * its length before an action and look for pushes from that index on. Taking the mark after the
 * action could miss a fast push, and taking none could match an older one.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, userWithToken } from './helpers.ts';
import { ChatClient } from './wsClient.ts';

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the real number is known only after listening and
  // is read back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return `ws://127.0.0.1:${address.port}/im`;
}

/**
 * Fetches a signature over HTTP, logs in over the socket with it, and returns once the first
 * conversation list has arrived. Marks taken after this call therefore lie past the list that
 * login itself brings. That list is awaited for a client asking for changes too.
 */
async function signIn(
  app: FastifyInstance,
  url: string,
  token: string,
  t: TestContext,
  login: Record<string, unknown> = {},
) {
  const sig = await call(app, 'GET', '/api/v1/user/im/userSig', { token });
  const client = await ChatClient.connect(url);
  // Registered before the login is checked, so the socket is closed even when the assertion below
  // fails.
  t.after(() => client.close());
  // The extra fields are spread last, so a test can add some, such as lastSequence, or replace a
  // default.
  const answer = await client.request('login', {
    userID: sig.data.userId,
    userSig: sig.data.userSig,
    lang: 'EN',
    ...login,
  });
  assert.equal(answer.ok, true, JSON.stringify(answer.error));
  await client.waitFor('conversationListUpdated');
  return { client, userID: sig.data.userId as string };
}

const text = (to: string, words: string) => ({ to, type: 'TIMTextElem', payload: { text: words } });

/** Alice, and Bob and Carol who both have a conversation with her. */
async function three(t: TestContext) {
  // Alice gets an account here but no connection: each test signs her in itself, because the login
  // fields are often what it is testing.
  const { app, clock } = await makeApp(t);
  const url = await listen(app);
  const alice = await userWithToken(app, '13800000001', 'Alice');
  const bob = await userWithToken(app, '13800000002', 'Bob');
  const carol = await userWithToken(app, '13800000003', 'Carol');
  const b = await signIn(app, url, bob.token, t);
  const c = await signIn(app, url, carol.token, t);
  return { app, clock, url, alice, bob, carol, b, c };
}

describe('conversation changes and missed messages', () => {
  it('sends the changed conversations to a client that asks for changes, and the whole list to one that does not', async (t) => {
    const { app, url, alice, b, c } = await three(t);
    const aliceId = alice.imUserId;
    const old = await signIn(app, url, alice.token, t);
    await b.client.request('sendMessage', text(aliceId, 'from Bob'));
    await c.client.request('sendMessage', text(aliceId, 'from Carol'));
    // Both conversations must be in place before the second tab signs in; otherwise Carol's
    // message could still cause a change after the mark and spoil the count of events.
    await old.client.waitFor('conversationListUpdated', (d) => d.conversationList.length === 2);

    // Another tab of Alice's session, asking for changes; the first tab stays, with whole lists.
    const fresh = await signIn(app, url, alice.token, t, { conversationUpdates: 'changes' });
    // Both marks are taken before Bob sends, one for each of Alice's tabs, as the two tabs keep
    // separate event arrays.
    const start = fresh.client.events.length;
    const oldStart = old.client.events.length;
    await b.client.request('sendMessage', text(aliceId, 'one'));
    await b.client.request('sendMessage', text(aliceId, 'two'));
    const changed = await fresh.client.waitFor('conversationsChanged', () => true, start);
    // Bob's unread count is 3 because 'from Bob' was never read and 'one' and 'two' came on top.
    // Carol's conversation did not change, so it must be absent.
    assert.deepEqual(
      changed.conversationList.map(
        (x: { conversationID: string; unreadCount: number; lastMessage: { messageForShow: string } }) => [
          x.conversationID,
          x.unreadCount,
          x.lastMessage.messageForShow,
        ],
      ),
      [[`C2C${b.userID}`, 3, 'two']],
      'one event for the burst, with only the conversation that changed, as it now stands',
    );
    assert.deepEqual(changed.removedConversationIDs, []);
    // The whole-list tab may get a list after 'one' and another after 'two', so this waits for the
    // one showing the last text.
    await old.client.waitFor('conversationListUpdated', (d) => d.conversationList[0]?.lastMessage.messageForShow === 'two', oldStart);
    assert.equal(old.client.events.slice(oldStart).some((e) => e.event === 'conversationsChanged'), false);
    // A second event can't be awaited if it should never come, so the test gives it 250 ms to turn
    // up. The prefix counts both kinds of conversation event, so a whole list sent to this tab
    // would fail as well.
    await sleep(250);
    assert.equal(fresh.client.events.slice(start).filter((e) => e.event.startsWith('conversation')).length, 1);

    await fresh.client.request('deleteConversation', { conversationID: `C2C${c.userID}` });
    // The mark from before the burst still serves: the earlier event has an empty
    // removedConversationIDs, so the condition passes over it.
    const removed = await fresh.client.waitFor(
      'conversationsChanged',
      (d) => d.removedConversationIDs.length > 0,
      start,
    );
    assert.deepEqual([removed.conversationList, removed.removedConversationIDs], [[], [`C2C${c.userID}`]]);

    // Bob never asked for changes: he still gets the whole list.
    const mark = b.client.events.length;
    await fresh.client.request('sendMessage', text(b.userID, 'hello Bob'));
    const whole = await b.client.waitFor('conversationListUpdated', () => true, mark);
    assert.deepEqual(
      whole.conversationList.map((x: { conversationID: string }) => x.conversationID),
      [`C2C${aliceId}`],
    );
    assert.equal(
      b.client.events.slice(mark).some((e) => e.event === 'conversationsChanged'),
      false,
    );
  });

  it('pushes to a whole-list client, after every kind of change, the list that a fresh read gives', async (t) => {
    const { app, url, alice, carol, b, c } = await three(t);
    const a = await signIn(app, url, alice.token, t);
    const aliceId = alice.imUserId;
    // Makes one change and compares the last list pushed for it with one read on request straight
    // afterwards. It returns that list for further checks. The change must cause a push, or the
    // wait inside fails.
    const after = async (what: string, change: () => Promise<unknown>) => {
      const mark = a.client.events.length;
      await change();
      await a.client.waitFor('conversationListUpdated', () => true, mark);
      // One change may cause more than one push; the pause lets the later ones arrive, and the
      // last of them is compared.
      await sleep(150);
      const pushed = a.client.events.slice(mark).filter((e) => e.event === 'conversationListUpdated').at(-1)!.data;
      const fresh = (await a.client.request('getConversationList')).data;
      assert.deepEqual(pushed, fresh, what);
      return fresh.conversationList as { conversationID: string; userProfile: { nick: string } }[];
    };
    await after('a first message', () => b.client.request('sendMessage', text(aliceId, 'from Bob')));
    await after('a message in another conversation', () => c.client.request('sendMessage', text(aliceId, 'from Carol')));
    await after('a read mark', () => a.client.request('setMessageRead', { conversationID: `C2C${b.userID}` }));
    // Carol's rename stands outside the helper, so no push is demanded for it. The next push comes
    // from Bob's message, and Carol's entry must carry the new name there although her
    // conversation did not change.
    await call(app, 'POST', '/api/v1/user/', { token: carol.token, body: { nickName: 'Caroline' } });
    const renamed = await after('a change elsewhere after a rename', () => b.client.request('sendMessage', text(aliceId, 'again')));
    assert.equal(renamed.find((x) => x.conversationID === `C2C${c.userID}`)?.userProfile.nick, 'Caroline');
    await after('a pin', () => a.client.request('pinConversation', { conversationID: `C2C${c.userID}`, isPinned: true }));
    const sent = await b.client.request('sendMessage', text(aliceId, 'to take back'));
    // Lets the push for this message arrive before the helper takes its mark. Otherwise the helper
    // could take it for the push of the revoke.
    await sleep(150);
    await after('a revoke', () => b.client.request('revokeMessage', { messageID: sent.data.message.ID }));
    const left = await after('a delete', () => a.client.request('deleteConversation', { conversationID: `C2C${b.userID}` }));
    assert.deepEqual(left.map((x) => x.conversationID), [`C2C${c.userID}`]);
    // The deleted conversation comes back with the new message, and the pushed list must again
    // agree with the read one.
    await after('a message after the delete', () => b.client.request('sendMessage', text(aliceId, 'back')));
  });

  it('shows a profile changed without the relay hearing of it within a few seconds', async (t) => {
    const { app, clock, url, alice, bob, b } = await three(t);
    const a = await signIn(app, url, alice.token, t);
    await b.client.request('sendMessage', text(alice.imUserId, 'first'));
    // Waiting here makes sure a list with Bob's old name has been built before the database is
    // changed beneath the relay.
    await a.client.waitFor('conversationListUpdated', (d) => d.conversationList.length === 1);
    // As an operator's tool would: straight in the database.
    await app.ctx.store.sql.run('UPDATE users SET nick_name = ? WHERE id = ?', ['Robert', bob.id]);
    // Moves the app's clock on by six seconds, so the test needn't really wait for the old profile
    // to go out of use.
    clock.now += 6000;
    const mark = a.client.events.length;
    await b.client.request('sendMessage', text(alice.imUserId, 'second'));
    const list = await a.client.waitFor('conversationListUpdated', (d) => d.conversationList[0]?.lastMessage.messageForShow === 'second', mark);
    assert.equal(list.conversationList[0].userProfile.nick, 'Robert');
    // Looked up among the events already received, without waiting: the message must have come no
    // later than the list that shows it.
    const pushed = a.client.events.slice(mark).find((e) => e.event === 'messageReceived')!.data;
    assert.equal(pushed.messageList[0].nick, 'Robert');
  });

  it('pushes what came while away to a client that logs in again with the last sequence it holds', async (t) => {
    const { app, url, alice, b, c } = await three(t);
    const aliceId = alice.imUserId;
    const first = await signIn(app, url, alice.token, t);
    // The sequence in this answer is the point up to which Alice claims to have everything, both
    // times she comes back.
    const seen = await b.client.request('sendMessage', text(aliceId, 'seen'));
    await first.client.waitFor('messageReceived');
    first.client.close();
    // Gives the server a moment to notice the closed socket, so that the next three messages are
    // sent while Alice has no tab open.
    await sleep(50);

    await b.client.request('sendMessage', text(aliceId, 'while away 1'));
    await c.client.request('sendMessage', text(aliceId, 'while away 2'));
    await b.client.request('sendMessage', text(aliceId, 'while away 3'));
    const again = await signIn(app, url, alice.token, t, { lastSequence: seen.data.message.sequence });
    // One event must hold the three missed messages, mixed from two conversations and in the order
    // they were sent. 'seen' has the given sequence itself and is not repeated.
    const got = await again.client.waitFor('messageReceived');
    assert.deepEqual(
      got.messageList.map((m: { payload: { text: string }; flow: string }) => [m.payload.text, m.flow]),
      [
        ['while away 1', 'in'],
        ['while away 2', 'in'],
        ['while away 3', 'in'],
      ],
    );

    await again.client.request('deleteConversation', { conversationID: `C2C${c.userID}` });
    again.client.close();
    await c.client.request('sendMessage', text(aliceId, 'after the delete'));
    // The same old sequence is given again on purpose. Bob's two messages are pushed a second
    // time, since the client's number decides and not what was pushed before; Carol's 'while away
    // 2' is gone with the deleted conversation, but her later message arrives.
    const third = await signIn(app, url, alice.token, t, { lastSequence: seen.data.message.sequence });
    const pushed = await third.client.waitFor('messageReceived');
    assert.deepEqual(
      pushed.messageList.map((m: { payload: { text: string } }) => m.payload.text),
      ['while away 1', 'while away 3', 'after the delete'],
      'a deleted conversation sends nothing from before the delete',
    );

    // Without a last sequence nothing is pushed, as before.
    third.client.close();
    const plain = await signIn(app, url, alice.token, t);
    // Nothing should arrive, so there is no event to wait for; the pause gives a wrong push time
    // to show itself.
    await sleep(200);
    assert.equal(
      plain.client.events.some((e) => e.event === 'messageReceived'),
      false,
    );
  });
});
