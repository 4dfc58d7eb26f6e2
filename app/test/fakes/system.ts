import type { AppVersion, CacheEntry, PlatformName, SystemInfo } from '@/platform/system/types';

/**
 * System information for tests: the platform name and system language are
 * settable (set them before importing a module that reads them at load), the
 * cache is a list of entries with sizes, and the badge is recorded.
 */
const defaults = {
  platform: 'ios' as PlatformName,
  language: 'en-US' as string | null,
  version: { name: '1.1.7', build: 120 } as AppVersion,
};

const CACHE_ROOT = 'file:///cache/';

const state = {
  ...defaults,
  cache: [] as (CacheEntry & { size: number })[],
  cacheClears: 0,
  badges: [] as number[],
};

export const system: SystemInfo = {
  platformName: () => state.platform,
  systemLanguage: () => state.language,
  appVersion: () => ({ ...state.version }),
  getCacheSize: async () => state.cache.reduce((total, entry) => total + entry.size, 0),
  clearCache: async () => {
    state.cacheClears += 1;
    state.cache = [];
  },
  listCacheEntries: async () => state.cache.map(({ path, isDirectory }) => ({ path, isDirectory })),
  removeCacheEntry: async (path) => {
    const at = state.cache.findIndex((entry) => entry.path === path);
    if (at < 0) throw new Error(`cannot open ${path}`);
    state.cache.splice(at, 1);
  },
  setAppBadge: async (count) => {
    state.badges.push(count);
  },
};

export const systemFake = {
  setPlatform(name: PlatformName): void {
    state.platform = name;
  },
  setSystemLanguage(language: string | null): void {
    state.language = language;
  },
  setAppVersion(version: AppVersion): void {
    state.version = version;
  },
  /** Puts entries in the cache directory: names under a fake cache root, with their sizes in bytes. */
  setCache(entries: { name: string; size: number; isDirectory?: boolean }[]): void {
    state.cache = entries.map((entry) => ({
      path: `${CACHE_ROOT}${entry.name}`,
      isDirectory: entry.isDirectory ?? false,
      size: entry.size,
    }));
  },
  get cacheClears(): number {
    return state.cacheClears;
  },
  /** Every badge number set, in order. */
  get badges(): readonly number[] {
    return state.badges;
  },
};

export function resetSystemFake(): void {
  Object.assign(state, defaults, { cache: [], cacheClears: 0, badges: [] });
  state.version = { ...defaults.version };
}

// the views and helpers beside the faked capability are the real ones
export { setDocumentLanguage } from '@/platform/system/documentLanguage';
export { setDocumentTitle } from '@/platform/system/documentTitle';
export { default as DarkStatusBar } from '@/platform/system/DarkStatusBar';
export { default as StartSplash } from '@/platform/system/StartSplash';
export { shippedVersion } from '@/platform/system/shippedVersion';
