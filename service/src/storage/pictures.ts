import sharp from 'sharp';
import { AppError, ErrCode } from '../http/errors.ts';
import { WorkQueue } from './workQueue.ts';

export interface PictureLimits {
  /** Largest picture, in decoded pixels, and its longest side. */
  maxPixels: number;
  maxSide: number;
  /** Pictures decoded at once, and how many more may wait. */
  concurrency: number;
  maxWaiting: number;
}

// Each decode uses one thread, the one of Node's pool that runs it; the queue bounds how many of those it takes.
sharp.concurrency(1);

/**
 * Every decoding of a picture: the whole of each upload, once, to tell a picture from a file that only
 * starts like one and to refuse one whose decoded size would overwhelm the phones that show it; and the
 * smaller copies. All of it waits in one bounded queue, so that pictures never take the threads that file
 * reads need, and a burst of them is refused rather than left to pile up.
 */
export class PictureWork {
  readonly queue: WorkQueue;

  constructor(readonly limits: PictureLimits) {
    this.queue = new WorkQueue('pictures', limits.concurrency, limits.maxWaiting);
  }

  fits(width: number, height: number): boolean {
    return width <= this.limits.maxSide && height <= this.limits.maxSide && width * height <= this.limits.maxPixels;
  }

  /** For decoding: refuses more pixels than the limit. A header alone may name any size (`sizeOf` judges it). */
  private open(input: string | Buffer, headerOnly = false) {
    return sharp(input, {
      limitInputPixels: headerOnly ? false : this.limits.maxPixels,
      failOn: 'error',
      animated: false,
    });
  }

  /** Reads a picture's size from its header only (no decoding); undefined when it has none. */
  async sizeOf(input: string | Buffer): Promise<{ width: number; height: number } | undefined> {
    try {
      const { width, height } = await this.queue.run(() => this.open(input, true).metadata());
      return width && height ? { width, height } : undefined;
    } catch (error) {
      if (error instanceof Error && error.name === 'QueueFullError') throw error;
      return undefined;
    }
  }

  /**
   * Decodes an uploaded picture to its last pixel; answers its size. Refuses a file that does not decode as
   * the picture it starts like, and one larger than the limits (before decoding it).
   */
  async check(file: string): Promise<{ width: number; height: number }> {
    const size = await this.sizeOf(file);
    if (!size) throw new AppError('uploadType', ErrCode.validation);
    if (!this.fits(size.width, size.height)) {
      throw new AppError('pictureTooLarge', ErrCode.validation, {
        side: this.limits.maxSide,
        megapixels: Math.round(this.limits.maxPixels / 1e6),
      });
    }
    try {
      // A tiny copy needs every pixel decoded (a JPEG's at an eighth of its size), and keeps none of them.
      await this.queue.run(() => this.open(file).resize(8, 8, { fit: 'inside' }).raw().toBuffer());
    } catch {
      throw new AppError('uploadType', ErrCode.validation);
    }
    return size;
  }

  /** A copy `width` pixels wide in WebP, or undefined when the picture is no wider. */
  async resize(source: Buffer, width: number): Promise<Buffer | undefined> {
    return this.queue.run(async () => {
      const picture = this.open(source);
      const { width: own } = await picture.metadata();
      if (own === undefined || own <= width) return undefined;
      return picture.rotate().resize({ width, withoutEnlargement: true }).webp({ quality: 80 }).toBuffer();
    });
  }
}
