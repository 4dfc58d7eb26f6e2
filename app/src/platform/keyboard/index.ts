/*
 * Gathers what screens use to work around the keyboard, and adds closing it on demand.
 */
import { Keyboard } from 'react-native';

export { keyboardLift } from './lift';
export { KeyboardHost } from './controller';
export { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
export { useKeyboardHeight } from './useKeyboardHeight';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
