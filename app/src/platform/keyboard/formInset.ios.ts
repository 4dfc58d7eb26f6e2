/** iOS moves a scroll view's insets itself (`automaticallyAdjustKeyboardInsets`), the focused field in sight. */
export function formInset(_keyboardHeight: number): number {
  return 0;
}
