import type { UseMouseDrag } from './types';

/** Phones have fingers: the scroll view's own swipe serves. */
export const useMouseDrag: UseMouseDrag = () => undefined;
