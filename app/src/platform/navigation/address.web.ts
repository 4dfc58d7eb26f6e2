/** The address the web build was opened at (a typed address, an opened link), path and query. */
export function openedAddress(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return `${window.location.pathname}${window.location.search}`;
}

/** Puts another page in the address bar before the router reads it, keeping the fragment. */
export function replaceOpenedAddress(path: string): void {
  window.history.replaceState(null, '', `${path}${window.location.hash}`);
}
