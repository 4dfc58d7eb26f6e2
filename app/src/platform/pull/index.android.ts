import type { PullPlatform } from './types';

// Android: the native refresh control above; the footer by reaching the end.
export const pullPlatform: PullPlatform = { refresh: 'native', loading: 'edge', nativeDriver: true };
export { lastInputWasMouseOrKeys } from './inputKind';
