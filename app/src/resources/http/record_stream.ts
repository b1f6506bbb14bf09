// The stream handed over by a list request: records (or per-record errors) in the backend's
// order, all delivered after the whole answer has been read, then the end.
import { log } from '../../log';

export type StreamEvent<T> = { readonly value: T } | { readonly error: unknown };

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Subscription {
  /** Nothing more is delivered after this. */
  cancel(): void;
}

export class RecordStream<T> implements AsyncIterable<StreamEvent<T>> {
  /** `events` never rejects: a failure of the whole answer is one error event. */
  constructor(private readonly events: Promise<readonly StreamEvent<T>[]>) {}

  listen(listener: StreamListener<T>): Subscription {
    let cancelled = false;
    void this.events.then((events) => {
      for (const event of events) {
        if (cancelled) return;
        if ('value' in event) listener.onData?.(event.value);
        else listener.onError?.(event.error);
      }
      if (!cancelled) listener.onDone?.();
    });
    return {
      cancel: () => {
        cancelled = true;
      },
    };
  }

  async *[Symbol.asyncIterator](): AsyncIterator<StreamEvent<T>> {
    yield* await this.events;
  }
}

export interface StreamHandlers<T> {
  onData(value: T): void;
  onError(error: unknown): void;
  onDone?(): void;
  /** The request failed before it handed over a stream (no answer at all, for instance). */
  onFailed?(error: unknown): void;
}

/**
 * Waits for the stream, then listens to it while `current()` holds. A request that fails before
 * it hands over a stream reaches the console, and `onFailed` where the page has one.
 */
export async function followStream<T>(
  open: () => Promise<RecordStream<T>>,
  handlers: StreamHandlers<T>,
  current: () => boolean = () => true,
): Promise<void> {
  let stream: RecordStream<T>;
  try {
    stream = await open();
  } catch (error) {
    log.debug(`error ${String(error)}`);
    if (current()) handlers.onFailed?.(error);
    return;
  }
  stream.listen({
    onData: (value) => current() && handlers.onData(value),
    onError: (error) => current() && handlers.onError(error),
    onDone: () => current() && handlers.onDone?.(),
  });
}
