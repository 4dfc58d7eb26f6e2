import type { DimensionValue } from 'react-native';
import type { WordFit } from './types';

/**
 * A browser zoomed to a large text size shares a row out by equal parts until a part would cut a word:
 * that part takes the word's width and the others give it up. At the usual size the parts stay equal.
 */
export const wordFit: WordFit = { minWidth: 'min-content' as DimensionValue };
