// The local service as an engine of the shared access table: a fresh in-memory service with the
// real rules per case, the case's world written past the rules, and the request made over its
// HTTP and WebSocket interface as the app's local adapter makes it.
import type { DocumentData } from '../../src/platform/firebase/protocol/firebase.port';
import { encodeFields, encodeQuery, encodeUpdate } from '../../src/platform/firebase/protocol/wire';
import type { AccessCase, Ask } from './access.table';
import { worldOf } from './access.table';
import { type Answer, Harness } from './harness';
import { createService } from '../src/server';

/** What an engine made of a request: allowed, denied by the rules, or another failure. */
export type Outcome = { allowed: true } | { allowed: false; denied: true; reason: string } | { allowed: false; denied: false; reason: string };

export interface AccessEngine {
  readonly name: string;
  decide(entry: AccessCase): Promise<Outcome>;
  close(): Promise<void>;
}

const ALLOWED: Outcome = { allowed: true };

function outcomeOf(answer: Answer): Outcome {
  if (answer.status >= 200 && answer.status < 300) return ALLOWED;
  const reason = `${answer.status} ${answer.json?.error?.message ?? ''}`.trim();
  if (answer.status === 403) return { allowed: false, denied: true, reason };
  // A read or update of a missing document the rules let through.
  if (answer.status === 404) return ALLOWED;
  return { allowed: false, denied: false, reason };
}

const fieldsOf = (data: DocumentData) => encodeFields(data);

async function ask(harness: Harness, session: string | undefined, request: Ask): Promise<Outcome> {
  const options = session ? { session } : {};
  const documents = (path: string) => `/v1/documents/${path.split('/').map(encodeURIComponent).join('/')}`;
  switch (request.op) {
    case 'get':
      return outcomeOf(await harness.request('GET', documents(request.path), options));
    case 'add':
      return outcomeOf(await harness.request('POST', documents(request.collection), { ...options, body: { fields: fieldsOf(request.data) } }));
    case 'update':
      return outcomeOf(await harness.request('PATCH', documents(request.path), { ...options, body: encodeUpdate(request.fields) }));
    case 'set':
      return outcomeOf(
        await harness.request('POST', '/v1/transaction', { ...options, body: { writes: [{ set: { path: request.path, fields: fieldsOf(request.data) } }] } }),
      );
    case 'commit': {
      const writes = request.writes.map((write) =>
        'set' in write ? { set: { path: write.set, fields: fieldsOf(write.data) } } : { update: { path: write.update, fields: fieldsOf(write.fields) } },
      );
      return outcomeOf(await harness.request('POST', '/v1/transaction', { ...options, body: { writes } }));
    }
    case 'delete':
      // The service offers callers no delete at all: every delete is refused.
      return { allowed: false, denied: true, reason: 'no delete for callers' };
    case 'list': {
      const socket = await harness.socket(session ?? null);
      try {
        socket.send({ type: 'listenQuery', id: 'q', query: encodeQuery(request.query) });
        const answer = await Promise.race([socket.next('query', (m) => m.id === 'q'), socket.next('listenError', (m) => m.id === 'q')]);
        if (answer.type === 'query') return ALLOWED;
        const reason = `${answer.error.code} ${answer.error.message}`;
        return { allowed: false, denied: answer.error.code === 'permission-denied', reason };
      } finally {
        socket.close();
      }
    }
  }
}

export function serviceEngine(): AccessEngine {
  return {
    name: 'the local service',
    async decide(entry) {
      const harness = new Harness(await createService({ memory: true, port: 0 }));
      try {
        for (const [path, data] of worldOf(entry)) harness.service.admin.setDoc(path, data);
        const session = entry.uid === null ? undefined : await harness.signIn(entry.uid);
        return await ask(harness, session, entry.ask);
      } finally {
        await harness.close();
      }
    },
    async close() {},
  };
}
