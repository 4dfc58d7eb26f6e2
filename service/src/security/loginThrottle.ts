import { AppError, ErrCode } from '../http/errors.ts';
import type { QueuePlace } from './hashPool.ts';

/** Failure counters per key and time window, kept where every instance of the service sees them. */
export interface FailureCounters {
  hit(key: string, now: number, windowMs: number): Promise<unknown>;
  counts(keys: readonly string[], now: number): Promise<Map<string, number>>;
  clear(key: string): Promise<void>;
  purge(now: number): Promise<void>;
}

export interface LoginThrottleOptions {
  /** How long a wrong password is remembered. */
  windowMs: number;
  /** The first delay; each further failure doubles it. */
  baseDelayMs: number;
  /** The longest delay for a caller's own failures (from its address, or on one account from its address). */
  maxDelayMs: number;
  /** The longest delay that failures on an account from anywhere put on it: what its owner may have to wait. */
  accountMaxDelayMs: number;
  /** Failures before the delays start: of one address on one account, of one address, of one account. */
  freePair: number;
  freeAddress: number;
  freeAccount: number;
  /** Login checks that one address with recent failures may have under way (waiting out a delay or hashing). */
  atOncePerAddress: number;
}

export interface LoginAttempt {
  /** The check's place in the hashing queue: an address with many recent failures waits behind the others. */
  place: QueuePlace;
  failed(): Promise<void>;
  succeeded(): Promise<void>;
  /** Frees the address's place; called once the attempt has its answer, whatever it is. */
  end(): void;
}

function delayOf(failures: number, free: number, base: number, max: number): number {
  if (failures < free) return 0;
  return Math.min(max, base * 2 ** Math.min(30, failures - free));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Slows password guessing without locking anyone out. Wrong passwords make the next check wait, longer with
 * each failure: the failures of an address on one account and of an address overall lead to long waits,
 * and since an address may have only a couple of checks under way, waiting is all it can do. The failures
 * of an account from anywhere add only a short wait, which is all that someone else's guessing can cost
 * its owner, whose correct password is always checked.
 */
export class LoginThrottle {
  private readonly underWay = new Map<string, number>();
  private failures = 0;
  /** This instance's wrong passwords by address since the window began: a lane's standing while it waits. */
  private recent = new Map<string, number>();
  private recentSince = 0;

  constructor(
    private readonly counters: FailureCounters,
    private readonly options: LoginThrottleOptions,
    private readonly now: () => number,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  /** Waits out the delay that earlier failures put on this address and account, then lets the check go on. */
  async attempt(address: string, account: string): Promise<LoginAttempt> {
    const keys = {
      pair: `login-fail|pair|${account}|${address}`,
      address: `login-fail|ip|${address}`,
      account: `login-fail|acct|${account}`,
    };
    const o = this.options;
    // The place is taken before anything is awaited, so that a burst from one address is counted as it comes.
    const held = this.underWay.get(address) ?? 0;
    this.underWay.set(address, held + 1);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      const left = (this.underWay.get(address) ?? 1) - 1;
      if (left > 0) this.underWay.set(address, left);
      else this.underWay.delete(address);
    };
    let counts: Map<string, number>;
    try {
      counts = await this.counters.counts([keys.pair, keys.address, keys.account], this.now());
    } catch (error) {
      end();
      throw error;
    }
    const delay = Math.max(
      delayOf(counts.get(keys.pair) ?? 0, o.freePair, o.baseDelayMs, o.maxDelayMs),
      delayOf(counts.get(keys.address) ?? 0, o.freeAddress, o.baseDelayMs, o.maxDelayMs),
      delayOf(counts.get(keys.account) ?? 0, o.freeAccount, o.baseDelayMs, o.accountMaxDelayMs),
    );
    // Only an address that has been guessing is held to a few at once: an office behind one address logs in freely.
    const addressFailures = (counts.get(keys.address) ?? 0) + (this.recent.get(address) ?? 0);
    if (held >= o.atOncePerAddress && addressFailures >= o.freePair) {
      end();
      const seconds = Math.max(1, Math.ceil(delay / 1000));
      throw new AppError('tooManyRequests', ErrCode.rateLimited, { seconds }, { 'retry-after': String(seconds) });
    }
    if (delay > 0) await this.wait(delay);
    return {
      place: { lane: address, standing: () => (counts.get(keys.address) ?? 0) + (this.recent.get(address) ?? 0) },
      failed: async () => {
        const at = this.now();
        if (at - this.recentSince > o.windowMs) [this.recent, this.recentSince] = [new Map(), at];
        this.recent.set(address, (this.recent.get(address) ?? 0) + 1);
        // Windows that have ended are forgotten now and then.
        if (++this.failures % 500 === 0) await this.counters.purge(at);
        for (const key of [keys.pair, keys.address, keys.account]) await this.counters.hit(key, at, o.windowMs);
      },
      // The owner's own typos are forgotten once they get in; the failures of the account stay on it.
      succeeded: () => this.counters.clear(keys.pair),
      end,
    };
  }
}
