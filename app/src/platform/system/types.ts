export type PlatformName = 'android' | 'ios' | 'web';

export interface AppVersion {
  name: string; // "1.1.7"
  build: number; // 120
}

/** An entry directly inside the app's cache directory. */
export interface CacheEntry {
  path: string; // file: address
  isDirectory: boolean;
}

export interface SystemInfo {
  platformName(): PlatformName;
  /** The system language as a locale code such as "zh-Hans-CN" or "en-US"; null when unknown. */
  systemLanguage(): string | null;
  appVersion(): AppVersion;
  /** Bytes held in the app's cache. */
  getCacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** The entries directly inside the app's cache directory; none where there is no such directory (web). */
  listCacheEntries(): Promise<CacheEntry[]>;
  /** Removes one of those entries, a directory with all it holds; rejects for any path outside the cache directory. */
  removeCacheEntry(path: string): Promise<void>;
  /** The app icon's badge number; ignored where there is none. */
  setAppBadge(count: number): Promise<void>;
}
