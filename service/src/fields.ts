// Reading typed fields from clients and applying field updates.
import { randomBytes } from 'node:crypto';

import { assertDistinctFieldPaths } from '../../src/platform/firebase/protocol/checks';
import type { DocumentData, FirestoreValue } from '../../src/platform/firebase/protocol/firebase.port';
import { assertData, isDocumentData, splitFieldPath } from '../../src/platform/firebase/protocol/values';
import { decodeFields } from '../../src/platform/firebase/protocol/wire';
import { failure } from './http.errors';

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** A whole document from wire fields: every value typed, every name storable. */
export function readDocument(wire: unknown, label = 'fields'): DocumentData {
  if (wire === undefined) throw failure('invalid-argument', `${label}: missing`);
  const data = decodeFields(wire, label);
  assertData(data, label);
  return data;
}

/** Update fields from the wire: names may be dotted paths; values are checked once applied. */
export function readUpdate(wire: unknown, label = 'fields'): DocumentData {
  if (wire === undefined) throw failure('invalid-argument', `${label}: missing`);
  const fields = decodeFields(wire, label);
  assertDistinctFieldPaths(fields);
  return fields;
}

/**
 * The field paths an update removes (`deleteFields` of a PATCH): names as in `fields`, none of
 * them also set or reaching into another named field.
 */
export function readDeletes(wire: unknown, fields: DocumentData, label = 'deleteFields'): string[] {
  if (wire === undefined) return [];
  if (!Array.isArray(wire) || wire.some((name) => typeof name !== 'string')) throw failure('invalid-argument', `${label}: expected an array of field names`);
  const names = wire as string[];
  for (const name of names) splitFieldPath(name);
  const all: Record<string, null> = {};
  for (const name of [...Object.keys(fields), ...names]) {
    if (hasOwn(all, name)) throw failure('invalid-argument', `${label}: field "${name}" is named twice`);
    all[name] = null;
  }
  assertDistinctFieldPaths(all);
  return names;
}

/**
 * Top-level names replace those fields; dotted names set a nested field, making maps
 * along the way (a non-map in the way is replaced). `deletes` are removed; a missing one, or one
 * under a missing map, stays missing. `current` is never mutated: only the maps along each path
 * are copied. The result is validated as a whole document.
 */
export function applyUpdate(current: DocumentData, fields: DocumentData, deletes: readonly string[] = []): DocumentData {
  const result: DocumentData = { ...current };
  for (const [name, value] of Object.entries(fields)) {
    const parts = splitFieldPath(name);
    let map = result;
    for (const part of parts.slice(0, -1)) {
      const child = hasOwn(map, part) ? map[part] : undefined;
      const copy: DocumentData = isDocumentData(child) ? { ...child } : {};
      map[part] = copy;
      map = copy;
    }
    map[parts[parts.length - 1] as string] = value as FirestoreValue;
  }
  for (const name of deletes) {
    const parts = splitFieldPath(name);
    let map: DocumentData | undefined = result;
    for (const part of parts.slice(0, -1)) {
      const child: FirestoreValue | undefined = hasOwn(map, part) ? map[part] : undefined;
      if (!isDocumentData(child)) {
        map = undefined;
        break;
      }
      const copy: DocumentData = { ...child };
      map[part] = copy;
      map = copy;
    }
    if (map) delete map[parts[parts.length - 1] as string];
  }
  assertData(result, 'fields');
  return result;
}

/** The top-level fields an update names, set or removed. */
export function changedTopLevel(fields: DocumentData, deletes: readonly string[] = []): string[] {
  return [...new Set([...Object.keys(fields), ...deletes].map((name) => name.split('.')[0] as string))];
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 alphanumerics; rejection sampling keeps every character equally likely. */
export function newDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(32)) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
