// the harness first: it replaces the native video player before any screen loads it
import { api, http, ok, renderPages, sentTo, server, setupMarketServer } from '@test/screenHarness';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import HomeSearch from '@/pages/content/home/home_search';
import PetList from '@/pages/content/pet/pet_list';
import Home from '@/pages/tab/home';
import { getAppStorage, setAppStorage } from '@/common/utils';
import { setTranslatorLocale } from '@/locale/i18n';
import { resetPlatformFakes, storageFake } from '@test/fakes';

setupMarketServer();

/**
 * A last page with nothing in it, shared by the recommendations and the pet list, whose contents
 * don't matter here.
 */
const emptyPage = { list: [], nextPage: 2, hasNextPage: false, total: 0 };

beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  // Home is mounted beneath the search screen and the pet list opens after it, so the endpoints of
  // both need an answer.
  server.use(
    http.get(api('/v1/pet/list'), () => ok(emptyPage)),
    http.get(api('/v1/home/banner'), () => ok([])),
    http.get(api('/v1/home/category'), () => ok([])),
    http.get(api('/v1/home/recommend'), () => ok(emptyPage)),
  );
});

/** Home below the search screen, as the app opens it. */
async function openSearch() {
  await renderPages(
    {
      'pages/tab/home': Home,
      'pages/content/home/home_search': HomeSearch,
      'pages/content/pet/pet_list': PetList,
    },
    '/pages/tab/home',
  );
  // Enters through the box on home, which leaves home in the navigation stack for the back step
  // checked later.
  await fireEvent.press(await screen.findByTestId('home-search-box'));
  return screen.findByTestId('home-search-input');
}

/**
 * Keywords in the order shown; an empty array when there are no chips.
 */
const chipTexts = () => screen.queryAllByTestId('history-chip').map((chip) => chip.props.accessibilityLabel as string);

/**
 * Sends the change before the submit, as a keyboard does, and puts the text in both events.
 */
async function typeAndSearch(input: ReturnType<typeof screen.getByTestId>, text: string) {
  await fireEvent.changeText(input, text);
  await fireEvent(input, 'submitEditing', { nativeEvent: { text } });
}

describe('search history', () => {
  test('searching puts the keyword first, drops its older copy and replaces the screen with the list', async () => {
    // Stored before the screen opens, so that it is there when the history is read.
    setAppStorage('historykeywords', ['dog', 'cat', 'fish']);
    const input = await openSearch();
    expect(chipTexts()).toEqual(['dog', 'cat', 'fish']);
    await typeAndSearch(input, 'cat');
    // The keyword moves from second place to first and the others keep their order; nothing is
    // duplicated.
    expect(getAppStorage('historykeywords')).toEqual(['cat', 'dog', 'fish']);
    await screen.findByTestId('pet-list-screen');
    await waitFor(() => expect(sentTo('/v1/pet/list')).toHaveLength(1));
    // Query values are text, so an unset age level arrives as the word null.
    expect(sentTo('/v1/pet/list')[0].query).toEqual({ pageNum: '1', keyword: 'cat', ageLevel: 'null' });
    // the search screen was replaced: back from the list is home
    await fireEvent.press(screen.getByTestId('pet-list-back'));
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeVisible());
    expect(screen.queryByTestId('home-search-input')).toBeNull();
  });

  // Columns are the name, the stored history, the typed keyword and the history expected
  // afterwards. In the first case k0 to k14 fill all 15 places; adding one puts it in front, keeps
  // k0 to k13 and drops k14, the last in the list.
  test.each([
    [
      'a 16th keyword drops the oldest',
      Array.from({ length: 15 }, (_, i) => `k${i}`),
      'new',
      ['new', ...Array.from({ length: 14 }, (_, i) => `k${i}`)],
    ],
    ['case and spaces count', ['cat', 'cat '], 'Cat', ['Cat', 'cat', 'cat ']],
    ['an empty text is kept as typed', ['dog'], '', ['', 'dog']],
    ['no history yet', null, 'dog', ['dog']],
  ])('%s', async (_name, stored, keyword, expected) => {
    // Null means that nothing is written, so the key is absent and not merely empty.
    if (stored) setAppStorage('historykeywords', stored);
    const input = await openSearch();
    await typeAndSearch(input, keyword);
    // Read straight after the submit without waiting, so the write has to be done by the time that
    // event returns.
    expect(getAppStorage('historykeywords')).toEqual(expected);
    await screen.findByTestId('pet-list-screen');
  });

  test('a chip searches at once and leaves the history as it was', async () => {
    setAppStorage('historykeywords', ['dog', 'cat', 'fish']);
    await openSearch();
    await fireEvent.press(screen.getByText('fish'));
    await screen.findByTestId('pet-list-screen');
    await waitFor(() => expect(sentTo('/v1/pet/list')[0]?.query.keyword).toBe('fish'));
    // The chip's keyword stays third; only typed searches reorder the history.
    expect(getAppStorage('historykeywords')).toEqual(['dog', 'cat', 'fish']);
  });

  test('the clear dialog: cancel keeps every chip; confirm empties the history and hides the bin', async () => {
    setAppStorage('historykeywords', ['dog', 'cat']);
    await openSearch();
    await fireEvent.press(screen.getByTestId('clear-history'));
    expect(await screen.findByText('Confirm clear history info?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('feedback-modal-cancel'));
    // The dialog has to be gone before the bin is pressed again, or the next lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('feedback-modal')).toBeNull());
    expect(chipTexts()).toEqual(['dog', 'cat']);

    await fireEvent.press(screen.getByTestId('clear-history'));
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    expect(await screen.findByText('No search info')).toBeTruthy();
    expect(screen.queryByTestId('clear-history')).toBeNull();
    // Confirming removes the key itself instead of storing an empty list.
    expect(storageFake.plain.has('historykeywords')).toBe(false);
  });

  test('a failing storage reads as an empty history; a failed write keeps the old list and still searches', async () => {
    setAppStorage('historykeywords', ['dog']);
    // Switched on after the write above, so a stored history exists that the screen can't read.
    storageFake.setFailing(true, 'plain');
    const input = await openSearch();
    expect(screen.getByText('No search info')).toBeTruthy();
    expect(screen.queryByTestId('clear-history')).toBeNull();
    await typeAndSearch(input, 'cat');
    await screen.findByTestId('pet-list-screen');
    // Storage must work again before the check, because a failing read would look like an empty
    // history and hide what was kept.
    storageFake.setFailing(false, 'plain');
    expect(getAppStorage('historykeywords')).toEqual(['dog']);
  });
});

describe('keywords reach the pet list unchanged', () => {
  // Each keyword has characters that break when encoded once too little or decoded once too often:
  // an ampersand would split the query, a plus could turn into a space, a lone percent sign is no
  // valid escape, and the text already in escaped form must not become the character it encodes.
  test.each(['a&b=c', 'what?', '100%', 'two  words ', '猫 & 狗', '%E7%8C%AB', '+plus+', '#tag'])(
    '%p',
    async (keyword) => {
      const input = await openSearch();
      await typeAndSearch(input, keyword);
      await screen.findByTestId('pet-list-screen');
      await waitFor(() => expect(sentTo('/v1/pet/list')).toHaveLength(1));
      expect(sentTo('/v1/pet/list')[0].query.keyword).toBe(keyword);
      // Checks the second use of the keyword: the list's own search box must show it just as the
      // request carried it.
      expect(screen.getByTestId('pet-list-search-input').props.value).toBe(keyword);
    },
  );
});
