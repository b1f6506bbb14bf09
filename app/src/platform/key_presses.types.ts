/** Keys pressed while a screen listens for them (the player's shortcuts). */
export interface KeyPressesLayer {
  /**
   * Calls `handler` with each key pressed outside a text field (`' '`, `'k'`, `'ArrowLeft'`,
   * `'Escape'` …); a key it handles (returns true) does nothing else. Returns the undo.
   */
  onKeyPress(handler: (key: string) => boolean): () => void;
}
