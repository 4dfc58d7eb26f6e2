/*
 * Runs the picking of pictures and videos for phones and browsers alike, with the differences
 * passed in as a `PickerPlatform`. Each choice settles the source first, then asks for camera
 * permission if needed, launches the picker and maps its assets to the app's own shape.
 * Cancelling, a refused camera and a file that is no picture all surface as rejections, so callers
 * never get an empty list.
 */
import * as ImagePicker from 'expo-image-picker';
import { feedback, builtinText } from '../feedback';
import { NotAPictureError } from './notAPicture';
import type { ChooseImageOptions, ChooseVideoOptions, MediaSource, PickedImage, PickedVideo } from './types';

/** What differs between the phone pickers and the browser's file input. */
export interface PickerPlatform {
  /** Seconds of a picked video (phones report milliseconds, browsers seconds). */
  durationSeconds(asset: ImagePicker.ImagePickerAsset): number;
  /** Bytes of a picked file, 0 when unknown. */
  fileSize(asset: ImagePicker.ImagePickerAsset): number;
}

const COMPRESSED_QUALITY = 0.8;

/** With one source given it is used; with both (or none) the user chooses, camera first. */
async function pickSource(sources: MediaSource[] | undefined, kind: 'image' | 'video'): Promise<MediaSource> {
  // Unknown names are dropped and repeats collapse, so `['album', 'album']` counts as one source
  // and skips the sheet.
  const given = new Set((sources ?? []).filter((source) => source === 'album' || source === 'camera'));
  if (given.size === 1) return [...given][0];
  const index = await feedback.showActionSheet({
    itemList: [builtinText(kind === 'image' ? 'takePhoto' : 'takeVideo'), builtinText('chooseFromAlbum')],
  });
  // Closing the sheet gives the same error as closing the picker (see `assetsOf`), so callers
  // handle one kind of cancel.
  if (index === null) throw new Error('cancelled');
  return index === 0 ? 'camera' : 'album';
}

async function ensureCamera(): Promise<void> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('camera permission denied');
}

function assetsOf(result: ImagePicker.ImagePickerResult): ImagePicker.ImagePickerAsset[] {
  if (result.canceled || !result.assets || result.assets.length === 0) throw new Error('cancelled');
  return result.assets;
}

export async function chooseImageWith(platform: PickerPlatform, options: ChooseImageOptions): Promise<PickedImage[]> {
  // At least one whole picture: 0 or a non-number becomes 1, -3 becomes 1, and 2.9 becomes 2.
  const count = Math.max(1, Math.trunc(Number(options.count) || 1));
  // Offered both, the smaller file wins: pictures go straight to an upload.
  const compressed = !options.sizeType || options.sizeType.length === 0 || options.sizeType.includes('compressed');
  const picker: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: compressed ? COMPRESSED_QUALITY : 1,
  };
  const source = await pickSource(options.sourceType, 'image');
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    await ensureCamera();
    result = await ImagePicker.launchCameraAsync(picker);
  } else {
    try {
      result = await ImagePicker.launchImageLibraryAsync({
        ...picker,
        allowsMultipleSelection: count > 1,
        selectionLimit: count,
        orderedSelection: true,
      });
    } catch (error) {
      // the browser's picker refuses a file that is neither picture nor video by throwing
      if (error instanceof Error && /unsupported file type/i.test(error.message)) {
        throw new NotAPictureError(error.message);
      }
      // Other failures keep their original error, so they are not mistaken for a wrong file.
      throw error;
    }
  }
  const chosen = assetsOf(result);
  // With a count of 9 and 12 chosen, this reports 3 and the first 9 go on. It runs before the type
  // check below, so the caller may hear of dropped files even when the call then rejects.
  if (chosen.length > count) options.onDropped?.(chosen.length - count);
  const assets = chosen.slice(0, count);
  // One wrong file rejects the whole choice; an asset whose type the picker did not report passes.
  // Files past `count` are already cut off and not checked.
  if (assets.some((asset) => asset.type !== undefined && asset.type !== null && asset.type !== 'image')) {
    throw new NotAPictureError('the chosen file is not a picture');
  }
  return assets.map((asset) => ({
    path: asset.uri,
    size: platform.fileSize(asset),
    width: asset.width,
    height: asset.height,
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  }));
}

export async function chooseVideoWith(platform: PickerPlatform, options: ChooseVideoOptions): Promise<PickedVideo> {
  // Whole seconds, or no limit given when the value is missing, zero, negative or not a number;
  // 15.8 becomes 15.
  const maxDuration = Number(options.maxDuration) > 0 ? Math.trunc(Number(options.maxDuration)) : undefined;
  // Only an explicit `compressed: false` asks for high quality; leaving it out means medium.
  const picker: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['videos'],
    videoMaxDuration: maxDuration,
    videoQuality:
      options.compressed === false
        ? ImagePicker.UIImagePickerControllerQualityType.High
        : ImagePicker.UIImagePickerControllerQualityType.Medium,
  };
  const source = await pickSource(options.sourceType, 'video');
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    await ensureCamera();
    result = await ImagePicker.launchCameraAsync({
      ...picker,
      cameraType: options.camera === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
    });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(picker);
  }
  // Multiple selection is not requested, so the first asset is the choice; `assetsOf` has already
  // thrown if there is none.
  const asset = assetsOf(result)[0];
  return {
    path: asset.uri,
    size: platform.fileSize(asset),
    duration: platform.durationSeconds(asset),
    width: asset.width,
    height: asset.height,
  };
}
