/*
 * Passes React Native's app state changes to a listener under the app's own lifecycle names.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleListener, AppLifecycleState } from './app_lifecycle';

export type { AppLifecycleListener, AppLifecycleState } from './app_lifecycle';

const states: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = states[status];
    // A status with no entry in the map, such as 'unknown', gives undefined and is dropped.
    if (state) listener(state);
  });
  return () => subscription.remove();
}
