// The number-kind cases every adapter is tested against: what is written, the kind each
// adapter reads back, and whether the integer and double readers accept that.
//
// "kept" is the in-memory and the local adapter, which keep the kind. "sdk" is the
// Firebase JS SDK adapter: the SDK stores every safe integer as an integer (so a whole
// Double is stored as one) and reads every whole number back without its kind.

import { type DocumentData, Double, type FirestoreValue } from '../protocol/firebase.port';
import { doubleOf, integerOf, type NumberKind, numberKindOf } from '../protocol/number.kinds';

export type Reads = 'integer' | 'double' | 'both' | 'neither';

export interface NumberKindCase {
  readonly name: string;
  readonly written: FirestoreValue;
  /** The number read back, whatever its wrapper. */
  readonly value: number;
  readonly kept: { readonly kind: NumberKind; readonly reads: Reads };
  /** `stored`: the kind Firestore stores what the SDK sends. */
  readonly sdk: { readonly stored: 'integer' | 'double'; readonly kind: NumberKind; readonly reads: Reads };
}

const c = (
  name: string,
  written: FirestoreValue,
  value: number,
  kept: NumberKindCase['kept'],
  sdk: NumberKindCase['sdk'],
): NumberKindCase => ({ name, written, value, kept, sdk });

// prettier-ignore
export const NUMBER_KIND_CASES: readonly NumberKindCase[] = [
  //  name                                   written                value    kept (memory, local)                    sdk
  c('a whole number',                        24,                    24,      { kind: 'integer', reads: 'integer' },  { stored: 'integer', kind: 'unknown', reads: 'both' }),
  c('a whole Double',                        new Double(24),        24,      { kind: 'double',  reads: 'double' },   { stored: 'integer', kind: 'unknown', reads: 'both' }),
  c('a fraction',                            24.7136,               24.7136, { kind: 'double',  reads: 'double' },   { stored: 'double',  kind: 'double',  reads: 'double' }),
  c('a fraction as a Double',                new Double(46.5),      46.5,    { kind: 'double',  reads: 'double' },   { stored: 'double',  kind: 'double',  reads: 'double' }),
  c('zero',                                  0,                     0,       { kind: 'integer', reads: 'integer' },  { stored: 'integer', kind: 'unknown', reads: 'both' }),
  c('zero as a Double',                      new Double(0),         0,       { kind: 'double',  reads: 'double' },   { stored: 'integer', kind: 'unknown', reads: 'both' }),
  c('a negative whole number',               -46,                   -46,     { kind: 'integer', reads: 'integer' },  { stored: 'integer', kind: 'unknown', reads: 'both' }),
  c('a whole number beyond the safe range',  2 ** 53 + 2,           2 ** 53 + 2, { kind: 'integer', reads: 'integer' }, { stored: 'double', kind: 'unknown', reads: 'both' }),
];

/** The document each adapter writes for a case: the number at the top, in an array and in a map. */
export const documentOf = (written: FirestoreValue): DocumentData => ({ n: written, list: [written], map: { n: written } });

const accepts = (read: () => number): boolean => {
  try {
    read();
    return true;
  } catch {
    return false;
  }
};

function readsOf(value: unknown): Reads {
  const integer = accepts(() => integerOf(value, 'n'));
  const double = accepts(() => doubleOf(value, 'n'));
  return integer ? (double ? 'both' : 'integer') : double ? 'double' : 'neither';
}

export interface Observed {
  readonly value: number | undefined;
  readonly kind: NumberKind | undefined;
  readonly reads: Reads;
}

/**
 * What a reader sees of the case's number in a document read back; the array and the map
 * must show the same, or the answer says where they differ.
 */
export function observe(data: DocumentData | undefined): Observed | { differ: unknown[] } {
  const map = data?.map as DocumentData | undefined;
  const places = [data?.n, (data?.list as FirestoreValue[] | undefined)?.[0], map?.n];
  const seen = places.map((value) => ({ value: numberKindOf(value)?.value, kind: numberKindOf(value)?.kind, reads: readsOf(value) }));
  const first = seen[0] as Observed;
  return seen.every((other) => JSON.stringify(other) === JSON.stringify(first)) ? first : { differ: seen };
}

export const expectedOf = (row: NumberKindCase, adapter: 'kept' | 'sdk'): Observed => ({
  value: row.value,
  kind: row[adapter].kind,
  reads: row[adapter].reads,
});
