import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { KeyboardControllerBindings } from './controllerBindings';
import type { KeyboardWatch } from './types';

// The library's bindings alone (its package entry would bring in react-native-reanimated), through `require`
// so that its TypeScript sources, written for another setup, are not compiled with the app's.
const { KeyboardControllerView, KeyboardEvents } =
  require('react-native-keyboard-controller/src/bindings') as KeyboardControllerBindings; // eslint-disable-line @typescript-eslint/no-require-imports -- see above

/**
 * The keyboard library's view around the whole app. Edge-to-edge Android (15 and later) no longer resizes the
 * window for the keyboard; this view follows the keyboard through the window insets instead, on both phones,
 * and reports its height, which the screens then rise by.
 */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return (
    <KeyboardControllerView
      enabled
      statusBarTranslucent
      navigationBarTranslucent
      preserveEdgeToEdge
      style={styles.fill}
    >
      {children}
    </KeyboardControllerView>
  );
}

export const watchKeyboard: KeyboardWatch = (onShow, onHide) => {
  const shown = KeyboardEvents.addListener('keyboardDidShow', (event) => {
    // the library also reports a keyboard that closed as shown at height 0 on some Android versions
    if (event.height > 0) onShow(event.height);
    else onHide();
  });
  const hidden = KeyboardEvents.addListener('keyboardDidHide', () => onHide());
  return () => {
    shown.remove();
    hidden.remove();
  };
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
