import crypto from 'node:crypto';
import { standaloneHashPool, type HashPool, type QueuePlace } from './hashPool.ts';

const KEY_LENGTH = 64;
const R = 8;
const P = 1;

/** scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is too small for N = 2^17. */
function maxmemFor(n: number, r: number): number {
  return Math.max(256 * 1024 * 1024, 256 * n * r);
}

/**
 * Stored form: scrypt$N$r$p$salt$key, salt and key in base64. `place` names the caller's lane in the pool's
 * queue, which serves its lanes in turn.
 */
export async function hashPassword(password: string, n: number, pool: HashPool = standaloneHashPool(), place?: QueuePlace): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await pool.scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: maxmemFor(n, R) }, place);
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, pool: HashPool = standaloneHashPool(), place?: QueuePlace): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return false;
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  const key = await pool.scrypt(password.normalize('NFC'), salt, expected.length, { N: n, r, p, maxmem: maxmemFor(n, r) }, place);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/**
 * Spends the same work as a real check, so that an unknown phone number answers as slowly as a wrong
 * password and the timing tells nothing about which accounts exist.
 */
export async function burnPasswordCheck(password: string, n: number, pool: HashPool = standaloneHashPool(), place?: QueuePlace): Promise<void> {
  await pool.scrypt(password.normalize('NFC'), Buffer.from('brindlo-no-such-user'), KEY_LENGTH, { N: n, r: R, p: P, maxmem: maxmemFor(n, R) }, place);
}

/** The service's passwords: hashed at the installation's cost on the service's own pool of threads. */
export class Passwords {
  private readonly pool: HashPool;
  private readonly cost: number;

  constructor(pool: HashPool, cost: number) {
    this.pool = pool;
    this.cost = cost;
  }

  hash(password: string, place?: QueuePlace): Promise<string> {
    return hashPassword(password, this.cost, this.pool, place);
  }

  verify(password: string, stored: string, place?: QueuePlace): Promise<boolean> {
    return verifyPassword(password, stored, this.pool, place);
  }

  /** The work of a check against no account (see burnPasswordCheck). */
  burn(password: string, place?: QueuePlace): Promise<void> {
    return burnPasswordCheck(password, this.cost, this.pool, place);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
