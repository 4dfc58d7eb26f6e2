/**
 * Edge-to-edge Android (15 and later) draws the app under the keyboard instead of resizing the window, as
 * iOS does: a bar fixed to the bottom must rise by the keyboard's height.
 */
export function keyboardLift(keyboardHeight: number): number {
  return keyboardHeight;
}
