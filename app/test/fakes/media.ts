import type {
  ChooseImageOptions,
  ChooseVideoOptions,
  Media,
  PickedImage,
  PickedVideo,
  PreviewImageOptions,
} from '@/platform/media/types';
export { NotAPictureError } from '@/platform/media/notAPicture';

/**
 * Media capabilities for tests. Pickers answer with what the test queued (a
 * result, or an Error to reject with) and reject as a cancelled picker does
 * when nothing is queued. The preview is recorded instead of drawn; a test
 * chooses a long-press action with `choosePreviewAction`. Saving succeeds
 * unless the album is set to refuse.
 */
type Queued<T> = T | Error;

const imageAnswers: Queued<PickedImage[]>[] = [];
const videoAnswers: Queued<PickedVideo>[] = [];
const state = {
  preview: null as PreviewImageOptions | null,
  previews: [] as PreviewImageOptions[],
  chooseImageCalls: [] as ChooseImageOptions[],
  chooseVideoCalls: [] as ChooseVideoOptions[],
  saved: [] as { kind: 'image' | 'video'; path: string }[],
  albumRefuses: false,
};

function answer<T>(queue: Queued<T>[]): Promise<T> {
  const next = queue.shift();
  if (next === undefined) return Promise.reject(new Error('cancelled'));
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

function save(kind: 'image' | 'video', path: string): Promise<void> {
  if (state.albumRefuses) return Promise.reject(new Error('album permission denied'));
  state.saved.push({ kind, path });
  return Promise.resolve();
}

export const media: Media = {
  chooseImage: (options) => {
    state.chooseImageCalls.push(options);
    // as the platform does: no more than `count`, and the ones left out are told
    return answer(imageAnswers).then((images) => {
      if (images.length > options.count) options.onDropped?.(images.length - options.count);
      return images.slice(0, options.count);
    });
  },
  chooseVideo: (options) => {
    state.chooseVideoCalls.push(options);
    return answer(videoAnswers);
  },
  previewImage: (options) => {
    state.preview = options;
    state.previews.push(options);
  },
  closePreviewImage: () => {
    state.preview = null;
  },
  saveImageToPhotosAlbum: (path) => save('image', path),
  saveVideoToPhotosAlbum: (path) => save('video', path),
};

export const mediaFake = {
  /** The preview on screen, or null. */
  get preview(): PreviewImageOptions | null {
    return state.preview;
  },
  /** Every preview opened since the last reset, in order. */
  get previews(): readonly PreviewImageOptions[] {
    return state.previews;
  },
  get chooseImageCalls(): readonly ChooseImageOptions[] {
    return state.chooseImageCalls;
  },
  get chooseVideoCalls(): readonly ChooseVideoOptions[] {
    return state.chooseVideoCalls;
  },
  /** Files saved to the album, in order. */
  get saved(): readonly { kind: 'image' | 'video'; path: string }[] {
    return state.saved;
  },
  /** While on, saving rejects as an album without permission does. */
  setAlbumRefuses(on: boolean): void {
    state.albumRefuses = on;
  },
  queueImages(result: Queued<PickedImage[]>): void {
    imageAnswers.push(result);
  },
  queueVideo(result: Queued<PickedVideo>): void {
    videoAnswers.push(result);
  },
  /**
   * As if the user long-pressed the picture `imageIndex` of the open preview
   * (default: the one it opened on) and chose action `tapIndex`.
   */
  choosePreviewAction(tapIndex: number, imageIndex?: number): void {
    const preview = state.preview;
    if (!preview?.longPressActions) throw new Error('no open preview with long-press actions');
    preview.longPressActions.onSelect(tapIndex, imageIndex ?? preview.current);
  },
};

export function resetMediaFake(): void {
  imageAnswers.length = 0;
  videoAnswers.length = 0;
  state.preview = null;
  state.previews = [];
  state.chooseImageCalls = [];
  state.chooseVideoCalls = [];
  state.saved = [];
  state.albumRefuses = false;
}

// the contract, the preview's store and the viewer's views are the real ones: only the device side is faked
export type * from '@/platform/media/types';
export { previewStore, useShownPreview, type PreviewState } from '@/platform/media/previewStore';
export { SHOW_PAGER_ARROWS } from '@/platform/media/pagerArrows';
export { ZoomablePicture } from '@/platform/media/ZoomablePicture';
