import { z } from 'zod';
import type { MessageKey } from '@/locale/i18n';
import { queryText, readQueryText } from '@/common/queryText';
import { describePages } from '@/platform/navigation';

// ---- building addresses ----------------------------------------------------

type Query = Record<string, string | number | undefined>;

/** Every value travels as `queryText`, read back with `readQueryText`, so "&", "=", "?" and "%" arrive as they are. */
function address(path: string, query: Query): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${queryText(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** The card of a pet that travels to the chat as JSON text. */
export const petCardSchema = z.object({
  id: z.union([z.number(), z.string()]),
  title: z.string().nullish(),
  amount: z.union([z.number(), z.string()]).nullish(),
  amountUsd: z.union([z.number(), z.string()]).nullish(),
  imageUrl: z.string(),
});
export type PetCard = z.infer<typeof petCardSchema>;

// ---- reading queries -------------------------------------------------------

/** What `useLocalSearchParams` hands a page. */
export type RawQuery = Record<string, string | string[] | undefined>;

const text = z.preprocess((value) => readQueryText(value as string | string[] | undefined), z.string());
const optionalText = z.preprocess(
  (value) => readQueryText(value as string | string[] | undefined),
  z.string().optional(),
);
const numericId = text.pipe(z.string().regex(/^\d+$/));
const optionalId = z.preprocess(
  (value) => readQueryText(value as string | string[] | undefined) || undefined,
  z.string().regex(/^\d+$/).optional(),
);

const petCardJson = text.transform((json, context) => {
  try {
    return petCardSchema.parse(JSON.parse(json));
  } catch {
    context.addIssue({ code: z.ZodIssueCode.custom, message: 'not a pet card' });
    return z.NEVER;
  }
});

// ---- the pages -------------------------------------------------------------

export type TitleBar = 'none' | 'standard';

/** Everything the app knows of one page; the router's table, the guard's whitelist and every link come from it. */
export interface PageRecord {
  /** The absolute page path; the route file sits at it under `app/src/app/`. */
  path: `/pages/${string}`;
  /** Its place in the tab bar, for the four tab pages. */
  tab?: 0 | 1 | 2 | 3;
  /** Catalogue key of the title; absent when the screen sets it or it stays empty. */
  titleKey?: MessageKey;
  titleBar: TitleBar;
  titleBarColor?: string;
  /** The update popup: transparent, fades in over 200 ms, no swipe-back. */
  popup?: true;
  /** A guest (no session) may open it: the guard lets it through. */
  guest?: true;
  /**
   * The tab it is opened over when its address is typed, followed or reloaded, so that Back (the browser's
   * too) lands on that tab, as it does when the page was opened from there.
   */
  overTab?: `/pages/tab/${string}`;
  /** Reads its query (`readQuery`); a page without one takes none. */
  query?: z.ZodTypeAny;
  /** Builds its address from its query (`routes`), given its path. */
  address?: (path: string, query: never) => string;
}

const WHITE = '#ffffff';
const LIGHT_GREY = '#f5f5f5';

/** The pages, in order; the first is the entry page, the update popup the last. */
export const pages = {
  home: { path: '/pages/tab/home', tab: 0, titleKey: 'home.title', titleBar: 'none', guest: true },
  guarantee: { path: '/pages/tab/guarantee', tab: 1, titleKey: 'guarantee.title', titleBar: 'standard', guest: true },
  news: { path: '/pages/tab/news', tab: 2, titleKey: 'news.title', titleBar: 'standard', titleBarColor: WHITE },
  user: {
    path: '/pages/tab/user',
    tab: 3,
    titleKey: 'user.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
    guest: true,
  },
  homeSearch: { path: '/pages/content/home/home_search', titleBar: 'none', guest: true },
  userSet: {
    path: '/pages/content/user/user_set',
    titleKey: 'user.set.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
  },
  userCollection: {
    path: '/pages/content/user/user_collection',
    titleKey: 'user.collection.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
  },
  userPublish: {
    path: '/pages/content/user/user_publish',
    titleKey: 'user.publish.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
  },
  userBlocked: {
    path: '/pages/content/user/user_blocked',
    titleKey: 'safety.blocked.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
  },
  policy: {
    path: '/pages/content/user/policy',
    titleBar: 'standard',
    titleBarColor: WHITE,
    query: z.object({ type: optionalText }),
    address: (path, query: { type: 1 | 2 }) => address(path, query),
  },
  login: {
    path: '/pages/content/authorize/login',
    titleBar: 'standard',
    titleBarColor: WHITE,
    guest: true,
    query: z.object({ from: optionalText }),
    /** The origin goes as given: "tabBar", or empty for a request made by a screen. */
    address: (path, query: { from?: string } = {}) => address(path, { from: query.from }),
  },
  resetPwd: {
    path: '/pages/content/authorize/resetPwd',
    titleKey: 'resetpwd.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
    guest: true,
  },
  register: { path: '/pages/content/authorize/register', titleBar: 'standard', titleBarColor: WHITE, guest: true },
  publishPet: {
    path: '/pages/content/publish/publish_pet',
    titleBar: 'standard',
    titleBarColor: WHITE,
    query: z.union([
      z.object({ type: text.pipe(z.literal('edit')), petId: numericId }),
      z.object({ categoryId: numericId, categoryName: optionalText }),
    ]),
    address: (
      path,
      query: { categoryId: string | number; categoryName: string } | { type: 'edit'; petId: string | number },
    ) => address(path, query),
  },
  publishSelect: { path: '/pages/content/publish/publish_select', titleBar: 'none' },
  petDetail: {
    path: '/pages/content/pet/pet_detail',
    titleBar: 'none',
    guest: true,
    query: z.object({ id: numericId }),
    address: (path, query: { id: string | number }) => address(path, { id: query.id }),
  },
  petList: {
    path: '/pages/content/pet/pet_list',
    titleBar: 'none',
    guest: true,
    query: z.object({ categoryId: optionalId, keyword: optionalText }),
    address: (path, query: { categoryId?: string | number; keyword?: string }) =>
      address(path, { categoryId: query.categoryId, keyword: query.keyword }),
  },
  newsChat: {
    path: '/pages/content/news/news_chat',
    overTab: '/pages/tab/news',
    titleBar: 'standard',
    titleBarColor: LIGHT_GREY,
    query: z.object({
      conversationID: text,
      conversationType: text.pipe(z.literal('C2C')),
      userNick: optionalText,
      // a card that does not read is dropped: the chat still opens, without it
      petInfo: petCardJson.optional().catch(undefined),
    }),
    /** `petInfo` is the pet card as JSON text, its keys in the order the chat expects. */
    address: (path, query: { conversationID: string; conversationType: 'C2C'; userNick: string; petInfo?: string }) =>
      address(path, query),
  },
  upgradePopup: {
    path: '/pages/upgrade/upgrade_popup',
    titleBar: 'none',
    popup: true,
    query: z.object({
      version: z.string().optional(),
      url: z.string().optional(),
      notes: z.string().optional(),
      force: z.string().optional(),
    }),
    address: (path, query: { version: string; url: string; notes: string; force: boolean }) =>
      `${path}?${new URLSearchParams({
        version: query.version,
        url: query.url,
        notes: query.notes,
        force: query.force ? '1' : '0',
      }).toString()}`,
  },
} as const satisfies Record<string, PageRecord>;

type Pages = typeof pages;
export type PageName = keyof Pages;
export type PagePath = Pages[PageName]['path'];

/** Every page by its absolute path. */
export const pagePaths = Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, page.path])) as {
  [N in PageName]: Pages[N]['path'];
};

/** The route name of a page: its path without the leading "/". */
export function routeName(page: PageName): string {
  return pagePaths[page].slice(1);
}

/** The page the app opens on. */
export const ENTRY_PAGE = pagePaths.home;

// the navigator opens the entry page when there is nothing to go back to, and lets a tab replace a page
// that lies above the tabs
describePages({
  entry: ENTRY_PAGE,
  aboveTabs: Object.values(pages as Record<PageName, PageRecord>)
    .filter((page) => page.tab === undefined)
    .map((page) => page.path),
});

/** The tab that a page opened by this address is drawn over, if its page lies over one. */
export function tabBeneath(address: string): string | undefined {
  const path = address.split('?')[0];
  return (Object.values(pages as Record<PageName, PageRecord>).find((page) => page.path === path) as PageRecord | undefined)?.overTab;
}

/** The pages a guest may open: the guard's whitelist. */
export const guestPaths: readonly PagePath[] = Object.values(pages as Record<PageName, PageRecord>)
  .filter((page) => page.guest)
  .map((page) => page.path as PagePath);

type WithAddress = { [N in PageName]: Pages[N] extends { address: unknown } ? N : never }[PageName];
type Rest<F> = F extends (path: string, ...rest: infer R) => string ? R : never;

/** The address builders of the pages that take a query. */
export const routes = Object.fromEntries(
  Object.entries(pages as Record<PageName, PageRecord>).flatMap(([name, page]) => {
    const build = page.address as ((path: string, query?: unknown) => string) | undefined;
    return build ? [[name, (query?: unknown) => build(page.path, query)]] : [];
  }),
) as { [N in WithAddress]: (...query: Rest<Pages[N]['address']>) => string };

type WithQuery = { [N in PageName]: Pages[N] extends { query: z.ZodTypeAny } ? N : never }[PageName];

export type PageQuery<P extends WithQuery> = z.infer<Pages[P]['query']>;

/** A page's query as its page reads it, or null when the address does not carry a usable one. */
export function readQuery<P extends WithQuery>(page: P, raw: RawQuery): PageQuery<P> | null {
  const read = (pages[page].query as z.ZodTypeAny).safeParse(raw);
  return read.success ? (read.data as PageQuery<P>) : null;
}
