import type { StringStore } from '../storage';
import type { PushPlugin, PushResult } from './types';

/** Where the local plugin keeps its registration id; not one of the app's own storage keys. */
export const LOCAL_REGISTRATION_KEY = 'localPush.registrationID';

/** How long the local plugin takes to answer: a real plugin never answers at once. */
export const LOCAL_ANSWER_MS = 30;

export interface LocalPushPlugin extends PushPlugin {
  /** The alias last set, or null before the first. */
  readonly alias: string | null;
  /** Hands a notice to the listeners: `opened` as if the user tapped it, else as if it arrived. */
  deliver(notification: PushResult, opened?: boolean): void;
}

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

/**
 * The push plugin where no push service can reach the device (a browser, a
 * phone build without the push SDK). It gives the device a registration id of
 * its own, kept across restarts, records the alias it is given and keeps the
 * listeners, so that registration runs its course; no notice ever comes from
 * outside, only those handed to `deliver`.
 */
export function createLocalPushPlugin(store: () => StringStore | null): LocalPushPlugin {
  const received: ((notification: PushResult) => void)[] = [];
  const opened: ((notification: PushResult) => void)[] = [];
  let alias: string | null = null;
  let memoryId: string | null = null;

  const later = (answer: () => void) => {
    setTimeout(answer, LOCAL_ANSWER_MS);
  };

  function registrationId(): string {
    let kept: StringStore | null = null;
    try {
      kept = store();
      const stored = kept?.get(LOCAL_REGISTRATION_KEY);
      if (stored) return stored;
    } catch {
      kept = null;
    }
    memoryId ??= `local-${randomHex(16)}`;
    try {
      kept?.set(LOCAL_REGISTRATION_KEY, memoryId);
    } catch {
      // not kept: the id still holds for this run
    }
    return memoryId;
  }

  return {
    get alias() {
      return alias;
    },
    init(callback) {
      later(() => callback({ code: 0, plugin: 'local' }));
    },
    isNotificationEnabled(callback) {
      // nothing from outside can reach this device
      later(() => callback({ enabled: false, plugin: 'local' }));
    },
    setAlias(params, callback) {
      later(() => {
        alias = String(params.userAlias);
        callback({ alias, code: 0 });
      });
    },
    getRegistrationID(callback) {
      later(() => callback({ registrationID: registrationId() }));
    },
    addReceiveNotificationListener(handler) {
      received.push(handler);
    },
    addOpenNotificationListener(handler) {
      opened.push(handler);
    },
    deliver(notification, asOpened = false) {
      (asOpened ? opened : received).forEach((handler) => handler(notification));
    },
  };
}
