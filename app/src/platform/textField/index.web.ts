import type { TextInputProps, TextStyle } from 'react-native';

/**
 * Text fields draw their own focused look; the browser's focus ring ("auto"
 * outline, which ignores a zero width) is turned off. React Native's style
 * types know only the native outline styles, hence the cast.
 */
export const noFocusRing = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;

/**
 * Confirm sends and leaves the focus in the field. react-native-web reads only the older `blurOnSubmit`
 * (a one-line field blurs on Enter without it), which React Native's types no longer list.
 */
export const keepFocusOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as Pick<
  TextInputProps,
  'submitBehavior'
>;
