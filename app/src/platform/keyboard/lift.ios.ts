/** iOS lays the keyboard over the window: a bar fixed to the bottom must rise by its height. */
export function keyboardLift(keyboardHeight: number): number {
  return keyboardHeight;
}
