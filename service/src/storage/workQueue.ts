/** A job the queue had no room for: the caller answers "busy, try again" instead of waiting without end. */
export class QueueFullError extends Error {
  constructor(what: string) {
    super(`${what}: too many waiting`);
    this.name = 'QueueFullError';
  }
}

/**
 * Runs at most `concurrency` jobs at a time, keeps at most `maxWaiting` more in line in their order, and
 * refuses the rest at once. Media work (decoding pictures, running ffmpeg) goes through one of these each,
 * so that a burst of it neither takes every thread that file reads need nor piles up without bound.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly name: string,
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError(this.name);
      // A finished job hands its place straight to the next in line, so that nobody overtakes the queue.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
