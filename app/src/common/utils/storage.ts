import { readItem, writeItem, deleteItem } from '@/platform/storage';

/** True when stored; false when the platform's storage failed. */
export function setAppStorage(key: string, value: unknown): boolean {
  try {
    writeItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The stored value; "" when the key is absent; null when the platform's storage failed. */
export function getAppStorage<T = unknown>(key: string): T | '' | null {
  try {
    const value = readItem(key);
    return value === undefined || value === null ? '' : (value as T);
  } catch {
    return null;
  }
}

export function removeAppStorage(key: string): void {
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
