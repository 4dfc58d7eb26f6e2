import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { isApi } from './api.ts';
import { sessionOfToken, tokenOf } from './auth.ts';

/** Every API request learns its caller from its token before the routes see it. */
export function registerSessionLookup(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.addHook('onRequest', async (request) => {
    if (!isApi(request.url)) return;
    const session = await sessionOfToken(ctx.store, tokenOf(request), ctx.now());
    request.user = session?.user ?? null;
    request.sessionId = session?.sessionId ?? null;
  });
}
