// The app's console: plain lines, a fixed prefix followed by a value, no time stamps. They are
// debugging lines: a release build leaves them out unless its configuration turns them on.
// Everything else writes through `log`; callers never hand it a password or a token, and an
// e-mail address that slips into a line is masked.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

/** Development builds write the lines; a release build only when its configuration asks. */
let debugLines = typeof __DEV__ === 'undefined' || __DEV__;

/** Turns the debugging lines of a release build on (or off); read from the configuration. */
export function setDebugLines(on: boolean): void {
  debugLines = on || (typeof __DEV__ !== 'undefined' && __DEV__);
}

const emailAddress = /[^\s@"'<>(),;:{}[\]]+@[^\s@"'<>(),;:{}[\]]+\.[^\s@"'<>(),;:{}[\]]+/g;

/** A line fit for any console: the viewer's e-mail addresses do not reach it. */
export const maskedLine = (line: string): string => line.replace(emailAddress, '<e-mail>');

export function log(line: string): void {
  if (debugLines) sink(maskedLine(line));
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
