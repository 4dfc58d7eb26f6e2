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

const schema = z.object({
  PORT: int(8080, 0, 65535),
  HOST: text('0.0.0.0'),
  DB_FILE: filePath('service/data/brindlo.db'),
  // PostgreSQL in place of the SQLite file, as postgres://user:password@host:port/database (?host=/dir for a socket).
  DATABASE_URL: optionalText.refine((u) => u === undefined || /^postgres(ql)?:\/\//.test(u), {
    message: 'expected a postgres:// address',
  }),
  DATABASE_POOL_SIZE: int(10, 1, 1000),
  UPLOAD_DIR: filePath('service/data/uploads'),
  // Where stored files live: the folder above, or an S3-compatible bucket (path-style addresses).
  STORAGE: z.enum(['disk', 's3']).default('disk'),
  S3_ENDPOINT: optionalText.refine((u) => u === undefined || /^https?:\/\/[^\s/]+\/?$/.test(u), {
    message: 'expected an http(s) address',
  }),
  S3_REGION: text('us-east-1'),
  S3_BUCKET: optionalText,
  S3_ACCESS_KEY_ID: optionalText,
  S3_SECRET_ACCESS_KEY: optionalText,
  S3_PREFIX: text('').refine((p) => p === '' || /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/$/.test(p), {
    message: 'expected folder names ending with "/"',
  }),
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
  // Behind a load balancer: a number of hops, or the proxies' addresses (comma-separated). Not "any": with
  // the service reachable past its proxies, every client could then name its own address in X-Forwarded-For.
  TRUST_PROXY: z
    .string()
    .optional()
    .transform((value, ctx): false | number | string[] => {
      const v = (value ?? '').trim();
      if (v === '' || ['0', 'false', 'no', 'off'].includes(v.toLowerCase())) return false;
      if (['true', 'yes', 'on'].includes(v.toLowerCase())) {
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          message:
            `"${v}" would trust any address to name the client, so that anyone reaching the service directly could walk round ` +
            'its address limits: give the number of proxies in front of it (e.g. 1) or their addresses, separated by commas',
        });
        return z.NEVER;
      }
      if (/^\d+$/.test(v)) return Number(v);
      const list = v.split(',').map((a) => a.trim()).filter((a) => a !== '');
      if (list.every((a) => /^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(a))) return list;
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: 'expected true, a number of hops, or addresses separated by commas' });
      return z.NEVER;
    }),
  // How many instances of the service run on the same data, and how the local relay's pushes reach them all.
  INSTANCES: int(1, 1, 1000),
  RELAY_FANOUT: z.enum(['none', 'postgres']).default('none'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  EXCHANGE_RATE: text('7.2').refine((r) => /^\d{1,6}(\.\d{1,6})?$/.test(r) && Number(r) > 0, {
    message: 'expected a positive decimal (yuan per US dollar)',
  }),
  UPLOAD_MAX_BYTES: int(30 * 1024 * 1024, 1),
  UPLOAD_DAILY_MAX_BYTES: int(512 * 1024 * 1024, 1),
  UPLOAD_SWEEP_MINUTES: int(60, 1),
  PICTURE_MAX_PIXELS: int(40_000_000, 1),
  PICTURE_MAX_SIDE: int(8192, 1),
  PICTURE_MAX_RUNS: int(1, 1, 64),
  PICTURE_QUEUE: int(32, 0),
  FFMPEG_PATH: text('ffmpeg'),
  FFMPEG_MAX_RUNS: int(2, 1, 64),
  FFMPEG_QUEUE: int(16, 0),
  FFMPEG_MAX_MEMORY_MB: int(1024, 0),
  VIDEO_MAX_PIXELS: int(4096 * 4096, 1),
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
  // Per user, over all of the user's connections: sized so that fast typing never meets them, floods do.
  RELAY_SEND_BURST: int(50, 1),
  RELAY_SENDS_PER_SECOND: int(5, 1),
  RELAY_LOGIN_BURST: int(20, 1),
  RELAY_LOGINS_PER_MINUTE: int(10, 1),
  OFFICIAL_IM_USER_ID: text('brindlo_service').refine((v) => /^[A-Za-z0-9_-]{1,32}$/.test(v), {
    message: 'expected up to 32 letters, digits, "_" or "-"',
  }),
  TRANSLATE_URL: optionalText.refine((u) => u === undefined || /^https?:\/\//.test(u), { message: 'expected an http(s) address' }),
  TRANSLATE_API_KEY: optionalText,
  TRANSLATE_TIMEOUT_MS: int(10000, 100),
  // Without a choice, the LibreTranslate-compatible API when its address is set, otherwise none.
  TRANSLATE_PROVIDER: z.preprocess((v) => (typeof v === 'string' && v.trim() !== '' ? v.trim().toLowerCase() : undefined), z.enum(['none', 'libre', 'tencent']).optional()),
  TENCENT_SECRET_ID: optionalText,
  TENCENT_SECRET_KEY: optionalText,
  TENCENT_TMT_REGION: text('ap-guangzhou').refine((v) => /^[a-z]+(-[a-z]+)+$/.test(v), { message: 'expected a region such as ap-guangzhou' }),
  TENCENT_TMT_PROJECT_ID: int(0, 0),
  TENCENT_TMT_URL: text('https://tmt.tencentcloudapi.com').refine((u) => /^https?:\/\/[^\s/]+\/?$/.test(u), { message: 'expected an http(s) address' }),
  SESSION_TTL_DAYS: int(30, 1),
  PASSWORD_HASH_THREADS: int(2, 1, 64),
  PASSWORD_HASH_QUEUE: int(64, 1),
  PASSWORD_HASH_QUEUE_PER_ADDRESS: int(4, 1),
  LOGIN_FAILURE_WINDOW_MS: int(15 * 60 * 1000, 1000),
  LOGIN_DELAY_BASE_MS: int(500, 1),
  LOGIN_DELAY_MAX_MS: int(30000, 1),
  LOGIN_ACCOUNT_DELAY_MAX_MS: int(2000, 0),
  LOGIN_CHECKS_PER_ADDRESS: int(2, 1),
  SCRYPT_N: int(131072, 2).refine((n) => (n & (n - 1)) === 0, { message: 'expected a power of two' }),
  SMS_CODE_TTL_SECONDS: int(300, 10),
  SMS_RESEND_SECONDS: int(60, 0),
  SMS_MAX_TRIES: int(3, 1),
  SMS_MAX_CODES_PER_DAY: int(10, 1),
  SMS_OUTBOX_ROUTE: flag(false),
  RATE_LIMIT_MAX: int(600, 1),
  RATE_LIMIT_WINDOW_MS: int(60000, 1000),
  RATE_LIMIT_BATCH_MS: int(250, 10, 10000),
  AUTH_RATE_LIMIT_MAX: int(20, 1),
  PHONE_RATE_LIMIT_MAX: int(10, 1),
  COMPLAINT_RATE_LIMIT_MAX: int(10, 1),
  // The accounts (IM user ids, comma-separated) that may use the operators' console; none given: customer service's.
  OPERATORS: z
    .string()
    .optional()
    .transform((v) => (v ?? '').split(',').map((id) => id.trim()).filter((id) => id !== ''))
    .refine((ids) => ids.every((id) => /^[A-Za-z0-9_-]{1,32}$/.test(id)), {
      message: 'expected IM user ids (letters, digits, "_" or "-") separated by commas',
    }),
  // The youngest a pet may be, in weeks, on the day it is published or edited.
  PET_MIN_AGE_WEEKS: int(8, 0, 520),
  // Reports (of different targets) one user may file in a day; a report of the same target again counts once.
  REPORTS_PER_DAY: int(20, 1),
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

/** Every setting the service reads, by name (the README's table lists each). */
export const settingNames = Object.keys(schema.shape) as (keyof Settings)[];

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
    const lines = result.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const s = result.data;
  if (s.RELAY_FANOUT === 'postgres' && !s.DATABASE_URL) {
    throw new SettingsError('Invalid settings:\n  RELAY_FANOUT=postgres needs DATABASE_URL');
  }
  if (s.IM_MODE === 'local' && s.INSTANCES > 1 && s.RELAY_FANOUT === 'none') {
    throw new SettingsError(
      'Invalid settings:\n  the local chat relay reaches only the connections of its own instance: with INSTANCES above 1, ' +
        'set RELAY_FANOUT=postgres (with DATABASE_URL), or run the chat on Tencent Cloud IM (IM_MODE=tencent)',
    );
  }
  if (s.STORAGE === 's3' && !s.S3_BUCKET) throw new SettingsError('Invalid settings:\n  STORAGE=s3 needs S3_BUCKET');
  if (s.IM_MODE === 'tencent' && (!s.IM_SDK_APP_ID || !s.IM_SECRET_KEY)) {
    throw new SettingsError('Invalid settings:\n  IM_MODE=tencent needs IM_SDK_APP_ID and IM_SECRET_KEY');
  }
  if (s.TRANSLATE_PROVIDER === 'tencent' && (!s.TENCENT_SECRET_ID || !s.TENCENT_SECRET_KEY)) {
    throw new SettingsError('Invalid settings:\n  TRANSLATE_PROVIDER=tencent needs TENCENT_SECRET_ID and TENCENT_SECRET_KEY');
  }
  if (s.TRANSLATE_PROVIDER === 'libre' && !s.TRANSLATE_URL) {
    throw new SettingsError('Invalid settings:\n  TRANSLATE_PROVIDER=libre needs TRANSLATE_URL');
  }
  return s;
}

export const paths = { serviceDir, repoRoot };
