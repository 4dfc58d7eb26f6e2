/*
 * Checks dictionary lists, SMS code requests, translation, the official account and upload
 * answers. Request schemas drop unknown fields, whereas the answer objects are strict and refuse
 * them.
 */
import { z } from 'zod';
import { DefaultFlag, SmsUsage } from '@brindlo/contracts/codes';
import { address, areaCodeText, phoneField } from '@brindlo/contracts/fields';

/** Answers of `areaCode`, `language`, `age` and `exchangeRate`; `dictLabel` in the language of the `lang` header. */
export const dictItemSchema = z
  .object({
    dictLabel: z.string(),
    dictValue: z.string(),
    isDefault: z.enum([DefaultFlag.yes, DefaultFlag.no]),
    dictCode: z.string(),
  })
  .strict();
export const dictListSchema = z.array(dictItemSchema);

/**
 * `usage` may arrive as text, since it is coerced before the comparison: '2' is compared as 2.
 */
export const smsCodeBodySchema = z.object({
  areaCode: areaCodeText,
  phoneNo: phoneField,
  usage: z.coerce.number().refine((u) => u === SmsUsage.login || u === SmsUsage.register || u === SmsUsage.reset, {
    message: 'expected 1, 2 or 3',
  }),
});

/**
 * Both languages are required, but nothing here stops them from being equal. Content of spaces
 * alone also passes, as it is not trimmed.
 */
export const translateQuerySchema = z.object({
  content: z.string().min(1).max(2000),
  srcLang: z.enum(['en', 'zh']),
  tarLang: z.enum(['en', 'zh']),
});
/** The translated text. */
export const translateAnswerSchema = z.string();

export const officialAccountSchema = z
  .object({
    imUserId: z.string().min(1),
    nickName: z.string(),
    avatar: address,
  })
  .strict();

/** `data` of the upload answer; the envelope's `msg` is the same address as `url`. */
export const uploadAnswerSchema = z
  .object({
    url: z.string().url(),
    kind: z.enum(['image', 'video', 'audio']),
    mime: z.string(),
    size: z.number().int().positive(),
  })
  .strict();

export type DictItem = z.infer<typeof dictItemSchema>;
/**
 * Input types describe what a caller writes, before coercion and other transforms have run.
 */
export type SmsCodeBody = z.input<typeof smsCodeBodySchema>;
export type TranslateQuery = z.input<typeof translateQuerySchema>;
export type OfficialAccount = z.infer<typeof officialAccountSchema>;
export type UploadAnswer = z.infer<typeof uploadAnswerSchema>;
