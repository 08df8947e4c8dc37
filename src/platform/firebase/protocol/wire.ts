// What the app and the local service say to each other: typed values in JSON, and the
// WebSocket messages. One definition, imported by both sides.

import { errorMessage } from './error.message';
import {
  type DocumentData,
  Double,
  FieldDelete,
  FirebasePortError,
  type FirebaseErrorCode,
  type FirestoreValue,
  type QuerySpec,
  type RemoteMessage,
  Timestamp,
  type TransactionWrite,
  UnknownKindNumber,
  type UpdateFields,
} from './firebase.port';
import { isDocumentData } from './values';

/**
 * A stored value in JSON; numbers keep their kind (integer or floating point). JSON
 * writes a whole double as 24, so the kind is in the key, never in the number's form.
 */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: number }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: { seconds: number; nanos: number } }
  | { arrayValue: WireValue[] }
  | { mapValue: WireFields };

export interface WireFields {
  [field: string]: WireValue;
}

export function encodeValue(value: FirestoreValue): WireValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: value } : { doubleValue: value };
  if (value instanceof Double) return { doubleValue: value.value };
  // As a plain number of the same value: the backend that gave it stores it so.
  if (value instanceof UnknownKindNumber) return encodeValue(value.value);
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: { seconds: value.seconds, nanos: value.nanoseconds } };
  if (Array.isArray(value)) return { arrayValue: value.map(encodeValue) };
  return { mapValue: encodeFields(value) };
}

export function encodeFields(data: DocumentData): WireFields {
  const out: WireFields = {};
  for (const [key, item] of Object.entries(data)) out[key] = encodeValue(item);
  return out;
}

/** A malformed wire value: names the field and what is wrong with it. */
export function malformed(field: string, reason: string): FirebasePortError {
  return new FirebasePortError('invalid-argument', `${field}: ${reason}`);
}

/** Reads a wire value, refusing anything that is not exactly one well-formed kind. */
export function decodeValue(wire: unknown, field = 'value'): FirestoreValue {
  if (!isDocumentData(wire)) throw malformed(field, 'expected a typed value object');
  const keys = Object.keys(wire);
  if (keys.length !== 1) throw malformed(field, `expected exactly one kind, got ${keys.length === 0 ? 'none' : keys.join(', ')}`);
  const kind = keys[0] as string;
  const inner = (wire as Record<string, unknown>)[kind];
  switch (kind) {
    case 'nullValue':
      if (inner !== null) throw malformed(field, 'nullValue must be null');
      return null;
    case 'booleanValue':
      if (typeof inner !== 'boolean') throw malformed(field, 'booleanValue must be a boolean');
      return inner;
    case 'integerValue':
      if (typeof inner !== 'number' || !Number.isInteger(inner)) throw malformed(field, 'integerValue must be an integer');
      return inner;
    case 'doubleValue':
      if (typeof inner !== 'number' || !Number.isFinite(inner)) throw malformed(field, 'doubleValue must be a finite number');
      return Number.isInteger(inner) ? new Double(inner) : inner;
    case 'stringValue':
      if (typeof inner !== 'string') throw malformed(field, 'stringValue must be a string');
      return inner;
    case 'timestampValue': {
      if (!isDocumentData(inner)) throw malformed(field, 'timestampValue must be {seconds, nanos}');
      const { seconds, nanos } = inner as { seconds?: unknown; nanos?: unknown };
      if (typeof seconds !== 'number' || typeof nanos !== 'number') throw malformed(field, 'timestampValue must be {seconds, nanos}');
      try {
        return new Timestamp(seconds, nanos);
      } catch (error) {
        throw malformed(field, errorMessage(error));
      }
    }
    case 'arrayValue':
      if (!Array.isArray(inner)) throw malformed(field, 'arrayValue must be an array');
      return inner.map((item, index) => decodeValue(item, `${field}[${index}]`));
    case 'mapValue':
      return decodeFields(inner, field);
    default:
      throw malformed(field, `unknown kind "${kind}"`);
  }
}

export function decodeFields(wire: unknown, field = 'fields'): DocumentData {
  if (!isDocumentData(wire)) throw malformed(field, 'expected an object of typed values');
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(wire)) out[key] = decodeValue(item, field === 'fields' ? key : `${field}.${key}`);
  return out;
}

/** The body of a field update (`PATCH /v1/documents/…`): values to set, and the names of fields to remove. */
export interface WireUpdate {
  fields: WireFields;
  deleteFields?: string[];
}

export function encodeUpdate(update: UpdateFields): WireUpdate {
  const fields: WireFields = {};
  const deleteFields: string[] = [];
  for (const [name, value] of Object.entries(update)) {
    if (value === FieldDelete) deleteFields.push(name);
    else fields[name] = encodeValue(value as FirestoreValue);
  }
  return deleteFields.length > 0 ? { fields, deleteFields } : { fields };
}

/** One write of `POST /v1/transaction`: a whole document, or named fields of an existing one. */
export type WireTransactionWrite = { set: { path: string; fields: WireFields } } | { update: { path: string; fields: WireFields } };

export function encodeTransactionWrite(write: TransactionWrite): WireTransactionWrite {
  return 'set' in write
    ? { set: { path: write.set, fields: encodeFields(write.data) } }
    : { update: { path: write.update, fields: encodeFields(write.fields) } };
}

/** A query as sent over the wire: filter values are typed values. */
export interface WireQuerySpec {
  collection: string;
  where?: { field: string; op: '==' | '<'; value: WireValue }[];
  orderBy?: { field: string; direction: 'desc' };
  limit?: number;
}

export function encodeQuery(spec: QuerySpec): WireQuerySpec {
  return {
    collection: spec.collection,
    ...(spec.where ? { where: spec.where.map((filter) => ({ ...filter, value: encodeValue(filter.value) })) } : {}),
    ...(spec.orderBy ? { orderBy: spec.orderBy } : {}),
    ...(spec.limit !== undefined ? { limit: spec.limit } : {}),
  };
}

/** A document as sent over the wire. */
export interface WireDocument {
  id: string;
  path: string;
  fields: WireFields;
}

/** An error answer, over HTTP (`{ error }` with a 4xx/5xx status) and over the socket. */
export interface WireError {
  code: FirebaseErrorCode;
  message: string;
}

export const httpStatusOf: Record<FirebaseErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 412,
  unavailable: 503,
  internal: 500,
};

/** Messages from the app to the service over the WebSocket. */
export type ClientMessage =
  | { type: 'auth'; session: string | null }
  | { type: 'listenQuery'; id: string; query: WireQuerySpec }
  | { type: 'listenDoc'; id: string; path: string }
  | { type: 'unlisten'; id: string }
  | { type: 'registerDevice'; token: string }
  | { type: 'unregisterDevice'; token: string };

/** Messages from the service to the app over the WebSocket. */
export type ServerMessage =
  | { type: 'ready'; uid: string | null }
  | { type: 'query'; id: string; docs: WireDocument[] }
  | { type: 'doc'; id: string; exists: boolean; path: string; fields?: WireFields }
  | { type: 'listenError'; id: string; error: WireError }
  | { type: 'push'; message: RemoteMessage }
  | { type: 'error'; error: WireError };
