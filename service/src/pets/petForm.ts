import { z } from 'zod';
import { parseDate, today } from './age.ts';
import { cleanIntro } from './cleanIntro.ts';

const PRICE = /^\d{1,12}(\.\d{1,2})?$/;

/** A price as the form sends it: a number, a numeric text, or empty/null for none. Kept as decimal text. */
const price = z.unknown().transform((value, ctx): string | null => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' && typeof value !== 'string') {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: 'priceInvalid' });
      return z.NEVER;
    }
    const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : 'x') : value.trim();
    if (text === '') return null;
    if (!PRICE.test(text)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: 'priceInvalid' });
      return z.NEVER;
    }
    return text;
  });

const code = (allowed: readonly number[], message: string) =>
  z.unknown().transform((value, ctx): number => {
      if (value === undefined || value === '') return allowed[0]!;
      const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
      if (!allowed.includes(n)) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message });
        return z.NEVER;
      }
      return n;
    });

// Every refusal names a message key, so that the seller reads a sentence in the request's language.
const mediaItem = z.object(
  {
    type: z.union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)], { errorMap: () => ({ message: 'mediaInvalid' }) }).transform((t) => Number(t)),
    imgUrl: z.string({ message: 'mediaInvalid' }).min(1, 'mediaInvalid').max(2000, 'mediaInvalid'),
  },
  { message: 'mediaInvalid' },
);

/** The pet form record of publish and eidtSave. Fields it does not name are dropped. */
export function petFormSchema(nowMs: () => number) {
  return z.object({
    title: z.string({ message: 'titleInvalid' }).max(100, 'titleTooLong').optional().default('').transform((t) => t.trim()),
    gender: code([0, 1, 2], 'genderInvalid'),
    birth: z
      .string({ message: 'birthInvalid' })
      .optional()
      .default('')
      .refine((b) => b === '' || (parseDate(b) !== undefined && b <= today(nowMs())), 'birthInvalid'),
    imgList: z.array(mediaItem, { message: 'mediaInvalid' }).max(60, 'mediaTooMany').default([]),
    description: z
      .string({ message: 'descriptionInvalid' })
      .optional()
      .default('')
      .refine((d) => Array.from(d).length <= 300, 'descriptionTooLong')
      .transform(cleanIntro),
    amountUsd: price,
    amount: price,
    categoryId: z.coerce.number({ message: 'categoryUnknown' }).int('categoryUnknown').positive('categoryUnknown'),
  });
}

export type PetForm = z.output<ReturnType<typeof petFormSchema>>;
