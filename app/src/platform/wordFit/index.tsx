import type { TitleBarFit, WordFit } from './types';

/**
 * Phones lay a row out without a content minimum; a label that does not fit
 * wraps at its spaces there, so nothing is added.
 */
export const wordFit: WordFit = {};

/** The phones' own title bars lay their buttons and title out. */
export const titleBarFit: TitleBarFit = {};

/** The phones' own title bars shorten a long title themselves. */
export function shortenedTitle(_testID: string): TitleBarFit {
  return {};
}
