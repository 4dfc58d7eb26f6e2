// the harness first: it replaces the native video player before any screen loads it
import {
  api,
  failed,
  groups,
  http,
  ok,
  pets,
  renderPages,
  sentTo,
  server,
  setupMarketServer,
} from '@test/screenHarness';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import UserPublish from '@/pages/content/user/user_publish';
import UserCollection from '@/pages/content/user/user_collection';
import PublishSelect from '@/pages/content/publish/publish_select';
import Guarantee from '@/pages/tab/guarantee';
import { setTranslatorLocale } from '@/locale/i18n';
import { setGlobalData } from '@/globalData';
import { feedbackStore } from '@/platform/feedback';
import { resetPlatformFakes } from '@test/fakes';
import { pictureUris } from '@test/pictures';
import { readQueryText } from '@/common/queryText';
import type { PetSummary } from '@/api/types';
import { breakableAge } from '@/common/petTexts';

setupMarketServer();

// Some cases below switch the translator to zh-Hans, while the others expect English texts, so the
// language is set again before each test.
beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
});

/** A page that shows the address it was opened with. */
function Probe() {
  const params = useLocalSearchParams<Record<string, string>>();
  // The whole query ends up in one JSON string, so a test can compare it with `toEqual` and an
  // extra or missing parameter fails it.
  const shown = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, readQueryText(value)]));
  return <Text testID="probe">{JSON.stringify(shown)}</Text>;
}

/**
 * These routes lead to the probe instead of the real pages, so a test sees where a tap leads and
 * with which parameters, and nothing of the target page has to load.
 */
const probePages = {
  'pages/content/pet/pet_detail': Probe,
  'pages/content/publish/publish_pet': Probe,
  'pages/content/news/news_chat': Probe,
};
/**
 * Waits until the opened page is drawn, then parses the string `Probe` rendered. `props.children`
 * is a plain string because the `Text` there holds a single expression.
 */
const probe = async () =>
  JSON.parse((await screen.findByTestId('probe')).props.children as string) as Record<string, string>;
/**
 * Null stands for no toast at all, which the delete test relies on to show that a deletion is
 * silent.
 */
const toastText = () => feedbackStore.getState().toast?.title ?? null;

describe('my publications', () => {
  // as the service sends them, and one status the app does not know
  let mine: (PetSummary & { status: number | string })[] = [];
  // The handlers below change `mine`, so it is built anew for each test; otherwise a pet sold or
  // deleted in one test would carry over into the next.
  beforeEach(() => {
    // Each pet covers a different case: pet 1 has a numeric status, pet 2 has its status as a
    // string and a video instead of a picture, and pet 3 has no price in either currency.
    mine = [
      ...pets(1, 1).map((pet) => ({ ...pet, status: 1 })),
      ...pets(2, 1, { imgType: '2', imgUrl: 'https://media.example/v.mp4' }).map((pet) => ({ ...pet, status: '2' })),
      ...pets(3, 1, { amount: null, amountUsd: null }).map((pet) => ({ ...pet, status: 3 })),
    ];
    // The list handler reads `mine` at the moment of each request, so a change made by the other
    // handlers shows on the screen only after it asks for the list again.
    server.use(
      http.get(api('/v1/published'), () => ok(mine)),
      http.post(api('/v1/pet/1/soldout'), () => {
        // The answer to this request carries the new status too, but the list served later must
        // agree with it, so the entry is replaced here.
        mine[0] = { ...mine[0], status: 2 };
        return ok({ id: 1, status: 2 });
      }),
      http.post(api('/v1/pet/2/putaway'), () => failed('Not yours')),
      http.post(api('/v1/pet/3/delete'), () => {
        mine = mine.filter((pet) => pet.id !== 3);
        return ok(null);
      }),
    );
  });

  const open = () =>
    renderPages({ 'pages/content/user/user_publish': UserPublish, ...probePages }, '/pages/content/user/user_publish');
  const item = (id: number) => screen.getByTestId(`publish-item-${id}`);
  // Returns the test ids that are present, in the order of this array and not of the screen, so
  // the comparisons below say which buttons exist, not how they are arranged. `queryByTestId`
  // gives null for a missing button where `getByTestId` would throw.
  const buttons = (id: number) =>
    ['publish-item-edit', 'publish-item-off', 'publish-item-up'].filter((testId) =>
      within(item(id)).queryByTestId(testId),
    );

  test('shows each pet with the buttons of its status, the placeholder cover, and Off reloads with Up', async () => {
    await open();
    await screen.findByTestId('publish-item-1');
    // Status 1 offers Off, status "2" offers Up although it came as a string, and the unknown
    // status 3 keeps Edit alone.
    expect(buttons(1)).toEqual(['publish-item-edit', 'publish-item-off']);
    expect(buttons(2)).toEqual(['publish-item-edit', 'publish-item-up']);
    expect(buttons(3)).toEqual(['publish-item-edit']);
    expect(within(item(2)).getByTestId('publish-item-placeholder')).toBeTruthy();
    expect(within(item(1)).getByText('Pet 1')).toBeTruthy();
    // Pet 3 has null for both amounts, and this text stands in place of a price.
    expect(within(item(3)).getByText('Face To Face')).toBeTruthy();

    await fireEvent.press(within(item(1)).getByTestId('publish-item-off'));
    // Off turns into Up once pet 1 is drawn with status 2.
    await waitFor(() => expect(buttons(1)).toEqual(['publish-item-edit', 'publish-item-up']));
    expect(toastText()).toBe('Off Success');
    // One request for the opening and one after the successful change.
    expect(sentTo('/v1/published')).toHaveLength(2);

    // a refused shelf change: no success toast, no reload
    await fireEvent.press(within(item(2)).getByTestId('publish-item-up'));
    // Waiting for the refusal's toast first matters: the count below is then taken after the
    // answer has arrived, and it stays at 2.
    await waitFor(() => expect(toastText()).toBe('Not yours'));
    expect(sentTo('/v1/published')).toHaveLength(2);
  });

  test('a long press asks to delete: cancel sends nothing, confirm deletes and reloads; the last one leaves the empty view', async () => {
    await open();
    await screen.findByTestId('publish-item-3');
    // The long press goes to the inner `-open` element, the same one that takes the tap in the
    // next test, not to the row around it.
    await fireEvent(screen.getByTestId('publish-item-3-open'), 'longPress');
    expect(await screen.findByTestId('feedback-modal')).toHaveTextContent(/Tip.*Are you sure you want to delete\?/);
    await fireEvent.press(screen.getByTestId('feedback-modal-cancel'));
    // This must stand before the second long press, because the confirmed deletion further down
    // sends the one request counted there.
    expect(sentTo('/v1/pet/3/delete')).toHaveLength(0);
    await fireEvent(screen.getByTestId('publish-item-3-open'), 'longPress');
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await waitFor(() => expect(screen.queryByTestId('publish-item-3')).toBeNull());
    expect(sentTo('/v1/pet/3/delete')).toHaveLength(1);
    expect(toastText()).toBeNull();
    // Empties the list on the service only; the screen still shows pets 1 and 2 until it loads
    // again.
    mine = [];
    // Going to another page and back gives the list the focus again, which is what makes it reload
    // and find nothing.
    await act(async () => router.push('/pages/content/pet/pet_detail?id=1'));
    await act(async () => router.back());
    expect(await screen.findByText('no publish info')).toBeTruthy();
  });

  test('a tap opens the detail and Edit the form in edit mode; coming back reloads', async () => {
    await open();
    await screen.findByTestId('publish-item-1');
    await fireEvent.press(within(item(1)).getByTestId('publish-item-edit'));
    expect(await probe()).toEqual({ type: 'edit', petId: '1' });
    await act(async () => router.back());
    await fireEvent.press(await screen.findByTestId('publish-item-2-open'));
    expect(await probe()).toEqual({ id: '2' });
    // The opening and the return from the edit form make two. The detail page is still on top
    // here, so its return is not counted.
    expect(sentTo('/v1/published')).toHaveLength(2);
  });
});

describe('my favourites', () => {
  let kept: PetSummary[] = [];
  beforeEach(() => {
    // Makes pets 5 and 6, both with the same sex and an age of 2 years and 3 months, from which
    // the tag texts below follow.
    kept = pets(5, 2, { gender: 1, ageYear: '2', ageMonth: '3' });
    server.use(
      http.get(api('/v1/favorite'), () => ok(kept)),
      http.post(api('/v1/pet/:id/favorite'), ({ params }) => {
        // A path parameter is a string while the pet's id is a number, so the id is converted
        // before comparing; without that no pet would be removed.
        kept = kept.filter((pet) => String(pet.id) !== params.id);
        return ok({ favorite: '0' });
      }),
    );
  });

  test.each([
    ['en', 'Male', 'born2year3month', 'no collection info'],
    ['zh-Hans', '公', '出生2年3个月', '暂时没有收藏信息'],
  ] as const)(
    'shows the tags in %s; removing the last favourites reloads to the empty view',
    async (locale, sex, age, empty) => {
      // Overrides the English set before each test, and has to come before the render so that the
      // first draw already uses this language.
      setTranslatorLocale(locale);
      await renderPages(
        { 'pages/content/user/user_collection': UserCollection, ...probePages },
        '/pages/content/user/user_collection',
      );
      const first = await screen.findByTestId('collection-item-5');
      expect(within(first).getByTestId('collection-sex')).toHaveTextContent(sex);
      // The expected age passes through `breakableAge` as well, so the comparison is with that
      // helper's output rather than the bare text.
      expect(within(first).getByTestId('collection-age')).toHaveTextContent(breakableAge(age));
      // Each round waits for its row to vanish before the next long press, so a second dialog is
      // not opened while the first removal is still running.
      for (const id of [5, 6]) {
        await fireEvent(screen.getByTestId(`collection-item-${id}`), 'longPress');
        await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
        await waitFor(() => expect(screen.queryByTestId(`collection-item-${id}`)).toBeNull());
      }
      expect(screen.getByText(empty)).toBeTruthy();
      // One load for the opening and one after each of the two removals.
      expect(sentTo('/v1/favorite')).toHaveLength(3);
    },
  );

  test('Delete removes a pet that was unmarked on its page meanwhile, and one confirmation sends once', async () => {
    // the service's switch, as it is: it flips whatever the state is
    const all = pets(5, 2);
    // Holds the ids that are favourites now, so the test can change the state behind the screen's
    // back and read it afterwards.
    const marked = new Set([5, 6]);
    // Handlers added later are tried first, so these two replace the pair from `beforeEach`, whose
    // favourite handler can only remove.
    server.use(
      http.get(api('/v1/favorite'), () => ok(all.filter((pet) => marked.has(pet.id)))),
      http.post(api('/v1/pet/:id/favorite'), ({ params }) => {
        const id = Number(params.id);
        if (marked.has(id)) marked.delete(id);
        else marked.add(id);
        return ok({ favorite: marked.has(id) ? '1' : '0' });
      }),
    );
    await renderPages(
      { 'pages/content/user/user_collection': UserCollection, ...probePages },
      '/pages/content/user/user_collection',
    );
    await screen.findByTestId('collection-item-6');
    // unmarked on the pet's page while the list still shows it
    marked.delete(6);
    // Two long presses come before a single confirmation, to show that the repeated gesture does
    // not leave a second dialog or a second removal behind.
    await fireEvent(screen.getByTestId('collection-item-6'), 'longPress');
    await fireEvent(screen.getByTestId('collection-item-6'), 'longPress');
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await waitFor(() => expect(screen.queryByTestId('collection-item-6')).toBeNull());
    // Pet 6 was already unmarked, so a lone switch would have marked it again. The check is on the
    // final state and does not fix how many requests led there.
    expect(marked.has(6)).toBe(false);
    await screen.findByTestId('collection-item-5');
    // a pet still marked takes one switch
    await fireEvent(screen.getByTestId('collection-item-5'), 'longPress');
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    await waitFor(() => expect(screen.queryByTestId('collection-item-5')).toBeNull());
    expect(marked.size).toBe(0);
    // One switch takes pet 5 out of the set; a second would put it back, so the count and the
    // empty set above belong together.
    expect(sentTo('/v1/pet/5/favorite')).toHaveLength(1);
  });

  test('loads once per opening: coming back from a detail page does not reload', async () => {
    await renderPages(
      { 'pages/content/user/user_collection': UserCollection, ...probePages },
      '/pages/content/user/user_collection',
    );
    await fireEvent.press(await screen.findByTestId('collection-item-6'));
    expect(await probe()).toEqual({ id: '6' });
    await act(async () => router.back());
    await screen.findByTestId('collection-item-6');
    // Unlike the publications list, which asks again at every return in the tests above, this one
    // keeps what it loaded at the opening.
    expect(sentTo('/v1/favorite')).toHaveLength(1);
  });
});

describe('category choice', () => {
  test.each([
    ['en', 'Corgi'],
    ['zh-Hans', '柯基'],
  ] as const)(
    'one card per group (an empty one too), names in %s; a tile opens the form with its name',
    async (locale, name) => {
      setTranslatorLocale(locale);
      server.use(http.get(api('/v1/home/category'), () => ok(groups)));
      await renderPages(
        { 'pages/content/publish/publish_select': PublishSelect, ...probePages },
        '/pages/content/publish/publish_select',
      );
      await screen.findByTestId('publish-group-1');
      // Each tile is a button, so counting buttons inside a card counts its categories: seven in
      // group 2, none in group 1, whose card is still drawn.
      expect(within(screen.getByTestId('publish-group-2')).getAllByRole('button')).toHaveLength(7);
      expect(within(screen.getByTestId('publish-group-1')).queryAllByRole('button')).toHaveLength(0);
      await fireEvent.press(screen.getByTestId('publish-category-21'));
      // The name handed to the form is the one in the current language, while the id stays 21 in
      // both.
      expect(await probe()).toEqual({ categoryId: '21', categoryName: name });
    },
  );

  test('a failed tree shows only the close control', async () => {
    server.use(http.get(api('/v1/home/category'), () => failed('busy')));
    await renderPages(
      { 'pages/content/publish/publish_select': PublishSelect },
      '/pages/content/publish/publish_select',
    );
    // The toast shows that the failed answer has arrived. Without this wait the check for no cards
    // could pass merely because nothing had loaded yet.
    await waitFor(() => expect(toastText()).toBe('busy'));
    expect(screen.queryAllByTestId(/^publish-group-/)).toHaveLength(0);
    expect(screen.getByTestId('publish-select-close').props.accessibilityLabel).toBe('Close');
  });
});

describe('guarantee tab', () => {
  // The sizes are chosen for their ratios: 1500 / 750 gives a picture twice as high as wide, and
  // 750 / 750 a square.
  const record = {
    title: 'Trade Guarantee',
    content: '',
    imgList: [
      { id: 1, imgUrl: 'https://img.example/g1.png', width: 750, height: 1500 },
      { id: 2, imgUrl: 'https://img.example/g2.png', width: 750, height: 750 },
    ],
    imgUrls: ['https://img.example/g1.png', 'https://img.example/g2.png'],
  };

  test('shows the pictures at full width, in order, and opens the customer-service chat', async () => {
    setGlobalData({ officialAccount: { imUserId: 'brindlo_service', nickName: 'Customer Service', avatar: '' } });
    server.use(http.get(api('/v1/trade/'), () => ok(record)));
    await renderPages({ 'pages/tab/guarantee': Guarantee, ...probePages }, '/pages/tab/guarantee');
    await waitFor(() => expect(screen.getAllByTestId('image-box')).toHaveLength(2));
    const boxes = screen.getAllByTestId('image-box');
    // each picture at the size it is shown: the address with a size query
    expect(boxes.map((box) => pictureUris(box.children)[0]?.split('?')[0])).toEqual(
      record.imgList.map((picture) => picture.imgUrl),
    );
    // A style may be a nested array, so it is flattened and merged into one object, where later
    // entries win as they do in React Native.
    const [tall, square] = boxes.map(
      (box) => Object.assign({}, ...[box.props.style].flat(3)) as { width: number; height: number },
    );
    // Only the ratio is compared, so the test does not depend on the width of the simulated
    // screen. `toBeCloseTo` allows for rounding in the scaled sizes.
    expect(tall.height).toBeCloseTo(tall.width * 2);
    expect(square.height).toBeCloseTo(square.width);
    await fireEvent.press(screen.getByText('Contact Customer Service'));
    // The conversation id is "C2C" followed directly by the account's `imUserId`.
    expect(await probe()).toEqual({
      conversationID: 'C2Cbrindlo_service',
      conversationType: 'C2C',
      userNick: 'Customer Service',
    });
  });

  test('without the official account it asks for it again before opening the chat', async () => {
    // An account without `imUserId` gives nothing to build a conversation id from, so the page has
    // to fetch the account first.
    setGlobalData({ officialAccount: {} });
    server.use(
      http.get(api('/v1/trade/'), () => ok(record)),
      http.get(api('/v1/sys/im/officialAccount'), () => ok({ imUserId: 'cs', nickName: '', avatar: '' })),
    );
    await renderPages({ 'pages/tab/guarantee': Guarantee, ...probePages }, '/pages/tab/guarantee');
    await fireEvent.press(screen.getByText('Contact Customer Service'));
    // The id "cs" comes from the handler above and not from the global data, which proves that the
    // fetched account was used.
    expect(await probe()).toEqual({ conversationID: 'C2Ccs', conversationType: 'C2C', userNick: '' });
  });
});
