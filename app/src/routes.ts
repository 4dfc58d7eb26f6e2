import { z } from 'zod';
import { queryText, readQueryText } from '@/common/queryText';

/**
 * Every page of the app by its absolute path. The page table, the guard's
 * whitelist and every link are built from this list, so a page is renamed
 * in one place.
 */
export const pagePaths = {
  home: '/pages/tab/home',
  guarantee: '/pages/tab/guarantee',
  news: '/pages/tab/news',
  user: '/pages/tab/user',
  homeSearch: '/pages/content/home/home_search',
  userSet: '/pages/content/user/user_set',
  userCollection: '/pages/content/user/user_collection',
  userPublish: '/pages/content/user/user_publish',
  userBlocked: '/pages/content/user/user_blocked',
  policy: '/pages/content/user/policy',
  login: '/pages/content/authorize/login',
  resetPwd: '/pages/content/authorize/resetPwd',
  register: '/pages/content/authorize/register',
  publishPet: '/pages/content/publish/publish_pet',
  publishSelect: '/pages/content/publish/publish_select',
  petDetail: '/pages/content/pet/pet_detail',
  petList: '/pages/content/pet/pet_list',
  newsChat: '/pages/content/news/news_chat',
  upgradePopup: '/pages/upgrade/upgrade_popup',
} as const;

export type PageName = keyof typeof pagePaths;
export type PagePath = (typeof pagePaths)[PageName];

/** The route name of a page: its path without the leading "/". */
export function routeName(page: PageName): string {
  return pagePaths[page].slice(1);
}

/** The page the app opens on. */
export const ENTRY_PAGE = pagePaths.home;

// ---- building addresses ----------------------------------------------------

type Query = Record<string, string | number | undefined>;

/** Every value travels as `queryText`, read back with `readQueryText`, so "&", "=", "?" and "%" arrive as they are. */
function address(path: PagePath, query: Query): string {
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

export const routes = {
  petDetail: (query: { id: string | number }) => address(pagePaths.petDetail, { id: query.id }),
  petList: (query: { categoryId?: string | number; keyword?: string }) =>
    address(pagePaths.petList, { categoryId: query.categoryId, keyword: query.keyword }),
  /** `petInfo` is the pet card as JSON text, its keys in the order the chat expects. */
  newsChat: (query: { conversationID: string; conversationType: 'C2C'; userNick: string; petInfo?: string }) =>
    address(pagePaths.newsChat, query),
  /** The origin goes as given: "tabBar", or empty for a request made by a screen. */
  login: (query: { from?: string } = {}) =>
    query.from === undefined ? pagePaths.login : `${pagePaths.login}?from=${queryText(query.from)}`,
  publishPet: (
    query: { categoryId: string | number; categoryName: string } | { type: 'edit'; petId: string | number },
  ) => address(pagePaths.publishPet, query),
  policy: (query: { type: 1 | 2 }) => address(pagePaths.policy, query),
  upgradePopup: (query: { version: string; url: string; notes: string; force: boolean }) =>
    `${pagePaths.upgradePopup}?${new URLSearchParams({
      version: query.version,
      url: query.url,
      notes: query.notes,
      force: query.force ? '1' : '0',
    }).toString()}`,
};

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

const querySchemas = {
  petDetail: z.object({ id: numericId }),
  petList: z.object({ categoryId: optionalId, keyword: optionalText }),
  newsChat: z.object({
    conversationID: text,
    conversationType: text.pipe(z.literal('C2C')),
    userNick: optionalText,
    // a card that does not read is dropped: the chat still opens, without it
    petInfo: petCardJson.optional().catch(undefined),
  }),
  login: z.object({ from: optionalText }),
  publishPet: z.union([
    z.object({ type: text.pipe(z.literal('edit')), petId: numericId }),
    z.object({ categoryId: numericId, categoryName: optionalText }),
  ]),
  policy: z.object({ type: optionalText }),
  upgradePopup: z.object({
    version: z.string().optional(),
    url: z.string().optional(),
    notes: z.string().optional(),
    force: z.string().optional(),
  }),
};

export type PageQuery<P extends keyof typeof querySchemas> = z.infer<(typeof querySchemas)[P]>;

/** A page's query as its page reads it, or null when the address does not carry a usable one. */
export function readQuery<P extends keyof typeof querySchemas>(page: P, raw: RawQuery): PageQuery<P> | null {
  const read = querySchemas[page].safeParse(raw);
  return read.success ? (read.data as PageQuery<P>) : null;
}
