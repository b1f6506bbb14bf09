/** The app's lifecycle ("resumed" when it comes back to the foreground). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycleLayer {
  /** Calls `listener` on every change until the returned function is called. */
  observeAppLifecycle(listener: AppLifecycleListener): () => void;
}
