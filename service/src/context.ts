import type { FastifyBaseLogger } from 'fastify';
import { Store } from './db/store.ts';
import type { RateLimitsRepository } from './db/rateLimits.ts';
import type { AccountLimits } from './http/requestLimits.ts';
import { PostgresFanout } from './im/fanout.ts';
import { ImProfileSync } from './im/imProfiles.ts';
import { LocalIm } from './im/localIm.ts';
import { ChatRelay, relayLimitsOf } from './im/relay.ts';
import { TencentImAdmin } from './im/tencentAdmin.ts';
import { TencentIm } from './im/tencentIm.ts';
import { HashPool } from './security/hashPool.ts';
import { localImSecret } from './security/localImSecret.ts';
import { Passwords } from './security/password.ts';
import type { Settings } from './settings.ts';
import { LogSmsSender } from './sms/logSmsSender.ts';
import { SmsOutbox } from './sms/outbox.ts';
import type { SmsSender } from './sms/sender.ts';
import { SmsCodes } from './sms/smsCodes.ts';
import { DiskObjects, S3Objects, type ObjectStore } from './storage/objects.ts';
import { VideoSnapshots } from './storage/snapshots.ts';
import { PictureWork } from './storage/pictures.ts';
import { UploadStore, workDirOf } from './storage/uploads.ts';
import { translatorOf } from './translate/provider.ts';
import type { Translator } from './translate/translator.ts';

/** Replacements that tests hand in for the clock and the outside services. */
export interface AppOverrides {
  now?: () => number;
  smsSender?: SmsSender;
  translator?: Translator;
  /** Where log lines go instead of the standard output. */
  logStream?: { write(line: string): void };
}

/** The services that the routes share, built once per app instance by `makeContext`. */
export interface AppContext {
  settings: Settings;
  store: Store;
  now: () => number;
  passwords: Passwords;
  smsCodes: SmsCodes;
  outbox: SmsOutbox;
  translator: Translator | undefined;
  uploads: UploadStore;
  snapshots: VideoSnapshots;
  /** The chat, on the local relay or on Tencent Cloud IM as the settings choose. */
  im: LocalIm | TencentIm;
  /** Where the request counters go when several instances share them (PostgreSQL); in memory otherwise. */
  sharedRateLimits: RateLimitsRepository | undefined;
  /**
   * The limits of the four account calls, per address (shared) and per phone number. The rate-limit plugin
   * makes them, so they are set when it is registered, before any route.
   */
  accountLimits: AccountLimits;
  /** Stops what the context started, the database last. */
  close(): Promise<void>;
}

function objectStoreOf(settings: Settings): ObjectStore {
  if (settings.STORAGE === 'disk') return new DiskObjects(settings.UPLOAD_DIR);
  return new S3Objects({
    endpoint: settings.S3_ENDPOINT,
    region: settings.S3_REGION,
    bucket: settings.S3_BUCKET!,
    accessKeyId: settings.S3_ACCESS_KEY_ID,
    secretAccessKey: settings.S3_SECRET_ACCESS_KEY,
    prefix: settings.S3_PREFIX,
  });
}

function imOf(settings: Settings, store: Store, log: FastifyBaseLogger, now: () => number): LocalIm | TencentIm {
  if (settings.IM_MODE === 'tencent') {
    const admin = new TencentImAdmin({
      sdkAppId: Number(settings.IM_SDK_APP_ID),
      secretKey: settings.IM_SECRET_KEY!,
      adminUserId: settings.IM_ADMIN_USER_ID,
      baseUrl: settings.IM_REST_URL,
      timeoutMs: 5000,
      now,
    });
    return new TencentIm({
      admin,
      profiles: new ImProfileSync({ admin, store, now }),
      sdkAppId: Number(settings.IM_SDK_APP_ID),
      secretKey: settings.IM_SECRET_KEY!,
      sigExpireSeconds: settings.IM_SIG_EXPIRE_SECONDS,
      now,
    });
  }
  const secret = localImSecret(settings);
  const relay = new ChatRelay({
    store,
    secret,
    now,
    log,
    limits: relayLimitsOf(settings),
    fanout:
      settings.RELAY_FANOUT === 'postgres' && store.opened.dialect === 'postgres'
        ? new PostgresFanout(store.opened.pool, log)
        : undefined,
  });
  return new LocalIm({ relay, secret, sigExpireSeconds: settings.IM_SIG_EXPIRE_SECONDS, now });
}

const limitsNotRegistered: AccountLimits = {
  limitAddress: () => Promise.reject(new Error('the rate limits are registered before the routes')),
  limitPhone: () => Promise.reject(new Error('the rate limits are registered before the routes')),
  limitComplaints: () => Promise.reject(new Error('the rate limits are registered before the routes')),
  loginAttempt: () => Promise.reject(new Error('the rate limits are registered before the routes')),
};

/** Builds every dependency of the service once, from the settings; `log` is the app's logger. */
export async function makeContext(
  settings: Settings,
  log: FastifyBaseLogger,
  overrides: AppOverrides = {},
): Promise<AppContext> {
  const now = overrides.now ?? Date.now;
  const store = await Store.open({
    file: settings.DB_FILE,
    url: settings.DATABASE_URL,
    poolSize: settings.DATABASE_POOL_SIZE,
  });
  const objects = objectStoreOf(settings);
  const outbox = new SmsOutbox();
  const passwords = new Passwords(
    new HashPool({
      threads: settings.PASSWORD_HASH_THREADS,
      queue: settings.PASSWORD_HASH_QUEUE,
      queuePerLane: settings.PASSWORD_HASH_QUEUE_PER_ADDRESS,
    }),
    settings.SCRYPT_N,
  );
  const im = imOf(settings, store, log, now);
  const smsCodes = new SmsCodes(
    store,
    overrides.smsSender ?? new LogSmsSender(log, outbox, now),
    {
      ttlSeconds: settings.SMS_CODE_TTL_SECONDS,
      resendSeconds: settings.SMS_RESEND_SECONDS,
      maxTries: settings.SMS_MAX_TRIES,
      maxCodesPerDay: settings.SMS_MAX_CODES_PER_DAY,
    },
    now,
  );
  return {
    settings,
    store,
    now,
    passwords,
    outbox,
    smsCodes,
    translator: overrides.translator ?? translatorOf(settings, now),
    uploads: new UploadStore(
      settings.UPLOAD_DIR,
      store,
      now,
      objects,
      new PictureWork({
        maxPixels: settings.PICTURE_MAX_PIXELS,
        maxSide: settings.PICTURE_MAX_SIDE,
        concurrency: settings.PICTURE_MAX_RUNS,
        maxWaiting: settings.PICTURE_QUEUE,
      }),
    ),
    snapshots: new VideoSnapshots({
      objects,
      ffmpegPath: settings.FFMPEG_PATH,
      maxRuns: settings.FFMPEG_MAX_RUNS,
      maxWaiting: settings.FFMPEG_QUEUE,
      maxMemoryMb: settings.FFMPEG_MAX_MEMORY_MB,
      maxPixels: settings.VIDEO_MAX_PIXELS,
      workDir: workDirOf(settings.UPLOAD_DIR),
      log,
      now,
    }),
    im,
    // PostgreSQL may be shared by several instances: the counters go there; SQLite's file is one instance's.
    sharedRateLimits: store.dialect === 'postgres' ? store.rateLimits : undefined,
    accountLimits: limitsNotRegistered,
    async close() {
      await im.close();
      await passwords.close();
      objects.close();
      await store.close();
    },
  };
}
