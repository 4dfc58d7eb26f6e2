import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/**
 * For a button that sends: a second tap while the first one's request is under way is ignored, so a double
 * tap never sends twice (a used SMS code, two sessions, two dialogs). `work` returns the request's promise,
 * or nothing when it sent nothing (a check failed), which leaves the button free at once.
 */
export function useOneAtATime() {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((work: () => Promise<unknown> | undefined | void) => {
    if (running.current) return;
    running.current = true;
    let started: Promise<unknown> | undefined | void;
    try {
      started = work();
    } finally {
      if (!started) running.current = false;
    }
    if (!started) return;
    setBusy(true);
    const release = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    started.then(release, release);
  }, []);
  return useMemo(() => ({ busy, run }), [busy, run]);
}
