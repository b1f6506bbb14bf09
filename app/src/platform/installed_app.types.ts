export interface InstalledAppLayer {
  /**
   * Sets the web app up to open offline (its service worker), without holding up what is being
   * drawn; `onNewVersion` is told when a new build is ready for the next start.
   */
  startInstalledApp(onNewVersion: () => void): void;
  /** Opens the app again where it is, with fresh answers (web); nothing on a phone. */
  startAgain(): void;
}
