import type { DimensionValue } from 'react-native';
import { HeaderTitle } from 'expo-router/react-navigation';
import type { TitleBarFit, WordFit } from './types';

/**
 * A browser zoomed to a large text size shares a row out by equal parts until a part would cut a word:
 * that part takes the word's width and the others give it up. At the usual size the parts stay equal.
 */
export const wordFit: WordFit = { minWidth: 'min-content' as DimensionValue };

/**
 * The title bar's sides share its width equally, which centres the title; when a side's buttons are wider
 * than their share (a large text size), the side keeps them whole and the title is shortened instead of
 * being drawn under them.
 */
export const titleBarFit: TitleBarFit = {
  headerLeftContainerStyle: wordFit,
  headerRightContainerStyle: wordFit,
  headerTitleContainerStyle: { flexShrink: 1, marginHorizontal: 4 },
  // a title that no longer fits on one line goes on two before it is shortened
  headerTitle: ({ children, tintColor }) => (
    <HeaderTitle tintColor={typeof tintColor === 'string' ? tintColor : undefined} numberOfLines={2}>
      {children}
    </HeaderTitle>
  ),
};

/** A title that is someone's name: one line, shortened with an ellipsis when the bar's buttons leave it less. */
export function shortenedTitle(testID: string): TitleBarFit {
  return {
    headerTitle: ({ children, tintColor }) => (
      <HeaderTitle tintColor={typeof tintColor === 'string' ? tintColor : undefined} numberOfLines={1} testID={testID}>
        {children}
      </HeaderTitle>
    ),
  };
}
