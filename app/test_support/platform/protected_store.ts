// The protected store in Node tests: stores that live as long as the process.
import type { ProtectedStore } from '../../src/platform/protected_store.types';

export type { ProtectedStore } from '../../src/platform/protected_store.types';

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

export const protectedStore: ProtectedStore = createMemoryStore();
