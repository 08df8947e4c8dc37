// Reading numbers of stored documents by kind. Firestore keeps integers and doubles
// apart and readers rely on it (an enumeration position must be an integer, a
// coordinate a double). Where the backend cannot tell the kinds apart (the SDK
// adapter), a number of unknown kind is read as an integer when it is whole and as a
// double always, so that the app can read what it wrote itself.
//
// Pure: imports only the port, so the local service can use it under Node.

import { Double, Timestamp, UnknownKindNumber } from './firebase.port';

export type NumberKind = 'integer' | 'double' | 'unknown';

export interface KindedNumber {
  readonly value: number;
  readonly kind: NumberKind;
}

/** The number a stored value holds and its kind, or undefined when it is not a number. */
export function numberKindOf(value: unknown): KindedNumber | undefined {
  if (typeof value === 'number') return { value, kind: Number.isInteger(value) ? 'integer' : 'double' };
  if (value instanceof Double) return { value: value.value, kind: 'double' };
  if (value instanceof UnknownKindNumber) return { value: value.value, kind: 'unknown' };
  return undefined;
}

/** A wrong kind or a missing field; `field` names what was read. */
export class NumberKindError extends TypeError {
  /** What was found instead, in words ("the double 24.0"), for callers' own messages. */
  readonly found: string;

  constructor(
    readonly field: string,
    readonly expected: 'an integer' | 'a double',
    readonly value: unknown,
  ) {
    const found = describe(value);
    super(`"${field}": expected ${expected}, got ${found}`);
    this.name = 'NumberKindError';
    this.found = found;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  const number = numberKindOf(value);
  if (number) {
    if (!Number.isFinite(number.value)) return String(number.value);
    if (number.kind === 'integer') return `the integer ${number.value}`;
    if (number.kind === 'double') return `the double ${Number.isInteger(number.value) ? number.value.toFixed(1) : number.value}`;
    return `the number ${number.value}`;
  }
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'a map' : typeof value;
}

/** The value of an integer field: an integer, or a whole number of unknown kind. */
export function integerOf(value: unknown, field: string): number {
  const number = numberKindOf(value);
  const ok = number !== undefined && (number.kind === 'integer' || (number.kind === 'unknown' && Number.isInteger(number.value)));
  if (!ok) throw new NumberKindError(field, 'an integer', value);
  return number.value;
}

/** The value of a double field: a finite double, or a finite number of unknown kind. */
export function doubleOf(value: unknown, field: string): number {
  const number = numberKindOf(value);
  const ok = number !== undefined && number.kind !== 'integer' && Number.isFinite(number.value);
  if (!ok) throw new NumberKindError(field, 'a double', value);
  return number.value;
}

const own = (data: object, field: string): unknown =>
  Object.prototype.hasOwnProperty.call(data, field) ? (data as Record<string, unknown>)[field] : undefined;

/** The integer field `field` of a document's (or a map's) data; throws NumberKindError naming it. */
export function readInteger(data: object, field: string): number {
  return integerOf(own(data, field), field);
}

/** The double field `field` of a document's (or a map's) data; throws NumberKindError naming it. */
export function readDouble(data: object, field: string): number {
  return doubleOf(own(data, field), field);
}
