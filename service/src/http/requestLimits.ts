import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { isApi } from './api.ts';
import { AppError, ErrCode } from './errors.ts';

export type PhoneLimiter = (request: FastifyRequest, route: string, areaCode: string, phoneNo: string) => Promise<void>;

/**
 * The per-address limit of every API call, and the per-phone limit that the account calls apply
 * themselves once they have read the phone number from the body.
 */
export async function registerRateLimits(app: FastifyInstance, settings: Settings): Promise<PhoneLimiter> {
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
  return async (request, route, areaCode, phoneNo) => {
    request.rateKey = `${route}|${areaCode}|${phoneNo}`;
    const result = await phoneLimiter(request);
    if (!result.isAllowed && result.isExceeded) {
      const seconds = Math.max(1, result.ttlInSeconds);
      throw new AppError('tooManyRequests', ErrCode.rateLimited, { seconds }, { 'retry-after': String(seconds) });
    }
  };
}
