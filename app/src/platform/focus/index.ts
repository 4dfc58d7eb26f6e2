import type { UseOverlayFocus } from './types';

/** Phones move a screen reader into an overlay by its modal flag; there is no keyboard focus to hold. */
export const useOverlayFocus: UseOverlayFocus = () => undefined;
