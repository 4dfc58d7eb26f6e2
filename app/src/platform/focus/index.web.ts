import { useEffect } from 'react';
import type { UseInert, UseOverlayFocus } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The open overlays, the newest last: only the topmost one holds the focus. */
const stack: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.getClientRects().length > 0,
  );
}

function enter(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return;
  // an overlay that can hold the focus itself takes it, so that a screen reader reads its name first
  if (root.hasAttribute('tabindex')) {
    root.focus();
    return;
  }
  const first = focusables(root)[0];
  if (first) first.focus();
  else {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top || event.key !== 'Tab') return;
  const inside = focusables(top);
  if (inside.length === 0) {
    event.preventDefault();
    top.focus();
    return;
  }
  const first = inside[0]!;
  const last = inside[inside.length - 1]!;
  const active = document.activeElement;
  if (active === top) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || !top.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !top.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const top = stack[stack.length - 1];
  if (!top || !(event.target instanceof Node) || top.contains(event.target)) return;
  // a click or a script put the focus behind the overlay: it goes back in
  enter(top);
}

export const useOverlayFocus: UseOverlayFocus = (overlay, open = true) => {
  useEffect(() => {
    const root = overlay.current;
    if (!open || !(root instanceof HTMLElement)) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    stack.push(root);
    if (stack.length === 1) {
      document.addEventListener('keydown', onKeyDown, true);
      document.addEventListener('focusin', onFocusIn, true);
    }
    enter(root);
    return () => {
      const at = stack.indexOf(root);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        document.removeEventListener('focusin', onFocusIn, true);
      }
      const top = stack[stack.length - 1];
      // back to where the focus was, unless that is gone or behind another overlay still open
      if (before && before.isConnected && (!top || top.contains(before))) before.focus({ preventScroll: true });
      else if (top) enter(top);
    };
  }, [overlay, open]);
};

export const useInert: UseInert = (view, inert) => {
  useEffect(() => {
    const element = view.current;
    if (element instanceof HTMLElement) element.toggleAttribute('inert', inert);
  }, [view, inert]);
};
