import { useEffect } from 'react';
import { staticAsset } from '@/assets';
import { logger } from '@/common/logger';
import { fontStack, useFaceFiles } from '@/platform/fontStack';

/**
 * The font faces the screens name in their styles, by family name, and the
 * file each family is registered from. PingFang and DIN cannot be shipped,
 * so the files at these paths hold open faces of a like design under the
 * same family names: Inter (SIL OFL 1.1) for the PingFang families and for
 * "Inter-Regular", Barlow Semi Condensed Bold (SIL OFL 1.1) for "D-DIN-Bold".
 * None of them carries CJK glyphs: Chinese text falls back to the system's
 * CJK face, as it would for any Latin face.
 */
export const fontFaces = {
  'PingFang SC Bold': '/static/assets/fontFamily/PingFang SC.ttf',
  // the same face as "Inter-Regular": one file, fetched once
  'PingFangSC-Regular': '/static/assets/fontFamily/Inter-upright.ttf',
  'PingFangSC-Medium': '/static/assets/fontFamily/PingFang Medium.otf',
  'PingFang SC': '/static/assets/fontFamily/PingFang SC light.otf',
  'D-DIN-Bold': '/static/assets/fontFamily/DIN-Bold.otf',
  'Inter-Regular': '/static/assets/fontFamily/Inter-upright.ttf',
} as const;

export type FontFamily = keyof typeof fontFaces;

/** Every face, registered once at the root so that no entry page draws before its faces are asked for. */
export const ALL_FACES = Object.keys(fontFaces) as FontFamily[];

/** A text style's `fontFamily` for a registered face, with the fallback the platform needs while it loads. */
export function face(family: FontFamily): string {
  return fontStack(family);
}

function fontMap(families: readonly FontFamily[]): Record<string, number> {
  const map: Record<string, number> = {};
  for (const family of families) {
    const file = staticAsset(fontFaces[family]);
    if (file !== undefined) map[family] = file;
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
