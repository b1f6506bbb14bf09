// One line per figure: `name key=value …`, or `name not measurable yet: why`.

export type Value = string | number | boolean | undefined;

/** A step that cannot run against the app as it is today (a screen or a selector is missing). */
export class NotMeasurable extends Error {}

function text(value: Value): string {
  if (typeof value === 'number')
    return Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1);
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return String(value);
}

export function figure(name: string, values: Record<string, Value>): void {
  const parts = Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${text(v)}`);
  process.stdout.write(`${name} ${parts.join(' ')}\n`);
}

export function notMeasurable(name: string, why: string): void {
  process.stdout.write(`${name} not measurable yet: ${why.replace(/\s+/g, ' ').trim()}\n`);
}

/** Progress and diagnostics go to stderr, so stdout holds only figures. */
export function note(line: string): void {
  process.stderr.write(`${line}\n`);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // Not empty, so mid and (for an even count) mid - 1 are inside the list.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.floor(q * sorted.length)))]!;
}

/** Runs one bench's body; a NotMeasurable ends it with its line instead of a stack trace. */
export async function runBench(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    if (error instanceof NotMeasurable) notMeasurable(name, error.message);
    else {
      process.stdout.write(
        `${name} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}\n`,
      );
      note(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exitCode = 1;
    }
  }
}
