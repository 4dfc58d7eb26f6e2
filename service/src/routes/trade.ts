/*
 * Answers the trade endpoint with what guarantee builds from the store and the request's scope,
 * without itself demanding a logged-in user.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '@brindlo/contracts';
import { guarantee } from '../content/guarantee.ts';
import type { AppContext } from '../context.ts';
import { scopeOf, serve } from './endpoint.ts';

export function tradeRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    serve(app, endpoints.trade, async (request) => guarantee(ctx.store, scopeOf(request, ctx)));
  };
}
