/*
 * Checks the two kinds of signature that let a user into chat: the one for Tencent Cloud IM and
 * the one for the app's own relay. Each is first tested as a plain function with a fixed key and
 * time, then through the userSig endpoint, whose answer must agree with that function. Time is
 * passed in or set on the test clock, so no result depends on when the tests run.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import { signLocalUserSig, verifyLocalUserSig } from '../src/im/localSig.ts';
import { genTlsUserSigV2, imBase64UrlDecode } from '../src/im/tlsSigV2.ts';
import { call, localApi, makeApp, userWithToken } from './helpers.ts';

describe('Tencent Cloud IM signature, version 2', () => {
  it('matches a vector worked out by hand from the algorithm', () => {
    // HMAC-SHA256 with key "secret-key" over
    // "TLS.identifier:u42\nTLS.sdkappid:1400000000\nTLS.time:1700000000\nTLS.expire:86400\n",
    // computed with openssl, base64.
    const expectedSig = 'v9XxQTJN3GyAbwMkffPDjWsR46PZ83IDkJ4hRh3w/gs=';
    const userSig = genTlsUserSigV2({ sdkAppId: 1400000000, secretKey: 'secret-key', identifier: 'u42', expireSeconds: 86400, nowSeconds: 1700000000 });
    assert.match(userSig, /^[A-Za-z0-9*_-]+$/, 'only the URL-safe alphabet with * - _');
    // Comparing the unpacked document keeps the check free of the exact bytes the compressor
    // writes. The inner TLS.sig stays ordinary base64, with its / and =.
    const document = JSON.parse(zlib.inflateSync(imBase64UrlDecode(userSig)).toString('utf8'));
    assert.deepEqual(document, {
      'TLS.ver': '2.0',
      'TLS.identifier': 'u42',
      'TLS.sdkappid': 1400000000,
      'TLS.expire': 86400,
      'TLS.time': 1700000000,
      'TLS.sig': expectedSig,
    });
  });

  it('is what userSig answers in tencent mode', async (t) => {
    // In this mode the userSig request also imports the account at the IM service, so something
    // has to answer that call.
    const imApi = await localApi(t, () => ({ json: { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' } }));
    const { app, clock } = await makeApp(t, {
      IM_MODE: 'tencent',
      IM_SDK_APP_ID: '1400000000',
      IM_SECRET_KEY: 'secret-key',
      IM_SIG_EXPIRE_SECONDS: '86400',
      IM_REST_URL: imApi.url,
    });
    const user = await userWithToken(app, '13800000001');
    // The clock counts milliseconds and the signature seconds. It is set after the login, and with
    // it fixed the whole signature can be compared as text.
    clock.now = 1700000000 * 1000;
    const answer = await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token });
    assert.deepEqual(answer.data, {
      userId: user.imUserId,
      userSig: genTlsUserSigV2({ sdkAppId: 1400000000, secretKey: 'secret-key', identifier: user.imUserId, expireSeconds: 86400, nowSeconds: 1700000000 }),
    });
    const upgrade = await app.inject({ url: '/im' });
    assert.equal(upgrade.statusCode, 404, 'no local relay in tencent mode');
  });
});

describe('local relay signature', () => {
  it('holds for its user until it expires, and not when altered', () => {
    const now = 1_700_000_000_000;
    // The time is in milliseconds but the lifetime in seconds: 60 lasts through now + 59,000 and
    // is already over at now + 60,000.
    const sig = signLocalUserSig('k'.repeat(32), 'u7', now, 60);
    assert.equal(verifyLocalUserSig('k'.repeat(32), 'u7', sig, now + 59_000), true);
    assert.equal(verifyLocalUserSig('k'.repeat(32), 'u7', sig, now + 60_000), false, 'expired');
    assert.equal(verifyLocalUserSig('k'.repeat(32), 'u8', sig, now), false, 'another user');
    assert.equal(verifyLocalUserSig('other-key'.repeat(4), 'u7', sig, now), false, 'another key');
    const [body, mac] = sig.split('.') as [string, string];
    // The user matches and the expiry is far off, so the old mac is the one thing that can give
    // these claims away.
    const forged = Buffer.from(JSON.stringify({ u: 'u7', iat: 0, exp: 9999999999 })).toString('base64url');
    assert.equal(verifyLocalUserSig('k'.repeat(32), 'u7', `${forged}.${mac}`, now), false, 'claims changed');
    // A mac of the wrong length, and below it a text with no dot, must give false and not throw.
    assert.equal(verifyLocalUserSig('k'.repeat(32), 'u7', `${body}.${mac}x`, now), false);
    assert.equal(verifyLocalUserSig('k'.repeat(32), 'u7', 'garbage', now), false);
  });

  it('is issued to the logged-in user only, with a key kept in the data folder when none is set', async (t) => {
    const { app, settings, dir } = await makeApp(t, { IM_LOCAL_SECRET: '' });
    const user = await userWithToken(app, '13800000001');
    assert.equal((await call(app, 'GET', '/api/v1/user/im/userSig')).errCode, 100009);
    const answer = await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token });
    assert.equal(answer.data.userId, user.imUserId);
    const fs = await import('node:fs');
    // With no secret set, the app writes its key beside the database, and the settings stay
    // undefined as checked below.
    const key = fs.readFileSync(`${dir}/im-local-secret`, 'utf8').trim();
    assert.ok(key.length >= 32);
    assert.equal(settings.IM_LOCAL_SECRET, undefined);
    // Uses the app's clock, by which the signature was issued; by the real time it might have
    // expired.
    assert.equal(verifyLocalUserSig(key, user.imUserId, answer.data.userSig, app.ctx.now()), true);
  });
});
