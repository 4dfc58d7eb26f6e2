import type { RateLimitOptions } from '@fastify/rate-limit';
import type { Settings } from '../settings.ts';

/** The stricter per-address limit of the account calls (login, SMS codes, register, password reset). */
export function authRateLimit(settings: Settings): RateLimitOptions {
  return { max: settings.AUTH_RATE_LIMIT_MAX, timeWindow: settings.RATE_LIMIT_WINDOW_MS };
}
