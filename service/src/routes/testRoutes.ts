import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { parseInput } from '../http/validate.ts';

/**
 * Test-only routes, mounted only with SMS_OUTBOX_ROUTE=1: the browser tests read the last SMS code of a
 * phone here, since a demo installation sends no real SMS.
 */
export function testRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/__test__/sms', async (request) => {
      const q = parseInput(
        z.object({ phone: z.string().max(20), areaCode: z.string().max(8).optional(), usage: z.coerce.number().int().optional() }),
        request.query,
      );
      const entry = ctx.outbox.last(q.phone, q.areaCode, q.usage);
      if (!entry) throw new AppError('smsCodeInvalid', ErrCode.notFound);
      return ok(request, entry);
    });
  };
}
