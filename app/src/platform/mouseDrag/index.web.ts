import { useEffect, useRef } from 'react';
import type { MouseDragOptions, UseMouseDrag } from './types';

/** Further than this, a press is a drag: the click it ends with opens nothing. */
const CLICK_SLOP = 6;

function scrollNode(scroller: unknown): HTMLElement | null {
  const view = scroller as { getScrollableNode?: () => unknown } | null;
  const node = view?.getScrollableNode?.() ?? view;
  return node instanceof HTMLElement ? node : null;
}

/**
 * A browser scrolls a paging view by touch and by its wheel, not by a mouse held down and moved: this drags
 * it, and lets go on the nearest page as a swipe does.
 */
export const useMouseDrag: UseMouseDrag = (scroller, options) => {
  const latest = useRef<MouseDragOptions>(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const node = scrollNode(scroller.current);
    if (!node) return undefined;
    let start: { x: number; left: number; snap: string } | null = null;
    let moved = false;
    const onMove = (event: MouseEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      if (!moved && Math.abs(dx) > CLICK_SLOP) {
        moved = true;
        latest.current.onStart?.();
      }
      if (moved) node.scrollLeft = start.left - dx;
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      if (!start) return;
      node.style.scrollSnapType = start.snap;
      start = null;
      if (!moved) return;
      const width = latest.current.pageWidth;
      // the element's own scrollTo: the scroll view puts its own, of another signature, on its node
      if (width > 0) {
        const scrollTo = Element.prototype.scrollTo as (this: Element, options: ScrollToOptions) => void;
        scrollTo.call(node, { left: Math.round(node.scrollLeft / width) * width, behavior: 'smooth' });
      }
      latest.current.onEnd?.();
    };
    const onDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      // the snap would pull every step back to the page; it returns when the mouse lets go
      start = { x: event.clientX, left: node.scrollLeft, snap: node.style.scrollSnapType };
      node.style.scrollSnapType = 'none';
      moved = false;
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!moved) return;
      moved = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const onDragStart = (event: DragEvent) => event.preventDefault();
    node.addEventListener('mousedown', onDown);
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('mousedown', onDown);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [scroller]);
};
