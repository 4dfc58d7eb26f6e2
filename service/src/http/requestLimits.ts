import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { isApi } from './api.ts';
import { AppError, ErrCode } from './errors.ts';

export interface AccountLimits {
  /** Counts a request against the one per-address limit that the four account calls share. */
  limitAddress: (request: FastifyRequest) => Promise<void>;
  /** Counts a request against the limit of one phone number; throws the rate-limit failure when it is spent. */
  limitPhone: (request: FastifyRequest, route: string, areaCode: string, phoneNo: string) => Promise<void>;
  /** Counts a complaint against the limit of the user who files it (a pre-handler after the session is known). */
  limitComplaints: (request: FastifyRequest) => Promise<void>;
}

function refuse(result: { isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }): void {
  if (!result.isAllowed && result.isExceeded) {
    const seconds = Math.max(1, result.ttlInSeconds ?? 1);
    throw new AppError('tooManyRequests', ErrCode.rateLimited, { seconds }, { 'retry-after': String(seconds) });
  }
}

/**
 * The per-address limit of every API call; the stricter per-address limit that the account calls (login,
 * SMS codes, register, password reset) share, so that spreading guesses over the four buys nothing; and the
 * per-phone limit that they apply once they have read the phone number from the body.
 */
export async function registerRateLimits(app: FastifyInstance, settings: Settings): Promise<AccountLimits> {
  await app.register(fastifyRateLimit, {
    global: true,
    max: settings.RATE_LIMIT_MAX,
    timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    allowList: (request) => !isApi(request.url),
    errorResponseBuilder: (_request, context) =>
      new AppError('tooManyRequests', ErrCode.rateLimited, { seconds: Math.max(1, Math.ceil(context.ttl / 1000)) }),
  });
  const addressLimiter = app.createRateLimit({
    max: settings.AUTH_RATE_LIMIT_MAX,
    timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    keyGenerator: (request) => `account|${request.ip}`,
  });
  const phoneLimiter = app.createRateLimit({
    max: settings.PHONE_RATE_LIMIT_MAX,
    timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    keyGenerator: (request) => request.rateKey,
  });
  const complaintLimiter = app.createRateLimit({
    max: settings.COMPLAINT_RATE_LIMIT_MAX,
    timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    // Only logged-in callers get this far; the address is the key of a call that would fail anyway.
    keyGenerator: (request) => (request.user ? `complaint|user|${request.user.id}` : `complaint|ip|${request.ip}`),
  });
  return {
    limitComplaints: async (request) => refuse(await complaintLimiter(request)),
    limitAddress: async (request) => refuse(await addressLimiter(request)),
    limitPhone: async (request, route, areaCode, phoneNo) => {
      request.rateKey = `${route}|${areaCode}|${phoneNo}`;
      refuse(await phoneLimiter(request));
    },
  };
}
