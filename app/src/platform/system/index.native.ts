import { Platform } from 'react-native';
import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';
import { getLocales } from 'expo-localization';
import { shippedVersion } from './shippedVersion';
import { setAppBadgeNumber } from './appBadge';
import type { AppVersion, CacheEntry, PlatformName, SystemInfo } from './types';

function appVersion(): AppVersion {
  const fallback = { name: shippedVersion.name, build: shippedVersion.code };
  // Inside Expo Go the installed application is Expo Go itself.
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return fallback;
  const build = Number(Application.nativeBuildVersion);
  return {
    name: Application.nativeApplicationVersion || fallback.name,
    build: Number.isInteger(build) && build >= 0 ? build : fallback.build,
  };
}

function cacheRoot(): string {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** Only an entry inside the cache directory may be removed: a path from elsewhere could name the user's data. */
function insideCache(path: string): boolean {
  if (typeof path !== 'string' || !path.startsWith(cacheRoot())) return false;
  const rest = path.slice(cacheRoot().length);
  return rest !== '' && !rest.split('/').some((segment) => segment === '..' || segment === '.');
}

async function getCacheSize(): Promise<number> {
  return Paths.cache.size ?? 0;
}

async function listCacheEntries(): Promise<CacheEntry[]> {
  return Paths.cache.list().map((entry) => ({ path: entry.uri, isDirectory: entry instanceof Directory }));
}

async function removeCacheEntry(path: string): Promise<void> {
  if (!insideCache(path)) throw new Error(`not an entry of the cache directory: ${String(path)}`);
  const info = Paths.info(path);
  if (!info.exists) throw new Error(`cannot open ${path}`);
  if (info.isDirectory) new Directory(path).delete();
  else new File(path).delete();
}

/** Empties the cache directory (an entry the system holds on to is left) and the picture caches. */
async function clearCache(): Promise<void> {
  for (const entry of Paths.cache.list()) {
    try {
      entry.delete();
    } catch {
      // in use by the system: it stays until the system lets it go
    }
  }
  await Promise.allSettled([Image.clearDiskCache(), Image.clearMemoryCache()]);
}

export const system: SystemInfo = {
  platformName: () => (Platform.OS === 'android' ? 'android' : 'ios') as PlatformName,
  systemLanguage: () => getLocales()[0]?.languageTag || null,
  appVersion,
  getCacheSize,
  clearCache,
  listCacheEntries,
  removeCacheEntry,
  setAppBadge: setAppBadgeNumber,
};
export { setDocumentLanguage } from './documentLanguage';
export { setDocumentTitle } from './documentTitle';
export { default as DarkStatusBar } from './DarkStatusBar';
export { default as StartSplash } from './StartSplash';
export { shippedVersion } from './shippedVersion';
