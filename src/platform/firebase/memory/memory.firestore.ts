// Documents of the in-memory adapter: the firestore port over the memory store, and what a
// test may write and read directly. Every commit tells the listeners what changed.

import { assertTransactionWrites, assertUpdateFields, ownQuerySpec } from '../protocol/checks';
import { type DocumentData, FirebasePortError, type FirestorePort } from '../protocol/firebase.port';
import { assertCollectionPath, assertDocumentPath, docId, joinPath } from '../protocol/paths';
import { validateQuerySpec } from '../protocol/query.engine';
import { assertData, cloneData } from '../protocol/values';
import type { MemoryFailures } from './memory.failures';
import type { MemoryListeners } from './memory.listeners';
import { applyUpdate, type MemoryStore, snapshotOf, type Write } from './memory.store';

export interface MemoryDocumentsAdmin {
  /** Writes a whole document directly, notifying listeners like any other write. */
  setDoc(path: string, data: DocumentData): void;
  deleteDoc(path: string): void;
  /** A copy of the document's data, or undefined. */
  getDocData(path: string): DocumentData | undefined;
  /** All document paths, sorted. */
  listPaths(): string[];
}

export interface MemoryFirestoreParts {
  store: MemoryStore;
  listeners: MemoryListeners;
  failures: MemoryFailures;
  newId: () => string;
  requireInit(operation: string): void;
}

export function createMemoryFirestore({ store, listeners, failures, newId, requireInit }: MemoryFirestoreParts): {
  port: FirestorePort;
  admin: MemoryDocumentsAdmin;
} {
  /** Applies every write (undefined deletes), then tells each listener once about the whole commit. */
  const commit = (writes: readonly Write[]): void => listeners.changed(store.commit(writes), (spec) => store.run(spec));
  const write = (path: string, data: DocumentData | undefined): void => commit([[path, data]]);

  const port: FirestorePort = {
    async getDoc(path) {
      requireInit('getDoc');
      assertDocumentPath(path);
      failures.throwIfFailing('getDoc');
      return snapshotOf(docId(path), path, store.get(path));
    },
    async updateDoc(path, fields) {
      requireInit('updateDoc');
      assertDocumentPath(path);
      assertUpdateFields(fields);
      failures.throwIfFailing('updateDoc');
      const current = store.get(path);
      if (!current) throw new FirebasePortError('not-found', `no document to update: ${path}`);
      write(path, applyUpdate(current, fields));
    },
    async addDoc(collectionPath, data) {
      requireInit('addDoc');
      assertCollectionPath(collectionPath);
      assertData(data);
      failures.throwIfFailing('addDoc');
      let path = joinPath(collectionPath, newId());
      // A fixed test generator must fail, not spin, once its ids are used up.
      for (let attempt = 1; store.has(path); attempt++) {
        if (attempt === 10) throw new FirebasePortError('already-exists', `generated id already in use: ${path}`);
        path = joinPath(collectionPath, newId());
      }
      write(path, cloneData(data));
      return docId(path);
    },
    async setInTransaction(path, data) {
      requireInit('setInTransaction');
      assertDocumentPath(path);
      assertData(data);
      failures.throwIfFailing('setInTransaction');
      write(path, cloneData(data));
    },
    async writeInTransaction(writes) {
      requireInit('writeInTransaction');
      assertTransactionWrites(writes);
      failures.throwIfFailing('writeInTransaction');
      // Every after-state first: a missing document fails the transaction before anything is written.
      const afters = writes.map((entry): [string, DocumentData] => {
        if ('set' in entry) return [entry.set, cloneData(entry.data)];
        const current = store.get(entry.update);
        if (!current) throw new FirebasePortError('not-found', `no document to update: ${entry.update}`);
        return [entry.update, applyUpdate(current, entry.fields)];
      });
      commit(afters);
    },
    onQuery(spec, onNext, onError) {
      requireInit('onQuery');
      validateQuerySpec(spec);
      const own = ownQuerySpec(spec);
      const error = failures.take('onQuery');
      if (error) return listeners.failed(onError, error);
      return listeners.onQuery(own, onNext, store.run(own));
    },
    onDoc(path, onNext, onError) {
      requireInit('onDoc');
      assertDocumentPath(path);
      const error = failures.take('onDoc');
      if (error) return listeners.failed(onError, error);
      return listeners.onDoc(path, onNext, snapshotOf(docId(path), path, store.get(path)));
    },
  };

  return { port, admin: documentsAdmin(store, write) };
}

/** What a test writes and reads directly; `write` notifies listeners like any other write. */
function documentsAdmin(store: MemoryStore, write: (path: string, data: DocumentData | undefined) => void): MemoryDocumentsAdmin {
  return {
    setDoc(path, data) {
      assertDocumentPath(path);
      assertData(data);
      write(path, cloneData(data));
    },
    deleteDoc(path) {
      write(assertDocumentPath(path), undefined);
    },
    getDocData(path) {
      const data = store.get(assertDocumentPath(path));
      return data ? cloneData(data) : undefined;
    },
    listPaths: () => store.paths(),
  };
}
