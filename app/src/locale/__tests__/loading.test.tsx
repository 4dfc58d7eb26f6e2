import type * as ReactNative from 'react-native';
import type * as RouterTesting from 'expo-router/testing-library';
import type * as I18nModule from '../i18n';
import type * as FakesModule from '@test/fakes';
import type * as UtilsModule from '@/common/utils';
import type * as AppModule from '@/App';
import type * as PageTableModule from '@/pageTable';
import type * as FeedbackModule from '@/platform/feedback';
import type * as ExternalLinksModule from '@/common/externalLinks';
import type { Locale } from '../pickLocale';
import type enCatalogue from '../en.json';

// The shared test set-up has both catalogues in for every other test. This file loads the app in a
// registry of its own, with none in, as a process starts on a Chinese system whose first fetch of the
// Chinese texts fails.
jest.resetModules();
const fakes = require('@test/fakes') as typeof FakesModule;
fakes.systemFake.setSystemLanguage('zh-Hans-CN');
const router = require('expo-router/testing-library') as typeof RouterTesting;
const { Text } = require('react-native') as typeof ReactNative;
const i18n = require('../i18n') as typeof I18nModule;
const App = require('@/App') as typeof AppModule;
const { stackPages } = require('@/pageTable') as typeof PageTableModule;

// the test router turns fake timers on
afterEach(() => jest.useRealTimers());

type Texts = typeof enCatalogue;
const en = jest.requireActual<Texts>('../en.json');
const zhHans = jest.requireActual<Texts>('../zh-Hans.json');
const catalogueOf: Record<Locale, Record<string, string>> = { en, 'zh-Hans': zhHans };
const keys = new Set(Object.keys(en));

/** Every text the translator gave, to whichever view asked. */
const given: string[] = [];
const lookUp = i18n.i18n.t.bind(i18n.i18n);
jest.spyOn(i18n.i18n, 't').mockImplementation((key) => {
  const text = lookUp(key);
  given.push(text);
  return text;
});

/** True when every text is one of the locale's catalogue: none empty, none a key. */
function allFrom(locale: Locale, texts: string[]): boolean {
  const known = new Set(Object.values(catalogueOf[locale]));
  return texts.every((text) => text !== '' && !keys.has(text) && known.has(text));
}

const SHOWN: I18nModule.MessageKey[] = ['tab.home.button.name', 'user.set.title', 'consent.agree'];
const shownIn = (locale: Locale) => SHOWN.map((key) => catalogueOf[locale][key]).join('|');
const drawn: string[] = [];

/** The first page: it records the texts it draws, render after render. */
function Probe() {
  const t = i18n.useT();
  const text = SHOWN.map((key) => t(key)).join('|');
  drawn.push(text);
  return <Text testID="probe">{text}</Text>;
}

test('the root view draws nothing before the start-up catalogue is in, then only its texts; a switch changes them all at once', async () => {
  let chineseReachable = false;
  jest.doMock('../zh-Hans.json', () => {
    if (!chineseReachable) throw new Error('offline');
    return jest.requireActual('../zh-Hans.json');
  });
  const { default: RootLayout } = require('@/pages/RootLayout') as { default: () => React.ReactElement | null };
  expect(i18n.i18n.locale).toBe('zh-Hans');
  // requests made meanwhile already name the language; a text asked for meanwhile is empty, never a key
  expect(i18n.hasCatalogue('zh-Hans')).toBe(false);
  expect(i18n.t('tab.home.button.name')).toBe('');
  given.length = 0;

  const pages = Object.fromEntries(stackPages.map((page) => [page.path, () => null]));
  await router.renderRouter(
    { _layout: RootLayout, index: Probe, 'pages/tab/_layout': () => null, ...pages },
    { initialUrl: '/' },
  );
  expect(router.screen.queryByTestId('probe', { includeHiddenElements: true })).toBeNull();
  expect(router.screen.queryByTestId('consent-dialog', { includeHiddenElements: true })).toBeNull();
  expect(given).toEqual([]);

  // the root view tries again: once the texts have come, the first page is drawn in Chinese
  chineseReachable = true;
  await router.act(() => jest.advanceTimersByTimeAsync(i18n.CATALOGUE_RETRY_MS));
  expect(i18n.hasCatalogue('zh-Hans')).toBe(true);
  expect(await router.screen.findByTestId('probe', { includeHiddenElements: true })).toHaveTextContent(
    shownIn('zh-Hans'),
  );
  // a first start: the privacy dialog, in Chinese
  expect(router.screen.getByTestId('consent-dialog')).toHaveTextContent(new RegExp(zhHans['consent.title']));
  expect(given.filter((text) => text !== '').length).toBeGreaterThan(0);
  expect(allFrom('zh-Hans', given)).toBe(true);
  expect(drawn.every((text) => text === shownIn('zh-Hans'))).toBe(true);
  // the other language is fetched only when it is asked for
  expect(i18n.hasCatalogue('en')).toBe(false);

  // Settings switches to English: every text keeps its language until the other catalogue is in
  drawn.length = 0;
  let switched: Promise<void> = Promise.resolve();
  await router.act(() => {
    switched = App.changeAppLocale('en');
    // asked for, not yet in: the app is still in Chinese
    expect(i18n.hasCatalogue('en')).toBe(false);
    expect(i18n.i18n.locale).toBe('zh-Hans');
    expect(i18n.t('tab.home.button.name')).toBe('首页');
  });
  await router.act(() => switched);
  expect(i18n.i18n.locale).toBe('en');
  expect(router.screen.getByTestId('probe', { includeHiddenElements: true })).toHaveTextContent(shownIn('en'));
  expect(router.screen.getByTestId('consent-dialog')).toHaveTextContent(new RegExp(en['consent.title']));
  // never a mix, an empty text or a key on the way
  expect(drawn.length).toBeGreaterThan(1);
  expect(drawn.every((text) => text === shownIn('zh-Hans') || text === shownIn('en'))).toBe(true);
  expect(drawn.at(-1)).toBe(shownIn('en'));
});

test('a switch back while a catalogue is on its way leaves the app in the language asked for last', async () => {
  // a fresh translator, English in and Chinese not yet
  const fresh = await new Promise<typeof I18nModule>((resolve) =>
    jest.isolateModules(() => {
      const module = require('../i18n') as typeof I18nModule;
      void module.setTranslatorLocale('en').then(() => resolve(module));
    }),
  );
  const toChinese = fresh.setTranslatorLocale('zh-Hans');
  await fresh.setTranslatorLocale('en');
  await toChinese;
  expect(fresh.hasCatalogue('zh-Hans')).toBe(true);
  expect(fresh.i18n.locale).toBe('en');
});

test("a guarded address opened as the app starts: the refusal waits for the texts of the app's language", async () => {
  jest.resetModules();
  jest.useFakeTimers();
  (require('@test/fakes') as typeof FakesModule).systemFake.setSystemLanguage('zh-CN');
  const fresh = require('../i18n') as typeof I18nModule;
  const { feedbackStore } = require('@/platform/feedback') as typeof FeedbackModule;
  const { judgeExternalPath } = require('@/common/externalLinks') as typeof ExternalLinksModule;
  (require('@/App') as typeof AppModule).initLocale();
  expect(judgeExternalPath('/pages/content/user/user_set')).toBe('/pages/tab/home');
  expect(feedbackStore.getState().toast).toBeNull();
  await fresh.loadCatalogue('zh-Hans');
  expect(feedbackStore.getState().toast).toMatchObject({ title: '请先登录' });
  // the login page it opens a second later is no part of this case
  jest.clearAllTimers();
});

test('a catalogue that cannot be fetched leaves the app in its language, and is fetched on the next try', async () => {
  let reachable = false;
  jest.resetModules();
  jest.doMock('../zh-Hans.json', () => {
    if (!reachable) throw new Error('offline');
    return jest.requireActual('../zh-Hans.json');
  });
  const fresh = require('../i18n') as typeof I18nModule;
  await fresh.setTranslatorLocale('en');
  await expect(fresh.setTranslatorLocale('zh-Hans')).rejects.toThrow('offline');
  expect(fresh.i18n.locale).toBe('en');
  expect(fresh.t('tab.home.button.name')).toBe('Home');
  reachable = true;
  await fresh.setTranslatorLocale('zh-Hans');
  expect(fresh.t('tab.home.button.name')).toBe('首页');
  jest.dontMock('../zh-Hans.json');
});

test.each<[string, string, Locale | undefined, Locale, Locale[]]>([
  ['an English system', 'en-US', undefined, 'en', ['en']],
  ['a Chinese system', 'zh-CN', undefined, 'zh-Hans', ['zh-Hans']],
  // the page-table titles are given in the system language
  ['Chinese chosen on an English system', 'en-GB', 'zh-Hans', 'zh-Hans', ['en', 'zh-Hans']],
  ['English chosen on a Chinese system', 'zh-TW', 'en', 'en', ['en', 'zh-Hans']],
])(
  'start-up on %s fetches the catalogues its first draw uses, and only those',
  async (_case, system, stored, locale, needed) => {
    const fresh = await new Promise<typeof I18nModule>((resolve) =>
      jest.isolateModules(() => {
        (require('@test/fakes') as typeof FakesModule).systemFake.setSystemLanguage(system);
        const utils = require('@/common/utils') as typeof UtilsModule;
        if (stored) utils.setAppStorage('locale', stored);
        expect((require('@/App') as typeof AppModule).initLocale()).toBe(locale);
        resolve(require('../i18n') as typeof I18nModule);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((['en', 'zh-Hans'] as const).filter(fresh.hasCatalogue)).toEqual(needed);
  },
);
