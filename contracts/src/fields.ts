import { z } from 'zod';
import { InputIssue } from '@brindlo/contracts/codes';

/*
 * Field rules that several records share. Request fields are written as the service accepts them (the app
 * sends codes as texts or numbers, empty texts for "none"); answer fields as the service sends them.
 */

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
