// the harness first: it replaces the native video player before any screen loads it
import {
  api,
  elapse,
  failed,
  gate,
  http,
  ok,
  page,
  pets,
  pullDown,
  pullUp,
  renderPages,
  sentTo,
  server,
  setupMarketServer,
} from '@test/screenHarness';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import PetList from '@/pages/content/pet/pet_list';
import { setGlobalData } from '@/globalData';
import { setTranslatorLocale } from '@/locale/i18n';
import { resetPlatformFakes } from '@test/fakes';
import { queryText } from '@/common/queryText';

setupMarketServer();

/**
 * A plain page is answered at once, 'fail' turns into an error answer, and the object form holds
 * its page back until the promise in `gate` resolves.
 */
type Answer = ReturnType<typeof page> | 'fail' | { gate: Promise<void>; answer: ReturnType<typeof page> };
/** Answers in turn; the last one repeats. */
let answers: Answer[] = [];

// The default queue holds one page of three pets, so a test that sets nothing gets the same page
// for each request. The second argument of `page` is the number the next pull asks for, and the
// third tells whether more pages follow.
beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  setGlobalData({ ages: [] });
  answers = [page(pets(1, 3), 2, true)];
  server.use(
    http.get(api('/v1/pet/list'), async () => {
      // Only a queue with more than one entry is shortened, so the last entry stays. With [A, B]
      // the first request gets A and the second and later ones get B.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      // The string case has to come first, because `in` throws on a string.
      if (next === 'fail') return failed('List down');
      if ('gate' in next) {
        // The entry was taken from the queue before this wait, so a held request keeps its own
        // answer while a later request moves on to the next entry.
        await next.gate;
        return ok(next.answer);
      }
      return ok(next);
    }),
  );
});

/**
 * The query goes into the address as it stands, so a caller with special characters in a value
 * encodes them first. The list may still be loading when this returns, which is why the tests wait
 * for cards or requests themselves.
 */
async function openList(query: string) {
  await renderPages({ 'pages/content/pet/pet_list': PetList }, `/pages/content/pet/pet_list?${query}`);
}

/**
 * Read afresh on each call, in the order sent. The values are strings, as they stood in the
 * address, so page 1 is '1'.
 */
const queries = () => sentTo('/v1/pet/list').map((request) => request.query);
const shown = () => screen.queryAllByTestId(/^pet-card-/).map((card) => card.props.testID as string);

/** Opens the age menu; gives its sheet. */
async function openAgeMenu() {
  await fireEvent.press(screen.getByTestId('pet-list-age-menu'));
  return screen.findByTestId('feedback-action-sheet');
}

/** The names a screen reader gives the sheet's buttons, in order. */
const buttonNames = (sheet: ReturnType<typeof screen.getByTestId>) =>
  within(sheet)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

/**
 * The label is looked up inside the sheet because the page can show the same text, as with
 * 'Unlimited gender' on an unused menu. The request that follows is not awaited here.
 */
async function choose(menu: 'age' | 'sex', label: string) {
  await fireEvent.press(screen.getByTestId(`pet-list-${menu}-menu`));
  const sheet = await screen.findByTestId('feedback-action-sheet');
  await fireEvent.press(within(sheet).getByText(label));
}

// A bare '&' would end the keyword's value in the address, so the second row checks that 'cat &
// dog' arrives whole.
test.each([
  ['a category', 'categoryId=12', { pageNum: '1', categoryId: '12', ageLevel: 'null' }],
  ['a keyword', `keyword=${queryText('cat & dog')}`, { pageNum: '1', keyword: 'cat & dog', ageLevel: 'null' }],
])('opened for %s, the first request carries exactly its fields', async (_name, query, expected) => {
  await openList(query);
  await waitFor(() => expect(shown()).toHaveLength(3));
  // `toEqual` on the whole query also rules out extra fields: no gender is sent, while an unset
  // age is sent as the text 'null'.
  expect(queries()).toEqual([expected]);
  expect(screen.getByText('Unlimited age')).toBeTruthy();
  expect(screen.getByText('Unlimited gender')).toBeTruthy();
  const card = screen.getByTestId('pet-card-2');
  expect(within(card).getByText('Pet 2')).toBeTruthy();
  expect(within(card).getByText('born2year3month')).toBeTruthy();
});

// The two menus clear differently. Choosing 'Male' adds gender '1', and going back to 'Unlimited
// gender' drops the field altogether instead of sending 'null' as the age does.
test('the sex menu sends the code, and no gender for "Unlimited gender"', async () => {
  await openList('categoryId=12');
  await waitFor(() => expect(queries()).toHaveLength(1));
  await choose('sex', 'Male');
  await waitFor(() => expect(queries()).toHaveLength(2));
  expect(queries()[1]).toEqual({ pageNum: '1', categoryId: '12', ageLevel: 'null', gender: '1' });
  expect(within(screen.getByTestId('pet-list-sex-menu')).getByText('Male')).toBeTruthy();
  await choose('sex', 'Unlimited gender');
  await waitFor(() => expect(queries()).toHaveLength(3));
  expect(queries()[2]).toEqual({ pageNum: '1', categoryId: '12', ageLevel: 'null' });
});

// The three fields of a row differ on purpose: picking '1 to 3 years' must send 'A2', so sending
// the code '2' or the label would fail.
test('the age menu: the catalogue row, then the service rows; a row sends its dictValue', async () => {
  setGlobalData({
    ages: [
      { dictCode: '1', dictLabel: 'Under 1 year', dictValue: 'A1', isDefault: 'N' },
      { dictCode: '2', dictLabel: '1 to 3 years', dictValue: 'A2', isDefault: 'N' },
    ],
  });
  await openList('categoryId=12');
  await waitFor(() => expect(queries()).toHaveLength(1));
  const sheet = await openAgeMenu();
  expect(buttonNames(sheet)).toEqual(['Unlimited age', 'Under 1 year', '1 to 3 years', 'Cancel']);
  await fireEvent.press(within(sheet).getByText('1 to 3 years'));
  await waitFor(() => expect(queries()).toHaveLength(2));
  expect(queries()[1]).toMatchObject({ ageLevel: 'A2', pageNum: '1' });
  expect(within(screen.getByTestId('pet-list-age-menu')).getByText('1 to 3 years')).toBeTruthy();
  await choose('age', 'Unlimited age');
  await waitFor(() => expect(queries()).toHaveLength(3));
  expect(queries()[2]).toMatchObject({ ageLevel: 'null' });
});

test('without age rows in the application state the menu has the one catalogue row; dismissing changes nothing', async () => {
  await openList('categoryId=12');
  await waitFor(() => expect(queries()).toHaveLength(1));
  const sheet = await openAgeMenu();
  expect(buttonNames(sheet)).toEqual(['Unlimited age', 'Cancel']);
  await fireEvent.press(within(sheet).getByTestId('feedback-action-sheet-cancel'));
  // A request set off by the dismissal would need a moment to reach the server, so the count is
  // read only after this pause.
  await elapse(500);
  expect(queries()).toHaveLength(1);
  expect(shown()).toHaveLength(3);
});

test('while a filter change loads, the grid is empty and the loading state shows, not "nothing found"', async () => {
  const slow = gate();
  // The first load takes the plain page and the filter change takes the held one, which keeps the
  // loading state on screen until `slow.open()`.
  answers = [page(pets(1, 3), 2, true), { gate: slow.wait, answer: page(pets(50, 2), 2, false) }];
  await openList('categoryId=12');
  await waitFor(() => expect(shown()).toHaveLength(3));
  await choose('sex', 'Female');
  // Waiting for the skeleton first matters: the checks for absent elements below would prove
  // little if they ran before the reload had begun.
  await waitFor(() => expect(screen.getByTestId('pet-list-skeleton')).toBeTruthy());
  expect(screen.queryByText('Not Search Info')).toBeNull();
  expect(shown()).toHaveLength(0);
  expect(screen.queryByTestId('m-refresh')).toBeNull();
  await act(async () => slow.open());
  await waitFor(() => expect(shown()).toEqual(['pet-card-50', 'pet-card-51']));
});

// The requests take the answers in order: the opening gets pets 1 to 3, 'Male' gets the held pet
// 60, and 'Female' gets pets 70 and 71. The answer for 'Male' therefore arrives last, although it
// was asked for earlier.
test('an answer overtaken by a later filter change is not shown', async () => {
  const first = gate();
  answers = [
    page(pets(1, 3), 2, true),
    { gate: first.wait, answer: page(pets(60, 1), 2, false) },
    page(pets(70, 2), 2, false),
  ];
  await openList('categoryId=12');
  await waitFor(() => expect(shown()).toHaveLength(3));
  await choose('sex', 'Male');
  await choose('sex', 'Female');
  await waitFor(() => expect(shown()).toEqual(['pet-card-70', 'pet-card-71']));
  await act(async () => first.open());
  // The late answer gets time to arrive and be handled. Without the pause the check could pass
  // before pet 60 had any chance to replace the grid.
  await elapse(100);
  expect(shown()).toEqual(['pet-card-70', 'pet-card-71']);
});

test('paging keeps the keyword and filters; at the end a pull fetches nothing and toasts', async () => {
  answers = [page(pets(1, 3), 5, true), page(pets(4, 2), 6, true)];
  await openList(`keyword=${queryText('tabby')}`);
  await waitFor(() => expect(shown()).toHaveLength(3));
  await choose('sex', 'Male');
  await waitFor(() => expect(queries()).toHaveLength(2));
  // The request is recorded before its answer is drawn, so the grid is awaited separately. It goes
  // from three cards to the two of the filtered page.
  await waitFor(() => expect(shown()).toHaveLength(2));
  await elapse(450);
  // Replaced only after the first two requests have been answered. The filtered page named 6 as
  // the next one, so the pull must ask for '6', and its one pet joins the two already shown.
  answers = [page(pets(10, 1), 3, false)];
  await act(async () => await pullUp(screen.getByTestId('pet-list-grid')));
  await waitFor(() => expect(shown()).toHaveLength(3));
  expect(queries()[2]).toEqual({ pageNum: '6', keyword: 'tabby', ageLevel: 'null', gender: '1' });

  await elapse(450);
  await act(async () => await pullUp(screen.getByTestId('pet-list-grid')));
  expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('no more info');
  // The page just loaded said that nothing follows. The pause leaves room for an unwanted fourth
  // request before the count is checked.
  await elapse(450);
  expect(queries()).toHaveLength(3);
});

test('pull-down reloads page 1 with the same keyword and filters; a new search keeps the category', async () => {
  answers = [page(pets(1, 3), 4, true)];
  await openList('categoryId=12');
  await waitFor(() => expect(shown()).toHaveLength(3));
  await act(async () => await pullDown(screen.getByTestId('pet-list-grid')));
  await waitFor(() => expect(queries()).toHaveLength(2));
  expect(queries()[1]).toEqual({ pageNum: '1', categoryId: '12', ageLevel: 'null' });

  const input = screen.getByTestId('pet-list-search-input');
  await fireEvent.changeText(input, 'corgi ');
  // The trailing space is deliberate: the keyword is expected in the request exactly as typed,
  // 'corgi ', without trimming.
  await fireEvent(input, 'submitEditing', { nativeEvent: { text: 'corgi ' } });
  await waitFor(() => expect(queries()).toHaveLength(3));
  expect(queries()[2]).toEqual({ pageNum: '1', categoryId: '12', ageLevel: 'null', keyword: 'corgi ' });
});

test('an empty answer shows the placeholder without pull elements; a failure toasts and offers to try again', async () => {
  // Each step uses up one entry: opening gets the empty page, choosing 'Male' gets the failure,
  // and the retry button gets the two pets.
  answers = [page([], 1, false, 0), 'fail', page(pets(60, 2), 2, false)];
  await openList('categoryId=12');
  expect(await screen.findByText('Not Search Info')).toBeTruthy();
  expect(screen.queryByTestId('pet-list-grid')).toBeNull();
  expect(screen.queryByTestId('m-loading')).toBeNull();
  await choose('sex', 'Male');
  expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('List down');
  expect(await screen.findByText('Could not load the list')).toBeTruthy();
  // A failed load must not look like an empty result, so the placeholder of the first step has to
  // be gone.
  expect(screen.queryByText('Not Search Info')).toBeNull();
  await fireEvent.press(screen.getByTestId('pet-list-failed-retry'));
  await waitFor(() => expect(shown()).toHaveLength(2));
});

test('an address with a non-numeric category opens the empty list and asks the service nothing', async () => {
  await openList('categoryId=abc');
  expect(await screen.findByText('Not Search Info')).toBeTruthy();
  // The empty list appears without any answer from the server, so the pause is what would let a
  // stray request show up.
  await elapse(50);
  expect(queries()).toEqual([]);
});
