import { addInterceptor, navigateTo, whenPageShown, type NavigationRequest } from '@/platform/navigation';
import { feedback } from '@/platform/feedback';
import { interceptorConfig } from '@/config';
import { t, withTexts } from '@/locale/i18n';
import { storedToken } from './request';
import { routes } from '@/routes';

export const LOGIN_DELAY_MS = 1000;

/** The page path of an address: everything before the first "?". */
export function pagePath(url: string): string {
  return url.split('?')[0];
}

/** Whether a page may open: whitelisted, or a token is stored. */
export function mayOpen(url: string, token: string | null): boolean {
  return (interceptorConfig.whiteList as readonly string[]).includes(pagePath(url)) || Boolean(token);
}

let loginPending = false;

/**
 * The guard's answer to a refused request: a toast, then the login page a
 * second later. A second refusal within that second (a quick double tap)
 * shows the toast again but opens no second login page.
 */
export function refuse(request: Pick<NavigationRequest, 'from'>): void {
  // an address opened from outside is refused as the app starts, before its texts have come
  void withTexts(() => {
    feedback.showToast({ title: t('interceptor.tip.show.tologin.text'), icon: 'none' });
    if (loginPending) return;
    loginPending = true;
    // refused as the app starts, the second counts from the first page drawn, when the toast can be read
    whenPageShown(() =>
      setTimeout(() => {
        loginPending = false;
        navigateTo({ url: routes.login({ from: request.from ?? '' }) });
      }, LOGIN_DELAY_MS),
    );
  });
}

export function judge(request: NavigationRequest): boolean {
  if (mayOpen(request.url, storedToken())) return true;
  refuse(request);
  return false;
}

let installed = false;

/** Puts the guard in front of every forward navigation, once per process. */
export function installNavigationGuard(): void {
  if (installed) return;
  installed = true;
  addInterceptor(judge);
}
