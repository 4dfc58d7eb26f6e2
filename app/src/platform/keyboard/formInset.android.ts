/** Edge-to-edge Android no longer resizes the window: the form's content grows by what the keyboard covers. */
export function formInset(keyboardHeight: number): number {
  return keyboardHeight;
}
