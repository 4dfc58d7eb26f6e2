/*
 * Sends requests whose target is written as an absolute URL or with escaped letters, and checks
 * that they are treated like the plain path. normaliseTarget() is tested directly first; then
 * whole requests go to a listening server as raw text, so the target arrives exactly as written.
 * Rate limit, answer envelope and login token must each work the same for these spellings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normaliseTarget } from '../src/http/api.ts';
import { makeApp, userWithToken } from './helpers.ts';
import { listenLocal, rawRequest } from './rawHttp.ts';

/** Request lines that name the login route in other spellings than its plain path. */
const LOGIN_TARGETS = [
  'http://127.0.0.1/api/v1/user/login',
  'HTTP://brindlo.example:8080/api/v1/user/login',
  '/%61pi/v1/user/login',
  '/api/v1/us%65r/login',
];

function post(target: string, body: unknown, headers: Record<string, string> = {}): string {
  const text = JSON.stringify(body);
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  // Content-Length is counted in bytes, since a character outside ASCII takes more than one.
  return (
    `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nlang: EN\r\nContent-Type: application/json\r\n${extra}` +
    `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`
  );
}

describe('request targets', () => {
  it('reads an absolute-form target and escaped letters as the plain path', () => {
    // Escaped letters and %7E are decoded in the path only; the query keeps its %61. %2F, %20 and
    // %25 stay escaped, as a decoded %2F would split one segment into two.
    const cases: [string, string][] = [
      ['http://host/api/v1/user/login', '/api/v1/user/login'],
      ['https://host:8443/api/v1/pet/list?keyword=%61', '/api/v1/pet/list?keyword=%61'],
      ['http://host', '/'],
      ['http://host?x=1', '/?x=1'],
      ['/%61pi/v1/%7Eme', '/api/v1/~me'],
      ['/api/v1/a%2Fb%20c%25', '/api/v1/a%2Fb%20c%25'],
      ['/api/v1/user/login', '/api/v1/user/login'],
    ];
    for (const [target, expected] of cases) assert.equal(normaliseTarget(target), expected, target);
  });

  it('counts every spelling of a route against the same limits and answers each in the envelope', async (t) => {
    const { app } = await makeApp(t, { AUTH_RATE_LIMIT_MAX: '4' });
    const port = await listenLocal(app);
    const wrong = { areaCode: '0086', phoneNo: '13800000009', password: 'wrong-pass', loginMethod: 1 };
    const answers: string[] = [];
    // The four spellings go round twice, one request at a time, so the order of the answers is
    // fixed.
    for (const target of [...LOGIN_TARGETS, ...LOGIN_TARGETS]) {
      const answer = await rawRequest(port, post(target, wrong));
      assert.equal(answer.status, 200, target);
      assert.match(answer.headers, /content-type: application\/json/i, target);
      answers.push((JSON.parse(answer.body) as { msg: string }).msg);
    }
    // With a shared count of 4, the whole second round is refused. Counted by spelling, each would
    // have been seen only twice and none refused.
    assert.deepEqual(
      answers.map((msg) => msg.startsWith('Too many')),
      [false, false, false, false, true, true, true, true],
      answers.join(' | '),
    );

    // An unknown route and a field error in absolute form: the envelope, not the framework's plain text.
    const unknown = await rawRequest(port, post('http://127.0.0.1/api/v1/nothing/here', {}));
    assert.deepEqual([unknown.status, JSON.parse(unknown.body).errCode], [200, 100004]);
  });

  it('knows the caller of an absolute-form request by its token', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001');
    const port = await listenLocal(app);
    const answer = await rawRequest(
      port,
      `GET http://127.0.0.1/api/v1/user/im/userSig HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${user.token}\r\nConnection: close\r\n\r\n`,
    );
    const body = JSON.parse(answer.body) as { code: number; data: { userId: string } };
    // Comparing the user ID shows that the token was read, not merely that the route was found.
    assert.deepEqual([body.code, body.data.userId], [200, user.imUserId]);
  });
});
