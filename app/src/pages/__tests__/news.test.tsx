// the harness first: it replaces the native video player before any screen loads it
import { api, elapse, http, ok, renderPages, sentTo, server, setupMarketServer } from '@test/screenHarness';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';
import { useLocalSearchParams } from 'expo-router';
import News from '@/pages/tab/news';
import UserBlocked from '@/pages/content/user/user_blocked';
import { confirmBlock } from '@/components/safety/safetyActions';
import { tabBarStore } from '@/common/tabBar';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { userRecord } from '@test/records';
import { act } from '@testing-library/react-native';
import initTim from '@/common/initTim';
import { setGlobalData } from '@/globalData';
import { setTranslatorLocale } from '@/locale/i18n';
import { conversationMenuPlace, fixedPlatformConversation } from '@/pages/tab/news/conversations';
import { imFake, resetPlatformFakes } from '@test/fakes';
import type { FakeImClient, ImWorld } from '@test/fakes/im';
import type { ImConversation } from '@/platform/im';
import type { TouchPoint } from '@/components/m_tooltip';

setupMarketServer();

let world: ImWorld;
/**
 * Counts the tests. The world is taken once and shared by them, so the number is appended to user
 * ids to keep one test's people and conversations apart from another's; it is raised before a test
 * runs, so the first one works with me1 and Seller1.
 */
let run = 0;
beforeAll(() => {
  world = imFake.world;
  initTim();
});
beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  run += 1;
});

/**
 * Takes the chat page's route and prints the parameters it was opened with as JSON, so that a test
 * can compare the complete set, including that nothing extra was passed.
 */
function ChatProbe() {
  const params = useLocalSearchParams();
  return (
    <View testID="chat-probe">
      <Text testID="chat-probe-params">{JSON.stringify(params)}</Text>
    </View>
  );
}

/** The user, the customer service and two sellers; each peer has written as many messages as given. */
async function conversationsOf(messages: [name: string, count: number][]) {
  const me = world.addUser(`me${run}`, 'Me');
  const official = `cs${run}`;
  world.addUser(official, 'Service', 'https://pics.test/cs.png');
  setGlobalData({
    officialAccount: { imUserId: official, nickName: 'Service', avatar: 'https://pics.test/cs.png' },
    isSDKReady: false,
  });
  const app = world.appClients[0] as FakeImClient;
  await app.login(me);
  const peers = new Map<string, FakeImClient>();
  for (const [name, count] of messages) {
    // The name Service maps to the official account's id, which was already added with its
    // picture; other names get the run number, so Seller in run 3 becomes Seller3.
    const id = name === 'Service' ? official : `${name}${run}`;
    // A name given twice reuses its client. A count of 0 still yields a signed-in client, which
    // lets a test send its own message as the first one.
    if (!peers.has(id)) {
      if (name !== 'Service') world.addUser(id, name);
      const peer = world.createClient() as FakeImClient;
      await peer.login({ userID: id, userSig: `sig-of-${id}` });
      peers.set(id, peer);
    }
    const peer = peers.get(id)!;
    // Sends are awaited one after the other, so the last text of a peer is known ("Breeder says
    // 150" for a count of 150), and a name later in the argument has the more recent conversation.
    for (let i = 0; i < count; i += 1) {
      await peer.sendMessage(
        peer.createTextMessage({ to: me.userID, conversationType: 'C2C', payload: { text: `${name} says ${i + 1}` } }),
      );
    }
  }
  return { me, official, peers, app };
}

/**
 * Mounts News with the chat route answered by the probe, then lets pending work run, 200 ms of
 * timers pass, and whatever those timers queued run too.
 */
async function openNews() {
  await renderPages({ 'pages/tab/news': News, 'pages/content/news/news_chat': ChatProbe }, '/pages/tab/news');
  await elapse(0);
  await elapse(200);
  await elapse(0);
}

/** Where a row stands in the windowed list: its cell's offset (the list recycles cells, so tree order is not row order). */
function cellTop(node: ReactTestInstance): number {
  // Climbs from the node towards the root and stops at the first ancestor that is both absolutely
  // positioned and has a numeric top; the two conditions together pick out the cell rather than
  // some other styled wrapper.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined;
    if (style && typeof style.top === 'number' && style.position === 'absolute') return style.top;
  }
  // Without such an ancestor the offset is 0; nodes with equal offsets keep their tree order,
  // because the sort is stable.
  return 0;
}
/**
 * Sorts a copy, since sort works in place and would reorder the caller's array.
 */
const inRowOrder = (nodes: ReactTestInstance[]) => [...nodes].sort((a, b) => cellTop(a) - cellTop(b));
/**
 * Queries again on each call, so waitFor sees the current rows; with no rows it gives an empty
 * array instead of throwing.
 */
const names = () => inRowOrder(screen.queryAllByTestId('news-row-name')).map((n) => n.props.children as string);

describe('conversation list', () => {
  test("the customer service's conversation stands first with its crown, even when the service lists it last", async () => {
    // Service writes first and is therefore the oldest conversation, yet must come out on top. The
    // seller's later message, sent and then revoked, lifts that conversation above the breeder's.
    const { peers } = await conversationsOf([
      ['Service', 1],
      ['Seller', 1],
      ['Breeder', 150],
    ]);
    const seller = peers.get(`Seller${run}`)!;
    const last = seller.createTextMessage({
      to: `me${run}`,
      conversationType: 'C2C',
      payload: { text: 'take it back' },
    });
    await seller.sendMessage(last);
    await seller.revokeMessage(last);
    await openNews();
    await waitFor(() => expect(names()).toEqual(['Service', 'Seller', 'Breeder']));
    expect(screen.getAllByTestId('news-row-crown')).toHaveLength(1);
    const rows = inRowOrder(screen.getAllByTestId('m-tooltip'));
    // The blue background belongs to the official row; the second row is checked too, so that
    // colouring ordinary rows would fail here.
    expect(rows[0]).toHaveStyle({ backgroundColor: '#CBE6FF' });
    expect(rows[1]).not.toHaveStyle({ backgroundColor: '#CBE6FF' });
    const lasts = inRowOrder(screen.getAllByTestId('news-row-last')).map((n) => n.props.children as string);
    // revoked by the peer or by the user: the row names the peer
    expect(lasts).toEqual(['Service says 1', '"Seller"other party revoked a message', 'Breeder says 150']);
    // The seller's 2 is one text plus the revoked message, which still counts as unread. 150 is
    // shown as it is, with no cap such as 99+.
    expect(screen.getAllByTestId('news-row-badge').map((b) => b.props.children as number)).toEqual([1, 2, 150]);
  });

  test('a name or last message with a direction override shows the control as its code', async () => {
    // The count 0 signs the seller in without writing, so the only message is the one below. Drawn
    // raw, U+202E would reverse what follows it and the name would look like "photocat.png".
    const { peers } = await conversationsOf([['Seller', 0]]);
    const seller = peers.get(`Seller${run}`)!;
    await seller.sendMessage(
      seller.createTextMessage({ to: `me${run}`, conversationType: 'C2C', payload: { text: 'photo\u202Egnp.tac' } }),
    );
    await openNews();
    await waitFor(() => expect(screen.getByTestId('news-row-last')).toHaveTextContent('photo[U+202E]gnp.tac'));
  });

  test('the empty list shows "no news" and no pull-down', async () => {
    await conversationsOf([]);
    await openNews();
    expect(screen.getByText('no news')).toBeVisible();
    // With no conversations the list component itself is absent, and with it the pull-down; the
    // text alone is drawn.
    expect(screen.queryByTestId('news-list')).toBeNull();
  });

  test('a tap opens the chat with the conversation, its type and the peer name', async () => {
    await conversationsOf([['Seller', 1]]);
    await openNews();
    await waitFor(() => expect(names()).toEqual(['Seller']));
    await fireEvent.press(screen.getAllByTestId('m-tooltip')[0]!);
    const probe = await screen.findByTestId('chat-probe-params');
    // toEqual on the whole object fixes the contract between the two pages: the id carries its C2C
    // prefix, and the nickname travels along.
    expect(JSON.parse(probe.props.children as string)).toEqual({
      conversationID: `C2CSeller${run}`,
      conversationType: 'C2C',
      userNick: 'Seller',
    });
  });
});

describe('blocked peers', () => {
  test("are neither listed nor counted in the badge, though the chat lists them; a block or an unblock shows at once", async () => {
    setGlobalData({ userInfo: userRecord({ token: `token${run}`, imUserId: `me${run}` }) });
    const entry = (name: string) => ({ imUserId: `${name}${run}`, nickName: name, avatar: '', blockedAt: '2026-05-01 10:00:00' });
    // The handlers read this variable when a request arrives, so a block or an unblock changes
    // what the next read of the list answers.
    let blocked = [entry('Breeder')];
    server.use(
      http.get(api('/v1/safety/blocked'), () => ok(blocked)),
      http.post(api('/v1/safety/block'), () => {
        // Adds the seller whatever the request body says; the test presses the button for nobody
        // else.
        blocked = [entry('Seller'), ...blocked];
        return ok(null);
      }),
      http.post(api('/v1/safety/unblock'), () => {
        blocked = blocked.filter((b) => b.nickName !== 'Breeder');
        return ok(null);
      }),
    );
    // the chat itself (as the cloud's does) still lists the breeder, with two unread
    await conversationsOf([
      ['Seller', 1],
      ['Breeder', 2],
    ]);
    await renderPages(
      { 'pages/tab/news': News, 'pages/content/user/user_blocked': UserBlocked },
      '/pages/tab/news',
    );
    await elapse(200);
    await waitFor(() => expect(names()).toEqual(['Seller']));
    // Only the seller's one message counts. With the breeder's two included the badge would be 3.
    await waitFor(() => expect(tabBarStore.getState().newsBadge).toBe(1));

    // the seller blocked from their chat or their pet: gone from the list and the badge at once
    const blocking = confirmBlock({ targetKind: 'user', targetId: `Seller${run}`, name: 'Seller' }, () => undefined);
    // The promise from confirmBlock is still pending here, since it waits for the dialog; awaiting
    // it before this press would never end.
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await act(() => blocking);
    await waitFor(() => expect(names()).toEqual([]));
    expect(screen.getByText('no news')).toBeVisible();
    expect(tabBarStore.getState().newsBadge).toBe(0);
    // read once for the session, and again after the block
    expect(sentTo('/v1/safety/blocked')).toHaveLength(2);

    // the breeder unblocked in Settings: back in the list with their messages still unread
    await act(async () => {
      navigateTo({ url: '/pages/content/user/user_blocked' });
    });
    await fireEvent.press(await screen.findByTestId(`unblock-Breeder${run}`));
    await waitFor(() => expect(sentTo('/v1/safety/unblock')).toHaveLength(1));
    await act(async () => navigateBack());
    await elapse(200);
    await waitFor(() => expect(names()).toEqual(['Breeder']));
    // Being hidden did not mark the breeder's messages read, so both are still counted after the
    // unblock.
    expect(screen.getAllByTestId('news-row-badge').map((b) => b.props.children as number)).toEqual([2]);
    expect(tabBarStore.getState().newsBadge).toBe(2);
    // the settings page read its own list twice; News, shown again, read none
    expect(sentTo('/v1/safety/blocked')).toHaveLength(4);
  });
});

describe('long-press menu', () => {
  // Expected places follow from the numbers. From x = 195, half of 390, the menu goes 90 px left
  // of the touch (300 gives 210), otherwise 60 px right of it (100 gives 160). A row top of 100
  // puts it 50 px below that top, while 101 puts it 60 px above, at 41. Without a touch point x
  // counts as 0, hence left 60.
  test.each([
    ['right half, low on the screen', { top: 300, height: 80 }, 300, { left: 210, top: 240 }],
    ['left half, low on the screen', { top: 300, height: 80 }, 100, { left: 160, top: 240 }],
    ['right half, near the top', { top: 100, height: 80 }, 195, { left: 105, top: 150 }],
    ['no touch point', { top: 101, height: 80 }, undefined, { left: 60, top: 41 }],
  ])('%s', (_case, rect, pageX, place) => {
    const touch: TouchPoint = pageX === undefined ? {} : { pageX, pageY: 0, clientX: pageX, clientY: 0 };
    expect(conversationMenuPlace(rect, touch, 390)).toEqual(place);
  });

  test('the official row has no menu; another row offers delete and pin, in the locale', async () => {
    // the preset's View mocks the native measuring; here every row sits low on the screen, the page at the corner
    const proto = View.prototype as unknown as { measureInWindow: jest.Mock };
    // The callback receives x, y, width and height. The implementation is a plain function, not an
    // arrow, because it tells the page from the rows by the testID on its own this.
    proto.measureInWindow.mockImplementation(function (
      this: { props: { testID?: string } },
      callback: (...n: number[]) => void,
    ) {
      if (this.props.testID === 'news-screen') callback(0, 0, 390, 844);
      else callback(0, 300, 390, 80);
    });
    // Written in this order, the breeder is more recent than the seller, and the service goes
    // first despite its place by time.
    await conversationsOf([
      ['Seller', 1],
      ['Breeder', 1],
      ['Service', 1],
    ]);
    await openNews();
    await waitFor(() => expect(names()).toEqual(['Service', 'Breeder', 'Seller']));
    // A function rather than a fixed array: pinning and deleting move the rows, so index 2 is the
    // seller before the pin and the breeder after it.
    const rows = () => inRowOrder(screen.getAllByTestId('m-tooltip'));
    await fireEvent(rows()[0]!, 'longPress', { nativeEvent: { pageX: 300, pageY: 50 } });
    await elapse(150);
    expect(screen.queryByTestId('news-menu')).toBeNull();

    // the seller's row: pin it, then delete the breeder's
    await fireEvent(rows()[2]!, 'longPress', { nativeEvent: { pageX: 300, pageY: 400 } });
    await elapse(150);
    expect(screen.getByTestId('news-menu')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Topping' }));
    await elapse(0);
    // Pinning lifts the seller above the breeder, but not above the official conversation, which
    // keeps the first place.
    await waitFor(() => expect(names()).toEqual(['Service', 'Seller', 'Breeder']));
    expect(screen.queryByTestId('news-menu')).toBeNull();

    await fireEvent(rows()[2]!, 'longPress', { nativeEvent: { pageX: 50, pageY: 400 } });
    await elapse(150);
    await fireEvent.press(screen.getByTestId('news-menu-delete'));
    await elapse(0);
    await waitFor(() => expect(names()).toEqual(['Service', 'Seller']));

    setTranslatorLocale('zh-Hans');
    await fireEvent(rows()[1]!, 'longPress', { nativeEvent: { pageX: 50, pageY: 400 } });
    await elapse(150);
    expect(screen.getByRole('button', { name: '删除会话' })).toBeVisible();
    expect(screen.getByRole('button', { name: '置顶会话' })).toBeVisible();
    // A press on the layer around the menu closes it without choosing an item, so the seller's
    // conversation stays.
    await fireEvent.press(screen.getByTestId('news-menu-layer'));
    expect(screen.queryByTestId('news-menu')).toBeNull();
    // The mock sits on the prototype that views share, so its implementation would otherwise carry
    // over into later tests.
    proto.measureInWindow.mockReset();
  });
});

test('fixedPlatformConversation keeps the order when no conversation is the official one', () => {
  // Builds just the fields this test needs; the cast covers the rest of the type.
  const c = (userID: string) =>
    ({ conversationID: `C2C${userID}`, userProfile: { userID, nick: userID, avatar: '' } }) as ImConversation;
  expect(fixedPlatformConversation([c('a'), c('b')], 'cs').map((r) => r.conversationID)).toEqual(['C2Ca', 'C2Cb']);
  // The official conversation moves from the middle to the front and is flagged, while a and b
  // keep their relative order. Comparing with true turns a missing flag into false.
  expect(
    fixedPlatformConversation([c('a'), c('cs'), c('b')], 'cs').map((r) => [
      r.conversationID,
      r.isPlatformConversation === true,
    ]),
  ).toEqual([
    ['C2Ccs', true],
    ['C2Ca', false],
    ['C2Cb', false],
  ]);
});
