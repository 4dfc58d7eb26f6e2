import type { TextInputProps, TextStyle } from 'react-native';

/** Phones draw no focus ring around text fields. */
export const noFocusRing: TextStyle = {};

/** Confirm sends and leaves the keyboard up. */
export const keepFocusOnSubmit: Pick<TextInputProps, 'submitBehavior'> = { submitBehavior: 'submit' };
