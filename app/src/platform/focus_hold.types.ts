/** Where the keyboard is while a dialog or sheet is open. */
export interface FocusHoldLayer {
  /** What has the keyboard now: read when a dialog is first drawn, before its fields take it. */
  focusedNow(): unknown;
  /**
   * Moves the keyboard into `view` (the first control in it, unless a field there has it), keeps
   * Tab inside it, and calls `onEscape` on Escape while it is the newest hold. The returned
   * release gives the focus back to `returnTo`.
   */
  holdFocus(view: unknown, onEscape: () => void, returnTo: unknown): () => void;
}
