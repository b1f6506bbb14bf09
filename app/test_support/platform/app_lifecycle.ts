// The app's lifecycle ("resumed" when it comes back to the foreground). Stand-in for tests:
// `changeAppLifecycle` plays a change.
import type {
  AppLifecycleListener,
  AppLifecycleState,
} from '../../src/platform/app_lifecycle.types';

export type {
  AppLifecycleListener,
  AppLifecycleState,
} from '../../src/platform/app_lifecycle.types';

const listeners = new Set<AppLifecycleListener>();

export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function changeAppLifecycle(state: AppLifecycleState): void {
  for (const listener of [...listeners]) listener(state);
}
