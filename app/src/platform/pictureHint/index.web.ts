/**
 * Asks the browser for these pictures now, before anything else it is fetching, so that the views that show
 * them later find them in its cache: an image element of the same address takes the preloaded answer.
 */
export function fetchPicturesFirst(urls: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const url of urls) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
}
