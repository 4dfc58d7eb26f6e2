import { Worker } from 'node:worker_threads';
import { AppError, ErrCode } from '../http/errors.ts';

interface Job {
  id: number;
  password: string;
  salt: Uint8Array;
  keylen: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/**
 * Where a check waits: its lane (the caller's address) and the lane's standing (its recent wrong passwords),
 * read again whenever the queue chooses, so that a lane whose checks fail while others wait falls back.
 */
export interface QueuePlace {
  lane: string;
  standing?: () => number;
}

interface Pending {
  job: Job;
  lane: string;
  standing: () => number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

export interface HashPoolOptions {
  /** Threads that hash at once. */
  threads: number;
  /** Checks that may wait for a thread, over all lanes. */
  queue: number;
  /** Checks that one lane (one client address) may have waiting; more are refused as too many at once. */
  queuePerLane?: number;
}

const busyRefusal = () => new AppError('tooManyRequests', ErrCode.rateLimited, { seconds: 1 }, { 'retry-after': '1' });

/**
 * A small pool of threads of its own for scrypt. Hashing on Node's shared thread pool let forty logins
 * hold up every file read of the service; here it waits in its own queue, which is bounded.
 *
 * The queue is fair between lanes (the callers' addresses): threads take the lanes' checks in turn, those
 * of lanes in good standing (few recent wrong passwords) first, and each lane may hold only a few. When the
 * queue is full, a newcomer takes the place of a check of worse standing, or the last check of a lane that
 * holds at least two more than its own. A flood from many addresses then fills its own places, never the
 * place of someone else's login.
 */
export class HashPool {
  private readonly options: Required<HashPoolOptions>;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  /** Waiting checks by lane, in the order the lanes are served (a Map keeps insertion order). */
  private readonly lanes = new Map<string, Pending[]>();
  private waiting = 0;
  private workers = 0;
  private nextId = 1;
  private closed = false;

  constructor(options: HashPoolOptions) {
    this.options = { queuePerLane: 4, ...options };
  }

  scrypt(password: string, salt: Uint8Array, keylen: number, params: { N: number; r: number; p: number; maxmem: number }, place: QueuePlace = { lane: '' }): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hashing pool closed'));
    const { lane } = place;
    const standing = place.standing ?? (() => 0);
    const own = this.lanes.get(lane)?.length ?? 0;
    // The service's own checks (no caller) share the unnamed lane, which has no cap of its own.
    if (lane !== '' && own >= this.options.queuePerLane) return Promise.reject(busyRefusal());
    if (this.waiting >= this.options.queue && !this.evictFor(own, standing())) return Promise.reject(busyRefusal());
    return new Promise((resolve, reject) => {
      const pending = { job: { id: this.nextId++, password, salt, keylen, ...params }, lane, standing, resolve, reject };
      const queue = this.lanes.get(lane);
      if (queue) queue.push(pending);
      else this.lanes.set(lane, [pending]);
      this.waiting++;
      this.dispatch();
    });
  }

  /** Refuses a waiting check to make room for a newcomer, when one of worse standing or a longer lane waits. */
  private evictFor(ownLength: number, standing: number): boolean {
    let worst: Pending[] | undefined;
    let worstStanding = -1;
    let longest: Pending[] | undefined;
    for (const queue of this.lanes.values()) {
      const laneStanding = queue[queue.length - 1]!.standing();
      if (laneStanding >= worstStanding) [worst, worstStanding] = [queue, laneStanding];
      if (!longest || queue.length > longest.length) longest = queue;
    }
    let from: Pending[] | undefined;
    if (worst && worstStanding > standing) from = worst;
    else if (longest && longest.length > ownLength + 1) from = longest;
    if (!from) return false;
    const evicted = from.pop()!;
    if (from.length === 0) this.lanes.delete(evicted.lane);
    this.waiting--;
    evicted.reject(busyRefusal());
    return true;
  }

  /** The first check of the best-standing lane, the one whose turn came first among equals; it then goes to the back. */
  private next(): Pending | undefined {
    let chosen: [string, Pending[]] | undefined;
    let best = Infinity;
    for (const entry of this.lanes) {
      const laneStanding = entry[1][0]!.standing();
      if (laneStanding < best) [chosen, best] = [entry, laneStanding];
      if (best === 0) break;
    }
    if (!chosen) return undefined;
    const [lane, queue] = chosen;
    const pending = queue.shift()!;
    this.lanes.delete(lane);
    if (queue.length > 0) this.lanes.set(lane, queue);
    this.waiting--;
    return pending;
  }

  /** Stops the threads; checks still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.lanes.values()) for (const pending of queue) pending.reject(new Error('hashing pool closed'));
    this.lanes.clear();
    this.waiting = 0;
    await Promise.all([...this.idle, ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    if (this.closed) return;
    while (this.waiting > 0) {
      const worker = this.idle.pop() ?? (this.workers < this.options.threads ? this.spawn() : undefined);
      if (!worker) return;
      const next = this.next()!;
      this.busy.set(worker, next);
      worker.ref();
      worker.postMessage(next.job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./scryptWorker.mjs', import.meta.url));
    this.workers++;
    worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      // An idle thread does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      if (pending) {
        if (answer.key) pending.resolve(Buffer.from(answer.key));
        else pending.reject(new Error(`scrypt failed: ${answer.error ?? 'unknown'}`));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', (code) => this.lose(worker, new Error(`hashing thread stopped (${code})`)));
    return worker;
  }

  private lose(worker: Worker, error: Error): void {
    const pending = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    this.workers--;
    pending?.reject(error);
    this.dispatch();
  }
}

/**
 * The pool of a caller that has no service around it (the seed script, a test of the hashing itself).
 * The service builds its own pool, sized from its settings, in its context.
 */
let standalone: HashPool | undefined;
export function standaloneHashPool(): HashPool {
  standalone ??= new HashPool({ threads: 2, queue: 64, queuePerLane: 4 });
  return standalone;
}
