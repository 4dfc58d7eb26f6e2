/*
 * Fallback for platforms without their own variant: finger travel drives both pulls, and Animated
 * stays on JavaScript.
 */
import type { PullPlatform } from './types';

export const pullPlatform: PullPlatform = { refresh: 'touch', loading: 'touch', nativeDriver: false };
export { lastInputWasMouseOrKeys } from './inputKind';
