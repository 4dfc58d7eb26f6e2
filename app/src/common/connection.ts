import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

/**
 * What the app knows of its connection: the device's network (from the
 * platform) and whether the service answered the last request (from the
 * request wrapper). The offline banner shows while either is down; a request
 * that gets any answer clears the service's mark.
 */
export interface ConnectionState {
  deviceOffline: boolean;
  serviceUnreachable: boolean;
}

const initial: ConnectionState = { deviceOffline: false, serviceUnreachable: false };

export const connectionStore = createStore<ConnectionState>(() => initial);

function set(next: Partial<ConnectionState>): void {
  const state = connectionStore.getState();
  const merged = { ...state, ...next };
  if (merged.deviceOffline === state.deviceOffline && merged.serviceUnreachable === state.serviceUnreachable) return;
  connectionStore.setState(merged, true);
}

export const connection = {
  getState: connectionStore.getState,
  subscribe: connectionStore.subscribe,
  deviceOnline(online: boolean): void {
    set({ deviceOffline: !online });
  },
  serviceAnswered(): void {
    set({ serviceUnreachable: false });
  },
  serviceUnreachable(): void {
    set({ serviceUnreachable: true });
  },
};

export function useConnection<T>(selector: (state: ConnectionState) => T): T {
  return useStore(connectionStore, selector);
}

/** For tests. */
export function resetConnection(): void {
  connectionStore.setState(initial, true);
}
