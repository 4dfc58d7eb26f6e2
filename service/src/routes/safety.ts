import type { FastifyInstance } from 'fastify';
import { blockBodySchema, endpoints, reportBodySchema, unblockBodySchema } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { answer } from '../http/envelope.ts';
import { parseInput } from '../http/validate.ts';
import { block, blockedList, unblock } from '../safety/blocks.ts';
import { fileReport } from '../safety/reports.ts';
import { baseUrlOf } from '../storage/fileUrls.ts';

export function safetyRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post(endpoints.report.path, async (request) => {
      const user = requireUser(request);
      const body = parseInput(reportBodySchema, request.body);
      const filed = await fileReport(ctx, user, body);
      request.log.info(`user ${user.id} ${filed.updated ? 'updated' : 'filed'} report ${filed.id}`);
      return answer(request, endpoints.report, filed);
    });

    app.post(endpoints.block.path, async (request) => {
      const user = requireUser(request);
      const body = parseInput(blockBodySchema, request.body);
      await block(ctx, request.log, user, body.targetKind, body.targetId);
      return answer(request, endpoints.block, null);
    });

    app.post(endpoints.unblock.path, async (request) => {
      const user = requireUser(request);
      const body = parseInput(unblockBodySchema, request.body);
      await unblock(ctx, request.log, user, body.imUserId);
      return answer(request, endpoints.unblock, null);
    });

    app.get(endpoints.blockedList.path, async (request) => {
      const user = requireUser(request);
      return answer(request, endpoints.blockedList, await blockedList(ctx, user, baseUrlOf(request, ctx.settings.PUBLIC_URL)));
    });

    app.get(endpoints.listingRules.path, async (request) =>
      answer(request, endpoints.listingRules, { minAgeWeeks: ctx.settings.PET_MIN_AGE_WEEKS }),
    );
  };
}
