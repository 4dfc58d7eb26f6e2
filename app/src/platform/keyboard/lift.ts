/** Browsers report no keyboard: nothing to rise above. */
export function keyboardLift(_keyboardHeight: number): number {
  return 0;
}
