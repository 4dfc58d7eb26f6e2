/*
 * Checks the account requests, from registration and login to profile, status, push id and
 * complaint, together with the answers that carry user data. Request bodies drop unknown fields
 * and may trim, coerce or fill in values, so code should work on the parsed result and not the raw
 * body. Answer objects are strict, so an extra field makes them fail.
 */
import { z } from 'zod';
import { InputIssue } from '@brindlo/contracts/codes';
import {
  address,
  areaCodeText,
  nickNameField,
  passwordField,
  phoneField,
  smsPinField,
} from '@brindlo/contracts/fields';

export const registerBodySchema = z.object({
  areaCode: areaCodeText,
  nickName: nickNameField,
  password: passwordField,
  phoneNo: phoneField,
  smsPinCode: smsPinField,
});

/**
 * `phoneNo` and `areaCode` may be null but must be present; the user record below does not allow
 * null for either.
 */
export const registerAnswerSchema = z
  .object({
    userId: z.number().int().positive(),
    nickName: z.string(),
    phoneNo: z.string().nullable(),
    areaCode: z.string().nullable(),
  })
  .strict();

/**
 * The password is checked for length alone, not with `passwordField`, and an empty or overlong one
 * gives the same `loginFailed` reason. A missing `loginMethod` becomes 1.
 */
export const loginBodySchema = z.object({
  areaCode: areaCodeText,
  phoneNo: phoneField,
  password: z.string().min(1, InputIssue.loginFailed).max(64, InputIssue.loginFailed),
  loginMethod: z.coerce.number().optional().default(1),
  jpushId: z.string().max(200).nullish(),
});

/** The user record: the answer of `login` (with `token`) and of a profile save (without). */
export const userRecordSchema = z
  .object({
    token: z.string().min(1).optional(),
    userId: z.number().int().positive(),
    nickName: z.string(),
    avatar: address,
    phoneNo: z.string(),
    areaCode: z.string(),
    language: z.string(),
    imUserId: z.string().min(1),
  })
  .strict();
/**
 * The same strict record, except that a missing `token` is now refused.
 */
export const loginAnswerSchema = userRecordSchema.required({ token: true });

export const resetBodySchema = z.object({
  areaCode: areaCodeText,
  phoneNo: phoneField,
  password: passwordField,
  smsPinCode: smsPinField,
});

/**
 * Each field is optional, so an empty body passes. `language` is trimmed before its length is
 * measured.
 */
export const profileBodySchema = z.object({
  avatar: z.string().max(2000).optional(),
  language: z.string().trim().max(16).optional(),
  nickName: nickNameField.optional(),
});

/** The IM credentials record. */
export const imCredentialsSchema = z.object({ userId: z.string().min(1), userSig: z.string().min(1) }).strict();

/**
 * The value is required and ends as a boolean: '1' gives true, '0' gives false, and 'TRUE' is
 * refused.
 */
export const clientStatusQuerySchema = z.object({
  offLine: z
    .union([z.boolean(), z.enum(['true', 'false', '1', '0'])])
    .transform((v) => v === true || v === 'true' || v === '1'),
});

/**
 * Unlike in the login body, the id must be present and not null, though it may be empty.
 */
export const jpushBodySchema = z.object({ jpushId: z.string().max(200) });

/** A complaint about a chat peer: the peer's IM user id and what the user has to say (1 to 500 characters). */
export const complaintBodySchema = z.object({
  toAccount: z.string().trim().min(1).max(64),
  content: z
    .string()
    .transform((c) => c.trim())
    .refine((c) => c.length > 0, InputIssue.complaintEmpty)
    .refine((c) => Array.from(c).length <= 500, InputIssue.complaintTooLong),
});

export type RegisterBody = z.input<typeof registerBodySchema>;
export type LoginBody = z.input<typeof loginBodySchema>;
export type ResetBody = z.input<typeof resetBodySchema>;
export type ProfileBody = z.input<typeof profileBodySchema>;
export type UserRecord = z.infer<typeof userRecordSchema>;
export type UserInfo = z.infer<typeof loginAnswerSchema>;
export type ImCredentials = z.infer<typeof imCredentialsSchema>;
export type ComplaintBody = z.input<typeof complaintBodySchema>;
