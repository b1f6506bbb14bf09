// Android: the platform's keystore-backed storage.
import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './protected_store.types';

export type { ProtectedStore } from './protected_store.types';

/**
 * Each call goes straight to expo-secure-store under the caller's own key; nothing is cached or
 * queued here, and failures reach the caller.
 */
export const protectedStore: ProtectedStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
