import type { ProtectedStore } from './protected_store.types';

/** A store that lives as long as the process; for Node and tests. */
export function createMemoryStore(): ProtectedStore {
  const entries = new Map<string, string>();
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  };
}
