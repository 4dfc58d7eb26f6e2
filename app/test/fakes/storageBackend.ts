import type { StorageBackends, StringStore } from '@/platform/storage/types';

/**
 * In-memory stand-in for the phone's plain and protected stores. A test can
 * look into both (to check that a secret reached only `secure`) and make
 * every call throw, as a failing platform store does.
 */
const plainMap = new Map<string, string>();
const secureMap = new Map<string, string>();
const failing = { plain: false, secure: false };

function store(map: Map<string, string>, which: keyof typeof failing): StringStore {
  const check = () => {
    if (failing[which]) throw new Error(`${which} storage failed`);
  };
  return {
    get: (key) => {
      check();
      return map.get(key) ?? null;
    },
    set: (key, value) => {
      check();
      map.set(key, value);
    },
    remove: (key) => {
      check();
      map.delete(key);
    },
  };
}

export const backends: StorageBackends = { plain: store(plainMap, 'plain'), secure: store(secureMap, 'secure') };

export const storageFake = {
  /** The raw strings in the plain store. */
  plain: plainMap as ReadonlyMap<string, string>,
  /** The raw strings in the protected store. */
  secure: secureMap as ReadonlyMap<string, string>,
  /** Makes every call of one store (or both) throw until switched off. */
  setFailing(on: boolean, which: 'plain' | 'secure' | 'both' = 'both'): void {
    if (which !== 'secure') failing.plain = on;
    if (which !== 'plain') failing.secure = on;
  },
  /** True when some stored string of the plain store contains `text` (a token, a signature). */
  plainContains(text: string): boolean {
    return [...plainMap.values()].some((value) => value.includes(text));
  },
};

export function resetStorageBackend(): void {
  plainMap.clear();
  secureMap.clear();
  failing.plain = false;
  failing.secure = false;
}
