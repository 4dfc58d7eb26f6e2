import { z } from 'zod';
import { InputIssue } from '@brindlo/contracts/codes';

/*
 * Field rules that several records share. Request fields are written as the service accepts them (the app
 * sends codes as texts or numbers, empty texts for "none"); answer fields as the service sends them.
 */

/**
 * Whether a value holds the NUL character in any text or key, at any depth. No one types it; SQLite's
 * statements and PostgreSQL's texts cannot hold it, so every input is refused with it before any schema
 * reads it (the service's input parser, the relay's request frame). Walked without recursion: a body
 * may nest as deep as its size allows.
 */
export function containsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (Array.isArray(item)) {
      for (const element of item) stack.push(element);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, element] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        stack.push(element);
      }
    }
  }
  return false;
}

/** A refinement that refuses a value with NUL anywhere in it (`containsNul`). */
export function refuseNul(value: unknown, ctx: z.RefinementCtx): void {
  if (containsNul(value)) ctx.addIssue({ code: z.ZodIssueCode.custom, message: InputIssue.nulCharacter });
}

/** A positive whole-number id from a path, a query or a body. */
export const idField = z.coerce
  .number({ invalid_type_error: InputIssue.idInvalid })
  .int(InputIssue.idInvalid)
  .positive(InputIssue.idInvalid)
  .max(Number.MAX_SAFE_INTEGER, InputIssue.idInvalid);
export const idParams = z.object({ id: idField });

/** An area code as sent; which codes exist is the area-code dictionary's business. */
export const areaCodeText = z.string().trim();
export const phoneField = z
  .string()
  .trim()
  .regex(/^\d{5,20}$/, InputIssue.phoneInvalid);
// spaces count towards the length, but a password of spaces alone is no password
export const passwordField = z
  .string()
  .min(6, InputIssue.passwordInvalid)
  .max(64, InputIssue.passwordInvalid)
  .refine((password) => password.trim() !== '', InputIssue.passwordInvalid);
export const nickNameField = z
  .string()
  .trim()
  .refine((n) => Array.from(n).length >= 1 && Array.from(n).length <= 20, InputIssue.nickNameInvalid);
export const smsPinField = z
  .string()
  .trim()
  .regex(/^\d{4}$/, InputIssue.smsCodeInvalid);

/** A price in an answer: decimal text as published, or null when none was given. */
export const priceText = z.string().nullable();

/** An address of a stored file, a picture or an empty text. */
export const address = z.string();

/** The age parts of a pet record: numeric texts ("0" is a known part), both null without a birth date. */
export const agePart = z.string().regex(/^\d+$/).nullable();
