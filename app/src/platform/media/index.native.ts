import { File } from 'expo-file-system';
import { Asset, requestPermissionsAsync, type GranularPermission } from 'expo-media-library';
import { chooseImageWith, chooseVideoWith, type PickerPlatform } from './pick';
import { previewStore } from './previewStore';
import type { Media } from './types';

const phonePicker: PickerPlatform = {
  // the phone pickers report milliseconds
  durationSeconds: (asset) => (asset.duration ?? 0) / 1000,
  fileSize: (asset) => {
    if (typeof asset.fileSize === 'number') return asset.fileSize;
    try {
      return new File(asset.uri).size;
    } catch {
      return 0;
    }
  },
};

/** Adds a downloaded file to the phone's photo library; rejects when access is refused or the file is not media. */
async function saveToAlbum(filePath: string, kind: GranularPermission): Promise<void> {
  if (!filePath) throw new Error('no file to save');
  const permission = await requestPermissionsAsync(true, [kind]);
  if (!permission.granted) throw new Error('album permission denied');
  await Asset.create(filePath);
}

export const media: Media = {
  chooseImage: (options) => chooseImageWith(phonePicker, options),
  chooseVideo: (options) => chooseVideoWith(phonePicker, options),
  previewImage: (options) => previewStore.open(options),
  closePreviewImage: () => previewStore.close(),
  saveImageToPhotosAlbum: (filePath) => saveToAlbum(filePath, 'photo'),
  saveVideoToPhotosAlbum: (filePath) => saveToAlbum(filePath, 'video'),
};

export type * from './types';
export { previewStore, useShownPreview, type PreviewState } from './previewStore';
export { SHOW_PAGER_ARROWS } from './pagerArrows';
export { ZoomablePicture } from './ZoomablePicture';
export { NotAPictureError } from './notAPicture';
