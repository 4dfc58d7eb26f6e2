import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import JPush from 'jpush-react-native';
import { backends } from '../storage';
import { createJPushPlugin, type JPushModuleLike } from './jpushPlugin';
import { createLocalPushPlugin } from './localPlugin';
import type { PushPlugin } from './types';

// The key is a deployment setting; a build without one has no push service.
const appKey = process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? '';

/**
 * JPush where the build includes its native module. Without it (Expo Go, a
 * build without the SDK), or on iOS without an app key to set it up with, the
 * local plugin stands in.
 */
function choosePlugin(): PushPlugin {
  const hasModule = NativeModules.JPushModule != null;
  const ios = Platform.OS === 'ios';
  if (hasModule && (!ios || appKey !== '')) {
    return createJPushPlugin(JPush as unknown as JPushModuleLike, {
      appKey,
      channel: 'default',
      production: !__DEV__,
      setUpAtStart: ios,
    });
  }
  if (hasModule) console.warn('push: EXPO_PUBLIC_JPUSH_APP_KEY is not set; JPush stays off');
  return createLocalPushPlugin(() => backends.plain);
}

/**
 * Android 13 and later show notifications only with the user's run-time
 * permission: it is asked when push starts. A refusal still lets JPush
 * register (the service keeps its id); only the notices stay hidden.
 */
function askNotificationPermission(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return Promise.resolve();
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).then(
    () => undefined,
    () => undefined,
  );
}

function withNotificationPermission(plugin: PushPlugin): PushPlugin {
  return {
    ...plugin,
    init(callback) {
      void askNotificationPermission().then(() => plugin.init(callback));
    },
  };
}

export const push: PushPlugin = withNotificationPermission(choosePlugin());
