import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { endpoints, operatorActionBodySchema } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import { answer } from '../http/envelope.ts';
import { parseInput } from '../http/validate.ts';
import { act, auditLog, reportGroups, requireOperator } from '../safety/operators.ts';
import { expireSuspensions } from '../safety/suspension.ts';
import { paths } from '../settings.ts';
import { baseUrlOf } from '../storage/fileUrls.ts';

/** How often suspensions that have run out are lifted. */
const EXPIRY_SWEEP_MS = 60_000;

/** The operators' calls: each checks the caller's role first. */
export function operatorRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get(endpoints.operatorReports.path, async (request) => {
      requireOperator(request, ctx.settings);
      return answer(request, endpoints.operatorReports, await reportGroups(ctx, baseUrlOf(request, ctx.settings.PUBLIC_URL)));
    });

    app.post(endpoints.operatorAction.path, async (request) => {
      const operator = requireOperator(request, ctx.settings);
      const body = parseInput(operatorActionBodySchema, request.body);
      await act(ctx, request.log, operator, body);
      return answer(request, endpoints.operatorAction, null);
    });

    app.get(endpoints.operatorAudit.path, async (request) => {
      requireOperator(request, ctx.settings);
      return answer(request, endpoints.operatorAudit, await auditLog(ctx, baseUrlOf(request, ctx.settings.PUBLIC_URL)));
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
