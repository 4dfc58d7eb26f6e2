import { useEffect, useRef } from 'react';
import { connection } from '@/common/connection';

/** Runs `again` each time the connection comes back (the device online and the service answering again). */
export function useWhenReconnected(again: () => void): void {
  const latest = useRef(again);
  useEffect(() => {
    latest.current = again;
  });
  useEffect(() => {
    const down = () => {
      const state = connection.getState();
      return state.deviceOffline || state.serviceUnreachable;
    };
    let wasDown = down();
    return connection.subscribe(() => {
      const now = down();
      if (wasDown && !now) latest.current();
      wasDown = now;
    });
  }, []);
}
