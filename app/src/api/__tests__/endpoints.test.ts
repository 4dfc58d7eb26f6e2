import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { installXhrOverFetch } from '@test/xhrOverFetch';
import { apiUrl } from '@/config';
import * as sys from '@/api/sys';
import * as user from '@/api/user';
import * as petApi from '@/api/petApi';
import * as home from '@/api/home';
import { trade } from '@/api/trade';
import * as safety from '@/api/safety';
import type { PetForm } from '@/api/types';

// uploads go through the browser transport here (see request.test.ts)
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/index.web'));

const seen: { method: string; path: string; query: string; body: string; ignoreSoldOut: string | null }[] = [];
const server = setupServer(
  http.all(`${apiUrl}/*`, async ({ request }) => {
    const url = new URL(request.url);
    seen.push({
      method: request.method,
      path: url.pathname.slice(new URL(apiUrl).pathname.length),
      query: url.search,
      body: request.method === 'POST' ? await request.text() : '',
      ignoreSoldOut: request.headers.get('ignoreSoldOut'),
    });
    return HttpResponse.json({ code: 200, data: 'payload', msg: 'file-address' });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
installXhrOverFetch();
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
});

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

test.each([
  ['smsCode', () => sys.smsCode({ areaCode: '0086', phoneNo: '1', usage: 2 }), 'POST', '/v1/sys/smsCode'],
  ['areaCode', () => sys.areaCode(), 'GET', '/v1/sys/areaCode'],
  ['exchangeRate', () => sys.exchangeRate(), 'GET', '/v1/sys/exchangeRate'],
  ['language', () => sys.language(), 'GET', '/v1/sys/language'],
  ['age', () => sys.age(), 'GET', '/v1/sys/petQueryParam/age'],
  ['translate', () => sys.translate({ content: 'hi', srcLang: 'en', tarLang: 'zh' }), 'GET', '/v1/sys/translate'],
  ['officialAccount', () => sys.officialAccount(), 'GET', '/v1/sys/im/officialAccount'],
  [
    'register',
    () => user.register({ areaCode: '0086', nickName: 'n', password: 'p', phoneNo: '1', smsPinCode: '1' }),
    'POST',
    '/v1/user/register',
  ],
  [
    'login',
    () => user.login({ areaCode: '0086', password: 'p', phoneNo: '1', loginMethod: 1, jpushId: 'j' }),
    'POST',
    '/v1/user/login',
  ],
  ['logout', () => user.logout(), 'POST', '/v1/user/logout'],
  ['upUserInfo', () => user.upUserInfo({ avatar: '', language: 'EN', nickName: 'n' }), 'POST', '/v1/user/'],
  ['userSig', () => user.userSig(), 'GET', '/v1/user/im/userSig'],
  [
    'resetPwd',
    () => user.resetPwd({ areaCode: '0086', password: 'p', phoneNo: '1', smsPinCode: '1' }),
    'POST',
    '/v1/user/resetPwd',
  ],
  ['cancel', () => user.cancel(), 'POST', '/v1/user/cancel'],
  ['hidenApp', () => user.hidenApp(true), 'GET', '/v1/user/clientStatus'],
  ['pushJPushId', () => user.pushJPushId('rid'), 'POST', '/v1/user/jPushId'],
  ['petList', () => petApi.petList({ pageNum: 1 }), 'GET', '/v1/pet/list'],
  ['petDetail', () => petApi.petDetail(5), 'GET', '/v1/pet/5'],
  ['petEditShow', () => petApi.petEditShow(5), 'GET', '/v1/pet/5'],
  ['favorite', () => petApi.favorite(5), 'POST', '/v1/pet/5/favorite'],
  ['getComment', () => petApi.getComment(5), 'GET', '/v1/pet/5/comment'],
  ['addComment', () => petApi.addComment(5, { comment: 'c', pcommentId: 9 }), 'POST', '/v1/pet/5/comment'],
  ['publish', () => petApi.publish(form), 'POST', '/v1/publish'],
  ['eidtSave', () => petApi.eidtSave(5, form), 'POST', '/v1/pet/5'],
  ['published', () => petApi.published(), 'GET', '/v1/published'],
  ['soldout', () => petApi.soldout(5), 'POST', '/v1/pet/5/soldout'],
  ['putaway', () => petApi.putaway(5), 'POST', '/v1/pet/5/putaway'],
  ['deletePet', () => petApi.deletePet(5), 'POST', '/v1/pet/5/delete'],
  ['myfavorite', () => petApi.myfavorite(), 'GET', '/v1/favorite'],
  ['banner', () => home.banner(), 'GET', '/v1/home/banner'],
  ['recommend', () => home.recommend(2), 'GET', '/v1/home/recommend'],
  ['category', () => home.category(), 'GET', '/v1/home/category'],
  ['trade', () => trade(), 'GET', '/v1/trade/'],
  ['report', () => safety.report({ targetKind: 'pet', targetId: '5', reason: 'fraud' }), 'POST', '/v1/safety/report'],
  ['block', () => safety.block({ targetKind: 'user', targetId: 'u1' }), 'POST', '/v1/safety/block'],
  ['unblock', () => safety.unblock('u1'), 'POST', '/v1/safety/unblock'],
  ['blockedList', () => safety.blockedList(), 'GET', '/v1/safety/blocked'],
  ['listingRules', () => safety.listingRules(), 'GET', '/v1/safety/listingRules'],
] as const)('%s: %s %s', async (_name, call, method, path) => {
  await call();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({ method, path });
});

test('only petEditShow carries ignoreSoldOut 1', async () => {
  await petApi.petDetail(5);
  await petApi.petEditShow(5);
  expect(seen.map((s) => s.ignoreSoldOut)).toEqual([null, '1']);
});

test('a GET with no fields has no query string; fields go into it', async () => {
  await home.banner();
  await home.recommend(3);
  await user.hidenApp(false);
  expect(seen.map((s) => s.query)).toEqual(['', '?pageNum=3', '?offLine=false']);
});

test('publish and eidtSave send the form fields in their own orders', async () => {
  await petApi.publish(form);
  await petApi.eidtSave(5, form);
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
    data: 'payload',
    msg: 'file-address',
  });
  expect(seen[0]).toMatchObject({ method: 'POST', path: '/v1/sys/upload' });
  await expect(sys.areaCode()).resolves.toBe('payload');
});

describe("home's early requests", () => {
  afterEach(() => jest.restoreAllMocks());

  it('are taken once by the screen instead of asking again, and only while fresh', async () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    home.startHomeEarly();
    await Promise.all([home.banner(), home.category(), home.recommend(1)]);
    expect(seen.map((r) => `${r.path}${r.query}`).sort()).toEqual([
      '/v1/home/banner',
      '/v1/home/category',
      '/v1/home/recommend?pageNum=1',
    ]);
    // the next asks (a refresh, the second page) are requests of their own
    await Promise.all([home.banner(), home.recommend(1), home.recommend(2)]);
    expect(seen.slice(3).map((r) => `${r.path}${r.query}`)).toEqual([
      '/v1/home/banner',
      '/v1/home/recommend?pageNum=1',
      '/v1/home/recommend?pageNum=2',
    ]);
    home.startHomeEarly();
    now += 10_001;
    await home.category();
    // the stale early one and the screen's own
    expect(seen.slice(6).filter((r) => r.path === '/v1/home/category')).toHaveLength(2);
  });
});
