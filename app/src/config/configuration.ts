// Process-wide configuration: one flat JSON object of texts, loaded once at start-up.

export type AssetReader = (path: string) => Promise<string>;

const folder = 'assets/cfg/';

let values: Record<string, unknown> | null = null;

function configurationPath(name: string): string {
  return folder + (name.endsWith('.json') ? name : `${name}.json`);
}

export async function loadConfiguration(name: string, read: AssetReader): Promise<void> {
  const parsed: unknown = JSON.parse(await read(configurationPath(name)));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError(`${configurationPath(name)} is not a JSON object`);
  }
  values = { ...(parsed as Record<string, unknown>) };
}

/** The text stored under `key`; fails when the key is absent or its value is not a text. */
export function getString(key: string): string {
  const value = values?.[key];
  if (typeof value !== 'string') {
    throw new Error(
      value === undefined
        ? `Configuration key "${key}" is missing`
        : `Configuration key "${key}" is not a text`,
    );
  }
  return value;
}

/** The text stored under `key`, or null when the key is absent or not a text. */
export function optionalString(key: string): string | null {
  const value = values?.[key];
  return typeof value === 'string' ? value : null;
}

/** Replaces the store's content; for tests and for start-up only. */
export function setConfiguration(next: Record<string, unknown> | null): void {
  values = next === null ? null : { ...next };
}
