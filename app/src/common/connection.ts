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

let state: ConnectionState = { deviceOffline: false, serviceUnreachable: false };
const listeners = new Set<() => void>();

function set(next: Partial<ConnectionState>): void {
  const merged = { ...state, ...next };
  if (merged.deviceOffline === state.deviceOffline && merged.serviceUnreachable === state.serviceUnreachable) return;
  state = merged;
  listeners.forEach((listener) => listener());
}

export const connection = {
  getState: (): ConnectionState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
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

/** For tests. */
export function resetConnection(): void {
  state = { deviceOffline: false, serviceUnreachable: false };
}
