import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { genericVideoFrame } from '../image/genericFrame.ts';

function run(command: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // No shell: the file names travel as plain arguments.
    execFile(command, args, { timeout: timeoutMs, windowsHide: true }, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * Still frames of stored videos, as the storage's snapshot query asks for them (the frame at 7 s, PNG).
 * Frames are taken with ffmpeg when it is installed and kept beside the uploads; otherwise a generic frame.
 */
export class VideoSnapshots {
  private readonly uploadDir: string;
  private readonly cacheDir: string;
  private readonly ffmpeg: string;
  private readonly log: FastifyBaseLogger;
  private available: Promise<boolean> | undefined;
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(uploadDir: string, ffmpegPath: string, log: FastifyBaseLogger) {
    this.uploadDir = uploadDir;
    this.cacheDir = path.join(uploadDir, '.snapshots');
    this.ffmpeg = ffmpegPath;
    this.log = log;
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
    const cached = path.join(this.cacheDir, `${name}.png`);
    try {
      return await fs.readFile(cached);
    } catch {
      // not taken yet
    }
    if (!(await this.hasFfmpeg())) return genericVideoFrame();
    const source = path.join(this.uploadDir, name);
    await fs.mkdir(this.cacheDir, { recursive: true });
    const partial = `${cached}.${process.pid}.tmp.png`;
    // A clip shorter than 7 s has no frame there: fall back to its first frame.
    for (const at of ['7', '0']) {
      try {
        await run(this.ffmpeg, ['-v', 'error', '-y', '-ss', at, '-i', source, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', partial], 20000);
        const frame = await fs.readFile(partial);
        if (frame.length > 0) {
          await fs.rename(partial, cached);
          return frame;
        }
      } catch (error) {
        this.log.debug(`ffmpeg gave no frame at ${at}s for ${name}: ${(error as Error).message}`);
      }
    }
    await fs.rm(partial, { force: true });
    this.log.warn(`no frame could be taken from video ${name}; answering the generic frame`);
    return genericVideoFrame();
  }
}
