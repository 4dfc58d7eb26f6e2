import type { PushPlugin, PushResult } from './types';

/** The part of `jpush-react-native` the app uses, as the package's module exposes it. */
export interface JPushModuleLike {
  init(params: { appKey: string; channel: string; production: boolean }): void;
  getRegistrationID(callback: (result: { registerID: string }) => void): void;
  setAlias(params: { sequence: number; alias: string }): void;
  isNotificationEnabled(callback: (enabled: boolean | Record<string, unknown>) => void): void;
  addTagAliasListener(callback: (result: { code: number; sequence: number; alias?: string }) => void): void;
  addNotificationListener(
    callback: (result: { notificationEventType: string } & Record<string, unknown>) => void,
  ): void;
}

export interface JPushSettings {
  appKey: string;
  channel: string;
  production: boolean;
  /** iOS needs the SDK set up with the key before any call; Android sets itself up when the app calls `init`. */
  setUpAtStart: boolean;
}

/**
 * Adapts JPush to the plugin contract: its registration id arrives as
 * `registerID` and is handed on as `registrationID`; an alias answer arrives
 * through the tag-and-alias event and is matched to its call by sequence
 * number; notices are told apart by their event type.
 */
export function createJPushPlugin(jpush: JPushModuleLike, settings: JPushSettings): PushPlugin {
  const pendingAliases = new Map<number, (result: PushResult & { alias?: string }) => void>();
  const received: ((notification: PushResult) => void)[] = [];
  const opened: ((notification: PushResult) => void)[] = [];
  let sequence = 0;
  let initialised = false;

  const initOnce = () => {
    if (initialised) return;
    initialised = true;
    jpush.init({ appKey: settings.appKey, channel: settings.channel, production: settings.production });
  };
  jpush.addTagAliasListener((result) => {
    const answer = pendingAliases.get(result.sequence);
    if (!answer) return;
    pendingAliases.delete(result.sequence);
    answer({ ...result });
  });
  jpush.addNotificationListener((result) => {
    const handlers = result.notificationEventType === 'notificationOpened' ? opened : received;
    handlers.forEach((handler) => handler({ ...result }));
  });
  if (settings.setUpAtStart) initOnce();

  return {
    init(callback) {
      try {
        initOnce();
        callback({ code: 0 });
      } catch (error) {
        callback({ code: -1, message: error instanceof Error ? error.message : String(error) });
      }
    },
    isNotificationEnabled(callback) {
      jpush.isNotificationEnabled((answer) =>
        callback(typeof answer === 'object' && answer !== null ? { ...answer } : { enabled: answer === true }),
      );
    },
    setAlias(params, callback) {
      sequence += 1;
      pendingAliases.set(sequence, callback);
      jpush.setAlias({ sequence, alias: String(params.userAlias) });
    },
    getRegistrationID(callback) {
      jpush.getRegistrationID((result) => callback({ ...result, registrationID: result?.registerID ?? '' }));
    },
    addReceiveNotificationListener(handler) {
      received.push(handler);
    },
    addOpenNotificationListener(handler) {
      opened.push(handler);
    },
  };
}
