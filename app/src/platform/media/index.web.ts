import { chooseImageWith, chooseVideoWith, type PickerPlatform } from './pick';
import { previewStore } from './previewStore';
import type { Media } from './types';

const browserPicker: PickerPlatform = {
  // the browser's file input reports seconds
  durationSeconds: (asset) => asset.duration ?? 0,
  fileSize: (asset) => asset.fileSize ?? asset.file?.size ?? 0,
};

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/**
 * A browser has no photo album: the file is offered as a download instead,
 * which the browser saves to its downloads (or, on a phone, offers to keep).
 */
async function download(filePath: string, kind: 'image' | 'video'): Promise<void> {
  if (!filePath) throw new Error('no file to save');
  if (typeof document === 'undefined') throw new Error('no document to save from');
  // A link to another origin would be opened rather than saved: hand the browser the bytes themselves.
  const response = await fetch(filePath);
  if (!response.ok) throw new Error(`file not readable (${response.status})`);
  const blob = await response.blob();
  const extension = EXTENSIONS[blob.type] ?? (kind === 'image' ? 'jpg' : 'mp4');
  const href = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = `${kind}-${Date.now()}.${extension}`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    document.body.removeChild(link);
  } finally {
    // the click has handed the blob over; keep it a moment for browsers that read it late
    setTimeout(() => URL.revokeObjectURL(href), 30000);
  }
}

export const media: Media = {
  chooseImage: (options) => chooseImageWith(browserPicker, options),
  chooseVideo: (options) => chooseVideoWith(browserPicker, options),
  previewImage: (options) => previewStore.open(options),
  closePreviewImage: () => previewStore.close(),
  saveImageToPhotosAlbum: (filePath) => download(filePath, 'image'),
  saveVideoToPhotosAlbum: (filePath) => download(filePath, 'video'),
};

export type * from './types';
export { previewStore, useShownPreview, type PreviewState } from './previewStore';
export { SHOW_PAGER_ARROWS } from './pagerArrows';
export { ZoomablePicture } from './ZoomablePicture';
export { NotAPictureError } from './notAPicture';
