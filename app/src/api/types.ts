import type { MediaTypeText } from '@brindlo/contracts/codes';
import type { z } from 'zod';
import type { endpoints } from '@brindlo/contracts/endpoints';

/**
 * Records of the service, with its field names: the wire contract's schemas,
 * shared with the service, are the one source of these types.
 */
export type {
  Banner,
  Category,
  CategoryGroup,
  Comment,
  DictItem,
  MediaItem,
  OfficialAccount,
  PetSummary,
  PublishedSummary,
  Reply,
  TradeImage,
  TradeRecord,
  UserInfo,
} from '@brindlo/contracts';

/** A pet detail record as the app reads it (it has a default for a missing share link). */
export type PetDetail = z.output<(typeof endpoints)['petDetail']['reads']>;

/** Codes the app reads from records or queries: numbers or numeric texts (compare with `sameCode`). */
export type Code = number | string;
/** An id as it travels in page addresses (text) or in records (number). */
export type Id = number | string;
/** A price field: a number or numeric text; null or "" when not given. */
export type PriceValue = number | string | null;

/** A row of the language sheet: the app's locale and the service's language dictionary value. */
export interface LanguageChoice {
  code: 'zh-Hans' | 'en';
  text: string;
  dictValue: string;
  isDefault?: string;
}

/** The IM credentials the app keeps: a stored record. */
export type { TimUserInfo } from '@/common/utils/storedKeys';

/** A page of a list answer. */
export interface PageRecord<T> {
  list: T[];
  nextPage: number;
  hasNextPage: boolean;
  total: number;
}

/** The fields of a pet-list call before they are written into the query (an empty filter is left out). */
export interface PetListQuery {
  pageNum: number;
  keyword?: string | null;
  ageLevel?: string | null;
  gender?: string | null;
  categoryId?: Id | null;
}

/** A picture or video of the pet form as the app sends it (its id is the service's business). */
export interface FormMedia {
  type: MediaTypeText;
  imgUrl: string;
}

/** The pet form of publish and eidtSave as the app keeps and sends it; the service reads it with its schema. */
export interface PetForm {
  title: string;
  gender: string;
  birth: string;
  imgList: FormMedia[];
  description: string;
  amountUsd: PriceValue;
  amount: PriceValue;
  categoryId: Id;
}
