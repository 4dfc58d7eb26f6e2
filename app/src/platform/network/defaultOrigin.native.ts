import { Platform } from 'react-native';

/**
 * With no address configured, a phone build talks to the reference service on
 * the developer's machine: the Android emulator reaches it at 10.0.2.2.
 */
export function defaultOrigin(): string {
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}
