import { View } from 'react-native';
import type { GestureRootProps } from './types';

/**
 * Browsers give the app's views pointer, wheel and click events of their own;
 * the gesture library's web fallback is not loaded at all.
 */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
