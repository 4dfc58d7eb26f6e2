import type { TextInputProps, TextStyle } from 'react-native';

/** Styles a text field needs on one platform and not on another. */
export interface TextFieldStyles {
  /** Turns off the platform's own focus ring, for fields that draw their focused look themselves. */
  noFocusRing: TextStyle;
  /** Props of a one-line field whose confirm key sends and keeps the keyboard up. */
  keepFocusOnSubmit: Pick<TextInputProps, 'submitBehavior'>;
}
