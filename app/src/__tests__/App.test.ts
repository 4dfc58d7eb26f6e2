/*
 * Drives the application object through start-up, login, sign-out and dictionary loading, with an
 * msw server as the network and fakes for the device. The value imports bring in test tools, while
 * the app's own modules come in as types and are required inside `load`, because the registry is
 * reset before each test and a static import would hold on to an old instance. A test fills
 * `answers`, seeds storage through the `prepare` callback of `load`, calls the app, and then runs
 * `settle` so that the requests land in `calls`. Time is faked, so polls move when a test advances
 * the clock.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createHash } from 'node:crypto';
import { keepFetch, restoreFetch } from '@test/setup';
import type * as FakesModule from '@test/fakes';
import type * as AppModule from '@/App';
import type * as UtilsModule from '@/common/utils';
import type * as GlobalDataModule from '@/globalData';
import type * as TabBarModule from '@/common/tabBar';
import type * as I18nModule from '@/locale/i18n';
import type * as ConsentModule from '@/common/privacyConsent';

/**
 * Works out the expected alias apart from the app, so a change in how the app hashes the token
 * shows up as a mismatch.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Start-up, session and dictionaries of the application object, with a fresh
 * module registry per test (the app starts once per process).
 */
const API = 'http://localhost:8080/api';
/**
 * Requests in the order they reached the server. Tests compare whole lists, so an extra, missing
 * or reordered request fails; some empty it midway to leave the start-up requests out of the
 * comparison.
 */
const calls: {
  method: string;
  path: string;
  query: string;
  auth: string | null;
  lang: string | null;
  body: unknown;
}[] = [];
/**
 * Keyed by the path without `/api`. A plain value becomes the `data` of a successful envelope, a
 * Response is sent as it is, and a path with no entry is answered with `data: null`.
 */
const answers = new Map<string, unknown>();

const server = setupServer(
  http.all(`${API}/*`, async ({ request }) => {
    const url = new URL(request.url);
    // Drops the first `/api`, so `/api/v1/sys/language` is looked up and recorded as
    // `/v1/sys/language`.
    const path = url.pathname.replace('/api', '');
    // The body is read for POST alone; for other methods, and for an empty POST, the recorded body
    // is undefined.
    const text = request.method === 'POST' ? await request.text() : '';
    calls.push({
      method: request.method,
      path,
      query: url.search,
      auth: request.headers.get('authorization'),
      lang: request.headers.get('lang'),
      body: text ? JSON.parse(text) : undefined,
    });
    const answer = answers.get(path);
    // Lets a test choose the HTTP status or the envelope code itself, which the wrapped answer
    // below fixes at success.
    if (answer instanceof Response) return answer;
    return HttpResponse.json({ code: 200, data: answer ?? null });
  }),
);
beforeAll(() => {
  // A request outside the API address becomes an error instead of going out to the real network.
  server.listen({ onUnhandledRequest: 'error' });
  keepFetch();
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.resetModules();
  // `settle` waits on a real setImmediate, and promise work needs the real microtask and tick
  // queues. Faking these three would leave that wait hanging, since nothing would fire them.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // Emptied in place, because the server's handler was created once and keeps pushing to this same
  // array.
  calls.length = 0;
  answers.clear();
  // the root view starts the app once the start-up catalogue is in
  await (require('@/locale/i18n') as typeof I18nModule).loadCatalogue('en');
});
afterEach(() => jest.useRealTimers());

type Fakes = typeof FakesModule;

/** Loads the app afresh; the user has agreed to the privacy policy unless `consent` is false. */
function load(prepare?: (fakes: Fakes, utils: typeof UtilsModule) => void, consent = true) {
  // These requires run after the registry reset, so the test and the app share the same fresh
  // instances of the fakes, the storage helpers and the stores.
  const fakes = require('@test/fakes') as Fakes;
  const utils = require('@/common/utils') as typeof UtilsModule;
  if (consent) utils.setAppStorage('privacyConsent', true);
  // Seeding comes before the app module is required, so stored values are there both when its
  // modules are evaluated and when it starts.
  prepare?.(fakes, utils);
  const App = require('@/App') as typeof AppModule;
  const { globalData } = require('@/globalData') as typeof GlobalDataModule;
  const { tabBarStore } = require('@/common/tabBar') as typeof TabBarModule;
  const i18n = require('@/locale/i18n') as typeof I18nModule;
  restoreFetch();
  return { App, fakes, utils, globalData, tabBarStore, i18n };
}

/** Lets pending network answers and their handlers run. */
async function settle() {
  // Each round fires the timers due now and then gives the real event loop one turn. Ten rounds
  // cover chains of request, answer and handler, and as the clock advances by 0 ms, the 3 s polls
  // stay still.
  for (let i = 0; i < 10; i += 1) {
    await jest.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * A complete signed-in record. Tests that need to recognise their own token spread it and replace
 * `token`.
 */
const user = {
  token: 'tok-1',
  userId: 1,
  nickName: 'Ann',
  avatar: 'http://a/1.png',
  phoneNo: '138',
  areaCode: '0086',
  language: 'ZH_CN',
  imUserId: 'u1',
};

describe('start-up', () => {
  test('a first start with nothing stored: guest state, default alias, five dictionaries in order, no messaging sign-in', async () => {
    answers.set('/v1/sys/language', [
      { dictLabel: '简体中文', dictValue: 'ZH_CN', isDefault: 'Y', dictCode: '1' },
      { dictLabel: 'English', dictValue: 'EN', isDefault: 'N', dictCode: '2' },
      { dictLabel: 'Français', dictValue: 'FR', isDefault: 'N', dictCode: '3' },
    ]);
    answers.set('/v1/sys/exchangeRate', { dictLabel: 'rate', dictValue: '7.1' });
    answers.set('/v1/sys/im/officialAccount', { imUserId: 'cs', nickName: 'Service', avatar: '' });
    const { App, fakes, utils, globalData, tabBarStore } = load();
    App.initLocale();
    App.startApp();
    expect(globalData().userInfo).toBeNull();
    expect(globalData().timUserInfo).toBeNull();
    expect(globalData().firstOnLaunch).toBe(false);
    // With nobody signed in, the device gets the fixed guest alias and not a hash.
    expect(fakes.pushFake.callsOf('setAlias')).toEqual([{ operation: 'setAlias', params: { userAlias: 'vzvnHwatx' } }]);
    fakes.pushFake.answerAll('setAlias', { alias: 'vzvnHwatx' });
    // The plugin confirms the guest alias, yet nothing is stored. A missing key reads as an empty
    // string, and a stored guest alias would look like a user's at the next start.
    expect(utils.getAppStorage('jyJPush.alias')).toBe('');
    expect(tabBarStore.getState().texts).toEqual(['Home', 'Guarantee', 'News', 'User']);
    await settle();
    expect(calls.map((c) => c.path)).toEqual([
      '/v1/user/clientStatus',
      '/v1/sys/language',
      '/v1/sys/areaCode',
      '/v1/sys/petQueryParam/age',
      '/v1/sys/im/officialAccount',
      '/v1/sys/exchangeRate',
    ]);
    expect(calls[0]).toMatchObject({ method: 'GET', query: '?offLine=false', auth: null });
    // ZH_CN maps to `zh-Hans` and EN to `en`. FR has no catalogue of its own here and falls back
    // to `en`, so the code appears twice; entries are neither dropped nor merged.
    expect(globalData().langues.map((l) => l.code)).toEqual(['zh-Hans', 'en', 'en']);
    expect(globalData().langues[0]).toEqual({ code: 'zh-Hans', text: '简体中文', dictValue: 'ZH_CN', isDefault: 'Y' });
    // The server sends the rate as the text `7.1`; the state holds a number.
    expect(globalData().exchangeRate).toBe(7.1);
    expect(globalData().officialAccount).toEqual({ imUserId: 'cs', nickName: 'Service', avatar: '' });
  });

  test('dictionaries asked for before the app starts are not asked for again when it starts', async () => {
    const { App } = load();
    App.initLocale();
    // The early call sends the five dictionary requests at once, so start-up adds just the client
    // status, which now comes last instead of first.
    App.askDictionaries();
    App.startApp();
    await settle();
    expect(calls.map((c) => c.path)).toEqual([
      '/v1/sys/language',
      '/v1/sys/areaCode',
      '/v1/sys/petQueryParam/age',
      '/v1/sys/im/officialAccount',
      '/v1/sys/exchangeRate',
      '/v1/user/clientStatus',
    ]);
  });

  test('a start with a stored user and no stored alias sets and stores the MD5 of the token', () => {
    const { App, fakes, utils, globalData } = load((_fakes, u) => {
      u.setAppStorage('userInfo', user);
      // The token has its own key besides the user record, so a stored session is seeded with
      // both.
      u.setAppStorage('token', user.token);
      u.setAppStorage('timUserInfo', { userId: 'u1', userSig: 'sig', timloginTime: 5 });
    });
    App.startApp();
    expect(globalData().userInfo).toEqual(user);
    expect(globalData().timUserInfo).toEqual({ userId: 'u1', userSig: 'sig', timloginTime: 5 });
    const alias = md5('tok-1');
    expect(fakes.pushFake.callsOf('setAlias')[0].params).toEqual({ userAlias: alias });
    // Storage is written from the plugin's answer, so the alias is read back after this line and
    // not straight after the start.
    fakes.pushFake.answer('setAlias', { alias });
    expect(utils.getAppStorage('jyJPush.alias')).toBe(alias);
  });

  test('a start with a stored user and a stored alias sets the default alias and keeps the stored one', () => {
    const { App, fakes, utils } = load((_fakes, u) => {
      // A stored alias changes the choice: the guest alias is sent although a user is stored. The
      // empty answer that follows must not overwrite `old-alias`.
      u.setAppStorage('userInfo', user);
      u.setAppStorage('jyJPush.alias', 'old-alias');
    });
    App.startApp();
    expect(fakes.pushFake.callsOf('setAlias')[0].params).toEqual({ userAlias: 'vzvnHwatx' });
    fakes.pushFake.answer('setAlias', {});
    expect(utils.getAppStorage('jyJPush.alias')).toBe('old-alias');
  });

  // Android initialises the plugin and asks about notification permission before the alias, while
  // iOS goes straight to the alias. The order is part of the check.
  test.each([
    ['android', ['init', 'isNotificationEnabled', 'setAlias']],
    ['ios', ['setAlias']],
  ] as const)('on %s the plugin is asked %p', (platform, operations) => {
    const { App, fakes } = load((f) => f.systemFake.setPlatform(platform));
    App.startApp();
    expect(fakes.pushFake.calls.map((c) => c.operation)).toEqual(operations);
    // One listener of each kind on both platforms; a second registration would handle each push
    // twice.
    expect(fakes.pushFake.listenerCounts()).toEqual({ receive: 1, open: 1 });
  });

  test('the registration-id poll runs every 3 s until a real id, stores it, reports it once and stops', async () => {
    const { App, fakes, utils } = load();
    App.startApp();
    await settle();
    // Leaves out the start-up requests, so the final comparison sees what the poll sends and
    // nothing else.
    calls.length = 0;
    expect(fakes.pushFake.callsOf('getRegistrationID')).toHaveLength(0);
    // One answer per tick: the empty string at 3 s and the number 0 at 6 s both count as no id
    // yet, and the text at 9 s ends the poll.
    fakes.pushFake.queueAnswer(
      'getRegistrationID',
      { registrationID: '' },
      { registrationID: 0 },
      { registrationID: '1a0018970a' },
    );
    jest.advanceTimersByTime(3000);
    jest.advanceTimersByTime(3000);
    expect(utils.getAppStorage('register_id')).toBe('');
    jest.advanceTimersByTime(3000);
    expect(utils.getAppStorage('register_id')).toBe('1a0018970a');
    // Ten more intervals pass. The count staying at 3 shows that the timer was cleared, and the
    // single POST below shows that the id was reported once.
    jest.advanceTimersByTime(30000);
    expect(fakes.pushFake.callsOf('getRegistrationID')).toHaveLength(3);
    await settle();
    expect(calls).toEqual([
      expect.objectContaining({ method: 'POST', path: '/v1/user/jPushId', body: { jpushId: '1a0018970a' } }),
    ]);
  });

  test('a plugin that never answers keeps the poll running', () => {
    const { App, fakes } = load();
    App.startApp();
    // 15 s hold five ticks of 3 s, and each asks again although the earlier calls are still
    // unanswered, so five calls are waiting.
    jest.advanceTimersByTime(3000 * 5);
    expect(fakes.pushFake.waitingCount('getRegistrationID')).toBe(5);
  });
});

describe('privacy consent', () => {
  test('without consent: the question shows and nothing reaches the push plugin; Agree starts registration and the poll', () => {
    const { App, fakes, utils } = load(undefined, false);
    // Required after `load`, from the same registry, so this is the store the app itself uses.
    const consent = require('@/common/privacyConsent') as typeof ConsentModule;
    App.startApp();
    expect(consent.consentStore.getState().asking).toBe(true);
    // Three poll intervals: had the poll started without consent, the plugin would have recorded
    // calls by now.
    jest.advanceTimersByTime(9000);
    expect(fakes.pushFake.calls).toEqual([]);

    consent.agreePrivacy();
    expect(consent.consentStore.getState().asking).toBe(false);
    expect(utils.getAppStorage('privacyConsent')).toBe(true);
    expect(fakes.pushFake.callsOf('setAlias')).toEqual([{ operation: 'setAlias', params: { userAlias: 'vzvnHwatx' } }]);
    // The interval counts from the agreement, not from the start of the app, so the first question
    // comes 3 s after it.
    jest.advanceTimersByTime(3000);
    expect(fakes.pushFake.callsOf('getRegistrationID')).toHaveLength(1);
  });

  test('Disagree keeps the plugin untouched, stores nothing, and the next start asks again', () => {
    const first = load(undefined, false);
    const consent = require('@/common/privacyConsent') as typeof ConsentModule;
    first.App.startApp();
    consent.disagreePrivacy();
    jest.advanceTimersByTime(9000);
    expect(first.fakes.pushFake.calls).toEqual([]);
    // A refusal leaves the key absent, read as an empty string, rather than storing false. That
    // absence is why the next start asks again.
    expect(first.utils.getAppStorage('privacyConsent')).toBe('');

    // A fresh registry stands for a new process. The earlier `consent` belongs to the old one, so
    // the store is required again below.
    jest.resetModules();
    const second = load(undefined, false);
    second.App.startApp();
    const again = require('@/common/privacyConsent') as typeof ConsentModule;
    expect(again.consentStore.getState().asking).toBe(true);
  });

  test('a login before consent sets no alias; the Agree after it tags the device with the new user', async () => {
    const { App, fakes } = load(undefined, false);
    const consent = require('@/common/privacyConsent') as typeof ConsentModule;
    App.startApp();
    await App.loginSuccess({ ...user, token: 'EARLY' });
    // Two alias intervals pass after the login, and still nothing may reach the plugin.
    jest.advanceTimersByTime(6000);
    expect(fakes.pushFake.calls).toEqual([]);
    consent.agreePrivacy();
    // The exact list rules out a guest alias sent first: by the time of the agreement a user is
    // signed in, so the hash of the token is the one call.
    expect(fakes.pushFake.callsOf('setAlias')).toEqual([
      { operation: 'setAlias', params: { userAlias: md5('EARLY') } },
    ]);
  });
});

describe('show and hide', () => {
  test("a guest's return from the background reports offLine false and asks for no messaging credentials; hiding reports true", async () => {
    const { App } = load();
    App.startApp();
    await settle();
    calls.length = 0;
    App.onHide();
    App.onShow();
    await settle();
    // A missing authorization header prints as `null` in the joined text. The full list also
    // proves that no credentials request was sent for the guest.
    expect(calls.map((c) => `${c.path}${c.query} ${c.auth}`)).toEqual([
      '/v1/user/clientStatus?offLine=true null',
      '/v1/user/clientStatus?offLine=false null',
    ]);
  });
});

describe('session', () => {
  test('loginSuccess stores the record with the token only in protected storage, and sets the alias from the token', async () => {
    const { App, fakes, globalData } = load();
    App.startApp();
    // Answers the guest alias from the start-up, so the answers given later in this test belong to
    // the calls made after the login.
    fakes.pushFake.answerAll('setAlias', {});
    await expect(App.loginSuccess({ ...user, token: 'NEW-TOKEN' })).resolves.toBe(true);
    expect(globalData().userInfo).toEqual({ ...user, token: 'NEW-TOKEN' });
    expect(fakes.storageFake.plainContains('NEW-TOKEN')).toBe(false);
    expect([...fakes.storageFake.secure.values()].join()).toContain('NEW-TOKEN');

    const alias = md5('NEW-TOKEN');
    // The login does not set the alias at once: the first try comes at exactly 3000 ms. Until then
    // the start-up call stands alone.
    jest.advanceTimersByTime(2999);
    expect(fakes.pushFake.callsOf('setAlias')).toHaveLength(1);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(3000); // a pending call does not hold the next one back
    expect(fakes.pushFake.callsOf('setAlias').slice(1)).toEqual([
      { operation: 'setAlias', params: { userAlias: alias } },
      { operation: 'setAlias', params: { userAlias: alias } },
    ]);
    // Two calls are pending. The first answer stops the retries and its alias is stored, even
    // though it differs from the one sent; the second answer comes too late to replace it.
    fakes.pushFake.answer('setAlias', { alias: 'reported-alias' });
    fakes.pushFake.answer('setAlias', { alias: 'late-answer' });
    jest.advanceTimersByTime(9000);
    // One start-up call plus the tries at 3 s and 6 s make three, and 9 s more add none.
    expect(fakes.pushFake.callsOf('setAlias')).toHaveLength(3);
    const utils = require('@/common/utils') as typeof UtilsModule;
    expect(utils.getAppStorage('jyJPush.alias')).toBe('reported-alias');
  });

  test('changeUserInfo with a nickname changes only the nickname, in state and storage', () => {
    const { App, globalData, utils } = load((_f, u) => {
      u.setAppStorage('userInfo', user);
      u.setAppStorage('token', user.token);
    });
    App.startApp();
    // Fields absent from the argument must survive, so the whole record is compared and not just
    // the nickname.
    App.changeUserInfo({ nickName: 'Bea' });
    expect(globalData().userInfo).toEqual({ ...user, nickName: 'Bea' });
    expect(utils.getAppStorage('userInfo')).toEqual({ ...user, nickName: 'Bea' });
  });

  test('signOut removes the session and clears the badge, and keeps messaging credentials, alias and registration id', async () => {
    const { App, globalData, utils, tabBarStore, fakes } = load((_f, u) => {
      u.setAppStorage('userInfo', user);
      u.setAppStorage('token', user.token);
      u.setAppStorage('timUserInfo', { userId: 'u1', userSig: 'sig', timloginTime: 1 });
      u.setAppStorage('jyJPush.alias', 'a');
      u.setAppStorage('register_id', 'r');
    });
    App.startApp();
    // A badge other than zero is needed first; otherwise the reset at sign-out could not be told
    // from the initial state.
    App.updateTabBarBadge(7);
    await expect(App.signOut()).resolves.toBe(true);
    expect(globalData().userInfo).toBeNull();
    expect(utils.getAppStorage('token')).toBe('');
    expect(utils.getAppStorage('userInfo')).toBe('');
    expect(utils.getAppStorage('timUserInfo')).toEqual({ userId: 'u1', userSig: 'sig', timloginTime: 1 });
    expect(utils.getAppStorage('jyJPush.alias')).toBe('a');
    expect(utils.getAppStorage('register_id')).toBe('r');
    expect(tabBarStore.getState().newsBadge).toBe(0);
    // The device badge is told both changes, in order: 7 from the update, then 0 from the
    // sign-out.
    expect(fakes.systemFake.badges).toEqual([7, 0]);
    expect(fakes.storageFake.plainContains('sig')).toBe(false);
  });
});

describe('dictionaries and locale', () => {
  // An answer without a usable rate gives 1, so amounts can still be converted; a real one such as
  // `6.95` is parsed to a number.
  test.each([
    ['empty', { dictValue: '' }, 1],
    ['zero', { dictValue: '0' }, 1],
    ['missing', {}, 1],
    ['a rate', { dictValue: '6.95' }, 6.95],
  ])('an exchange rate that is %s gives %p', async (_name, answer, rate) => {
    answers.set('/v1/sys/exchangeRate', answer);
    const { App, globalData } = load();
    // Before the first fetch the rate is 0, which keeps "not fetched yet" distinct from the
    // fallback of 1.
    expect(globalData().exchangeRate).toBe(0);
    App.getExchangeRate();
    await settle();
    expect(globalData().exchangeRate).toBe(rate);
  });

  test('a failed fetch keeps the previous value', async () => {
    // Two kinds of failure: an HTTP 502 here, and below an HTTP 200 whose envelope carries code
    // 500. Both must leave the state alone, so the rate stays 0 and does not become the fallback
    // 1.
    answers.set('/v1/sys/exchangeRate', HttpResponse.json({}, { status: 502 }));
    answers.set('/v1/sys/petQueryParam/age', HttpResponse.json({ code: 500, msg: 'down' }));
    const { App, globalData } = load();
    App.getExchangeRate();
    App.age();
    await settle();
    expect(globalData().exchangeRate).toBe(0);
    expect(globalData().ages).toEqual([]);
  });

  test('a change to zh-Hans is stored, refetches the age classes, and the next request says ZH_CN', async () => {
    const { App, utils, i18n } = load((f) => f.systemFake.setSystemLanguage('en-US'));
    App.initLocale();
    App.changeAppLocale('zh-Hans');
    await settle();
    expect(utils.getAppStorage('locale')).toBe('zh-Hans');
    expect(i18n.i18n.locale).toBe('zh-Hans');
    // The app was not started in this test, so the list holds the one refetch, sent with the new
    // language already in its header.
    expect(calls).toEqual([expect.objectContaining({ path: '/v1/sys/petQueryParam/age', lang: 'ZH_CN' })]);
    // The tab texts are filled in by this call, so they are read after it.
    App.initTabBar();
    const { tabBarStore } = require('@/common/tabBar') as typeof TabBarModule;
    expect(tabBarStore.getState().texts).toEqual(['首页', '担保', '消息', '个人']);
  });

  // A stored choice wins over the system language. Without one, a Chinese system, Traditional
  // included, gives `zh-Hans` and French gives `en`.
  test.each([
    [null, 'zh-Hant-TW', 'zh-Hans'],
    [null, 'fr-FR', 'en'],
    ['en', 'zh-Hans-CN', 'en'],
  ] as const)('stored %p on a %s system starts in %s', (stored, system, expected) => {
    const { App } = load((f, u) => {
      f.systemFake.setSystemLanguage(system);
      if (stored) u.setAppStorage('locale', stored);
    });
    expect(App.initLocale()).toBe(expected);
  });

  test('clumnLocale gives its first argument only for zh-Hans', async () => {
    const { App, i18n } = load();
    // The locale is set on the translator directly, which shows that the choice follows the
    // translator's current locale.
    await i18n.setTranslatorLocale('zh-Hans');
    expect(App.clumnLocale('猫', 'Cat')).toBe('猫');
    await i18n.setTranslatorLocale('en');
    expect(App.clumnLocale('猫', 'Cat')).toBe('Cat');
  });
});
