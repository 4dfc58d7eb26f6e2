import { View } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent as fire, renderRouter } from 'expo-router/testing-library';
import type { TestInstance } from 'test-renderer';
import type { Banner, CategoryGroup, PetSummary } from '@/api/types';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { FeedbackHost } from '@/platform/feedback/FeedbackHost';
import { apiUrl } from '@/config';

// There is no layout under jest: FlashList measures a phone-sized window and every item at 100 px.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = () => ({ x: 0, y: 0, width: 390, height: 844 });
  return {
    ...actual,
    measureParentSize: window,
    measureFirstChildLayout: window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 195, height: 100 }),
  };
});

// expo-video's native player does not exist under jest: a still stand-in for the view and the player
jest.mock('expo-video', () => {
  const { View: StillView } = jest.requireActual<{ View: unknown }>('react-native');
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    muted: true,
    loop: false,
    addListener: () => ({ remove: () => undefined }),
  };
  return { VideoView: StillView, useVideoPlayer: () => player, createVideoPlayer: () => player };
});

/**
 * The screens run for real: routes through expo-router's test router, the
 * request wrapper and the native network module against msw, the feedback
 * host drawn beside them. Only the network and the platform fakes are fake.
 */

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query keys in the order they were sent. */
  queryKeys: string[];
  body: unknown;
}

export const sent: SentRequest[] = [];
// The listing rules the publish form reads and the blocked list that News and a block read; a test that
// cares answers them itself.
export const server = setupServer(
  http.get(`${apiUrl}/v1/safety/listingRules`, () =>
    HttpResponse.json({ code: 200, msg: 'ok', data: { minAgeWeeks: 8 } }),
  ),
  http.get(`${apiUrl}/v1/safety/blocked`, () => HttpResponse.json({ code: 200, msg: 'ok', data: [] })),
);

server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url);
  let body: unknown = undefined;
  // a multipart upload is recorded as its path only
  if (request.method === 'POST' && !request.headers.get('content-type')?.startsWith('multipart/')) {
    const text = await request.clone().text();
    body = text ? (JSON.parse(text) as unknown) : undefined;
  }
  sent.push({
    method: request.method,
    path: url.pathname.replace(new URL(apiUrl).pathname, ''),
    query: Object.fromEntries(url.searchParams.entries()),
    queryKeys: [...url.searchParams.keys()],
    body,
  });
});

export function sentTo(path: string): SentRequest[] {
  return sent.filter((request) => request.path === path);
}

/** An envelope with `data`, the way the service answers. */
export const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: 'ok', data } as JsonBodyType);
export const failed = (msg = 'Service unavailable') =>
  HttpResponse.json({ code: 500, errCode: 1, msg } as JsonBodyType);

export const api = (path: string) => `${apiUrl}${path}`;
export { http, HttpResponse };

/** A pending promise that a test resolves when it wants the answer to arrive. */
export function gate(): { wait: Promise<void>; open(): void } {
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

function RootLayout() {
  return (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
      <FeedbackHost />
    </View>
  );
}

type Screen = () => React.ReactElement | null;

/** Renders the given pages (route name to screen) under a stack, starting at `initialUrl`. */
export async function renderPages(pages: Record<string, Screen>, initialUrl: string) {
  return renderRouter({ _layout: RootLayout, ...pages }, { initialUrl });
}

export function setupMarketServer(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
}

// ---- fixtures ---------------------------------------------------------------

export function pets(from: number, count: number, overrides: Partial<PetSummary> = {}): PetSummary[] {
  return Array.from({ length: count }, (_, i) => {
    const id = from + i;
    return {
      id,
      imgType: '1',
      imgUrl: `https://img.example/pet-${id}.jpg`,
      title: `宠物${id}`,
      titleEn: `Pet ${id}`,
      gender: 1,
      ageYear: '2',
      ageMonth: '3',
      amount: '700',
      amountUsd: '100',
      categoryId: 22,
      ...overrides,
    };
  });
}

export const page = (list: PetSummary[], nextPage: number, hasNextPage: boolean, total = 100) => ({
  list,
  nextPage,
  hasNextPage,
  total,
});

export const banners: Banner[] = [
  { id: 1, imgUrl: 'https://img.example/banner-1.jpg' },
  { id: 2, imgUrl: 'https://img.example/banner-2.jpg' },
];

const category = (id: number, zh: string, en: string) => ({
  id,
  name: zh,
  nameEn: en,
  imgUrl: `https://img.example/c${id}.png`,
});

export const groups: CategoryGroup[] = [
  {
    id: 2,
    name: '狗狗',
    nameEn: 'Dog',
    child: [
      category(21, '柯基', 'Corgi'),
      category(22, '柴犬', 'Shiba'),
      category(23, '金毛', 'Golden'),
      category(24, '泰迪', 'Teddy'),
      category(25, '哈士奇', 'Husky'),
      category(26, '边牧', 'Collie'),
      category(27, '萨摩耶', 'Samoyed'),
    ],
  },
  { id: 3, name: '鱼', nameEn: 'Fish', child: [category(31, '金鱼', 'Goldfish')] },
  { id: 1, name: '猫咪', nameEn: 'Cat', child: [] },
];

const metrics = { layoutMeasurement: { width: 390, height: 800 }, contentSize: { width: 390, height: 3000 } };

/** A finger dragging the list past its end and letting go, as iOS reports it. */
export async function pullUp(list: TestInstance): Promise<void> {
  await fire(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 2200 }, ...metrics } });
  await fire.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 2400 }, ...metrics } });
  await fire(list, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y: 2400 }, ...metrics } });
}

/** A finger dragging the list down past its top and letting go. */
export async function pullDown(list: TestInstance): Promise<void> {
  await fire(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 }, ...metrics } });
  await fire.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: -200 }, ...metrics } });
  await fire(list, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y: -200 }, ...metrics } });
}

/** renderRouter runs on jest's fake clock: lets `ms` pass, with whatever it sets off. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
