import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { genericVideoFrame } from '../image/genericFrame.ts';
import type { ObjectStore } from './objects.ts';
import { QueueFullError, WorkQueue } from './workQueue.ts';

function run(command: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // No shell: the file names travel as plain arguments.
    execFile(command, args, { timeout: timeoutMs, windowsHide: true }, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * Runs a program with its address space capped (`ulimit -v`, in KiB): a decoder that would need more fails
 * instead of taking the machine's memory. The shell only sets the limit; the program and its arguments
 * pass through as "$@", never as text the shell reads.
 */
function runCapped(command: string, args: string[], timeoutMs: number, maxMemoryMb: number): Promise<void> {
  if (maxMemoryMb <= 0) return run(command, args, timeoutMs);
  return run('/bin/sh', ['-c', 'ulimit -v "$1" && shift && exec "$@"', 'sh', String(maxMemoryMb * 1024), command, ...args], timeoutMs);
}

export interface SnapshotOptions {
  objects: ObjectStore;
  ffmpegPath: string;
  /** ffmpeg processes at once, and how many more frames may wait for one. */
  maxRuns: number;
  maxWaiting: number;
  /** Address space of one ffmpeg process, in MiB; 0 for no cap. */
  maxMemoryMb: number;
  /** Largest video frame ffmpeg's decoder opens, in pixels: its size is read from the stream before any decoding. */
  maxPixels: number;
  /** Where frames are written while they are taken (under the upload folder, emptied at start). */
  workDir: string;
  log: FastifyBaseLogger;
  now: () => number;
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
  private readonly runs: WorkQueue;
  private readonly now: () => number;
  private readonly options: SnapshotOptions;

  constructor(options: SnapshotOptions) {
    this.options = options;
    this.objects = options.objects;
    this.ffmpeg = options.ffmpegPath;
    this.log = options.log;
    this.now = options.now;
    // Each run decodes a video: a burst of requests for stills must not start one process each, nor wait without end.
    this.runs = new WorkQueue('video frames', options.maxRuns, options.maxWaiting);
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
      .withLocalFile(name, (source) => this.frameFromFile(name, source), this.options.workDir)
      .catch((error: unknown) => {
        // A full queue is answered as such; the video is not marked as one without a frame.
        if (error instanceof QueueFullError) throw error;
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
    await fs.mkdir(this.options.workDir, { recursive: true });
    const dir = await fs.mkdtemp(path.join(this.options.workDir, 'frame-'));
    const partial = path.join(dir, 'frame.png');
    try {
      // A clip shorter than 7 s has no frame there: fall back to its first frame.
      for (const at of ['7', '0']) {
        try {
          const { maxPixels, maxMemoryMb } = this.options;
          const args = ['-v', 'error', '-y', '-threads', '1', '-max_pixels', String(maxPixels), '-ss', at, '-i', source];
          await this.runs.run(() => runCapped(this.ffmpeg, [...args, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', partial], 20000, maxMemoryMb));
          const frame = await fs.readFile(partial);
          if (frame.length > 0) return frame;
        } catch (error) {
          if (error instanceof QueueFullError) throw error;
          this.log.debug(`ffmpeg gave no frame at ${at}s for ${name}: ${(error as Error).message}`);
        }
      }
      return undefined;
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  }
}
