import type { FontStack } from './types';

// A phone takes one family name; an unknown one is drawn in the system face there.
export const fontStack: FontStack = (face) => face;
