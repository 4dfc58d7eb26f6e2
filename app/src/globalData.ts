/*
 * Keeps the application state in one zustand store that also works outside React. Plain code reads
 * through `globalData` and writes through `setGlobalData`, while components subscribe with
 * `useGlobalData`, so both see the same record.
 */
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { Translator, MessageKey } from '@/locale/i18n';
import type { DictItem, LanguageChoice, OfficialAccount, TimUserInfo, UserInfo } from '@/api/types';

/** The one application-wide state record, for the life of the process. */
export interface GlobalData {
  _i18n: Translator | Record<string, never>;
  $t: ((key: MessageKey) => string) | Record<string, never>;
  langues: LanguageChoice[];
  ages: DictItem[];
  officialAccount: OfficialAccount | Record<string, never>;
  areaCodes: DictItem[];
  userInfo: UserInfo | null;
  timUserInfo: TimUserInfo | null;
  timIsLogin: boolean;
  isSDKReady: boolean;
  firstOnLaunch: boolean;
  requestLoginTimeoutModal: boolean;
  cacheClearMaxTime: number;
  exchangeRate: number;
}

/**
 * Each call builds new arrays and objects, so no two initial states share them.
 */
export function initialGlobalData(): GlobalData {
  return {
    _i18n: {},
    $t: {},
    langues: [],
    ages: [],
    officialAccount: {},
    areaCodes: [],
    userInfo: null,
    timUserInfo: null,
    timIsLogin: false,
    isSDKReady: false,
    firstOnLaunch: false,
    requestLoginTimeoutModal: false,
    cacheClearMaxTime: 300000,
    exchangeRate: 0,
  };
}

export const globalDataStore = createStore<GlobalData>(initialGlobalData);

/**
 * Returns the record as it is now; call it again after a change, since an update replaces the
 * record.
 */
export const globalData = (): GlobalData => globalDataStore.getState();

/**
 * Merges at the top level only: a patch with `userInfo` replaces that whole object and keeps the
 * other fields.
 */
export function setGlobalData(patch: Partial<GlobalData>): void {
  globalDataStore.setState(patch);
}

/** Screens read the application state through this hook. */
export function useGlobalData<T>(selector: (state: GlobalData) => T): T {
  return useStore(globalDataStore, selector);
}
