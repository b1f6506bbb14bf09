export interface KeyboardLayer {
  /** Takes the keyboard focus away. */
  dismissKeyboard(): void;
}
