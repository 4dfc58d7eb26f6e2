import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import './types.ts';
import { makeContext, type AppContext, type AppOverrides } from './context.ts';
import { registerAllowedHosts } from './http/allowedHosts.ts';
import { API_PREFIX, normaliseTarget } from './http/api.ts';
import { registerBodyParsing } from './http/bodyParsing.ts';
import { clientErrorHandler, frameworkErrors, registerErrorHandler } from './http/errorHandler.ts';
import { registerRateLimits } from './http/requestLimits.ts';
import { registerSecurityHeaders } from './http/securityHeaders.ts';
import { registerRouteList } from './http/routeList.ts';
import { registerSessionLookup } from './http/session.ts';
import { registerCompression, registerNotFound, registerWebBuild } from './http/webFallback.ts';
import { fileRoutes } from './routes/files.ts';
import { homeRoutes } from './routes/home.ts';
import { imRelayRoute } from './routes/im.ts';
import { consolePage, operatorRoutes } from './routes/operator.ts';
import { pageRoutes } from './routes/pages.ts';
import { petRoutes } from './routes/pet.ts';
import { safetyRoutes } from './routes/safety.ts';
import { sysRoutes } from './routes/sys.ts';
import { testRoutes } from './routes/testRoutes.ts';
import { tradeRoutes } from './routes/trade.ts';
import { userRoutes } from './routes/user.ts';
import type { Settings } from './settings.ts';

export type { AppOverrides } from './context.ts';

type Registration = (app: FastifyInstance, ctx: AppContext) => unknown;

/** The rate-limit plugin also makes the account calls' limits, which the routes registered after it use. */
async function registerLimits(app: FastifyInstance, ctx: AppContext): Promise<void> {
  ctx.accountLimits = await registerRateLimits(app, ctx.settings, ctx.store.rateLimits, {
    shared: ctx.sharedRateLimits !== undefined,
    now: ctx.now,
  });
}

/** What the service is made of, in the order it is registered: the order matters to Fastify. */
const registrations: readonly Registration[] = [
  (app) => registerRouteList(app),
  // The security headers go first, so that every answer carries them (rate-limited ones too).
  (app, ctx) => registerSecurityHeaders(app, ctx.settings),
  (app, ctx) => registerAllowedHosts(app, ctx.settings.ALLOWED_HOSTS),
  // The rate limit must see every request before any other hook.
  (app, ctx) => registerLimits(app, ctx),
  (app, ctx) => registerBodyParsing(app, ctx.settings),
  (app) => registerCompression(app),
  (app, ctx) => app.register(fastifyStatic, { root: ctx.settings.UPLOAD_DIR, serve: false }),
  (app) => app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } }),
  (app, ctx) => registerSessionLookup(app, ctx),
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
  (app, ctx) => ctx.settings.SMS_OUTBOX_ROUTE && app.register(testRoutes(ctx)),
  (app, ctx) => app.register(imRelayRoute(ctx)),
  (app, ctx) => registerWebBuild(app, ctx.settings),
  (app, ctx) => {
    // Uploads that nothing uses are removed once they are a day old.
    const stopSweeping = ctx.uploads.startSweeping(ctx.settings.UPLOAD_SWEEP_MINUTES * 60 * 1000, app.log);
    app.addHook('onClose', async () => stopSweeping());
  },
  (app, ctx) => app.addHook('onClose', () => ctx.close()),
];

/** A number of hops trusts that many proxies nearest to the service, whatever their addresses. */
function trustProxyOf(
  setting: Settings['TRUST_PROXY'],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

function serverOptions(settings: Settings, overrides: AppOverrides): FastifyServerOptions {
  return {
    logger: {
      level: settings.LOG_LEVEL,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(overrides.logStream ? { stream: overrides.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOf(settings.TRUST_PROXY),
    // Before routing, so that every hook and limit reads the path the router matched.
    rewriteUrl: (request) => normaliseTarget(request.url ?? '/'),
    frameworkErrors,
    clientErrorHandler,
    // Request lines only at debug level: at info the log stays readable (the SMS codes of the demo sender are there).
    logController: new LogController({
      disableRequestLogging: settings.LOG_LEVEL !== 'debug' && settings.LOG_LEVEL !== 'trace',
    }),
  };
}

export async function buildApp(settings: Settings, overrides: AppOverrides = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(settings, overrides));
  const ctx = await makeContext(settings, app.log, overrides);
  app.decorate('ctx', ctx);
  app.decorateRequest('rateKey', '');
  try {
    await ctx.im.start();
    for (const register of registrations) await register(app, ctx);
  } catch (error) {
    // An app that never started still lets go of its database and threads.
    await ctx.close();
    throw error;
  }
  return app;
}
