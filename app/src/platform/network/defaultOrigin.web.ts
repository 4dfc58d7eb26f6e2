/** The web build is served by the service itself, so its API lives at the page's own origin. */
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}
