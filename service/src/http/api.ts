/** Every route of the API sits under this prefix. */
export const API_PREFIX = '/api';

export function isApi(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}
