// The documents of the in-memory adapter, by path and by collection. Stored data is never
// mutated: a write replaces it, so readers may share it.

import { type DocumentData, type DocumentSnapshot, FieldDelete, type FirestoreValue, type QuerySpec, type UpdateFields } from '../protocol/firebase.port';
import { docId, parentCollection } from '../protocol/paths';
import { type QueryDoc, runQuery } from '../protocol/query.engine';
import { cloneData, cloneValue, isDocumentData, splitFieldPath } from '../protocol/values';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 alphanumerics; rejection sampling keeps every character equally likely. */
export function randomDocumentId(): string {
  const crypto = (globalThis as { crypto?: { getRandomValues?<T extends Uint8Array>(array: T): T } }).crypto;
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(32);
    if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    for (const byte of bytes) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

export function snapshotOf(id: string, path: string, data: DocumentData | undefined): DocumentSnapshot {
  // Stored data is never mutated (writes replace it), so copying on read is enough.
  return { id, path, exists: data !== undefined, data: () => (data ? cloneData(data) : undefined) };
}

/**
 * Applies checked updateDoc fields: plain names replace top-level fields, dotted names reach into
 * maps; FieldDelete removes the field, and makes no maps on the way to one that is not there.
 */
export function applyUpdate(current: DocumentData, fields: UpdateFields): DocumentData {
  const result = { ...current };
  for (const field of Object.keys(fields)) {
    const names = splitFieldPath(field);
    const value = fields[field];
    let map: DocumentData | undefined = result;
    for (const name of names.slice(0, -1)) {
      // Copy along the path only; untouched branches stay shared with the previous version.
      const child: FirestoreValue | undefined = map[name];
      if (value === FieldDelete && !isDocumentData(child)) {
        map = undefined;
        break;
      }
      const copy: DocumentData = isDocumentData(child) ? { ...child } : {};
      map[name] = copy;
      map = copy;
    }
    if (!map) continue;
    const last = names[names.length - 1] as string;
    if (value === FieldDelete) delete map[last];
    else map[last] = cloneValue(value as FirestoreValue);
  }
  return result;
}

/** One write of a commit: the document before and after (undefined when missing). */
export interface Change {
  path: string;
  collection: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
}

/** A write of a commit: the whole new document, or undefined to delete it. */
export type Write = readonly [path: string, data: DocumentData | undefined];

export class MemoryStore {
  private readonly docs = new Map<string, QueryDoc>();
  private readonly collections = new Map<string, Map<string, QueryDoc>>();

  get(path: string): DocumentData | undefined {
    return this.docs.get(path)?.data;
  }

  has(path: string): boolean {
    return this.docs.has(path);
  }

  /** All document paths, sorted. */
  paths(): string[] {
    return [...this.docs.keys()].sort();
  }

  run(spec: QuerySpec): QueryDoc[] {
    return runQuery(this.collections.get(spec.collection)?.values() ?? [], spec);
  }

  /** Applies every write in order; gives what each changed (deleting a missing document changes nothing). */
  commit(writes: readonly Write[]): Change[] {
    const changes: Change[] = [];
    for (const [path, data] of writes) {
      const before = this.docs.get(path);
      const collection = parentCollection(path);
      if (data === undefined) {
        if (!before) continue;
        this.docs.delete(path);
        this.collections.get(collection)?.delete(path);
      } else {
        const doc: QueryDoc = { id: docId(path), path, data };
        this.docs.set(path, doc);
        let members = this.collections.get(collection);
        if (!members) this.collections.set(collection, (members = new Map()));
        members.set(path, doc);
      }
      changes.push({ path, collection, before: before?.data, after: data });
    }
    return changes;
  }
}
