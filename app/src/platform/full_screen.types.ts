export interface FullScreenLayer {
  /** Asks for full screen; settles whatever the answer (a refusal leaves the window as it is). */
  enterFullScreen(): Promise<void>;
  /** Leaves the full screen that `enterFullScreen` entered, if it still holds. */
  leaveFullScreen(): void;
  /** Whether the app fills the screen now (a phone's player always does). */
  inFullScreen(): boolean;
}
