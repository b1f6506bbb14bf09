// The fetch that every request goes through. Tests replace it (for instance with a fetch that
// keeps the session cookie under plain Node).

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

const platformFetch: Transport = (url, init) => globalThis.fetch(url, init);

let current: Transport = platformFetch;

export function transport(): Transport {
  return current;
}

/** Replaces the fetch in use; null restores the platform's own. */
export function setTransport(next: Transport | null): void {
  current = next ?? platformFetch;
}
