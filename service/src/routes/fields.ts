/*
 * Checks for single request fields, each naming a message key as its refusal. Text fields other
 * than the password are trimmed before they are tested, so surrounding spaces do no harm.
 */
import { z } from 'zod';
import { isAreaCode } from '../dictionaries.ts';

export const areaCodeField = z.string().trim().refine(isAreaCode, 'areaCodeUnknown');
export const phoneField = z.string().trim().regex(/^\d{5,20}$/, 'phoneInvalid');
export const passwordField = z.string().min(6, 'passwordInvalid').max(64, 'passwordInvalid');
/**
 * Counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as 1.
 */
export const nickNameField = z
  .string()
  .trim()
  .refine((n) => Array.from(n).length >= 1 && Array.from(n).length <= 20, 'nickNameInvalid');
export const smsPinField = z.string().trim().regex(/^\d{4}$/, 'smsCodeInvalid');

/** A positive whole-number id from a path or a query. */
export const idField = z.coerce
  .number({ invalid_type_error: 'idInvalid' })
  .int('idInvalid')
  .positive('idInvalid')
  .max(Number.MAX_SAFE_INTEGER, 'idInvalid');
export const idParams = z.object({ id: idField });
