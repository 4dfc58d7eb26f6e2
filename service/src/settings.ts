/*
 * Turns environment variables into the typed settings that the service runs on. Small builders
 * (flag, int, text and others) each read one text value, fall back when it is unset or blank, and
 * report a readable problem otherwise. The schema combines them, and loadSettings runs it, gathers
 * the problems into one SettingsError and adds the one check that spans several settings.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/**
 * Both folders follow from where this module lies, one level below the service folder, so moving
 * it would shift every default path.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serviceDir, '..');

/**
 * Case and outer spaces do not matter: " Yes " gives true. Any other word, such as "2", is an
 * error rather than the fallback.
 */
const flag = (fallback: boolean) =>
  z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value.trim() === '') return fallback;
      const v = value.trim().toLowerCase();
      if (['1', 'true', 'yes', 'on'].includes(v)) return true;
      if (['0', 'false', 'no', 'off'].includes(v)) return false;
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: `expected a flag (1/0, true/false), got "${value}"` });
      // The issue added above is what fails the parse; z.NEVER only satisfies the return type.
      return z.NEVER;
    });

/**
 * Both bounds are inclusive, and the fallback is not checked against them. Number does the
 * reading, so "1e3" counts as 1000, while "12.5" is refused.
 */
const int = (fallback: number, min: number, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value.trim() === '') return fallback;
      const n = Number(value.trim());
      if (!Number.isInteger(n) || n < min || n > max) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: `expected a whole number from ${min} to ${max}, got "${value}"` });
        return z.NEVER;
      }
      return n;
    });

/**
 * Blank counts as unset, so a setting with a fallback cannot be emptied through the environment.
 */
const text = (fallback: string) =>
  z
    .string()
    .optional()
    .transform((value) => (value === undefined || value.trim() === '' ? fallback : value.trim()));

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value === undefined || value.trim() === '' ? undefined : value.trim()));

/**
 * A relative path starts at the repository root, not at the folder the process was started in; an
 * absolute path stays as it is.
 */
const filePath = (fallback: string) => text(fallback).transform((p) => path.resolve(repoRoot, p));

const phone = (fallback: string) =>
  text(fallback).refine((p) => /^\d{5,20}$/.test(p), { message: 'expected 5 to 20 digits' });

/**
 * Keys not listed here are dropped from the result. The plain enums, LOG_LEVEL and IM_MODE, use
 * their default only when unset, so an empty value is an error there. ALLOWED_HOSTS becomes a
 * lower-case list without blanks: "A.com, ,b.com:80" gives a.com and b.com:80, and unset gives an
 * empty list. The SCRYPT_N test clears the lowest set bit: 8 & 7 is 0 and passes, 6 & 5 is 4 and
 * fails.
 */
const schema = z.object({
  PORT: int(8080, 0, 65535),
  HOST: text('0.0.0.0'),
  DB_FILE: filePath('service/data/brindlo.db'),
  UPLOAD_DIR: filePath('service/data/uploads'),
  WEB_DIR: filePath('app/dist/web'),
  PUBLIC_URL: optionalText.refine((u) => u === undefined || /^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(u), {
    message: 'expected an http(s) address',
  }),
  ALLOWED_HOSTS: z
    .string()
    .optional()
    .transform((v) => (v ?? '').split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== ''))
    .refine((hosts) => hosts.every((h) => /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.test(h)), {
      message: 'expected host names, each with an optional port, separated by commas',
    }),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  EXCHANGE_RATE: text('7.2').refine((r) => /^\d{1,6}(\.\d{1,6})?$/.test(r) && Number(r) > 0, {
    message: 'expected a positive decimal (yuan per US dollar)',
  }),
  UPLOAD_MAX_BYTES: int(30 * 1024 * 1024, 1),
  FFMPEG_PATH: text('ffmpeg'),
  FFMPEG_MAX_RUNS: int(2, 1, 64),
  IM_MODE: z.enum(['local', 'tencent']).default('local'),
  IM_SDK_APP_ID: optionalText.refine((v) => v === undefined || /^\d+$/.test(v), { message: 'expected a number' }),
  IM_SECRET_KEY: optionalText,
  IM_ADMIN_USER_ID: text('administrator').refine((v) => /^[A-Za-z0-9_-]{1,32}$/.test(v), {
    message: 'expected up to 32 letters, digits, "_" or "-"',
  }),
  IM_REST_URL: text('https://console.tim.qq.com').refine((u) => /^https?:\/\/[^\s/]+\/?$/.test(u), { message: 'expected an http(s) address' }),
  IM_LOCAL_SECRET: optionalText,
  IM_SIG_EXPIRE_SECONDS: int(7 * 24 * 3600, 60),
  RELAY_LOGIN_SECONDS: int(10, 1, 3600),
  RELAY_SEND_BURST: int(20, 1),
  RELAY_SENDS_PER_SECOND: int(5, 1),
  OFFICIAL_IM_USER_ID: text('brindlo_service').refine((v) => /^[A-Za-z0-9_-]{1,32}$/.test(v), {
    message: 'expected up to 32 letters, digits, "_" or "-"',
  }),
  TRANSLATE_URL: optionalText.refine((u) => u === undefined || /^https?:\/\//.test(u), { message: 'expected an http(s) address' }),
  TRANSLATE_API_KEY: optionalText,
  TRANSLATE_TIMEOUT_MS: int(10000, 100),
  SESSION_TTL_DAYS: int(30, 1),
  PASSWORD_HASH_THREADS: int(2, 1, 64),
  PASSWORD_HASH_QUEUE: int(64, 1),
  SCRYPT_N: int(131072, 2).refine((n) => (n & (n - 1)) === 0, { message: 'expected a power of two' }),
  SMS_CODE_TTL_SECONDS: int(300, 10),
  SMS_RESEND_SECONDS: int(60, 0),
  SMS_MAX_TRIES: int(5, 1),
  SMS_MAX_FAILURES_PER_DAY: int(10, 1),
  SMS_OUTBOX_ROUTE: flag(false),
  RATE_LIMIT_MAX: int(600, 1),
  RATE_LIMIT_WINDOW_MS: int(60000, 1000),
  AUTH_RATE_LIMIT_MAX: int(20, 1),
  PHONE_RATE_LIMIT_MAX: int(10, 1),
  COMPLAINT_RATE_LIMIT_MAX: int(10, 1),
  DEMO_AREA_CODE: text('0086'),
  DEMO_SELLER_PHONE: phone('13800000001'),
  DEMO_SELLER_PASSWORD: text('seller123'),
  DEMO_BUYER_PHONE: phone('13800000002'),
  DEMO_BUYER_PASSWORD: text('buyer123'),
  OFFICIAL_PHONE: phone('13800000000'),
  OFFICIAL_PASSWORD: text('service123'),
  SEED: flag(true),
  SEED_PETS: int(220, 0, 5000),
});

/**
 * The type after the transforms, so numbers, booleans and lists rather than the raw text.
 */
export type Settings = z.infer<typeof schema>;

/** Defaults that `main.ts` may print, since they are documented in the README. */
export const documentedDemoPasswords = {
  DEMO_SELLER_PASSWORD: 'seller123',
  DEMO_BUYER_PASSWORD: 'buyer123',
  OFFICIAL_PASSWORD: 'service123',
} as const;

/**
 * A class of its own lets a caller tell bad settings from other failures with instanceof.
 */
export class SettingsError extends Error {}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const result = schema.safeParse(env);
  if (!result.success) {
    // One line for each problem, so that all bad fields show at once, for example "PORT: expected
    // a whole number from 0 to 65535, got "70000"".
    const lines = result.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const s = result.data;
  // Runs only once every field is valid by itself. The chat signature route relies on it when it
  // uses the app id and key without a check.
  if (s.IM_MODE === 'tencent' && (!s.IM_SDK_APP_ID || !s.IM_SECRET_KEY)) {
    throw new SettingsError('Invalid settings:\n  IM_MODE=tencent needs IM_SDK_APP_ID and IM_SECRET_KEY');
  }
  return s;
}

export const paths = { serviceDir, repoRoot };
