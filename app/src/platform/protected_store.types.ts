/** Persistent, encrypted storage of a few texts by key (the signed-in account lives here). */
export interface ProtectedStore {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface ProtectedStoreLayer {
  readonly protectedStore: ProtectedStore;
}
