import type { UseInert, UseOverlayFocus } from './types';

/** Phones move a screen reader into an overlay by its modal flag; there is no keyboard focus to hold. */
export const useOverlayFocus: UseOverlayFocus = () => undefined;

/** Phones hide such views with `importantForAccessibility` and `accessibilityElementsHidden`; nothing has a keyboard focus. */
export const useInert: UseInert = () => undefined;
