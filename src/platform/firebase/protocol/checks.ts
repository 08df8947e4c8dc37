// Argument checks shared by the firebase adapters, so that bad input fails with the same
// code and message on every adapter before any backend sees it. Pure: the local
// service imports it under Node.

import {
  type DocumentData,
  FieldDelete,
  type FirebaseOptions,
  FirebasePortError,
  type QuerySpec,
  type RemoteMessage,
  type TransactionWrite,
  type Unsubscribe,
  type UpdateFields,
} from './firebase.port';
import { assertDocumentPath } from './paths';
import { assertData, assertValue, cloneValue, isDocumentData, splitFieldPath } from './values';

export function invalid(message: string): FirebasePortError {
  return new FirebasePortError('invalid-argument', message);
}

/** What every operation called before initializeApp fails with. */
export function notInitialized(operation: string): FirebasePortError {
  return new FirebasePortError('failed-precondition', `${operation}: call initializeApp before using Firebase`);
}

export function requireString(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw invalid(`${field} must be a non-empty string`);
  return value;
}

/** Options given to initializeApp by the memory and local adapters: four non-empty strings. */
export function checkFirebaseOptions(given: unknown): FirebaseOptions {
  if (!isDocumentData(given)) throw invalid('options must be an object');
  return {
    apiKey: requireString(given.apiKey, 'options.apiKey'),
    appId: requireString(given.appId, 'options.appId'),
    messagingSenderId: requireString(given.messagingSenderId, 'options.messagingSenderId'),
    projectId: requireString(given.projectId, 'options.projectId'),
  };
}

/** A relative object name whose segments cannot climb out of the bucket. */
export function assertObjectName(objectName: unknown): string {
  const name = requireString(objectName, 'objectName');
  if (name.startsWith('/')) throw invalid(`invalid object name "${name}": leading "/"`);
  if (/[\u0000-\u001f\u007f]/.test(name)) throw invalid(`invalid object name "${name}": control character`);
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw invalid(`invalid object name "${name}": bad segment "${segment}"`);
    }
  }
  return name;
}

/** The arguments of uploadFile; returns the object name. */
export function checkUpload(objectName: unknown, localUri: unknown, metadata: unknown): string {
  const name = assertObjectName(objectName);
  if (!/^(file|blob|data):/.test(requireString(localUri, 'localUri'))) {
    throw invalid('localUri must be a file:, blob: or data: address');
  }
  if (metadata === undefined) return name;
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) throw invalid('metadata must be an object');
  const { contentType, customMetadata } = metadata as { contentType?: unknown; customMetadata?: unknown };
  if (contentType !== undefined && (typeof contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+/.test(contentType))) {
    throw invalid(`contentType "${String(contentType)}" is not a media type`);
  }
  if (customMetadata !== undefined) {
    if (typeof customMetadata !== 'object' || customMetadata === null || Array.isArray(customMetadata)) {
      throw invalid('customMetadata must be an object of strings');
    }
    for (const [key, value] of Object.entries(customMetadata)) {
      if (typeof value !== 'string') throw invalid(`customMetadata "${key}" must be a string`);
    }
  }
  return name;
}

/** Fails as Firestore does when one update names both a field and a field inside it ("a" and "a.b"). */
export function assertDistinctFieldPaths(fields: UpdateFields): void {
  const names = Object.keys(fields);
  const named = new Set(names);
  for (const field of names) {
    const parts = splitFieldPath(field);
    for (let n = 1; n < parts.length; n++) {
      const prefix = parts.slice(0, n).join('.');
      if (named.has(prefix)) throw invalid(`field "${prefix}" and its subfield "${field}" are both updated`);
    }
  }
}

/** The fields of updateDoc: every name a field path, every value storable (or FieldDelete), no field named twice. */
export function assertUpdateFields(fields: unknown): asserts fields is UpdateFields {
  if (!isDocumentData(fields)) throw invalid('fields must be an object');
  for (const [field, value] of Object.entries(fields as UpdateFields)) {
    splitFieldPath(field);
    if (value !== FieldDelete) assertValue(value, field);
  }
  assertDistinctFieldPaths(fields as UpdateFields);
}

/** The fields of a transaction's update: as updateDoc's, without removals. */
function assertSetFields(fields: unknown): asserts fields is DocumentData {
  assertUpdateFields(fields);
  for (const [field, value] of Object.entries(fields)) {
    if (value === FieldDelete) throw invalid(`${field}: FieldDelete is for updateDoc only`);
  }
}

/** As in Firestore: at most 500 writes per transaction. */
export const MAX_TRANSACTION_WRITES = 500;

/**
 * The writes of writeInTransaction: 1 to 500, each `{ set, data }` or `{ update, fields }`,
 * no document written twice (Firestore refuses that too).
 */
export function assertTransactionWrites(writes: unknown): asserts writes is readonly TransactionWrite[] {
  if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_TRANSACTION_WRITES) {
    throw invalid(`writes must be an array of 1 to ${MAX_TRANSACTION_WRITES} writes`);
  }
  const paths = new Set<string>();
  writes.forEach((write: unknown, index) => {
    const label = `writes[${index}]`;
    if (!isDocumentData(write)) throw invalid(`${label} must be { set, data } or { update, fields }`);
    const keys = Object.keys(write).sort().join(',');
    let path: string;
    if (keys === 'data,set') {
      path = assertDocumentPath(write.set);
      assertData(write.data, `${label}.data`);
    } else if (keys === 'fields,update') {
      path = assertDocumentPath(write.update);
      assertSetFields(write.fields);
    } else {
      throw invalid(`${label} must be { set, data } or { update, fields }`);
    }
    if (paths.has(path)) throw invalid(`${label}: ${path} is written twice in one transaction`);
    paths.add(path);
  });
}

/** A copy the adapter owns, so a caller changing its spec later cannot change a live query. */
export function ownQuerySpec(spec: QuerySpec): QuerySpec {
  return {
    collection: spec.collection,
    ...(spec.where ? { where: spec.where.map((f) => ({ field: f.field, op: f.op, value: cloneValue(f.value) })) } : {}),
    ...(spec.orderBy ? { orderBy: { field: spec.orderBy.field, direction: spec.orderBy.direction } } : {}),
    ...(spec.limit !== undefined ? { limit: spec.limit } : {}),
  };
}

export function requireHandler(handler: unknown): void {
  if (typeof handler !== 'function') throw invalid('handler must be a function');
}

/** Adds a handler (of messages, of tokens) to `handlers`; the returned function removes it again. */
export function addHandler<T = RemoteMessage>(handlers: Set<(value: T) => void>, handler: (value: T) => void): Unsubscribe {
  requireHandler(handler);
  // A wrapper so that registering the same function twice gives two independent subscriptions.
  const entry = (value: T) => handler(value);
  handlers.add(entry);
  return () => {
    handlers.delete(entry);
  };
}

/** A checked copy of a message for one handler, so no handler sees what another changed. */
export function cloneMessage(message: RemoteMessage): RemoteMessage {
  if (!message || typeof message !== 'object') throw invalid('message must be an object');
  // A platform may hand over a message without an id.
  if (message.messageId !== undefined) requireString(message.messageId, 'message.messageId');
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value !== 'string') throw invalid(`message.data.${key} must be a string`);
  }
  return {
    ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
    ...(message.notification ? { notification: { ...message.notification } } : {}),
    ...(message.data ? { data: { ...message.data } } : {}),
  };
}
