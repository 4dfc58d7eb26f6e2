import type { TextStyle } from 'react-native';

/** Styles a text field needs on one platform and not on another. */
export interface TextFieldStyles {
  /** Turns off the platform's own focus ring, for fields that draw their focused look themselves. */
  noFocusRing: TextStyle;
}
