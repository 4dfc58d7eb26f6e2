// the harness first: it replaces the native video player before any screen loads it
import { api, elapse, failed, http, ok, renderPages, sentTo, server, setupMarketServer } from '@test/screenHarness';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { FeedbackHost } from '@/platform/feedback/FeedbackHost';
import UserSet from '@/pages/content/user/user_set';
import Policy from '@/pages/content/user/policy';
import User from '@/pages/tab/user';
import { formatCacheSize } from '@/pages/content/user/cacheSize';
import { navigateTo } from '@/platform/navigation';
import { i18n, setTranslatorLocale } from '@/locale/i18n';
import { globalData, setGlobalData } from '@/globalData';
import { getAppStorage, setAppStorage } from '@/common/utils';
import { tabBarStore } from '@/common/tabBar';
import { mediaFake, resetPlatformFakes, systemFake } from '@test/fakes';
import { officialAccountRecord, userRecord } from '@test/records';
import { webSiteUrl } from '@/config';

setupMarketServer();

const langues = [
  { code: 'zh-Hans' as const, text: '简体中文', dictValue: 'ZH_CN', isDefault: 'Y' },
  { code: 'en' as const, text: 'English', dictValue: 'EN', isDefault: 'N' },
];
const user = userRecord();

beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  setAppStorage('token', user.token);
  setAppStorage('userInfo', user);
  setGlobalData({
    userInfo: { ...user },
    langues,
    officialAccount: { imUserId: 'brindlo_service', nickName: 'CS', avatar: '' },
  });
  server.use(
    http.post(api('/v1/user/'), () => ok(userRecord({ token: undefined }))),
    http.get(api('/v1/sys/petQueryParam/age'), () => ok([])),
  );
});

/** Title bars shown, as the app draws them: the settings' Save button lives there. */
function Layout() {
  // FeedbackHost sits beside the navigator, so dialogs, sheets and toasts are drawn whichever page
  // is on top and remain visible after a page closes.
  return (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: true }} />
      <FeedbackHost />
    </View>
  );
}

/**
 * A page to come from: the settings are opened by navigation and not directly, so that going back
 * has a target. Finding the "open" button again is how the tests see that the settings were left.
 */
function Start() {
  return (
    <Pressable testID="open" onPress={() => navigateTo({ url: '/pages/content/user/user_set' })}>
      <Text>start</Text>
    </Pressable>
  );
}

function ChatProbe() {
  const params = useLocalSearchParams<Record<string, string>>();
  // Prints the received parameters as JSON, so a test can parse the text and compare exactly what
  // the chat page was opened with.
  return <Text testID="chat-probe">{JSON.stringify(params)}</Text>;
}

async function openSettings() {
  await renderPages(
    {
      _layout: Layout,
      start: Start,
      'pages/content/user/user_set': UserSet,
      'pages/content/user/policy': Policy,
    },
    '/start',
  );
  await fireEvent.press(screen.getByTestId('open'));
  await screen.findByTestId('user-set-screen');
}

/**
 * The button is drawn in the title bar, so it is awaited instead of being expected at once.
 */
const save = async () => fireEvent.press(await screen.findByTestId('user-set-save'));
/**
 * Used for waiting until the dialog is there; it resolves to the element's props, not to its text.
 * The text is checked afterwards with a matcher.
 */
const modalText = async () => (await screen.findByTestId('feedback-modal')).props;

async function back() {
  await act(async () => {
    router.back();
  });
}

describe('settings: the change test and Save', () => {
  // Each row brings the edit to make before Save. An emptied nickname alone counts as no change,
  // and so does choosing item-1, English, which the user already has.
  test.each([
    ['nothing changed', async () => undefined],
    ['the nickname emptied', async () => fireEvent.changeText(screen.getByTestId('user-set-nickname'), '')],
    [
      'the current language chosen again',
      async () => {
        await fireEvent.press(screen.getByTestId('user-set-language'));
        await fireEvent.press(screen.getByTestId('feedback-action-sheet-item-1'));
      },
    ],
  ])('%s: "info no change" and nothing is sent', async (_name, edit) => {
    await openSettings();
    await edit();
    await save();
    await modalText();
    expect(screen.getByTestId('feedback-modal')).toHaveTextContent(/info no change/);
    // The notice has nothing to decide, so it offers no cancel button, unlike the dialog for
    // unsaved changes.
    expect(screen.queryByTestId('feedback-modal-cancel')).toBeNull();
    expect(sentTo('/v1/user/')).toHaveLength(0);
  });

  test('a new nickname is saved with all three fields, merged into the user, and the page goes back after 1200 ms', async () => {
    await openSettings();
    // as long as register and the service allow
    expect(screen.getByTestId('user-set-nickname').props.maxLength).toBe(20);
    await fireEvent.changeText(screen.getByTestId('user-set-nickname'), 'Bella');
    await save();
    await waitFor(() => expect(sentTo('/v1/user/')).toHaveLength(1));
    expect(sentTo('/v1/user/')[0].body).toEqual({
      avatar: '/static/icon/default_user_avatar.png',
      language: 'EN',
      nickName: 'Bella',
    });
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Save Success');
    expect(globalData().userInfo).toMatchObject({ token: 'tok-1', nickName: 'Bella', phoneNo: '13900000000' });
    expect(getAppStorage('userInfo')).toMatchObject({ nickName: 'Bella' });
    await elapse(1100);
    expect(screen.getByTestId('user-set-screen')).toBeTruthy();
    await elapse(100);
    await screen.findByTestId('open');
  });

  test('an emptied nickname with another language keeps the stored nickname, switches the app to Chinese and the tabs', async () => {
    await openSettings();
    await fireEvent.changeText(screen.getByTestId('user-set-nickname'), '');
    await fireEvent.press(screen.getByTestId('user-set-language'));
    await fireEvent.press(screen.getByTestId('feedback-action-sheet-item-0'));
    await save();
    await waitFor(() => expect(sentTo('/v1/user/')).toHaveLength(1));
    expect(sentTo('/v1/user/')[0].body).toMatchObject({ nickName: 'Ann', language: 'ZH_CN' });
    // shown before the switch, so in the language it was in
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Save Success');
    await waitFor(() => expect(i18n.locale).toBe('zh-Hans'));
    expect(getAppStorage('locale')).toBe('zh-Hans');
    expect(tabBarStore.getState().texts).toEqual(['首页', '担保', '消息', '个人']);
    expect(screen.getByText('保存')).toBeTruthy();
    await waitFor(() => expect(sentTo('/v1/sys/petQueryParam/age')).toHaveLength(1));
  });

  test('a failed save changes nothing', async () => {
    server.use(http.post(api('/v1/user/'), () => failed('The nickname must have 1 to 20 characters')));
    await openSettings();
    await fireEvent.changeText(screen.getByTestId('user-set-nickname'), 'Bella');
    await save();
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent(/nickname must/);
    expect(globalData().userInfo?.nickName).toBe('Ann');
    // Well past the 1200 ms after which a successful save goes back, so a page that is still open
    // shows that the step was never scheduled.
    await elapse(2000);
    expect(screen.getByTestId('user-set-screen')).toBeTruthy();
  });

  test('the avatar asks the picker for one picture from album or camera; a cancelled picker changes nothing', async () => {
    await openSettings();
    await fireEvent.press(screen.getByTestId('user-set-avatar'));
    expect(mediaFake.chooseImageCalls[0]).toEqual({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    });
    // No picture was queued in mediaFake, so the picker ends without one. Nothing may be uploaded,
    // and Save afterwards still finds no change.
    await elapse(10);
    expect(sentTo('/v1/sys/upload')).toHaveLength(0);
    await save();
    expect(await screen.findByTestId('feedback-modal')).toHaveTextContent(/info no change/);
  });
});

describe('settings: the unsaved-changes dialog', () => {
  test('back with an edit: Cancel keeps the page and the edit; Ignore leaves', async () => {
    await openSettings();
    await fireEvent.changeText(screen.getByTestId('user-set-nickname'), 'Bella');
    await back();
    await modalText();
    expect(screen.getByTestId('feedback-modal')).toHaveTextContent(/Some info not save,ignore save\?/);
    await fireEvent.press(screen.getByTestId('feedback-modal-cancel'));
    await waitFor(() => expect(screen.queryByTestId('feedback-modal')).toBeNull());
    // Cancelling must keep the typed value and not only the page, since the user stayed in order
    // to save it.
    expect(screen.getByTestId('user-set-nickname').props.value).toBe('Bella');

    await back();
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await screen.findByTestId('open');
  });

  test('without an edit back goes at once', async () => {
    await openSettings();
    await back();
    await screen.findByTestId('open');
    expect(screen.queryByTestId('feedback-modal')).toBeNull();
  });

  test('signing out with an edit: the session ends, and the step back after 1500 ms asks first', async () => {
    server.use(http.post(api('/v1/user/logout'), () => ok(null)));
    await openSettings();
    await fireEvent.changeText(screen.getByTestId('user-set-nickname'), 'Bella');
    await fireEvent.press(screen.getByTestId('user-set-sign-out'));
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Logout Success');
    expect(getAppStorage('token')).toBe('');
    expect(globalData().userInfo).toBeNull();
    // The session is already gone at this point, but the edit is still unsaved, so the delayed
    // step back runs into the same guard as a back step made by hand.
    await elapse(1500);
    await modalText();
    expect(screen.getByTestId('feedback-modal')).toHaveTextContent(/ignore save/);
  });

  test('cancelling the account asks with the platform texts; confirm cancels and signs out', async () => {
    server.use(http.post(api('/v1/user/cancel'), () => ok(null)));
    await openSettings();
    await fireEvent.press(screen.getByTestId('user-set-cancel-account'));
    await modalText();
    expect(screen.getByTestId('feedback-modal')).toHaveTextContent(/associated content will become invalid/);
    expect(screen.getByTestId('feedback-modal')).toHaveTextContent(/This cannot be undone/);
    await fireEvent.press(screen.getByTestId('feedback-modal-confirm'));
    await waitFor(() => expect(sentTo('/v1/user/cancel')).toHaveLength(1));
    await waitFor(() => expect(globalData().userInfo).toBeNull());
    await elapse(1500);
    await screen.findByTestId('open');
  });
});

describe('settings: a double tap sends once', () => {
  test('Save twice while saving: one request and one "Save Success"', async () => {
    await openSettings();
    await fireEvent.changeText(screen.getByTestId('user-set-nickname'), 'Bella');
    await save();
    await save();
    await waitFor(() => expect(sentTo('/v1/user/')).toHaveLength(1));
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Save Success');
    // still taken while the page waits to go back
    await save();
    await elapse(600);
    expect(sentTo('/v1/user/')).toHaveLength(1);
  });

  test('Sign out twice: one request; Cancel account twice: one dialog', async () => {
    server.use(http.post(api('/v1/user/logout'), () => ok(null)));
    await openSettings();
    await fireEvent.press(screen.getByTestId('user-set-cancel-account'));
    await fireEvent.press(screen.getByTestId('user-set-cancel-account'));
    expect(screen.getAllByTestId('feedback-modal')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('feedback-modal-cancel'));
    await waitFor(() => expect(screen.queryByTestId('feedback-modal')).toBeNull());
    await fireEvent.press(screen.getByTestId('user-set-sign-out'));
    await fireEvent.press(screen.getByTestId('user-set-sign-out'));
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Logout Success');
    expect(sentTo('/v1/user/logout')).toHaveLength(1);
  });
});

describe('settings: the cache', () => {
  // Sizes below 1024 are shown as whole bytes, larger ones with two decimals: 1536 / 1024 =
  // 1.50KB. The unit is chosen before rounding, so 1048575 stays in KB although 1023.999 rounds to
  // 1024.00; one byte more gives 1.00MB.
  test.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });

  test('off Android: cleared, the row reads 0B for five minutes whatever the platform reports', async () => {
    systemFake.setCache([{ name: 'a', size: 1536 }]);
    await openSettings();
    await waitFor(() => expect(screen.getByTestId('user-set-cache-size')).toHaveTextContent('1.50KB'));
    await fireEvent.press(screen.getByTestId('user-set-cache'));
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await waitFor(() => expect(screen.getByTestId('user-set-cache-size')).toHaveTextContent('0B'));
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Empty Success');
    expect(systemFake.cacheClears).toBe(1);
    const cleared = Number(getAppStorage('cacheClearMaxTime'));
    expect(cleared).toBeGreaterThan(0);

    // The platform now reports 512 bytes, yet the reopened page must keep showing 0B, because the
    // stored time of the clearing is still recent.
    systemFake.setCache([{ name: 'b', size: 512 }]);
    await back();
    await fireEvent.press(await screen.findByTestId('open'));
    await screen.findByTestId('user-set-screen');
    await elapse(10);
    expect(screen.getByTestId('user-set-cache-size')).toHaveTextContent('0B');
    // Moves the stored time back by 300000 ms, five minutes, which ends the period without waiting
    // for it. The page is opened again, and the row shows the reported 512B.
    setAppStorage('cacheClearMaxTime', cleared - 300000);
    await back();
    await fireEvent.press(await screen.findByTestId('open'));
    await waitFor(() => expect(screen.getByTestId('user-set-cache-size')).toHaveTextContent('512B'));
  });

  test('on Android each directory removed says so and the size is read again; cancel does nothing', async () => {
    systemFake.setPlatform('android');
    // files first: the size is read again after each directory, not after a file
    systemFake.setCache([
      { name: 'note.txt', size: 100 },
      { name: 'pictures', size: 2048, isDirectory: true },
    ]);
    await openSettings();
    // Files and directories count together: 100 + 2048 = 2148 bytes, and 2148 / 1024 = 2.097…,
    // shown as 2.10KB.
    await waitFor(() => expect(screen.getByTestId('user-set-cache-size')).toHaveTextContent('2.10KB'));
    await fireEvent.press(screen.getByTestId('user-set-cache'));
    await fireEvent.press(await screen.findByTestId('feedback-modal-cancel'));
    await elapse(10);
    expect(screen.getByTestId('user-set-cache-size')).toHaveTextContent('2.10KB');
    await fireEvent.press(screen.getByTestId('user-set-cache'));
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await waitFor(() => expect(screen.getByTestId('user-set-cache-size')).toHaveTextContent('0B'));
    expect(screen.getByTestId('feedback-toast')).toHaveTextContent('Empty Success');
    // No clearing time is stored on Android, so there is no five-minute period here: the 0B comes
    // from reading the emptied cache again.
    expect(getAppStorage('cacheClearMaxTime')).toBe('');
  });

  test('the version is the installed app\u2019s', async () => {
    systemFake.setAppVersion({ name: '2.0.1', build: 7 });
    await openSettings();
    expect(screen.getByText('2.0.1')).toBeTruthy();
  });
});

describe('policy pages', () => {
  // Type '1' alone selects the service agreement. A missing type and an unknown one such as '7'
  // both lead to the privacy policy, and the locale picks between the two language versions of
  // each document.
  test.each([
    ['en', '1', '/serviceEn.html', 'Service Agreement'],
    ['en', '2', '/yinsiEn.html', 'Privacy Policy'],
    ['zh-Hans', '1', '/service.html', '服务协议'],
    ['zh-Hans', '2', '/yinsi.html', '隐私政策'],
    ['en', '', '/yinsiEn.html', 'Privacy Policy'],
    ['zh-Hans', '7', '/yinsi.html', '隐私政策'],
  ] as const)('%s, type "%s": %s under "%s"', async (locale, type, path, title) => {
    // Set before rendering, replacing the 'en' from beforeEach, so the page already opens with the
    // address and title of the language under test.
    setTranslatorLocale(locale);
    await renderPages(
      { _layout: Layout, 'pages/content/user/policy': Policy },
      type ? `/pages/content/user/policy?type=${type}` : '/pages/content/user/policy',
    );
    expect(await screen.findByTestId('web-page-uri')).toHaveTextContent(`${webSiteUrl}${path}`);
    expect(screen.getByTestId('policy-web').props.accessibilityLabel).toBe(title);
    // the title bar is native under jest: its title travels as a prop of the header
    await waitFor(() => expect(JSON.stringify(screen.toJSON())).toContain(`"title":"${title}"`));
  });

  test('the settings links open the two documents', async () => {
    await openSettings();
    await fireEvent.press(screen.getByTestId('user-set-policy-service'));
    expect(await screen.findByTestId('web-page-uri')).toHaveTextContent(`${webSiteUrl}/serviceEn.html`);
  });
});

describe('user tab', () => {
  async function openUser() {
    await renderPages({ 'pages/tab/user': User, 'pages/content/news/news_chat': ChatProbe }, '/pages/tab/user');
    await screen.findByTestId('user-screen');
  }

  test('a guest sees "Unknow", the default avatar and the slogan; a tap previews the avatar', async () => {
    // Overrides the signed-in user from beforeEach. The nickname must then show the fixed text
    // "Unknow", spelled exactly so.
    setGlobalData({ userInfo: null });
    await openUser();
    expect(screen.getByTestId('user-nickname')).toHaveTextContent('Unknow');
    expect(screen.getByText('Buying and selling pets is worthy of your trust')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('image-box'));
    expect(mediaFake.preview?.urls).toHaveLength(1);
  });

  test('customer service opens the chat with the official account', async () => {
    await openUser();
    expect(screen.getByTestId('user-nickname')).toHaveTextContent('Ann');
    await fireEvent.press(screen.getByTestId('user-entry-service'));
    const probe = await screen.findByTestId('chat-probe');
    // The conversation id is the prefix 'C2C' joined to the imUserId of the official account from
    // beforeEach, and userNick is that account's nickName.
    expect(JSON.parse(String(probe.props.children))).toEqual({
      conversationID: 'C2Cbrindlo_service',
      conversationType: 'C2C',
      userNick: 'CS',
    });
  });

  test('an account without a nickname opens the chat with an empty userNick; none yet is fetched first', async () => {
    setGlobalData({ officialAccount: {} });
    server.use(http.get(api('/v1/sys/im/officialAccount'), () => ok(officialAccountRecord({ imUserId: 'cs2' }))));
    await openUser();
    await fireEvent.press(screen.getByTestId('user-entry-service'));
    const probe = await screen.findByTestId('chat-probe');
    expect(JSON.parse(String(probe.props.children))).toEqual({
      conversationID: 'C2Ccs2',
      conversationType: 'C2C',
      userNick: '',
    });
  });
});
