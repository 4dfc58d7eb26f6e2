import { ENTRY_PAGE, pagePaths } from '@/routes';
import { mayOpen, pagePath, refuse } from './interceptor';
import { storedToken } from './request';

const KNOWN_PAGES = new Set<string>(Object.values(pagePaths));

/**
 * "/pages/tab/home/", "/pages/tab/home//?x=1" and "/pages//tab/home" name the page "/pages/tab/home": the router
 * reads repeated slashes as one.
 */
export function withoutTrailingSlash(url: string): string {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/\/{2,}/g, '/');
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
  return at < 0 ? trimmed : `${trimmed}${url.slice(at)}`;
}

/**
 * A page opened from outside the app (a typed web address, a link opened on
 * the phone) is a relaunch, judged like any other: a guest is sent to the
 * entry page and then on to the login page. A trailing slash names the same
 * page as without it.
 */
export function judgeExternalPath(path: string): string {
  const url = withoutTrailingSlash(path.startsWith('/') ? path : `/${path}`);
  // an address that names no page is no page to guard: the router says it was not found
  if (url === '/' || !KNOWN_PAGES.has(pagePath(url)) || mayOpen(url, storedToken())) return url;
  refuse({});
  return ENTRY_PAGE;
}

/** The page address a link names: "brindlo://pages/tab/news?x=1" and "https://host/pages/tab/news?x=1" both name "/pages/tab/news?x=1". */
export function addressOfLink(link: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(link);
  if (!scheme) return link.startsWith('/') ? link : `/${link}`;
  const rest = link.slice(scheme[0].length);
  if (scheme[1].toLowerCase() === 'brindlo') return `/${rest.replace(/^\/+/, '')}`;
  const slash = rest.indexOf('/');
  return slash < 0 ? '/' : rest.slice(slash);
}

/** Native deep links, before the router opens them. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return judgeExternalPath(addressOfLink(path));
}
