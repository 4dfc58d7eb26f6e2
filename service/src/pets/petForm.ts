import { z } from 'zod';
import { parseDate, today } from './age.ts';
import { cleanIntro } from './cleanIntro.ts';

const PRICE = /^\d{1,12}(\.\d{1,2})?$/;

/** A price as the form sends it: a number, a numeric text, or empty/null for none. Kept as decimal text. */
const price = z
  .union([z.number(), z.string(), z.null()])
  .optional()
  .transform((value, ctx): string | null => {
    if (value === undefined || value === null) return null;
    const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : 'x') : value.trim();
    if (text === '') return null;
    if (!PRICE.test(text)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: 'priceInvalid' });
      return z.NEVER;
    }
    return text;
  });

const code = (allowed: readonly number[], message: string) =>
  z
    .union([z.number(), z.string()])
    .optional()
    .transform((value, ctx): number => {
      if (value === undefined || value === '') return allowed[0]!;
      const n = typeof value === 'number' ? value : Number(value.trim());
      if (!allowed.includes(n)) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message });
        return z.NEVER;
      }
      return n;
    });

const mediaItem = z.object({
  type: z.union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)]).transform((t) => Number(t)),
  imgUrl: z.string().min(1).max(2000),
});

/** The pet form record of publish and eidtSave. Fields it does not name are dropped. */
export function petFormSchema(nowMs: () => number) {
  return z.object({
    title: z.string().max(100, 'titleTooLong').optional().default('').transform((t) => t.trim()),
    gender: code([0, 1, 2], 'genderInvalid'),
    birth: z
      .string()
      .optional()
      .default('')
      .refine((b) => b === '' || (parseDate(b) !== undefined && b <= today(nowMs())), 'birthInvalid'),
    imgList: z.array(mediaItem).max(60).default([]),
    description: z
      .string()
      .optional()
      .default('')
      .refine((d) => Array.from(d).length <= 300, 'descriptionTooLong')
      .transform(cleanIntro),
    amountUsd: price,
    amount: price,
    categoryId: z.coerce.number().int().positive(),
  });
}

export type PetForm = z.output<ReturnType<typeof petFormSchema>>;
