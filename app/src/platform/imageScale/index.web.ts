import type { ImageScale } from './types';

/**
 * The browser build sends a picture as it was chosen: it runs on computers
 * with wired networks here, and the service refuses files over its limit.
 */
export const imageScale: ImageScale = {
  scaleDown: (source) => Promise.resolve(source.path),
};
