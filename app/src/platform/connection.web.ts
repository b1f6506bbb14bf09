// The browser says when it is offline, and when it is online again.
import type { ConnectionListener } from './connection.types';

export type { ConnectionListener } from './connection.types';

export function onConnectionBack(listener: ConnectionListener): () => void {
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}

export function onConnectionLost(listener: ConnectionListener): () => void {
  const offline = () => listener();
  window.addEventListener('offline', offline);
  return () => window.removeEventListener('offline', offline);
}

export function isOffline(): boolean {
  return navigator.onLine === false;
}
