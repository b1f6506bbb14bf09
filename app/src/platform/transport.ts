// The fetch that every request goes through. Tests replace it (for instance with a fetch that
// keeps the session cookie under plain Node). Whatever fetch is in use, every exchange (the
// answer's head and its whole body) has one deadline, set here.

import { optionalString } from '../config/configuration';
// By the layer's full name, which the Node tests map to its stand-in.
import { isOffline } from '../platform/connection';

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

/** What a viewer is told while the device has no network. */
export const offlineText = 'You are offline';

/** The request was not answered because the device has no network (nothing reached the store). */
export class OfflineError extends UnreachableError {
  constructor(detail: string) {
    super(detail);
    this.name = 'OfflineError';
    this.message = offlineText;
  }
}

/** What a viewer is told of a request, or a list, that got no answer in time. */
export const noAnswerText = 'The store did not answer in time. Please try again.';

/** The request got no whole answer within the deadline; it was given up. */
export class TimeoutError extends Error {
  /** The address that did not answer, for the console. */
  readonly detail: string;

  constructor(detail: string) {
    super(noAnswerText);
    this.name = 'TimeoutError';
    this.detail = detail;
  }
}

// A fetch that gets no answer rejects with the platform's own words ("Failed to fetch", "Network
// request failed"); screens show this failure's text instead.
const platformFetch: Transport = (url, init) =>
  globalThis.fetch(url, init).catch((error: unknown) => {
    if (init.signal?.aborted) throw init.signal.reason;
    throw isOffline() ? new OfflineError(String(error)) : new UnreachableError(String(error));
  });

let current: Transport = platformFetch;

const defaultDeadlineMs = 20_000;

/**
 * How long a request may take, answer body included. The configuration key
 * "request_deadline_ms" may shorten it (the browser tests do, to try stalls quickly).
 */
export function requestDeadlineMs(): number {
  const configured = Number(optionalString('request_deadline_ms'));
  return Number.isFinite(configured) && configured > 0 ? configured : defaultDeadlineMs;
}

/** An answer whose body is read under the request's deadline. */
export type Answered = Pick<Response, 'status' | 'statusText' | 'ok' | 'headers'> &
  Pick<Response, 'arrayBuffer' | 'text' | 'json'>;

/**
 * The exchange ends at the deadline, or when the caller's own signal aborts (a search that a
 * newer text replaced): its answer is then neither waited for nor read.
 */
async function withinDeadline(inner: Transport, url: string, init: RequestInit): Promise<Answered> {
  const controller = new AbortController();
  let expire!: (error: unknown) => void;
  const expired = new Promise<never>((_, reject) => (expire = reject));
  expired.catch(() => undefined);
  const end = (reason: unknown) => {
    clearTimeout(timer);
    controller.abort(reason);
    expire(reason);
  };
  const timer = setTimeout(() => end(new TimeoutError(url)), requestDeadlineMs());
  const caller = init.signal;
  if (caller?.aborted) end(caller.reason);
  else caller?.addEventListener('abort', () => end(caller.reason), { once: true });
  // A fetch that ignores the signal (a test's) still loses the race.
  const inTime = <T>(work: Promise<T>): Promise<T> => Promise.race([work, expired]);
  let response: Response;
  try {
    response = await inTime(inner(url, { ...init, signal: controller.signal }));
  } catch (error) {
    clearTimeout(timer);
    throw error;
  }
  // The head has come; the deadline still holds for the body, and ends when it is read.
  const body = <T>(read: () => Promise<T>) => inTime(read()).finally(() => clearTimeout(timer));
  return {
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    headers: response.headers,
    arrayBuffer: () => body(() => response.arrayBuffer()),
    text: () => body(() => response.text()),
    json: () => body(() => response.json()),
  };
}

export function transport(): (url: string, init: RequestInit) => Promise<Answered> {
  const inner = current;
  return (url, init) => withinDeadline(inner, url, init);
}

/** Replaces the fetch in use; null restores the platform's own. */
export function setTransport(next: Transport | null): void {
  current = next ?? platformFetch;
}
