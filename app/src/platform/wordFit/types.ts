import type { ViewStyle } from 'react-native';

/** A style for a box in a row whose room is shared out: it never gets narrower than its longest word. */
export type WordFit = ViewStyle;
