/*
 * Follows the IM client from its creation at launch through login, readiness, kick-out and
 * sign-out. `load` gives a test the app, the fake IM `world` with its users and clients, and the
 * list of addresses the app tried to open. A test sets `sigAnswer`, starts the app, acts either
 * through the app or through another client of the same world, and calls `settle` before reading
 * the state. The modules are required afresh for each test, so each one starts with its own world
 * and global data.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { keepFetch, restoreFetch } from '@test/setup';
import type * as FakesModule from '@test/fakes';
import type * as I18nModule from '@/locale/i18n';
import type * as AppModule from '@/App';
import type * as UtilsModule from '@/common/utils';
import type * as GlobalDataModule from '@/globalData';
import type * as NavigationModule from '@/platform/navigation';
import type * as FeedbackModule from '@/platform/feedback';
import type * as TabBarStoreModule from '@/common/tabBar';
import type { FakeImClient } from '@test/fakes/im';

/**
 * The IM connection of the application object: the one client and its events, credentials at login and on
 * each return to the foreground, readiness with its single timer, the kick-out and the News badge. The IM
 * service is the test world of the IM fake; the network is msw.
 */
const API = 'http://localhost:8080/api';
/**
 * The authorization header of each credentials request. Its length tells how often credentials
 * were fetched, and its values tell with which token.
 */
const sigCalls: (string | null)[] = [];
/**
 * Not reset between tests, so a test that signs in through a fetch sets its own value first.
 */
let sigAnswer: { userId: string; userSig: string } = { userId: 'buyer', userSig: 'none' };

/**
 * msw uses the first handler that matches, so the credentials route has to stand before the
 * catch-all, which would answer it with null.
 */
const server = setupServer(
  http.get(`${API}/v1/user/im/userSig`, ({ request }) => {
    sigCalls.push(request.headers.get('authorization'));
    return HttpResponse.json({ code: 200, data: sigAnswer });
  }),
  http.all(`${API}/*`, () => HttpResponse.json({ code: 200, data: null })),
);
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  keepFetch();
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.resetModules();
  // The three real queues are what `settle` and the msw answers run on; the rest of time, the 200
  // ms readiness tick included, waits for the test.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  sigCalls.length = 0;
  // the root view starts the app once the start-up catalogue is in
  await (require('@/locale/i18n') as typeof I18nModule).loadCatalogue('en');
});
afterEach(() => jest.useRealTimers());

const user = {
  token: 'tok-1',
  userId: 1,
  nickName: 'Ann',
  avatar: '',
  phoneNo: '138',
  areaCode: '0086',
  language: 'ZH_CN',
  imUserId: 'u1',
};

function load(prepare?: (fakes: typeof FakesModule, utils: typeof UtilsModule) => void) {
  const fakes = require('@test/fakes') as typeof FakesModule;
  const utils = require('@/common/utils') as typeof UtilsModule;
  // Runs before the app module is required, so users, stored credentials and a held client are in
  // place when the app starts.
  prepare?.(fakes, utils);
  const App = require('@/App') as typeof AppModule;
  const { globalData } = require('@/globalData') as typeof GlobalDataModule;
  const navigation = require('@/platform/navigation') as typeof NavigationModule;
  const { feedbackStore } = require('@/platform/feedback') as typeof FeedbackModule;
  restoreFetch();
  const opened: string[] = [];
  // the router is not mounted here: record where the app goes and stop there
  navigation.addInterceptor((request) => {
    // Addresses are recorded as the app asked for them, query included.
    opened.push(request.url);
    return false;
  });
  const world = fakes.imFake.world;
  // A function and not a value, because the list is still empty when `load` returns: the client
  // appears some time after `startApp`.
  const appClient = () => world.appClients[0] as FakeImClient;
  return { App, fakes, utils, globalData, world, appClient, opened, feedbackStore };
}

async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await jest.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('IM connection', () => {
  test('one client is made at launch, before any login; without credentials nothing signs in', async () => {
    const { App, world, appClient, globalData } = load();
    App.startApp();
    // The options are recorded during `startApp` itself, before the client exists, so this can be
    // checked without settling.
    expect(world.appOptions).toHaveLength(1);
    expect(world.appOptions[0]).toMatchObject({ provider: 'local', relayUrl: 'ws://localhost:8080/im' });
    // its code comes a moment later
    await settle();
    expect(world.appClients).toHaveLength(1);
    // The spy needs an existing client, so it is set after `settle`; it then proves that the
    // explicit login below stops before reaching the client.
    const login = jest.spyOn(appClient(), 'login');
    App.timLogin();
    await settle();
    expect(login).not.toHaveBeenCalled();
    expect(globalData().isSDKReady).toBe(false);
    expect(sigCalls).toEqual([]);
  });

  test('a stored token signs in with the stored credentials at creation; the first show fetches none, the next does', async () => {
    const { App, world, globalData, fakes } = load((f, u) => {
      const creds = f.imFake.world.addUser('buyer', 'Buyer');
      u.setAppStorage('userInfo', user);
      u.setAppStorage('token', user.token);
      // The fake names the field `userID` while the app stores `userId`, so the id is copied under
      // the app's name.
      u.setAppStorage('timUserInfo', { ...creds, userId: creds.userID, timloginTime: 1 });
    });
    // Differs from the stored signature, so finding it in the state later proves that it came from
    // the fetch.
    sigAnswer = { userId: 'buyer', userSig: 'sig-of-buyer' };
    App.startApp();
    await settle();
    // Being ready with no request made shows that the stored credentials were enough for the first
    // sign-in.
    expect(sigCalls).toEqual([]);
    expect(globalData().isSDKReady).toBe(true);

    // The start counts as the first show, so this return from the background is the one that
    // fetches.
    App.onHide();
    App.onShow();
    await settle();
    expect(sigCalls).toEqual(['tok-1']);
    expect(globalData().timUserInfo).toMatchObject({
      userId: 'buyer',
      userSig: 'sig-of-buyer',
      timloginTime: expect.any(Number),
    });
    // a login again on the same client is a repeated login
    expect(globalData().timIsLogin).toBe(true);
    // the signature is kept like the session token: not in the plain store
    expect(fakes.storageFake.plainContains('sig-of-buyer')).toBe(false);
    expect(world.appClients).toHaveLength(1);
  });

  test.each([
    ['signs in once when it comes', false, true],
    ['and a sign-out asked next: signed out when it comes', true, false],
  ])("a login asked for before the client's code has come %s", async (_case, signOut, ready) => {
    // A placeholder until `prepare` supplies the real function, which happens inside `load`.
    let release = () => undefined as void;
    const { App, world, globalData } = load((f, u) => {
      release = f.imFake.holdCode();
      const creds = f.imFake.world.addUser('buyer', 'Buyer');
      u.setAppStorage('userInfo', user);
      u.setAppStorage('token', user.token);
      u.setAppStorage('timUserInfo', { ...creds, userId: creds.userID, timloginTime: 1 });
    });
    App.startApp();
    // Asked while there is no client to sign out. The request has to be remembered, or the client
    // would sign in by itself once its code comes.
    if (signOut) await App.signOut();
    await settle();
    expect(world.appClients).toHaveLength(0);
    expect(globalData().isSDKReady).toBe(false);
    release();
    await settle();
    expect(world.appClients).toHaveLength(1);
    // The same start ends ready or not ready depending only on the sign-out asked in between.
    expect(globalData().isSDKReady).toBe(ready);
    // a second login on the same client would have been a repeated one
    expect(globalData().timIsLogin).toBe(false);
  });

  test('loginSuccess fetches the credentials and signs in; signOut signs out and a new wait lasts until the next ready', async () => {
    const { App, world, globalData, utils } = load();
    world.addUser('buyer', 'Buyer');
    sigAnswer = { userId: 'buyer', userSig: 'sig-of-buyer' };
    App.startApp();
    await App.loginSuccess(user);
    await settle();
    expect(sigCalls).toEqual(['tok-1']);
    expect(globalData().isSDKReady).toBe(true);

    await App.signOut();
    await settle();
    expect(globalData().isSDKReady).toBe(false);
    // The credentials outlive the sign-out, which is why the plain `timLogin` further down can
    // sign in without a new `loginSuccess`.
    expect(utils.getAppStorage('timUserInfo')).toMatchObject({ userId: 'buyer' });
    let done = false;
    void App.checkTimIsLogin().then(() => (done = true));
    // Five ticks of 200 ms pass without completing the wait: the readiness of the earlier session
    // must not satisfy it.
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    App.timLogin();
    await settle();
    // The wait notices readiness at a tick and not at the event, so one more interval has to pass.
    await jest.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });

  test('two waits before the ready event complete on the same tick; a wait when ready takes one 200 ms tick', async () => {
    const { App, globalData } = load();
    const { setGlobalData } = require('@/globalData') as typeof GlobalDataModule;
    App.startApp();
    const done: string[] = [];
    void App.checkTimIsLogin().then(() => done.push('first'));
    // Puts the second wait out of step with the first. The shared timer ticks at 200, 400 and 600
    // ms; a timer of its own would tick at 300, 500 and 700.
    await jest.advanceTimersByTimeAsync(100);
    void App.checkTimIsLogin().then(() => done.push('second'));
    await jest.advanceTimersByTimeAsync(500);
    expect(done).toEqual([]);
    // Set at 600 ms, straight in the state, so no IM event is involved. Nothing completes up to
    // 799 ms and both waits finish at 800, in the order asked; a separate second timer would have
    // finished at 700.
    setGlobalData({ isSDKReady: true });
    await jest.advanceTimersByTimeAsync(199);
    expect(done).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['first', 'second']);

    expect(globalData().isSDKReady).toBe(true);
    // Readiness does not shortcut the wait: even now it resolves on the next tick, 200 ms later,
    // and not at once.
    void App.checkTimIsLogin().then(() => done.push('third'));
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(200);
    expect(done).toEqual(['first', 'second', 'third']);
  });

  test('being logged in elsewhere: the error toast, the sign-out and the login page on top', async () => {
    const { App, world, globalData, utils, opened, feedbackStore } = load();
    const creds = world.addUser('buyer', 'Buyer');
    sigAnswer = { userId: 'buyer', userSig: creds.userSig };
    App.startApp();
    await App.loginSuccess(user);
    await settle();
    expect(globalData().isSDKReady).toBe(true);

    // A second client signing in with the same credentials makes the world kick out the app's own
    // client.
    await world.createClient().login(creds);
    await settle();
    // The toast is checked along with the session state, since the kick-out has to tell the user
    // and also clear the stored token.
    expect(feedbackStore.getState().toast).toMatchObject({ title: 'Account Error', icon: 'error' });
    expect(globalData().userInfo).toBeNull();
    expect(utils.getAppStorage('token')).toBe('');
    expect(opened).toContain('/pages/content/authorize/login');
    expect(globalData().isSDKReady).toBe(false);
  });

  test.each([
    ['en', 'You have been signed out'],
    ['zh-Hans', '您已退出登录'],
  ] as const)('the session ended elsewhere (a sign-out in another tab) says so, in %s, and signs out here too', async (locale, text) => {
    const { App, world, globalData, utils, opened, feedbackStore } = load();
    const i18n = require('@/locale/i18n') as typeof I18nModule;
    // The catalogue is loaded before the translator switches to it, so the message can be found in
    // that language.
    await i18n.loadCatalogue(locale);
    i18n.setTranslatorLocale(locale);
    const creds = world.addUser('buyer', 'Buyer');
    sigAnswer = { userId: 'buyer', userSig: creds.userSig };
    App.startApp();
    await App.loginSuccess(user);
    await settle();
    expect(globalData().isSDKReady).toBe(true);

    // Ends the session from the IM side, without a second login, so the message differs from the
    // account error of a kick-out.
    world.endSession('buyer');
    await settle();
    expect(feedbackStore.getState().toast).toMatchObject({ title: text });
    // The icon may be left out or given as `none`; both mean a plain toast, unlike the error icon
    // of a kick-out.
    expect(feedbackStore.getState().toast?.icon ?? 'none').toBe('none');
    expect(globalData().userInfo).toBeNull();
    expect(utils.getAppStorage('token')).toBe('');
    expect(opened).toContain('/pages/content/authorize/login');
  });

  test('the News badge is the sum of the unread counts of the whole list, the official account included', async () => {
    const { App, world, fakes } = load();
    const { tabBarStore } = require('@/common/tabBar') as typeof TabBarStoreModule;
    const me = world.addUser('buyer', 'Buyer');
    const seller = world.addUser('seller', 'Seller');
    const official = world.addUser('cs', 'Service');
    sigAnswer = { userId: 'buyer', userSig: me.userSig };
    App.startApp();
    await App.loginSuccess(user);
    await settle();
    for (const [from, times] of [
      [seller, 2],
      [official, 3],
    ] as const) {
      // Each sender has its own client, made through the world and not by the app, so the app's
      // client stays first in `appClients`.
      const peer = world.createClient();
      await peer.login(from);
      for (let i = 0; i < times; i += 1) {
        await peer.sendMessage(
          peer.createTextMessage({ to: 'buyer', conversationType: 'C2C', payload: { text: `m${i}` } }),
        );
      }
    }
    await settle();
    // Two unread messages from the seller and three from the official account add up to 5, shown
    // on the tab and on the device alike.
    expect(tabBarStore.getState().newsBadge).toBe(5);
    expect(fakes.systemFake.badges.at(-1)).toBe(5);

    const mine = world.appClients[0]!;
    // A conversation id is `C2C` followed by the other user's id. Reading both conversations must
    // bring the sum down to 0; leaving out the official one would keep it at 3.
    await mine.setMessageRead('C2Cseller');
    await mine.setMessageRead('C2Ccs');
    await settle();
    expect(tabBarStore.getState().newsBadge).toBe(0);
    expect(fakes.systemFake.badges.at(-1)).toBe(0);
  });
});
