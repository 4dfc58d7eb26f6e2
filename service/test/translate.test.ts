/*
 * Tests translation at three levels: the endpoint and the publishing of a pet with a fixed
 * dictionary, the LibreTranslate provider alone with a replaced `fetch`, and both providers behind
 * the endpoint, talking to a local HTTP server. The local server records each request, so the
 * tests can compare what was sent as well as what was answered. Provider failures must reach the
 * user as one general message, with the details left to the log. For Tencent Cloud the expected
 * signature is computed here from the received request and compared with the one the app sent.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import { LibreTranslateTranslator } from '../src/translate/libreTranslate.ts';
import type { Translator } from '../src/translate/translator.ts';
import { call, captureLog, localApi, makeApp, pngBytes, seedCatalogue, tempDir, testSettings, upload, userWithToken, type SeenRequest } from './helpers.ts';

/** A translator standing in for the HTTP provider: a fixed dictionary, failing on anything else. */
const dictionary: Translator = {
  async translate(text, source, target) {
    // Keys have the form source>target:text, so the direction counts: 'Hello' is known from en to
    // zh but not from zh to en.
    const known: Record<string, string> = { 'en>zh:Hello': '你好', 'zh>en:可爱的小猫': 'Cute kitten', 'zh>en:很乖': 'Very good' };
    const hit = known[`${source}>${target}:${text}`];
    if (hit === undefined) throw new Error('no translation');
    return hit;
  },
};

describe('translate', () => {
  it('fails with a clear message when no translator is configured, never echoing the input', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001');
    const answer = await call(app, 'GET', '/api/v1/sys/translate', { token: user.token, query: { content: 'Hello', srcLang: 'en', tarLang: 'zh' } });
    assert.deepEqual([answer.code, answer.msg, answer.data], [500, 'Translation is not available on this service', null]);
    // Without a token the answer is error 100009 and not the message about a missing translator,
    // so the login is checked first.
    assert.equal((await call(app, 'GET', '/api/v1/sys/translate', { query: { content: 'Hello', srcLang: 'en', tarLang: 'zh' } })).errCode, 100009);
  });

  it('answers the translated text, and a clear failure when the provider fails', async (t) => {
    const { app } = await makeApp(t, {}, { translator: dictionary });
    const user = await userWithToken(app, '13800000001');
    const ask = (content: string, srcLang = 'en', tarLang = 'zh') =>
      call(app, 'GET', '/api/v1/sys/translate', { token: user.token, query: { content, srcLang, tarLang } });
    assert.equal((await ask('Hello')).data, '你好');
    assert.equal((await ask('Unknown words')).msg, 'Translation failed, please try again later');
    // Both codes are known languages here, but the pair is not offered, which gives a message of
    // its own. 'fr' below is refused with error 100002.
    assert.equal((await ask('Hello', 'en', 'en')).msg, 'Translation is offered between "en" and "zh" only');
    assert.equal((await ask('Hello', 'fr', 'zh')).errCode, 100002);
  });

  it('fills the other column of a published pet when a translation is at hand', async (t) => {
    const { app } = await makeApp(t, {}, { translator: dictionary });
    const { categoryId } = await seedCatalogue(app);
    const user = await userWithToken(app, '13800000001');
    // The photo is uploaded first because publishing refers to it by the address that the upload
    // returns in `msg`.
    const photo = (await upload(app, user.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }])).msg;
    const published = await call(app, 'POST', '/api/v1/publish', {
      token: user.token,
      body: { title: '可爱的小猫', description: 'No translation for this one', imgList: [{ type: '1', imgUrl: photo }], categoryId },
    });
    const pet = (await app.ctx.store.pets.find(published.data.id))!;
    assert.deepEqual([pet.title, pet.title_en], ['可爱的小猫', 'Cute kitten']);
    // The dictionary throws for this text, whichever direction is asked. Publishing must still
    // succeed, with the same text in both columns.
    assert.deepEqual([pet.description, pet.description_en], ['No translation for this one', 'No translation for this one']);
  });
});

describe('LibreTranslate provider', () => {
  it('posts q, source, target and the key, and reads translatedText', async () => {
    const seen: { url: string; body: unknown }[] = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      seen.push({ url, body: JSON.parse(String(init.body)) });
      return new Response(JSON.stringify({ translatedText: '小猫' }), { status: 200, headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof fetch;
    // The address ends with a slash on purpose: the request must go to /translate with a single
    // slash before it.
    const provider = new LibreTranslateTranslator({ url: 'http://translate.local/', apiKey: 'k1', timeoutMs: 1000, fetchImpl });
    assert.equal(await provider.translate('kitten', 'en', 'zh'), '小猫');
    assert.deepEqual(seen, [{ url: 'http://translate.local/translate', body: { q: 'kitten', source: 'en', target: 'zh', format: 'text', api_key: 'k1' } }]);
  });

  it('rejects an error status, a body without translatedText, and an unreachable server', async () => {
    // Three ways to fail: an error status, a success status without the expected field, and a
    // `fetch` that throws. They must surface under the same error name, so a caller needs to
    // handle only one kind.
    const answers = [
      async () => new Response('{"error":"quota"}', { status: 429 }),
      async () => new Response('{"detectedLanguage":{}}', { status: 200 }),
      async () => {
        throw new TypeError('fetch failed');
      },
    ];
    for (const answer of answers) {
      const provider = new LibreTranslateTranslator({ url: 'http://translate.local', timeoutMs: 1000, fetchImpl: answer as unknown as typeof fetch });
      await assert.rejects(provider.translate('kitten', 'en', 'zh'), { name: 'TranslationUnavailable' });
    }
  });
});

/**
 * The TC3-HMAC-SHA256 signature as Tencent Cloud's API 3.0 documents it, worked out here on its own so that
 * the provider's signing is checked against the documented steps rather than against itself.
 */
function documentedTc3Signature(request: SeenRequest, secretKey: string): string {
  // Taken from the request itself, so the result belongs to the moment the app signed and does not
  // depend on when this runs.
  const timestamp = String(request.headers['x-tc-timestamp']);
  // The header holds seconds and `Date` wants milliseconds. `toISOString` gives the day in UTC,
  // whatever the time zone of the machine: 1750031999 becomes 2025-06-15.
  const date = new Date(Number(timestamp) * 1000).toISOString().slice(0, 10);
  const hash = (s: string) => crypto.createHash('sha256').update(s).digest('hex');
  // The values are those that really arrived, so the host includes the port of the local server.
  // Each header line ends with a newline, also the last one.
  const canonicalHeaders = `content-type:${String(request.headers['content-type'])}\nhost:${String(request.headers.host)}\n`;
  // The empty third line is the query string, which a POST to / does not have. The line break
  // after the headers adds to the one they end with and leaves a blank line; one newline more or
  // less would change the hash.
  const canonicalRequest = `POST\n/\n\n${canonicalHeaders}\ncontent-type;host\n${hash(request.body)}`;
  const credentialScope = `${date}/tmt/tc3_request`;
  const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${credentialScope}\n${hash(canonicalRequest)}`;
  // Each digest is the key of the next step and stays in raw bytes; only the final signature is
  // written as hex. Passing hex text along the chain would give another result.
  const secretDate = crypto.createHmac('sha256', `TC3${secretKey}`).update(date).digest();
  const secretService = crypto.createHmac('sha256', secretDate).update('tmt').digest();
  const secretSigning = crypto.createHmac('sha256', secretService).update('tc3_request').digest();
  return crypto.createHmac('sha256', secretSigning).update(stringToSign).digest('hex');
}

describe('translation providers behind the translate endpoint', () => {
  it('LibreTranslate: posts to {url}/translate and answers its translatedText', async (t) => {
    const api = await localApi(t, () => ({ json: { translatedText: 'Cute kitten' } }));
    // The configured address again ends with a slash, and the server must still see the path
    // /translate. No provider is named here: the address alone is enough to select LibreTranslate.
    const { app } = await makeApp(t, { TRANSLATE_URL: `${api.url}/`, TRANSLATE_API_KEY: 'libre-key' });
    const user = await userWithToken(app, '13800000001');
    const answer = await call(app, 'GET', '/api/v1/sys/translate', { token: user.token, query: { content: '可爱的小猫', srcLang: 'zh', tarLang: 'en' } });
    assert.equal(answer.data, 'Cute kitten');
    assert.deepEqual(
      api.seen.map((r) => [r.method, r.path, JSON.parse(r.body)]),
      [['POST', '/translate', { q: '可爱的小猫', source: 'zh', target: 'en', format: 'text', api_key: 'libre-key' }]],
    );
  });

  const secretId = 'AKIDtestsecretid0000';
  // A distinctive text, because a test below searches the whole log for it.
  const secretKey = 'tencent-secret-key-never-logged';
  const tencentEnv = (url: string) => ({ TRANSLATE_PROVIDER: 'tencent', TENCENT_SECRET_ID: secretId, TENCENT_SECRET_KEY: secretKey, TENCENT_TMT_URL: url, TENCENT_TMT_REGION: 'ap-shanghai' });

  it('Tencent Cloud: a signed TextTranslate call, with the documented signature, answering TargetText', async (t) => {
    const api = await localApi(t, (request) => {
      const expected = documentedTc3Signature(request, secretKey);
      const authorization = String(request.headers.authorization);
      // The local server refuses a wrong signature with an error inside the JSON body, so a
      // signing mistake shows up as a failed translation in the first `ask`.
      if (!authorization.endsWith(`Signature=${expected}`)) {
        return { json: { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'signature mismatch' }, RequestId: 'r0' } } };
      }
      const { SourceText } = JSON.parse(request.body) as { SourceText: string };
      // Anything other than 'Hello' gets the same fixed answer, so the second `ask` shows that
      // `TargetText` is passed on, not that it is a sensible translation.
      return { json: { Response: { TargetText: SourceText === 'Hello' ? '你好' : '很乖', Source: 'en', Target: 'zh', RequestId: 'r1' } } };
    });
    const { app, clock } = await makeApp(t, tencentEnv(api.url));
    // Set 100 ms before midnight UTC. The timestamp must be cut to 1750031999 and the date stay
    // 2025-06-15; rounding up would give 1750032000, which is already the next day.
    clock.now = Date.UTC(2025, 5, 15, 23, 59, 59, 900);
    const user = await userWithToken(app, '13800000001');
    const ask = (content: string, srcLang: string, tarLang: string) =>
      call(app, 'GET', '/api/v1/sys/translate', { token: user.token, query: { content, srcLang, tarLang } });
    assert.equal((await ask('Hello', 'en', 'zh')).data, '你好');
    assert.equal((await ask('乖', 'zh', 'en')).data, '很乖');
    const [first, second] = api.seen;
    assert.deepEqual([first!.method, first!.path], ['POST', '/']);
    assert.deepEqual(
      ['x-tc-action', 'x-tc-version', 'x-tc-region', 'x-tc-timestamp', 'content-type'].map((h) => first!.headers[h]),
      ['TextTranslate', '2018-03-21', 'ap-shanghai', String(Math.floor(clock.now / 1000)), 'application/json; charset=utf-8'],
    );
    assert.equal(
      first!.headers.authorization,
      `TC3-HMAC-SHA256 Credential=${secretId}/2025-06-15/tmt/tc3_request, SignedHeaders=content-type;host, Signature=${documentedTc3Signature(first!, secretKey)}`,
    );
    assert.deepEqual(JSON.parse(first!.body), { SourceText: 'Hello', Source: 'en', Target: 'zh', ProjectId: 0 });
    assert.deepEqual(JSON.parse(second!.body), { SourceText: '乖', Source: 'zh', Target: 'en', ProjectId: 0 });
  });

  it('Tencent Cloud: a refusal, a broken answer and an unreachable API fail clearly, and the secret stays out of the log', async (t) => {
    // An error reported inside a successful response, an error status, and a response with no
    // text.
    const answers: { status?: number; json: unknown }[] = [
      { json: { Response: { Error: { Code: 'FailedOperation.NoFreeAmount', Message: 'quota used up' }, RequestId: 'r2' } } },
      { status: 502, json: { message: 'bad gateway' } },
      { json: { Response: { RequestId: 'r3' } } },
    ];
    // The answers are used up in order, one per request. The loop below asks three times, so a
    // provider that repeated a failed call would run out of them.
    const api = await localApi(t, () => answers.shift()!);
    const log = captureLog();
    // The debug level makes the log as talkative as the test can ask for, which gives the search
    // for secrets more to look through.
    const { app } = await makeApp(t, { ...tencentEnv(api.url), LOG_LEVEL: 'debug' }, { logStream: log.stream });
    const user = await userWithToken(app, '13800000001');
    for (let i = 0; i < 3; i++) {
      const answer = await call(app, 'GET', '/api/v1/sys/translate', { token: user.token, query: { content: 'Hello', srcLang: 'en', tarLang: 'zh' } });
      assert.deepEqual([answer.code, answer.msg], [500, 'Translation failed, please try again later']);
    }
    assert.ok(log.lines.some((l) => String(l.msg).includes('FailedOperation.NoFreeAmount')), 'the provider\'s reason is logged');
    // This app writes to the same log stream, so its lines are searched too. The translator is
    // called directly here, to see the error itself and not the endpoint's message.
    const unreachable = await makeApp(t, tencentEnv('http://127.0.0.1:1'), { logStream: log.stream });
    await assert.rejects(unreachable.app.ctx.translator!.translate('Hello', 'en', 'zh'), { name: 'TranslationUnavailable' });
    // Read from the first request the server received, so the log is searched for a signature that
    // was really sent. The whole log is turned into one text, which covers every field of a line
    // and not only its message.
    const signature = String(api.seen[0]!.headers.authorization).split('Signature=')[1]!;
    const logged = JSON.stringify(log.lines);
    assert.ok(!logged.includes(secretKey) && !logged.includes(signature), 'neither the secret nor a signature is logged');
  });

  it('refuses to start with a provider chosen but not configured, and has none by default', async (t) => {
    // The error must name the setting at fault: the missing key, the missing address, or the
    // unknown provider name.
    assert.throws(() => testSettings(tempDir(), { TRANSLATE_PROVIDER: 'tencent', TENCENT_SECRET_ID: secretId }), /TENCENT_SECRET_KEY/);
    assert.throws(() => testSettings(tempDir(), { TRANSLATE_PROVIDER: 'libre' }), /TRANSLATE_URL/);
    assert.throws(() => testSettings(tempDir(), { TRANSLATE_PROVIDER: 'deepl' }), /TRANSLATE_PROVIDER/);
    // An address alone would select LibreTranslate, so this shows that an explicit 'none' wins
    // over it.
    const { app } = await makeApp(t, { TRANSLATE_PROVIDER: 'none', TRANSLATE_URL: 'http://127.0.0.1:1' });
    assert.equal(app.ctx.translator, undefined);
  });
});
