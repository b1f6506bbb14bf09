export interface ToastLayer {
  /** A short message at the bottom of the screen. */
  showToast(text: string): void;
}
