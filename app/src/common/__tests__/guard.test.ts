/*
 * Drives the navigation functions with the login guard installed and expo-router mocked, so the
 * outcome is read from the router's recorded calls. A refused move returns false, shows a toast
 * and opens the login page a second later; an allowed one returns true and reaches the router at
 * once. Guard and shown page are set once for the file, while recorded calls, token, locale and
 * clock are reset before each case. The last group stores a token and checks which router calls a
 * tab switch leads to.
 */
import { router } from 'expo-router';
import { installNavigationGuard } from '@/common/interceptor';
import { navigateTo, noteShownPath, redirectTo, reLaunch, switchTab, passesInterceptors } from '@/platform/navigation';
import { setAppStorage, removeAppStorage } from '@/common/utils';
import { feedback } from '@/platform/feedback';
import { setTranslatorLocale } from '@/locale/i18n';
import type * as AppModule from '@/App';
import type * as InterceptorModule from '@/common/interceptor';
import type * as I18nModule from '@/locale/i18n';
import type * as NavigationModule from '@/platform/navigation';

jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    replace: jest.fn(),
    navigate: jest.fn(),
    dismissAll: jest.fn(),
    dismiss: jest.fn(),
    back: jest.fn(),
    canDismiss: jest.fn(() => false),
    canGoBack: jest.fn(() => false),
  },
}));

const push = router.push as jest.Mock;
let toast: jest.SpyInstance;

beforeAll(() => {
  installNavigationGuard();
  // the taps below come from a page on screen
  noteShownPath('/pages/tab/home');
});
beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the recorded calls but keeps the implementations, so a canDismiss value set by one
  // case would last into the next; the tab cases each set their own.
  jest.clearAllMocks();
  setTranslatorLocale('en');
  removeAppStorage('token');
  toast = jest.spyOn(feedback, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  toast.mockRestore();
});

describe('a guest', () => {
  test.each([
    ['open on top', () => navigateTo({ url: '/pages/content/user/user_set' }), ''],
    ['replace', () => redirectTo({ url: '/pages/content/user/user_publish' }), ''],
    ['relaunch', () => reLaunch({ url: '/pages/content/user/user_collection' }), ''],
    ['tab tap', () => switchTab({ url: '/pages/tab/news', from: 'tabBar' }), 'tabBar'],
  ])('is refused on %s: toast, then the login page after 1000 ms with from=%p', (_kind, go, from) => {
    expect(go()).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Please Login', icon: 'none' }));
    expect(push).not.toHaveBeenCalled();
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: a shorter one fails the first
    // check, a longer one the second.
    jest.advanceTimersByTime(999);
    expect(push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(`/pages/content/authorize/login?from=${from}`);
  });

  test('a quick double tap on a guarded page opens one login page, not two', () => {
    expect(switchTab({ url: '/pages/tab/news', from: 'tabBar' })).toBe(false);
    // The second tap comes 200 ms into the first one's wait. Two separate timers would have fired
    // at 1000 and 1200 ms, both before the count is taken at 2200 ms, so a count of one means the
    // second refusal added no page.
    jest.advanceTimersByTime(200);
    expect(switchTab({ url: '/pages/tab/news', from: 'tabBar' })).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(push).toHaveBeenCalledTimes(1);
    // once that login page has opened, a later refusal opens one again
    expect(navigateTo({ url: '/pages/content/user/user_set' })).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(push).toHaveBeenCalledTimes(2);
  });

  test('opens whitelisted pages, judged by the path alone, with no toast', () => {
    expect(navigateTo({ url: '/pages/content/pet/pet_detail?id=7' })).toBe(true);
    // %3Fx must reach the router still encoded; decoded, it would put a second question mark into
    // the address.
    expect(navigateTo({ url: '/pages/content/pet/pet_list?keyword=%3Fx' })).toBe(true);
    expect(push.mock.calls).toEqual([
      ['/pages/content/pet/pet_detail?id=7'],
      ['/pages/content/pet/pet_list?keyword=%3Fx'],
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  test('refused as the app starts, the login page opens a second after the first page is drawn, not before', async () => {
    // The file's shared navigation module already has a shown page, so this case loads its own
    // copies. The requires must stay inside the callback to get them, and the fresh expo-router
    // mock has a push of its own, separate from the one at the top.
    await jest.isolateModulesAsync(async () => {
      // a fresh navigation layer: no page drawn yet
      const starting = require('@/platform/navigation') as typeof NavigationModule;
      const { refuse } = require('@/common/interceptor') as typeof InterceptorModule;
      const texts = require('@/locale/i18n') as typeof I18nModule;
      const freshPush = (require('expo-router') as { router: { push: jest.Mock } }).router.push;
      await texts.setTranslatorLocale('en');
      refuse({});
      await jest.advanceTimersByTimeAsync(5000);
      expect(freshPush).not.toHaveBeenCalled();
      // The wait counts from this call, not from the refusal 5000 ms earlier.
      starting.noteShownPath('/pages/tab/home');
      await jest.advanceTimersByTimeAsync(999);
      expect(freshPush).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(freshPush.mock.calls).toEqual([['/pages/content/authorize/login?from=']]);
    });
  });

  test('a tap on the middle button opens the login page with an empty from', () => {
    // App itself is the real module, but the expo-router beneath it is still the mock, so push
    // records where openPublish leads.
    const { openPublish } = jest.requireActual<typeof AppModule>('@/App');
    openPublish();
    jest.advanceTimersByTime(1000);
    expect(push.mock.calls).toEqual([['/pages/content/authorize/login?from=']]);
  });
});

test('a stored token, even an expired one, lets every page open', () => {
  setAppStorage('token', 'maybe-expired');
  // What counts is that a token is stored, not that the server would still accept it.
  expect(passesInterceptors({ kind: 'reLaunch', url: '/pages/content/news/news_chat?conversationID=C2C1' })).toBe(true);
  expect(
    navigateTo({
      url: '/pages/content/publish/publish_select',
      animationType: 'slide-in-bottom',
      animationDuration: 300,
    }),
  ).toBe(true);
  // The animation fields do not travel on to the router: push gets the address as its one
  // argument.
  expect(push).toHaveBeenCalledWith('/pages/content/publish/publish_select');
  expect(toast).not.toHaveBeenCalled();
});

describe('switching to a tab', () => {
  // Runs after the file's own beforeEach, which removes the token; in the other order these cases
  // would run as a guest.
  beforeEach(() => setAppStorage('token', 'signed-in'));
  // A function rather than a value, so that the mocks are read after switchTab has run.
  const calls = () => ({
    dismissAll: (router.dismissAll as jest.Mock).mock.calls.length,
    navigate: (router.navigate as jest.Mock).mock.calls,
    replace: (router.replace as jest.Mock).mock.calls,
  });

  test.each([
    ['from another tab', '/pages/tab/user', false, { dismissAll: 0, navigate: [['/pages/tab/home']], replace: [] }],
    [
      'from pages above the tabs',
      '/pages/content/user/user_set',
      true,
      { dismissAll: 1, navigate: [['/pages/tab/home']], replace: [] },
    ],
    // the login page opened by its own address: nothing beneath it, so it gives way to the tab
    [
      'from a page opened on its own',
      '/pages/content/authorize/login',
      false,
      { dismissAll: 0, navigate: [], replace: [['/pages/tab/home']] },
    ],
  ])('%s', (_case, shown, canDismiss, expected) => {
    noteShownPath(shown);
    (router.canDismiss as jest.Mock).mockReturnValue(canDismiss);
    expect(switchTab({ url: '/pages/tab/home' })).toBe(true);
    expect(calls()).toEqual(expected);
  });
});
