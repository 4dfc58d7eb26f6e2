import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { Store } from '../db/store.ts';
import { DiskObjects, type ObjectStore } from './objects.ts';
import type { UploadKind } from '../db/uploads.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { SNIFF_BYTES, sniff, type SniffedType } from './sniff.ts';
import { storedPathOf } from './fileUrls.ts';
import { typeByTracks } from './mediaTracks.ts';
import { PictureWork } from './pictures.ts';
import { QueueFullError } from './workQueue.ts';
import { SIZED_WIDTHS } from './sizedPictures.ts';

export interface StoredFile {
  name: string;
  path: string;
  kind: UploadKind;
  mime: string;
  size: number;
}

/** Files being received; never served (stored names never start with a dot). */
const INCOMING_PREFIX = '.incoming-';
/** Folders of files made from the stored ones, which receive their new files under the same prefix. */
const MADE_FOLDERS = ['.sized', '.snapshots'];

/** The folder of the service's temporary files (video frames being taken, copies of stored files), never served. */
export function workDirOf(uploadDir: string): string {
  return path.join(uploadDir, '.work');
}

export function newStoredName(ext: string): string {
  return `${crypto.randomBytes(18).toString('base64url')}.${ext}`;
}

/**
 * Writes uploads under fresh random names, after the first bytes have shown an allowed type. A file is
 * received into `dir` (on this machine) and then handed to the object store, which is that same folder
 * unless the settings name an S3 bucket.
 */
export class UploadStore {
  readonly dir: string;
  readonly workDir: string;
  readonly objects: ObjectStore;
  readonly pictures: PictureWork;
  private readonly store: Store;
  private readonly now: () => number;

  constructor(
    dir: string,
    store: Store,
    now: () => number,
    objects: ObjectStore = new DiskObjects(dir),
    pictures = new PictureWork({ maxPixels: 40_000_000, maxSide: 8192, concurrency: 1, maxWaiting: 32 }),
  ) {
    this.dir = dir;
    this.workDir = workDirOf(dir);
    this.objects = objects;
    this.pictures = pictures;
    this.store = store;
    this.now = now;
    fs.mkdirSync(dir, { recursive: true });
    // A service stopped in the middle of an upload, a copy or a video frame leaves its partial files behind;
    // nothing will finish them.
    for (const folder of ['', ...MADE_FOLDERS]) {
      const at = path.join(dir, folder);
      if (!fs.existsSync(at)) continue;
      for (const name of fs.readdirSync(at)) {
        if (name.startsWith(INCOMING_PREFIX)) fs.rmSync(path.join(at, name), { force: true });
      }
    }
    fs.rmSync(this.workDir, { recursive: true, force: true });
  }

  /**
   * Removes uploads older than a day that nothing uses (a picture picked and then not published, say),
   * with the copies made from them; a batch at a time, so that each run stays short.
   */
  async sweepUnused(batch = 100): Promise<number> {
    let removed = 0;
    for (;;) {
      const names = await this.store.uploads.deleteUnused(this.now() - 24 * 3600 * 1000, batch);
      for (const name of names) {
        const made = [name, ...SIZED_WIDTHS.map((width) => `.sized/${name}-w${width}.webp`), `.snapshots/${name}.png`];
        for (const object of made) await this.objects.remove(object).catch(() => undefined);
      }
      removed += names.length;
      if (names.length < batch) return removed;
    }
  }

  /** Sweeps now and then (`sweepUnused`); answers the function that stops it. */
  startSweeping(everyMs: number, log: { warn(message: string): void }): () => void {
    const timer = setInterval(() => {
      this.sweepUnused().catch((error: unknown) => log.warn(`sweeping unused uploads failed: ${(error as Error).message}`));
    }, everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** Bytes the user uploaded within the last day. */
  usedToday(userId: number): Promise<number> {
    return this.store.uploads.bytesSince(userId, this.now() - 24 * 3600 * 1000);
  }

  /**
   * Streams one file to disk. `truncated` tells whether the multipart reader cut the file at the size limit.
   * Refuses, and leaves nothing behind, when the type is not allowed, the file is empty or too large.
   */
  async save(stream: Readable, userId: number | null, truncated: () => boolean, maxBytes: number): Promise<StoredFile> {
    const temp = path.join(this.dir, `${INCOMING_PREFIX}${crypto.randomBytes(9).toString('hex')}`);
    let head = Buffer.alloc(0);
    let size = 0;
    let type: SniffedType | undefined;
    const inspect = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        size += chunk.length;
        if (head.length < SNIFF_BYTES) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
          if (head.length >= SNIFF_BYTES) {
            type = sniff(head);
            if (!type) return callback(new AppError('uploadType', ErrCode.validation));
          }
        }
        callback(null, chunk);
      },
      flush(callback) {
        if (!type && head.length > 0) {
          type = sniff(head);
          if (!type) return callback(new AppError('uploadType', ErrCode.validation));
        }
        callback();
      },
    });
    try {
      await pipeline(stream, inspect, fs.createWriteStream(temp, { flags: 'wx', mode: 0o644 }));
      if (truncated() || size > maxBytes) {
        throw new AppError('uploadTooLarge', ErrCode.validation, { mb: Math.round((maxBytes / 1024 / 1024) * 10) / 10 });
      }
      if (size === 0) throw new AppError('uploadEmpty', ErrCode.validation);
      if (!type) throw new AppError('uploadType', ErrCode.validation);
      type = await typeByTracks(temp, type);
      if (!type) throw new AppError('uploadType', ErrCode.validation);
      const picture = type.kind === 'image' ? await this.checkPicture(temp) : undefined;
      const name = newStoredName(type.ext);
      await this.objects.putFile(name, temp, type.mime);
      await this.store.uploads.insert({
        name,
        kind: type.kind,
        mime: type.mime,
        size,
        user_id: userId,
        created_at: this.now(),
        width: picture?.width ?? null,
        height: picture?.height ?? null,
      });
      return { name, path: storedPathOf(name), kind: type.kind, mime: type.mime, size };
    } catch (error) {
      stream.resume();
      await fsp.rm(temp, { force: true });
      throw error;
    }
  }

  /** A picture decoded whole; a full decoding queue is answered as busy, to be tried again. */
  private async checkPicture(file: string): Promise<{ width: number; height: number }> {
    try {
      return await this.pictures.check(file);
    } catch (error) {
      if (error instanceof QueueFullError) throw new AppError('mediaBusy', ErrCode.rateLimited, { seconds: 1 }, { 'retry-after': '1' });
      throw error;
    }
  }

  /** Removes a file stored by the current request when the request as a whole is refused. */
  async discard(name: string): Promise<void> {
    await this.objects.remove(name);
    await this.store.uploads.delete(name);
  }

  /** Stores bytes made by this service itself (the demo pictures). */
  async saveGenerated(bytes: Buffer, userId: number | null = null): Promise<StoredFile> {
    const type = sniff(bytes.subarray(0, SNIFF_BYTES));
    if (!type) throw new Error('generated file has no allowed type');
    const name = newStoredName(type.ext);
    await this.objects.putBytes(name, bytes, type.mime);
    await this.store.uploads.insert({ name, kind: type.kind, mime: type.mime, size: bytes.length, user_id: userId, created_at: this.now(), width: null, height: null });
    return { name, path: storedPathOf(name), kind: type.kind, mime: type.mime, size: bytes.length };
  }
}
