import { useEffect, useRef } from 'react';
import { overlaySteps } from '../navigation';

/**
 * While `active`, the browser's Back goes to `handler` and does not leave the
 * page: the overlay holds a history entry of its own, which the Back pops. A
 * handler that returns false keeps the overlay up, and its step is taken again.
 * A page change (`platform/navigation`) first closes the overlays that hold a
 * step and waits for their entries to go.
 */
export function useBackPress(active: boolean, handler: () => boolean | void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    let step: { release(): void } | null = null;
    const hold = () => {
      step = overlaySteps.hold((leaving) => {
        step = null;
        // a page change goes on without it: what stays up over it is the app's, not the page's
        if (latest.current() === false && !leaving) hold();
      });
    };
    hold();
    return () => step?.release();
  }, [active]);
}
