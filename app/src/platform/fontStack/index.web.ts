import type { FontStack } from './types';

// Until a face has arrived (a slow network, a direct load) a browser draws the next family of the stack,
// and with none its default serif: the stack ends in the system's sans-serif faces, CJK ones included.
const FALLBACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

export const fontStack: FontStack = (face) => `"${face}", ${FALLBACK}`;
