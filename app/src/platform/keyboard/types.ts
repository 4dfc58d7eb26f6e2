export interface KeyboardHeightOptions {
  /** Called when the keyboard closes. */
  onHide?: () => void;
}

/**
 * The keyboard as a screen sees it: its height in px while it is open (0 when
 * closed; always 0 in a browser, which reports no keyboard), and how far a bar
 * fixed to the bottom of the window must rise to stay above it.
 */
export interface KeyboardApi {
  useKeyboardHeight(options?: KeyboardHeightOptions): number;
  keyboardLift(keyboardHeight: number): number;
  dismissKeyboard(): void;
}

/** Hears the keyboard open (with its height in px) and close; answers a function that stops listening. */
export type KeyboardWatch = (onShow: (height: number) => void, onHide: () => void) => () => void;
