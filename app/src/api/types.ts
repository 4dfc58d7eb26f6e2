/** Records of the service, with its field names. Codes may come as numbers or numeric texts. */

export type Code = number | string;
export type Id = number | string;
/** A price field: a number or numeric text; null or "" when not given. */
export type PriceValue = number | string | null;

export interface DictItem {
  dictLabel: string;
  dictValue: string;
  isDefault?: string;
  dictCode?: string;
}

export interface LanguageChoice {
  code: 'zh-Hans' | 'en';
  text: string;
  dictValue: string;
  isDefault?: string;
}

export interface UserInfo {
  token: string;
  nickName: string;
  avatar: string;
  phoneNo: string;
  language?: string;
  [field: string]: unknown;
}

export interface OfficialAccount {
  imUserId: string;
  nickName: string;
  [field: string]: unknown;
}

export interface TimUserInfo {
  userId: string;
  userSig: string;
  timloginTime: number;
  [field: string]: unknown;
}

export interface PageRecord<T> {
  list: T[];
  nextPage: number;
  hasNextPage: boolean;
  total: number;
}

export interface PetSummary {
  id: Id;
  imgType: Code;
  imgUrl: string;
  title: string;
  titleEn: string;
  gender: Code;
  ageYear: number | string | null;
  ageMonth: number | string | null;
  amount: PriceValue;
  amountUsd: PriceValue;
  status?: Code;
}

export interface MediaItem {
  id?: Id;
  type: Code;
  imgUrl: string;
}

export interface PetDetail {
  id: Id;
  title: string;
  titleEn: string;
  description: string;
  descriptionEn: string;
  amount: PriceValue;
  amountUsd: PriceValue;
  gender: Code;
  ageYear: number | string | null;
  ageMonth: number | string | null;
  birth: string;
  delivery: Code;
  status: Code;
  favorite: Code;
  imgList: MediaItem[];
  shareLink?: string;
  imUserId: string;
  nickName: string;
  categoryId: Id;
  categoryName: string;
  categoryNameEn: string;
}

export interface PetForm {
  title: string;
  gender: string;
  birth: string;
  imgList: MediaItem[];
  description: string;
  amountUsd: PriceValue;
  amount: PriceValue;
  categoryId: Id;
}

export interface Category {
  id: Id;
  name: string;
  nameEn: string;
  imgUrl: string;
}

export interface CategoryGroup {
  id: Id;
  name: string;
  nameEn: string;
  child: Category[];
}

export interface Banner {
  id: Id;
  imgUrl: string;
}

export interface Comment {
  id: Id;
  consumerAvatar: string;
  consumerName: string;
  comment: string;
  commentEn: string;
  createTime: string;
  child?: Comment[];
}

/** The guarantee tab's content; the service sends it as a list of full-width pictures. */
export interface TradeRecord {
  [field: string]: unknown;
}

export interface PetListQuery {
  pageNum: number;
  keyword?: string | null;
  ageLevel?: string | null;
  gender?: string | null;
  categoryId?: Id | null;
}
