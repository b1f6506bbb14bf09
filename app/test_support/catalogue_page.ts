// Helpers for the catalogue tests: streams and answers the test controls.
import { Movies } from '../src/models/movies';
import { RecordStream, type StreamEvent } from '../src/resources/http/record_stream';

/** A promise the test settles by hand. */
export function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A stream handed over at once that delivers `events` (values, or `{ error }`) and ends. */
export function streamOf<T>(...events: (T | { error: unknown })[]): Promise<RecordStream<T>> {
  const mapped = events.map((event): StreamEvent<T> =>
    event !== null && typeof event === 'object' && 'error' in event
      ? { error: event.error }
      : { value: event as T },
  );
  return Promise.resolve(new RecordStream(Promise.resolve(mapped)));
}

/** A stream whose records arrive when the test resolves `answer`. */
export function streamLater<T>() {
  const answer = later<readonly StreamEvent<T>[]>();
  return {
    stream: Promise.resolve(new RecordStream(answer.promise)),
    deliver: (...values: T[]) => answer.resolve(values.map((value) => ({ value }))),
  };
}

export const title = (id: string, name = `Title ${id}`, extra: Record<string, unknown> = {}) =>
  Movies.fromJson({ mmm_sl: id, mmm_name: name, ...extra });
