/*
 * Requests go through the early-answer wrapper around the real text fetch, with a mock server
 * standing where the API would be. Each test plants an early request on the global object, asks
 * for the same address, and tells by the body and by the served counter whether the planted answer
 * or the network was used. The last test covers the other direction, the address stored for a
 * later page load.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { fetchText } from '../network/fetchText';
import { API_KEY, noteApiForEarlyRequests, withEarlyAnswers } from '../network/earlyAnswers.web';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const page = globalThis as unknown as { __earlyRequests?: unknown[] };
const url = 'https://shop.test/api/v1/home/recommend?pageNum=1';
const sentHeaders = { 'content-type': 'application/json', lang: 'EN' };

/** What the index page's script leaves: one request already answered (or failed) with this. */
function early(answer: Promise<{ status: number; text: string }>, headers = sentHeaders, at = Date.now()) {
  // The whole array is replaced, so an entry left unused by an earlier test cannot answer this
  // one.
  page.__earlyRequests = [{ url, headers, at, answer }];
}

/** The app's own request of that address, with these headers. */
const request = withEarlyAnswers(fetchText);
const ask = (headers: Record<string, string>) => request({ url, method: 'GET', headers, timeout: 1000 });

let served = 0;
beforeEach(() => {
  served = 0;
  // Registered again before each test, because resetHandlers drops handlers added with use.
  server.use(
    http.get('https://shop.test/api/v1/home/recommend', () => {
      served += 1;
      return HttpResponse.text('from the app');
    }),
  );
});

test('the same GET takes the early answer, once; names of headers in any case', async () => {
  early(Promise.resolve({ status: 200, text: 'from the page' }));
  expect(await ask({ lang: 'EN', 'Content-Type': 'application/json' })).toEqual({ status: 200, text: 'from the page' });
  // The first ask used up the entry, so an identical second one reaches the server; two asks
  // therefore count as one served.
  expect(await ask(sentHeaders)).toEqual({ status: 200, text: 'from the app' });
  expect(served).toBe(1);
});

test.each([
  ['another language', { ...sentHeaders, lang: 'ZH_CN' }, Date.now()],
  ['a session begun since', { ...sentHeaders, Authorization: 'tok' }, Date.now()],
  ['an answer too old', sentHeaders, Date.now() - 60_000],
])('%s: the app asks itself', async (_, headers, at) => {
  // The page's own headers stay the same in all three rows; the first two differ in what the app
  // sends, the third only in age, 60 seconds.
  early(Promise.resolve({ status: 200, text: 'from the page' }), sentHeaders, at);
  expect((await ask(headers)).text).toBe('from the app');
  expect(served).toBe(1);
});

test('an early request that failed is asked again', async () => {
  const failed = Promise.reject(new Error('offline'));
  // as the page's script does, so that nobody taking it is no unhandled failure
  failed.catch(() => undefined);
  early(failed);
  expect((await ask(sentHeaders)).text).toBe('from the app');
  expect(served).toBe(1);
});

test("the API's address is kept for the page's script of the next load", () => {
  const kept = new Map<string, string>();
  const browser = globalThis as unknown as { localStorage?: Pick<Storage, 'getItem' | 'setItem'> };
  browser.localStorage = { getItem: (key) => kept.get(key) ?? null, setItem: (key, value) => void kept.set(key, value) };
  try {
    noteApiForEarlyRequests('https://api.shop.test/api');
    // The address is stored as JSON, so it is parsed before comparing.
    expect(JSON.parse(kept.get(API_KEY) ?? 'null')).toBe('https://api.shop.test/api');
  } finally {
    delete browser.localStorage;
  }
});
