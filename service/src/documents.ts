// The document interface of signed-in (or signed-out) callers: every request asks the rules.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { DocumentData } from '../../src/platform/firebase/firebase.port';
import { assertCollectionPath, assertDocumentPath, joinPath } from '../../src/platform/firebase/paths';
import type { Access } from './access';
import { applyUpdate, changedTopLevel, newDocumentId, readDocument, readUpdate } from './fields';
import { failure } from './http.errors';
import { readObject } from './request.body';
import { documentPathOf } from './request.paths';
import type { DocumentStore, DocWrite, StoredDoc } from './store';

/**
 * Serves single-document reads, updates and creates under one path prefix, plus a batch of
 * whole-document sets. Each handler validates its input, reads the current state from the store,
 * passes the caller's uid with the before and after data to the access rules, and only then
 * commits. The rules' return value is ignored, so a refusal must arrive as a thrown error. The
 * writing handlers await nothing between reading and committing, so no other request runs in
 * between.
 */
const PREFIX = '/v1/documents/';
/** As in Firestore: at most 500 writes per transaction. */
export const MAX_WRITES = 500;

/** The GET answer, built from the stored JSON without encoding the fields again. */
export function sendDocument(reply: FastifyReply, path: string, doc: StoredDoc | undefined): FastifyReply {
  const id = path.slice(path.lastIndexOf('/') + 1);
  const head = `{"exists":${doc !== undefined},"id":${JSON.stringify(id)},"path":${JSON.stringify(path)}`;
  // fieldsJson is spliced in as it stands, so it must already be valid JSON. A missing document
  // yields exists, id and path, with no fields key.
  return reply.type('application/json; charset=utf-8').send(doc ? `${head},"fields":${doc.fieldsJson}}` : `${head}}`);
}

export function documentRoutes(app: FastifyInstance, store: DocumentStore, access: Access): void {
  const uidOf = (session: { uid: string } | null) => session?.uid ?? null;

  app.get(`${PREFIX}*`, async (request, reply) => {
    const path = assertDocumentPath(documentPathOf(request.url, PREFIX));
    const doc = store.get(path);
    // Asked even when the document is missing; before is then left out, so the rules decide
    // whether the caller may learn that.
    access.requireDocument({ uid: uidOf(request.session), op: 'get', path, ...(doc ? { before: doc.data } : {}) });
    return sendDocument(reply, path, doc);
  });

  app.patch(`${PREFIX}*`, async (request) => {
    const path = assertDocumentPath(documentPathOf(request.url, PREFIX));
    const fields = readUpdate(readObject(request.body).fields);
    const current = store.get(path);
    // A missing document is treated as empty here only so that the rules have a resulting state to
    // judge; the check further down stops it from being created.
    const after = applyUpdate(current?.data ?? {}, fields);
    // The rules answer first, so a missing document is only revealed to those allowed to write it.
    access.requireDocument({
      uid: uidOf(request.session),
      op: 'update',
      path,
      ...(current ? { before: current.data } : {}),
      after,
      changedFields: changedTopLevel(fields),
    });
    if (!current) throw failure('not-found', `no document to update: ${path}`);
    store.commit([{ path, data: after }]);
    return {};
  });

  app.post(`${PREFIX}*`, async (request, reply) => {
    const collection = assertCollectionPath(documentPathOf(request.url, PREFIX));
    const data = readDocument(readObject(request.body).fields);
    let path = joinPath(collection, newDocumentId());
    // Tries at most ten ids: the first is drawn above, attempts 1 to 9 each replace one in use,
    // and a tenth collision throws.
    for (let attempt = 1; store.get(path); attempt++) {
      if (attempt === 10) throw failure('already-exists', `generated id already in use: ${path}`);
      path = joinPath(collection, newDocumentId());
    }
    access.requireDocument({ uid: uidOf(request.session), op: 'create', path, after: data, changedFields: Object.keys(data) });
    store.commit([{ path, data }]);
    // Skips the collection and its slash: for "users" (5 characters) the id starts at index 6.
    return reply.code(201).send({ id: path.slice(collection.length + 1), path });
  });

  app.post('/v1/transaction', async (request) => {
    const { writes } = readObject(request.body);
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_WRITES) {
      throw failure('invalid-argument', `writes: expected an array of 1 to ${MAX_WRITES} writes`);
    }
    // The whole batch is parsed before any rule is asked, so one malformed entry rejects the
    // request with its index in the message.
    const batch: DocWrite[] = writes.map((write: unknown, index) => {
      const label = `writes[${index}]`;
      const entry = readObject(write, label);
      const keys = Object.keys(entry);
      if (keys.length !== 1 || keys[0] !== 'set') throw failure('invalid-argument', `${label}: expected { "set": { "path", "fields" } }`);
      const set = readObject(entry.set, `${label}.set`);
      if (typeof set.path !== 'string') throw failure('invalid-argument', `${label}.set.path: expected a string`);
      return { path: assertDocumentPath(set.path), data: readDocument(set.fields, `${label}.set.fields`) };
    });
    // Each write is judged against the state the earlier writes of the batch leave.
    const pending = new Map<string, DocumentData>();
    for (const write of batch) {
      // If two writes set the same path, the second sees the first one's data as before, not what
      // the store holds.
      const before = pending.get(write.path) ?? store.get(write.path)?.data;
      const after = write.data as DocumentData;
      access.requireDocument({
        uid: uidOf(request.session),
        op: 'set',
        path: write.path,
        ...(before ? { before } : {}),
        after,
        changedFields: Object.keys(after),
      });
      pending.set(write.path, after);
    }
    // Reached only once every write has passed, so a single refusal leaves the store untouched.
    store.commit(batch);
    return {};
  });
}
