// the harness first: it replaces the native video player before any screen loads it
import {
  api,
  elapse,
  failed,
  gate,
  http,
  ok,
  renderPages,
  sentTo,
  server,
  setupMarketServer,
} from '@test/screenHarness';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';
import Login from '@/pages/content/authorize/login';
import Register from '@/pages/content/authorize/register';
import ResetPwd from '@/pages/content/authorize/resetPwd';
import { navigateTo } from '@/platform/navigation';
import { setTranslatorLocale } from '@/locale/i18n';
import { globalData, setGlobalData } from '@/globalData';
import { getAppStorage, setAppStorage } from '@/common/utils';
import { pushFake, resetPlatformFakes } from '@test/fakes';
import { registeredRecord, userRecord } from '@test/records';
import { feedbackStore } from '@/platform/feedback';

setupMarketServer();

/**
 * The marked item stands second on purpose: a screen that simply took the first item would show
 * 00852, and the test of the default would fail.
 */
const areaCodes = [
  { dictCode: 'AREA_HK', dictLabel: 'Hong Kong', dictValue: '00852', isDefault: 'N' as const },
  { dictCode: 'AREA_CN', dictLabel: 'Mainland China', dictValue: '0086', isDefault: 'Y' as const },
];

// The messages expected below are the English texts, so the locale is set before each test. A test
// that needs another start, such as an empty area-code list or no consent, overrides it before it
// opens the screen.
beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  setGlobalData({ areaCodes, userInfo: null });
  setAppStorage('privacyConsent', true);
});

/**
 * Marks the home tab's route: a test that finds home-probe knows the navigation ended there,
 * without drawing the real home screen.
 */
function Home() {
  return <Text testID="home-probe">home</Text>;
}

/** A page with a button that opens the given address, as the login screen's links and the guard do. */
function opener(url: string) {
  // A route takes a component, not an address, so the address is bound here and the returned
  // component reads it when pressed.
  return function Opener() {
    return (
      <Pressable testID="open" onPress={() => navigateTo({ url })}>
        <Text>open</Text>
      </Pressable>
    );
  };
}

/**
 * The screen under test is opened by a press on a start page rather than rendered directly, so
 * there is a page beneath it to go back to. Tests that end with a step back look for that page's
 * open button. The register route is there as well because the login screen links to it.
 */
async function openAt(url: string) {
  await renderPages(
    {
      'pages/tab/home': Home,
      start: opener(url),
      'pages/content/authorize/login': Login,
      'pages/content/authorize/register': Register,
      'pages/content/authorize/resetPwd': ResetPwd,
    },
    '/start',
  );
  // Nothing here looks for the opened screen, so a test that depends on it being there first waits
  // for its testID.
  await fireEvent.press(screen.getByTestId('open'));
}

const fill = async (fields: Record<string, string>) => {
  // The fields are filled one after another, each change awaited before the next lookup. An empty
  // object types nothing, and an unknown testID throws at getByTestId.
  for (const [testID, text] of Object.entries(fields)) await fireEvent.changeText(screen.getByTestId(testID), text);
};

const toastText = async () => (await screen.findByTestId('feedback-toast')).props;

/**
 * The first call only waits until a toast exists. The text is then checked on a fresh lookup, so a
 * toast that is already up with another text fails at once instead of being waited out.
 */
async function expectToast(text: string) {
  await toastText();
  expect(screen.getByTestId('feedback-toast')).toHaveTextContent(text);
}

describe('login', () => {
  // The rows fix the order of the checks. With only the password typed the message is still about
  // the phone, so the phone is checked before the password.
  test.each([
    ['nothing typed', {}, 'please input phone'],
    ['phone only', { 'login-phone': '13900000000' }, 'please input password'],
    ['password only', { 'login-password': 'secret' }, 'please input phone'],
  ])('%s: the first failing check is the one shown, and nothing is sent', async (_name, fields, message) => {
    await openAt('/pages/content/authorize/login');
    await fill(fields);
    await fireEvent.press(screen.getByTestId('login-button'));
    await expectToast(message);
    // Counted only after the toast has come: before that, an empty list would prove nothing, since
    // the press might not have been handled yet.
    expect(sentTo('/v1/user/login')).toHaveLength(0);
  });

  test('the default area code is the marked item even when it is not first; the sheet sets another', async () => {
    await openAt('/pages/content/authorize/login');
    // 0086 is the second item of the list, so it can only have been picked by its isDefault mark.
    expect(screen.getByTestId('area-code-field')).toHaveTextContent('0086');
    await fireEvent.press(screen.getByTestId('area-code-field'));
    // The sheet keeps the list's order and joins label and value: item 0 is "Hong Kong" with
    // "00852", although the field shows the other item.
    expect(screen.getByTestId('feedback-action-sheet-item-0')).toHaveTextContent('Hong Kong 00852');
    await fireEvent.press(screen.getByTestId('feedback-action-sheet-item-0'));
    await waitFor(() => expect(screen.getByTestId('area-code-field')).toHaveTextContent('00852'));
  });

  test('an empty area-code list gives 0086', async () => {
    // With no items there is no default mark to find, so the 0086 expected here has to come from
    // the screen's own fallback.
    setGlobalData({ areaCodes: [] });
    await openAt('/pages/content/authorize/login');
    expect(screen.getByTestId('area-code-field')).toHaveTextContent('0086');
  });

  test('with a stored registration id: sent as jpushId, the session is stored and the home tab shows', async () => {
    // Stored before the login button is pressed, because the login looks here before it turns to
    // the push plugin.
    setAppStorage('register_id', 'reg-9');
    server.use(
      http.post(api('/v1/user/login'), () =>
        ok(userRecord({ token: 'tok-1', nickName: 'Ann', avatar: '', phoneNo: '139' })),
      ),
    );
    await openAt('/pages/content/authorize/login');
    await fill({ 'login-phone': '13900000000', 'login-password': 'secret' });
    await fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('home-probe');
    // An exact comparison: a further field with a value in the request would fail it. The area
    // code is the default item's value, as the sheet was not opened.
    expect(sentTo('/v1/user/login')[0].body).toEqual({
      areaCode: '0086',
      password: 'secret',
      phoneNo: '13900000000',
      loginMethod: 1,
      jpushId: 'reg-9',
    });
    expect(getAppStorage('token')).toBe('tok-1');
    expect(globalData().userInfo?.nickName).toBe('Ann');
    // The stored id is enough: the plugin is not asked a second time for something the app already
    // has.
    expect(pushFake.callsOf('getRegistrationID')).toHaveLength(0);
  });

  test('without a stored id the plugin is asked under a busy indicator; a failed login keeps the fields', async () => {
    server.use(http.post(api('/v1/user/login'), () => failed('Wrong phone number or password')));
    await openAt('/pages/content/authorize/login');
    await fill({ 'login-phone': '13900000000', 'login-password': 'secret' });
    await fireEvent.press(screen.getByTestId('login-button'));
    // This has to stand before the plugin's answer. The login is still waiting for the
    // registration id here, and the indicator must already cover that wait, not just the request
    // that follows.
    expect(feedbackStore.getState().loading).not.toBeNull();
    // An empty id does not stop the login: the request goes out with jpushId as an empty string,
    // which is checked below.
    pushFake.answer('getRegistrationID', { registrationID: '' });
    await expectToast('Wrong phone number or password');
    // The indicator must be gone once the failure is shown, or the user could not correct the
    // fields and try again.
    expect(feedbackStore.getState().loading).toBeNull();
    expect(sentTo('/v1/user/login')[0].body).toMatchObject({ jpushId: '' });
    expect(screen.getByTestId('login-phone').props.value).toBe('13900000000');
  });

  test('before the privacy consent the plugin is not asked', async () => {
    // Overrides the consent given in beforeEach, and must come before the press, since the login
    // decides then whether the plugin may be asked.
    setAppStorage('privacyConsent', false);
    server.use(http.post(api('/v1/user/login'), () => failed('no')));
    await openAt('/pages/content/authorize/login');
    await fill({ 'login-phone': '13900000000', 'login-password': 'secret' });
    await fireEvent.press(screen.getByTestId('login-button'));
    // The plugin fake gets no answer in this test, so a request that arrives shows the login did
    // not wait for it. Only then does the empty call list below mean something.
    await waitFor(() => expect(sentTo('/v1/user/login')).toHaveLength(1));
    expect(pushFake.calls.filter((call) => call.operation === 'getRegistrationID')).toHaveLength(0);
  });

  test('no answer from the service says so', async () => {
    // This fails the request at network level, so there is no service message to show and the text
    // has to be the app's own.
    server.use(http.post(api('/v1/user/login'), () => Response.error()));
    // With a stored id the login goes straight to the request; without one it would wait for the
    // plugin, which nobody answers here.
    setAppStorage('register_id', 'reg-9');
    await openAt('/pages/content/authorize/login');
    await fill({ 'login-phone': '13900000000', 'login-password': 'secret' });
    await fireEvent.press(screen.getByTestId('login-button'));
    await expectToast('Cannot reach the service, please check the network');
  });

  test('opened from the tab bar, back leads to the home tab', async () => {
    await openAt('/pages/content/authorize/login?from=tabBar');
    await screen.findByTestId('login-screen');
    await elapse(0);
    // The history is checked first, since router.back() needs an entry to return to.
    await waitFor(() => expect(router.canGoBack()).toBe(true));
    router.back();
    // The login was opened from the start page, whose mark is the open button. Finding the home
    // mark instead shows that from=tabBar changes where back leads.
    await screen.findByTestId('home-probe');
  });

  test('a keyboard height above 0 is kept for the chat screen', async () => {
    const { Keyboard } = jest.requireActual<{ Keyboard: { addListener: (...args: unknown[]) => unknown } }>(
      'react-native',
    );
    // Collects the listeners registered while the screen opens, so the test can send keyboard
    // events by hand; no real keyboard appears under Jest.
    const shown: ((event: { endCoordinates: { height: number } }) => void)[] = [];
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((...args: unknown[]) => {
      const [name, listener] = args as [string, (event: { endCoordinates: { height: number } }) => void];
      if (name === 'keyboardDidShow') shown.push(listener);
      // Each registration, whatever its event, gets an object with a remove method, because code
      // that subscribes calls it when it unmounts.
      return { remove: () => undefined };
    });
    try {
      await openAt('/pages/content/authorize/login');
      await screen.findByTestId('login-screen');
      // Without this check the test could pass the next step for nothing: forEach over an empty
      // array calls no listener, and the storage would stay empty anyway.
      expect(shown.length).toBeGreaterThan(0);
      await act(async () => shown.forEach((listener) => listener({ endCoordinates: { height: 0 } })));
      // A height of 0 must not be written. The key still reads as an empty string, which is what
      // this storage gives for a key that was not set.
      expect(getAppStorage('keyboardheight')).toBe('');
      await act(async () => shown.forEach((listener) => listener({ endCoordinates: { height: 301 } })));
      expect(getAppStorage('keyboardheight')).toBe(301);
    } finally {
      // Restored in finally, so that a failed assertion above does not leave the replaced
      // addListener to the tests that follow.
      spy.mockRestore();
    }
  });
});

/**
 * Everything registration needs except the code. One row uses it as it is to reach the code check;
 * tests that need a full form add register-code to it.
 */
const registered = { 'register-username': 'Mia', 'register-password': 'kitten-22', 'register-phone': '13911112222' };

describe('register', () => {
  // The rows fix the order: user name, password, phone, code. "pw" has 2 characters and is refused
  // although the phone is missing too, so the password rule runs before the phone check. Six
  // spaces satisfy the length of 6 to 20, so that row can only fail on the rule against spaces
  // alone.
  test.each([
    ['everything empty', {}, 'please input username'],
    ['user name only', { 'register-username': 'Mia' }, 'please input password'],
    ['user name and password', { 'register-username': 'Mia', 'register-password': 'kitten-22' }, 'please input phone'],
    [
      'a short password',
      { 'register-username': 'Mia', 'register-password': 'pw' },
      'The password needs 6 to 20 characters, not only spaces',
    ],
    [
      'six spaces',
      { 'register-username': 'Mia', 'register-password': '      ' },
      'The password needs 6 to 20 characters, not only spaces',
    ],
    ['all but the code', registered, 'please input code'],
    ['a code but no user name', { 'register-code': '1234', 'register-phone': '139' }, 'please input username'],
  ])('%s: the first failing check is shown in place of the busy indicator', async (_name, fields, message) => {
    await openAt('/pages/content/authorize/register');
    await fill(fields);
    await fireEvent.press(screen.getByTestId('register-button'));
    await expectToast(message);
    expect(feedbackStore.getState().loading).toBeNull();
    expect(sentTo('/v1/user/register')).toHaveLength(0);
  });

  test('a success goes back to the login screen without a word; the login fields are as they were', async () => {
    server.use(http.post(api('/v1/user/register'), () => ok(registeredRecord({ userId: 5, nickName: 'Mia' }))));
    await openAt('/pages/content/authorize/login');
    // Typed before leaving for the register screen, so that the same value found at the end shows
    // the login screen was kept beneath and not built anew.
    await fill({ 'login-phone': '100' });
    await fireEvent.press(screen.getByTestId('login-register-link'));
    await screen.findByTestId('register-screen');
    await fill({ ...registered, 'register-code': '1234' });
    await fireEvent.press(screen.getByTestId('register-button'));
    // The success shows no message to wait for, so the register screen's disappearance is the
    // signal that the answer was handled.
    await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
    expect(sentTo('/v1/user/register')[0].body).toEqual({
      areaCode: '0086',
      nickName: 'Mia',
      password: 'kitten-22',
      phoneNo: '13911112222',
      smsPinCode: '1234',
    });
    expect(screen.getByTestId('login-phone').props.value).toBe('100');
    expect(screen.queryByTestId('feedback-toast')).toBeNull();
  });

  test('the code input takes at most 4 characters, passwords and phone 20', async () => {
    await openAt('/pages/content/authorize/register');
    expect(screen.getByTestId('register-code').props.maxLength).toBe(4);
    // The limit of 20 is also the upper bound of the password rule, so typing cannot exceed it.
    // The lower bound of 6 can only be checked when the form is sent.
    expect(screen.getByTestId('register-password').props.maxLength).toBe(20);
    expect(screen.getByTestId('register-phone').props.maxLength).toBe(20);
  });
});

describe('the SMS-code countdown', () => {
  // A function rather than a stored element: the button's text and state change with each tick, so
  // it is looked up afresh every time.
  const button = () => screen.getByTestId('register-code-button');
  // A button without an accessibilityState, or without a disabled flag in it, counts as enabled.
  const enabled = () => !button().props.accessibilityState?.disabled;

  test('59 s at the first tick, 1 s at the 59th, the catalogue text and the button back after the 60th', async () => {
    server.use(http.post(api('/v1/sys/smsCode'), () => ok(null)));
    await openAt('/pages/content/authorize/register');
    await fill({ 'register-phone': '13911112222' });
    await fireEvent.press(button());
    await expectToast('send success');
    // The register screen asks for its code with usage 2; the reset screen sends 3 to the same
    // address, as the last test of this group checks.
    expect(sentTo('/v1/sys/smsCode')[0].body).toEqual({ areaCode: '0086', phoneNo: '13911112222', usage: 2 });
    // Between the service's answer and the first tick the button is already disabled but still
    // shows its usual text.
    expect(button()).toHaveTextContent('get code');
    expect(enabled()).toBe(false);
    // One tick: 60 - 1 gives "59 s".
    await elapse(1000);
    expect(button()).toHaveTextContent('59 s');
    // 58 more ticks make 59 in all, and 60 - 59 gives "1 s"; the button is still disabled then.
    await elapse(58000);
    expect(button()).toHaveTextContent('1 s');
    expect(enabled()).toBe(false);
    // The 60th tick brings back the catalogue text at once, so "0 s" is not shown.
    await elapse(1000);
    expect(button()).toHaveTextContent('get code');
    expect(enabled()).toBe(true);
  });

  test('a failed request enables the button at once; an empty phone sends nothing', async () => {
    server.use(http.post(api('/v1/sys/smsCode'), () => failed('This phone number is already registered')));
    await openAt('/pages/content/authorize/register');
    await fireEvent.press(button());
    await expectToast('please input phone');
    expect(enabled()).toBe(true);
    expect(sentTo('/v1/sys/smsCode')).toHaveLength(0);
    await fill({ 'register-phone': '13911112222' });
    await fireEvent.press(button());
    // The toast about the empty phone may still be up, so waiting for just any toast could stop at
    // the old one. waitFor repeats until the text is the service's.
    await waitFor(() => expect(screen.getByTestId('feedback-toast')).toHaveTextContent(/already registered/));
    expect(enabled()).toBe(true);
    expect(button()).toHaveTextContent('get code');
  });

  test('the countdown ends with its screen', async () => {
    server.use(http.post(api('/v1/sys/smsCode'), () => ok(null)));
    await openAt('/pages/content/authorize/resetPwd');
    // Lets the timers that opening the screen started run out, so that the count taken next is a
    // steady baseline.
    await elapse(3000);
    const idle = jest.getTimerCount();
    await fill({ 'reset-phone': '13911112222' });
    await fireEvent.press(screen.getByTestId('reset-code-button'));
    await expectToast('send success');
    expect(sentTo('/v1/sys/smsCode')[0].body).toMatchObject({ usage: 3 });
    // The countdown must be running when the screen is left; one tick makes sure of it.
    await elapse(1000);
    router.back();
    await screen.findByTestId('open');
    // Time for the timers of the toast and the page change to end, so that a countdown left
    // running would stand out in the count.
    await elapse(3000);
    // At most the baseline, not exactly equal, because timers counted before may have ended too.
    // An interval that outlived its screen would add one.
    expect(jest.getTimerCount()).toBeLessThanOrEqual(idle);
  });
});

/**
 * The password has a capital letter and a space inside, so the rows below can change just the case
 * or just a space and get a confirmation that differs.
 */
const resetAll = {
  'reset-phone': '13911112222',
  'reset-code': '1234',
  'reset-password': 'Secret 1',
  'reset-password-again': 'Secret 1',
};

describe('reset password', () => {
  // The rows fix the order: phone, code, password, confirmation, and then whether the two match.
  // "Secret 1" against "Secret 1 " is a mismatch, so the passwords are compared as typed, without
  // trimming and with regard to case.
  test.each([
    ['everything empty', {}, 'Please input phone'],
    ['phone only', { 'reset-phone': '139' }, 'Please input code'],
    ['both passwords empty', { 'reset-phone': '139', 'reset-code': '1234' }, 'Please input password'],
    ['no confirmation', { ...resetAll, 'reset-password-again': '' }, 'Please enter the password again'],
    ['letter case differs', { ...resetAll, 'reset-password-again': 'secret 1' }, 'The two passwords are inconsistent'],
    ['a space differs', { ...resetAll, 'reset-password-again': 'Secret 1 ' }, 'The two passwords are inconsistent'],
    ['passwords but no phone', { ...resetAll, 'reset-phone': '' }, 'Please input phone'],
  ])('%s', async (_name, fields, message) => {
    await openAt('/pages/content/authorize/resetPwd');
    await fill(fields);
    await fireEvent.press(screen.getByTestId('reset-button'));
    await expectToast(message);
    expect(sentTo('/v1/user/resetPwd')).toHaveLength(0);
  });

  test('a success goes back without a word and sends no confirmation', async () => {
    server.use(http.post(api('/v1/user/resetPwd'), () => ok(null)));
    await openAt('/pages/content/authorize/resetPwd');
    await fill(resetAll);
    await fireEvent.press(screen.getByTestId('reset-button'));
    // The open button belongs to the start page, so finding it shows that the reset screen has
    // closed.
    await screen.findByTestId('open');
    // The exact comparison also shows that the confirmation stays in the app: it is compared there
    // and is not part of the request.
    expect(sentTo('/v1/user/resetPwd')[0].body).toEqual({
      areaCode: '0086',
      password: 'Secret 1',
      phoneNo: '13911112222',
      smsPinCode: '1234',
    });
    expect(screen.queryByTestId('feedback-toast')).toBeNull();
  });
});

describe('a double tap sends once', () => {
  test.each([
    [
      'login',
      '/pages/content/authorize/login',
      '/v1/user/login',
      'login-button',
      { 'login-phone': '139', 'login-password': 'pw' },
    ],
    [
      'register',
      '/pages/content/authorize/register',
      '/v1/user/register',
      'register-button',
      { ...registered, 'register-code': '1234' },
    ],
    ['reset password', '/pages/content/authorize/resetPwd', '/v1/user/resetPwd', 'reset-button', resetAll],
  ] as const)(
    '%s: a second tap while the first is under way sends nothing, and after a failure it sends again',
    async (_name, url, path, button, fields) => {
      // Needed for the login row: without a stored id the login would wait for the plugin and its
      // first request would not go out.
      setAppStorage('register_id', 'reg-9');
      const answer = gate();
      server.use(
        http.post(api(path), async () => {
          // The answer is held back until the gate opens, which keeps the first request under way
          // while the second tap comes.
          await answer.wait;
          return failed('The verification code is wrong or has expired');
        }),
      );
      await openAt(url);
      await fill(fields);
      await fireEvent.press(screen.getByTestId(button));
      await fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(sentTo(path)).toHaveLength(1));
      // waitFor returns as soon as one request is there, so a second one sent slightly later would
      // be missed. The extra 50 ms gives it time to show.
      await elapse(50);
      expect(sentTo(path)).toHaveLength(1);
      answer.open();
      await expectToast('The verification code is wrong or has expired');
      // The block on repeated taps has to end with the failed request, or the user could not try
      // again without leaving the screen.
      await fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(sentTo(path)).toHaveLength(2));
    },
  );
});

describe('password fields', () => {
  test.each([
    ['en', 'Show the password', 'Hide the password', '6 to 20 characters, not only spaces'],
    ['zh-Hans', '显示密码', '隐藏密码', '6 到 20 个字符，不能只有空格'],
  ] as const)(
    'the rules show before anything is sent, and the typed password can be shown (%s)',
    async (locale, show, hide, rules) => {
      setTranslatorLocale(locale);
      await openAt('/pages/content/authorize/resetPwd');
      expect(screen.getByText(rules)).toBeTruthy();
      // Two, because the password and its confirmation each have their own reveal button.
      expect(screen.getAllByLabelText(show)).toHaveLength(2);
      expect(screen.getByTestId('reset-password').props.secureTextEntry).toBe(true);
      await fireEvent.press(screen.getByTestId('reset-password-reveal'));
      expect(screen.getByTestId('reset-password').props.secureTextEntry).toBe(false);
      // Only the pressed field has changed its label, so revealing one password leaves the other
      // hidden.
      expect(screen.getAllByLabelText(hide)).toHaveLength(1);
    },
  );

  test('reset refuses a password of spaces alone and sends nothing', async () => {
    await openAt('/pages/content/authorize/resetPwd');
    // Both fields hold the same six spaces, so they are filled and they match; the refusal can
    // only come from the password rule itself.
    await fill({ ...resetAll, 'reset-password': '      ', 'reset-password-again': '      ' });
    await fireEvent.press(screen.getByTestId('reset-button'));
    await expectToast('The password needs 6 to 20 characters, not only spaces');
    expect(sentTo('/v1/user/resetPwd')).toHaveLength(0);
  });
});
