import type { BackSteps } from './backSteps';

/**
 * Phones have no history of addresses: their back key reaches an overlay
 * through `BackHandler` (`platform/feedback/useBackPress`), and a page change
 * has nothing to wait for.
 */
export const overlaySteps: BackSteps = {
  hold: () => ({ release: () => undefined }),
  busy: () => false,
  absorb: () => 0,
  hurry: () => undefined,
  leaveOverlays: (perform) => perform(),
  closeOverlays: () => undefined,
};
