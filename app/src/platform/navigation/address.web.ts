/** The address the web build was opened at (a typed address, an opened link), path and query. */
export function openedAddress(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return `${window.location.pathname}${window.location.search}`;
}

/** Puts another page in the address bar before the router reads it, keeping the fragment. */
export function replaceOpenedAddress(path: string): void {
  window.history.replaceState(null, '', `${path}${window.location.hash}`);
}

/**
 * Puts `path` in the history beneath the page the browser was opened at, so that the browser's Back steps
 * to it. Only on a fresh opening: a reload or a return to an entry keeps what lies beneath it.
 */
export function putBeneathOpened(path: string): boolean {
  if (window.history.state !== null) return false;
  const here = `${window.location.pathname}${window.location.search}${window.location.hash}`;
  window.history.replaceState(null, '', path);
  window.history.pushState(null, '', here);
  return true;
}

/** Steps back to the entry put beneath the opened page. */
export function backToBeneath(): void {
  window.history.back();
}
