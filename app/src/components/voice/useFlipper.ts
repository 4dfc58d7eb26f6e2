import { useEffect, useRef } from 'react';

/** The animation phase of the messaging icons: a flag flipped every 300 ms. */
export const FLIP_MS = 300;

/**
 * Calls `onFlip` with the new phase every 300 ms, from the view's creation until it goes away. The phase
 * drives Animated values directly, so a flip does not render the view again.
 */
export function useFlipper(onFlip: (go: boolean) => void): void {
  const latest = useRef(onFlip);
  useEffect(() => {
    latest.current = onFlip;
  });
  useEffect(() => {
    let go = false;
    const timer = setInterval(() => {
      go = !go;
      latest.current(go);
    }, FLIP_MS);
    return () => clearInterval(timer);
  }, []);
}
