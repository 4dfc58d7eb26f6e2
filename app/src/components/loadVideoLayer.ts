import type VideoLayer from './VideoLayer';

/**
 * The player layer is loaded when it first opens: the native player module
 * then starts only for a video that is played, and a screen that merely
 * shows thumbnails never loads it (nor does a test of such a screen).
 */
export function loadVideoLayer(): typeof VideoLayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load; Metro still bundles it
  return (require('./VideoLayer') as { default: typeof VideoLayer }).default;
}
