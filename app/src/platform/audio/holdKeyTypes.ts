/** A button held down with the keyboard: Space or Enter pressed, then let go. */
export interface HoldKeyHandlers {
  /** The key went down (once, however long it is held). */
  onDown(): void;
  /** The key came up, or the button lost the focus while it was held. */
  onUp(): void;
  /** Escape while held. */
  onEscape(): void;
}
