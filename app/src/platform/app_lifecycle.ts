// Android: React Native's own; react-native-web reports the page becoming visible or hidden
// as active and background.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleListener, AppLifecycleState } from './app_lifecycle.types';

export type { AppLifecycleListener, AppLifecycleState } from './app_lifecycle.types';

const states: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = states[status];
    if (state) listener(state);
  });
  return () => subscription.remove();
}
