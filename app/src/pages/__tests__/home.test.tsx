// the harness first: it replaces the native video player before any screen loads it
import {
  api,
  banners,
  elapse,
  failed,
  groups,
  http,
  HttpResponse,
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
import Home from '@/pages/tab/home';
import { SLIDES_AFTER_FIRST_MS } from '@/pages/market/Swiper';
import { setTranslatorLocale } from '@/locale/i18n';
import { connection, resetConnection } from '@/common/connection';
import { resetPlatformFakes } from '@test/fakes';
import { pictureUris } from '@test/pictures';
import { firstCardPictures } from '@/pages/market/cardPicture';
import type { PetSummary } from '@/api/types';
import { breakableAge } from '@/common/petTexts';

setupMarketServer();

/** Recommendation pages by number; a missing page fails like a broken service. */
let recommendPages: Record<string, ReturnType<typeof page>> = {};

/**
 * Only null or undefined falls back to the usual data, so an empty array passed as an override is
 * really served as an empty list.
 */
function serve(overrides: { banner?: unknown; category?: unknown } = {}) {
  server.use(
    http.get(api('/v1/home/banner'), () => ok(overrides.banner ?? banners)),
    http.get(api('/v1/home/category'), () => ok(overrides.category ?? groups)),
    http.get(api('/v1/home/recommend'), ({ request }) => {
      // Looked up when the request arrives, not when serve() is called, so a test can swap a page
      // between two pulls without new handlers. A request without pageNum looks up the empty
      // string, finds no entry and fails.
      const answer = recommendPages[new URL(request.url).searchParams.get('pageNum') ?? ''];
      return answer ? ok(answer) : failed('No such page');
    }),
  );
}

// The pages are set anew because tests replace or empty them. Page 1 holds pets 1 to 4 and names
// page 2 as the next; page 2 holds pets 5 and 6 and is the last.
beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  recommendPages = { '1': page(pets(1, 4), 2, true), '2': page(pets(5, 2), 3, false) };
});

/**
 * Kept outside renderHome so that the tests can read the current path and its parameters after a
 * tap.
 */
let app: Awaited<ReturnType<typeof renderPages>>;

/**
 * The list and detail routes draw nothing: they exist so that a tap has somewhere to go. The
 * returned list element is what the pull gestures act on.
 */
async function renderHome() {
  app = await renderPages(
    { 'pages/tab/home': Home, 'pages/content/pet/pet_list': () => null, 'pages/content/pet/pet_detail': () => null },
    '/pages/tab/home',
  );
  return screen.getByTestId('home-list');
}

/**
 * The ids in drawing order, so one comparison checks both which cards are there and how they are
 * sorted. Before any card is drawn it gives an empty array.
 */
const shownPets = () => screen.queryAllByTestId(/^pet-card-/).map((card) => card.props.testID as string);
/**
 * A missing spinner counts as not busy, but a missing footer throws, so a false result means the
 * footer itself is there.
 */
const footerBusy = () =>
  within(screen.getByTestId('m-loading')).queryByTestId('pull-spinner')?.props.accessibilityState?.busy === true;
/**
 * Whole query objects rather than bare numbers: comparing them also shows that no other parameter
 * is sent.
 */
const pageNums = () => sentTo('/v1/home/recommend').map((request) => request.query);

test('on load: banners, the blocks of groups 2 and 1 in the service order, and page 1 of recommendations', async () => {
  serve();
  await renderHome();
  await waitFor(() => expect(shownPets()).toHaveLength(4));
  expect(sentTo('/v1/home/banner')).toHaveLength(1);
  expect(sentTo('/v1/home/category')).toHaveLength(1);
  expect(pageNums()).toEqual([{ pageNum: '1' }]);

  // two banner slides (each drawn once more at the far ends of the loop) and one dot each
  expect(within(screen.getByTestId('home-banners')).getAllByTestId(/^carousel-dot(-active)?$/)).toHaveLength(2);

  const blocks = screen.getAllByTestId(/^group-block-/).map((block) => block.props.testID);
  // Group 2 comes before group 1, so the blocks follow the service's order and are not sorted by
  // id.
  expect(blocks).toEqual(['group-block-2', 'group-block-1']);
  const dogs = screen.getByTestId('group-block-2');
  expect(within(dogs).getByText('DogSeller')).toBeTruthy();
  // seven categories: pages of five and two, two bars; the page off screen is drawn a moment later
  expect(within(dogs).getAllByTestId(/^group-page-bar(-active)?$/)).toHaveLength(2);
  // A function, because waitFor below has to read the block again on each try until the second
  // page of categories is drawn.
  const categoryIds = () =>
    within(screen.getByTestId('group-block-2'))
      .getAllByTestId(/^category-/)
      .map((c) => c.props.testID);
  // Only the first five of the seven are drawn at first; 26 and 27 belong to the page that is
  // still off screen.
  expect(categoryIds()).toEqual(['21', '22', '23', '24', '25'].map((id) => `category-${id}`));
  // The limit is derived from the delay itself plus a second of slack, so it stays long enough if
  // that delay is changed.
  await waitFor(
    () => expect(categoryIds()).toEqual(['21', '22', '23', '24', '25', '26', '27'].map((id) => `category-${id}`)),
    { timeout: SLIDES_AFTER_FIRST_MS + 1000 },
  );
  const cats = screen.getByTestId('group-block-1');
  expect(within(cats).getByText('CatSeller')).toBeTruthy();
  expect(within(cats).queryAllByTestId(/^group-page-bar(-active)?$/)).toHaveLength(0);
  expect(screen.queryByText('FishSeller')).toBeNull();

  const first = screen.getByTestId('pet-card-1');
  expect(within(first).getByText('Pet 1')).toBeTruthy();
  expect(within(first).getByText('Male')).toBeTruthy();
  // The card passes its age text through breakableAge, so the expected text has to go through it
  // too, or the two would not match.
  expect(within(first).getByText(breakableAge('born2year3month'))).toBeTruthy();
  expect(within(first).getByText('100')).toBeTruthy();
  expect(within(first).getByText('RMB')).toBeTruthy();
  expect(screen.getByTestId('home-list-tip')).toHaveTextContent('pull up load more');
});

test('pull-up pages on from nextPage; at the end it fetches nothing, toasts and closes after 400 ms', async () => {
  serve();
  const list = await renderHome();
  await waitFor(() => expect(shownPets()).toHaveLength(4));

  await act(async () => await pullUp(list));
  await waitFor(() => expect(shownPets()).toHaveLength(6));
  expect(pageNums()).toEqual([{ pageNum: '1' }, { pageNum: '2' }]);
  expect(shownPets().slice(4)).toEqual(['pet-card-5', 'pet-card-6']);
  expect(screen.getByTestId('home-list-tip')).toHaveTextContent('no more info');

  // the footer closes 400 ms after the page came; then a pull at the end asks for nothing
  await elapse(450);
  expect(footerBusy()).toBe(false);
  // Page 2 said that nothing follows, so this pull only plays the footer and the toast.
  await act(async () => await pullUp(list));
  expect(footerBusy()).toBe(true);
  expect(await screen.findByTestId('feedback-toast')).toHaveTextContent('no more info');
  // 350 ms is still short of the 400 ms; the 100 ms added below make 450 and pass it. The two
  // checks together hold the closing time between those values.
  await elapse(350);
  expect(footerBusy()).toBe(true);
  await elapse(100);
  expect(footerBusy()).toBe(false);
  // Still the two requests from before: the pull at the end added none.
  expect(pageNums()).toHaveLength(2);
});

test('pull-down after appending replaces the grid with page 1 and fetches banners and groups again', async () => {
  serve();
  const list = await renderHome();
  await waitFor(() => expect(shownPets()).toHaveLength(4));
  await act(async () => await pullUp(list));
  await waitFor(() => expect(shownPets()).toHaveLength(6));

  // Page 1 changes before the pull-down and now names 7 as the next page. A screen that counted
  // pages itself would ask for 2 next, so the odd number shows that the answer is followed.
  recommendPages['1'] = page(pets(101, 2), 7, true);
  // The footer of the pull-up is left to close first, 450 ms being past its 400 ms, so that the
  // next pull does not start while it is busy.
  await elapse(450);
  await act(async () => await pullDown(list));
  await waitFor(() => expect(shownPets()).toEqual(['pet-card-101', 'pet-card-102']));
  expect(sentTo('/v1/home/banner')).toHaveLength(2);
  expect(sentTo('/v1/home/category')).toHaveLength(2);

  // the next pull-up asks for the page that the page-1 answer named
  recommendPages['7'] = page(pets(201, 1), 8, false);
  await elapse(450);
  await act(async () => await pullUp(list));
  // Two cards from the new page 1 and one from page 7; the six cards from before the pull-down are
  // gone.
  await waitFor(() => expect(shownPets()).toHaveLength(3));
  expect(pageNums().map((q) => q.pageNum)).toEqual(['1', '2', '1', '7']);
});

test('an empty answer shows the placeholder and no tip', async () => {
  recommendPages = { '1': page([], 1, false, 0) };
  serve({ banner: [], category: [] });
  await renderHome();
  expect(await screen.findByText('no recomment info')).toBeTruthy();
  // The tip speaks of loading more, so it is left out when there is no list for it to stand under.
  expect(screen.queryByTestId('home-list-tip')).toBeNull();
  expect(screen.queryAllByTestId(/^group-block-/)).toHaveLength(0);
});

test('failures leave each part as it was, with the service message and the offer to try again', async () => {
  recommendPages = {};
  // The groups still answer while the other two fail, which shows that the three parts load
  // independently: one failure does not keep the others from being drawn.
  server.use(
    http.get(api('/v1/home/banner'), () => failed('Banner down')),
    http.get(api('/v1/home/category'), () => ok(groups)),
    http.get(api('/v1/home/recommend'), () => failed('Recommend down')),
  );
  await renderHome();
  // Two requests fail at about the same time and share one toast, so either message may be the one
  // on show.
  await waitFor(() => expect(screen.getByTestId('feedback-toast')).toHaveTextContent(/Banner down|Recommend down/));
  await waitFor(() => expect(screen.getAllByTestId(/^group-block-/)).toHaveLength(2));
  expect(await screen.findByText('Could not load the list')).toBeTruthy();
  // A failed load must not look like an empty list: the placeholder is for an answer without
  // items.
  expect(screen.queryByText('no recomment info')).toBeNull();
  expect(screen.queryAllByTestId(/^carousel-dot(-active)?$/)).toHaveLength(0);
});

test('a first page lost with the connection is asked for again when the connection comes back', async () => {
  recommendPages = {};
  // One pattern covers the banner, category and recommend addresses, and each fails at network
  // level rather than with a service message.
  server.use(http.get(api('/v1/home/:part'), () => HttpResponse.error()));
  await renderHome();
  expect(await screen.findByText('Could not load the list')).toBeTruthy();
  expect(screen.queryByText('no recomment info')).toBeNull();
  // Taken as a baseline, so the check at the end counts only what the return of the connection
  // caused.
  const asked = sentTo('/v1/home/recommend').length;
  recommendPages = { '1': page(pets(1, 2), 2, false) };
  // Handlers added later are tried first, so these answers take the place of the failing ones
  // above.
  serve({ banner: [], category: [] });
  await act(async () => connection.serviceAnswered());
  await waitFor(() => expect(screen.queryByText('Could not load the list')).toBeNull());
  // Exactly one more request: the list is asked for again once, not repeatedly.
  expect(sentTo('/v1/home/recommend').length).toBe(asked + 1);
  resetConnection();
});

test('a change of locale shows every text in the new locale without a new fetch', async () => {
  serve();
  await renderHome();
  await waitFor(() => expect(shownPets()).toHaveLength(4));
  // The records already fetched carry their texts in both languages, so the change only needs a
  // new draw, and the request counts below stay at one.
  await act(() => setTranslatorLocale('zh-Hans'));
  expect(screen.getByText('狗狗交易')).toBeTruthy();
  expect(screen.getByText('柯基')).toBeTruthy();
  expect(screen.getByText('宠物1')).toBeTruthy();
  expect(screen.getByText('推荐')).toBeTruthy();
  expect(screen.getAllByText('公').length).toBeGreaterThan(0);
  expect(screen.getAllByText(breakableAge('出生2年3个月')).length).toBeGreaterThan(0);
  expect(pageNums()).toHaveLength(1);
  expect(sentTo('/v1/home/category')).toHaveLength(1);
});

test('taps: a category opens its list, a pet its detail; a video plays from its mark without opening the pet', async () => {
  // An ordinary pet turned into a video: the type '2' and the mp4 address are what make the card
  // draw a video box.
  const video: PetSummary = { ...pets(9, 1)[0], imgType: '2', imgUrl: 'https://media.example/v9.mp4' };
  recommendPages = { '1': page([...pets(1, 1), video], 2, false) };
  serve();
  await renderHome();
  await waitFor(() => expect(shownPets()).toHaveLength(2));

  const card = screen.getByTestId('pet-card-9');
  const thumb = within(card).getByTestId('video-box');
  // The card shows a still picture in place of the video, and its address is the video's own with
  // a query added.
  const still = 'https://media.example/v9.mp4?spm=brindlo&x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast';
  expect(pictureUris(thumb.children)).toContain(still);
  await fireEvent.press(within(card).getByTestId('video-play'));
  expect(screen.getByTestId('video-layer')).toBeTruthy();
  // The play mark lies inside the card, whose own tap opens the detail page. An unchanged path
  // shows that the press did not reach the card as well.
  expect(app.getPathname()).toBe('/pages/tab/home');
  // Closed first, so that the category is tapped on the page itself and not beneath the open video
  // layer.
  await fireEvent.press(screen.getByTestId('video-close'));

  await fireEvent.press(screen.getByTestId('category-22'));
  await waitFor(() => expect(app.getPathname()).toBe('/pages/content/pet/pet_list'));
  expect(app.getSearchParams()).toEqual({ categoryId: '22' });
});

test('a tap on a pet opens its detail page with its id', async () => {
  recommendPages = { '1': page(pets(1, 2), 2, false) };
  serve();
  await renderHome();
  await waitFor(() => expect(shownPets()).toHaveLength(2));
  await fireEvent.press(screen.getByTestId('pet-card-2'));
  await waitFor(() => expect(app.getPathname()).toBe('/pages/content/pet/pet_detail'));
  expect(app.getSearchParams()).toEqual({ id: '2' });
});

test('the pictures fetched ahead for the first cards are the addresses those cards show, videos left out', async () => {
  // Six pets with the video third: it falls among the first four, so the list fetched ahead must
  // skip it, and it must not take pet 5 to make up the number.
  const first = [
    ...pets(1, 2),
    ...pets(3, 1, { imgType: '2', imgUrl: 'https://media.example/v3.mp4' }),
    ...pets(4, 3, { imgUrl: 'https://img.example/big.png' }),
  ];
  recommendPages = { '1': page(first, 2, true) };
  serve();
  await renderHome();
  await waitFor(() => expect(shownPets()).toHaveLength(6));
  // Pets 1, 2 and 4 are the first four cards without the video. Their addresses are read from what
  // is drawn, so a card asking for another size than the one fetched ahead would fail the
  // comparison.
  const shown = ['pet-card-1', 'pet-card-2', 'pet-card-4'].flatMap((id) =>
    pictureUris(within(screen.getByTestId(id)).getByTestId('image-box').children),
  );
  expect(shown).toHaveLength(3);
  // The width is matched as any number, because the test is about the form of the address and not
  // about one screen size.
  expect(shown[0]).toMatch(/^https:\/\/img\.example\/pet-1\.jpg\?x-oss-process=image\/resize,w_\d+$/);
  // the first four cards, of which one is a video
  expect(firstCardPictures(first)).toEqual(shown);
});
