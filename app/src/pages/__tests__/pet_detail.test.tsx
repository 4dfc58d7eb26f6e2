// the harness first: it replaces the native video player before any screen loads it
import {
  api,
  elapse,
  failed,
  http,
  ok,
  renderPages,
  sent,
  sentTo,
  server,
  setupMarketServer,
} from '@test/screenHarness';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import PetDetail from '@/pages/content/pet/pet_detail';
import { setTranslatorLocale } from '@/locale/i18n';
import { webSiteUrl } from '@/config';
import { mediaFake, resetPlatformFakes, shareFake } from '@test/fakes';
import { pictureUris } from '@test/pictures';
import { readQueryText } from '@/common/queryText';
import { shareGeometry } from '@/common/naviceShare';
import { columnWidth } from '@/common/rpx';
import { commentThread, petDetailRecord } from '@test/records';
import type { PetDetail as PetDetailRecord } from '@/api/types';

// Runs at module level, before the hooks and tests register, because beforeEach and several tests
// then add their own handlers through server.use.
setupMarketServer();

const photo1 = 'https://img.example/p1.jpg';
const photo2 = 'https://img.example/p2.jpg';
const video = 'https://media.example/v1.mp4';

/**
 * Builds the pet the service answers with. Overrides are spread last and shallowly, so passing
 * imgList replaces the whole list, and passing a key as undefined blanks that field. In the list,
 * type '1' marks a photo and type '2' the video. The seller id and nickname carry &, =, % and ? so
 * that the chat test can tell whether they survive the trip through a page address.
 */
function record(overrides: Partial<PetDetailRecord> = {}): PetDetailRecord {
  return petDetailRecord({
    description: '<p>很<b>亲人</b></p>',
    descriptionEn: '<p>Very <b>friendly</b></p>',
    imgList: [
      { id: 1, type: '1', imgUrl: photo1 },
      { id: 2, type: '1', imgUrl: photo2 },
      { id: 3, type: '2', imgUrl: video },
    ],
    imUserId: 'seller&1',
    nickName: 'Amy & Co = 100%?',
    ...overrides,
  });
}

/**
 * One thread shared by the whole file and not rebuilt in beforeEach, so a test must not change it.
 * A posted comment is not added to it either: fetching again returns the same thread.
 */
const comments = commentThread();

/**
 * The detail handler reads this when a request arrives, not when it is registered. A test can
 * therefore assign it without a new handler, but must do so before the page opens. 'fail' selects
 * the error reply.
 */
let detail: PetDetailRecord | 'fail' = record();

// Puts back everything a test may have changed: platform fakes, locale and the pet record. English
// has to be restored because openDetail waits for the English title.
beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  detail = record();
  // Handlers added later are matched first, so a test that calls server.use again for the same
  // route overrides these replies for its remaining requests.
  server.use(
    http.get(api('/v1/pet/7'), () => (detail === 'fail' ? failed('Pet not found') : ok(detail))),
    http.get(api('/v1/pet/7/comment'), () => ok(comments)),
    http.post(api('/v1/pet/7/favorite'), () => ok({ favorite: '1' })),
    http.post(api('/v1/pet/7/comment'), () => ok({ id: 13 })),
  );
});

/** The chat page, showing what it was given. */
function ChatProbe() {
  // Prints the route parameters as JSON in a single text child, so a test can read that child back
  // with JSON.parse and check each value exactly as the chat page received it.
  const params = useLocalSearchParams<Record<string, string>>();
  return <Text testID="chat-probe">{JSON.stringify(params)}</Text>;
}

/**
 * Opens pet 7 with the chat page also registered, and returns once the loaded title is on screen.
 * It needs the English locale and a successful detail reply, so the tests for failures and bad ids
 * call renderPages themselves.
 */
async function openDetail() {
  await renderPages(
    { 'pages/content/pet/pet_detail': PetDetail, 'pages/content/news/news_chat': ChatProbe },
    '/pages/content/pet/pet_detail?id=7',
  );
  await waitFor(() => expect(screen.getByTestId('pet-title')).toHaveTextContent('Ginger cat'));
}

/**
 * Counts the loads so far as [detail, comments]. Posting a comment uses the same path as reading
 * the thread, hence the filter on GET; without it a sent comment would look like another load.
 */
const fetches = () => [
  sentTo('/v1/pet/7').length,
  sentTo('/v1/pet/7/comment').filter((r) => r.method === 'GET').length,
];

test('shows the media, facts, introduction and comments of the pet', async () => {
  await openDetail();
  expect(fetches()).toEqual([1, 1]);
  const media = screen.getByTestId('pet-media');
  // The pattern accepts the active dot as well as the plain ones, so two photos and one video give
  // three dots.
  expect(within(media).getAllByTestId(/^carousel-dot(-active)?$/)).toHaveLength(3);
  const facts = screen.getByTestId('pet-facts');
  expect(within(facts).getByText('100')).toBeTruthy();
  expect(within(facts).getByText('USD')).toBeTruthy();
  expect(within(facts).getByText('700')).toBeTruthy();
  expect(within(facts).getByText('Female')).toBeTruthy();
  expect(within(facts).getByText('born1year4month')).toBeTruthy();
  expect(screen.getByTestId('pet-delivery')).toHaveTextContent('Platform');
  expect(within(facts).getByText('Keep')).toBeTruthy();
  expect(within(screen.getByTestId('pet-introduce')).getByText('friendly')).toBeTruthy();
  const first = screen.getByTestId('comment-11');
  expect(within(first).getByText('How old?')).toBeTruthy();
  expect(within(first).getByTestId('reply-12')).toHaveTextContent(/Amy.*One year/);

  // the second photo opens the viewer on the second of the two photos
  // the carousel shows each photo at its size; the viewer gets the full photos
  const second = screen
    .getAllByTestId('image-box')
    .find((box) => pictureUris(box.children).some((uri) => uri.split('?')[0] === photo2));
  // The carousel's picture addresses may carry a query for the size, so the box was found by
  // comparing only the part before the question mark.
  await fireEvent.press(second!);
  // The index counts from zero, so 1 is the second photo. The video is a carousel slide but is not
  // among the viewer's pictures.
  expect(mediaFake.preview).toMatchObject({ urls: [photo1, photo2], current: 1 });
});

test('a failed detail shows no made-up facts and leaves Keep, Share and Contact Seller inert', async () => {
  // Must be set before rendering, since the page asks for the detail as it opens.
  detail = 'fail';
  await renderPages({ 'pages/content/pet/pet_detail': PetDetail }, '/pages/content/pet/pet_detail?id=7');
  expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Pet not found');
  const facts = screen.getByTestId('pet-facts');
  expect(within(facts).queryByText('Face To Face')).toBeNull();
  expect(within(facts).queryByText('Unknow')).toBeNull();
  expect(screen.getByTestId('pet-title')).toHaveTextContent('');
  await fireEvent.press(screen.getByTestId('pet-favorite'));
  await fireEvent.press(screen.getByTestId('pet-share'));
  await fireEvent.press(screen.getByTestId('pet-contact-seller'));
  // Leaves time for a stray request to go out; checking at once could pass merely because nothing
  // had been sent yet.
  await elapse(50);
  expect(sentTo('/v1/pet/7/favorite')).toEqual([]);
  expect(screen.queryByTestId('share-panel')).toBeNull();
});

test('keeping twice with both calls succeeding ends where it began; a failed call changes nothing', async () => {
  await openDetail();
  await fireEvent.press(screen.getByTestId('pet-favorite'));
  await fireEvent.press(screen.getByTestId('pet-favorite'));
  // Both requests must be out, and their replies handled during the short pause below, before the
  // label means anything. The handler answers favorite '1' every time, yet the label goes Keep,
  // Keeped, Keep: it flips with each success instead of copying the reply. The third press then
  // ends on Keeped.
  await waitFor(() => expect(sentTo('/v1/pet/7/favorite')).toHaveLength(2));
  await elapse(10);
  expect(within(screen.getByTestId('pet-favorite')).getByText('Keep')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('pet-favorite'));
  await waitFor(() => expect(within(screen.getByTestId('pet-favorite')).getByText('Keeped')).toBeTruthy());

  // Takes precedence over the succeeding handler from beforeEach, so the fourth press fails and
  // the label has to stay at Keeped.
  server.use(http.post(api('/v1/pet/7/favorite'), () => failed('Login needed')));
  await fireEvent.press(screen.getByTestId('pet-favorite'));
  expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('Login needed');
  expect(within(screen.getByTestId('pet-favorite')).getByText('Keeped')).toBeTruthy();
});

test('a comment: empty is refused; spaces are sent; success clears the field and fetches the comments again', async () => {
  await openDetail();
  const input = screen.getByTestId('pet-comment-input');
  await fireEvent.press(screen.getByTestId('pet-comment-send'));
  expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('comment not allow empty');
  expect(sentTo('/v1/pet/7/comment').filter((r) => r.method === 'POST')).toHaveLength(0);

  // Two spaces count as content: the check is for an empty string, and the text is posted
  // untrimmed, as the body below shows.
  await fireEvent.changeText(input, '  ');
  await fireEvent.press(screen.getByTestId('pet-comment-send'));
  await waitFor(() => expect(screen.getByTestId('pet-comment-input').props.value).toBe(''));
  const posts = sentTo('/v1/pet/7/comment').filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.body)).toEqual([{ comment: '  ' }]);
  expect(screen.getByText('Comment Success')).toBeTruthy();
  // One load when the page opened and one after the successful post. The refused empty comment
  // caused none.
  expect(fetches()[1]).toBe(2);

  server.use(http.post(api('/v1/pet/7/comment'), () => failed('Too fast')));
  await fireEvent.changeText(screen.getByTestId('pet-comment-input'), 'Still there?');
  await fireEvent.press(screen.getByTestId('pet-comment-send'));
  await waitFor(() => expect(screen.getByText('Too fast')).toBeTruthy());
  // A failed post keeps the text, so the user can send it again without retyping.
  expect(screen.getByTestId('pet-comment-input').props.value).toBe('Still there?');
});

test('off the shelf: the send button is inert, a reply through the bar is still sent', async () => {
  detail = record({ status: 2 });
  await openDetail();
  await fireEvent.changeText(screen.getByTestId('pet-comment-input'), 'Hello');
  // This press has to do nothing. The proof comes at the end of the test, where the list of posts
  // holds the reply alone and no 'Hello'.
  await fireEvent.press(screen.getByTestId('pet-comment-send'));
  expect(screen.getByTestId('pet-comment-send').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByTestId('pet-comment-send')).toHaveStyle({ backgroundColor: '#C8C9CC' });

  await fireEvent.press(within(screen.getByTestId('comment-11')).getByTestId('comment-reply'));
  const reply = await screen.findByTestId('pet-reply-input');
  expect(reply.props.placeholder).toBe('@Bob');
  await fireEvent.changeText(reply, 'Sure');
  await fireEvent(reply, 'submitEditing', { nativeEvent: { text: 'Sure' } });
  await waitFor(() => expect(screen.getByText('Comment Success')).toBeTruthy());
  // The reply goes to the same route as a plain comment; pcommentId, here 11, ties it to the
  // comment whose reply button was pressed.
  expect(
    sentTo('/v1/pet/7/comment')
      .filter((r) => r.method === 'POST')
      .map((r) => r.body),
  ).toEqual([{ comment: 'Sure', pcommentId: 11 }]);
});

test('closing the keyboard closes the reply bar and drops the typed reply', async () => {
  await openDetail();
  await fireEvent.press(within(screen.getByTestId('comment-11')).getByTestId('comment-reply'));
  await fireEvent.changeText(await screen.findByTestId('pet-reply-input'), 'half typed');
  // React Native's Keyboard module passes on native events that arrive through this emitter, so
  // emitting one here reaches the page's listener without a real keyboard. The act wrapper lets
  // the resulting state change render before the next check.
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 0, width: 0 } });
  });
  expect(screen.queryByTestId('pet-reply-bar')).toBeNull();
  // With the bar gone its text cannot be inspected, so it is opened again on the same comment to
  // show that 'half typed' was not kept.
  await fireEvent.press(within(screen.getByTestId('comment-11')).getByTestId('comment-reply'));
  expect((await screen.findByTestId('pet-reply-input')).props.value).toBe('');
  // an empty reply is refused like an empty comment
  await fireEvent(screen.getByTestId('pet-reply-input'), 'submitEditing', { nativeEvent: { text: '' } });
  expect(await screen.findByText('comment not allow empty')).toBeTruthy();
});

test('contact seller opens the chat with the seller and the pet card; coming back fetches again', async () => {
  await openDetail();
  await fireEvent.press(screen.getByTestId('pet-contact-seller'));
  const probe = await screen.findByTestId('chat-probe');
  const params = JSON.parse(String(probe.props.children)) as Record<string, string>;
  // The values were encoded for the address, so each is decoded before comparing. The conversation
  // id is 'C2C' followed by the seller's id: 'seller&1' gives 'C2Cseller&1'.
  const read = (key: string) => readQueryText(params[key]);
  expect(read('conversationID')).toBe('C2Cseller&1');
  expect(read('conversationType')).toBe('C2C');
  expect(read('userNick')).toBe('Amy & Co = 100%?');
  const petInfo = read('petInfo')!;
  // Checked apart from the values because toEqual ignores key order, while this comparison of
  // arrays pins both the order and the exact set of keys.
  expect(Object.keys(JSON.parse(petInfo))).toEqual(['id', 'title', 'amount', 'amountUsd', 'imageUrl']);
  expect(JSON.parse(petInfo)).toEqual({
    id: 7,
    title: 'Ginger cat',
    amount: '700',
    amountUsd: '100',
    imageUrl: encodeURIComponent(photo1),
  });

  await act(() => router.back());
  // Returning to the page loads both the detail and the comments again, so each count goes from 1
  // to 2.
  await waitFor(() => expect(fetches()).toEqual([2, 2]));
});

test('a pet whose only media is a video: the logo on the chat card and in the shares', async () => {
  // The undefined shareLink overrides whatever the base record holds, which makes the share fall
  // back to the download page.
  detail = record({ imgList: [{ id: 3, type: '2', imgUrl: video }], shareLink: undefined });
  await openDetail();
  await fireEvent.press(screen.getByTestId('pet-contact-seller'));
  const probe = await screen.findByTestId('chat-probe');
  const params = JSON.parse(String(probe.props.children)) as Record<string, string>;
  // The chat card carries the logo path encoded, whereas the share below passes the same path as
  // it is.
  expect(JSON.parse(readQueryText(params.petInfo)!).imageUrl).toBe(encodeURIComponent('/static/icon/logo.png'));
  await act(() => router.back());
  await waitFor(() => expect(screen.getByTestId('pet-share')).toBeTruthy());

  await fireEvent.press(screen.getByTestId('pet-share'));
  const panel = await screen.findByTestId('share-panel');
  const g = shareGeometry(columnWidth());
  // The panel works out the target from where the press lands, not from a child button. Five units
  // inside the first column and below the icon top hits the WeChat icon.
  await fireEvent.press(panel, { nativeEvent: { locationX: g.columns[0] + 5, locationY: g.iconTop + 5, pageY: 600 } });
  await elapse(10);
  expect(screen.queryByTestId('share-panel')).toBeNull();
  expect(shareFake.callsTo('weChat')[0].content).toMatchObject({
    href: `${webSiteUrl}/download.html`,
    title: 'Ginger cat',
    summary: '<p>Very <b>friendly</b></p>',
    imageUrl: '/static/icon/logo.png',
  });
});

test('the share sheet copies the pet link; the mask closes it', async () => {
  await openDetail();
  await fireEvent.press(screen.getByTestId('pet-share'));
  const panel = await screen.findByTestId('share-panel');
  expect(within(panel).getByText('Link')).toBeTruthy();
  // the middle of the Link icon, as the sheet lays it out for this window
  const g = shareGeometry(columnWidth());
  // The third column's left edge plus half an icon width gives the horizontal centre of the icon,
  // whatever the window width.
  const x = g.columns[2] + g.size / 2;
  await fireEvent.press(panel, { nativeEvent: { locationX: x, locationY: g.iconTop + 10, pageY: 600 } });
  await waitFor(() => expect(shareFake.clipboard).toBe('https://site.example/share/7'));
  expect(await screen.findByText('Successfully copied connection')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('pet-share'));
  // Queries can skip elements hidden from accessibility, so the mask has to be asked for with
  // hidden elements included.
  await fireEvent.press(await screen.findByTestId('share-mask', { includeHiddenElements: true }));
  expect(screen.queryByTestId('share-panel')).toBeNull();
  // Copying the link is the only share action recorded; closing through the mask sends nothing to
  // another target.
  expect(shareFake.calls.filter((call) => call.target !== 'clipboard')).toHaveLength(0);
});

test('title and introduction keep the locale of the last show; comments follow the locale at once', async () => {
  await openDetail();
  await act(() => setTranslatorLocale('zh-Hans'));
  expect(screen.getByTestId('pet-title')).toHaveTextContent('Ginger cat');
  expect(within(screen.getByTestId('comment-11')).getByText('多大了?')).toBeTruthy();
  // Going to the chat and back shows the page anew, and that is when the title and introduction
  // take up the new locale.
  await fireEvent.press(screen.getByTestId('pet-contact-seller'));
  await screen.findByTestId('chat-probe');
  await act(() => router.back());
  await waitFor(() => expect(screen.getByTestId('pet-title')).toHaveTextContent('橘猫'));
  expect(within(screen.getByTestId('pet-introduce')).getByText('亲人')).toBeTruthy();
});

describe('an address with a malformed id', () => {
  test.each([
    ['no id', '/pages/content/pet/pet_detail'],
    ['a non-numeric id', '/pages/content/pet/pet_detail?id=abc'],
    ['an empty id', '/pages/content/pet/pet_detail?id='],
  ])('%s: the page opens empty and asks the service nothing', async (_case, url) => {
    await renderPages({ 'pages/content/pet/pet_detail': PetDetail }, url);
    await elapse(50);
    expect(screen.getByTestId('pet-detail-screen')).toBeTruthy();
    expect(within(screen.getByTestId('pet-facts')).queryByText('Face To Face')).toBeNull();
    expect(screen.getByTestId('pet-title')).toHaveTextContent('');
    await fireEvent.press(screen.getByTestId('pet-favorite'));
    await elapse(50);
    // Compares the whole request log, so neither the page's opening nor the press on Keep may have
    // sent anything at all.
    expect(sent).toEqual([]);
  });
});

// Covers ids that are numeric but unusable, a negative and a fraction, beside one that is no
// number. The message must follow the locale.
test.each([
  ['en', 'abc', 'This pet cannot be found: it may have been taken off the shelf'],
  ['en', '-1', 'This pet cannot be found: it may have been taken off the shelf'],
  ['zh-Hans', '1.5', '找不到这只宠物，它可能已经下架'],
] as const)('an address whose id names no pet says so (%s, id=%s), and asks nothing', async (locale, id, words) => {
  // Set before rendering, replacing the English that beforeEach chose, so the page has the right
  // locale from its first render.
  setTranslatorLocale(locale);
  await renderPages({ 'pages/content/pet/pet_detail': PetDetail }, `/pages/content/pet/pet_detail?id=${id}`);
  expect(await screen.findByTestId('pet-missing')).toHaveTextContent(words);
  // The prefix covers detail, comments and favorite for whatever id might have been used; requests
  // to other routes do not fail this check.
  expect(sent.filter((request) => request.path.startsWith('/v1/pet/'))).toEqual([]);
});
