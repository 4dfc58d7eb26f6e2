/*
 * Both gestures are touch-driven here, and animations run in JavaScript.
 */
import type { PullPlatform } from './pull_platform_types';

export const pullPlatform: PullPlatform = { refresh: 'touch', loading: 'touch', nativeDriver: false };
