import type { ImageProps } from 'expo-image';
export type MediaSource = 'album' | 'camera';

export interface PickedImage {
  path: string; // local uri
  size: number; // bytes, 0 when unknown
  /** The file's type as the picker reports it ("image/png"), when it does. */
  mimeType?: string;
  width?: number;
  height?: number;
}

export interface PickedVideo {
  path: string;
  size: number;
  duration: number; // seconds
  width?: number;
  height?: number;
}

export interface ChooseImageOptions {
  count: number;
  sourceType: MediaSource[];
  sizeType?: ('original' | 'compressed')[];
  /** Told how many pictures past `count` were chosen and left out (a browser's file dialog has no limit). */
  onDropped?: (dropped: number) => void;
}

export interface ChooseVideoOptions {
  sourceType: MediaSource[];
  compressed?: boolean;
  maxDuration?: number; // seconds
  camera?: 'back' | 'front';
}

export interface PreviewImageOptions {
  urls: string[];
  current: number; // index of the first picture shown
  /** Texts of the long-press action sheet; the handler gets the chosen index and the picture's index. */
  longPressActions?: {
    itemList: string[];
    onSelect: (tapIndex: number, imageIndex: number) => void;
  };
}

/** Capabilities that need the phone's media library or pickers. Every call fails by rejecting. */
export interface Media {
  /** Completes with the picked files; rejects when the user cancels or access is refused. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>;
  chooseVideo(options: ChooseVideoOptions): Promise<PickedVideo>;
  /** Opens the full-screen picture preview (rendered by the PreviewHost at the root). */
  previewImage(options: PreviewImageOptions): void;
  closePreviewImage(): void;
  /** Saves a local file (from a download) to the phone's album; rejects when refused. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  saveVideoToPhotosAlbum(filePath: string): Promise<void>;
}

/** One picture of the viewer, which zooms by the platform's own means (`ZoomablePicture`). */
export interface ZoomablePictureProps {
  /** The picture, as the image view takes it (the caller resolves bundled pictures). */
  source: ImageProps['source'];
  /** The page's size: the picture fits it at no zoom. */
  size: { width: number; height: number };
  /** What a screen reader says for the picture. */
  label: string;
  testID: string;
  /** The picture on display; the others go back to no zoom. */
  current: boolean;
  /** A single tap, once no second tap has followed. */
  onTap: () => void;
  onLongPress: () => void;
  /** The picture went from its whole view to a zoomed one, or back: the pager stops paging meanwhile. */
  onZoomedChange: (zoomed: boolean) => void;
}
