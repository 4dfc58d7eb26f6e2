/** Android resizes the window above the keyboard, so a bar fixed to the bottom already sits on it. */
export function keyboardLift(_keyboardHeight: number): number {
  return 0;
}
