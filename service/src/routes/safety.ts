/*
 * Lets a logged-in user report content, block or unblock people and list whom they blocked, and
 * tells clients the minimum pet age. Handlers that act for a user call requireUser before
 * parseInput, so a guest is turned away before the body is checked. The rules themselves live in
 * the safety functions called here.
 */
import type { FastifyInstance } from 'fastify';
import { blockBodySchema, endpoints, reportBodySchema, unblockBodySchema } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { parseInput } from '../http/validate.ts';
import { block, blockedList, unblock } from '../safety/blocks.ts';
import { fileReport } from '../safety/reports.ts';
import { scopeOf, serve } from './endpoint.ts';

export function safetyRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    serve(app, endpoints.report, async (request) => {
      const user = requireUser(request);
      const body = parseInput(reportBodySchema, request.body);
      const filed = await fileReport(ctx, user, body);
      request.log.info(`user ${user.id} ${filed.updated ? 'updated' : 'filed'} report ${filed.id}`);
      return filed;
    });

    serve(app, endpoints.block, async (request) => {
      const user = requireUser(request);
      const body = parseInput(blockBodySchema, request.body);
      // The target may be a piece of content: block looks up its owner and blocks that user,
      // refusing the caller themselves and operators.
      await block(ctx, request.log, user, body.targetKind, body.targetId);
      return null;
    });

    serve(app, endpoints.unblock, async (request) => {
      const user = requireUser(request);
      const body = parseInput(unblockBodySchema, request.body);
      // Takes the imUserId that blockedList hands out; an id the caller has not blocked fails with
      // notBlocked.
      await unblock(ctx, request.log, user, body.imUserId);
      return null;
    });

    serve(app, endpoints.blockedList, async (request) =>
      blockedList(ctx, requireUser(request), scopeOf(request, ctx).base),
    );

    // Needs no user; at 0, checkMinimumAge refuses no pet.
    serve(app, endpoints.listingRules, async () => ({ minAgeWeeks: ctx.settings.PET_MIN_AGE_WEEKS }));
  };
}
