// When the connection comes back. Stand-in for tests: `connectionBack` plays the event.
import type { ConnectionListener } from '../../src/platform/connection.types';

export type { ConnectionListener } from '../../src/platform/connection.types';

const listeners = new Set<ConnectionListener>();

export function onConnectionBack(listener: ConnectionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function connectionBack(): void {
  for (const listener of [...listeners]) listener();
}
