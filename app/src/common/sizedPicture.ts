import { PixelRatio, StyleSheet } from 'react-native';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';
import { imageSource } from '@/assets';

/**
 * The address of a stored picture at the width it is shown, through the storage's resize query (the
 * reference service and the cloud storage both read it). Only a plain remote address gets one: a bundled
 * picture, an address that already carries a query (a video's still frame) and a box of unknown size are
 * left as they are. The full picture stays what the preview and saving use.
 */
export function sizedPictureUrl(url: string, shownWidth: number | undefined): string {
  if (!shownWidth || shownWidth <= 0 || !/^https?:\/\/[^?#]+$/i.test(url)) return url;
  const pixels = Math.ceil(PixelRatio.getPixelSizeForLayoutSize(shownWidth));
  return `${url}?x-oss-process=image/resize,w_${pixels}`;
}

/**
 * The width a picture must have to fill a box of this style: a picture that covers the box (square ones
 * mostly) is cut to it at its longer side. Undefined when the style gives no size in points.
 */
export function coverWidthOf(style: StyleProp<ViewStyle | ImageStyle>): number | undefined {
  const { width, height } = (StyleSheet.flatten(style) ?? {}) as { width?: unknown; height?: unknown };
  const sides = [width, height].filter((side): side is number => typeof side === 'number' && side > 0);
  return sides.length > 0 ? Math.max(...sides) : undefined;
}

/** The picture source for a path or address shown in a box of this style: a stored picture at that size. */
export function pictureSource(pathOrUrl: string | null | undefined, style: StyleProp<ViewStyle | ImageStyle>) {
  return imageSource(pathOrUrl ? sizedPictureUrl(pathOrUrl, coverWidthOf(style)) : pathOrUrl);
}
