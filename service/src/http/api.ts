/** Every route of the API sits under this prefix. */
export const API_PREFIX = '/api';

export function isApi(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** `scheme://authority` at the start of an absolute-form request target. */
const ABSOLUTE_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;
/** A percent escape of a letter, digit, "-", ".", "_" or "~", which means the same as the character itself. */
const UNRESERVED_ESCAPE = /%(4[1-9A-Fa-f]|5[0-9Aa]|6[1-9A-Fa-f]|7[0-9Aa]|3[0-9]|2[Dd]|2[Ee]|5[Ff]|7[Ee])/g;

/**
 * The request target in the one form that the router, the rate limits, the session hook and the envelope all
 * read: the absolute form (`http://host/api/...`, which HTTP/1.1 servers must accept) loses its scheme and
 * host, and escapes of unreserved characters (`/%61pi/...`, which the router decodes) are decoded. Without
 * this, a request the router hands to an API route could look like something else to every check that
 * reads the path.
 */
export function normaliseTarget(target: string): string {
  let url = target;
  const absolute = ABSOLUTE_FORM.exec(url);
  if (absolute) {
    url = url.slice(absolute[0].length);
    if (!url.startsWith('/')) url = `/${url}`;
  }
  if (!url.includes('%')) return url;
  const query = url.search(/[?#]/);
  const path = query < 0 ? url : url.slice(0, query);
  return path.replace(UNRESERVED_ESCAPE, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16))) + (query < 0 ? '' : url.slice(query));
}
