import { backends } from '@/platform/storage/backend';

/**
 * The app's key-value storage. Values are stored as JSON so that records,
 * lists and numbers come back with their type. Secrets never reach the plain
 * store: the session token (`token`, and the `token` field of `userInfo`) and
 * the messaging signature (`userSig` of `timUserInfo`) live in the protected
 * store under the same key names.
 */

/** Fields of a stored record that belong in the protected store. */
const SECRET_FIELDS: Record<string, string> = {
  userInfo: 'token',
  timUserInfo: 'userSig',
};
const SECRET_KEYS = new Set(['token']);

function secretKeyOf(key: string, field: string): string {
  return `${key}.${field}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readItem(key: string): unknown {
  if (SECRET_KEYS.has(key)) {
    const raw = backends.secure.get(key);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }
  const raw = backends.plain.get(key);
  if (raw === null) return undefined;
  const value = JSON.parse(raw) as unknown;
  const field = SECRET_FIELDS[key];
  if (field && isRecord(value)) {
    const secret = backends.secure.get(secretKeyOf(key, field));
    if (secret !== null) value[field] = JSON.parse(secret) as unknown;
  }
  return value;
}

export function writeItem(key: string, value: unknown): void {
  if (SECRET_KEYS.has(key)) {
    backends.secure.set(key, JSON.stringify(value));
    return;
  }
  const field = SECRET_FIELDS[key];
  if (field && isRecord(value) && field in value) {
    const { [field]: secret, ...rest } = value;
    backends.secure.set(secretKeyOf(key, field), JSON.stringify(secret ?? null));
    backends.plain.set(key, JSON.stringify(rest));
    return;
  }
  if (field) backends.secure.remove(secretKeyOf(key, field));
  backends.plain.set(key, JSON.stringify(value));
}

export function deleteItem(key: string): void {
  if (SECRET_KEYS.has(key)) {
    backends.secure.remove(key);
    return;
  }
  const field = SECRET_FIELDS[key];
  if (field) backends.secure.remove(secretKeyOf(key, field));
  backends.plain.remove(key);
}

export type * from './types';
// the stores themselves, for the capabilities that keep data of their own (the local push plugin)
export { backends };
