import { NativeModules } from 'react-native';
import JPush from 'jpush-react-native';

/**
 * The icon badge needs a native module that can set it. The push SDK's module
 * can, where the build includes it; without it (Expo Go, a build without push)
 * there is nothing that could set the number, and the call does nothing.
 */
export async function setAppBadgeNumber(count: number): Promise<void> {
  if (NativeModules.JPushModule == null) return;
  const value = Math.max(0, Math.trunc(count) || 0);
  JPush.setBadge({ badge: value, appBadge: value });
}
