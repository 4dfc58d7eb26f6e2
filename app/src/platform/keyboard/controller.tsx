import type { ReactNode } from 'react';
import { Keyboard } from 'react-native';
import type { KeyboardWatch } from './types';

/** A browser lays its keyboard over the page itself, and reports nothing: the app adds no view for it. */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const watchKeyboard: KeyboardWatch = (onShow, onHide) => {
  const shown = Keyboard.addListener('keyboardDidShow', (event) => onShow(event.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => onHide());
  return () => {
    shown.remove();
    hidden.remove();
  };
};
