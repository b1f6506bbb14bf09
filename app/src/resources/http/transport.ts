// The fetch that every request goes through. Tests replace it (for instance with a fetch that
// keeps the session cookie under plain Node).

import { UnreachableError } from './errors';

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

// A fetch that gets no answer rejects with the platform's own words ("Failed to fetch", "Network
// request failed"); screens show this failure's text instead.
const platformFetch: Transport = (url, init) =>
  globalThis.fetch(url, init).catch((error: unknown) => {
    throw new UnreachableError(String(error));
  });

let current: Transport = platformFetch;

export function transport(): Transport {
  return current;
}

/** Replaces the fetch in use; null restores the platform's own. */
export function setTransport(next: Transport | null): void {
  current = next ?? platformFetch;
}
