import type { FontStack, UseFaceFiles } from './types';

// Until a face has arrived (a slow network, a direct load) a browser draws the next family of the stack,
// and with none its default serif: the stack ends in the system's sans-serif faces, CJK ones included.
const FALLBACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

export const fontStack: FontStack = (face) => `"${face}", ${FALLBACK}`;

/**
 * The page declares every face itself (@font-face rules of index.html, WOFF2 files cut to the Latin
 * letters, made by scripts/fonts/webFonts.mjs), so that a browser fetches a face only when a text on
 * screen uses it and draws the fallback until then: there is nothing to load here.
 */
export const useFaceFiles: UseFaceFiles = () => [true, null];
