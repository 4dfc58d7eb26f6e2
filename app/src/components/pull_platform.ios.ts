/*
 * Both pull gestures bounce, and animations run on the native driver.
 */
import type { PullPlatform } from './pull_platform_types';

export const pullPlatform: PullPlatform = { refresh: 'bounce', loading: 'bounce', nativeDriver: true };
