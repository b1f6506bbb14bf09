export type ConnectionListener = () => void;

export interface ConnectionLayer {
  /**
   * Calls `listener` each time the connection may have come back: the browser is online again,
   * or the app returns to the foreground (Android tells an app nothing while it is away).
   * Returns the function that stops it.
   */
  onConnectionBack(listener: ConnectionListener): () => void;
  /** Calls `listener` each time the device says it has lost its network (never on Android). */
  onConnectionLost(listener: ConnectionListener): () => void;
  /** Whether the device says it has no network at all (Android never says: its requests tell). */
  isOffline(): boolean;
}
