import type { TextStyle } from 'react-native';

/**
 * Text fields draw their own focused look; the browser's focus ring ("auto"
 * outline, which ignores a zero width) is turned off. React Native's style
 * types know only the native outline styles, hence the cast.
 */
export const noFocusRing = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;
