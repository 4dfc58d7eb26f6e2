import type { WordFit } from './types';

/**
 * Phones lay a row out without a content minimum; a label that does not fit
 * wraps at its spaces there, so nothing is added.
 */
export const wordFit: WordFit = {};
