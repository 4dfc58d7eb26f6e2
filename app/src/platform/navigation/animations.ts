import type { AnimationType } from './types';

/**
 * Animations asked for by the last navigation to each page; the root stack
 * reads them when it draws the page. Keyed by route name (the path without
 * its leading "/" and query).
 */
export interface PageAnimation {
  animation: 'slide_from_bottom' | 'fade' | 'slide_from_right' | 'none' | 'default';
  animationDuration?: number;
}

const pending = new Map<string, PageAnimation>();

const NATIVE_ANIMATION: Record<AnimationType, PageAnimation['animation']> = {
  'slide-in-bottom': 'slide_from_bottom',
  'fade-in': 'fade',
  'slide-in-right': 'slide_from_right',
  none: 'none',
};

export function routeNameOf(url: string): string {
  return url.split('?')[0].replace(/^\//, '');
}

export function rememberAnimation(url: string, type?: AnimationType, duration?: number): void {
  const name = routeNameOf(url);
  if (type) pending.set(name, { animation: NATIVE_ANIMATION[type], animationDuration: duration });
  else pending.delete(name);
}

export function animationFor(routeName: string): PageAnimation {
  return pending.get(routeName) ?? { animation: 'default' };
}
