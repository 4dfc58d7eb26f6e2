/*
 * Codes that the app and the service both compare with. Records carry them as numbers or numeric texts
 * (the service answers `gender: 2` but `imgType: "2"`), so compare with `sameCode`, never with a bare literal.
 */

/** Kind of a media item: `imgType` of a pet summary, `type` of a media item. */
export const MediaType = { picture: 1, video: 2 } as const;

/** `status` of a pet. */
export const PetStatus = { onShelf: 1, offShelf: 2 } as const;

/** `gender` of a pet. */
export const Sex = { unknown: 0, male: 1, female: 2 } as const;

/** `usage` of an SMS code request. */
export const SmsUsage = { login: 1, register: 2, reset: 3 } as const;

/** `delivery` of a pet detail. */
export const Delivery = { platform: 1 } as const;

/** `favorite` of a pet detail and of the favourite switch's answer. */
export const FavoriteFlag = { kept: '1', notKept: '0' } as const;

/** `isDefault` of a dictionary item. */
export const DefaultFlag = { yes: 'Y', no: 'N' } as const;

/** Language values: the `lang` header, the `language` of a user record, the `dictValue` of a language item. */
export const LanguageValue = { zh: 'ZH_CN', en: 'EN' } as const;

/** `code` of the envelope. */
export const EnvelopeCode = { ok: 200, failed: 500 } as const;

/** `errCode` of the envelope. 100009 is the one the app reacts to (login required). */
export const ErrCode = {
  none: 0,
  general: 100001,
  validation: 100002,
  forbidden: 100003,
  notFound: 100004,
  loginRequired: 100009,
  rateLimited: 100429,
  server: 100500,
} as const;

export type MediaTypeValue = (typeof MediaType)[keyof typeof MediaType];
export type PetStatusValue = (typeof PetStatus)[keyof typeof PetStatus];
export type SexValue = (typeof Sex)[keyof typeof Sex];
export type SmsUsageValue = (typeof SmsUsage)[keyof typeof SmsUsage];
export type ErrCodeValue = (typeof ErrCode)[keyof typeof ErrCode];

/** Codes are compared loosely: the number 1 and the text "1" are the same code. */
export function sameCode(value: unknown, code: number | string): boolean {
  if (value === null || value === undefined) return false;
  return String(value).trim() === String(code);
}

/** A media type as the text that records carry (`imgType`, a media item's `type`). */
export type MediaTypeText = `${MediaTypeValue}`;
export function mediaTypeText(type: MediaTypeValue): MediaTypeText {
  return String(type) as MediaTypeText;
}

/**
 * Why a request field was refused. The service names its translated sentence after each of these; a client
 * may show its own text for one.
 */
export const InputIssue = {
  areaCodeUnknown: 'areaCodeUnknown',
  phoneInvalid: 'phoneInvalid',
  passwordInvalid: 'passwordInvalid',
  nickNameInvalid: 'nickNameInvalid',
  smsCodeInvalid: 'smsCodeInvalid',
  loginFailed: 'loginFailed',
  commentEmpty: 'commentEmpty',
  commentTooLong: 'commentTooLong',
  complaintEmpty: 'complaintEmpty',
  complaintTooLong: 'complaintTooLong',
  titleTooLong: 'titleTooLong',
  titleInvalid: 'titleInvalid',
  descriptionInvalid: 'descriptionInvalid',
  mediaInvalid: 'mediaInvalid',
  mediaTooMany: 'mediaTooMany',
  categoryUnknown: 'categoryUnknown',
  idInvalid: 'idInvalid',
  keywordTooLong: 'keywordTooLong',
  genderInvalid: 'genderInvalid',
  birthInvalid: 'birthInvalid',
  descriptionTooLong: 'descriptionTooLong',
  priceInvalid: 'priceInvalid',
  nulCharacter: 'nulCharacter',
} as const;

export type InputIssueKey = keyof typeof InputIssue;
