import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { genericVideoFrame } from '../image/genericFrame.ts';
import type { ObjectStore } from './objects.ts';

function run(command: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // No shell: the file names travel as plain arguments.
    execFile(command, args, { timeout: timeoutMs, windowsHide: true }, (error) => (error ? reject(error) : resolve()));
  });
}

/** Runs at most `limit` jobs at a time; the others wait their turn in order. */
export class Limiter {
  private readonly limit: number;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(limit: number) {
    this.limit = limit;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    // A finished job hands its place straight to the next in line, so that nobody overtakes the queue.
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** How long a video that gave no frame is answered with the generic frame before ffmpeg tries it again. */
const FAILURE_MEMORY_MS = 10 * 60 * 1000;

/**
 * Still frames of stored videos, as the storage's snapshot query asks for them (the frame at 7 s, PNG).
 * Frames are taken with ffmpeg when it is installed and kept beside the uploads; otherwise a generic frame.
 */
export class VideoSnapshots {
  private readonly objects: ObjectStore;
  private readonly ffmpeg: string;
  private readonly log: FastifyBaseLogger;
  private available: Promise<boolean> | undefined;
  private readonly pending = new Map<string, Promise<Buffer>>();
  /** Videos that gave no frame, with the time they may be tried again. */
  private readonly failed = new Map<string, number>();
  private readonly runs: Limiter;
  private readonly now: () => number;

  constructor(options: { objects: ObjectStore; ffmpegPath: string; maxRuns: number; log: FastifyBaseLogger; now: () => number }) {
    this.objects = options.objects;
    this.ffmpeg = options.ffmpegPath;
    this.log = options.log;
    this.now = options.now;
    // Each run decodes a video: a burst of requests for stills must not start one process each.
    this.runs = new Limiter(options.maxRuns);
  }

  hasFfmpeg(): Promise<boolean> {
    this.available ??= run(this.ffmpeg, ['-version'], 5000).then(
      () => true,
      () => false,
    );
    return this.available;
  }

  /** The PNG frame of a stored video (its name already checked by the caller). */
  frameOf(name: string): Promise<Buffer> {
    let job = this.pending.get(name);
    if (!job) {
      job = this.take(name).finally(() => this.pending.delete(name));
      this.pending.set(name, job);
    }
    return job;
  }

  private async take(name: string): Promise<Buffer> {
    const cached = `.snapshots/${name}.png`;
    const taken = await this.objects.read(cached);
    if (taken) return taken;
    if (!(await this.hasFfmpeg())) return genericVideoFrame();
    const retryAt = this.failed.get(name);
    if (retryAt !== undefined && retryAt > this.now()) return genericVideoFrame();
    this.failed.delete(name);
    const frame = await this.objects
      .withLocalFile(name, (source) => this.frameFromFile(name, source))
      .catch((error: unknown) => {
        this.log.debug(`no local copy of video ${name}: ${(error as Error).message}`);
        return undefined;
      });
    if (frame) {
      await this.objects.putBytes(cached, frame, 'image/png');
      return frame;
    }
    this.log.warn(`no frame could be taken from video ${name}; answering the generic frame`);
    this.failed.set(name, this.now() + FAILURE_MEMORY_MS);
    return genericVideoFrame();
  }

  private async frameFromFile(name: string, source: string): Promise<Buffer | undefined> {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'brindlo-frame-'));
    const partial = path.join(dir, 'frame.png');
    try {
      // A clip shorter than 7 s has no frame there: fall back to its first frame.
      for (const at of ['7', '0']) {
        try {
          await this.runs.run(() =>
            run(this.ffmpeg, ['-v', 'error', '-y', '-ss', at, '-i', source, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', partial], 20000),
          );
          const frame = await fs.readFile(partial);
          if (frame.length > 0) return frame;
        } catch (error) {
          this.log.debug(`ffmpeg gave no frame at ${at}s for ${name}: ${(error as Error).message}`);
        }
      }
      return undefined;
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  }
}
