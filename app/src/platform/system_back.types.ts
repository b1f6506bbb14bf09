export interface SystemBackLayer {
  /** `handler` returns true when it handled the press; false lets the app close. */
  onSystemBack(handler: () => boolean): () => void;
}
