// The keyboard library's bindings in tests: its native module is not there, so its keyboard events are
// React Native's own (which tests can emit), carried in the library's shape, and its view is a plain view.
import type { ReactNode } from 'react';
import { Keyboard, View, type KeyboardEvent, type ViewProps } from 'react-native';

type Name = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

export const KeyboardEvents = {
  addListener(
    name: Name,
    listener: (event: { height: number; duration: number; timestamp: number; target: number }) => void,
  ) {
    return Keyboard.addListener(name, (event?: KeyboardEvent) =>
      listener({
        height: event?.endCoordinates?.height ?? 0,
        duration: event?.duration ?? 0,
        timestamp: Date.now(),
        target: -1,
      }),
    );
  },
};

export function KeyboardControllerView({ children, ...props }: ViewProps & { children?: ReactNode }) {
  return <View {...props}>{children}</View>;
}
