/*
 * Checks how readAnswer sorts a raw answer, null or a status with a body text, into one kind of
 * outcome. The HTTP status counts first, then whether the body parses to an object, and last its
 * code and errCode.
 */
import { readAnswer } from '@/common/failure';

const json = (body: unknown) => JSON.stringify(body);

describe('readAnswer', () => {
  // Codes match as number or text. Code 500 means refused, unless errCode is the login-required
  // one; code 401 is a plain failure.
  test.each([
    ['no answer at all', null, { kind: 'offline' }],
    ['HTTP 502, whatever the body says', { status: 502, text: json({ code: 200, data: 1 }) }, { kind: 'failed' }],
    ['HTTP 200, code 200', { status: 200, text: json({ code: 200, data: [1] }) }, { kind: 'ok' }],
    ['code 200 given as text', { status: 200, text: json({ code: '200' }) }, { kind: 'ok' }],
    [
      'code 500 with a reason',
      { status: 200, text: json({ code: 500, errCode: 7, msg: 'Pet not found' }) },
      { kind: 'refused', message: 'Pet not found' },
    ],
    ['code 500 without a reason', { status: 200, text: json({ code: '500' }) }, { kind: 'refused', message: null }],
    [
      'code 500 with the login-required code as text',
      { status: 200, text: json({ code: 500, errCode: '100009', msg: 'login' }) },
      { kind: 'loginRequired', message: 'login' },
    ],
    ['another code', { status: 200, text: json({ code: 401, msg: 'nope' }) }, { kind: 'failed' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }, { kind: 'failed' }],
    ['JSON that is not an object', { status: 200, text: '"just text"' }, { kind: 'failed' }],
    ['an empty code', { status: 200, text: json({ code: '' }) }, { kind: 'failed' }],
  ])('%s', (_case, answer, expected) => {
    // toMatchObject compares just the listed keys, so the ok rows say nothing of the envelope.
    expect(readAnswer(answer)).toMatchObject(expected);
  });

  test('an ok reading carries the whole envelope', () => {
    // toEqual is stricter: msg must survive in an ok answer too.
    expect(readAnswer({ status: 200, text: json({ code: 200, msg: 'http://f/x.png' }) })).toEqual({
      kind: 'ok',
      envelope: { code: 200, msg: 'http://f/x.png' },
    });
  });
});
