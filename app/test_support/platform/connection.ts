// When the connection goes and comes back. Stand-in for tests: `connectionLost` and
// `connectionBack` play the events.
import type { ConnectionListener } from '../../src/platform/connection.types';

export type { ConnectionListener } from '../../src/platform/connection.types';

const listeners = new Set<ConnectionListener>();
const lostListeners = new Set<ConnectionListener>();
let offline = false;

function listen(set: Set<ConnectionListener>, listener: ConnectionListener): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function onConnectionBack(listener: ConnectionListener): () => void {
  return listen(listeners, listener);
}

export function onConnectionLost(listener: ConnectionListener): () => void {
  return listen(lostListeners, listener);
}

export function isOffline(): boolean {
  return offline;
}

export function connectionBack(): void {
  offline = false;
  for (const listener of [...listeners]) listener();
}

export function connectionLost(): void {
  offline = true;
  for (const listener of [...lostListeners]) listener();
}
