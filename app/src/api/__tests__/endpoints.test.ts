/*
 * Checks that the app's endpoint functions, the shared contract table and the service's registered
 * routes name the same methods and paths. Calls go through the real request code to a mock server,
 * which notes what was sent in `seen` and replies from `answers`; both are reset before each test.
 * One table of calls drives the per-function test and is itself compared with the modules' exports
 * and the contract's rows. The remaining tests cover details on the wire: a header, query text,
 * field order, the upload envelope and the reuse of early home requests.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { endpointOf, endpoints, pathOf, type EndpointName } from '@brindlo/contracts/endpoints';
import { installXhrOverFetch } from '@test/xhrOverFetch';
import { apiUrl } from '@/config';
import { ignoreReported } from '@/common/failure';
import * as sys from '@/api/sys';
import * as user from '@/api/user';
import * as petApi from '@/api/petApi';
import * as home from '@/api/home';
import * as trade from '@/api/trade';
import * as safety from '@/api/safety';
import type { PetForm } from '@/api/types';

// uploads go through the browser transport here (see request.test.ts)
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/index.web'));

/**
 * Requests in the order they were recorded; the tests index and slice it, so a stray extra request
 * shifts their positions.
 */
const seen: { method: string; path: string; query: string; body: string; ignoreSoldOut: string | null }[] = [];
/**
 * The handler reads `answers`, declared further down; that works because it runs only once a
 * request arrives, after the module has loaded.
 */
const server = setupServer(
  http.all(`${apiUrl}/*`, async ({ request }) => {
    const url = new URL(request.url);
    // The base's own path is cut off so that entries compare directly with contract paths: with a
    // base path of "/api", "/api/v1/pet/5" is kept as "/v1/pet/5".
    seen.push({
      method: request.method,
      path: url.pathname.slice(new URL(apiUrl).pathname.length),
      query: url.search,
      body: request.method === 'POST' ? await request.text() : '',
      ignoreSoldOut: request.headers.get('ignoreSoldOut'),
    });
    // A call with no prepared record still gets code 200, but with null data. The fixed `msg` lets
    // the upload test recognise the whole envelope.
    return HttpResponse.json({
      code: 200,
      data: answers.get(`${request.method} ${url.pathname.slice(new URL(apiUrl).pathname.length)}`) ?? null,
      msg: 'file-address',
    });
  }),
);
// A request that no handler matches is an error, so a wrong host cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
installXhrOverFetch();
afterAll(() => server.close());
/** Records to answer with by method and path; any other call is answered with no data, which most refuse. */
const answers = new Map<string, unknown>();
const detail = {
  id: 5,
  title: '猫',
  titleEn: 'Cat',
  description: '',
  descriptionEn: '',
  amount: '72',
  amountUsd: '10',
  gender: 1,
  ageYear: '1',
  ageMonth: '2',
  birth: '2024-01-02',
  delivery: 1,
  status: 1,
  favorite: '0',
  imgList: [],
  shareLink: 'http://local.test/share/5',
  imUserId: 'u1',
  nickName: 'Ann',
  categoryId: 3,
  categoryName: '猫',
  categoryNameEn: 'Cats',
};
const stored = { url: 'http://local.test/files/p.png', kind: 'image', mime: 'image/png', size: 1 };
const areaCodes = [{ dictLabel: 'China', dictValue: '0086', isDefault: 'Y', dictCode: '1' }];
// The array is emptied in place because the handler keeps pushing to this same one.
beforeEach(() => {
  seen.length = 0;
  answers.clear();
  // These calls need a record of the right shape to complete. "GET /v1/pet/5" serves both
  // petDetail and petEditShow, which share a path.
  for (const [call, record] of [
    ['GET /v1/home/banner', []],
    ['GET /v1/home/category', []],
    ['GET /v1/home/recommend', { list: [], nextPage: 1, hasNextPage: false, total: 0 }],
    ['GET /v1/pet/5', detail],
    ['POST /v1/pet/5', { id: 5 }],
    ['POST /v1/publish', { id: 5 }],
    ['POST /v1/sys/upload', stored],
    ['GET /v1/sys/areaCode', areaCodes],
  ] as const) {
    answers.set(call, record);
  }
});

/**
 * The keys stand in the exact reverse of the publish order, so the order test passes only if the
 * functions really rearrange them.
 */
const form: PetForm = {
  categoryId: 3,
  amount: '72',
  amountUsd: '10',
  description: 'd',
  imgList: [{ type: '1', imgUrl: 'http://x/1.png' }],
  birth: '2024-01-02',
  gender: '1',
  title: 't',
};

/**
 * Must match the id in the prepared "/v1/pet/5" answers.
 */
const ID = 5;

/** Every endpoint function of the app, with the contract row it calls and a call of it. */
const calls: [fn: string, row: EndpointName, call: () => Promise<unknown>][] = [
  ['smsCode', 'smsCode', () => sys.smsCode({ areaCode: '0086', phoneNo: '1', usage: 2 })],
  ['areaCode', 'areaCode', () => sys.areaCode()],
  ['exchangeRate', 'exchangeRate', () => sys.exchangeRate()],
  ['language', 'language', () => sys.language()],
  ['age', 'age', () => sys.age()],
  ['translate', 'translate', () => sys.translate({ content: 'hi', srcLang: 'en', tarLang: 'zh' })],
  ['officialAccount', 'officialAccount', () => sys.officialAccount()],
  ['upload', 'upload', () => sys.upload('http://local.test/p.png')],
  [
    'register',
    'register',
    () => user.register({ areaCode: '0086', nickName: 'n', password: 'p', phoneNo: '1', smsPinCode: '1' }),
  ],
  ['login', 'login', () => user.login({ areaCode: '0086', password: 'p', phoneNo: '1', loginMethod: 1, jpushId: 'j' })],
  ['logout', 'logout', () => user.logout()],
  ['upUserInfo', 'upUserInfo', () => user.upUserInfo({ avatar: '', language: 'EN', nickName: 'n' })],
  ['userSig', 'userSig', () => user.userSig()],
  ['resetPwd', 'resetPwd', () => user.resetPwd({ areaCode: '0086', password: 'p', phoneNo: '1', smsPinCode: '1' })],
  ['cancel', 'cancel', () => user.cancel()],
  ['hidenApp', 'hidenApp', () => user.hidenApp(true)],
  ['pushJPushId', 'pushJPushId', () => user.pushJPushId('rid')],
  ['complaint', 'complaint', () => user.complaint({ toAccount: 'u2', content: 'c' })],
  ['petList', 'petList', () => petApi.petList({ pageNum: 1 })],
  ['petDetail', 'petDetail', () => petApi.petDetail(ID)],
  ['petEditShow', 'petDetail', () => petApi.petEditShow(ID)],
  ['favorite', 'favorite', () => petApi.favorite(ID)],
  ['getComment', 'getComment', () => petApi.getComment(ID)],
  ['addComment', 'addComment', () => petApi.addComment(ID, { comment: 'c', pcommentId: 9 })],
  ['publish', 'publish', () => petApi.publish(form)],
  ['eidtSave', 'eidtSave', () => petApi.eidtSave(ID, form)],
  ['published', 'published', () => petApi.published()],
  ['soldout', 'soldout', () => petApi.soldout(ID)],
  ['putaway', 'putaway', () => petApi.putaway(ID)],
  ['deletePet', 'deletePet', () => petApi.deletePet(ID)],
  ['myfavorite', 'myfavorite', () => petApi.myfavorite()],
  ['banner', 'banner', () => home.banner()],
  ['recommend', 'recommend', () => home.recommend(2)],
  ['category', 'category', () => home.category()],
  ['trade', 'trade', () => trade.trade()],
  ['report', 'report', () => safety.report({ targetKind: 'pet', targetId: '5', reason: 'fraud' })],
  ['block', 'block', () => safety.block({ targetKind: 'user', targetId: 'u1' })],
  ['unblock', 'unblock', () => safety.unblock('u1')],
  ['blockedList', 'blockedList', () => safety.blockedList()],
  ['listingRules', 'listingRules', () => safety.listingRules()],
];

/** The API routes the service, built as its tests build it, registered: method and path under the API's base. */
function serviceRoutes(): { method: string; url: string }[] {
  // Four levels up from this folder is the parent of `app`, where `service` sits beside it.
  const service = path.resolve(__dirname, '../../../../service');
  // Runs in a Node process of its own, started in the service's folder so that the script path
  // resolves there. A non-zero exit or more than 60 seconds throws, which fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'test/registeredRoutes.ts'], {
    cwd: service,
    encoding: 'utf8',
    timeout: 60_000,
  });
  // The script's standard output has to be the JSON alone; any other text printed there breaks the
  // parse.
  return JSON.parse(out) as ReturnType<typeof serviceRoutes>;
}

describe('one table of endpoints: app, contract and service agree', () => {
  beforeEach(() => {
    // Handlers added by `use` are tried before the recording one, so fetching the picture adds
    // nothing to `seen` and an upload still counts as one request.
    server.use(
      http.get(
        'http://local.test/p.png',
        () => new HttpResponse(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }),
      ),
    );
  });

  test.each(calls)('%s sends one request to the method and path of the row %s', async (_fn, row, call) => {
    // Calls without a prepared record may be refused for their null data. The request has been
    // recorded by then, and only what was sent matters here.
    await call().catch(ignoreReported);
    expect(seen).toHaveLength(1);
    const { method, path: sentPath } = seen[0];
    // `toBe` compares identity: the lookup must return the very row object, not one that merely
    // looks like it.
    expect(endpointOf(method, sentPath)).toBe(endpoints[row]);
    expect(sentPath).toBe(pathOf(endpoints[row], 'params' in endpoints[row] ? ID : undefined));
  });

  test('every endpoint function is in the list above, and every row of the contract has a function', () => {
    // Any new function exported from these modules fails this test until it gets an entry in
    // `calls`.
    const exported = [sys, user, petApi, home, trade, safety].flatMap((module) =>
      Object.entries(module)
        // the early start of home is a helper of its module, not a call of the service
        .filter(([name, value]) => typeof value === 'function' && name !== 'startHomeEarly')
        .map(([name]) => name),
    );
    expect(exported.sort()).toEqual(calls.map(([fn]) => fn).sort());
    // the operators' rows are the console's, which is no part of the app
    const appRows = Object.entries(endpoints).filter(([, row]) => !('console' in row && row.console));
    // The set removes repeats, since petDetail and petEditShow call the same row.
    expect([...new Set(calls.map(([, row]) => row))].sort()).toEqual(appRows.map(([name]) => name).sort());
  });

  test('the service registers exactly the methods and paths of the contract, aliases too', () => {
    const key = (route: { method: string; url: string }) => `${route.method} ${route.url}`;
    // A row with one alias yields two keys, both with the row's method.
    const expected = Object.values(endpoints).flatMap((row) =>
      [row.path, ...('aliases' in row ? row.aliases : [])].map((url) => key({ method: row.method, url })),
    );
    // Sorted lists rather than sets are compared, so a route registered twice fails as well as a
    // missing or extra one.
    expect(serviceRoutes().map(key).sort()).toEqual(expected.sort());
  });
});

test('only petEditShow carries ignoreSoldOut 1', async () => {
  await petApi.petDetail(5);
  await petApi.petEditShow(5);
  // `null` means the header was absent altogether, not empty.
  expect(seen.map((s) => s.ignoreSoldOut)).toEqual([null, '1']);
});

test('a GET with no fields has no query string; fields go into it', async () => {
  await home.banner();
  await home.recommend(3);
  await user.hidenApp(false);
  // `false` must be written out as text; dropping it like an absent field would lose the choice.
  expect(seen.map((s) => s.query)).toEqual(['', '?pageNum=3', '?offLine=false']);
});

test('publish and eidtSave send the form fields in their own orders', async () => {
  await petApi.publish(form);
  await petApi.eidtSave(5, form);
  // Parsing keeps the key order of the JSON text, so this checks the order in which the fields
  // were sent.
  expect(Object.keys(JSON.parse(seen[0].body))).toEqual([
    'title',
    'gender',
    'birth',
    'imgList',
    'description',
    'amountUsd',
    'amount',
    'categoryId',
  ]);
  expect(Object.keys(JSON.parse(seen[1].body))).toEqual([
    'title',
    'categoryId',
    'gender',
    'birth',
    'imgList',
    'description',
    'amountUsd',
    'amount',
  ]);
});

test('upload completes with the whole envelope; every other function with data alone', async () => {
  server.use(
    http.get(
      'http://local.test/p.png',
      () => new HttpResponse(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }),
    ),
  );
  await expect(sys.upload('http://local.test/p.png')).resolves.toEqual({
    code: 200,
    data: stored,
    msg: 'file-address',
  });
  expect(seen[0]).toMatchObject({ method: 'POST', path: '/v1/sys/upload' });
  // The same kind of envelope came back here, yet only its `data` is handed on.
  await expect(sys.areaCode()).resolves.toEqual(areaCodes);
});

describe("home's early requests", () => {
  // Puts the real clock back even when the test fails midway.
  afterEach(() => jest.restoreAllMocks());

  it('are taken once by the screen instead of asking again, and only while fresh', async () => {
    // A clock moved by hand makes the freshness limit exact, without waiting.
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    home.startHomeEarly();
    // Three requests in total, not six: each call takes the answer already started.
    await Promise.all([home.banner(), home.category(), home.recommend(1)]);
    expect(seen.map((r) => `${r.path}${r.query}`).sort()).toEqual([
      '/v1/home/banner',
      '/v1/home/category',
      '/v1/home/recommend?pageNum=1',
    ]);
    // the next asks (a refresh, the second page) are requests of their own
    await Promise.all([home.banner(), home.recommend(1), home.recommend(2)]);
    // The early entries were removed when taken, so page 1 is asked anew; page 2 never looks for
    // an early answer.
    expect(seen.slice(3).map((r) => `${r.path}${r.query}`)).toEqual([
      '/v1/home/banner',
      '/v1/home/recommend?pageNum=1',
      '/v1/home/recommend?pageNum=2',
    ]);
    home.startHomeEarly();
    // One millisecond past the limit: an age of 10,000 would still count as fresh, 10,001 does
    // not.
    now += 10_001;
    // Six requests came before the second early start, so the slice from 6 holds that start's
    // three and this one.
    await home.category();
    // the stale early one and the screen's own
    expect(seen.slice(6).filter((r) => r.path === '/v1/home/category')).toHaveLength(2);
  });
});
