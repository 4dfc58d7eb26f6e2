import { globalData, setGlobalData } from '@/globalData';
import { i18n, loadCatalogue, setTranslatorLocale, t, clumnLocale } from '@/locale/i18n';
import { isLocale, pickInitialLocale, type Locale } from '@/locale/pickLocale';
import { system } from '@/platform/system';
import { navigateTo } from '@/platform/navigation';
import * as sys from '@/api/sys';
import * as user from '@/api/user';
import type { LanguageChoice, TimUserInfo, UserInfo } from '@/api/types';
import { $md5, getAppStorage, isAbsent, removeAppStorage, setAppStorage } from '@/common/utils';
import type { StoredKey, StoredValues } from '@/common/utils';
import { installNavigationGuard } from '@/common/interceptor';
import startPushRegistration, { setPushAlias, startRegistrationIdPoll } from '@/common/jpush-google';
import { tabBarStore } from '@/common/tabBar';
import { startUpdateChecker } from '@/common/upgrade';
import { ignoreReported } from '@/common/failure';
import initTim, { hasTimClient, timClient } from '@/common/initTim';
import { logger } from '@/common/logger';
import { provideAppOperations } from '@/common/appOperations';
import { clearBlockedPeers } from '@/common/blockedPeers';
import { pagePaths } from '@/routes';
import { afterConsent, askPrivacyConsent, hasPrivacyConsent } from '@/common/privacyConsent';

/**
 * The application object: owns `globalData` and the app-wide operations, and
 * runs the start-up sequence and the foreground and background steps.
 */

/**
 * Chooses the locale once, when the app loads, before the launch steps, and starts fetching its
 * catalogue (and the system language's, in which the page-table titles are given) beside the first
 * screen's files. The root view draws once they are in, and fetches again what failed.
 */
export function initLocale(): Locale {
  const titleLocale = pickInitialLocale(null, system.systemLanguage());
  const locale = pickInitialLocale(getAppStorage('locale'), system.systemLanguage());
  setTranslatorLocale(locale).catch(() => undefined);
  if (titleLocale !== locale) loadCatalogue(titleLocale).catch(() => undefined);
  return locale;
}

function stored<K extends StoredKey>(key: K): StoredValues[K] | null {
  const value = getAppStorage(key);
  return isAbsent(value) ? null : value;
}

export function onLaunch(): void {
  setGlobalData({ _i18n: i18n, $t: (key) => i18n.t(key) });
  const userInfo = stored('userInfo');
  setGlobalData({ userInfo, timUserInfo: stored('timUserInfo') });
  setGlobalData({ firstOnLaunch: true });
  installNavigationGuard();
  // the device is made known to the push service only once the user agreed to the privacy policy
  askPrivacyConsent();
  afterConsent(() => {
    const stored = globalData().userInfo;
    const alias = stored && isAbsent(getAppStorage('jyJPush.alias')) ? $md5(String(stored.token)) : undefined;
    startPushRegistration(alias);
    startRegistrationIdPoll((id) => user.pushJPushId(id).catch(ignoreReported));
  });
  // the middle button's handler is the tab bar's own press handler (openPublish)
  initTim();
  startUpdateChecker();
}

export function onShow(): void {
  hidenApp(false);
  // only a signed-in user has messaging credentials to fetch: a guest's request would only meet the login timeout
  if (!globalData().firstOnLaunch && !isAbsent(getAppStorage('token'))) getUserSig();
}

export function onHide(): void {
  hidenApp(true);
}

export function onCreated(): void {
  initTabBar();
  askDictionaries();
  if (globalData().firstOnLaunch && !isAbsent(getAppStorage('token'))) timLogin();
  setGlobalData({ firstOnLaunch: false });
}

let started = false;
let dictionariesAsked = false;

/**
 * The start-up dictionaries (languages, area codes, age classes, the official account, the exchange
 * rate), asked for once per process: when the app is created, or sooner where the app knows its first
 * screen before it draws (src/earlyStart.ts).
 */
export function askDictionaries(): void {
  if (dictionariesAsked) return;
  dictionariesAsked = true;
  language();
  areaCode();
  age();
  getOfficialAccount();
  getExchangeRate();
}

/** Launch, first show and creation steps, once per process. */
export function startApp(): void {
  if (started) return;
  started = true;
  onLaunch();
  onShow();
  onCreated();
}

/** Opens the publish flow from the tab bar's middle button, through the guard. */
export function openPublish(): void {
  navigateTo({
    url: pagePaths.publishSelect,
    animationType: 'slide-in-bottom',
    animationDuration: 300,
  });
}

// ---- session -------------------------------------------------------------

export async function loginSuccess(record: UserInfo): Promise<true> {
  setAppStorage('userInfo', record);
  setAppStorage('token', record.token);
  setGlobalData({ userInfo: { ...record } });
  // without consent the registration above has not started either; it sets the alias itself after Agree
  if (hasPrivacyConsent()) setPushAlias(record.token);
  getUserSig();
  return true;
}

export function changeUserInfo(patch: Partial<UserInfo>): void {
  const current = globalData().userInfo;
  if (!current) return;
  const next: UserInfo = { ...current, ...patch };
  setGlobalData({ userInfo: next });
  setAppStorage('userInfo', next);
}

export async function signOut(): Promise<true> {
  removeAppStorage('userInfo');
  removeAppStorage('token');
  setGlobalData({ userInfo: null });
  clearBlockedPeers();
  void timOut();
  updateTabBarBadge(0);
  return true;
}

// ---- messaging -----------------------------------------------------------

/** Fetches fresh IM credentials, keeps them like the session token, and signs in with them. */
export function getUserSig(): void {
  user
    .userSig()
    .then((answer) => {
      const record: TimUserInfo = { ...answer, timloginTime: Date.now() };
      setAppStorage('timUserInfo', record);
      setGlobalData({ timUserInfo: { ...record } });
      timLogin();
    })
    .catch(ignoreReported);
}

/** Asks the IM client to log in with the stored credentials; readiness comes with the client's ready event. */
export function timLogin(): void {
  const info = globalData().timUserInfo;
  if (!info || !info.userId || !info.userSig) return;
  timClient()
    .login({ userID: String(info.userId), userSig: String(info.userSig) })
    .then(
      (answer) => {
        if (answer.repeatLogin) setGlobalData({ timIsLogin: true });
      },
      (error: unknown) => logger.warn('login error:', error instanceof Error ? error.message : error),
    );
}

export function timOut(): Promise<void> {
  // signing out before the launch steps made the client has no messaging session to end
  if (!hasTimClient()) {
    setGlobalData({ timIsLogin: false, isSDKReady: false });
    return Promise.resolve();
  }
  return timClient()
    .logout()
    .then(
      () => setGlobalData({ timIsLogin: false, isSDKReady: false }),
      (error: unknown) => logger.warn('logout error:', error instanceof Error ? error.message : error),
    );
}

let readyTimer: ReturnType<typeof setInterval> | undefined;
const readyWaiters: ((ready: true) => void)[] = [];

/**
 * Completes once the IM client is ready. One app-wide 200 ms timer serves every caller: the first check
 * is one period after the timer starts, and every caller waiting then completes on the same tick.
 */
export function checkTimIsLogin(): Promise<true> {
  return new Promise((resolve) => {
    readyWaiters.push(resolve);
    if (readyTimer !== undefined) return;
    readyTimer = setInterval(() => {
      const ready = globalData().isSDKReady;
      logger.log('isSDKReady', ready);
      if (!ready) return;
      clearInterval(readyTimer);
      readyTimer = undefined;
      readyWaiters.splice(0).forEach((waiter) => waiter(true));
    }, 200);
  });
}

// ---- tab bar -------------------------------------------------------------

export function initTabBar(): void {
  tabBarStore.setState({
    texts: [
      t('tab.home.button.name'),
      t('tab.guarantee.button.name'),
      t('tab.news.button.name'),
      t('tab.user.button.name'),
    ],
  });
}

/** The news item's badge and the app icon's badge number; 0 clears both. */
export function updateTabBarBadge(count: number): void {
  const value = Math.max(0, Math.floor(Number(count) || 0));
  tabBarStore.setState({ newsBadge: value });
  // where the launcher keeps no badge number the tab badge alone is the news count
  system.setAppBadge(value).catch(() => undefined);
}

// ---- locale --------------------------------------------------------------

/**
 * Stores the choice and switches once the language's catalogue is in: every text changes then, and
 * the age classes are asked for again in the new language. Fails when the catalogue cannot be
 * fetched; the app then stays in its language (the choice is kept for the next start).
 */
export function changeAppLocale(code: Locale): Promise<void> {
  if (!isLocale(code)) return Promise.resolve();
  setAppStorage('locale', code);
  return setTranslatorLocale(code).then(() => {
    if (i18n.locale !== code) return;
    setGlobalData({ _i18n: i18n, $t: (key) => i18n.t(key) });
    age();
  });
}

export { clumnLocale };

// ---- dictionaries --------------------------------------------------------

export function language(): void {
  sys
    .language()
    .then((items) => {
      const langues: LanguageChoice[] = (items ?? []).map((item) => ({
        code: item.dictValue === 'ZH_CN' ? 'zh-Hans' : 'en',
        text: item.dictLabel,
        dictValue: item.dictValue,
        isDefault: item.isDefault,
      }));
      setGlobalData({ langues });
    })
    .catch(ignoreReported);
}

export function areaCode(): void {
  sys
    .areaCode()
    .then((items) => setGlobalData({ areaCodes: [...(items ?? [])] }))
    .catch(ignoreReported);
}

export function age(): void {
  sys
    .age()
    .then((items) => setGlobalData({ ages: [...(items ?? [])] }))
    .catch(ignoreReported);
}

export function getOfficialAccount(): void {
  sys
    .officialAccount()
    .then((record) => setGlobalData({ officialAccount: { ...record } }))
    .catch(ignoreReported);
}

export function getExchangeRate(): void {
  sys
    .exchangeRate()
    .then((item) => {
      const rate = Number(item?.dictValue);
      setGlobalData({ exchangeRate: item?.dictValue && rate ? rate : 1 });
    })
    .catch(ignoreReported);
}

export function hidenApp(offLine: boolean): void {
  user.hidenApp(offLine).catch(ignoreReported);
}

export { $md5 };

// the IM connection calls these back (the kick-out, the badge) without importing this module
provideAppOperations({ signOut, updateTabBarBadge });
