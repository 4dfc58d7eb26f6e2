import type { RefObject } from 'react';

/**
 * An overlay (a dialog, a sheet, a viewer) takes the keyboard focus when it opens, keeps it inside while it is
 * the topmost one, and gives it back to where it was when it closes. `overlay` is the overlay's outer view.
 */
export type UseOverlayFocus = (overlay: RefObject<unknown>, open?: boolean) => void;

/** Takes everything inside `view` out of the keyboard's and the screen reader's way while `inert` holds. */
export type UseInert = (view: RefObject<unknown>, inert: boolean) => void;
