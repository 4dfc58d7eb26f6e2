/**
 * Raw string back-ends of the app's key-value storage. `plain` is the ordinary
 * private store; `secure` is the platform's protected store for secrets
 * (keychain / keystore on phones). Both are synchronous; a failing platform
 * call throws and the caller turns that into the documented result.
 */
export interface StringStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface StorageBackends {
  plain: StringStore;
  secure: StringStore;
}
