import type { StorageBackends, StringStore } from './types';

function local(): Storage {
  const store = typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
  if (!store) throw new Error('localStorage is not available');
  return store;
}

const browserStore: StringStore = {
  get: (key) => local().getItem(key),
  set: (key, value) => local().setItem(key, value),
  remove: (key) => local().removeItem(key),
};

/**
 * A browser offers no protected store for secrets, so the session token lives
 * in the page's localStorage like everything else (readable by any script of
 * this origin). The phone builds keep it in the keychain / keystore.
 */
export const backends: StorageBackends = { plain: browserStore, secure: browserStore };
