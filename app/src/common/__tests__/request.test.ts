/*
 * Runs request and upload against a mock server and checks what the caller, the user and the log
 * get for each kind of answer. The HTTP status is judged first, then the code in the envelope,
 * then, where a schema applies, the shape of the data; a call that fails ends with a ServiceError
 * whose kind tells how. Toast and dialog are spies, so nothing waits for a real tap. Token, locale
 * and the login-dialog flag are shared state, set back before each case, and the server's handlers
 * are dropped after it.
 */
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { installXhrOverFetch } from '@test/xhrOverFetch';
import type { ServiceError } from '@/common/failure';
import { request } from '@/common/request';
import { lenient } from '@brindlo/contracts/lenient';
import { dictListSchema } from '@brindlo/contracts/sys';
import { upload } from '@/common/upload';
import { setAppStorage, removeAppStorage } from '@/common/utils';
import { feedback } from '@/platform/feedback';
import { setTranslatorLocale } from '@/locale/i18n';
import { globalData, setGlobalData } from '@/globalData';
import { apiUrl } from '@/config';

// The phone transport sends uploads through React Native's XMLHttpRequest, which
// jest only has as a stand-in; the browser transport (fetch) runs here for real.
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/index.web'));

const server = setupServer();
// A call to an address without a handler becomes an error, so a wrongly built path cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// after msw's own XMLHttpRequest interceptor, which would otherwise wrap the stand-in
installXhrOverFetch();
afterAll(() => server.close());

let toast: jest.SpyInstance;
let modal: jest.SpyInstance;
beforeEach(() => {
  setTranslatorLocale('en');
  removeAppStorage('token');
  // A dialog that nobody answered leaves this flag true, and the next case could then open none.
  setGlobalData({ requestLoginTimeoutModal: false });
  toast = jest.spyOn(feedback, 'showToast').mockImplementation(() => undefined);
  // The promise never settles, like a dialog left open, so the flag stays up until a case gives
  // the spy an answer.
  modal = jest.spyOn(feedback, 'showModal').mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
});

function answer(status: number, body: unknown) {
  // Accepts any method, because the cases call this path both with the default POST and with GET.
  server.use(http.all(`${apiUrl}/v1/test`, () => HttpResponse.json(body as object, { status })));
}

/** The failure a call should end with: its kind and its translated text. */
const failure = (kind: ServiceError['kind'], text: string) => ({ name: 'ServiceError', kind, message: text });

const toastTitles = () => toast.mock.calls.map(([options]) => (options as { title: string }).title);

describe('request answer paths', () => {
  // Code 500 shows the server's msg, while code 401 carries "nope" and still toasts the general
  // text. HTTP 502 fails although its body says code 200. The code may be a number or a text, so
  // "500" goes the same way as 500.
  test.each([
    ['HTTP 502 whatever its body says', 502, { code: 200, data: 1, msg: 'ignored' }, 'error'],
    ['code 500 with a message', 200, { code: 500, errCode: 1, msg: 'Pet not found' }, 'Pet not found'],
    ['code 401 in the envelope', 200, { code: 401, msg: 'nope' }, 'error'],
    ['code given as text "500"', 200, { code: '500', msg: 'bad' }, 'bad'],
    ['a body that is not an object', 200, 'just text', 'error'],
  ])('%s: toasts %p and fails with the catalogue text', async (_name, status, body, toasted) => {
    answer(status, body);
    // The kind goes with the toast: refused when the server's msg was shown, failed when the
    // general text was. The error's own message is "error" in both, so for "Pet not found" the
    // caller gets kind refused and the user alone sees the words.
    await expect(request('/v1/test')).rejects.toMatchObject(
      failure(toasted === 'error' ? 'failed' : 'refused', 'error'),
    );
    expect(toastTitles()).toEqual([toasted]);
    expect(toast.mock.calls[0][0]).toMatchObject({ icon: 'none', duration: 2000 });
  });

  test('code 200 completes with data alone; "200" as text counts too', async () => {
    answer(200, { code: '200', data: { list: [1, 2] }, msg: 'ok' });
    await expect(request('/v1/test')).resolves.toEqual({ list: [1, 2] });
    expect(toast).not.toHaveBeenCalled();
  });

  test('login required: no toast, one dialog even for two answers at once, and the call fails', async () => {
    // The login-required code is a text here and a number in the next case; both forms have to be
    // recognised.
    answer(200, { code: 500, errCode: '100009', msg: 'login' });
    // Both calls are under way together and the dialog never closes, so the flag must go up when
    // the first dialog opens. Were it raised only on closing, the second answer would open
    // another.
    const results = await Promise.allSettled([request('/v1/test'), request('/v1/test')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as ServiceError).kind)).toEqual([
      'loginRequired',
      'loginRequired',
    ]);
    expect(toast).not.toHaveBeenCalled();
    expect(modal).toHaveBeenCalledTimes(1);
    expect(modal.mock.calls[0][0]).toMatchObject({
      title: 'Tip',
      content: 'User Unlogin or Login Timeout',
      cancelText: 'Cancel',
      confirmText: 'To Login',
    });
    expect(globalData().requestLoginTimeoutModal).toBe(true);
  });

  test('after either button the next login-required answer opens the dialog again', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true });
    answer(200, { code: 500, errCode: 100009 });
    await expect(request('/v1/test')).rejects.toMatchObject(failure('loginRequired', 'error'));
    // The failed call does not wait for the dialog's answer. Yielding here gives the handler of
    // that answer its turn to lower the flag.
    await Promise.resolve();
    expect(globalData().requestLoginTimeoutModal).toBe(false);
    await expect(request('/v1/test')).rejects.toMatchObject(failure('loginRequired', 'error'));
    expect(modal).toHaveBeenCalledTimes(2);
  });

  test('no answer (connection refused) fails without a toast', async () => {
    // Makes the fetch itself reject, as a lost connection does, so there is neither a status nor
    // an envelope to judge.
    server.use(http.all(`${apiUrl}/v1/test`, () => HttpResponse.error()));
    await expect(request('/v1/test')).rejects.toMatchObject(failure('offline', 'error'));
    expect(toast).not.toHaveBeenCalled();
  });

  test('the failure text follows the locale', async () => {
    setTranslatorLocale('zh-Hans');
    answer(502, {});
    await expect(request('/v1/test')).rejects.toMatchObject(failure('failed', '访问服务器失败'));
  });
});

describe('request headers, address and fields', () => {
  function capture() {
    const seen: Request[] = [];
    server.use(
      http.all(`${apiUrl}/v1/*`, ({ request: req }) => {
        // A body can be read just once; the clone keeps it readable for the case that looks at the
        // JSON after the call has ended.
        seen.push(req.clone());
        return HttpResponse.json({ code: 200, data: null });
      }),
    );
    return seen;
  }

  test.each([
    ['en', 'EN'],
    ['zh-Hans', 'ZH_CN'],
  ] as const)('locale %s sends lang %s', async (locale, lang) => {
    const seen = capture();
    setTranslatorLocale(locale);
    await request('/v1/sys/areaCode', undefined, 'GET');
    expect(seen[0].headers.get('lang')).toBe(lang);
  });

  test('no stored token: no Authorization header at all; a stored one is sent unchanged', async () => {
    const seen = capture();
    await request('/v1/a', undefined, 'GET');
    setAppStorage('token', 'tok-123');
    await request('/v1/b', undefined, 'GET');
    expect(seen[0].headers.has('authorization')).toBe(false);
    expect(seen[1].headers.get('authorization')).toBe('tok-123');
  });

  test("the wrapper's headers replace a caller's of the same name; others are sent", async () => {
    const seen = capture();
    setAppStorage('token', 'real');
    // Header names ignore case, so LANG and lang are one header. If both were sent, get('lang')
    // would return the two values joined and not plain EN.
    await request('/v1/a', undefined, 'GET', { Authorization: 'forged', LANG: 'XX', ignoreSoldOut: '1' });
    expect(seen[0].headers.get('authorization')).toBe('real');
    expect(seen[0].headers.get('lang')).toBe('EN');
    expect(seen[0].headers.get('ignoreSoldOut')).toBe('1');
  });

  test('GET fields travel in the query string, URL-encoded; no fields means no query string', async () => {
    const seen = capture();
    // Left unencoded, & and = would split the keyword into further fields and % would begin an
    // escape. The null gender is left out, not sent as the text "null".
    await request('/v1/pet/list', { pageNum: 2, keyword: 'a&b=c?d% 猫', gender: null }, 'GET');
    await request('/v1/home/banner', undefined, 'GET');
    const url = new URL(seen[0].url);
    expect(url.searchParams.get('keyword')).toBe('a&b=c?d% 猫');
    expect(url.searchParams.get('pageNum')).toBe('2');
    expect(url.searchParams.has('gender')).toBe(false);
    // Comparing the whole address also rules out a bare question mark at its end.
    expect(seen[1].url).toBe(`${apiUrl}/v1/home/banner`);
  });

  test('POST fields travel as a JSON body; a path with surrounding spaces is sent trimmed', async () => {
    const seen = capture();
    // No method is passed, so this also fixes POST as the default.
    await request('  /v1/user/login ', { phoneNo: '1', password: 'p' });
    expect(seen[0].url).toBe(`${apiUrl}/v1/user/login`);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers.get('content-type')).toBe('application/json');
    expect(await seen[0].json()).toEqual({ phoneNo: '1', password: 'p' });
  });

  test('a call started before a login carries no token', async () => {
    const seen: Request[] = [];
    server.use(
      http.all(`${apiUrl}/v1/slow`, async ({ request: req }) => {
        seen.push(req.clone());
        await delay(20);
        return HttpResponse.json({ code: 200 });
      }),
    );
    // The call is started but not awaited, so the token on the next line is stored while it is
    // under way. The headers must come from what storage held at the start.
    const pending = request('/v1/slow', undefined, 'GET');
    setAppStorage('token', 'late');
    await pending;
    expect(seen[0].headers.has('authorization')).toBe(false);
  });
});

/** The `data` of an upload's success. */
const stored = { url: 'http://files/x.png', kind: 'image', mime: 'image/png', size: 4 };

describe('upload answer paths', () => {
  // the picked file, as the browser transport reads it back
  const file = [{ uri: 'http://local.test/picked/photo.png' }];
  beforeEach(() => {
    // The transport fetches the picked file by its uri, so the server has to answer for that
    // address too; otherwise the rule on unhandled requests would fail the upload.
    server.use(
      http.get(
        file[0].uri,
        () => new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }),
      ),
    );
  });
  function answerUpload(status: number, body: unknown) {
    server.use(http.post(`${apiUrl}/v1/sys/upload`, () => HttpResponse.json(body as object, { status })));
  }

  test('success completes with the whole envelope', async () => {
    answerUpload(200, { code: 200, msg: 'http://files/x.png', data: stored });
    // Where request unwraps data, upload hands back code, msg and data together.
    await expect(upload(file)).resolves.toEqual({ code: 200, msg: 'http://files/x.png', data: stored });
  });

  test.each([
    ['HTTP 500', 500, { code: 200 }, 'upload error'],
    [
      'code 500 shows msg, also for the login-required code',
      200,
      { code: 500, errCode: 100009, msg: 'too big' },
      'too big',
    ],
    ['another code', 200, { code: 201, msg: 'x' }, 'upload error'],
  ])('%s', async (_name, status, body, toasted) => {
    answerUpload(status, body);
    // Errcode 100009 has no special meaning here: the answer ends as refused with its msg in a
    // toast, while request would open the dialog and fail with loginRequired.
    await expect(upload(file)).rejects.toMatchObject(
      failure(toasted === 'upload error' ? 'failed' : 'refused', 'upload error'),
    );
    expect(toastTitles()).toEqual([toasted]);
    expect(modal).not.toHaveBeenCalled();
  });

  test('a transfer without an answer fails without a toast', async () => {
    server.use(http.post(`${apiUrl}/v1/sys/upload`, () => HttpResponse.error()));
    await expect(upload(file)).rejects.toMatchObject(failure('offline', 'upload error'));
    expect(toast).not.toHaveBeenCalled();
  });

  test('sends the token but never the lang header', async () => {
    const seen: Request[] = [];
    server.use(
      http.post(`${apiUrl}/v1/sys/upload`, ({ request: req }) => {
        seen.push(req.clone());
        return HttpResponse.json({ code: 200, msg: 'u', data: stored });
      }),
    );
    setAppStorage('token', 'tok');
    await upload(file);
    expect(seen[0].headers.get('authorization')).toBe('tok');
    expect(seen[0].headers.has('lang')).toBe(false);
    // The boundary separates the parts of the body and is made together with it. A content type
    // written by hand would lack it, and the server could not split the form.
    expect(seen[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('an answer that does not fit its record', () => {
  // The endpoint name opens the log line when an answer does not fit. The lenient schema lets
  // extra fields and unknown codes such as "P" pass, but a code must still be a number or a text,
  // so true is refused.
  const areaCodes = { endpoint: 'areaCode', schema: lenient(dictListSchema) };
  const item = { dictLabel: 'China', dictValue: '0086', isDefault: 'Y', dictCode: '1' };
  let warn: jest.SpyInstance;
  // Keeps the expected warnings out of the test output and records them; restoreAllMocks in the
  // file's afterEach puts the real one back.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  test('completes with the record; fields the record does not name pass, and so do codes it does not know', async () => {
    const newer = [
      { ...item, flag: '🇨🇳' },
      { ...item, isDefault: 'P' },
    ];
    answer(200, { code: 200, data: newer });
    await expect(request('/v1/test', undefined, 'GET', {}, areaCodes)).resolves.toEqual(newer);
    expect(toast).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  test.each([
    ['a field of the wrong type', [item, { ...item, dictValue: 86 }], '[1].dictValue'],
    ['a missing field', [{ dictLabel: 'China', dictValue: '0086', isDefault: 'Y' }], '[0].dictCode'],
    ['a code that is neither number nor text', [{ ...item, isDefault: true }], '[0].isDefault'],
    ['no list at all', { list: [item] }, '(the record)'],
    ['no data', undefined, '(the record)'],
  ])(
    '%s: the error toast, a malformed failure, and a log line naming the endpoint and the field',
    async (_case, data, field) => {
      // JSON drops a key whose value is undefined, so in the "no data" case the envelope arrives
      // without the field at all.
      answer(200, { code: 200, msg: 'ok', data });
      await expect(request('/v1/test', undefined, 'GET', {}, areaCodes)).rejects.toMatchObject(
        failure('malformed', 'error'),
      );
      expect(toastTitles()).toEqual(['error']);
      expect(warn).toHaveBeenCalledTimes(1);
      // The field is escaped before it goes into the pattern, because brackets and dots have a
      // meaning there: unescaped, [1] would match the single character 1.
      expect(String(warn.mock.calls[0][0])).toMatch(new RegExp(`^areaCode: .*${field.replace(/[[\]().]/g, '\\$&')}`));
      // the log names where, not what: no value of the answer is written
      expect(String(warn.mock.calls[0][0])).not.toContain('0086');
    },
  );

  test('in Chinese, the toast and the failure are the Chinese texts', async () => {
    setTranslatorLocale('zh-Hans');
    // A text stands where the list should be, so code 200 passes and the schema check fails.
    answer(200, { code: 200, data: 'text' });
    await expect(request('/v1/test', undefined, 'GET', {}, areaCodes)).rejects.toMatchObject(
      failure('malformed', '访问服务器失败'),
    );
    expect(toastTitles()).toEqual(['访问服务器失败']);
  });

  test('an upload whose data is not the stored file fails the same way, with the upload texts', async () => {
    server.use(
      http.get(
        'http://local.test/picked/p.png',
        () => new HttpResponse(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }),
      ),
      http.post(`${apiUrl}/v1/sys/upload`, () =>
        HttpResponse.json({ code: 200, msg: 'http://files/x.png', data: { ...stored, size: 'big' } }),
      ),
    );
    const picked = [{ uri: 'http://local.test/picked/p.png' }];
    // Code 200 is not enough: size is "big" where a stored file has a number such as 4, so the
    // call fails although the transfer went through.
    await expect(upload(picked)).rejects.toMatchObject(failure('malformed', 'upload error'));
    setTranslatorLocale('zh-Hans');
    await expect(upload(picked)).rejects.toMatchObject(failure('malformed', '上传失败'));
    expect(toastTitles()).toEqual(['upload error', '上传失败']);
    // The caller passed nothing but the files, so upload brings its own schema and its own name
    // for the log.
    expect(String(warn.mock.calls[0][0])).toMatch(/^upload: .*size/);
  });
});
