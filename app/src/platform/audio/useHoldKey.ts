import type { RefObject } from 'react';
import type { HoldKeyHandlers } from './holdKeyTypes';

/** Phones have no keyboard to hold a button with; a screen reader's double-tap-and-hold is a touch. */
export function useHoldKey(_target: RefObject<unknown>, _handlers: HoldKeyHandlers): void {}
