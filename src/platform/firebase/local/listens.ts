// What a live query and a document listener make of their events: snapshots for the caller,
// and nothing at all when an event repeats what the caller already has.

import type { DeliveryQueue } from '../delivery.queue';
import { type DocumentData, type DocumentSnapshot, FirebasePortError, type QuerySnapshot, type QuerySpec } from '../protocol/firebase.port';
import { docId } from '../protocol/paths';
import { type QueryDoc, resultsEqual } from '../protocol/query.engine';
import { cloneData, isDocumentData, valuesEqual } from '../protocol/values';
import { decodeFields, encodeQuery } from '../protocol/wire';
import type { Subscription } from './subscriptions';

function snapshotOf(id: string, path: string, data: DocumentData | undefined): DocumentSnapshot {
  // Decoded data belongs to the adapter; every caller gets its own copy.
  return { id, path, exists: data !== undefined, data: () => (data ? cloneData(data) : undefined) };
}

function readDocs(value: unknown): QueryDoc[] {
  if (!Array.isArray(value)) throw new FirebasePortError('internal', 'query event: docs must be an array');
  return value.map((item: unknown, index) => {
    if (!isDocumentData(item)) throw new FirebasePortError('internal', `query event: docs[${index}] must be an object`);
    const { id, path, fields } = item as Record<string, unknown>;
    if (typeof path !== 'string') throw new FirebasePortError('internal', `query event: docs[${index}].path must be a string`);
    if (typeof id !== 'string') throw new FirebasePortError('internal', `query event: docs[${index}].id must be a string`);
    return { id, path, data: decodeFields(fields) };
  });
}

/** `spec` must be validated and owned by the caller. */
export function querySubscription(
  spec: QuerySpec,
  onNext: (snapshot: QuerySnapshot) => void,
  onError: ((error: Error) => void) | undefined,
  queue: DeliveryQueue,
): Subscription {
  const query = encodeQuery(spec);
  let last: QueryDoc[] | undefined;
  const subscription: Subscription = {
    wireId: null,
    unsubscribed: false,
    onError,
    listenMessage: (id) => ({ type: 'listenQuery', id, query }),
    receive(message) {
      const docs = readDocs(message.docs);
      // A listen again after a reconnect repeats the list; callers hear only of changes.
      if (last && resultsEqual(last, docs)) return;
      last = docs;
      const snapshot: QuerySnapshot = { docs: Object.freeze(docs.map((doc) => snapshotOf(doc.id, doc.path, doc.data))) };
      queue.deliver(() => !subscription.unsubscribed, onNext, snapshot);
    },
  };
  return subscription;
}

/** `path` must be a validated document path. */
export function docSubscription(
  path: string,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError: ((error: Error) => void) | undefined,
  queue: DeliveryQueue,
): Subscription {
  const id = docId(path);
  let last: { data: DocumentData | undefined } | undefined;
  const subscription: Subscription = {
    wireId: null,
    unsubscribed: false,
    onError,
    listenMessage: (wireId) => ({ type: 'listenDoc', id: wireId, path }),
    receive(message) {
      if (typeof message.exists !== 'boolean') throw new FirebasePortError('internal', 'doc event: exists must be a boolean');
      const data = message.exists ? decodeFields(message.fields) : undefined;
      if (last && (last.data === undefined || data === undefined ? last.data === data : valuesEqual(last.data, data))) return;
      last = { data };
      queue.deliver(() => !subscription.unsubscribed, onNext, snapshotOf(id, path, data));
    },
  };
  return subscription;
}
