import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The root that touch gestures of the app's views are recognised under. */
export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
