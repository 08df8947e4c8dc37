// Google's Firestore emulator running firestore.rules as an engine of the shared access table:
// the case's world seeded past the rules, then the request over the REST interface with the
// caller's (unsigned) ID token.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  terminate,
  where,
} from 'firebase/firestore';

import { type DocumentData, FieldDelete, type FirestoreValue, type QuerySpec, type UpdateFields } from '../../src/platform/firebase/protocol/firebase.port';
import { splitFieldPath } from '../../src/platform/firebase/protocol/values';
import type { AccessEngine, Outcome } from '../../service/test/access.engine';
import { type Ask, worldOf } from '../../service/test/access.table';
import { type EmulatorProject, type RestAnswer, structuredQuery, toRest, toRestFields } from './firestore';

const ALLOWED: Outcome = { allowed: true };

function outcomeOf(answer: RestAnswer): Outcome {
  if (answer.status === 200) return ALLOWED;
  const reason = `${answer.status} ${String(answer.json?.error?.message ?? JSON.stringify(answer.json)).trim()}`;
  if (answer.status === 403) return { allowed: false, denied: true, reason };
  // A read or update of a missing document the rules let through.
  if (answer.status === 404) return ALLOWED;
  return { allowed: false, denied: false, reason };
}

const SIMPLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const quoted = (segment: string): string => (SIMPLE_NAME.test(segment) ? segment : `\`${segment.replace(/[`\\]/g, '\\$&')}\``);

/**
 * An update's fields as REST fields (dotted names reach into maps) and its field mask; a field
 * to remove is in the mask and not in the fields.
 */
function updateOf(fields: UpdateFields): { fields: Record<string, unknown>; mask: string[] } {
  const nested: Record<string, unknown> = {};
  const mask: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const segments = splitFieldPath(name);
    mask.push(segments.map(quoted).join('.'));
    if (value === FieldDelete) continue;
    let at = nested;
    segments.forEach((segment, i) => {
      if (i === segments.length - 1) at[segment] = toRest(value as FirestoreValue);
      else {
        const map = (at[segment] ??= { mapValue: { fields: {} } }) as { mapValue: { fields: Record<string, unknown> } };
        at = map.mapValue.fields;
      }
    });
  }
  return { fields: nested, mask };
}

/**
 * Live listeners over the Firebase JS SDK, one app per caller with the emulator's mock token:
 * the app's lists are listeners, so a query is also asked as one.
 */
function listeners(project: EmulatorProject) {
  const apps = new Map<string, { app: FirebaseApp; db: Firestore }>();
  const [host, port] = project.host.split(':') as [string, string];
  const dbOf = (uid: string | null): Firestore => {
    const key = uid ?? '';
    let entry = apps.get(key);
    if (!entry) {
      const app = initializeApp({ projectId: project.projectId, apiKey: 'emulator' }, `access-${apps.size}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, Number(port), uid === null ? {} : { mockUserToken: { sub: uid, user_id: uid } });
      entry = { app, db };
      apps.set(key, entry);
    }
    return entry.db;
  };
  return {
    listen(uid: string | null, spec: QuerySpec): Promise<Outcome> {
      const constraints: QueryConstraint[] = (spec.where ?? []).map((filter) => where(filter.field, filter.op, filter.value));
      if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, 'desc'));
      if (spec.limit !== undefined) constraints.push(limit(spec.limit));
      return new Promise((resolve) => {
        const stop = onSnapshot(
          query(collection(dbOf(uid), spec.collection), ...constraints),
          { includeMetadataChanges: true },
          (snapshot) => {
            // A first list may come from the empty cache before the server has judged the listen.
            if (snapshot.metadata.fromCache) return;
            stop();
            resolve(ALLOWED);
          },
          (error) => resolve({ allowed: false, denied: error.code === 'permission-denied', reason: `listener: ${error.code} ${error.message}` }),
        );
      });
    },
    async close() {
      for (const { app, db } of apps.values()) {
        await terminate(db);
        await deleteApp(app);
      }
    },
  };
}

export function emulatorEngine(project: EmulatorProject): AccessEngine {
  const live = listeners(project);
  const name = (path: string) => `${project.documentsName}/${path}`;
  const url = (path: string) => `/v1/${name(path.split('/').map(encodeURIComponent).join('/'))}`;
  const setWrite = (path: string, data: DocumentData) => ({ update: { name: name(path), fields: toRestFields(data) } });
  const updateWrite = (path: string, fields: UpdateFields) => {
    const update = updateOf(fields);
    return { update: { name: name(path), fields: update.fields }, updateMask: { fieldPaths: update.mask }, currentDocument: { exists: true } };
  };

  async function ask(uid: string | null, request: Ask): Promise<Outcome> {
    const commit = (writes: unknown[]) => project.request('POST', `/v1/${project.documentsName}:commit`, uid, { writes });
    switch (request.op) {
      case 'get':
        return outcomeOf(await project.request('GET', url(request.path), uid));
      case 'add':
        return outcomeOf(await project.request('POST', url(request.collection), uid, { fields: toRestFields(request.data) }));
      case 'set':
        return outcomeOf(await commit([setWrite(request.path, request.data)]));
      case 'update':
        return outcomeOf(await commit([updateWrite(request.path, request.fields)]));
      case 'commit':
        return outcomeOf(await commit(request.writes.map((write) => ('set' in write ? setWrite(write.set, write.data) : updateWrite(write.update, write.fields)))));
      case 'delete':
        return outcomeOf(await project.request('DELETE', url(request.path), uid));
      case 'list': {
        const { parent, query: structured } = structuredQuery(request.query);
        const at = parent === '' ? `/v1/${project.documentsName}` : url(parent);
        const once = outcomeOf(await project.request('POST', `${at}:runQuery`, uid, { structuredQuery: structured }));
        // The filter values are plain here, so the SDK sends the kinds the table means.
        const listened = await live.listen(uid, request.query);
        if (once.allowed !== listened.allowed) {
          return { allowed: false, denied: false, reason: `a query ${once.allowed ? 'allowed' : 'denied'} once and ${listened.allowed ? 'allowed' : 'denied'} as a listener` };
        }
        return listened;
      }
    }
  }

  return {
    name: 'firestore.rules on the Firestore emulator',
    async decide(entry) {
      await project.clear();
      await project.seed(worldOf(entry));
      return ask(entry.uid, entry.ask);
    },
    close: () => live.close(),
  };
}
