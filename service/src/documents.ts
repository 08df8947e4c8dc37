// The document interface of signed-in (or signed-out) callers: every request asks the rules.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { MAX_TRANSACTION_WRITES } from '../../src/platform/firebase/protocol/checks';
import type { DocumentData } from '../../src/platform/firebase/protocol/firebase.port';
import { assertCollectionPath, assertDocumentPath, joinPath } from '../../src/platform/firebase/protocol/paths';
import type { Access } from './access';
import { applyUpdate, changedTopLevel, newDocumentId, readDeletes, readDocument, readUpdate } from './fields';
import { failure } from './http.errors';
import { readObject } from './request.body';
import { documentPathOf } from './request.paths';
import { type DocumentStore, type DocWrite, fieldsJsonOf, type StoredDoc } from './store';

const PREFIX = '/v1/documents/';
/** As in Firestore: at most 500 writes per transaction; the app's adapters check the same bound. */
export const MAX_WRITES = MAX_TRANSACTION_WRITES;

/** The GET answer: the fields encoded straight to JSON text, sent as is. */
export function sendDocument(reply: FastifyReply, path: string, doc: StoredDoc | undefined): FastifyReply {
  const id = path.slice(path.lastIndexOf('/') + 1);
  const head = `{"exists":${doc !== undefined},"id":${JSON.stringify(id)},"path":${JSON.stringify(path)}`;
  return reply.type('application/json; charset=utf-8').send(doc ? `${head},"fields":${fieldsJsonOf(doc)}}` : `${head}}`);
}

export function documentRoutes(app: FastifyInstance, store: DocumentStore, access: Access): void {
  const uidOf = (session: { uid: string } | null) => session?.uid ?? null;

  app.get(`${PREFIX}*`, async (request, reply) => {
    const path = assertDocumentPath(documentPathOf(request.url, PREFIX));
    const doc = store.get(path);
    access.requireDocument({ uid: uidOf(request.session), op: 'get', path, ...(doc ? { before: doc.data } : {}) });
    return sendDocument(reply, path, doc);
  });

  app.patch(`${PREFIX}*`, async (request) => {
    const path = assertDocumentPath(documentPathOf(request.url, PREFIX));
    const body = readObject(request.body);
    const fields = readUpdate(body.fields);
    const deletes = readDeletes(body.deleteFields, fields);
    const current = store.get(path);
    const after = applyUpdate(current?.data ?? {}, fields, deletes);
    // The rules answer first, so a missing document is only revealed to those allowed to write it.
    access.requireDocument({
      uid: uidOf(request.session),
      op: 'update',
      path,
      ...(current ? { before: current.data } : {}),
      after,
      changedFields: changedTopLevel(fields, deletes),
    });
    if (!current) throw failure('not-found', `no document to update: ${path}`);
    store.commit([{ path, data: after }]);
    return {};
  });

  app.post(`${PREFIX}*`, async (request, reply) => {
    const collection = assertCollectionPath(documentPathOf(request.url, PREFIX));
    const data = readDocument(readObject(request.body).fields);
    let path = joinPath(collection, newDocumentId());
    for (let attempt = 1; store.get(path); attempt++) {
      if (attempt === 10) throw failure('already-exists', `generated id already in use: ${path}`);
      path = joinPath(collection, newDocumentId());
    }
    access.requireDocument({ uid: uidOf(request.session), op: 'create', path, after: data, changedFields: Object.keys(data) });
    store.commit([{ path, data }]);
    return reply.code(201).send({ id: path.slice(collection.length + 1), path });
  });

  app.post('/v1/transaction', async (request) => {
    const { writes } = readObject(request.body);
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_WRITES) {
      throw failure('invalid-argument', `writes: expected an array of 1 to ${MAX_WRITES} writes`);
    }
    const batch = writes.map((write: unknown, index) => readTransactionWrite(write, `writes[${index}]`));
    const seen = new Set<string>();
    for (const write of batch) {
      // Firestore refuses a commit that writes one document twice.
      if (seen.has(write.path)) throw failure('invalid-argument', `writes: ${write.path} is written more than once`);
      seen.add(write.path);
    }

    // Judged as Firestore does: each write sees the document as stored before the transaction
    // and as the whole transaction leaves it, and getAfter sees every write of it.
    const steps = batch.map((write) => {
      const current = store.get(write.path)?.data;
      const after = write.kind === 'set' ? write.data : applyUpdate(current ?? {}, write.data);
      return { ...write, current, after };
    });
    const pending = new Map<string, DocumentData | null>(steps.map((step) => [step.path, step.after]));
    for (const step of steps) {
      access.requireDocument({
        uid: uidOf(request.session),
        op: step.kind,
        path: step.path,
        ...(step.current ? { before: step.current } : {}),
        after: step.after,
        changedFields: step.kind === 'set' ? Object.keys(step.after) : changedTopLevel(step.data),
        pending,
      });
    }
    // Only once the rules allowed every write, as for PATCH.
    const missing = steps.find((step) => step.kind === 'update' && !step.current);
    if (missing) throw failure('not-found', `no document to update: ${missing.path}`);
    store.commit(steps.map((step): DocWrite => ({ path: step.path, data: step.after })));
    return {};
  });
}

/** `{ "set": { path, fields } }` (a whole document) or `{ "update": { path, fields } }` (named fields). */
function readTransactionWrite(write: unknown, label: string): { kind: 'set' | 'update'; path: string; data: DocumentData } {
  const entry = readObject(write, label);
  const keys = Object.keys(entry);
  const kind = keys[0];
  if (keys.length !== 1 || (kind !== 'set' && kind !== 'update')) {
    throw failure('invalid-argument', `${label}: expected { "set": { "path", "fields" } } or { "update": { "path", "fields" } }`);
  }
  const body = readObject(entry[kind], `${label}.${kind}`);
  if (typeof body.path !== 'string') throw failure('invalid-argument', `${label}.${kind}.path: expected a string`);
  const path = assertDocumentPath(body.path);
  const fieldsLabel = `${label}.${kind}.fields`;
  return { kind, path, data: kind === 'set' ? readDocument(body.fields, fieldsLabel) : readUpdate(body.fields, fieldsLabel) };
}
