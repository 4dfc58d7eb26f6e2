import { z } from 'zod';
import { categoryGroupListSchema, bannerListSchema } from '@brindlo/contracts/home';
import {
  commentBodySchema,
  commentListSchema,
  favoriteAnswerSchema,
  idAnswerSchema,
  petDetailSchema,
  petFormSchema,
  petListQuerySchema,
  petPageSchema,
  pageQuerySchema,
  petSummarySchema,
  publishedSummarySchema,
  shelfAnswerSchema,
} from '@brindlo/contracts/pet';
import {
  dictItemSchema,
  dictListSchema,
  officialAccountSchema,
  smsCodeBodySchema,
  translateAnswerSchema,
  translateQuerySchema,
  uploadAnswerSchema,
} from '@brindlo/contracts/sys';
import { tradeRecordSchema } from '@brindlo/contracts/trade';
import {
  clientStatusQuerySchema,
  complaintBodySchema,
  imCredentialsSchema,
  jpushBodySchema,
  loginAnswerSchema,
  loginBodySchema,
  profileBodySchema,
  registerAnswerSchema,
  registerBodySchema,
  resetBodySchema,
  userRecordSchema,
} from '@brindlo/contracts/user';
import { idParams } from '@brindlo/contracts/fields';
import {
  auditLogSchema,
  blockBodySchema,
  blockedListSchema,
  listingRulesSchema,
  operatorActionBodySchema,
  reportAnswerSchema,
  reportBodySchema,
  reportGroupListSchema,
  unblockBodySchema,
} from '@brindlo/contracts/safety';

export interface Endpoint {
  method: 'GET' | 'POST';
  /** Under the API's base address; `:id` stands for the pet's id. */
  path: string;
  /** Other spellings of the same path that the service also answers (the closing slash). */
  aliases?: readonly string[];
  params?: z.ZodTypeAny;
  query?: z.ZodTypeAny;
  body?: z.ZodTypeAny;
  /** Multipart with one file. */
  multipart?: true;
  /** The envelope's `data` on success. */
  answer: z.ZodTypeAny;
  /**
   * What a client accepts in `data` where it is kinder than `answer`: a field it has its own default for. The
   * service still answers with `answer`.
   */
  reads?: z.ZodTypeAny;
  /** Called by the operators' console, which the service serves beside the app, and never by the app. */
  console?: true;
}

/**
 * For calls with nothing to return: `data` must then be null itself, as this schema refuses a
 * missing value.
 */
const none = z.null();

/** Every call of the API, by the name of the app's endpoint function. */
export const endpoints = {
  smsCode: { method: 'POST', path: '/v1/sys/smsCode', body: smsCodeBodySchema, answer: none },
  areaCode: { method: 'GET', path: '/v1/sys/areaCode', answer: dictListSchema },
  // the app takes a rate of 1 when the service has none to give
  exchangeRate: {
    method: 'GET',
    path: '/v1/sys/exchangeRate',
    answer: dictItemSchema,
    reads: dictItemSchema.partial(),
  },
  language: { method: 'GET', path: '/v1/sys/language', answer: dictListSchema },
  age: { method: 'GET', path: '/v1/sys/petQueryParam/age', answer: dictListSchema },
  translate: { method: 'GET', path: '/v1/sys/translate', query: translateQuerySchema, answer: translateAnswerSchema },
  officialAccount: { method: 'GET', path: '/v1/sys/im/officialAccount', answer: officialAccountSchema },
  upload: { method: 'POST', path: '/v1/sys/upload', multipart: true, answer: uploadAnswerSchema },

  register: { method: 'POST', path: '/v1/user/register', body: registerBodySchema, answer: registerAnswerSchema },
  login: { method: 'POST', path: '/v1/user/login', body: loginBodySchema, answer: loginAnswerSchema },
  logout: { method: 'POST', path: '/v1/user/logout', answer: none },
  upUserInfo: {
    method: 'POST',
    path: '/v1/user/',
    aliases: ['/v1/user'],
    body: profileBodySchema,
    answer: userRecordSchema,
  },
  userSig: { method: 'GET', path: '/v1/user/im/userSig', answer: imCredentialsSchema },
  resetPwd: { method: 'POST', path: '/v1/user/resetPwd', body: resetBodySchema, answer: none },
  cancel: { method: 'POST', path: '/v1/user/cancel', answer: none },
  hidenApp: { method: 'GET', path: '/v1/user/clientStatus', query: clientStatusQuerySchema, answer: none },
  pushJPushId: { method: 'POST', path: '/v1/user/jPushId', body: jpushBodySchema, answer: none },
  complaint: { method: 'POST', path: '/v1/user/im/complaint', body: complaintBodySchema, answer: none },

  petList: { method: 'GET', path: '/v1/pet/list', query: petListQuerySchema, answer: petPageSchema },
  /** Also `petEditShow`, with the header `ignoreSoldOut: 1`. */
  petDetail: {
    method: 'GET',
    path: '/v1/pet/:id',
    params: idParams,
    answer: petDetailSchema,
    // without a share link the app shares its download page
    reads: petDetailSchema.extend({ shareLink: petDetailSchema.shape.shareLink.optional() }),
  },
  favorite: { method: 'POST', path: '/v1/pet/:id/favorite', params: idParams, answer: favoriteAnswerSchema },
  getComment: { method: 'GET', path: '/v1/pet/:id/comment', params: idParams, answer: commentListSchema },
  addComment: {
    method: 'POST',
    path: '/v1/pet/:id/comment',
    params: idParams,
    body: commentBodySchema,
    answer: idAnswerSchema,
  },
  publish: { method: 'POST', path: '/v1/publish', body: petFormSchema, answer: idAnswerSchema },
  eidtSave: { method: 'POST', path: '/v1/pet/:id', params: idParams, body: petFormSchema, answer: idAnswerSchema },
  published: { method: 'GET', path: '/v1/published', answer: z.array(publishedSummarySchema) },
  soldout: { method: 'POST', path: '/v1/pet/:id/soldout', params: idParams, answer: shelfAnswerSchema },
  putaway: { method: 'POST', path: '/v1/pet/:id/putaway', params: idParams, answer: shelfAnswerSchema },
  deletePet: { method: 'POST', path: '/v1/pet/:id/delete', params: idParams, answer: none },
  myfavorite: { method: 'GET', path: '/v1/favorite', answer: z.array(petSummarySchema) },

  banner: { method: 'GET', path: '/v1/home/banner', answer: bannerListSchema },
  recommend: { method: 'GET', path: '/v1/home/recommend', query: pageQuerySchema, answer: petPageSchema },
  category: { method: 'GET', path: '/v1/home/category', answer: categoryGroupListSchema },

  trade: { method: 'GET', path: '/v1/trade/', aliases: ['/v1/trade'], answer: tradeRecordSchema },

  report: { method: 'POST', path: '/v1/safety/report', body: reportBodySchema, answer: reportAnswerSchema },
  block: { method: 'POST', path: '/v1/safety/block', body: blockBodySchema, answer: none },
  unblock: { method: 'POST', path: '/v1/safety/unblock', body: unblockBodySchema, answer: none },
  blockedList: { method: 'GET', path: '/v1/safety/blocked', answer: blockedListSchema },
  listingRules: { method: 'GET', path: '/v1/safety/listingRules', answer: listingRulesSchema },
  /** The operators' calls: every one refuses a caller without the operator role. */
  operatorReports: { method: 'GET', path: '/v1/operator/reports', answer: reportGroupListSchema, console: true },
  operatorAction: {
    method: 'POST',
    path: '/v1/operator/action',
    body: operatorActionBodySchema,
    answer: none,
    console: true,
  },
  operatorAudit: { method: 'GET', path: '/v1/operator/audit', answer: auditLogSchema, console: true },
} as const satisfies Record<string, Endpoint>;

/**
 * A union of the literal names, because the table is checked with `satisfies` and not annotated as
 * a Record, which would widen the keys to string. It also keeps each entry's own schema type, so
 * `AnswerOf<'logout'>` is null.
 */
export type EndpointName = keyof typeof endpoints;
/** What the service answers in `data` for an endpoint. */
export type AnswerOf<N extends EndpointName> = z.infer<(typeof endpoints)[N]['answer']>;

/** The record a client reads an endpoint's `data` with. */
export function readsOf(endpoint: Endpoint): z.ZodTypeAny {
  return endpoint.reads ?? endpoint.answer;
}

/** The endpoint's path with its id filled in. */
export function pathOf(endpoint: Endpoint, id?: number | string): string {
  // An id of 0 is still filled in, as only undefined leaves the pattern as it is. Encoding keeps
  // the id within one segment: "a/b" becomes "a%2Fb". Aliases are not used here, and a path
  // without `:id` comes back unchanged.
  return id === undefined ? endpoint.path : endpoint.path.replace(':id', encodeURIComponent(String(id)));
}

/**
 * Compares segment by segment, where a pattern segment starting with a colon takes any text but an
 * empty one. `/v1/pet/:id` matches `/v1/pet/42` and also `/v1/pet/abc`, since the form of the id
 * is the business of `params`.
 */
function matches(pattern: string, pathname: string): boolean {
  const a = pattern.split('/');
  // A closing slash yields one more, empty segment, so `/v1/user/` and `/v1/user` are different
  // paths and the second needs its alias.
  const b = pathname.split('/');
  // Without the length test `/v1/pet/42/comment` would match `/v1/pet/:id`, because `every` looks
  // no further than the pattern's own segments.
  return a.length === b.length && a.every((part, i) => part === b[i] || (part.startsWith(':') && b[i] !== ''));
}

/** The endpoint that a method and a path (under the API's base, without the query) name, if any. */
export function endpointOf(method: string, pathname: string): Endpoint | undefined {
  // The table holds its methods in capitals, so "get" has to be raised to find anything.
  const upper = method.toUpperCase();
  // Widened to `Endpoint` because the entries' literal types do not all have `aliases`, which the
  // filter reads.
  const all: readonly Endpoint[] = Object.values(endpoints);
  // Fixed paths win over patterns, as in the service's router (`/v1/pet/list` is not a pet id).
  const candidates = all.filter(
    (e) => e.method === upper && [e.path, ...(e.aliases ?? [])].some((p) => matches(p, pathname)),
  );
  // GET `/v1/pet/list` fits both `petList` and `petDetail`, and the one without a colon is taken
  // whatever the order of the table. GET `/v1/pet/42` has no fixed candidate and falls to the
  // first pattern; with no candidates the result is undefined.
  return candidates.find((e) => !e.path.includes(':')) ?? candidates[0];
}
