import { system } from '@/platform/system';
import { getAppStorage, setAppStorage } from '@/common/utils';
import { globalData } from '@/globalData';
import { logger } from '@/common/logger';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** 0 gives "0B", then whole bytes, then KB, MB and GB with two decimals. */
export function formatCacheSize(bytes: number): string {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (size === 0) return '0B';
  if (size < KB) return `${Math.floor(size)}B`;
  if (size < MB) return `${(size / KB).toFixed(2)}KB`;
  if (size < GB) return `${(size / MB).toFixed(2)}MB`;
  return `${(size / GB).toFixed(2)}GB`;
}

export const CLEAR_TIME_KEY = 'cacheClearMaxTime';

/**
 * Where only the system clears the cache it may report the old size for a
 * while: the row keeps "0B" for `cacheClearMaxTime` ms after a clearing.
 */
export function mayShowCacheSize(now = Date.now()): boolean {
  if (system.platformName() === 'android') return true;
  const cleared = Number(getAppStorage(CLEAR_TIME_KEY));
  if (!Number.isFinite(cleared) || cleared <= 0) return true;
  return now - cleared >= globalData().cacheClearMaxTime;
}

/** The size text to show, or null when the row keeps its text. */
export async function cacheSizeText(): Promise<string | null> {
  if (!mayShowCacheSize()) return null;
  try {
    return formatCacheSize(await system.getCacheSize());
  } catch (error) {
    logger.log('缓存大小读取失败', error instanceof Error ? error.message : String(error));
    return null;
  }
}

export type ClearReport = (event: 'directoryRemoved' | 'unreadable' | 'cleared') => void;

/** Empties the cache as the platform allows; `report` hears what the user should be told. */
export async function emptyCache(report: ClearReport): Promise<void> {
  if (system.platformName() !== 'android') {
    await system.clearCache();
    setAppStorage(CLEAR_TIME_KEY, Date.now());
    report('cleared');
    return;
  }
  let entries;
  try {
    entries = await system.listCacheEntries();
  } catch (error) {
    logger.log('缓存目录读取失败', error instanceof Error ? error.message : String(error));
    report('unreadable');
    return;
  }
  for (const entry of entries) {
    try {
      await system.removeCacheEntry(entry.path);
      if (entry.isDirectory) report('directoryRemoved');
    } catch (error) {
      logger.log('缓存删除失败', entry.path, error instanceof Error ? error.message : String(error));
    }
  }
}
