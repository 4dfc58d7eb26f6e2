/*
 * Puts the storing of messages under pressure from several senders and checks that none is lost,
 * refused or committed out of order. The first test goes through the whole relay over WebSocket;
 * the other two work on the repository directly, where a database error or a half-finished
 * transaction can be staged exactly. Order matters because a client catches up by the last
 * sequence it holds: a lower id committed after a higher one could be passed over for good.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { ImRepository } from '../src/db/im.ts';
import type { Sql } from '../src/db/sql.ts';
import { call, makeApp, testDialect, userWithToken } from './helpers.ts';
import { listenLocal } from './rawHttp.ts';
import { ChatClient, type ReplyFrame } from './wsClient.ts';

describe('the relay under concurrent sends', () => {
  it('stores every message when two people send to each other at once, and answers none with SERVER_ERROR', async (t) => {
    // Two people with four tabs each make eight connections sending at once, matched by a pool of
    // eight.
    const { app } = await makeApp(t, { DATABASE_POOL_SIZE: '8' });
    const url = `ws://127.0.0.1:${await listenLocal(app)}/im`;
    const people = [await userWithToken(app, '13800000001', 'Alice'), await userWithToken(app, '13800000002', 'Bob')];
    // Each with several tabs, so that their sends run side by side and not one after the other.
    const tabs: ChatClient[][] = [];
    for (const person of people) {
      const sig = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: person.token })).data;
      const own = [];
      for (let i = 0; i < 4; i++) {
        const client = await ChatClient.connect(url);
        t.after(() => client.close());
        assert.equal((await client.request('login', { userID: sig.userId, userSig: sig.userSig })).ok, true);
        own.push(client);
      }
      tabs.push(own);
    }
    const sends: Promise<ReplyFrame>[] = [];
    // Nothing is awaited inside the loops, so 2 × 4 × 40 = 320 requests are under way together.
    for (let round = 0; round < 40; round++) {
      for (const [who, own] of tabs.entries()) {
        for (const [k, tab] of own.entries()) {
          const to = people[1 - who]!.imUserId;
          // Person, tab and round make each clientMsgID unique, for example 0-3-12, so no send can
          // pass for a repeat of another. The index 1 - who picks the other person.
          sends.push(tab.request('sendMessage', { to, type: 'TIMTextElem', payload: { text: `${who}.${k}.${round}` }, clientMsgID: `${who}-${k}-${round}` }));
        }
      }
    }
    const answers = await Promise.all(sends);
    // Collects the different error codes, so a failure names each code once instead of up to 320
    // times. An error of any code fails the test.
    assert.deepEqual([...new Set(answers.filter((a) => !a.ok).map((a) => a.error?.code))], []);
    const stored = await app.ctx.store.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages');
    assert.equal(stored!.n, sends.length);
    // Both sides' conversations hold the newest message and every read mark of the sender's own.
    for (const [who, person] of people.entries()) {
      const list = (await tabs[who]![0]!.request('getConversationList')).data.conversationList;
      // Both people share one conversation, so its newest message has the highest sequence of all
      // the answers, whoever sent it.
      assert.equal(list[0].lastMessage.lastSequence, Math.max(...answers.map((a) => Number(a.data.message.sequence))), person.imUserId);
    }
  });

  it("runs a message's transaction again when the database broke it off to end a deadlock, and no other failure", async (t) => {
    const { app } = await makeApp(t);
    const sql = app.ctx.store.sql;
    const message = { sender: 'u1', receiver: 'u2', client_msg_id: null, type: 'TIMTextElem' as const, payload: '{"text":"hi"}', created_at: 1 };
    /** The store's database, whose next transactions fail with these errors before they run. */
    const failing = (errors: unknown[]): Sql => ({
      ...sql,
      dialect: sql.dialect,
      inTransaction: false,
      // Object spread copies only an object's own properties, and these wrappers also call each
      // method on the real database object, so `this` stays right.
      all: (text, params) => sql.all(text, params),
      get: (text, params) => sql.get(text, params),
      run: (text, params) => sql.run(text, params),
      // Each call uses up one error; once the list is empty, transactions run for real.
      transaction: (fn) => (errors.length > 0 ? Promise.reject(errors.shift()) : sql.transaction(fn)),
    });
    // 40P01 and 40001 are PostgreSQL's codes for a detected deadlock and a serialization failure.
    // Raising them by hand makes the test independent of timing and of the database in use.
    const deadlock = Object.assign(new Error('deadlock detected'), { code: '40P01' });
    const conflict = Object.assign(new Error('could not serialize access'), { code: '40001' });
    // Two errors are queued, so the first two tries fail and the third stores the message.
    const stored = await new ImRepository(failing([deadlock, conflict])).insertMessage(message);
    assert.equal((await app.ctx.store.im.findMessage(stored.id))?.payload, '{"text":"hi"}');
    const broken = Object.assign(new Error('disk full'), { code: '53100' });
    // Only one error is queued, so a second try would succeed and this would not reject. The
    // rejection therefore proves there was no retry.
    await assert.rejects(new ImRepository(failing([broken])).insertMessage(message), /disk full/);
    const count = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages');
    assert.equal(count!.n, 1);
  });

  it('commits the messages to one user in the order of their ids, whoever sends them', { skip: testDialect !== 'postgres' && 'SQLite commits one transaction at a time' }, async (t) => {
    const { app } = await makeApp(t);
    const { store } = app.ctx;
    const message = (sender: string, receiver: string, text: string) => ({
      sender,
      receiver,
      client_msg_id: null,
      type: 'TIMTextElem' as const,
      payload: JSON.stringify({ text }),
      created_at: 1,
    });
    // A message to Bob whose transaction has drawn its id and not yet committed...
    let release!: () => void;
    // A promise's executor runs at once, so release is set before anything below can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let firstId = 0;
    // Not awaited here: the transaction stays open until release is called, so waiting for it now
    // would hang the test.
    const first = store.transaction(async (tx) => {
      firstId = (await tx.im.insertMessage(message('alice', 'bob', 'first'))).id;
      await held;
    });
    // Zero means the insert has not returned yet. The second insert must start only after the
    // first has its id, or there would be no order to test.
    while (firstId === 0) await sleep(5);
    // ...and another to Bob, from someone else, in the meantime: it waits, so that Bob never sees it first.
    let secondStored = false;
    const second = store.im.insertMessage(message('carol', 'bob', 'second')).then((row) => {
      secondStored = true;
      return row;
    });
    await sleep(300);
    assert.equal(secondStored, false, 'the later message waits for the earlier one');
    // The first message is uncommitted and the second is held back, so a reader outside the
    // transaction finds nothing for Bob yet.
    assert.deepEqual(await store.im.receivedAfter('bob', 0, 10), []);
    release();
    await first;
    const later = await second;
    assert.ok(later.id > firstId);
    assert.deepEqual((await store.im.receivedAfter('bob', 0, 10)).map((m) => m.id), [firstId, later.id]);
  });
});
