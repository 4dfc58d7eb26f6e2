import type { ReactNode } from 'react';
import type { ColorValue, ViewStyle } from 'react-native';

/** A style for a box in a row whose room is shared out: it never gets narrower than its longest word. */
export type WordFit = ViewStyle;

/** The title bar's layout options that keep its buttons whole and let the title give way. */
export interface TitleBarFit {
  headerLeftContainerStyle?: ViewStyle;
  headerRightContainerStyle?: ViewStyle;
  headerTitleContainerStyle?: ViewStyle;
  headerTitle?: (props: { children: string; tintColor?: ColorValue }) => ReactNode;
}
