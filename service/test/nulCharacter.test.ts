/*
 * Sends text containing the NUL character through HTTP requests and through chat frames, and
 * expects an ordinary refusal each time. The HTTP test changes one spot of otherwise valid input,
 * then looks at the user's published pets and the captured log for traces. The chat test needs a
 * listening server and a logged-in client before it can send its frames.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, captureLog, makeApp, pngBytes, publishForm, seedCatalogue, upload, userWithToken } from './helpers.ts';
import { ChatClient } from './wsClient.ts';

/**
 * Port 0 lets the system pick a free port, so the real number can only be read once listen has
 * finished.
 */
async function relayUrl(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/im`;
}

describe('the NUL character', () => {
  it('is refused in every kind of input with the envelope, and reaches neither the database nor the error log', async (t) => {
    const log = captureLog();
    const { app } = await makeApp(t, { LOG_LEVEL: 'info' }, { logStream: log.stream });
    const { categoryId } = await seedCatalogue(app);
    const user = await userWithToken(app, '13800000001', 'Ann');
    const photo = new URL(
      (await upload(app, user.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }])).msg,
    ).pathname;
    // A complete, valid form, so that in the publish cases the NUL is the only reason for a
    // refusal.
    const form = publishForm(photo, categoryId, { title: 'Ragdoll' });
    // The character is tried in a query value, in body fields, deep inside a list and in a field
    // name, since a check of top-level values alone would miss the last two. The escape takes
    // exactly four digits, so the phone number reads 1380000, NUL, 0001.
    const cases: [string, 'GET' | 'POST', string, { body?: unknown; query?: Record<string, string> }][] = [
      ['a keyword', 'GET', '/api/v1/pet/list', { query: { pageNum: '1', keyword: 'x\u0000y' } }],
      [
        'a phone number',
        'POST',
        '/api/v1/user/login',
        { body: { areaCode: '0086', phoneNo: '1380000\u00000001', password: 'secret-pass', loginMethod: 1 } },
      ],
      ['a title', 'POST', '/api/v1/publish', { body: { ...form, title: 'Rag\u0000doll' } }],
      [
        'a nested address',
        'POST',
        '/api/v1/publish',
        { body: { ...form, imgList: [{ type: '1', imgUrl: `${photo}\u0000` }] } },
      ],
      ['a nickname', 'POST', '/api/v1/user', { body: { nickName: 'A\u0000nn' } }],
      ['a field name', 'POST', '/api/v1/user', { body: { nickName: 'Ann', 'x\u0000': 1 } }],
    ];
    for (const [name, method, url, options] of cases) {
      for (const lang of ['EN', 'ZH_CN']) {
        const answer = await call(app, method, url, { ...options, token: user.token, headers: { lang } });
        const msg =
          lang === 'EN' ? 'Some of what was sent holds a character that is not allowed' : '提交的内容含有不允许的字符';
        // The HTTP status stays 200; the failure is told by code and errCode in the envelope.
        assert.deepEqual(
          [answer.status, answer.code, answer.errCode, answer.msg],
          [200, 500, 100002, msg],
          `${name} (${lang})`,
        );
      }
    }
    assert.equal(
      (await call(app, 'GET', '/api/v1/published', { token: user.token })).data.length,
      0,
      'nothing published',
    );
    assert.deepEqual(log.atLeast(50), [], 'no error-level log line');
  });

  it('is refused in a chat frame as a bad request, not a server error', async (t) => {
    const { app } = await makeApp(t);
    const url = await relayUrl(app);
    const [alice, bob] = [
      await userWithToken(app, '13800000001', 'Alice'),
      await userWithToken(app, '13800000002', 'Bob'),
    ];
    const sig = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: alice.token })).data;
    const client = await ChatClient.connect(url);
    t.after(() => client.close());
    assert.equal((await client.request('login', { userID: sig.userId, userSig: sig.userSig, lang: 'EN' })).ok, true);
    // Login alone is not enough: the client waits for the ready event before it sends messages.
    await client.waitFor('ready');
    const message = { to: bob.imUserId, conversationType: 'C2C', type: 'TIMTextElem', payload: { text: 'hello' } };
    // One frame has the NUL in the client's message ID, the other inside the nested payload.
    for (const params of [
      { ...message, clientMsgID: 'abc\u0000' },
      { ...message, payload: { text: 'hel\u0000lo' } },
    ]) {
      assert.equal((await client.request('sendMessage', params)).error?.code, 'BAD_REQUEST');
    }
    // Sent over the same connection, this shows that the message was valid apart from the NUL and
    // that the two refusals did not end the session.
    assert.equal(
      (await client.request('sendMessage', { ...message, clientMsgID: 'abc' })).ok,
      true,
      'the same message without it',
    );
  });
});
