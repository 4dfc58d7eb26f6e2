// the harness first: it replaces the native video player before any screen loads it
import {
  api,
  elapse,
  failed,
  gate,
  http,
  HttpResponse,
  ok,
  renderPages,
  sentTo,
  server,
  setupMarketServer,
} from '@test/screenHarness';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import PublishPet from '@/pages/content/publish/publish_pet';
import { setTranslatorLocale } from '@/locale/i18n';
import { setGlobalData } from '@/globalData';
import { feedbackStore } from '@/platform/feedback';
import { datePickerFake, imageScaleFake, mediaFake, resetPlatformFakes } from '@test/fakes';
import { uploaded } from '@test/records';
import { installXhrOverFetch } from '@test/xhrOverFetch';
import type { PetDetail } from '@/api/types';

setupMarketServer();
installXhrOverFetch();

/** React Native's FormData takes a local file as {uri, name, type}; here the part carries the file's name. */
class PhoneFormData extends FormData {
  /**
   * A local file is reduced to its name, which the upload handler later reads from the field
   * 'file'. The null check is needed because `typeof null` is 'object' and `in` throws on null. A
   * Blob has no `uri` and falls through to the last branch.
   */
  override append(name: string, value: string | Blob | { uri: string; name: string }, fileName?: string) {
    if (typeof value === 'object' && value !== null && 'uri' in value) super.append(name, value.name);
    else if (typeof value === 'string') super.append(name, value);
    else super.append(name, value, fileName);
  }
}
/**
 * Kept before the replacement so that `afterAll` can put it back. The subclass was bound to the
 * original class when it was defined, so its `super.append` does not run into itself after the
 * swap.
 */
const realFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = PhoneFormData as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = realFormData;
});

/**
 * 30 × 1024 × 1024 bytes, the 30M named in the toasts. The limit itself is still accepted, and one
 * byte more is refused.
 */
const LIMIT = 31457280;
/**
 * The upload handler and the expectations both build addresses here. The address depends on the
 * name alone, so two files with the same name end up with one address.
 */
const stored = (name: string) => `https://files.example/${name}`;
/**
 * The defaults stay far below the size limit, so a test passes only the figures it is about.
 */
const picked = (name: string, size = 1000, width = 1000, height = 800) => ({
  path: `file:///picked/${name}`,
  size,
  width,
  height,
});

/** Gates by file name: an upload whose file has a gate waits until the test opens it. */
let gates: Record<string, { wait: Promise<void>; open(): void }> = {};

// The rate of 7.2 is behind the converted prices expected below. Gates are emptied too, so an
// upload is not held by a gate left from an earlier test.
beforeEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
  setGlobalData({ exchangeRate: 7.2 });
  gates = {};
  server.use(
    http.post(api('/v1/sys/upload'), async ({ request }) => {
      // Node's FormData reads back; the React Native typing in scope knows only the writing half
      const form = (await request.formData()) as unknown as { get(field: string): unknown };
      const name = String(form.get('file'));
      // A file without a gate gives undefined here, and awaiting that lets the upload go on at
      // once.
      await gates[name]?.wait;
      // A name starting with 'bad' gets a readable answer whose body reports the error. That
      // differs from `HttpResponse.error()` in other tests, where the request gets no answer at
      // all.
      if (name.startsWith('bad')) return HttpResponse.json({ code: 500, errCode: 100002, msg: 'Not a picture' });
      return uploaded(stored(name), name.endsWith('.mp4') ? 'video' : 'image');
    }),
    http.post(api('/v1/publish'), () => ok({ id: 99 })),
  );
});

function Below() {
  return <Text testID="below-page">below</Text>;
}

/**
 * Builds a stack of three pages: the tab, the category choice and the form. That depth is needed
 * because publishing goes back two pages and has to land on the tab.
 */
async function openForm(url = '/pages/content/publish/publish_pet?categoryId=21&categoryName=Corgi') {
  await renderPages(
    {
      'pages/tab/home': Below,
      'pages/content/publish/publish_select': Below,
      'pages/content/publish/publish_pet': PublishPet,
    },
    '/pages/tab/home',
  );
  await act(async () => {
    router.push('/pages/content/publish/publish_select');
    router.push(url as never);
  });
  await screen.findByTestId('publish-pet-screen');
}

/**
 * Despite the name, this gives the image elements inside the tiles, not addresses. Pressing one
 * opens the preview.
 */
const photoUrls = () => screen.queryAllByTestId('publish-photo').map((tile) => within(tile).getByTestId('image-box'));
const photoCount = () => screen.queryAllByTestId('publish-photo').length;
/**
 * Read from the store and not from the screen, so a toast can be checked right after the action
 * that raised it. Without a toast the result is null, which the tables use for 'no message'.
 */
const toastText = () => feedbackStore.getState().toast?.title ?? null;

/**
 * The files are queued before the press, since the press is what opens the picker. The uploads are
 * still running when this returns, so tests can look at the waiting tiles.
 */
async function pickPhotos(files: ReturnType<typeof picked>[]) {
  mediaFake.queueImages(files);
  await fireEvent.press(screen.getByTestId('publish-add-photo'));
}

/**
 * The pattern covers waiting photos and videos alike. It also passes at once when nothing is
 * waiting, so it serves for picks that were refused as well as for uploads that failed.
 */
async function settle() {
  await waitFor(() => expect(screen.queryAllByTestId(/^upload-pending-/)).toHaveLength(0));
}

describe('media', () => {
  // The columns are the kind of pick, the size in bytes, the expected toast and the number of
  // items added. The photo rows show that one file over the limit turns away the whole pick,
  // including the five small ones.
  test.each([
    ['a video of exactly the limit is uploaded', 'video', LIMIT, null, 1],
    ['a video one byte over the limit is refused', 'video', LIMIT + 1, 'Video cannot exceed 30M', 0],
    ['six photos, one of them over the limit, upload none', 'photos', LIMIT + 1, 'Pictures cannot exceed 30M', 0],
    ['six photos of exactly the limit all upload', 'photos', LIMIT, null, 6],
  ] as const)('%s', async (_name, kind, size, toast, added) => {
    await openForm();
    if (kind === 'video') {
      mediaFake.queueVideo({ path: 'file:///picked/clip.mp4', size, duration: 9 });
      await fireEvent.press(screen.getByTestId('publish-add-video'));
    } else {
      // Only the fourth photo gets the size from the table, and the others stay at 1000 bytes.
      // Placing it in the middle shows that the photos before it are not uploaded either.
      await pickPhotos([1, 2, 3, 4, 5, 6].map((n) => picked(`p${n}.jpg`, n === 4 ? size : 1000)));
    }
    await settle();
    expect(toastText()).toBe(toast);
    // Counting requests as well as tiles shows that a refused file is stopped before it is sent.
    expect(sentTo('/v1/sys/upload')).toHaveLength(added);
    expect(kind === 'video' ? screen.queryAllByTestId('publish-video').length : photoCount()).toBe(added);
    expect(mediaFake.chooseVideoCalls.concat([]).length + mediaFake.chooseImageCalls.length).toBe(1);
  });

  test('the pickers are asked for a raw video and up to six photos; large photos are scaled down first', async () => {
    await openForm();
    mediaFake.queueVideo({ path: 'file:///picked/clip.mp4', size: 10, duration: 9 });
    await fireEvent.press(screen.getByTestId('publish-add-video'));
    await settle();
    expect(mediaFake.chooseVideoCalls[0]).toMatchObject({ sourceType: ['camera', 'album'], compressed: false });
    // one video: its add tile goes, and comes back when the video is deleted
    expect(screen.queryByTestId('publish-add-video')).toBeNull();
    await pickPhotos([picked('big.jpg', 1000, 4000, 3000), picked('small.jpg', 1000, 800, 600)]);
    await settle();
    expect(mediaFake.chooseImageCalls[0]).toMatchObject({ count: 6, sourceType: ['album', 'camera'] });
    // Both photos are handed over with the same longest edge of 2048, the 800 × 600 one included.
    // The form does not sort out small pictures itself.
    expect(imageScaleFake.calls.map((call) => [call.source.path, call.maxEdge])).toEqual([
      ['file:///picked/big.jpg', 2048],
      ['file:///picked/small.jpg', 2048],
    ]);
    // Deleting asks for confirmation first, so the add tile is back only after the modal's confirm
    // button.
    await fireEvent.press(within(screen.getByTestId('publish-video')).getByTestId('video-delete'));
    await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
    expect(screen.getByTestId('publish-add-video')).toBeTruthy();
  });

  test('three picks of six give eighteen photos, each added when its own upload ends; the indicator goes with the first end', async () => {
    await openForm();
    // The gate has to exist before the pick, because the handler looks it up when the upload
    // reaches it. One that is added later would not hold the file.
    gates['a1.jpg'] = gate();
    await pickPhotos([1, 2, 3, 4, 5, 6].map((n) => picked(`a${n}.jpg`)));
    // the first one held, the others pass it through the second slot
    await waitFor(() => expect(photoCount()).toBe(5));
    // The indicator is already gone although a1.jpg is still uploading. From then on only the
    // waiting tile shows that work is left.
    expect(feedbackStore.getState().loading).toBeNull();
    expect(screen.getAllByTestId('upload-pending-1')).toHaveLength(1);
    gates['a1.jpg'].open();
    await settle();
    expect(sentTo('/v1/sys/upload')).toHaveLength(6);
    await pickPhotos([1, 2, 3, 4, 5, 6].map((n) => picked(`b${n}.jpg`)));
    await settle();
    await pickPhotos([1, 2, 3, 4, 5, 6].map((n) => picked(`c${n}.jpg`)));
    await settle();
    expect(photoCount()).toBe(18);
    expect(screen.getByTestId('publish-add-photo')).toBeTruthy();
    // the one held back came last
    await fireEvent.press(photoUrls()[4]);
    // The order is that of finishing, not of picking: a2 to a6 passed through the free slot one
    // after another, and a1 came in once its gate opened. The slice leaves out the twelve photos
    // of the later picks.
    expect(mediaFake.preview?.urls.slice(0, 6)).toEqual(
      ['a2.jpg', 'a3.jpg', 'a4.jpg', 'a5.jpg', 'a6.jpg', 'a1.jpg'].map(stored),
    );
    // The position counts from zero, so the fifth tile, a6.jpg, is opened at 4.
    expect(mediaFake.preview?.current).toBe(4);
  });

  test('two uploads run at a time, the rest wait in order; a waiting one cancelled leaves at once and is never sent', async () => {
    await openForm();
    // With the first three files held, both slots stay busy and it remains visible which file
    // moves up when one is freed.
    for (const name of ['a1.jpg', 'a2.jpg', 'a3.jpg']) gates[name] = gate();
    await pickPhotos([1, 2, 3, 4, 5, 6].map((n) => picked(`a${n}.jpg`)));
    await waitFor(() => expect(sentTo('/v1/sys/upload')).toHaveLength(2));
    // All six have a tile, the two being sent and the four in line, so the number of tiles says
    // nothing about how many uploads are running.
    expect(screen.getAllByTestId('upload-pending-1')).toHaveLength(6);
    const tiles = screen.getAllByTestId('upload-pending-1');
    expect(tiles[0].props['aria-valuenow']).toBe(0);
    // Index 4 is a5.jpg, which still waits behind a3 and a4. No answer has to arrive for its tile
    // to go, so the count is checked without waiting.
    await fireEvent.press(within(tiles[4]).getByTestId('upload-cancel'));
    expect(screen.getAllByTestId('upload-pending-1')).toHaveLength(5);
    gates['a1.jpg'].open();
    await waitFor(() => expect(photoCount()).toBe(1));
    // Finishing a1 frees one slot while a2 still holds the other, so exactly one more file, a3, is
    // sent.
    await waitFor(() => expect(sentTo('/v1/sys/upload')).toHaveLength(3));
    gates['a2.jpg'].open();
    gates['a3.jpg'].open();
    await settle();
    expect(photoCount()).toBe(5);
    // Six were picked and one was cancelled while waiting. A sixth request here would mean that
    // a5.jpg was sent after all.
    expect(sentTo('/v1/sys/upload')).toHaveLength(5);
  });

  test('a refused upload adds nothing and ends the indicator; deleting a photo removes every item of its address', async () => {
    await openForm();
    await pickPhotos([picked('bad.jpg')]);
    await settle();
    expect(toastText()).toBe('Not a picture');
    expect(feedbackStore.getState().loading).toBeNull();
    expect(photoCount()).toBe(0);
    // The two files named same.jpg get one address but two tiles. Deleting the first tile removes
    // both, so the count goes from 3 to 1 and other.jpg remains.
    await pickPhotos([picked('same.jpg'), picked('same.jpg'), picked('other.jpg')]);
    await settle();
    expect(photoCount()).toBe(3);
    const first = screen.getAllByTestId('publish-photo-delete')[0];
    await fireEvent.press(first);
    await fireEvent.press(await screen.findByTestId('feedback-modal-cancel'));
    expect(photoCount()).toBe(3);
    await fireEvent.press(screen.getAllByTestId('publish-photo-delete')[0]);
    expect(screen.getByTestId('feedback-modal')).toHaveTextContent(/Are you sure you want to delete\?/);
    await fireEvent.press(screen.getByTestId('feedback-modal-confirm'));
    expect(photoCount()).toBe(1);
  });

  test.each([
    ['en', 'At most 6 photos at a time: the first 6 are added'],
    ['zh-Hans', '一次最多选择 6 张照片，已添加前 6 张'],
  ] as const)('a seventh photo of one pick is left out with a word (%s)', async (locale, words) => {
    setTranslatorLocale(locale);
    await openForm();
    await pickPhotos(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => picked(`${name}.jpg`)));
    // Checked before the uploads settle, since the notice belongs to the pick and does not wait
    // for them. Unlike a file over the size limit, a seventh photo does not turn away the other
    // six.
    expect(toastText()).toBe(words);
    await settle();
    expect(photoCount()).toBe(6);
  });

  test.each([
    ['en', 'Cannot reach the service, please check the network'],
    ['zh-Hans', '无法连接服务器，请检查网络'],
  ] as const)('an upload that gets no answer says so, in the words every screen uses (%s)', async (locale, words) => {
    setTranslatorLocale(locale);
    // Handlers added later are tried first, so this one stands in front of the upload handler from
    // `beforeEach`. It breaks the connection, leaving no message from the service to show.
    server.use(http.post(api('/v1/sys/upload'), () => HttpResponse.error()));
    await openForm();
    await pickPhotos([picked('cat.jpg')]);
    await settle();
    expect(toastText()).toBe(words);
    expect(photoCount()).toBe(0);
  });
});

describe('prices', () => {
  // Each row lists the texts typed in order, then the dollar and yuan fields at 7.2. The typed
  // field keeps its text, while the other gets two decimals: 100 / 7.2 = 13.888… becomes 13.89. A
  // third typed decimal is dropped before converting, so 12.345 counts as 12.34 and 12.34 × 7.2 =
  // 88.848 gives 88.85.
  test.each([
    ['10 dollars', [['usd', '10']], '10', '72.00'],
    ['100 yuan', [['rmb', '100']], '13.89', '100'],
    ['a third decimal is cut', [['usd', '12.345']], '12.34', '88.85'],
    [
      'the last field typed wins',
      [
        ['usd', '5'],
        ['rmb', '100'],
      ],
      '13.89',
      '100',
    ],
    [
      'clearing one clears both',
      [
        ['usd', '5'],
        ['usd', ''],
      ],
      '',
      '',
    ],
    ['letters and a decimal comma', [['usd', '1a,5']], '1.5', '10.80'],
    ['full-width digits and point', [['usd', '１２．５']], '12.5', '90.00'],
    ['full-width yuan', [['rmb', '７２']], '10.00', '72'],
    ['no more than 11 whole digits', [['usd', '99999999999999999']], '99999999999', '719999999992.80'],
  ] as const)('%s', async (_name, keys, usd, rmb) => {
    await openForm();
    for (const [field, text] of keys) {
      // Each entry replaces the whole text of its field, as `changeText` does, so an empty string
      // means that the field was cleared.
      await fireEvent.changeText(screen.getByTestId(field === 'usd' ? 'publish-amount-usd' : 'publish-amount'), text);
    }
    expect(screen.getByTestId('publish-amount-usd').props.value).toBe(usd);
    expect(screen.getByTestId('publish-amount').props.value).toBe(rmb);
    expect(screen.getByTestId('publish-rate')).toHaveTextContent('1USD ≈ 7.2CNY');
  });

  test('while the rate is not known nothing is converted, and the first rate that arrives is used', async () => {
    // A rate of 0 stands for 'not known yet'. Dividing by it would give no usable price, so the
    // dollar field has to stay empty and the rate line shows dashes.
    setGlobalData({ exchangeRate: 0 });
    await openForm();
    expect(screen.getByTestId('publish-rate')).toHaveTextContent('1USD ≈ --CNY');
    await fireEvent.changeText(screen.getByTestId('publish-amount'), '100');
    expect(screen.getByTestId('publish-amount-usd').props.value).toBe('');
    await act(async () => setGlobalData({ exchangeRate: 8 }));
    // The amount is typed again because the check is about input made after the rate arrived: 100
    // / 8 = 12.50. What happens to text entered earlier is not tested.
    await fireEvent.changeText(screen.getByTestId('publish-amount'), '100');
    expect(screen.getByTestId('publish-amount-usd').props.value).toBe('12.50');
  });
});

describe('publishing', () => {
  test('needs a photo; sends empty fields and null prices; a second tap sends nothing; goes back two pages', async () => {
    // The answer is held so that the second tap falls while the first request is still on its way.
    const answer = gate();
    server.use(http.post(api('/v1/publish'), async () => answer.wait.then(() => ok({ id: 99 }))));
    await openForm();
    mediaFake.queueVideo({ path: 'file:///picked/clip.mp4', size: 10, duration: 9 });
    await fireEvent.press(screen.getByTestId('publish-add-video'));
    await settle();
    // A video is already uploaded at this point, which shows that it does not count as the
    // required photo.
    await fireEvent.press(screen.getByTestId('publish-submit'));
    expect(toastText()).toBe('Please upload pet photos');
    expect(sentTo('/v1/publish')).toHaveLength(0);

    await pickPhotos([picked('p.jpg')]);
    await settle();
    await fireEvent.press(screen.getByTestId('publish-submit'));
    await fireEvent.press(screen.getByTestId('publish-submit'));
    await waitFor(() => expect(sentTo('/v1/publish')).toHaveLength(1));
    expect(screen.getByTestId('publish-submit').props.accessibilityState).toMatchObject({ disabled: true });
    const body = sentTo('/v1/publish')[0].body as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(body)).toEqual([
      'title',
      'gender',
      'birth',
      'imgList',
      'description',
      'amountUsd',
      'amount',
      'categoryId',
    ]);
    // Untouched fields are still sent: texts as empty strings, gender as '0' and prices as null.
    // The video comes before the photo, with type '2' against '1', and the category is the text
    // from the address.
    expect(body).toEqual({
      title: '',
      gender: '0',
      birth: '',
      imgList: [
        { type: '2', imgUrl: stored('clip.mp4') },
        { type: '1', imgUrl: stored('p.jpg') },
      ],
      description: '',
      amountUsd: null,
      amount: null,
      categoryId: '21',
    });
    answer.open();
    await waitFor(() => expect(toastText()).toBe('Publish Success'));
    // After success the form stays open for a moment before it closes. This tap falls into that
    // gap and must not publish the pet a second time.
    await fireEvent.press(screen.getByTestId('publish-submit'));
    expect(sentTo('/v1/publish')).toHaveLength(1);
    await elapse(1500);
    // the form and the category choice closed without asking: the tab is on top
    expect(feedbackStore.getState().modals).toHaveLength(0);
    expect(screen.getByTestId('below-page')).toBeTruthy();
    expect(screen.queryByTestId('publish-pet-screen')).toBeNull();
  });

  test('fills every field; a failure keeps them and enables the button, and no answer at all is told too', async () => {
    await openForm();
    await pickPhotos([picked('p.jpg')]);
    await settle();
    await fireEvent.changeText(screen.getByTestId('publish-title'), 'Corgi pup');
    await fireEvent.press(screen.getByTestId('publish-sex-2'));
    expect(screen.getByTestId('publish-sex-2').props.accessibilityState).toMatchObject({ selected: true });
    // The date is set before the press because the press opens the picker.
    datePickerFake.choose('2025-01-02');
    await fireEvent.press(screen.getByTestId('publish-birth'));
    await fireEvent.changeText(screen.getByTestId('publish-amount-usd'), '10');
    await fireEvent.changeText(screen.getByTestId('publish-description'), 'Friendly');
    server.use(http.post(api('/v1/publish'), () => HttpResponse.error()));
    await fireEvent.press(screen.getByTestId('publish-submit'));
    await waitFor(() => expect(toastText()).toBe('Cannot reach the service, please check the network'));
    // The button has to work again after a failure, since the same form is sent once more below
    // without any retyping.
    expect(screen.getByTestId('publish-submit').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByTestId('publish-title').props.value).toBe('Corgi pup');
    expect(screen.getByText('2025-01-02')).toBeTruthy();
    server.use(http.post(api('/v1/publish'), () => failed('Please choose an existing category')));
    await fireEvent.press(screen.getByTestId('publish-submit'));
    // The broken request counts too, so the second entry is the one sent after the failure. Its
    // yuan price was never typed: it is 10 × 7.2 = 72.00.
    await waitFor(() => expect(sentTo('/v1/publish')).toHaveLength(2));
    expect(sentTo('/v1/publish')[1].body).toMatchObject({
      title: 'Corgi pup',
      gender: '2',
      birth: '2025-01-02',
      amountUsd: '10',
      amount: '72.00',
      description: 'Friendly',
    });
    await waitFor(() => expect(toastText()).toBe('Please choose an existing category'));
  });
});

describe('the introduction', () => {
  test.each([
    ['en', '0/300 characters', '5/300 characters'],
    ['zh-Hans', '0/300 字', '5/300 字'],
  ] as const)('counts its characters against the 300 it takes (%s)', async (locale, empty, typed) => {
    setTranslatorLocale(locale);
    await openForm();
    expect(screen.getByTestId('publish-description-count')).toHaveTextContent(empty);
    // The limit sits on the input itself, so longer text is stopped while typing. 'Sweet' has five
    // characters, which gives 5/300.
    expect(screen.getByTestId('publish-description').props.maxLength).toBe(300);
    await fireEvent.changeText(screen.getByTestId('publish-description'), 'Sweet');
    expect(screen.getByTestId('publish-description-count')).toHaveTextContent(typed);
  });
});

describe('edit mode', () => {
  // The Chinese and English texts differ so that a mix-up of languages shows. The gender is a
  // number here, and the prices agree with the rate of 7.2. Overrides are spread last, so they win
  // over these values.
  const record = (overrides: Partial<PetDetail> = {}): PetDetail => ({
    id: 7,
    title: '柯基',
    titleEn: 'Corgi pup',
    description: '很乖',
    descriptionEn: 'Good',
    amount: '720.00',
    amountUsd: '100',
    gender: 2,
    ageYear: '1',
    ageMonth: '2',
    birth: '2024-05-06',
    delivery: 1,
    status: 2,
    favorite: '0',
    imgList: [{ id: 1, type: '1', imgUrl: stored('old.jpg') }],
    imUserId: 'u1',
    nickName: 'Amy',
    categoryId: 21,
    categoryName: '柯基犬',
    categoryNameEn: 'Corgi',
    shareLink: 'https://pets.example/share/7',
    ...overrides,
  });

  test.each([
    ['en', 'Corgi pup', 'Good', 'Save'],
    ['zh-Hans', '柯基', '很乖', '保存'],
  ] as const)(
    'loads the pet off the shelf too and saves it in the %s texts',
    async (locale, title, description, save) => {
      setTranslatorLocale(locale);
      // Loading and saving use the same path and differ only in method, so the checks below filter
      // the recorded requests by method.
      server.use(
        http.get(api('/v1/pet/7'), () => ok(record())),
        http.post(api('/v1/pet/7'), () => ok({ id: 7 })),
      );
      await openForm('/pages/content/publish/publish_pet?type=edit&petId=7');
      await waitFor(() => expect(screen.getByTestId('publish-title').props.value).toBe(title));
      expect(sentTo('/v1/pet/7')[0]).toMatchObject({ method: 'GET' });
      // a number from the service selects the chip of its text
      expect(screen.getByTestId('publish-sex-2').props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByTestId('publish-submit')).toHaveTextContent(save);
      await fireEvent.press(screen.getByTestId('publish-submit'));
      await waitFor(() => expect(sentTo('/v1/pet/7').filter((r) => r.method === 'POST')).toHaveLength(1));
      const body = sentTo('/v1/pet/7').find((r) => r.method === 'POST')!.body as Record<string, unknown>;
      // The order differs from that of a new pet: here the category comes second, not last.
      expect(Object.keys(body)).toEqual([
        'title',
        'categoryId',
        'gender',
        'birth',
        'imgList',
        'description',
        'amountUsd',
        'amount',
      ]);
      // Only the texts of the current language are sent, under the plain names. The gender becomes
      // the text '2' while the category stays the number 21, unlike the text '21' of a new pet.
      // Pictures lose their id, and the loaded prices go back unchanged.
      expect(body).toEqual({
        title,
        categoryId: 21,
        gender: '2',
        birth: '2024-05-06',
        imgList: [{ type: '1', imgUrl: stored('old.jpg') }],
        description,
        amountUsd: '100',
        amount: '720.00',
      });
      await elapse(1000);
      expect(screen.queryByTestId('publish-pet-screen')).toBeNull();
    },
  );

  test('after a failed load Save sends no empty pet; it loads the pet again', async () => {
    let answer: 'fail' | 'ok' = 'fail';
    server.use(
      http.get(api('/v1/pet/7'), () => (answer === 'fail' ? failed('Pet not found') : ok(record({ titleEn: '' })))),
    );
    await openForm('/pages/content/publish/publish_pet?type=edit&petId=7');
    await waitFor(() => expect(toastText()).toBe('Pet not found'));
    answer = 'ok';
    await fireEvent.press(screen.getByTestId('publish-submit'));
    await waitFor(() => expect(sentTo('/v1/pet/7')).toHaveLength(2));
    // With two requests recorded, both being GET shows that the press on Save loaded the pet again
    // and posted nothing.
    expect(sentTo('/v1/pet/7').every((r) => r.method === 'GET')).toBe(true);
    // an empty English title opens empty in English
    await waitFor(() =>
      expect(screen.getByTestId('publish-submit').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    // The title is not filled in from the Chinese one. An empty field alone could also be a form
    // that has not loaded, which is why the enabled button is awaited first.
    expect(screen.getByTestId('publish-title').props.value).toBe('');
  });
});

test('leaving with unsent input asks first; keeping on editing stays', async () => {
  await openForm();
  await fireEvent.changeText(screen.getByTestId('publish-title'), 'half typed');
  await act(async () => router.back());
  expect(await screen.findByTestId('feedback-modal')).toHaveTextContent(/has not been sent/);
  await fireEvent.press(screen.getByTestId('feedback-modal-cancel'));
  expect(screen.getByTestId('publish-pet-screen')).toBeTruthy();
  // The first answer does not switch the question off: going back again asks again, and only
  // confirming closes the form.
  await act(async () => router.back());
  await fireEvent.press(await screen.findByTestId('feedback-modal-confirm'));
  await waitFor(() => expect(screen.queryByTestId('publish-pet-screen')).toBeNull());
});
