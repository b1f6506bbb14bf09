// The app's console: plain lines, a fixed prefix followed by a value, no time stamps, each at a
// level. The screens' and requests' own lines are debug lines: a development build writes them, a
// release build leaves them out unless its configuration turns them on. Info, warnings and errors
// are written by every build. Everything else writes through `log`; callers never hand it a
// password, a token or what the viewer typed, and an e-mail address or a film address's
// signature that slips into a line is masked.

export type Level = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (line: string, level: Level) => void;

const consoleSink: LogSink = (line, level) => console[level](line);

let sink: LogSink = consoleSink;

const isDevelopmentBuild = typeof __DEV__ === 'undefined' || __DEV__;

/** Development builds write the debug lines; a release build only when its configuration asks. */
let debugLines = isDevelopmentBuild;

/** Turns the debug lines of a release build on (or off); read from the configuration. */
export function setDebugLines(on: boolean): void {
  debugLines = on || isDevelopmentBuild;
}

const emailAddress = /[^\s@"'<>(),;:{}[\]]+@[^\s@"'<>(),;:{}[\]]+\.[^\s@"'<>(),;:{}[\]]+/g;

/** The signature of a film address: with it, anyone may watch the film until the address expires. */
const filmSignature = /([?&]sig=)[^&\s"'\\]+/g;

/** A line fit for any console: the viewer's e-mail addresses and film signatures do not reach it. */
export const maskedLine = (line: string): string =>
  line.replace(emailAddress, '<e-mail>').replace(filmSignature, '$1<hidden>');

function write(level: Level, line: string): void {
  if (level === 'debug' && !debugLines) return;
  sink(maskedLine(line), level);
}

export const log = {
  /** What a screen or a request did, for whoever develops the app. */
  debug: (line: string): void => write('debug', line),
  /** A step of the app's life worth seeing in any build. */
  info: (line: string): void => write('info', line),
  /** Something went wrong that the app gets over by itself. */
  warn: (line: string): void => write('warn', line),
  /** Something went wrong that leaves part of the app out of use. */
  error: (line: string): void => write('error', line),
};

/** Sends every later line to `next` (null restores the console). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export interface LogCapture {
  /** The lines written since the capture started, in order. */
  readonly lines: string[];
  /** Each line with its level, in the same order. */
  readonly entries: { readonly line: string; readonly level: Level }[];
  /** Puts back where lines went before. */
  stop(): void;
}

/** Collects lines instead of printing them; for tests. */
export function captureLog(): LogCapture {
  const lines: string[] = [];
  const entries: { line: string; level: Level }[] = [];
  const before = sink;
  setLogSink((line, level) => {
    lines.push(line);
    entries.push({ line, level });
  });
  return { lines, entries, stop: () => setLogSink(before) };
}

/** Drops every line until the returned function is called; for tests. */
export function silenceLog(): () => void {
  const before = sink;
  setLogSink(() => undefined);
  return () => setLogSink(before);
}
