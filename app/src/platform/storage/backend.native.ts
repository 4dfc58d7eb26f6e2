import * as SecureStore from 'expo-secure-store';
import { Storage } from 'expo-sqlite/kv-store';
import { secureKeyOf } from './secureKey';
import type { StorageBackends, StringStore } from './types';

/** The app's private key-value store: an SQLite file in the app's own data, read and written synchronously. */
const plain: StringStore = {
  get: (key) => Storage.getItemSync(key),
  set: (key, value) => Storage.setItemSync(key, value),
  remove: (key) => {
    Storage.removeItemSync(key);
  },
};

/**
 * The keychain (iOS) or the keystore-encrypted preferences (Android). Its only
 * removal is asynchronous, and a set made right after it could be undone when
 * it lands (a sign-out followed at once by a login). Removal therefore writes
 * an empty value synchronously, which reads back as absent: the secret is gone
 * at once and no later write can be lost.
 */
const secure: StringStore = {
  get: (key) => {
    const value = SecureStore.getItem(secureKeyOf(key));
    return value === '' ? null : value;
  },
  set: (key, value) => SecureStore.setItem(secureKeyOf(key), value),
  remove: (key) => SecureStore.setItem(secureKeyOf(key), ''),
};

export const backends: StorageBackends = { plain, secure };
