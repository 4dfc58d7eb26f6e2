import { z } from 'zod';
import {
  Delivery,
  FavoriteFlag,
  InputIssue,
  MediaType,
  PetStatus,
  Sex,
  mediaTypeText,
  type MediaTypeValue,
  type SexValue,
} from '@brindlo/contracts/codes';
import { address, agePart, idField, priceText } from '@brindlo/contracts/fields';

/** Query values that the app may send for "not chosen". */
export const NONE_VALUES: readonly string[] = ['', 'null', 'undefined', '-1'];
const isNone = (v: string) => NONE_VALUES.includes(v.trim());

const chosenText = z
  .string()
  .max(100)
  .optional()
  .transform((v) => (v === undefined || isNone(v) ? undefined : v.trim()));

export const pageQuerySchema = z.object({
  pageNum: z
    .string()
    .optional()
    .transform((v) => (v === undefined || v.trim() === '' ? '1' : v))
    .pipe(z.coerce.number().int().min(1).max(100000)),
});

export const petListQuerySchema = pageQuerySchema.extend({
  keyword: z
    .string()
    .max(100, InputIssue.keywordTooLong)
    .optional()
    // only an empty keyword means "none": one of spaces or control characters is searched for as it is
    .transform((v) => (v === undefined || v === '' ? undefined : v.trim() || v)),
  categoryId: chosenText.pipe(idField.optional()),
  gender: chosenText.pipe(z.enum(['0', '1', '2']).transform(Number).optional()),
  /** An age class: a `dictValue` of the age dictionary. */
  ageLevel: chosenText,
});

const mediaTypeCode = z.enum([mediaTypeText(MediaType.picture), mediaTypeText(MediaType.video)]);

/** A media item of a pet detail. */
export const mediaItemSchema = z
  .object({ id: z.number().int().positive(), type: mediaTypeCode, imgUrl: address })
  .strict();

const summaryShape = {
  id: z.number().int().positive(),
  imgType: mediaTypeCode,
  imgUrl: address,
  title: z.string(),
  titleEn: z.string(),
  gender: z.nativeEnum(Sex),
  ageYear: agePart,
  ageMonth: agePart,
  amount: priceText,
  amountUsd: priceText,
  categoryId: z.number().int().positive(),
};

/** Items of a page record and of the favourites list. */
export const petSummarySchema = z.object(summaryShape).strict();
/**
 * Items of the `published` list: the owner's pets, with their shelf status, and the operators' reason when
 * they took the pet off the shelf (it stays off until the seller edits it).
 */
export const publishedSummarySchema = z
  .object({ ...summaryShape, status: z.nativeEnum(PetStatus), takedownReason: z.string().optional() })
  .strict();

export const petPageSchema = z
  .object({
    list: z.array(petSummarySchema),
    nextPage: z.number().int().positive(),
    hasNextPage: z.boolean(),
    total: z.number().int().nonnegative(),
  })
  .strict();

export const petDetailSchema = z
  .object({
    id: z.number().int().positive(),
    title: z.string(),
    titleEn: z.string(),
    description: z.string(),
    descriptionEn: z.string(),
    amount: priceText,
    amountUsd: priceText,
    gender: z.nativeEnum(Sex),
    ageYear: agePart,
    ageMonth: agePart,
    birth: z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/),
    delivery: z.nativeEnum(Delivery),
    status: z.nativeEnum(PetStatus),
    favorite: z.enum([FavoriteFlag.kept, FavoriteFlag.notKept]),
    imgList: z.array(mediaItemSchema),
    shareLink: z.string().url(),
    imUserId: z.string().min(1),
    nickName: z.string(),
    categoryId: z.number().int().positive(),
    categoryName: z.string(),
    categoryNameEn: z.string(),
  })
  .strict();

export const favoriteAnswerSchema = z.object({ favorite: z.enum([FavoriteFlag.kept, FavoriteFlag.notKept]) }).strict();
/** Answer of the calls that create or change one record. */
export const idAnswerSchema = z.object({ id: z.number().int().positive() }).strict();
export const shelfAnswerSchema = z
  .object({ id: z.number().int().positive(), status: z.nativeEnum(PetStatus) })
  .strict();

const commentShape = {
  id: z.number().int().positive(),
  consumerAvatar: address,
  consumerName: z.string(),
  comment: z.string(),
  commentEn: z.string(),
  createTime: z.string(),
};
/** A reply: replies have no replies of their own. */
export const replySchema = z.object(commentShape).strict();
export const commentSchema = z.object({ ...commentShape, child: z.array(replySchema) }).strict();
export const commentListSchema = z.array(commentSchema);

export const commentBodySchema = z.object({
  comment: z
    .string()
    .transform((c) => c.trim())
    .refine((c) => c.length > 0, InputIssue.commentEmpty)
    .refine((c) => Array.from(c).length <= 500, InputIssue.commentTooLong),
  pcommentId: z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((v) => (v === null || v === undefined || isNone(String(v)) ? undefined : v))
    .pipe(idField.optional()),
});

const PRICE = /^\d{1,12}(\.\d{1,2})?$/;

/** A price as the form sends it: a number, a numeric text, or empty/null for none. Kept as decimal text. */
// Every refusal of the pet form names a reason, so that the seller reads a sentence in the request's language.
const priceInput = z
  .union([z.number(), z.string(), z.null()], { errorMap: () => ({ message: InputIssue.priceInvalid }) })
  .optional()
  .transform((value, ctx): string | null => {
    if (value === undefined || value === null) return null;
    const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : 'x') : value.trim();
    if (text === '') return null;
    if (!PRICE.test(text)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: InputIssue.priceInvalid });
      return z.NEVER;
    }
    return text;
  });

const sexInput = z
  .union([z.number(), z.string()], { errorMap: () => ({ message: InputIssue.genderInvalid }) })
  .optional()
  .transform((value, ctx): SexValue => {
    if (value === undefined || value === '') return Sex.unknown;
    const n = typeof value === 'number' ? value : Number(value.trim());
    const sex = Object.values(Sex).find((s) => s === n);
    if (sex === undefined) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: InputIssue.genderInvalid });
      return z.NEVER;
    }
    return sex;
  });

const mediaInput = z.object(
  {
    type: z
      .union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)], {
        errorMap: () => ({ message: InputIssue.mediaInvalid }),
      })
      .transform((t): MediaTypeValue => (Number(t) === MediaType.video ? MediaType.video : MediaType.picture)),
    imgUrl: z
      .string({ message: InputIssue.mediaInvalid })
      .min(1, InputIssue.mediaInvalid)
      .max(2000, InputIssue.mediaInvalid),
  },
  { message: InputIssue.mediaInvalid },
);

/**
 * The pet form record of `publish` and `eidtSave`. Fields it does not name are dropped. Whether the birth
 * date lies in the past is the service's check, since it depends on the service's clock.
 */
export const petFormSchema = z.object({
  title: z
    .string({ message: InputIssue.titleInvalid })
    .max(100, InputIssue.titleTooLong)
    .optional()
    .default('')
    .transform((t) => t.trim()),
  gender: sexInput,
  birth: z
    .string({ message: InputIssue.birthInvalid })
    .optional()
    .default('')
    .refine((b) => b === '' || /^\d{4}-\d{2}-\d{2}$/.test(b), InputIssue.birthInvalid),
  imgList: z.array(mediaInput, { message: InputIssue.mediaInvalid }).max(60, InputIssue.mediaTooMany).default([]),
  description: z
    .string({ message: InputIssue.descriptionInvalid })
    .optional()
    .default('')
    .refine((d) => Array.from(d).length <= 300, InputIssue.descriptionTooLong),
  amountUsd: priceInput,
  amount: priceInput,
  // the form keeps the category as its page address gave it, as text; coercion takes both
  categoryId: z.coerce
    .number({ message: InputIssue.categoryUnknown })
    .int(InputIssue.categoryUnknown)
    .positive(InputIssue.categoryUnknown) as z.ZodType<number, z.ZodNumberDef, number | string>,
});

export type PetListQuery = z.input<typeof petListQuerySchema>;
export type PetSummary = z.infer<typeof petSummarySchema>;
export type PublishedSummary = z.infer<typeof publishedSummarySchema>;
export type PetPage = z.infer<typeof petPageSchema>;
export type PetDetail = z.infer<typeof petDetailSchema>;
export type MediaItem = z.infer<typeof mediaItemSchema>;
export type Comment = z.infer<typeof commentSchema>;
export type Reply = z.infer<typeof replySchema>;
export type CommentBody = z.input<typeof commentBodySchema>;
export type PetFormBody = z.input<typeof petFormSchema>;
export type PetForm = z.output<typeof petFormSchema>;
