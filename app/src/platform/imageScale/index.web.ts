import type { ImageScale } from './types';

/** The same quality the phones re-encode with. */
const JPEG_QUALITY = 0.85;

/** An animated picture would lose its frames on a canvas: it goes as it is. */
const KEPT_AS_THEY_ARE = new Set(['image/gif']);

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))), 'image/jpeg', JPEG_QUALITY);
  });
}

/**
 * A browser scales a large photo as the phones do: a JPEG with its long edge at
 * `maxEdge`, so that a weak uplink carries a few hundred kilobytes instead of
 * the camera's megabytes. The decoder applies the photo's own orientation.
 */
export const imageScale: ImageScale = {
  async scaleDown(source, maxEdge) {
    const { width = 0, height = 0 } = source;
    if (width && height && Math.max(width, height) <= maxEdge) return source.path;
    if (typeof document === 'undefined' || typeof createImageBitmap !== 'function') return source.path;
    const response = await fetch(source.path);
    if (!response.ok) throw new Error(`picture not readable (${response.status})`);
    const blob = await response.blob();
    if (KEPT_AS_THEY_ARE.has(blob.type)) return source.path;
    const bitmap = await createImageBitmap(blob);
    try {
      const longEdge = Math.max(bitmap.width, bitmap.height);
      if (longEdge <= maxEdge) return source.path;
      const ratio = maxEdge / longEdge;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
      canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
      const context = canvas.getContext('2d');
      if (!context) return source.path;
      // JPEG has no transparency: a transparent PNG gets white behind it, not black
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const scaled = await encode(canvas);
      // the form reads the copy back once to send it; the page keeps it while it is open
      return URL.createObjectURL(scaled);
    } finally {
      bitmap.close();
    }
  },
};
