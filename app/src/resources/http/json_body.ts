// Request bodies: flat JSON objects, keys in the order given, absent values as null.
// JSON.stringify writes 4.0 as 4; a value wrapped in `Fractional` keeps its fraction part.

export class Fractional {
  constructor(readonly value: number) {}

  toString(): string {
    if (!Number.isFinite(this.value))
      throw new TypeError(`${this.value} cannot be written as a JSON number`);
    const text = String(this.value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
}

export type BodyValue = string | number | boolean | null | undefined | Fractional;
export type Body = Readonly<Record<string, BodyValue>>;

function jsonValue(value: BodyValue): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Fractional) return value.toString();
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`${value} cannot be written as a JSON number`);
  }
  return JSON.stringify(value);
}

export function writeJsonBody(body: Body): string {
  return `{${Object.entries(body)
    .map(([key, value]) => `${JSON.stringify(key)}:${jsonValue(value)}`)
    .join(',')}}`;
}
