// Stored values: validation, deep copies and equality. Every adapter that keeps
// data itself uses these so that callers never share mutable state with it.

import { type DocumentData, Double, FirebasePortError, type FirestoreValue, Timestamp, UnknownKindNumber } from './firebase.port';
import { numberKindOf } from './number.kinds';

/** Maps and arrays may nest this deep, as in Firestore; it also stops reference cycles. */
export const MAX_DEPTH = 20;

const RESERVED_FIELD = /^__.*__$/;

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

function invalid(field: string, reason: string): FirebasePortError {
  return new FirebasePortError('invalid-argument', `invalid value for field "${field}": ${reason}`);
}

/** A plain object (of any realm), i.e. a candidate map; says nothing about its contents. */
export function isDocumentData(value: unknown): value is DocumentData {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined is not supported (omit the field or use null)';
  if (typeof value === 'function') return 'functions are not supported';
  if (typeof value === 'number') return `${value} is not supported (numbers must be finite)`;
  if (typeof value === 'bigint' || typeof value === 'symbol') return `${typeof value} is not supported`;
  if (value instanceof Date) return 'Date is not supported (use Timestamp)';
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return `${typeof name === 'string' && name !== '' ? name : 'this object'} instances are not supported`;
}

/** Firestore keeps times from 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z. */
const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

function check(value: unknown, field: string, depth: number, inArray: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (value instanceof Timestamp) {
    if (value.seconds < MIN_TIMESTAMP_SECONDS || value.seconds > MAX_TIMESTAMP_SECONDS) {
      throw invalid(field, 'timestamps must lie in the years 1 to 9999');
    }
    return;
  }
  if (typeof value === 'number' || value instanceof Double || value instanceof UnknownKindNumber) {
    if (!Number.isFinite(typeof value === 'number' ? value : value.value)) throw invalid(field, describe(value));
    return;
  }
  if (Array.isArray(value) || isDocumentData(value)) {
    if (depth >= MAX_DEPTH) throw invalid(field, `maps and arrays may nest at most ${MAX_DEPTH} levels deep`);
    if (Array.isArray(value)) {
      if (inArray) throw invalid(field, 'arrays directly inside arrays are not supported');
      for (let i = 0; i < value.length; i++) check(value[i], `${field}[${i}]`, depth + 1, true);
    } else {
      checkFields(value, field, depth + 1);
    }
    return;
  }
  throw invalid(field, describe(value));
}

function checkFields(map: object, prefix: string, depth: number): void {
  for (const [key, item] of Object.entries(map)) {
    const field = prefix === '' ? key : `${prefix}.${key}`;
    if (key === '') throw invalid(field, 'empty field names are not supported');
    if (RESERVED_FIELD.test(key)) throw invalid(field, `"${key}" is a reserved field name`);
    check(item, field, depth, false);
  }
}

/** Throws invalid-argument naming the offending field unless `value` can be stored. */
export function assertValue(value: unknown, field: string): asserts value is FirestoreValue {
  check(value, field, 0, false);
}

/** Throws invalid-argument unless `data` is a storable map; `label` names it in messages. */
export function assertData(data: unknown, label = 'data'): asserts data is DocumentData {
  if (!isDocumentData(data)) throw invalid(label, 'expected a plain object');
  checkFields(data, '', 0);
}

/**
 * Deep copy of a valid value; Timestamps stay Timestamps. Numbers come out in the form
 * reads give: a Double only where it is whole, so kinds compare by plain equality.
 */
export function cloneValue(value: DocumentData): DocumentData;
export function cloneValue(value: FirestoreValue): FirestoreValue;
export function cloneValue(value: FirestoreValue): FirestoreValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Double) return Number.isInteger(value.value) ? value : value.value;
  // Immutable: shared, not copied.
  if (value instanceof UnknownKindNumber) return value;
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item) => cloneValue(item));
  return cloneData(value);
}

export function cloneData(data: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const [key, item] of Object.entries(data)) {
    // Plain assignment of "__proto__" would replace the prototype instead of adding a field.
    if (key === '__proto__') {
      Object.defineProperty(copy, key, { value: cloneValue(item), enumerable: true, writable: true, configurable: true });
    } else {
      copy[key] = cloneValue(item);
    }
  }
  return copy;
}

/**
 * Deep equality of stored content: same kinds, numbers' kinds included (the integer 24
 * and the double 24.0 differ, so a write that changes only a kind is a change). Queries
 * compare numbers across kinds instead (compareValues in the query engine).
 */
export function valuesEqual(a: FirestoreValue, b: FirestoreValue): boolean {
  if (a === b) return true;
  const x = numberKindOf(a);
  const y = numberKindOf(b);
  if (x || y) return x !== undefined && y !== undefined && x.kind === y.kind && x.value === y.value;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i] as FirestoreValue));
  }
  // Numbers were handled above, so both are maps.
  const m = a as DocumentData;
  const n = b as DocumentData;
  const keys = Object.keys(m);
  if (keys.length !== Object.keys(n).length) return false;
  return keys.every((key) => hasOwn(n, key) && valuesEqual(m[key] as FirestoreValue, n[key] as FirestoreValue));
}

/** Splits a dotted field path ("deliveryLocation.lat") into names; empty names are invalid. */
export function splitFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') {
    throw new FirebasePortError('invalid-argument', `invalid field path ${JSON.stringify(field)}: expected a non-empty string`);
  }
  const names = field.split('.');
  for (const name of names) {
    if (name === '' || RESERVED_FIELD.test(name)) {
      throw new FirebasePortError('invalid-argument', `invalid field path "${field}": bad field name "${name}"`);
    }
  }
  return names;
}

/** The value at a dotted field path, or undefined when any step is missing or not a map. */
export function getField(data: DocumentData, field: string): FirestoreValue | undefined {
  let current: FirestoreValue | undefined = data;
  for (const name of field.split('.')) {
    // Own properties only: "constructor" or "toString" must not reach Object.prototype.
    if (!isDocumentData(current) || !hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current;
}
