// the harness first: it replaces the native video player before any screen loads it
import { api, elapse, failed, http, ok, renderPages, server, sentTo, setupMarketServer } from '@test/screenHarness';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import NewsChat from '@/pages/content/news/news_chat';
import ChatScreen from '@/pages/content/news/chat/ChatScreen';
import { getToAccount, messageMenuPlace } from '@/pages/content/news/chat/chatRules';
import { complaint } from '@/pages/content/news/chat/complaint';
import { LONG_PRESS_MS } from '@/pages/content/news/chat/HoldToTalk';
import initTim, { chatStore, timClient } from '@/common/initTim';
import { tabBarStore } from '@/common/tabBar';
import { clearBlockedPeers, forgetBlockedPeer } from '@/common/blockedPeers';
import { userRecord } from '@test/records';
import { setGlobalData } from '@/globalData';
import { setTranslatorLocale } from '@/locale/i18n';
import { routes } from '@/routes';
import { imFake, mediaFake, resetPlatformFakes, shareFake } from '@test/fakes';
import { NotAPictureError } from '@/platform/media';
import { linking } from '@/platform/linking';
import { ImError, type FakeImClient, type ImErrorCode, type ImMessage, type ImWorld } from '@test/fakes/im';

setupMarketServer();

let world: ImWorld;
/**
 * Appended to user ids so that tests sharing one world do not meet each other's messages. Raised
 * before a test runs, so the first works with seller1 and breeder1.
 */
let run = 0;
beforeAll(() => {
  world = imFake.world;
  initTim();
});
beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  // The store lives at module level and keeps its value between tests; an unread count left by one
  // would spoil the badge expected by another.
  tabBarStore.setState({ newsBadge: 0 });
  run += 1;
});

/**
 * Answers the pet detail route by printing its parameters, which lets a test check what a tapped
 * card passes on.
 */
function PetProbe() {
  const params = useLocalSearchParams();
  return <Text testID="pet-probe">{JSON.stringify(params)}</Text>;
}

/** The chat of a conversation opened with a type other than one-to-one. */
function GroupChat() {
  // Renders the screen directly, with a GROUP id and type. Taking the prefix off GROUPseller1
  // leaves seller1, an existing user, so a message typed here still arrives in the seller's inbox.
  return <ChatScreen conversationID={`GROUPseller${run}`} conversationType="GROUP" petInfo={null} />;
}

/** The user signed in on the app's client, a seller and a breeder on clients of their own. */
async function people() {
  const me = world.addUser(`me${run}`, 'Me');
  const app = world.appClients[0] as FakeImClient;
  await app.login(me);
  // Adds one user and signs them in on a separate client, so that what they receive and read is
  // observed from their side and not from the app's.
  const peer = async (name: string) => {
    const id = `${name}${run}`;
    world.addUser(id, name);
    const client = world.createClient() as FakeImClient;
    await client.login({ userID: id, userSig: `sig-of-${id}` });
    // The listener keeps pushing into this same array, so a test holding the returned object sees
    // messages that arrive later. The entries are the client's message objects, on which a revoke
    // shows as well.
    const inbox: ImMessage[] = [];
    client.on('messageReceived', (list) => inbox.push(...list));
    // Sends one text at a time and waits for it, so the order of the arguments is the order in the
    // history.
    const say = async (...texts: string[]) => {
      for (const text of texts) {
        await client.sendMessage(
          client.createTextMessage({ to: me.userID, conversationType: 'C2C', payload: { text } }),
        );
      }
    };
    return { id, client, inbox, say };
  };
  const seller = await peer('seller');
  const breeder = await peer('breeder');
  // The chat needs the signed-in IM user in the global data, for instance to find a draft; the
  // login on the client above does not put it there by itself in this helper.
  setGlobalData({ isSDKReady: true, timUserInfo: { userId: me.userID, userSig: me.userSig, timloginTime: 1 } });
  return { me, app, seller, breeder };
}

/**
 * The id is the peer's user id behind the C2C prefix. The optional pet travels in the address as a
 * JSON string.
 */
const chatUrl = (peerId: string, petInfo?: string) =>
  routes.newsChat({ conversationID: `C2C${peerId}`, conversationType: 'C2C', userNick: 'Seller', petInfo });

async function openChat(url: string) {
  // The group page's address carries no query, so its id is spelled out; otherwise the id is read
  // back from the address. The variable is declared further down, which works because this
  // function runs only once the tests do, after the module has been evaluated.
  shown = url === '/group' ? `GROUPseller${run}` : new URLSearchParams(url.split('?')[1]).get('conversationID')!;
  const rendered = await renderPages(
    {
      'pages/content/news/news_chat': NewsChat,
      'pages/content/pet/pet_detail': PetProbe,
      group: GroupChat,
      empty: () => <View testID="empty-page" />,
    },
    url,
  );
  await settle();
  return rendered;
}

/**
 * Runs what is already queued, then 300 ms of timers. Tests that must look at a state shorter than
 * that call elapse themselves.
 */
async function settle() {
  await elapse(0);
  await elapse(300);
}

/** The conversation the last opened chat shows. */
let shown = '';

/**
 * The texts of the chat's rows in order, as its windowed list holds them (it mounts only the rows near the
 * screen); a row that is no text bubble reads "".
 */
const texts = () => {
  // Without a mounted list there are no rows to speak of, whatever the store still holds for the
  // conversation; this keeps the helper from reporting messages the screen does not show.
  if (screen.queryByTestId('chat-list') === null) return [];
  return chatStore()
    .snapshot(shown)
    .messages.map((m) => (m.type === 'TIMTextElem' && !m.isRevoked ? (m.payload.text ?? '') : ''));
};

/**
 * Reads the marks from the screen, unlike the texts, so it covers only mounted rows. No marks
 * gives an empty array.
 */
const marks = () => screen.queryAllByTestId('chat-read-mark').map((n) => n.props.children as string);

async function typeAndSend(text: string) {
  await fireEvent.changeText(screen.getByTestId('chat-input'), text);
  // An empty text is submitted from the keyboard, anything else through the button. The button is
  // found by its English name, so tests in another locale must press it themselves or switch the
  // locale afterwards.
  if (text === '') await fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
  else await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await settle();
}

// The prefix goes only when it equals the given type, and only once at the start: "C2CxC2C" keeps
// its ending. An id of another type, or a type such as SYSTEM that does not match, comes back
// unchanged.
test.each([
  ['C2Cabc', 'C2C', 'abc'],
  ['C2CxC2C', 'C2C', 'xC2C'],
  ['GROUPg1', 'GROUP', 'g1'],
  ['GROUPg1', 'C2C', 'GROUPg1'],
  ['C2Cabc', 'SYSTEM', 'C2Cabc'],
])('getToAccount(%p, %p) is %p', (id, type, to) => {
  expect(getToAccount(id, type)).toBe(to);
});

// For a top of 100 the menu stands at 100 + 40 + 10 = 150; from 101 on it goes above, at 101 - 50
// = 51. Its right inset is the width less the bubble's right edge less 20: 390 - 300 - 20 = 70,
// and 390 - 370 - 20 = 0.
test.each([
  ['near the top: 10 px below the bubble', { top: 100, height: 40, right: 300 }, { top: 150, right: 70 }],
  ['lower: 50 px above its top', { top: 101, height: 40, right: 370 }, { top: 51, right: 0 }],
])('the menu of a bubble %s', (_case, rect, place) => {
  expect(messageMenuPlace(rect, 390)).toEqual(place);
});

describe('pages and receiving', () => {
  test('the latest 15 show first; pulls bring the older ones, then only "All messages have been pulled"', async () => {
    const { seller } = await people();
    // Twenty messages are one page of 15 and a rest of 5, so the first page begins at m6 and a
    // single pull completes the history.
    await seller.say(...Array.from({ length: 20 }, (_, i) => `m${i + 1}`));
    await openChat(chatUrl(seller.id));
    await waitFor(() => expect(texts()).toHaveLength(15));
    expect(texts()[0]).toBe('m6');
    expect(texts()[14]).toBe('m20');

    // Plays a pull-down by hand: the drag begins at the top, the list is scrolled 200 px past it
    // and is let go there. The sizes are needed because nothing is laid out under jest.
    const pull = async () => {
      const list = screen.getByTestId('chat-list');
      const metrics = { layoutMeasurement: { width: 390, height: 700 }, contentSize: { width: 390, height: 3000 } };
      await fireEvent(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 }, ...metrics } });
      await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: -200 }, ...metrics } });
      await fireEvent(list, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y: -200 }, ...metrics } });
      await settle();
    };
    await pull();
    await waitFor(() => expect(texts()).toHaveLength(20));
    // The older five are put in front of m6, with no message repeated or lost at the seam.
    expect(texts().slice(0, 6)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    await elapse(5000);
    // Spied on only now, so the count covers the second pull alone: once the history is known to
    // be complete, a pull shows the toast and asks the service for nothing.
    const asked = jest.spyOn(timClient(), 'getMessageList');
    await pull();
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('All messages have been pulled');
    expect(asked).not.toHaveBeenCalled();
    expect(texts()).toHaveLength(20);
    asked.mockRestore();
  });

  test("another conversation's message stays out of the list and raises the News badge; this one's comes in, read", async () => {
    const { seller, breeder } = await people();
    await seller.say('hello');
    await openChat(chatUrl(seller.id));
    await waitFor(() => expect(texts()).toEqual(['hello']));
    // Both peers write while the seller's chat is open, so one message has to be kept out and the
    // other let in during the same visit.
    await breeder.say('from the breeder');
    await seller.say('still there?');
    await settle();
    expect(texts()).toEqual(['hello', 'still there?']);
    // read on arrival: only the breeder's message counts
    await waitFor(() => expect(tabBarStore.getState().newsBadge).toBe(1));
  });

  test('the event handlers are gone once the screen closes', async () => {
    const { seller } = await people();
    const client = timClient();
    // The spies go in before the screen mounts, so they record the subscriptions made while it
    // opens and not those made earlier by initTim.
    const on = jest.spyOn(client, 'on');
    const off = jest.spyOn(client, 'off');
    const { unmount } = await openChat(chatUrl(seller.id));
    const subscribed = on.mock.calls.map(([event, handler]) => [event, handler]);
    // the conversation store hears the message events once for every screen; the screen only the revoke
    expect(subscribed.map(([event]) => event).sort()).toEqual(['messageRevoked']);
    await unmount();
    // Functions compare by identity here, so the screen must pass off the very handler it gave to
    // on; an equal-looking new function would leave the old one subscribed.
    expect(off.mock.calls).toEqual(expect.arrayContaining(subscribed));
    // Closing the screen ends its subscription but not the store's hold on the conversation.
    expect(chatStore().heldConversations()).toContain(`C2C${seller.id}`);
    on.mockRestore();
    off.mockRestore();
  });
});

describe('sending', () => {
  test('an empty field is refused with a toast; a field of spaces is sent', async () => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    // The empty field goes through submitEditing; the refusal has to come before anything reaches
    // the service, which the empty inbox shows.
    await typeAndSend('');
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Content cannot be empty');
    expect(seller.inbox).toEqual([]);
    await typeAndSend('   ');
    // The three spaces arrive untrimmed, and the field is cleared after the send.
    await waitFor(() => expect(seller.inbox.map((m) => m.payload.text)).toEqual(['   ']));
    expect(texts()).toEqual(['   ']);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  test('the pet card goes with its five fields in order and a plain picture address, and opens the pet', async () => {
    const { seller } = await people();
    // Has a space, a question mark and an ampersand, which encoding changes. The page receives it
    // encoded, and the message must carry it decoded.
    const picture = 'https://img.example/p 1.jpg?x=1&y=2';
    const petInfo = JSON.stringify({
      id: 7,
      title: 'Ginger cat',
      amount: '700',
      amountUsd: '100',
      imageUrl: encodeURIComponent(picture),
    });
    await openChat(chatUrl(seller.id, petInfo));
    expect(screen.getByTestId('chat-pet-to-send')).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Send Pet' }));
    await settle();
    expect(screen.queryByTestId('chat-pet-to-send')).toBeNull();
    await waitFor(() => expect(seller.inbox).toHaveLength(1));
    // The description is compared as a string, not as a parsed object, because only that pins the
    // order of the fields as well as their values.
    expect(seller.inbox[0]!.payload).toMatchObject({
      data: 'pet',
      description: `{"id":7,"title":"Ginger cat","amount":"700","amountUsd":"100","imageUrl":"${picture}"}`,
    });
    const card = screen.getByTestId('chat-pet-card');
    // The card shows amountUsd, 100, with its currency, not the 700 in the other amount.
    expect(card).toHaveTextContent(/Ginger cat.*100.*USD/);
    await fireEvent.press(card);
    // The id was the number 7 in the card but reads "7" here, since route parameters are strings.
    expect(JSON.parse((await screen.findByTestId('pet-probe')).props.children as string)).toEqual({ id: '7' });
  });

  test('a pet without a US dollar price shows "Face To Face" on its card', async () => {
    const { seller } = await people();
    // The other amount is filled in, so the test shows that an empty US dollar price alone decides
    // the wording.
    const card = { id: 8, title: 'Koi', amount: '700', amountUsd: '', imageUrl: '/static/icon/logo.png' };
    await seller.client.sendMessage(
      seller.client.createCustomMessage({
        to: `me${run}`,
        conversationType: 'C2C',
        payload: { data: 'pet', description: JSON.stringify(card) },
      }),
    );
    await openChat(chatUrl(seller.id));
    expect(await screen.findByTestId('chat-pet-card')).toHaveTextContent(/Koi.*Face To Face/);
  });

  test('a send without a connection says so and is never "Unread"; it goes by itself once the connection is back, once', async () => {
    const { seller, app } = await people();
    await openChat(chatUrl(seller.id));
    app.drop();
    // the connection comes back 50 ms later: look before it does
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'are you there');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await elapse(0);
    expect(screen.getByTestId('feedback-toast')).toHaveTextContent(
      'Cannot reach the chat service: the message goes by itself when the connection is back',
    );
    expect(screen.getByTestId('chat-send-state')).toHaveTextContent('Not sent');
    // A message that has not left must not carry a read mark, since "Unread" would claim it was
    // delivered.
    expect(marks()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Send again' })).toBeVisible();
    await elapse(100);
    await settle();
    // One entry in the inbox and one row in the chat: the automatic resend neither delivers twice
    // nor adds a second bubble.
    await waitFor(() => expect(seller.inbox.map((m) => m.payload.text)).toEqual(['are you there']));
    expect(screen.queryByTestId('chat-retry')).toBeNull();
    expect(marks()).toEqual(['Unread']);
    expect(texts()).toEqual(['are you there']);
  });

  test('a send refused for its pace keeps its mark until one tap sends the same message, delivered once', async () => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    // Bound before the spy is installed; taken afterwards it would be the mock itself, and the
    // fallback would call itself without end.
    const real = timClient().sendMessage.bind(timClient());
    const refuse = jest
      .spyOn(timClient(), 'sendMessage')
      .mockImplementationOnce(async (message) => {
        // Sets the failed status on the message before throwing, so the screen meets both signs of
        // a failed send.
        message.status = 'fail';
        throw new ImError('rateLimited', 'too many messages');
      })
      .mockImplementation(real);
    await typeAndSend('slow down');
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('You are sending too fast, please wait a moment');
    // Three seconds without a delivery show that a refusal for pace is not resent by itself,
    // unlike a send that failed for want of a connection.
    await elapse(3000);
    expect(seller.inbox).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Send again' }));
    await settle();
    await waitFor(() => expect(seller.inbox.map((m) => m.payload.text)).toEqual(['slow down']));
    expect(screen.queryByTestId('chat-retry')).toBeNull();
    refuse.mockRestore();
  });

  test('what is typed survives leaving the chat, and goes once it is sent', async () => {
    const { seller } = await people();
    // Keeps the render result to unmount it, so the second visit is a newly mounted screen and the
    // text must come from outside the component.
    const first = await openChat(chatUrl(seller.id));
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'half a thought');
    await first.unmount();
    const second = await openChat(chatUrl(seller.id));
    expect(screen.getByTestId('chat-input').props.value).toBe('half a thought');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    await second.unmount();
    await openChat(chatUrl(seller.id));
    // After the send the draft is gone too; otherwise the sent text would return to the field on
    // the next visit.
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });
});

test('voice input: the switch puts the hold-to-talk button in place of the field; a recording is sent as voice', async () => {
  const { seller } = await people();
  await openChat(chatUrl(seller.id));
  await fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
  expect(screen.queryByTestId('chat-input')).toBeNull();
  const button = screen.getByTestId('hold-to-talk');
  // Press and release happen at the same height, so the finger never moves off the button in
  // between.
  await fireEvent(button, 'responderGrant', { nativeEvent: { pageY: 600 } });
  // Holds for three seconds beyond the long-press delay, which leaves time for a recording after
  // the press has counted as a hold.
  await elapse(LONG_PRESS_MS + 3000);
  await fireEvent(button, 'responderRelease', { nativeEvent: { pageY: 600 } });
  await settle();
  await waitFor(() => expect(seller.inbox.map((m) => m.type)).toEqual(['TIMSoundElem']));
  expect(screen.getByTestId('voice-box')).toBeVisible();
  await fireEvent.press(screen.getByRole('button', { name: 'Keyboard' }));
  expect(screen.getByTestId('chat-input')).toBeVisible();
});

describe('read marks', () => {
  test('a C2C chat marks its outgoing messages, which turn to "Read" when the peer reads', async () => {
    const { seller } = await people();
    await seller.say('hi');
    await openChat(chatUrl(seller.id));
    await typeAndSend('hello');
    expect(marks()).toEqual(['Unread']);
    // On the seller's side the conversation is named after the user, hence C2Cme with the run
    // number and not the seller's id.
    await act(() => seller.client.setMessageRead(`C2Cme${run}`));
    await settle();
    expect(marks()).toEqual(['Read']);
  });

  test("a blocked peer's messages are neither shown nor marked read, the user's own are; an unblock shows them again", async () => {
    const { app, seller } = await people();
    // The user is signed in to the market service as well, because the blocked list is read from
    // there.
    setGlobalData({ userInfo: userRecord({ token: `token${run}`, imUserId: `me${run}` }) });
    server.use(
      http.get(api('/v1/safety/blocked'), () =>
        ok([{ imUserId: seller.id, nickName: 'seller', avatar: '', blockedAt: '2026-05-01 10:00:00' }]),
      ),
    );
    // Collects the messages the seller is told were read. While the peer is blocked it must stay
    // empty, since a receipt would reveal that the chat was opened.
    const read: ImMessage[] = [];
    seller.client.on('messageReadByPeer', (list) => read.push(...list));
    // as the cloud's history keeps them: the block list only stops new messages
    await seller.say('hello');
    await app.sendMessage(
      app.createTextMessage({ to: seller.id, conversationType: 'C2C', payload: { text: 'is it vaccinated?' } }),
    );
    await seller.say('still there?');
    await openChat(chatUrl(seller.id));
    await screen.findByText('is it vaccinated?');
    expect(screen.queryByText('hello')).toBeNull();
    expect(screen.queryByText('still there?')).toBeNull();
    expect(read).toEqual([]);

    // The server's answer still names the seller as blocked, so what brings the messages back is
    // the local change alone, without leaving the screen.
    await act(async () => forgetBlockedPeer(seller.id));
    await settle();
    expect(screen.getByText('hello')).toBeVisible();
    expect(screen.getByText('still there?')).toBeVisible();
    // Both the signed-in user and the known blocked peers outlast the test and would affect the
    // chats opened later.
    setGlobalData({ userInfo: null });
    clearBlockedPeers();
  });

  test('a chat opened with another type shows no marks', async () => {
    const { seller } = await people();
    await openChat('/group');
    await typeAndSend('hello');
    // The message does arrive, so the missing marks come from the conversation type and not from a
    // failed send.
    await waitFor(() => expect(seller.inbox).toHaveLength(1));
    expect(texts()).toEqual(['hello']);
    expect(marks()).toEqual([]);
  });
});

/** The preset's View mocks the native measuring: bubbles sit low on the screen, the page at the corner. */
function measureBubblesLow() {
  // Called in the body of a describe block, where it registers hooks for that block's tests only.
  // A bubble measures x 100, y 400, 200 wide and 40 high, so its right edge is 300.
  const proto = View.prototype as unknown as { measureInWindow: jest.Mock };
  beforeEach(() =>
    proto.measureInWindow.mockImplementation(function (
      this: { props: { testID?: string } },
      callback: (...n: number[]) => void,
    ) {
      if (this.props.testID === 'chat-screen') callback(0, 0, 390, 844);
      else callback(100, 400, 200, 40);
    }),
  );
  // Takes the implementation off the shared prototype, so blocks that do not call this helper
  // measure as before.
  afterEach(() => proto.measureInWindow.mockReset());
}

describe('message actions', () => {
  measureBubblesLow();

  const bubbles = () => screen.getAllByTestId('m-tooltip');
  const longPress = async (index: number) => {
    // Presses long on the bubble with that index, then waits 150 ms, by which time the menu is
    // open. Callers close it through its layer before the next long press.
    await fireEvent(bubbles()[index]!, 'longPress', { nativeEvent: { pageX: 150, pageY: 420 } });
    await elapse(150);
  };
  // Lists only the revoke and translate entries by their labels; other entries, such as Copy, are
  // left out of the comparison. A closed menu gives an empty list.
  const items = () =>
    (screen.queryByTestId('chat-menu') ? screen.getAllByTestId(/^chat-menu-(revoke|en|zh)$/) : []).map(
      (n) => n.props.accessibilityLabel as string,
    );

  test("one's own text may be revoked for two minutes, a received one never", async () => {
    const { seller } = await people();
    await seller.say('from the seller');
    await openChat(chatUrl(seller.id));
    await typeAndSend('mine');
    // Taken once typeAndSend has settled, so the message is slightly older than this. The tested
    // ages of 110 s and 121 s leave room for that around the limit of 120 s.
    const sentAt = Date.now();

    // Moves the clock without running timers, so the age of the message changes and nothing else
    // happens.
    jest.setSystemTime(sentAt + 110000);
    await longPress(1);
    expect(items()).toEqual(['Revoked', 'EN']);
    // From the mocked bubble: 400 - 50 = 350 for the top, and 390 - 300 - 20 = 70 for the right
    // inset.
    expect(screen.getByTestId('chat-menu')).toHaveStyle({ top: 350, right: 70 });
    await fireEvent.press(screen.getByTestId('chat-menu-layer'));
    await longPress(0);
    expect(items()).toEqual(['EN']);
    await fireEvent.press(screen.getByTestId('chat-menu-layer'));

    jest.setSystemTime(sentAt + 121000);
    await longPress(1);
    expect(items()).toEqual(['EN']);
    await fireEvent.press(screen.getByTestId('chat-menu-layer'));

    // Back to one minute after the send, so that the menu offers the revoke again.
    jest.setSystemTime(sentAt + 60000);
    // the service answers a revoke after a round trip, once the menu has closed
    const revoke = timClient().revokeMessage.bind(timClient());
    const spy = jest
      .spyOn(timClient(), 'revokeMessage')
      .mockImplementation((m) => new Promise((done) => setTimeout(done, 50)).then(() => revoke(m)));
    await longPress(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Revoked' }));
    await settle();
    spy.mockRestore();
    expect(screen.getByText('you revoked a message')).toBeVisible();
    // The message object the seller received is marked revoked as well, so the revoke reached the
    // other side and was not just drawn locally.
    await waitFor(() => expect(seller.inbox[0]?.isRevoked).toBe(true));
  });

  // The languages follow the interface and not the text: the same Chinese text is asked for as zh
  // to en under English, and as en to zh under Chinese. An empty answer has a wording of its own
  // instead of an empty line.
  test.each([
    ['en', 'EN', { srcLang: 'zh', tarLang: 'en' }, 'Hello', 'Hello'],
    ['zh-Hans', '中文', { srcLang: 'en', tarLang: 'zh' }, '', 'Translate blank'],
  ] as const)('in %s the item reads %p and asks for %j', async (locale, item, langs, answer, shown) => {
    const { seller } = await people();
    await seller.say('你好');
    setTranslatorLocale(locale);
    // The executor of the promise runs at once, so reply is the real resolver before the handler
    // can be called. The request then hangs until the test calls it, which keeps the "Translating"
    // state on screen long enough to check.
    let reply = () => undefined as void;
    const answered = new Promise<void>((resolve) => (reply = resolve));
    server.use(
      http.get(api('/v1/sys/translate'), async () => {
        await answered;
        return ok(answer);
      }),
    );
    await openChat(chatUrl(seller.id));
    await longPress(0);
    await fireEvent.press(screen.getByRole('button', { name: item }));
    expect(screen.queryByTestId('chat-menu')).toBeNull();
    expect(await screen.findByTestId('chat-translation-rotate')).toBeVisible();
    expect(screen.getByTestId('chat-translation')).toHaveTextContent(locale === 'en' ? 'Translating' : '翻译中');
    expect(sentTo('/v1/sys/translate')[0]?.query).toEqual({ content: '你好', ...langs });
    reply();
    await settle();
    await waitFor(() => expect(screen.getByTestId('chat-translation')).toHaveTextContent(shown));
    expect(screen.queryByTestId('chat-translation-rotate')).toBeNull();
  });

  test('a failed translation reads "Translation failed"; pet cards have no menu', async () => {
    const { seller } = await people();
    await seller.say('hola');
    const card = { id: 8, title: 'Koi', amount: '', amountUsd: '9', imageUrl: '/static/icon/logo.png' };
    await seller.client.sendMessage(
      seller.client.createCustomMessage({
        to: `me${run}`,
        conversationType: 'C2C',
        payload: { data: 'pet', description: JSON.stringify(card) },
      }),
    );
    server.use(http.get(api('/v1/sys/translate'), () => failed()));
    await openChat(chatUrl(seller.id));
    await longPress(0);
    await fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    await settle();
    // The failure is told in the place of the translation, under the bubble, where the progress
    // text stood.
    await waitFor(() => expect(screen.getByTestId('chat-translation')).toHaveTextContent('Translation failed'));
    // only text bubbles are wrapped for the long press
    expect(screen.getAllByTestId('chat-row')).toHaveLength(2);
    expect(bubbles()).toHaveLength(1);
  });
});

describe('complaint', () => {
  // Waits for the dialog to appear, fills it in and confirms; it works on whichever complaint was
  // opened just before.
  const fill = async (text: string) => {
    await fireEvent.changeText(await screen.findByTestId('feedback-modal-input'), text);
    await fireEvent.press(screen.getByTestId('feedback-modal-confirm'));
    await settle();
  };

  test('the text goes to the service with the peer; "Success" only once it was stored; empty text is refused', async () => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    server.use(http.post(api('/v1/user/im/complaint'), () => failed('Too many complaints')));
    // Not awaited, because the complaint cannot finish until the dialog it opens has been filled
    // in.
    await act(() => {
      void complaint(seller.id);
    });
    await fill('  rude  ');
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Too many complaints');

    server.use(http.post(api('/v1/user/im/complaint'), () => ok(null)));
    await act(() => {
      void complaint(seller.id);
    });
    // Spaces alone count as empty, in contrast to a chat message, where they are sent.
    await fill('   ');
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Please enter the complaint content');
    await act(() => {
      void complaint(seller.id);
    });
    await fill('rude');
    expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Success');
    // Two requests for three attempts: the blank one never left. The first body reads "rude"
    // although "  rude  " was typed, so the text is trimmed before sending.
    expect(sentTo('/v1/user/im/complaint').map((r) => r.body)).toEqual([
      { toAccount: seller.id, content: 'rude' },
      { toAccount: seller.id, content: 'rude' },
    ]);
  });
});

describe('what a send failure says', () => {
  // Makes the given user the customer service, which lets the seller play that part in some cases;
  // the hook below clears it again after a test.
  const official = (userID: string) =>
    setGlobalData({ officialAccount: { imUserId: userID, nickName: 'Brindlo Customer Service', avatar: '' } });
  afterEach(() => setGlobalData({ officialAccount: {} }));

  // Fails the next send alone with the given code; sends after it go to the real client again.
  const refuseOnce = (code: ImErrorCode) =>
    jest.spyOn(timClient(), 'sendMessage').mockImplementationOnce(async (message) => {
      message.status = 'fail';
      throw new ImError(code, code);
    });

  // Being the customer service changes the wording only for userNotFound and unknown. A send that
  // was too fast or had no connection reads the same for any peer, because the cause lies with the
  // sender.
  test.each([
    ['en', 'rateLimited', false, 'You are sending too fast, please wait a moment'],
    ['zh-Hans', 'rateLimited', true, '发送过于频繁，请稍候再试'],
    ['en', 'badRequest', false, 'The chat service did not accept this message'],
    ['en', 'userNotFound', false, 'This user cannot receive messages'],
    ['zh-Hans', 'userNotFound', false, '该用户无法接收消息'],
    ['en', 'userNotFound', true, 'Customer service is not online or No customer service'],
    ['zh-Hans', 'unknown', true, '客服不在线或未配置客服信息'],
    ['en', 'unknown', false, 'The message could not be sent'],
    ['zh-Hans', 'network', true, '无法连接聊天服务：连接恢复后消息会自动发送'],
  ] as const)('in %s a %s failure, customer service %p, says %p', async (locale, code, withService, text) => {
    const { seller } = await people();
    if (withService) official(seller.id);
    setTranslatorLocale(locale);
    await openChat(chatUrl(seller.id));
    const spy = refuseOnce(code);
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'hello');
    await fireEvent.press(screen.getByRole('button', { name: locale === 'en' ? 'Send' : '发送' }));
    // Looks at the toast straight after the press, without the wait in typeAndSend, whose English
    // button name would not fit the Chinese cases anyway.
    await elapse(0);
    expect(screen.getByTestId('feedback-toast')).toHaveTextContent(text);
    spy.mockRestore();
  });

  test('the field takes at most the 5000 characters the relay takes', async () => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(5000);
    // pasted or added by the emoji panel past the limit: cut to it
    await typeAndSend('x'.repeat(6000));
    await waitFor(() => expect(seller.inbox).toHaveLength(1));
    expect(seller.inbox[0]!.payload.text).toHaveLength(5000);
  });

  // Two ways to the same refusal: the picker answers with a file whose type is no image, or it
  // fails with NotAPictureError. Both must end in the same toast.
  test.each([
    ['a file the picker calls a text', [{ path: 'blob:notes', size: 20, mimeType: 'text/plain' }]],
    ['a file the browser refuses to read as a picture', new NotAPictureError('Unsupported file type: ')],
  ])('%s is refused with a word, leaving no bubble', async (_case, answer) => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    mediaFake.queueImages(answer);
    await fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await fireEvent.press(screen.getByRole('button', { name: 'album' }));
    await settle();
    expect(screen.getByTestId('feedback-toast')).toHaveTextContent(/^This file is not a picture/);
    // The check comes before a message is made; a bubble here would be one that can never be sent.
    expect(texts()).toEqual([]);
    expect(seller.inbox).toEqual([]);
  });
});

describe('order and state of sends', () => {
  // The first text fails and the second goes through, so the retry is stored last. Keeping the
  // order of typing would show the user another order than the peer sees.
  test('a message sent again later stands where the service stored it, on both sides', async () => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    const spy = jest.spyOn(timClient(), 'sendMessage').mockImplementationOnce(async (message) => {
      message.status = 'fail';
      throw new ImError('rateLimited', 'too fast');
    });
    await typeAndSend('first');
    // Restored before the second text, so that this send and the retry reach the real client.
    spy.mockRestore();
    await typeAndSend('second');
    await fireEvent.press(screen.getByRole('button', { name: 'Send again' }));
    await settle();
    await waitFor(() => expect(seller.inbox.map((m) => m.payload.text)).toEqual(['second', 'first']));
    expect(texts()).toEqual(['second', 'first']);
  });

  test('a message on its way reads "Sending", then "Unread"', async () => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    // Holds the send open until release is called. The 300 ms in typeAndSend pass meanwhile, and
    // the state must still read "Sending".
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method, so the held send can still be completed by the
    // real client.
    const real = timClient().sendMessage.bind(timClient());
    const spy = jest.spyOn(timClient(), 'sendMessage').mockImplementationOnce(async (message) => {
      message.status = 'unSend';
      await held;
      return real(message);
    });
    await typeAndSend('on its way');
    expect(screen.getByTestId('chat-send-state')).toHaveTextContent('Sending');
    // A read mark appears only once the service has the message, so there is none while it is
    // under way.
    expect(marks()).toEqual([]);
    release();
    await settle();
    expect(marks()).toEqual(['Unread']);
    spy.mockRestore();
  });

  test('a day line stands above the first message of each day', async () => {
    const { seller } = await people();
    // Months count from 0, so 4 is May, and the times are local. The messages lie two minutes
    // apart on either side of midnight: the calendar day decides, not the time elapsed. Three
    // messages give two lines, since "later" shares its day with "early".
    jest.setSystemTime(new Date(2026, 4, 1, 23, 59, 0));
    await seller.say('late');
    jest.setSystemTime(new Date(2026, 4, 2, 0, 1, 0));
    await seller.say('early', 'later');
    await openChat(chatUrl(seller.id));
    expect(screen.getAllByTestId('chat-day').map((n) => within(n).getByText(/\d/).props.children)).toEqual([
      '2026-05-01',
      '2026-05-02',
    ]);
  });
});

describe('drafts, title and the way back', () => {
  test('a draft survives a reload, whose first drawing comes before start-up has the IM user', async () => {
    const { seller, me } = await people();
    const first = await openChat(chatUrl(seller.id));
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'half a thought');
    await first.unmount();
    // reloaded: the stored credentials are read after the screen first draws
    setGlobalData({ timUserInfo: null });
    await openChat(chatUrl(seller.id));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await act(() => setGlobalData({ timUserInfo: { userId: me.userID, userSig: me.userSig, timloginTime: 1 } }));
    expect(screen.getByTestId('chat-input').props.value).toBe('half a thought');
  });

  test("the title is the peer's name as the service has it, whatever the address says", async () => {
    const { seller } = await people();
    // The official account is a different user from the seller, so the address claims a name that
    // belongs to somebody else.
    setGlobalData({ officialAccount: { imUserId: `cs${run}`, nickName: 'Brindlo Customer Service', avatar: '' } });
    await openChat(
      routes.newsChat({
        conversationID: `C2C${seller.id}`,
        conversationType: 'C2C',
        userNick: 'Brindlo Customer Service',
      }),
    );
    // the title bar is native under jest: its title travels as a prop of the header
    await waitFor(() => expect(JSON.stringify(screen.toJSON())).toContain('"title":"seller"'));
    // The name from the address must not appear anywhere in the tree, not only be missing from the
    // title.
    expect(JSON.stringify(screen.toJSON())).not.toContain('Brindlo Customer Service');
    setGlobalData({ officialAccount: {} });
  });

  test('a chat opened by its address has a Back button to News', async () => {
    const { seller } = await people();
    // Rendered without openChat because News must be a known route here. The chat is the first
    // page, with no earlier one to return to, so Back has to lead to News.
    await renderPages(
      {
        'pages/content/news/news_chat': NewsChat,
        'pages/tab/news': () => <View testID="news-probe" />,
      },
      chatUrl(seller.id),
    );
    // openChat normally records the conversation; as it is bypassed, this is done by hand.
    shown = `C2C${seller.id}`;
    await settle();
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('news-probe')).toBeVisible();
  });
});

describe('what a text shows and offers', () => {
  measureBubblesLow();

  // These characters draw nothing, so a message made of them would be an empty bubble. They are
  // refused, although ordinary spaces are accepted. The text is not an empty string, so it goes
  // through the Send button.
  test.each([
    ['zero-width spaces', '\u200B\u200B'],
    ['direction marks and a joiner', '\u200E\u200F\u200D'],
  ])('text of %s only is empty', async (_case, text) => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    await typeAndSend(text);
    expect(screen.getByTestId('feedback-toast')).toHaveTextContent('Content cannot be empty');
    expect(seller.inbox).toEqual([]);
  });

  test('a direction override shows as its code; marks stop at three a letter', async () => {
    const { seller } = await people();
    await seller.say('photo\u202Egnp.tac', `Z${'\u0301'.repeat(40)}`);
    await openChat(chatUrl(seller.id));
    // A text is drawn in pieces, so its children are an array that is joined before comparing.
    const shownTexts = screen.getAllByTestId('chat-text').map((n) => (n.props.children as string[]).join(''));
    // the windowed list mounts its cells in no particular order
    expect(shownTexts.sort()).toEqual([`Z${'\u0301'.repeat(3)}`, 'photo[U+202E]gnp.tac']);
  });

  test('the menu copies a text; a link asks before it leaves the app', async () => {
    const { seller } = await people();
    await seller.say('see https://pets.example/cat?id=1 or call +86 138 0000 0000');
    await openChat(chatUrl(seller.id));
    await fireEvent(screen.getByTestId('m-tooltip'), 'longPress', { nativeEvent: { pageX: 150, pageY: 420 } });
    await elapse(150);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    // The copy holds the full text as written, with the links as part of it.
    expect(shareFake.clipboard).toBe('see https://pets.example/cat?id=1 or call +86 138 0000 0000');
    expect(screen.getByTestId('feedback-toast')).toHaveTextContent('Copied');

    // Replaced so that nothing is really opened and the calls can be counted.
    const open = jest.spyOn(linking, 'openUrl').mockResolvedValue();
    // The message yields two links, the web address first and the phone number second, in the
    // order they stand in the text.
    const [link, phone] = screen.getAllByTestId('chat-link');
    await fireEvent.press(link!);
    expect(await screen.findByTestId('feedback-modal')).toHaveTextContent(/https:\/\/pets.example\/cat\?id=1/);
    await fireEvent.press(screen.getByTestId('feedback-modal-cancel'));
    await settle();
    // Cancelling leaves the app untouched; the address was only shown in the question.
    expect(open).not.toHaveBeenCalled();
    await fireEvent.press(phone!);
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await settle();
    // The spaces of the written number are removed and the plus sign is kept, which gives one
    // unbroken number to dial.
    expect(open).toHaveBeenCalledWith('tel:+8613800000000');
    open.mockRestore();
  });

  test.each([
    ['en', 'Only messages sent in the last two minutes can be revoked'],
    ['zh-Hans', '只能撤回两分钟内发送的消息'],
  ] as const)('in %s a revoke the service finds too late says so', async (locale, text) => {
    const { seller } = await people();
    await openChat(chatUrl(seller.id));
    await typeAndSend('mine');
    // Switched only after the send, since typeAndSend finds the button by its English name.
    await act(() => setTranslatorLocale(locale));
    // By the app's own clock the message is fresh, so the menu offers the revoke, yet the service
    // refuses it. The refusal must reach the user, and the bubble must stay as it was.
    const spy = jest
      .spyOn(timClient(), 'revokeMessage')
      .mockRejectedValueOnce(new ImError('revokeTimeLimit', 'past two minutes'));
    await fireEvent(screen.getByTestId('m-tooltip'), 'longPress', { nativeEvent: { pageX: 150, pageY: 420 } });
    await elapse(150);
    await fireEvent.press(screen.getByRole('button', { name: locale === 'en' ? 'Revoked' : '撤销' }));
    await settle();
    expect(screen.getByTestId('feedback-toast')).toHaveTextContent(text);
    expect(screen.queryByText(locale === 'en' ? 'you revoked a message' : '你撤回了一条消息')).toBeNull();
    spy.mockRestore();
  });
});
