// Records are described once: a table of fields (name → JSON key and kind), in the backend's
// order, drives fromJson, toJson and the text form of every record class.
import { isJsonObject, type JsonObject, jsonType } from './json';

export interface Field<T> {
  readonly key: string;
  /** Turns a present, non-null JSON value into the field's value; a TypeError naming the key otherwise. */
  readonly decode: (value: unknown) => T;
  readonly encode: (value: T) => unknown;
  /** Whether toJson writes the field. */
  readonly inJson: boolean;
  /** Whether toJson leaves an absent field out instead of writing null. */
  readonly omitWhenAbsent: boolean;
  /** Whether the text form shows the field. */
  readonly inText: boolean;
}

export interface FieldOptions {
  readonly inJson?: boolean;
  readonly omitWhenAbsent?: boolean;
  readonly inText?: boolean;
}

// The table's value type must accept fields of every value type.
export type FieldTable = Readonly<Record<string, Field<any>>>;

export type ValuesOf<F extends FieldTable> = {
  [K in keyof F]?: F[K] extends Field<infer T> ? T : never;
};

export type JsonRecord = JsonObject;

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${jsonType(value)}`);
}

function field<T>(
  key: string,
  decode: (value: unknown) => T,
  encode: (value: T) => unknown,
  options: FieldOptions = {},
): Field<T> {
  return {
    key,
    decode,
    encode,
    inJson: options.inJson ?? true,
    omitWhenAbsent: options.omitWhenAbsent ?? false,
    inText: options.inText ?? true,
  };
}

export function text(key: string, options?: FieldOptions): Field<string> {
  return field(
    key,
    (value) => {
      if (typeof value !== 'string') throw wrongType(key, 'a text', value);
      return value;
    },
    (value) => value,
    options,
  );
}

export function integer(key: string, options?: FieldOptions): Field<number> {
  return field(
    key,
    (value) => {
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw wrongType(key, 'a JSON integer', value);
      return value;
    },
    (value) => value,
    options,
  );
}

export function boolean(key: string, options?: FieldOptions): Field<boolean> {
  return field(
    key,
    (value) => {
      if (typeof value !== 'boolean') throw wrongType(key, 'a JSON boolean', value);
      return value;
    },
    (value) => value,
    options,
  );
}

interface Encodable {
  toJson(): JsonRecord;
}

/** A nested record; it must be a JSON object when present. */
export function recordOf<R extends Encodable>(
  key: string,
  decode: (json: JsonRecord) => R,
  options?: FieldOptions,
): Field<R> {
  return field(
    key,
    (value) => {
      if (!isJsonObject(value)) throw wrongType(key, 'a JSON object', value);
      return decode(value);
    },
    (value) => value.toJson(),
    options,
  );
}

/** A list of nested records in the backend's order; every element must be a JSON object. */
export function listOf<R extends Encodable>(
  key: string,
  decode: (json: JsonRecord) => R,
  options?: FieldOptions,
): Field<R[]> {
  return field(
    key,
    (value) => {
      if (!Array.isArray(value)) throw wrongType(key, 'a JSON list', value);
      return value.map((element: unknown, index) => {
        if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'a JSON object', element);
        return decode(element);
      });
    },
    (value) => value.map((element) => element.toJson()),
    options,
  );
}

export interface RecordMethods extends Encodable {
  /** The text form for the console: the class name and every shown field as name and value, in braces. */
  toString(): string;
}

export interface RecordClass<F extends FieldTable> {
  new (values?: ValuesOf<F>): RecordMethods & ValuesOf<F>;
  readonly fields: F;
  /** Decodes a JSON object; a TypeError naming the key on a value of the wrong JSON type. */
  fromJson<R>(this: new (values?: ValuesOf<F>) => R, json: unknown): R;
}

function textValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textValue).join(', ')}]`;
  return String(value);
}

/** The base class of a record named `name` with the fields of `fields`, in table order. */
export function record<F extends FieldTable>(name: string, fields: F): RecordClass<F> {
  const entries = Object.entries(fields);

  class RecordBase {
    static readonly fields = fields;

    constructor(values: ValuesOf<F> = {}) {
      Object.assign(this, values);
    }

    static fromJson<R>(this: new (values?: ValuesOf<F>) => R, json: unknown): R {
      if (!isJsonObject(json))
        throw new TypeError(`${name} must be a JSON object, not ${jsonType(json)}`);
      const values: { [name: string]: unknown } = {};
      for (const [fieldName, { key, decode }] of entries) {
        const value = json[key];
        if (value !== undefined && value !== null) values[fieldName] = decode(value);
      }
      return new this(values as ValuesOf<F>);
    }

    toJson(): JsonRecord {
      const json: JsonRecord = {};
      const own = this as unknown as { [name: string]: unknown };
      for (const [fieldName, { key, encode, inJson, omitWhenAbsent }] of entries) {
        if (!inJson) continue;
        const value = own[fieldName];
        if (value === undefined || value === null) {
          if (!omitWhenAbsent) json[key] = null;
        } else {
          json[key] = encode(value);
        }
      }
      return json;
    }

    toString(): string {
      const own = this as unknown as { [name: string]: unknown };
      const shown = entries.filter(([, { inText }]) => inText);
      return `${name}{${shown.map(([fieldName]) => `${fieldName}: ${textValue(own[fieldName])}`).join(', ')}}`;
    }
  }

  return RecordBase as unknown as RecordClass<F>;
}
