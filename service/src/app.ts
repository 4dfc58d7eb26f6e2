import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import './types.ts';
import type { AppContext } from './context.ts';
import { Store } from './db/store.ts';
import { hostAllowed, registerAllowedHosts } from './http/allowedHosts.ts';
import { API_PREFIX, isApi } from './http/api.ts';
import { sessionOfToken, tokenOf } from './http/auth.ts';
import { registerBodyParsing } from './http/bodyParsing.ts';
import { clientErrorHandler, frameworkErrors, registerErrorHandler } from './http/errorHandler.ts';
import { langOf } from './http/messages.ts';
import { registerRateLimits } from './http/requestLimits.ts';
import { registerSecurityHeaders } from './http/securityHeaders.ts';
import { registerCompression, registerNotFound, registerWebBuild } from './http/webFallback.ts';
import { PostgresFanout } from './im/fanout.ts';
import { ChatRelay } from './im/relay.ts';
import { ImProfileSync } from './im/imProfiles.ts';
import { TencentImAdmin } from './im/tencentAdmin.ts';
import { fileRoutes } from './routes/files.ts';
import { homeRoutes } from './routes/home.ts';
import { consolePage, operatorRoutes } from './routes/operator.ts';
import { pageRoutes } from './routes/pages.ts';
import { petRoutes } from './routes/pet.ts';
import { safetyRoutes } from './routes/safety.ts';
import { sysRoutes } from './routes/sys.ts';
import { testRoutes } from './routes/testRoutes.ts';
import { tradeRoutes } from './routes/trade.ts';
import { userRoutes } from './routes/user.ts';
import { configureHashPool } from './security/hashPool.ts';
import { localImSecret } from './security/localImSecret.ts';
import type { Settings } from './settings.ts';
import { LogSmsSender } from './sms/logSmsSender.ts';
import { SmsOutbox } from './sms/outbox.ts';
import type { SmsSender } from './sms/sender.ts';
import { SmsCodes } from './sms/smsCodes.ts';
import { baseUrlOf } from './storage/fileUrls.ts';
import { DiskObjects, S3Objects, type ObjectStore } from './storage/objects.ts';
import { VideoSnapshots } from './storage/snapshots.ts';
import { UploadStore } from './storage/uploads.ts';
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

/**
 * Whether a browser page of this origin belongs to the site itself: the origin the request came to,
 * PUBLIC_URL's, or one of the allowed hosts (on any scheme).
 */
function isSiteOrigin(origin: string, ownOrigin: string, settings: Settings): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin === new URL(ownOrigin).origin) return true;
  if (settings.PUBLIC_URL && url.origin === new URL(settings.PUBLIC_URL).origin) return true;
  return settings.ALLOWED_HOSTS.length > 0 && hostAllowed(settings.ALLOWED_HOSTS, url.host);
}

/** A number of hops trusts that many proxies nearest to the service, whatever their addresses. */
function trustProxyOf(setting: Settings['TRUST_PROXY']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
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

type Registration = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;

/** What the service is made of, in the order it is registered: the order matters to Fastify. */
const registrations: readonly Registration[] = [
  (app, ctx) => registerBodyParsing(app, ctx.settings),
  (app) => registerCompression(app),
  (app, ctx) => app.register(fastifyStatic, { root: ctx.settings.UPLOAD_DIR, serve: false }),
  (app) => app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } }),
  (app, ctx) => {
    app.addHook('onRequest', async (request) => {
      if (!isApi(request.url)) return;
      const session = await sessionOfToken(ctx.store, tokenOf(request), ctx.now());
      request.user = session?.user ?? null;
      request.sessionId = session?.sessionId ?? null;
    });
  },
  (app) => registerErrorHandler(app),
  (app, ctx) => registerNotFound(app, ctx.settings),
  (app, ctx) => app.register(sysRoutes(ctx), { prefix: API_PREFIX }),
  (app, ctx) => app.register(userRoutes(ctx), { prefix: API_PREFIX }),
  (app, ctx) => app.register(petRoutes(ctx), { prefix: API_PREFIX }),
  (app, ctx) => app.register(homeRoutes(ctx), { prefix: API_PREFIX }),
  (app, ctx) => app.register(tradeRoutes(ctx), { prefix: API_PREFIX }),
  (app, ctx) => app.register(safetyRoutes(ctx), { prefix: API_PREFIX }),
  (app, ctx) => app.register(operatorRoutes(ctx), { prefix: API_PREFIX }),
  (app) => app.register(consolePage),
  (app, ctx) => app.register(fileRoutes(ctx)),
  (app) => app.register(pageRoutes),
  async (app, ctx) => {
    if (ctx.settings.SMS_OUTBOX_ROUTE) await app.register(testRoutes(ctx));
  },
  (app, ctx) => {
    const relay = ctx.relay;
    if (!relay) return;
    app.get(
      '/im',
      {
        websocket: true,
        // Browsers send their page's origin: a page of another site may not open the relay in its user's name.
        // Phones send none, and still need a valid signature to log in.
        preValidation: async (request, reply) => {
          const origin = request.headers.origin;
          if (origin === undefined || isSiteOrigin(origin, `${request.protocol}://${request.host}`, ctx.settings)) return;
          request.log.info(`refused a relay connection from origin ${origin}`);
          return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
        },
      },
      (socket, request) => {
        const header = request.headers.lang;
        relay.attach(socket, baseUrlOf(request, ctx.settings.PUBLIC_URL), header === undefined ? undefined : langOf(header));
      },
    );
  },
  (app, ctx) => registerWebBuild(app, ctx.settings),
  (app, ctx) => {
    app.addHook('onClose', async () => {
      ctx.relay?.close();
      ctx.uploads.objects.close();
      await ctx.store.close();
    });
  },
];

export async function buildApp(settings: Settings, overrides: AppOverrides = {}): Promise<FastifyInstance> {
  const now = overrides.now ?? Date.now;
  const app = Fastify({
    logger: {
      level: settings.LOG_LEVEL,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(overrides.logStream ? { stream: overrides.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOf(settings.TRUST_PROXY),
    frameworkErrors,
    clientErrorHandler,
    // Request lines only at debug level: at info the log stays readable (the SMS codes of the demo sender are there).
    logController: new LogController({ disableRequestLogging: settings.LOG_LEVEL !== 'debug' && settings.LOG_LEVEL !== 'trace' }),
  });

  configureHashPool({ threads: settings.PASSWORD_HASH_THREADS, queue: settings.PASSWORD_HASH_QUEUE });
  const store = await Store.open({ file: settings.DB_FILE, url: settings.DATABASE_URL, poolSize: settings.DATABASE_POOL_SIZE });
  const objects = objectStoreOf(settings);
  const outbox = new SmsOutbox();
  const smsSender = overrides.smsSender ?? new LogSmsSender(app.log, outbox, now);
  const translator = overrides.translator ?? translatorOf(settings, now);
  const imLocalSecret = localImSecret(settings);
  const imAdmin =
    settings.IM_MODE === 'tencent'
      ? new TencentImAdmin({
          sdkAppId: Number(settings.IM_SDK_APP_ID),
          secretKey: settings.IM_SECRET_KEY!,
          adminUserId: settings.IM_ADMIN_USER_ID,
          baseUrl: settings.IM_REST_URL,
          timeoutMs: 5000,
          now,
        })
      : undefined;
  // The security headers go first, so that every answer carries them (rate-limited ones too), then the
  // rate limit, which must see every request before any other hook.
  await registerSecurityHeaders(app, settings);
  await registerAllowedHosts(app, settings.ALLOWED_HOSTS);
  // PostgreSQL may be shared by several instances: the counters go there; SQLite's file is one instance's.
  const accountLimits = await registerRateLimits(app, settings, store.dialect === 'postgres' ? store.rateLimits : undefined);

  const ctx: AppContext = {
    settings,
    store,
    now,
    outbox,
    smsCodes: new SmsCodes(
      store,
      smsSender,
      {
        ttlSeconds: settings.SMS_CODE_TTL_SECONDS,
        resendSeconds: settings.SMS_RESEND_SECONDS,
        maxTries: settings.SMS_MAX_TRIES,
        maxFailuresPerDay: settings.SMS_MAX_FAILURES_PER_DAY,
      },
      now,
    ),
    translator,
    uploads: new UploadStore(settings.UPLOAD_DIR, store, now, objects),
    snapshots: new VideoSnapshots({
      objects,
      ffmpegPath: settings.FFMPEG_PATH,
      maxRuns: settings.FFMPEG_MAX_RUNS,
      log: app.log,
      now,
    }),
    relay:
      settings.IM_MODE === 'local'
        ? new ChatRelay({
            store,
            secret: imLocalSecret,
            now,
            log: app.log,
            limits: {
              loginTimeoutMs: settings.RELAY_LOGIN_SECONDS * 1000,
              sendBurst: settings.RELAY_SEND_BURST,
              sendsPerSecond: settings.RELAY_SENDS_PER_SECOND,
            },
            fanout:
              settings.RELAY_FANOUT === 'postgres' && store.opened.dialect === 'postgres'
                ? new PostgresFanout(store.opened.pool, app.log)
                : undefined,
          })
        : undefined,
    imAdmin,
    imProfiles: imAdmin ? new ImProfileSync({ admin: imAdmin, store, publicUrl: settings.PUBLIC_URL, now }) : undefined,
    imLocalSecret,
    accountLimits,
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.decorateRequest('rateKey', '');

  await ctx.relay?.start();
  for (const register of registrations) await register(app, ctx);
  return app;
}
