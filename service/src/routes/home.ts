/*
 * Registers the banner and category calls, both answered from the store, with addresses built on
 * the base worked out from the request at hand rather than once at start.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '@brindlo/contracts';
import { banners, categoryGroups } from '../content/home.ts';
import type { AppContext } from '../context.ts';
import { scopeOf, serve } from './endpoint.ts';

export function homeRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    serve(app, endpoints.banner, async (request) => banners(ctx.store, scopeOf(request, ctx).base));
    serve(app, endpoints.category, async (request) => categoryGroups(ctx.store, scopeOf(request, ctx).base));
  };
}
