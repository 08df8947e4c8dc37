// Documents: SQLite is the record, an in-memory copy answers reads and queries.
// Every write goes through commit(): validated first, written in one SQLite
// transaction, then announced to the change listeners (live queries).
// The copy is the decoded fields only: queries need them decoded, and answers encode
// on the way out (fieldsJsonOf), so each document is held once.
import type { DocumentData, QuerySpec } from '../../src/platform/firebase/protocol/firebase.port';
import { assertDocumentPath, parentCollection } from '../../src/platform/firebase/protocol/paths';
import { type QueryDoc, runQuery } from '../../src/platform/firebase/protocol/query.engine';
import { assertData, valuesEqual } from '../../src/platform/firebase/protocol/values';
import { decodeFields, encodeFields } from '../../src/platform/firebase/protocol/wire';
import type { Db } from './db';

/** A stored document. */
export interface StoredDoc extends QueryDoc {
  readonly collection: string;
  /** Never mutated: every write stores a new object. */
  readonly data: DocumentData;
  readonly updateTime: number;
}

/** JSON of a document's wire fields. */
export function fieldsJsonOf(doc: StoredDoc): string {
  return JSON.stringify(encodeFields(doc.data));
}

/** JSON of the whole WireDocument {id, path, fields}. */
export function wireDocumentJson(doc: StoredDoc, fieldsJson: string = fieldsJsonOf(doc)): string {
  return `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"fields":${fieldsJson}}`;
}

/** A document to write: data null deletes it. */
export interface DocWrite {
  readonly path: string;
  readonly data: DocumentData | null;
}

export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly before: StoredDoc | undefined;
  readonly after: StoredDoc | undefined;
  /** fieldsJsonOf(after), encoded once for the record: listeners send it rather than encode again. */
  readonly afterJson: string | undefined;
}

export type ChangeListener = (changes: readonly DocChange[]) => void;

interface StoredRow {
  path: string;
  collection: string;
  id: string;
  fields: string;
  update_time: number;
}

function makeDoc(path: string, collection: string, data: DocumentData, updateTime: number): StoredDoc {
  return { id: path.slice(collection.length + 1), path, collection, data, updateTime };
}

type Row = { doc: StoredDoc; fieldsJson: string } | { path: string; deleted: true };

export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly upsert;
  private readonly remove;
  private readonly writeAll;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.upsert = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO documents (path, collection, id, fields, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
    this.writeAll = db.transaction((rows: readonly Row[]) => {
      for (const row of rows) {
        if ('deleted' in row) this.remove.run(row.path);
        else this.upsert.run(row.doc.path, row.doc.collection, row.doc.id, row.fieldsJson, row.doc.updateTime);
      }
    });
    for (const row of db.prepare<[], StoredRow>('SELECT path, collection, id, fields, update_time FROM documents').iterate()) {
      let data: DocumentData;
      try {
        data = decodeFields(JSON.parse(row.fields));
      } catch (error) {
        throw new Error(`stored document ${row.path} cannot be read: ${(error as Error).message}`);
      }
      this.put(makeDoc(row.path, row.collection, data, row.update_time));
    }
  }

  get(path: string): StoredDoc | undefined {
    return this.collections.get(path.slice(0, path.lastIndexOf('/')))?.get(path);
  }

  /** Documents directly in a collection (not in its subcollections). */
  docsOf(collection: string): Iterable<StoredDoc> {
    return this.collections.get(collection)?.values() ?? [];
  }

  query(spec: QuerySpec): StoredDoc[] {
    return runQuery(this.docsOf(spec.collection), spec);
  }

  get size(): number {
    let n = 0;
    for (const docs of this.collections.values()) n += docs.size;
    return n;
  }

  /** Called after every commit with what it changed; returns the unsubscribe. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Writes all or nothing. Several writes of one path apply in order. Returns the changes
   * (one per path, writes that leave a document as it was are left out).
   */
  commit(writes: readonly DocWrite[]): DocChange[] {
    // Validate everything before touching anything.
    for (const write of writes) {
      assertDocumentPath(write.path);
      if (write.data !== null) assertData(write.data, 'fields');
    }
    const time = this.now();
    const finals = new Map<string, DocumentData | null>();
    for (const write of writes) finals.set(write.path, write.data);
    const changes: DocChange[] = [];
    const rows: Row[] = [];
    for (const [path, data] of finals) {
      const before = this.get(path);
      if (data === null) {
        if (before === undefined) continue;
        rows.push({ path, deleted: true });
        changes.push({ path, collection: before.collection, before, after: undefined, afterJson: undefined });
        continue;
      }
      if (before !== undefined && valuesEqual(before.data, data)) continue;
      const collection = parentCollection(path);
      const after = makeDoc(path, collection, data, time);
      // Encoded once: for the record, and for the listeners of this change.
      const fieldsJson = fieldsJsonOf(after);
      rows.push({ doc: after, fieldsJson });
      changes.push({ path, collection, before, after, afterJson: fieldsJson });
    }
    if (rows.length === 0) return changes;
    this.writeAll(rows);
    for (const change of changes) {
      if (change.after) this.put(change.after);
      else this.drop(change.path, change.collection);
    }
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch (error) {
        // A failing listener must not turn a committed write into an error.
        console.error('service: change listener failed', error);
      }
    }
    return changes;
  }

  private put(doc: StoredDoc): void {
    let docs = this.collections.get(doc.collection);
    if (!docs) this.collections.set(doc.collection, (docs = new Map()));
    docs.set(doc.path, doc);
  }

  private drop(path: string, collection: string): void {
    const docs = this.collections.get(collection);
    if (!docs) return;
    docs.delete(path);
    if (docs.size === 0) this.collections.delete(collection);
  }
}
