import type { Page } from 'playwright-core';

/** Where a finger lands: a box as `boundingBox()` gives it. */
export interface TouchBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A finger put on the middle of `box`, held still for `ms`, then lifted: the real touch events, through the
 * DevTools protocol (a click would not show a screen's touch handling). 900 ms make a long press, 60 ms a tap.
 */
export async function holdFinger(page: Page, box: TouchBox, ms: number): Promise<void> {
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
