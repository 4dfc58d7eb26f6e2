import { router } from 'expo-router';
import { backToBeneath, putBeneathOpened } from './address';
import { rememberAnimation } from './animations';
import { overlaySteps } from './overlaySteps';
import type { AnimationType, NavigationInterceptor, NavigationRequest } from './types';

export type { NavigationRequest, NavigationInterceptor, NavigationKind, AnimationType } from './types';

/**
 * Page navigation by absolute page path. Every forward kind passes the
 * installed interceptors first; going back is never intercepted.
 */
const interceptors: NavigationInterceptor[] = [];

export function addInterceptor(interceptor: NavigationInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const at = interceptors.indexOf(interceptor);
    if (at >= 0) interceptors.splice(at, 1);
  };
}

/** Whether the installed interceptors let the request go on. */
export function passesInterceptors(request: NavigationRequest): boolean {
  return interceptors.every((interceptor) => interceptor(request));
}

function go(request: NavigationRequest, perform: () => void): boolean {
  if (!passesInterceptors(request)) return false;
  rememberAnimation(request.url, request.animationType, request.animationDuration);
  // the overlays of the page being left take their history entries with them first
  overlaySteps.leaveOverlays(perform);
  return true;
}

type Href = Parameters<typeof router.push>[0];
const href = (url: string) => url as Href;

export function navigateTo(options: {
  url: string;
  animationType?: AnimationType;
  animationDuration?: number;
}): boolean {
  return go({ kind: 'navigateTo', ...options }, () => router.push(href(options.url)));
}

export function redirectTo(options: {
  url: string;
  animationType?: AnimationType;
  animationDuration?: number;
}): boolean {
  return go({ kind: 'redirectTo', ...options }, () => router.replace(href(options.url)));
}

/** The page in front, as the root layout last saw it (a path without query), or null before the first. */
let shownPath: string | null = null;

/** Steps waiting for the first page to be shown (see whenPageShown). */
const waitingForFirstPage: (() => void)[] = [];

/** Called by the root layout with the path of the page in front, each time it changes. */
export function noteShownPath(path: string): void {
  // once another page was shown, the opened page's history is the router's
  if (shownPath !== null && path !== shownPath) tabBeneath = null;
  shownPath = path;
  waitingForFirstPage.splice(0).forEach((step) => step());
}

/**
 * Runs `step` once the router shows a page: at once when it does, else when the first page is drawn. A page
 * opened before that would be lost: the router is not there yet while the first page's code is still coming.
 */
export function whenPageShown(step: () => void): void {
  if (shownPath !== null) step();
  else waitingForFirstPage.push(step);
}

/** What the navigator knows of the app's pages: the one it opens on, and those that lie above the tabs. */
let entryPage = '/';
let pagesAboveTabs: ReadonlySet<string> = new Set();

/** Called by the page records as they load, so that this layer never imports them. */
export function describePages(pages: { entry: string; aboveTabs: readonly string[] }): void {
  entryPage = pages.entry;
  pagesAboveTabs = new Set(pages.aboveTabs);
}

/** The tab put in the browser's history beneath the page it was opened at, while that page is shown. */
let tabBeneath: string | null = null;

/**
 * Before the router starts: the page the browser was opened at lies over `tab`, as it does when opened from
 * there, so that Back, the browser's too, lands on the tab with its bar.
 */
export function openOverTab(tab: string): void {
  if (putBeneathOpened(tab)) tabBeneath = tab;
}

/** Takes the opened page's way back to the tab put beneath it, if it has one (and `url` names it when given). */
function backToTabBeneath(url?: string): boolean {
  if (tabBeneath === null || (url !== undefined && url !== tabBeneath)) return false;
  tabBeneath = null;
  backToBeneath();
  return true;
}

export function switchTab(options: { url: string; from?: 'tabBar' }): boolean {
  return go({ kind: 'switchTab', ...options }, () => {
    if (router.canDismiss()) {
      router.dismissAll();
      router.navigate(href(options.url));
    } else if (shownPath !== null && pagesAboveTabs.has(shownPath)) {
      // the tab already lies beneath it in the browser's history: a step back, as the browser's Back takes
      if (backToTabBeneath(options.url)) return;
      // a page opened on its own (its address typed or followed) has no tabs beneath it to close down to:
      // it gives way to the tab, so that going back does not show it again
      router.replace(href(options.url));
    } else {
      router.navigate(href(options.url));
    }
  });
}

export function reLaunch(options: { url: string }): boolean {
  return go({ kind: 'reLaunch', ...options }, () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace(href(options.url));
  });
}

/** Closes `delta` pages (default 1); with nothing below, opens the entry page. */
/** Steps back; a page with nothing beneath it (opened by its address, reloaded) goes to `fallback` instead. */
export function navigateBack(options: { delta?: number; fallback?: string } = {}): void {
  const delta = Math.max(1, options.delta ?? 1);
  // the router's step back takes the entries of the overlays it closes with it
  overlaySteps.closeOverlays();
  if (router.canDismiss()) router.dismiss(delta);
  else if (router.canGoBack()) router.back();
  else if (!backToTabBeneath()) router.replace(href(options.fallback ?? entryPage));
}
export { openedAddress, replaceOpenedAddress } from './address';
export { animationFor } from './animations';
export { overlaySteps } from './overlaySteps';
