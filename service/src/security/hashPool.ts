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

interface Pending {
  job: Job;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

export interface HashPoolOptions {
  /** Threads that hash at once. */
  threads: number;
  /** Checks that may wait for a thread; more are refused as too many at once. */
  queue: number;
}

/**
 * A small pool of threads of its own for scrypt. Hashing on Node's shared thread pool let forty logins
 * hold up every file read of the service; here it waits in its own queue, which is bounded.
 */
export class HashPool {
  private readonly options: HashPoolOptions;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private workers = 0;
  private nextId = 1;
  private closed = false;

  constructor(options: HashPoolOptions) {
    this.options = options;
  }

  scrypt(password: string, salt: Uint8Array, keylen: number, params: { N: number; r: number; p: number; maxmem: number }): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hashing pool closed'));
    if (this.waiting.length >= this.options.queue) {
      return Promise.reject(new AppError('tooManyRequests', ErrCode.rateLimited, { seconds: 1 }, { 'retry-after': '1' }));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ job: { id: this.nextId++, password, salt, keylen, ...params }, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops the threads; checks still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(new Error('hashing pool closed'));
    await Promise.all([...this.idle, ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    if (this.closed) return;
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.workers < this.options.threads ? this.spawn() : undefined);
      if (!worker) return;
      const next = this.waiting.shift()!;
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
  standalone ??= new HashPool({ threads: 2, queue: 64 });
  return standalone;
}
