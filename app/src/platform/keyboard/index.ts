/*
 * Turns the platform's keyboard events into React state for a screen, and passes on the lift rule
 * that the build picks per platform.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import type { KeyboardHeightOptions } from './types';

export { keyboardLift } from './lift';

/** The keyboard's height while it is open, 0 once it closes; `onHide` hears each close. */
export function useKeyboardHeight(options: KeyboardHeightOptions = {}): number {
  const [height, setHeight] = useState(0);
  const onHide = useRef(options.onHide);
  // Runs after every render, so the listeners registered once below reach the latest `onHide`
  // without being subscribed again.
  useEffect(() => {
    onHide.current = options.onHide;
  });
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setHeight(0);
      onHide.current?.();
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
