/** Phones page the preview by swiping; only the web build draws arrow buttons (`pagerArrows.web.ts`). */
export const SHOW_PAGER_ARROWS = false;
