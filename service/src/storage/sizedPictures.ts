import type { ObjectStore } from './objects.ts';
import type { PictureWork } from './pictures.ts';

/**
 * The widths a smaller picture is made at. A requested width is rounded up to the next of these, so that
 * a handful of copies serve every place a picture is shown and no address can make the service store
 * an endless number of them.
 */
export const SIZED_WIDTHS = [64, 128, 256, 384, 512, 768, 1024] as const;

/** The width to make for a requested one, or undefined when the full picture is what serves it. */
export function sizedWidthFor(requested: number): number | undefined {
  if (!Number.isFinite(requested) || requested <= 0) return undefined;
  return SIZED_WIDTHS.find((width) => width >= requested);
}

/**
 * The storage's resize query (`x-oss-process=image/resize,w_240`): the width asked for, or undefined when
 * the query asks for something else.
 */
export function resizeWidthOf(process: string): number | undefined {
  const match = /^image\/resize(?:,[a-z]_\w+)*?,w_(\d{1,5})(?:,[a-z]_\w+)*$/.exec(process);
  return match ? Number(match[1]) : undefined;
}

/**
 * Smaller copies of stored pictures, in WebP, made on first request and kept beside the uploads. The
 * original stays as it is, for the full-screen preview and for saving. A picture that is already narrower
 * than the width asked for is never enlarged: it is answered as it is.
 */
export class SizedPictures {
  private readonly pending = new Map<string, Promise<Buffer | undefined>>();

  constructor(
    private readonly objects: ObjectStore,
    private readonly pictures: PictureWork,
  ) {}

  /** The copy of a stored picture (its name already checked by the caller), or undefined for the original. */
  copyOf(name: string, width: number): Promise<Buffer | undefined> {
    const key = `${name}-w${width}`;
    let job = this.pending.get(key);
    if (!job) {
      job = this.make(name, width, key).finally(() => this.pending.delete(key));
      this.pending.set(key, job);
    }
    return job;
  }

  private async make(name: string, width: number, key: string): Promise<Buffer | undefined> {
    const cached = `.sized/${key}.webp`;
    const made = await this.objects.read(cached);
    if (made) return made;
    const source = await this.objects.read(name);
    if (!source) return undefined;
    const copy = await this.pictures.resize(source, width);
    if (!copy) return undefined;
    await this.objects.putBytes(cached, copy, 'image/webp');
    return copy;
  }
}
