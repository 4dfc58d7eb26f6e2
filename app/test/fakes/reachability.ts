/*
 * One shared flag feeds a set of listeners: watch reports the current value to a new listener
 * before returning, and setOnline calls every listener even when the value is unchanged.
 */
import type { Reachability } from '@/platform/network/types';

/** The device's network in tests: online unless a test says otherwise. */
let online = true;
const listeners = new Set<(online: boolean) => void>();

export const reachabilityFake = {
  setOnline(next: boolean): void {
    online = next;
    listeners.forEach((listener) => listener(online));
  },
};

export const reachability: Reachability = {
  watch(listener) {
    listeners.add(listener);
    listener(online);
    return () => listeners.delete(listener);
  },
};

export function resetReachabilityFake(): void {
  online = true;
  listeners.clear();
}
