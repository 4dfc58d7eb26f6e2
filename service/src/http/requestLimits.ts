import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitsRepository } from '../db/rateLimits.ts';
import type { Settings } from '../settings.ts';
import { isApi } from './api.ts';
import { AppError, ErrCode } from './errors.ts';
import { LoginThrottle, type LoginAttempt } from '../security/loginThrottle.ts';

export interface AccountLimits {
  /** Counts a request against the one per-address limit that the four account calls share. */
  limitAddress: (request: FastifyRequest) => Promise<void>;
  /**
   * Counts a request against the limit of one phone number from one address; throws the rate-limit failure
   * when it is spent. Other addresses keep their own count, so that nobody can spend the owner's.
   */
  limitPhone: (request: FastifyRequest, route: string, areaCode: string, phoneNo: string) => Promise<void>;
  /** Counts a complaint against the limit of the user who files it; called once the caller's session is known. */
  limitComplaints: (request: FastifyRequest) => Promise<void>;
  /** Waits out the delay that earlier wrong passwords put on this address and phone number (see LoginThrottle). */
  loginAttempt: (request: FastifyRequest, areaCode: string, phoneNo: string) => Promise<LoginAttempt>;
}

function refuse(result: { isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }): void {
  if (!result.isAllowed && result.isExceeded) {
    const seconds = Math.max(1, result.ttlInSeconds ?? 1);
    throw new AppError('tooManyRequests', ErrCode.rateLimited, { seconds }, { 'retry-after': String(seconds) });
  }
}

type Counted = { current: number; ttl: number };

/** Windows that have ended are forgotten once every this many hits. */
const PURGE_EVERY = 1000;

/** The key prefix of the limit that every API request counts against. */
const EVERY_REQUEST = 'req|';

interface Batched {
  /** The shared count as the database last answered it, this instance's hits included. */
  shared: number;
  /** Hits on their way to the database. */
  sending: number;
  /** Hits not sent yet. */
  unsent: number;
  resetAt: number;
  windowMs: number;
}

/**
 * Counts in memory and adds the counts to the shared table in batches, for the limit that every request
 * counts against: one statement per key and batch instead of one per request on the same hot row. A limit
 * then holds across instances to within the hits of one batch interval.
 */
export class BatchedCounts {
  private readonly entries = new Map<string, Batched>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;

  constructor(
    private readonly counters: RateLimitsRepository,
    private readonly intervalMs: number,
  ) {}

  hit(key: string, now: number, windowMs: number): Counted {
    let entry = this.entries.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { shared: 0, sending: entry?.sending ?? 0, unsent: 0, resetAt: now + windowMs, windowMs };
      this.entries.set(key, entry);
    }
    entry.unsent++;
    this.timer ??= setTimeout(() => void this.flush(), this.intervalMs);
    this.timer.unref();
    return { current: entry.shared + entry.sending + entry.unsent, ttl: Math.max(0, entry.resetAt - now) };
  }

  /** Sends the counts not sent yet; answers once the database has them. */
  flush(): Promise<void> {
    this.timer = undefined;
    const previous = this.flushing ?? Promise.resolve();
    const run = previous.then(() => this.send());
    this.flushing = run.finally(() => {
      if (this.flushing === run) this.flushing = undefined;
    });
    return run;
  }

  private async send(): Promise<void> {
    const now = Date.now();
    const jobs: Promise<void>[] = [];
    for (const [key, entry] of this.entries) {
      if (entry.unsent === 0) {
        if (entry.sending === 0 && entry.resetAt <= now) this.entries.delete(key);
        continue;
      }
      const count = entry.unsent;
      entry.unsent = 0;
      entry.sending += count;
      jobs.push(
        this.counters.hit(key, now, entry.windowMs, count).then(
          (answer) => {
            entry.sending -= count;
            // Another instance may have started the window: its end is the one that holds.
            entry.shared = answer.count;
            entry.resetAt = answer.resetAt;
          },
          () => {
            // Kept for the next batch: a database hiccup loses no hits.
            entry.sending -= count;
            entry.unsent += count;
          },
        ),
      );
    }
    await Promise.all(jobs);
  }
}

/**
 * The rate limiter's store over the shared database, so that every instance counts against the same
 * limits: the counters live in one table, keyed as the limiter keys them (address, or call and phone).
 * The account calls count each hit there at once; every other request in batches (BatchedCounts).
 */
function sharedStore(counters: RateLimitsRepository, batched: BatchedCounts, windowMs: number): FastifyRateLimitStoreCtor {
  let hits = 0;
  return class SharedStore implements FastifyRateLimitStore {
    // The limiter hands each route's window in as a third argument.
    incr(key: string, callback: (error: Error | null, result?: Counted) => void, timeWindow = windowMs): void {
      const now = Date.now();
      if (key.startsWith(EVERY_REQUEST)) return callback(null, batched.hit(key, now, timeWindow));
      if (++hits % PURGE_EVERY === 0) counters.purge(now).catch(() => undefined);
      counters.hit(key, now, timeWindow).then(
        ({ count, resetAt }) => callback(null, { current: count, ttl: Math.max(0, resetAt - now) }),
        (error: Error) => callback(error),
      );
    }

    child(): SharedStore {
      return new SharedStore();
    }
  };
}

/**
 * The per-address limit of every API call; the stricter per-address limit that the account calls (login,
 * SMS codes, register, password reset) share, so that spreading guesses over the four buys nothing; and the
 * per-phone limit that they apply once they have read the phone number from the body.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  settings: Settings,
  counters: RateLimitsRepository,
  options: { shared: boolean; now: () => number },
): Promise<AccountLimits> {
  const batched = options.shared ? new BatchedCounts(counters, settings.RATE_LIMIT_BATCH_MS) : undefined;
  if (batched) app.addHook('onClose', () => batched.flush());
  await app.register(fastifyRateLimit, {
    global: true,
    // One instance counts in its memory; several count in the database they share.
    ...(batched ? { store: sharedStore(counters, batched, settings.RATE_LIMIT_WINDOW_MS) } : {}),
    max: settings.RATE_LIMIT_MAX,
    timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    keyGenerator: (request) => `${EVERY_REQUEST}${request.ip}`,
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
    // Only logged-in callers get this far; the address keys a call without a user, should one come.
    keyGenerator: (request) => (request.user ? `complaint|user|${request.user.id}` : `complaint|ip|${request.ip}`),
  });
  // Failures are counted in the database on either engine: they must outlive a restart and, with several
  // instances, be seen by all of them.
  const logins = new LoginThrottle(
    counters,
    {
      windowMs: settings.LOGIN_FAILURE_WINDOW_MS,
      baseDelayMs: settings.LOGIN_DELAY_BASE_MS,
      maxDelayMs: settings.LOGIN_DELAY_MAX_MS,
      accountMaxDelayMs: settings.LOGIN_ACCOUNT_DELAY_MAX_MS,
      freePair: 3,
      freeAddress: 10,
      freeAccount: 5,
      atOncePerAddress: settings.LOGIN_CHECKS_PER_ADDRESS,
    },
    options.now,
  );
  return {
    limitComplaints: async (request) => refuse(await complaintLimiter(request)),
    limitAddress: async (request) => refuse(await addressLimiter(request)),
    limitPhone: async (request, route, areaCode, phoneNo) => {
      request.rateKey = `${route}|${areaCode}|${phoneNo}|${request.ip}`;
      refuse(await phoneLimiter(request));
    },
    loginAttempt: (request, areaCode, phoneNo) => logins.attempt(request.ip, `${areaCode}|${phoneNo}`),
  };
}
