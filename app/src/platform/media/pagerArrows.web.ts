/** A mouse cannot swipe a page across, so the web build offers arrow buttons (and the arrow keys). */
export const SHOW_PAGER_ARROWS = true;
