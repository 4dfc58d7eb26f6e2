type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The Badging API, where the browser has it (an installed web app); elsewhere there is no badge to set. */
export async function setAppBadgeNumber(count: number): Promise<void> {
  if (typeof navigator === 'undefined') return;
  const badging = navigator as BadgingNavigator;
  const value = Math.max(0, Math.trunc(count) || 0);
  if (value === 0 && badging.clearAppBadge) await badging.clearAppBadge();
  else if (badging.setAppBadge) await badging.setAppBadge(value);
}
