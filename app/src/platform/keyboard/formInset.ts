/** A browser's keyboard resizes the page itself: a form needs no room of its own for it. */
export function formInset(_keyboardHeight: number): number {
  return 0;
}
