export type ConnectionListener = () => void;

export interface ConnectionLayer {
  /**
   * Calls `listener` each time the connection may have come back: the browser is online again,
   * or the app returns to the foreground (Android tells an app nothing while it is away).
   * Returns the function that stops it.
   */
  onConnectionBack(listener: ConnectionListener): () => void;
}
