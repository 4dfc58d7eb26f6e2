import { useEffect, useRef, type RefObject } from 'react';
import type { HoldKeyHandlers } from './holdKeyTypes';

const HOLD_KEYS = new Set([' ', 'Enter']);

/**
 * Space or Enter held on the focused element acts as a finger held on it. The element is the DOM node
 * behind a react-native-web view's ref. Once the key is down, its release is heard on the whole page: what
 * the hold opens (a layer that takes the focus) must not swallow it. A window that loses the focus lets go.
 */
export function useHoldKey(target: RefObject<unknown>, handlers: HoldKeyHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const node = target.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let held: string | null = null;
    const letGo = () => {
      held = null;
      document.removeEventListener('keydown', pageDown, true);
      document.removeEventListener('keyup', pageUp, true);
      window.removeEventListener('blur', windowBlur);
    };
    const pageDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        letGo();
        latest.current.onEscape();
      } else if (event.key === held) {
        event.preventDefault();
      }
    };
    const pageUp = (event: KeyboardEvent) => {
      if (event.key !== held) return;
      // no click of the button for the key's release
      event.preventDefault();
      letGo();
      latest.current.onUp();
    };
    const windowBlur = () => {
      letGo();
      latest.current.onUp();
    };
    const down = (event: KeyboardEvent) => {
      if (!HOLD_KEYS.has(event.key)) return;
      // no page scroll for Space, no click for Enter
      event.preventDefault();
      if (held !== null || event.repeat) return;
      held = event.key;
      document.addEventListener('keydown', pageDown, true);
      document.addEventListener('keyup', pageUp, true);
      window.addEventListener('blur', windowBlur);
      latest.current.onDown();
    };
    node.addEventListener('keydown', down);
    return () => {
      node.removeEventListener('keydown', down);
      if (held !== null) letGo();
    };
  }, [target]);
}
