// The part of react-native-keyboard-controller the app uses, from its bindings alone: its package entry also
// loads the animated components, which need react-native-reanimated, which the app does not use.
import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export interface KeyboardEventData {
  height: number;
  duration: number;
  timestamp: number;
  target: number;
}
export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';
export interface KeyboardControllerBindings {
  KeyboardEvents: {
    addListener(name: KeyboardEventName, listener: (event: KeyboardEventData) => void): { remove(): void };
  };
  KeyboardControllerView: ComponentType<
    ViewProps & {
      enabled?: boolean;
      statusBarTranslucent?: boolean;
      navigationBarTranslucent?: boolean;
      preserveEdgeToEdge?: boolean;
      children?: ReactNode;
    }
  >;
}
