// Documents of a local adapter: reads and writes over HTTP, listeners on the connection's socket.

import { assertTransactionWrites, assertUpdateFields, ownQuerySpec } from '../protocol/checks';
import { type DocumentData, FirebasePortError, type FirestorePort } from '../protocol/firebase.port';
import { encodePathSegments } from '../protocol/local.http';
import { assertCollectionPath, assertDocumentPath, docId } from '../protocol/paths';
import { validateQuerySpec } from '../protocol/query.engine';
import { assertData, cloneData, isDocumentData } from '../protocol/values';
import { decodeFields, encodeFields, encodeTransactionWrite, encodeUpdate } from '../protocol/wire';
import type { Connection } from '../local.connection';
import { answerField, type ServiceCall } from './service.call';

/**
 * Used for collection paths too: addDoc posts to the collection's own address under the same
 * prefix.
 */
const documentPath = (path: string) => `/v1/documents/${encodePathSegments(path)}`;

/**
 * Each method checks requireInit and its arguments before anything is sent. In the async methods a
 * failed check rejects the promise; in onQuery and onDoc it throws straight to the caller and
 * never reaches onError.
 */
export function createLocalFirestore(call: ServiceCall, connection: Connection, requireInit: (operation: string) => void): FirestorePort {
  return {
    async getDoc(path) {
      requireInit('getDoc');
      assertDocumentPath(path);
      const body = await call({ method: 'GET', path: documentPath(path) });
      // Without a boolean exists, a malformed answer could pass for a missing document, so it
      // fails as internal instead.
      if (!isDocumentData(body) || typeof body.exists !== 'boolean') {
        throw new FirebasePortError('internal', 'getDoc: the answer has no exists');
      }
      // For a missing document fields is not read at all, and the undefined left here is what
      // makes exists false below.
      const data: DocumentData | undefined = body.exists ? decodeFields(body.fields) : undefined;
      // Each data() call clones again, so a caller that changes its result alters neither this
      // snapshot nor a later call.
      return { id: docId(path), path, exists: data !== undefined, data: () => (data ? cloneData(data) : undefined) };
    },
    async updateDoc(path, fields) {
      requireInit('updateDoc');
      assertDocumentPath(path);
      assertUpdateFields(fields);
      await call({ method: 'PATCH', path: documentPath(path), json: encodeUpdate(fields) });
    },
    async addDoc(collectionPath, data) {
      requireInit('addDoc');
      assertCollectionPath(collectionPath);
      assertData(data);
      const body = await call({ method: 'POST', path: documentPath(collectionPath), json: { fields: encodeFields(data) } });
      return answerField(body, 'id', 'addDoc');
    },
    async setInTransaction(path, data) {
      requireInit('setInTransaction');
      assertDocumentPath(path);
      assertData(data);
      // A transaction of a single set, sent to the same endpoint and in the same writes list as
      // writeInTransaction.
      await call({ method: 'POST', path: '/v1/transaction', json: { writes: [{ set: { path, fields: encodeFields(data) } }] } });
    },
    async writeInTransaction(writes) {
      requireInit('writeInTransaction');
      assertTransactionWrites(writes);
      // The whole list travels in one request, in the caller's order.
      await call({ method: 'POST', path: '/v1/transaction', json: { writes: writes.map(encodeTransactionWrite) } });
    },
    onQuery(spec, onNext, onError) {
      requireInit('onQuery');
      validateQuerySpec(spec);
      // The listener keeps its spec beyond this call, and querySubscription requires one that is
      // validated and owned, hence both steps before handing it over.
      return connection.onQuery(ownQuerySpec(spec), onNext, onError);
    },
    onDoc(path, onNext, onError) {
      requireInit('onDoc');
      assertDocumentPath(path);
      return connection.onDoc(path, onNext, onError);
    },
  };
}
