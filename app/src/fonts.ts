import { useEffect } from 'react';
import { staticAsset } from '@/assets';
import { logger } from '@/common/logger';
import { fontStack, useFaceFiles } from '@/platform/fontStack';

/**
 * The faces the app ships, under their own family names, and their files: Inter (SIL OFL 1.1) in four
 * weights and Barlow Semi Condensed Bold (SIL OFL 1.1). None carries CJK glyphs, and none is registered
 * under a system face's name: Chinese text falls back to the system's own Chinese face (PingFang SC on
 * iOS), as it would for any Latin face.
 */
export const fontFiles = {
  'Inter-Regular': '/static/assets/fontFamily/Inter-Regular.ttf',
  'Inter-Medium': '/static/assets/fontFamily/Inter-Medium.otf',
  'Inter-Bold': '/static/assets/fontFamily/Inter-Bold.ttf',
  'Inter-Light': '/static/assets/fontFamily/Inter-Light.otf',
  'BarlowSemiCondensed-Bold': '/static/assets/fontFamily/BarlowSemiCondensed-Bold.otf',
} as const;

export type FontFile = keyof typeof fontFiles;

/**
 * The faces the screens' design asks for, by the names the design gives them (PingFang and DIN, which
 * cannot be shipped), and the shipped face that draws each: an open face of a like design.
 */
export const fontFaces = {
  'PingFang SC Bold': 'Inter-Bold',
  'PingFangSC-Regular': 'Inter-Regular',
  'PingFangSC-Medium': 'Inter-Medium',
  'PingFang SC': 'Inter-Light',
  'D-DIN-Bold': 'BarlowSemiCondensed-Bold',
  'Inter-Regular': 'Inter-Regular',
} as const satisfies Record<string, FontFile>;

export type FontFamily = keyof typeof fontFaces;

/** Every face, registered once at the root so that no entry page draws before its faces are asked for. */
export const ALL_FACES = Object.keys(fontFaces) as FontFamily[];

/**
 * A text style's `fontFamily` for a face of the design: the shipped face that draws it, with the fallback
 * the platform needs while it loads.
 */
export function face(family: FontFamily): string {
  return fontStack(fontFaces[family]);
}

function fontMap(families: readonly FontFamily[]): Record<string, number> {
  const map: Record<string, number> = {};
  for (const family of families) {
    const shipped = fontFaces[family];
    const file = staticAsset(fontFiles[shipped]);
    if (file !== undefined) map[shipped] = file;
  }
  return map;
}

/**
 * Registers the given faces when the calling view is created (each file is
 * loaded once per process; later callers get it at once). Returns true once
 * they can be drawn. A face that fails to load is only logged: its texts are
 * then drawn in the system face. The web build declares its faces in the
 * page (WOFF2 files made from these by scripts/fonts/webFonts.mjs).
 */
export function useFontFaces(families: readonly FontFamily[]): boolean {
  const [loaded, error] = useFaceFiles(fontMap(families));
  useEffect(() => {
    if (error) logger.warn('字体加载失败', families.join(','), error.message);
    // families is fixed per calling view; the error is what changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);
  return loaded || error !== null;
}
