// Bodies of the console's requests, checked field by field: a refusal names each field that is
// wrong, in words the console shows beside it.

/** A refusal with the status and the message a person reads; `errors` names the fields. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string>,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const refuse = (status: number, message: string, extra?: Record<string, unknown>): never => {
  throw new ConsoleRefusal(status, message, undefined, extra);
};

export const notFound = (what: string): never => refuse(404, `This ${what} does not exist.`);

type Rule =
  | { kind: 'text'; max?: number; min?: number; nullable?: boolean }
  | { kind: 'integer'; min?: number; max?: number; nullable?: boolean }
  | { kind: 'one of'; values: readonly string[] }
  | { kind: 'boolean' }
  | { kind: 'date-time'; nullable?: boolean }
  | { kind: 'id list' };

export type Rules = Record<string, Rule & { required?: boolean }>;

type Value<R extends Rule> = R extends { kind: 'text' }
  ? R extends { nullable: true }
    ? string | null
    : string
  : R extends { kind: 'integer' }
    ? R extends { nullable: true }
      ? number | null
      : number
    : R extends { kind: 'one of'; values: readonly (infer V)[] }
      ? V
      : R extends { kind: 'boolean' }
        ? boolean
        : R extends { kind: 'date-time' }
          ? R extends { nullable: true }
            ? string | null
            : string
          : number[];

export type Checked<T extends Rules> = { [K in keyof T]?: Value<T[K]> };

/** "2025-05-12 09:30:00" (the store's form) from ISO 8601 text, or undefined when it is none. */
function storeDateTime(text: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text))
    return undefined;
  const moment = new Date(
    /[T ]/.test(text) && !/(Z|[+-]\d{2}:?\d{2})$/.test(text) ? `${text}Z` : text,
  );
  if (Number.isNaN(moment.getTime())) return undefined;
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}

/** The store's "2025-05-12 09:30:00" as ISO 8601 in UTC. */
export const isoDateTime = (text: string | null): string | null =>
  text === null ? null : `${text.replace(' ', 'T')}Z`;

function checkOne(rule: Rule, value: unknown): [unknown] | string {
  if (value === null && 'nullable' in rule && rule.nullable) return [null];
  switch (rule.kind) {
    case 'text': {
      if (typeof value !== 'string') return 'Write a text here.';
      const text = value.trim();
      if (text.length < (rule.min ?? 1)) return 'This is required.';
      if (text.length > (rule.max ?? 200)) return `At most ${rule.max ?? 200} characters.`;
      return [text];
    }
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) return 'Give a whole number.';
      if (rule.min !== undefined && value < rule.min) return `At least ${rule.min}.`;
      if (rule.max !== undefined && value > rule.max) return `At most ${rule.max}.`;
      return [value];
    case 'one of':
      return typeof value === 'string' && rule.values.includes(value)
        ? [value]
        : `One of: ${rule.values.join(', ')}.`;
    case 'boolean':
      return typeof value === 'boolean' ? [value] : 'Give true or false.';
    case 'date-time': {
      const at = typeof value === 'string' ? storeDateTime(value) : undefined;
      return at ? [at] : 'Give a date (YYYY-MM-DD) or a date and time.';
    }
    case 'id list':
      return Array.isArray(value) &&
        value.length <= 1000 &&
        value.every((v) => Number.isInteger(v) && v > 0 && v < 2 ** 31)
        ? [value]
        : 'Give a list of ids.';
  }
}

/**
 * The body's fields that the rules name, checked; fields it does not name are left out (react-admin
 * sends the whole record back). `whole`: the required ones must be there (a new record).
 */
export function checked<T extends Rules>(body: unknown, rules: T, whole: boolean): Checked<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    refuse(400, 'The request body must be a JSON object.');
  const given = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const errors: Record<string, string> = {};
  for (const [field, rule] of Object.entries(rules)) {
    if (!(field in given) || given[field] === undefined) {
      if (whole && rule.required) errors[field] = 'This is required.';
      continue;
    }
    const result = checkOne(rule, given[field]);
    if (typeof result === 'string') errors[field] = result;
    else out[field] = result[0];
  }
  if (Object.keys(errors).length)
    throw new ConsoleRefusal(400, 'Some fields need another look.', errors);
  return out as Checked<T>;
}

/** A refusal of one field. */
export const fieldRefusal = (field: string, text: string): never => {
  throw new ConsoleRefusal(400, 'Some fields need another look.', { [field]: text });
};

/** A record id of the path. */
export function pathId(text: string): number {
  if (!/^\d{1,9}$/.test(text)) refuse(404, 'Nothing is at this address.');
  return Number(text);
}
