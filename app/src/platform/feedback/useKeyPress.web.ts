import { useEffect, useRef } from 'react';

/** While `active`, each key pressed in the page (its `KeyboardEvent.key`) goes to `handler`. */
export function useKeyPress(active: boolean, handler: (key: string) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => latest.current(event.key);
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
