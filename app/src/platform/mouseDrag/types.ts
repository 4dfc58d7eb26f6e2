import type { RefObject } from 'react';

export interface MouseDragOptions {
  /** The width of one page: a drag lets go on the nearest page. */
  pageWidth: number;
  onStart?: () => void;
  onEnd?: () => void;
}

/** A horizontal scroll view that a mouse can drag as a finger swipes it. */
export type UseMouseDrag = (scroller: RefObject<unknown>, options: MouseDragOptions) => void;
