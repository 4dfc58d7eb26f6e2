/*
 * Checks how an address from outside the app becomes a route. One group gives typed paths to
 * judgeExternalPath as a guest and expects either the cleaned path or the home tab with a login
 * toast; the other gives whole links to redirectSystemPath and expects the bare path back. Each
 * case starts with no stored token, English texts and a silenced toast spy.
 */
import { judgeExternalPath, redirectSystemPath, withoutTrailingSlash } from '@/common/externalLinks';
import { feedback } from '@/platform/feedback';
import { removeAppStorage } from '@/common/utils';
import { setTranslatorLocale } from '@/locale/i18n';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

let toast: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  setTranslatorLocale('en');
  removeAppStorage('token');
  toast = jest.spyOn(feedback, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed, so a timer started by a refusal
  // cannot reach into the next case.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  toast.mockRestore();
});

describe('an address typed by a guest', () => {
  test.each([
    [
      'a trailing slash names the same page',
      '/pages/content/pet/pet_detail/?id=7',
      '/pages/content/pet/pet_detail?id=7',
    ],
    ['several slashes too', '/pages/tab/home//', '/pages/tab/home'],
    ['an unknown page goes on to the not-found page', '/pages/nonexistent', '/pages/nonexistent'],
    ['the root stays the root', '/', '/'],
  ])('%s, with no login toast', (_case, typed, opened) => {
    expect(judgeExternalPath(typed)).toBe(opened);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a known page that needs a login is still refused, slash or not', () => {
    expect(judgeExternalPath('/pages/content/user/user_set/')).toBe('/pages/tab/home');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Please Login' }));
  });

  test.each([
    ['/a/b/?x=/y/', '/a/b?x=/y/'],
    ['/a', '/a'],
  ])('withoutTrailingSlash(%p) is %p: the query is left as it is', (given, expected) => {
    // Just the path loses its slash: in /a/b/?x=/y/ the one before the question mark goes and the
    // one that ends the query stays.
    expect(withoutTrailingSlash(given)).toBe(expected);
  });
});

describe('a link opened on a phone', () => {
  test.each([
    [
      'a shared pet link of the web site (a verified app link)',
      'https://brindlo.example/pages/content/pet/pet_detail?id=7',
    ],
    ['the same with the app scheme', 'brindlo://pages/content/pet/pet_detail?id=7'],
  ])('%s opens the pet page, for a guest too', (_case, link) => {
    expect(redirectSystemPath({ path: link, initial: true })).toBe('/pages/content/pet/pet_detail?id=7');
    expect(redirectSystemPath({ path: link, initial: false })).toBe('/pages/content/pet/pet_detail?id=7');
    expect(toast).not.toHaveBeenCalled();
  });
});
