// What Node (tests) and the type checker see; the app bundles the .native or .web variant.
import { createMemoryStore } from './protected_store.memory';
import type { ProtectedStore } from './protected_store.types';

export type { ProtectedStore } from './protected_store.types';

export const protectedStore: ProtectedStore = createMemoryStore();
