import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { endpoints, operatorActionBodySchema } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import { parseInput } from '../http/validate.ts';
import { act, auditLog, reportGroups, requireOperator } from '../safety/operators.ts';
import { expireSuspensions } from '../safety/suspension.ts';
import { paths } from '../settings.ts';
import { scopeOf, serve } from './endpoint.ts';

/** How often suspensions that have run out are lifted. */
const EXPIRY_SWEEP_MS = 60_000;

/** The operators' calls: each checks the caller's role first. */
export function operatorRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    serve(app, endpoints.operatorReports, async (request) => {
      requireOperator(request, ctx.settings);
      return reportGroups(ctx, scopeOf(request, ctx).base);
    });

    serve(app, endpoints.operatorAction, async (request) => {
      const operator = requireOperator(request, ctx.settings);
      const body = parseInput(operatorActionBodySchema, request.body);
      await act(ctx, scopeOf(request, ctx), operator, body);
      return null;
    });

    serve(app, endpoints.operatorAudit, async (request) => {
      requireOperator(request, ctx.settings);
      return auditLog(ctx, scopeOf(request, ctx).base);
    });

    const sweep = setInterval(() => {
      expireSuspensions(ctx).catch((error: unknown) => app.log.error({ err: error }, 'lifting ended suspensions failed'));
    }, EXPIRY_SWEEP_MS);
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  };
}

const CONSOLE_FILES = { 'index.html': 'text/html; charset=utf-8', 'console.js': 'text/javascript; charset=utf-8', 'console.css': 'text/css; charset=utf-8' } as const;

/**
 * The operators' console: a page of its own beside the web app, in plain HTML and script, that logs in with
 * the ordinary account login and calls the operators' API above. The page holds no data; the service checks
 * the role on every call.
 */
export async function consolePage(app: FastifyInstance): Promise<void> {
  const dir = path.join(paths.serviceDir, 'public', 'console');
  for (const [file, type] of Object.entries(CONSOLE_FILES)) {
    const body = fs.readFileSync(path.join(dir, file));
    const send = async (_request: unknown, reply: FastifyReply) =>
      reply.type(type).header('cache-control', 'no-cache').send(body);
    app.get(`/console/${file}`, send);
    if (file === 'index.html') {
      app.get('/console', send);
      app.get('/console/', send);
    }
  }
}
