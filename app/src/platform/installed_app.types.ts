export interface InstalledAppLayer {
  /**
   * Sets the web app up to open offline (its service worker), without holding up what is being
   * drawn; `onNewVersion` is told when a new build is ready for the next start.
   */
  startInstalledApp(onNewVersion: () => void): void;
  /** Whether the device says it has no network at all (never on a phone: requests tell). */
  isOffline(): boolean;
  /** Calls `listener` as the network goes and comes back; returns what stops it. */
  watchConnectivity(listener: (offline: boolean) => void): () => void;
  /** Opens the app again where it is, with fresh answers (web); nothing on a phone. */
  startAgain(): void;
}
