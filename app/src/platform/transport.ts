// The fetch that every request goes through. Tests replace it (for instance with a fetch that
// keeps the session cookie under plain Node).

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/** The request never got an answer: no network, or the server is down. */
export class UnreachableError extends Error {
  /** The platform's own description, for the console. */
  readonly detail: string;

  constructor(detail: string) {
    super('The store cannot be reached. Check your connection and try again.');
    this.name = 'UnreachableError';
    this.detail = detail;
  }
}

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
