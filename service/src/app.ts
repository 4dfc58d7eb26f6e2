import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import './types.ts';
import type { AppContext } from './context.ts';
import { Store } from './db/store.ts';
import { tokenOf, userOfToken } from './http/auth.ts';
import { failure } from './http/envelope.ts';
import { AppError, ErrCode } from './http/errors.ts';
import { langOf, translateMessage, type MessageKey } from './http/messages.ts';
import { ChatRelay } from './im/relay.ts';
import { fileRoutes } from './routes/files.ts';
import { homeRoutes } from './routes/home.ts';
import { pageRoutes } from './routes/pages.ts';
import { petRoutes } from './routes/pet.ts';
import { sysRoutes } from './routes/sys.ts';
import { testRoutes } from './routes/testRoutes.ts';
import { tradeRoutes } from './routes/trade.ts';
import { userRoutes } from './routes/user.ts';
import type { Settings } from './settings.ts';
import { LogSmsSender } from './sms/logSmsSender.ts';
import { SmsOutbox } from './sms/outbox.ts';
import type { SmsSender } from './sms/sender.ts';
import { SmsCodes } from './sms/smsCodes.ts';
import { baseUrlOf } from './storage/fileUrls.ts';
import { VideoSnapshots } from './storage/snapshots.ts';
import { UploadStore } from './storage/uploads.ts';
import { LibreTranslateTranslator } from './translate/libreTranslate.ts';
import type { Translator } from './translate/translator.ts';

/** Replacements that tests hand in for the clock and the outside services. */
export interface AppOverrides {
  now?: () => number;
  smsSender?: SmsSender;
  translator?: Translator;
}

const API_PREFIX = '/api';

/**
 * The relay's signing key: the setting when given, otherwise a random key made once and kept in the
 * data folder, so that signatures survive a restart and no key is built into the code.
 */
function localImSecret(settings: Settings): string {
  if (settings.IM_LOCAL_SECRET) return settings.IM_LOCAL_SECRET;
  const file = path.join(path.dirname(settings.DB_FILE), 'im-local-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // first start: make one below
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const secret = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

function isApi(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** Fastify's own failures, mapped to a sentence the client can show. */
function keyOfFastifyError(error: FastifyError): MessageKey | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'badJson';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'bodyTooLarge';
    case 'FST_FILES_LIMIT':
      return 'uploadTooMany';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'invalidInput';
    default:
      return undefined;
  }
}

export async function buildApp(settings: Settings, overrides: AppOverrides = {}): Promise<FastifyInstance> {
  const now = overrides.now ?? Date.now;
  const app = Fastify({
    logger: {
      level: settings.LOG_LEVEL,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Request lines only at debug level: at info the log stays readable (the SMS codes of the demo sender are there).
    logController: new LogController({ disableRequestLogging: settings.LOG_LEVEL !== 'debug' && settings.LOG_LEVEL !== 'trace' }),
  });

  const store = Store.open(settings.DB_FILE);
  const outbox = new SmsOutbox();
  const smsSender = overrides.smsSender ?? new LogSmsSender(app.log, outbox, now);
  const translator =
    overrides.translator ??
    (settings.TRANSLATE_URL
      ? new LibreTranslateTranslator({ url: settings.TRANSLATE_URL, apiKey: settings.TRANSLATE_API_KEY, timeoutMs: settings.TRANSLATE_TIMEOUT_MS })
      : undefined);
  const imLocalSecret = localImSecret(settings);
  const uploads = new UploadStore(settings.UPLOAD_DIR, store, now);

  await app.register(fastifyRateLimit, {
    global: true,
    max: settings.RATE_LIMIT_MAX,
    timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    allowList: (request) => !isApi(request.url),
    errorResponseBuilder: (_request, context) =>
      new AppError('tooManyRequests', ErrCode.rateLimited, { seconds: Math.max(1, Math.ceil(context.ttl / 1000)) }),
  });
  const phoneLimiter = app.createRateLimit({
    max: settings.PHONE_RATE_LIMIT_MAX,
    timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    keyGenerator: (request) => request.rateKey,
  });

  const ctx: AppContext = {
    settings,
    store,
    now,
    outbox,
    smsCodes: new SmsCodes(
      store,
      smsSender,
      { ttlSeconds: settings.SMS_CODE_TTL_SECONDS, resendSeconds: settings.SMS_RESEND_SECONDS, maxTries: settings.SMS_MAX_TRIES },
      now,
    ),
    translator,
    uploads,
    snapshots: new VideoSnapshots(settings.UPLOAD_DIR, settings.FFMPEG_PATH, app.log),
    relay: settings.IM_MODE === 'local' ? new ChatRelay({ store, secret: imLocalSecret, now, log: app.log }) : undefined,
    imLocalSecret,
    async limitPhone(request, route, areaCode, phoneNo) {
      request.rateKey = `${route}|${areaCode}|${phoneNo}`;
      const result = await phoneLimiter(request);
      if (!result.isAllowed && result.isExceeded) {
        const seconds = Math.max(1, result.ttlInSeconds);
        throw new AppError('tooManyRequests', ErrCode.rateLimited, { seconds }, { 'retry-after': String(seconds) });
      }
    },
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('rateKey', '');

  // The app posts with a JSON content type even when it sends no fields: an empty body is an empty record.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new AppError('badJson', ErrCode.validation), undefined);
    }
  });

  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    // Keep the client's name as sent, so that a name with folders in it is seen and refused.
    preservePath: true,
    limits: { fileSize: settings.UPLOAD_MAX_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
  });
  await app.register(fastifyStatic, { root: settings.UPLOAD_DIR, serve: false });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  app.addHook('onRequest', async (request) => {
    if (isApi(request.url)) request.user = userOfToken(store, tokenOf(request), now());
  });

  app.setErrorHandler((error: FastifyError | AppError, request: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(request.headers.lang);
    let errCode: number = ErrCode.server;
    let msg: string;
    if (error instanceof AppError) {
      errCode = error.errCode;
      msg = translateMessage(error.key, lang, error.params);
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
    } else {
      const key = keyOfFastifyError(error);
      if (key) {
        errCode = ErrCode.validation;
        msg = translateMessage(key, lang, { reason: error.message });
      } else {
        request.log.error({ err: error }, 'request failed');
        msg = translateMessage('serverError', lang);
      }
    }
    if (isApi(request.url) || request.url.startsWith('/__test__/')) {
      // Failures the app should show travel in the envelope with HTTP 200 (the app toasts `msg`).
      return reply.code(200).send(failure(errCode, msg));
    }
    const status = error instanceof AppError ? 400 : (error as FastifyError).statusCode ?? 500;
    return reply.code(status >= 400 ? status : 500).type('text/plain; charset=utf-8').send(msg);
  });

  const webDir = settings.WEB_DIR;
  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const lang = langOf(request.headers.lang);
    if (isApi(request.url)) return reply.code(200).send(failure(ErrCode.notFound, translateMessage('notFound', lang)));
    const pathname = request.url.split('?')[0] ?? '';
    const single = request.method === 'GET' || request.method === 'HEAD';
    if (hasWeb && single && !pathname.startsWith('/files/') && !pathname.startsWith('/im') && !path.extname(pathname)) {
      // Deep links of the single-page web build all load its index page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.register(sysRoutes(ctx), { prefix: API_PREFIX });
  await app.register(userRoutes(ctx), { prefix: API_PREFIX });
  await app.register(petRoutes(ctx), { prefix: API_PREFIX });
  await app.register(homeRoutes(ctx), { prefix: API_PREFIX });
  await app.register(tradeRoutes(ctx), { prefix: API_PREFIX });
  await app.register(fileRoutes(ctx));
  await app.register(pageRoutes);
  if (settings.SMS_OUTBOX_ROUTE) await app.register(testRoutes(ctx));

  const relay = ctx.relay;
  if (relay) {
    app.get('/im', { websocket: true }, (socket, request) => {
      const header = request.headers.lang;
      relay.attach(socket, baseUrlOf(request, settings.PUBLIC_URL), header === undefined ? undefined : langOf(header));
    });
  }

  if (hasWeb) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, wildcard: true, index: ['index.html'] });
  } else {
    app.log.info(`no web build at ${webDir}; serving the API only`);
  }

  app.addHook('onClose', async () => {
    relay?.close();
    store.close();
  });

  return app;
}
