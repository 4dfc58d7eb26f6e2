/*
 * Sets iOS lists to measure both pulls by their own overscroll, with native-driver animation
 * allowed.
 */
import type { PullPlatform } from './types';

export const pullPlatform: PullPlatform = { refresh: 'bounce', loading: 'bounce', nativeDriver: true };
export { lastInputWasMouseOrKeys } from './inputKind';
