// The app's console: plain lines, a fixed prefix followed by a value, no levels, no time stamps.
// Everything else writes through `log`; callers never hand it a password or a token.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Sends every later line to `next` (null restores the console). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export interface LogCapture {
  /** The lines written since the capture started, in order. */
  readonly lines: string[];
  /** Puts the console back. */
  stop(): void;
}

/** Collects lines instead of printing them; for tests. */
export function captureLog(): LogCapture {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(null) };
}

/** Drops every line until the returned function is called; for tests. */
export function silenceLog(): () => void {
  setLogSink(() => undefined);
  return () => setLogSink(null);
}
