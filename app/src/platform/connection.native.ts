// Android: an app in the background hears nothing of the network; back in the foreground it
// asks again for what failed.
import { AppState, type AppStateStatus } from 'react-native';

import type { ConnectionListener } from './connection.types';

export type { ConnectionListener } from './connection.types';

export function onConnectionBack(listener: ConnectionListener): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'active' && last !== 'active') listener();
    last = status;
  });
  return () => subscription.remove();
}
