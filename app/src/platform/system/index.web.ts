/*
 * Answers the app's questions about its platform in a browser; cache size and clearing both go
 * through Cache Storage, and a missing browser API gives zero bytes, no clearing or a null
 * language instead of an error.
 */
import { shippedVersion } from './shippedVersion';
import { setAppBadgeNumber } from './appBadge';
import type { SystemInfo } from './types';

function cacheStorage(): CacheStorage | null {
  // Browsers expose `caches` only in secure contexts, so a page on plain http gets null here.
  return typeof globalThis.caches === 'undefined' ? null : globalThis.caches;
}

/** The bytes this origin keeps in the Cache Storage API; a browser's own HTTP cache cannot be measured. */
async function getCacheSize(): Promise<number> {
  const storage = cacheStorage();
  if (!storage) return 0;
  let total = 0;
  for (const name of await storage.keys()) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      // An entry deleted since `keys()` ran has no match and is skipped; only bodies count, so 300
      // and 200 bytes give 500.
      if (response) total += (await response.blob()).size;
    }
  }
  return total;
}

async function clearCache(): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return;
  // One failed deletion rejects the whole call, though the others have already started.
  await Promise.all((await storage.keys()).map((name) => storage.delete(name)));
}

export const system: SystemInfo = {
  platformName: () => 'web',
  systemLanguage: () =>
    typeof navigator === 'undefined' ? null : navigator.language || navigator.languages?.[0] || null,
  appVersion: () => ({ name: shippedVersion.name, build: shippedVersion.code }),
  getCacheSize,
  clearCache,
  // a browser has no cache directory to list
  listCacheEntries: async () => [],
  // Being async, this rejects its promise rather than throwing at the caller.
  removeCacheEntry: async (path) => {
    throw new Error(`no cache directory in a browser: ${String(path)}`);
  },
  setAppBadge: setAppBadgeNumber,
};
export { setDocumentLanguage } from './documentLanguage';
export { setDocumentTitle } from './documentTitle';
export { default as DarkStatusBar } from './DarkStatusBar';
export { default as StartSplash } from './StartSplash';
export { shippedVersion } from './shippedVersion';
