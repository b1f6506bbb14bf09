// The browser says when it is online again.
import type { ConnectionListener } from './connection.types';

export type { ConnectionListener } from './connection.types';

export function onConnectionBack(listener: ConnectionListener): () => void {
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}
