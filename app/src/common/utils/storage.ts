import { readItem, writeItem, deleteItem } from '@/platform/storage';
import type { StoredKey, StoredValues } from './storedKeys';

export type { StoredKey, StoredValues, TimUserInfo } from './storedKeys';

/** True when stored; false when the platform's storage failed. */
export function setAppStorage<K extends StoredKey>(key: K, value: StoredValues[K]): boolean {
  try {
    writeItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The stored value; "" when the key is absent; null when the platform's storage failed. */
export function getAppStorage<K extends StoredKey>(key: K): StoredValues[K] | '' | null {
  try {
    const value = readItem(key);
    return value === undefined || value === null ? '' : (value as StoredValues[K]);
  } catch {
    return null;
  }
}

export function removeAppStorage(key: StoredKey): void {
  try {
    deleteItem(key);
  } catch {
    // a failed removal is ignored by design
  }
}

/** Empty and failed reads are both "absent" to every reader. */
export function isAbsent(value: unknown): value is '' | null | undefined {
  return value === '' || value === null || value === undefined;
}
