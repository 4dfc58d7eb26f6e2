/*
 * Checks which requests the app sends to the IM service's REST API as users register, fetch
 * credentials, edit their profile and cancel. tencentApp starts a local HTTP server in the
 * service's place, points the app at it and captures SMS codes and log lines. The tests then act
 * through the app's own API and compare the requests the server has seen, in order. What that
 * server answers decides whether an import holds or is tried again.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import { imBase64UrlDecode } from '../src/im/tlsSigV2.ts';
import type { SmsSender } from '../src/sms/sender.ts';
import { call, captureLog, localApi, makeApp, pngBytes, upload, userWithToken, type SeenRequest } from './helpers.ts';

/**
 * A failure in these tests also comes with HTTP status 200; the outcome is in the body's
 * ActionStatus and ErrorCode.
 */
const ok = { json: { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' } };
const imSecret = 'im-secret-key-of-the-app';

/**
 * The server has to be listening before the app is built, because its port is chosen at start and
 * goes into IM_REST_URL.
 */
async function tencentApp(t: Parameters<typeof makeApp>[0], respond: (request: SeenRequest) => { status?: number; json: unknown }) {
  const api = await localApi(t, respond);
  const codes: string[] = [];
  const smsSender: SmsSender = { send: async (message) => void codes.push(message.code) };
  const log = captureLog();
  // LOG_LEVEL replaces the 'silent' of testSettings; with that left in place, the checks on the
  // log would have no lines to look at.
  const made = await makeApp(
    t,
    { IM_MODE: 'tencent', IM_SDK_APP_ID: '1400000000', IM_SECRET_KEY: imSecret, IM_REST_URL: api.url, PUBLIC_URL: 'https://pets.example', LOG_LEVEL: 'debug' },
    { smsSender, logStream: log.stream },
  );
  // Takes the newest captured code, so registrations must be awaited one at a time.
  const register = async (phoneNo: string, nickName: string) => {
    await call(made.app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo, usage: 2 } });
    const body = { areaCode: '0086', nickName, password: 'kitten-22', phoneNo, smsPinCode: codes.at(-1) };
    return call(made.app, 'POST', '/api/v1/user/register', { body });
  };
  return { ...made, api, log, register };
}

/**
 * Leaves out the query string, whose random number and signature cannot be predicted; the first
 * test checks those separately.
 */
const calls = (seen: SeenRequest[]) => seen.map((r) => [r.path, JSON.parse(r.body)]);

describe('IM profiles in tencent mode', () => {
  it('imports the account at registration and sets the profile when the nickname or avatar changes', async (t) => {
    const { app, api, register } = await tencentApp(t, () => ok);
    assert.equal((await register('13911112222', 'Mia')).code, 200);
    const login = await call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: '13911112222', password: 'kitten-22', loginMethod: 1 } });
    const { token, imUserId } = login.data;
    await call(app, 'GET', '/api/v1/user/im/userSig', { token });
    const avatar = (await upload(app, token, [{ name: 'me.png', type: 'image/png', bytes: pngBytes() }])).msg;
    await call(app, 'POST', '/api/v1/user/', { token, body: { nickName: 'Mia Cat' } });
    await call(app, 'POST', '/api/v1/user/', { token, body: { avatar } });
    // The nickname is the one already set, so this edit must send nothing.
    await call(app, 'POST', '/api/v1/user/', { token, body: { language: 'EN', nickName: 'Mia Cat' } });
    // The IM service gets the picture's address under PUBLIC_URL, whatever host the upload answer
    // named.
    const avatarUrl = `https://pets.example${new URL(avatar).pathname}`;
    // Both items are sent even if one changed, so the nickname edit carries an empty image and the
    // avatar edit repeats the nickname.
    const portrait = (nick: string, image: string) => [
      '/v4/profile/portrait_set',
      { From_Account: imUserId, ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: nick }, { Tag: 'Tag_Profile_IM_Image', Value: image }] },
    ];
    assert.deepEqual(calls(api.seen), [
      ['/v4/im_open_login_svc/account_import', { UserID: imUserId, Nick: 'Mia', FaceUrl: '' }],
      portrait('Mia Cat', ''),
      portrait('Mia Cat', avatarUrl),
    ], 'imported once; a change of language alone is no profile change');
    for (const request of api.seen) {
      assert.equal(request.method, 'POST');
      assert.deepEqual(
        [request.query.get('sdkappid'), request.query.get('identifier'), request.query.get('contenttype')],
        ['1400000000', 'administrator', 'json'],
      );
      assert.match(request.query.get('random') ?? '', /^\d+$/);
      // Undoes the signature's packing: URL-safe base64, then zlib, then JSON. The app id is a
      // number in there but text in the query.
      const sig = JSON.parse(zlib.inflateSync(imBase64UrlDecode(request.query.get('usersig') ?? '')).toString('utf8'));
      assert.deepEqual([sig['TLS.identifier'], sig['TLS.sdkappid']], ['administrator', 1400000000], "signed as the app's administrator");
    }
  });

  it('imports an account that the IM service missed at its first credentials, and logs failures without failing the user', async (t) => {
    // The server's callback reads this flag at each request, so changing it later switches the
    // answers from failure to success.
    let failing = true;
    const { app, api, log, register } = await tencentApp(t, () =>
      failing ? { json: { ActionStatus: 'FAIL', ErrorCode: 70107, ErrorInfo: 'account system busy' } } : ok,
    );
    assert.equal((await register('13911112222', 'Mia')).code, 200, 'registration stands when the import fails');
    // This user is written straight to the store and so skips the import that registration makes;
    // the first userSig request is what triggers it.
    const user = await userWithToken(app, '13911113333', 'Leo');
    const sigAnswer = await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token });
    assert.equal(sigAnswer.code, 200, 'credentials are answered when the import fails');
    assert.equal((await call(app, 'POST', '/api/v1/user/', { token: user.token, body: { nickName: 'Leo 2' } })).code, 200);
    failing = false;
    await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token });
    await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token });
    // slice(1) skips Mia's import at registration. Leo's first two imports fail, one at userSig
    // and one at the nickname change, which imports again instead of setting a profile. The third
    // succeeds with the new name, and the last userSig request sends nothing.
    assert.deepEqual(calls(api.seen).slice(1), [
      ['/v4/im_open_login_svc/account_import', { UserID: user.imUserId, Nick: 'Leo', FaceUrl: '' }],
      ['/v4/im_open_login_svc/account_import', { UserID: user.imUserId, Nick: 'Leo 2', FaceUrl: '' }],
      ['/v4/im_open_login_svc/account_import', { UserID: user.imUserId, Nick: 'Leo 2', FaceUrl: '' }],
    ], 'tried again until it holds, then no more');
    // Level 40 is warn in pino, the logger Fastify uses.
    const warnings = log.atLeast(40).map((l) => String(l.msg));
    assert.ok(warnings.some((w) => w.includes('70107')), 'the failure and its reason are logged');
    // Searches the lines of all levels, since a debug line could give the secret away as well.
    const logged = JSON.stringify(log.lines);
    const usersig = api.seen[0]!.query.get('usersig')!;
    assert.ok(!logged.includes(imSecret) && !logged.includes(usersig), 'no secret and no admin signature in the log');
  });

  it('empties the IM profile of a cancelled account', async (t) => {
    const { app, api } = await tencentApp(t, () => ok);
    const user = await userWithToken(app, '13911113333', 'Leo');
    // Imports the account first, so that there is a profile to empty.
    await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token });
    await call(app, 'POST', '/api/v1/user/cancel', { token: user.token });
    assert.deepEqual(calls(api.seen).at(-1), [
      '/v4/profile/portrait_set',
      { From_Account: user.imUserId, ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: '' }, { Tag: 'Tag_Profile_IM_Image', Value: '' }] },
    ]);
  });
});
