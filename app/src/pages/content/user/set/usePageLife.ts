import { useEffect, useRef } from 'react';

export type Mounted = { readonly current: boolean };

/** Runs steps after a delay, as long as the page is there; the page going cancels them. */
export function usePageLife() {
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };
  return { mounted, later };
}
