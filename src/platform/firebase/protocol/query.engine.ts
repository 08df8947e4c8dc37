// The one implementation of query matching and ordering, shared by the in-memory
// adapter and the local service. Pure: imports only the port, values and paths.

import {
  type DocumentData,
  FirebasePortError,
  type FirestoreValue,
  type QuerySpec,
  Timestamp,
  type WhereFilter,
} from './firebase.port';
import { numberKindOf } from './number.kinds';
import { assertCollectionPath } from './paths';
import { assertValue, getField, isDocumentData, splitFieldPath, valuesEqual } from './values';

/** A stored document as the engine sees it. `path` is the full path, `id` its last segment. */
export interface QueryDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

export type ValueKind = 'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'array' | 'map';

const KIND_RANK: Record<ValueKind, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  array: 5,
  map: 6,
};

export function kindOf(value: FirestoreValue): ValueKind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (numberKindOf(value)) return 'number';
  if (typeof value === 'string') return 'string';
  if (value instanceof Timestamp) return 'timestamp';
  return Array.isArray(value) ? 'array' : 'map';
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Code unit → rank in code point order: surrogates (astral characters) sort after U+E000–U+FFFF. */
function unitRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** Code point order, which equals UTF-8 byte order (JS `<` compares UTF-16 code units instead). */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return sign(unitRank(x) - unitRank(y));
  }
  return sign(a.length - b.length);
}

/** Firestore's total order: null < boolean < number < timestamp < string < array < map. */
export function compareValues(a: FirestoreValue, b: FirestoreValue): number {
  const kind = kindOf(a);
  const byKind = KIND_RANK[kind] - KIND_RANK[kindOf(b)];
  if (byKind !== 0) return sign(byKind);
  switch (kind) {
    case 'null':
      return 0;
    case 'boolean':
      return sign(Number(a) - Number(b));
    case 'number':
      // Across kinds, as in Firestore: the integer 24 and the double 24.0 are equal.
      return sign((numberKindOf(a)?.value as number) - (numberKindOf(b)?.value as number));
    case 'timestamp': {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return sign(x.seconds - y.seconds) || sign(x.nanoseconds - y.nanoseconds);
    }
    case 'string':
      return compareStrings(a as string, b as string);
    case 'array': {
      const x = a as FirestoreValue[];
      const y = b as FirestoreValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i] as FirestoreValue, y[i] as FirestoreValue);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    case 'map': {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const xKeys = Object.keys(x).sort(compareStrings);
      const yKeys = Object.keys(y).sort(compareStrings);
      const n = Math.min(xKeys.length, yKeys.length);
      for (let i = 0; i < n; i++) {
        const xKey = xKeys[i] as string;
        const yKey = yKeys[i] as string;
        const c = compareStrings(xKey, yKey) || compareValues(x[xKey] as FirestoreValue, y[yKey] as FirestoreValue);
        if (c !== 0) return c;
      }
      return sign(xKeys.length - yKeys.length);
    }
  }
}

/**
 * `==` needs the same kind and equal content, `<` the same kind and a smaller value;
 * integers and doubles are one kind here, compared by value.
 */
export function matchesFilter(data: DocumentData, filter: WhereFilter): boolean {
  const value = getField(data, filter.field);
  if (value === undefined || kindOf(value) !== kindOf(filter.value)) return false;
  const order = compareValues(value, filter.value);
  return filter.op === '==' ? order === 0 : order < 0;
}

export function matchesFilters(data: DocumentData, filters: readonly WhereFilter[]): boolean {
  return filters.every((filter) => matchesFilter(data, filter));
}

/** Filters and, as in Firestore, presence of the ordered field. Ignores the collection. */
export function matchesQuery(data: DocumentData, spec: QuerySpec): boolean {
  if (spec.orderBy && getField(data, spec.orderBy.field) === undefined) return false;
  return matchesFilters(data, spec.where ?? []);
}

function invalidSpec(reason: string): FirebasePortError {
  return new FirebasePortError('invalid-argument', `invalid query: ${reason}`);
}

/** Throws invalid-argument naming the first bad part of the query. */
export function validateQuerySpec(spec: QuerySpec): void {
  if (!isDocumentData(spec)) throw invalidSpec('expected an object');
  assertCollectionPath(spec.collection);
  if (spec.where !== undefined) {
    if (!Array.isArray(spec.where)) throw invalidSpec('where must be an array');
    spec.where.forEach((filter: WhereFilter, i) => {
      const label = `where[${i}]`;
      if (!isDocumentData(filter)) throw invalidSpec(`${label} must be an object`);
      splitFieldPath(filter.field);
      if (filter.op !== '==' && filter.op !== '<') {
        throw invalidSpec(`${label}.op must be '==' or '<', got ${JSON.stringify(filter.op)}`);
      }
      assertValue(filter.value, `${label}.value`);
      if (filter.op === '<' && filter.value === null) throw invalidSpec(`${label}: null supports only '=='`);
    });
  }
  if (spec.orderBy !== undefined) {
    if (!isDocumentData(spec.orderBy)) throw invalidSpec('orderBy must be an object');
    splitFieldPath(spec.orderBy.field);
    if (spec.orderBy.direction !== 'desc') {
      throw invalidSpec(`orderBy.direction must be 'desc', got ${JSON.stringify(spec.orderBy.direction)}`);
    }
  }
  if (spec.limit !== undefined && !(Number.isInteger(spec.limit) && spec.limit >= 0)) {
    throw invalidSpec(`limit must be a non-negative integer, got ${JSON.stringify(spec.limit)}`);
  }
}

function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i] as string, y[i] as string);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

/**
 * Fields the result is sorted by, before the document id. As in Firestore, fields with
 * an inequality filter that are not ordered explicitly follow in field order, in the
 * direction of the explicit ordering (ascending without one).
 */
export function orderFields(spec: QuerySpec): { fields: string[]; descending: boolean } {
  const fields = spec.orderBy ? [spec.orderBy.field] : [];
  const implicit = new Set<string>();
  for (const filter of spec.where ?? []) {
    if (filter.op === '<' && !fields.includes(filter.field)) implicit.add(filter.field);
  }
  fields.push(...[...implicit].sort(compareFieldPaths));
  return { fields, descending: spec.orderBy?.direction === 'desc' };
}

/** Documents of `spec.collection` (subcollections excluded) that match, in query order, limited. */
export function runQuery<T extends QueryDoc>(docs: Iterable<T>, spec: QuerySpec): T[] {
  validateQuerySpec(spec);
  const prefix = `${spec.collection}/`;
  const { fields, descending } = orderFields(spec);
  const rows: { doc: T; keys: FirestoreValue[] }[] = [];
  for (const doc of docs) {
    if (doc.path !== prefix + doc.id || !matchesQuery(doc.data, spec)) continue;
    // Filters and matchesQuery guarantee every ordered field is present.
    rows.push({ doc, keys: fields.map((field) => getField(doc.data, field) as FirestoreValue) });
  }
  const direction = descending ? -1 : 1;
  rows.sort((a, b) => {
    for (let i = 0; i < fields.length; i++) {
      const c = compareValues(a.keys[i] as FirestoreValue, b.keys[i] as FirestoreValue);
      if (c !== 0) return c * direction;
    }
    return compareStrings(a.doc.id, b.doc.id) * direction;
  });
  const limited = spec.limit === undefined ? rows : rows.slice(0, spec.limit);
  return limited.map((row) => row.doc);
}

/** Same documents, same order, same content. Identical data objects short-cut the deep check. */
export function resultsEqual(a: readonly QueryDoc[], b: readonly QueryDoc[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((doc, i) => {
    const other = b[i] as QueryDoc;
    return doc.path === other.path && (doc.data === other.data || valuesEqual(doc.data, other.data));
  });
}

/**
 * Whether writing `path` (from `before` to `after`, undefined meaning absent) can change
 * the result of `spec`. False means the result is certainly unchanged; true means re-run
 * the query and compare with `resultsEqual`.
 */
export function writeMayAffectQuery(
  spec: QuerySpec,
  path: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): boolean {
  if (path.slice(0, path.lastIndexOf('/')) !== spec.collection) return false;
  return (before !== undefined && matchesQuery(before, spec)) || (after !== undefined && matchesQuery(after, spec));
}
