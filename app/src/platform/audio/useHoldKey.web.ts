import { useEffect, useRef, type RefObject } from 'react';
import type { HoldKeyHandlers } from './holdKeyTypes';

const HOLD_KEYS = new Set([' ', 'Enter']);

/**
 * Space or Enter held on the focused element acts as a finger held on it. The element is the DOM node
 * behind a react-native-web view's ref.
 */
export function useHoldKey(target: RefObject<unknown>, handlers: HoldKeyHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const node = target.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let held = false;
    const down = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && held) {
        event.preventDefault();
        latest.current.onEscape();
        return;
      }
      if (!HOLD_KEYS.has(event.key)) return;
      // no page scroll for Space, no click for Enter
      event.preventDefault();
      if (held || event.repeat) return;
      held = true;
      latest.current.onDown();
    };
    const up = (event: KeyboardEvent) => {
      if (!HOLD_KEYS.has(event.key) || !held) return;
      event.preventDefault();
      held = false;
      latest.current.onUp();
    };
    const blur = () => {
      if (!held) return;
      held = false;
      latest.current.onUp();
    };
    node.addEventListener('keydown', down);
    node.addEventListener('keyup', up);
    node.addEventListener('blur', blur);
    return () => {
      node.removeEventListener('keydown', down);
      node.removeEventListener('keyup', up);
      node.removeEventListener('blur', blur);
    };
  }, [target]);
}
