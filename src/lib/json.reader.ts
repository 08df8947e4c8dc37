// One way to read decoded JSON and document data: each check names the field that does not fit.

export type JsonObject = Record<string, unknown>;

/** A plain object (not an array, not a class instance): a JSON object or a document's map. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** What a value is, for an error message: "nothing", "null", "an array", `the text "x"`, "number 5". */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  if (isJsonObject(value)) return 'an object';
  return typeof value;
}

/** "parent.key", or "key" at the top. */
export function fieldPath(parent: string, key: string): string {
  return parent === '' ? key : `${parent}.${key}`;
}

/** A decimal number as text: "4", "-4.5", ".5", "1e3". */
export const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads the fields of one kind of record; its failures are that record's own error. */
export class FieldReader {
  constructor(
    private readonly error: (message: string) => Error,
    /** How a field's path reads in a message, e.g. `clients document "phone"`. */
    private readonly name: (path: string) => string = (path) => path,
  ) {}

  fail(path: string, expected: string, value: unknown): never {
    throw this.error(`${this.name(path)}: expected ${expected}, got ${describeValue(value)}`);
  }

  object(value: unknown, path: string): JsonObject {
    if (!isJsonObject(value)) this.fail(path, 'an object', value);
    return value;
  }

  text(object: JsonObject, key: string, parent = ''): string {
    const value = object[key];
    if (typeof value !== 'string') this.fail(fieldPath(parent, key), 'a string', value);
    return value;
  }

  /** The text, or `fallback` when the field is absent or null. */
  textOr(object: JsonObject, key: string, fallback: string, parent = ''): string {
    const value = object[key];
    if (value === undefined || value === null) return fallback;
    return this.text(object, key, parent);
  }

  /** The boolean, or `fallback` when the field is absent or null. */
  booleanOr(object: JsonObject, key: string, fallback: boolean, parent = ''): boolean {
    const value = object[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') this.fail(fieldPath(parent, key), 'a boolean', value);
    return value;
  }

  /** A finite number of any kind (JSON has only one). */
  number(object: JsonObject, key: string, parent = ''): number {
    const value = object[key];
    const path = fieldPath(parent, key);
    if (typeof value !== 'number') this.fail(path, 'a number', value);
    if (!Number.isFinite(value)) this.fail(path, 'a finite number', value);
    return value;
  }

  integer(object: JsonObject, key: string, parent = ''): number {
    const value = object[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(fieldPath(parent, key), 'an integer', value);
    return value;
  }

  /** The array, or undefined when the field is absent or null. */
  optionalArray(object: JsonObject, key: string, parent = ''): readonly unknown[] | undefined {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(fieldPath(parent, key), 'an array', value);
    return value;
  }
}
