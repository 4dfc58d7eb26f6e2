// the harness first: it replaces the native video player before any screen loads it
import { api, failed, http, ok, renderPages, sentTo, server, setupMarketServer } from '@test/screenHarness';
import { Text, View } from 'react-native';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import PetDetail from '@/pages/content/pet/pet_detail';
import UserBlocked from '@/pages/content/user/user_blocked';
import UserPublish from '@/pages/content/user/user_publish';
import PeerSafetyMenu from '@/pages/content/news/chat/PeerSafetyMenu';
import MinimumAgeNote, { tooYoung } from '@/pages/content/publish/form/MinimumAgeNote';
import { setGlobalData } from '@/globalData';
import { setTranslatorLocale } from '@/locale/i18n';
import { feedbackStore } from '@/platform/feedback';
import { resetPlatformFakes } from '@test/fakes';
import { commentThread, petDetailRecord } from '@test/records';
import type { UserInfo } from '@/api/types';

setupMarketServer();

const me: UserInfo = {
  token: 'token-of-buyer',
  userId: 2,
  nickName: 'Buyer',
  avatar: '',
  phoneNo: '13800000002',
  areaCode: '0086',
  language: 'EN',
  imUserId: 'u2',
};

const pet = petDetailRecord();

const comments = commentThread();

const toastText = () => feedbackStore.getState().toast?.title ?? null;

beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  setGlobalData({ userInfo: { ...me } });
  server.use(
    http.get(api('/v1/pet/7'), () => ok(pet)),
    http.get(api('/v1/pet/7/comment'), () => ok(comments)),
    http.post(api('/v1/safety/report'), () => ok({ id: 1, updated: false })),
    http.post(api('/v1/safety/block'), () => ok(null)),
  );
});

const Home = () => <View testID="home-page" />;

async function openDetail() {
  await renderPages({ home: Home, 'pages/content/pet/pet_detail': PetDetail }, '/home');
  const { router } = await import('expo-router');
  router.push('/pages/content/pet/pet_detail?id=7');
  await screen.findByTestId('pet-report');
}

describe('report', () => {
  test('reports a pet with a reason and a text, counted as people count, and closes once it is stored', async () => {
    await openDetail();
    await fireEvent.press(screen.getByTestId('pet-report'));
    const sheet = await screen.findByTestId('report-sheet');
    expect(within(sheet).getByText('Report')).toBeTruthy();
    // nothing goes out without a reason
    await fireEvent.press(screen.getByTestId('report-send'));
    expect(toastText()).toBe('Please choose a reason');
    expect(sentTo('/v1/safety/report')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('report-reason-welfare'));
    expect(screen.getByTestId('report-reason-welfare').props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.changeText(screen.getByTestId('report-text'), '🐱 kept in a box');
    expect(screen.getByTestId('report-counter')).toHaveTextContent('15/500');
    await fireEvent.changeText(screen.getByTestId('report-text'), 'x'.repeat(600));
    expect(screen.getByTestId('report-counter')).toHaveTextContent('500/500');
    await fireEvent.changeText(screen.getByTestId('report-text'), '  kept in a box ');
    await fireEvent.press(screen.getByTestId('report-send'));
    await waitFor(() => expect(screen.queryByTestId('report-sheet')).toBeNull());
    expect(sentTo('/v1/safety/report').map((r) => r.body)).toEqual([
      { targetKind: 'pet', targetId: '7', reason: 'welfare', text: 'kept in a box' },
    ]);
    expect(toastText()).toBe('Thank you, we will look into it');
  });

  test('keeps the sheet and what was typed when the service refuses', async () => {
    server.use(http.post(api('/v1/safety/report'), () => failed('You cannot report your own content')));
    await openDetail();
    await fireEvent.press(screen.getByTestId('pet-report'));
    await fireEvent.press(await screen.findByTestId('report-reason-fraud'));
    await fireEvent.press(screen.getByTestId('report-send'));
    await waitFor(() => expect(toastText()).toBe('You cannot report your own content'));
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    expect(screen.getByTestId('report-reason-fraud').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('reports a reply from its long press, through the menu of Report and Block', async () => {
    await openDetail();
    await fireEvent(await screen.findByTestId('reply-12'), 'longPress');
    await fireEvent.press(await screen.findByTestId('feedback-action-sheet-item-0'));
    await fireEvent.press(await screen.findByTestId('report-reason-offensive'));
    await fireEvent.press(screen.getByTestId('report-send'));
    await waitFor(() => expect(sentTo('/v1/safety/report')).toHaveLength(1));
    expect(sentTo('/v1/safety/report')[0]!.body).toEqual({
      targetKind: 'comment',
      targetId: '12',
      reason: 'offensive',
      text: '',
    });
  });

  test('sends a guest to the login screen instead of opening the sheet', async () => {
    setGlobalData({ userInfo: undefined });
    await renderPages(
      {
        home: Home,
        'pages/content/pet/pet_detail': PetDetail,
        'pages/content/authorize/login': () => <Text testID="login-page">login</Text>,
      },
      '/pages/content/pet/pet_detail?id=7',
    );
    await fireEvent.press(await screen.findByTestId('pet-report'));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });
});

describe('block', () => {
  test('blocks the seller after one confirmation, and leaves the page of their pet', async () => {
    await openDetail();
    expect(screen.getByTestId('pet-block-seller').props.accessibilityLabel).toBe('Block seller Amy');
    await fireEvent.press(screen.getByTestId('pet-block-seller'));
    expect(await screen.findByTestId('feedback-modal')).toHaveTextContent(/Block Amy\?.*They are not told/);
    await fireEvent.press(screen.getByTestId('feedback-modal-cancel'));
    expect(sentTo('/v1/safety/block')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('pet-block-seller'));
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(sentTo('/v1/safety/block').map((r) => r.body)).toEqual([{ targetKind: 'pet', targetId: '7' }]);
    expect(toastText()).toBe('Blocked');
  });

  test('blocks a commenter from the comment menu and fetches the comments again', async () => {
    await openDetail();
    const before = sentTo('/v1/pet/7/comment').length;
    const menu = screen.getByTestId('comment-menu-11');
    expect(menu.props.accessibilityLabel).toBe('Report or block: comment by Bob');
    await fireEvent.press(menu);
    await fireEvent.press(await screen.findByTestId('feedback-action-sheet-item-1'));
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await waitFor(() => expect(sentTo('/v1/pet/7/comment').length).toBe(before + 1));
    expect(sentTo('/v1/safety/block')[0]!.body).toEqual({ targetKind: 'comment', targetId: '11' });
  });

  test("offers no Report or Block on the user's own pet", async () => {
    setGlobalData({ userInfo: { ...me, imUserId: 'u1' } });
    await renderPages({ 'pages/content/pet/pet_detail': PetDetail }, '/pages/content/pet/pet_detail?id=7');
    await waitFor(() => expect(screen.getByTestId('pet-title')).toHaveTextContent('Ginger cat'));
    expect(screen.queryByTestId('pet-report')).toBeNull();
  });

  test('blocks a chat peer from the menu beside the complaint, in Chinese too', async () => {
    setTranslatorLocale('zh-Hans');
    await renderPages({ chat: () => <PeerSafetyMenu toAccount="u1" userNick="Amy" /> }, '/chat');
    const menu = await screen.findByTestId('chat-safety-menu');
    expect(menu.props.accessibilityLabel).toBe('举报或屏蔽 Amy');
    await fireEvent.press(menu);
    expect(await screen.findByTestId('feedback-action-sheet')).toHaveTextContent(/举报.*屏蔽/);
    await fireEvent.press(screen.getByTestId('feedback-action-sheet-item-1'));
    expect(await screen.findByTestId('feedback-modal')).toHaveTextContent(/屏蔽 Amy？/);
    await fireEvent.press(screen.getByTestId('feedback-modal-confirm'));
    await waitFor(() =>
      expect(sentTo('/v1/safety/block').map((r) => r.body)).toEqual([{ targetKind: 'user', targetId: 'u1' }]),
    );
  });

  test('offers customer service the report only', async () => {
    setGlobalData({ officialAccount: { imUserId: 'brindlo_service', nickName: 'Service', avatar: '' } });
    await renderPages({ chat: () => <PeerSafetyMenu toAccount="brindlo_service" userNick="Service" /> }, '/chat');
    await fireEvent.press(await screen.findByTestId('chat-safety-menu'));
    expect(await screen.findByTestId('report-sheet')).toBeTruthy();
    expect(screen.queryByTestId('feedback-action-sheet')).toBeNull();
  });
});

describe('blocked users and taken-down pets', () => {
  test('lists the blocked users and unblocks one', async () => {
    let blocked = [{ imUserId: 'u1', nickName: 'Amy', avatar: '', blockedAt: '2026-05-01 10:00:00' }];
    server.use(
      http.get(api('/v1/safety/blocked'), () => ok(blocked)),
      http.post(api('/v1/safety/unblock'), () => {
        blocked = [];
        return ok(null);
      }),
    );
    await renderPages({ 'pages/content/user/user_blocked': UserBlocked }, '/pages/content/user/user_blocked');
    const unblock = await screen.findByTestId('unblock-u1');
    expect(unblock.props.accessibilityLabel).toBe('Unblock Amy');
    await fireEvent.press(unblock);
    expect(await screen.findByText('You have not blocked anyone')).toBeTruthy();
    expect(sentTo('/v1/safety/unblock').map((r) => r.body)).toEqual([{ imUserId: 'u1' }]);
  });

  test("shows the operators' reason under a pet they took down", async () => {
    const summary = {
      id: 3,
      imgType: '1',
      imgUrl: 'https://img.example/p.jpg',
      title: '猫',
      titleEn: 'Cat',
      gender: 1,
      ageYear: '1',
      ageMonth: '0',
      amount: null,
      amountUsd: null,
      categoryId: 5,
    };
    server.use(
      http.get(api('/v1/published'), () =>
        ok([
          { ...summary, status: 2, takedownReason: 'wild animal' },
          { ...summary, id: 4, status: 1 },
        ]),
      ),
    );
    await renderPages({ 'pages/content/user/user_publish': UserPublish }, '/pages/content/user/user_publish');
    const item = await screen.findByTestId('publish-item-3');
    expect(within(item).getByTestId('publish-item-taken-down')).toHaveTextContent('Taken down: wild animal');
    expect(within(screen.getByTestId('publish-item-4')).queryByTestId('publish-item-taken-down')).toBeNull();
  });
});

describe('the minimum age at the birth date field', () => {
  test.each([
    ['2025-04-20', false],
    ['2025-04-21', true],
    ['', false],
  ])('born %s is too young on 2025-06-15: %s', (birth, expected) => {
    expect(tooYoung(birth, 8, new Date(2025, 5, 15, 12))).toBe(expected);
    expect(tooYoung(birth, null, new Date(2025, 5, 15, 12))).toBe(false);
  });

  test("says the service's minimum at the field, in the user's language", async () => {
    server.use(http.get(api('/v1/safety/listingRules'), () => ok({ minAgeWeeks: 10 })));
    setTranslatorLocale('zh-Hans');
    const today = new Date();
    const birth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await renderPages({ form: () => <MinimumAgeNote birth={birth} /> }, '/form');
    expect(await screen.findByTestId('publish-birth-too-young')).toHaveTextContent('宠物在发布当天须满 10 周龄');
  });
});
