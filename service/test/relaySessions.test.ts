/*
 * Checks that access to the chat service ends together with the account session that gave it. In
 * the first suite a signature is fetched with a session token and used on the relay; then the
 * session is ended and both the open socket and the old signature must stop working. The second
 * suite runs the app in tencent mode against a small local HTTP server, which records the requests
 * the app sends to the IM service. The tests share one phone number, but each builds its own app
 * and account.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { imBase64UrlDecode } from '../src/im/tlsSigV2.ts';
import { call, makeApp, userWithToken } from './helpers.ts';
import { listenLocal } from './rawHttp.ts';
import { ChatClient } from './wsClient.ts';

const phone = '13800000001';

/**
 * Returns the login answer unchecked, because some callers expect a refusal. The signature is
 * passed in, so a test can use the same one before and after its session ends.
 */
async function relayLogin(url: string, sig: { userId: string; userSig: string }, t: TestContext) {
  const client = await ChatClient.connect(url);
  t.after(() => client.close());
  return { client, answer: await client.request('login', { userID: sig.userId, userSig: sig.userSig }) };
}

/**
 * Goes through the public endpoints as a user would. The code is read from the app's outbox, so it
 * must be requested first and be the latest one for this phone.
 */
async function resetPassword(app: FastifyInstance) {
  await call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo: phone, usage: 3 } });
  const code = app.ctx.outbox.last(phone)!.code;
  const reset = await call(app, 'POST', '/api/v1/user/resetPwd', { body: { areaCode: '0086', phoneNo: phone, password: 'new-password', smsPinCode: code } });
  assert.equal(reset.code, 200);
}

describe('relay access follows the account sessions', () => {
  // Each entry pairs a name for the test title with a way to end the session. The reset ignores
  // the token, since it works by phone number and code.
  const endings: [string, (app: FastifyInstance, token: string) => Promise<unknown>][] = [
    ['logout', (app, token) => call(app, 'POST', '/api/v1/user/logout', { token })],
    ['password reset', (app) => resetPassword(app)],
    ['cancel', (app, token) => call(app, 'POST', '/api/v1/user/cancel', { token })],
  ];
  for (const [name, end] of endings) {
    it(`closes the open connection and refuses the old signature after a ${name}`, async (t) => {
      const { app } = await makeApp(t);
      const url = `ws://127.0.0.1:${await listenLocal(app)}/im`;
      const user = await userWithToken(app, phone);
      const sig = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token })).data;
      const open = await relayLogin(url, sig, t);
      assert.equal(open.answer.ok, true);
      await end(app, user.token);
      assert.equal((await open.client.waitClosed()).code, 4003);
      // This very signature was accepted a moment ago, so the refusal comes from the ended session
      // and not from a malformed signature.
      const again = await relayLogin(url, sig, t);
      assert.equal(again.answer.ok, false);
    });
  }

  it('keeps the relay of the sessions that go on, and ends it when a session expires', async (t) => {
    const { app, clock } = await makeApp(t, { SESSION_TTL_DAYS: '1' });
    const url = `ws://127.0.0.1:${await listenLocal(app)}/im`;
    const user = await userWithToken(app, phone);
    // Opens a second session of the same account, so that one can be logged out while the other
    // goes on.
    const other = await call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: phone, password: user.password, loginMethod: 1 } });
    const sigOf = async (token: string) => (await call(app, 'GET', '/api/v1/user/im/userSig', { token })).data;
    const firstSig = await sigOf(user.token);
    const otherSig = await sigOf(other.data.token);
    await call(app, 'POST', '/api/v1/user/logout', { token: user.token });
    assert.equal((await relayLogin(url, firstSig, t)).answer.error?.code, 'INVALID_SIG');
    const open = await relayLogin(url, otherSig, t);
    assert.equal(open.answer.ok, true, 'the other session is not touched');
    // The sessions last one day, 86,400,000 ms, and the clock moves one millisecond beyond that.
    // The next request on the open socket is answered with an error, and then the socket is closed
    // with 4003.
    clock.now += 24 * 3600 * 1000 + 1;
    assert.equal((await open.client.request('getConversationList')).error?.code, 'INVALID_SIG');
    assert.equal((await open.client.waitClosed()).code, 4003);
  });
});

describe('in tencent mode', () => {
  it('kicks the user from the IM service through its REST API after a password reset and a cancel', async (t) => {
    const calls: { path: string; query: URLSearchParams; body: unknown }[] = [];
    // Stands in for the IM service. It collects the whole body before parsing, as a body may
    // arrive in several chunks, and reports success for every call.
    const server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        const address = new URL(request.url ?? '/', 'http://127.0.0.1');
        calls.push({ path: address.pathname, query: address.searchParams, body: JSON.parse(body) });
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ ActionStatus: 'OK', ErrorInfo: '', ErrorCode: 0 }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t.after(() => server.close());
    const port = (server.address() as { port: number }).port;
    const { app } = await makeApp(t, {
      IM_MODE: 'tencent',
      IM_SDK_APP_ID: '1400000000',
      IM_SECRET_KEY: 'secret-key',
      IM_ADMIN_USER_ID: 'administrator',
      IM_REST_URL: `http://127.0.0.1:${port}`,
    });
    const user = await userWithToken(app, phone);
    await resetPassword(app);
    // The password was changed by the reset, and that also ended the first session. A new login is
    // needed to get a token for the cancel.
    const relogin = await call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: phone, password: 'new-password', loginMethod: 1 } });
    await call(app, 'POST', '/api/v1/user/cancel', { token: relogin.data.token });
    // One kick is expected for the reset and one for the cancel. Nothing is awaited before the
    // comparison, so each kick must have reached the server by the time its endpoint answers.
    assert.deepEqual(calls.map((c) => [c.path, c.body]), [
      ['/v4/im_open_login_svc/kick', { UserID: user.imUserId }],
      ['/v4/im_open_login_svc/kick', { UserID: user.imUserId }],
    ]);
    const query = calls[0]!.query;
    assert.deepEqual([query.get('sdkappid'), query.get('identifier'), query.get('contenttype')], ['1400000000', 'administrator', 'json']);
    assert.match(query.get('random') ?? '', /^\d+$/);
    // The signature is JSON, compressed with zlib and then encoded in a URL-friendly base64.
    // Undoing both steps shows which user it was made for.
    const sig = JSON.parse(zlib.inflateSync(imBase64UrlDecode(query.get('usersig') ?? '')).toString('utf8'));
    assert.equal(sig['TLS.identifier'], 'administrator', "signed as the app's administrator");
  });
});
