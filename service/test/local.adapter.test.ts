// The app's local adapter against the real service: HTTP, the socket, restarts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import {
  type DocumentData,
  type DocumentSnapshot,
  Double,
  type FirebaseOptions,
  FirebasePortError,
  type QuerySnapshot,
  type RemoteMessage,
  Timestamp,
} from '../../src/platform/firebase/protocol/firebase.port';
import {
  createLocalFirebase,
  createMemoryValueStore,
  type LocalFirebasePort,
  type SessionStore,
  type StoredSession,
  type WebSocketConstructor,
} from '../../src/platform/firebase/local.firebase';
import { documentOf, expectedOf, NUMBER_KIND_CASES, observe } from '../../src/platform/firebase/test/number.kinds.cases';
import { encodeFields } from '../../src/platform/firebase/protocol/wire';
import { CloudMessagingService } from '../../src/services/cloud.message.service';
import { eventually, WakeUp } from '../../test/eventually';
import type { Rules } from '../src/access';
import { createService, type Service } from '../src/server';

const ADMIN_KEY = 'test-key-of-the-local-adapter';
const OPTIONS: FirebaseOptions = { apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'proj' };
/**
 * Keeps access decisions out of the tests that are about transport and data. The suite on the real
 * rules passes no `rules` instead.
 */
const ALLOW_ALL: Rules = {
  authorizeDocument: () => ({ allowed: true }),
  authorizeUpload: () => ({ allowed: true }),
  authorizeDownload: () => ({ allowed: true }),
};
const TIMEOUT = { timeout: 20_000 };

/**
 * A failed call fails the test with the method, path, status and body in the message. The body is
 * read as text first because an empty answer is no JSON and comes back as undefined.
 */
async function admin(service: Service, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(service.url + path, {
    method,
    headers: { 'x-admin-key': ADMIN_KEY, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * Writes around the adapter, as somebody else would, so an adapter can learn of the change only
 * from the service.
 */
const putDoc = (service: Service, path: string, data: DocumentData) => admin(service, 'PUT', `/admin/documents/${path}`, { fields: encodeFields(data) });

async function customToken(service: Service, uid: string): Promise<string> {
  return ((await admin(service, 'POST', '/admin/customToken', { uid })) as { token: string }).token;
}

/**
 * Each adapter opened by a test is listed here and closed after it, whether the test passed or
 * not.
 */
const adapters: LocalFirebasePort[] = [];
/** Exceptions of listeners and handlers, and faults the adapter reports; none expected. */
const reported: unknown[] = [];

/**
 * Resolves once the adapter is initialized, when a session from the store has already been
 * restored or dropped. Each call without a store gets a new empty one, so adapters share a session
 * only if a test hands them the same store. Options in `extra` win over the ones set here.
 */
async function adapterFor(
  serviceUrl: string,
  sessionStore: SessionStore = createMemoryValueStore<StoredSession>(),
  extra: Partial<Parameters<typeof createLocalFirebase>[0]> = {},
): Promise<LocalFirebasePort> {
  const port = createLocalFirebase({
    serviceUrl,
    sessionStore,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnect: { initialDelayMs: 20, maxDelayMs: 200 },
    // Collected rather than thrown, since such an error occurs outside the test's own call; the
    // check after each test makes it count.
    onListenerError: (error) => reported.push(error),
    ...extra,
  });
  // Listed before initializing, so that an adapter whose start fails is closed too.
  adapters.push(port);
  await port.initializeApp(OPTIONS);
  return port;
}

/**
 * Goes the whole way: a custom token from the admin API, then its exchange for a session through
 * the adapter.
 */
async function signedIn(service: Service, uid: string, store?: SessionStore): Promise<LocalFirebasePort> {
  const port = await adapterFor(service.url, store);
  await port.auth.signInWithCustomToken(await customToken(service, uid));
  return port;
}

/** Events of one listener, and a way to wait for the one a test expects. */
function recorder<T>() {
  const events: T[] = [];
  const errors: Error[] = [];
  // Rung on each event and error, so that a waiting `next` or `error` can look again as soon as
  // something arrives.
  const wake = new WakeUp();
  return {
    events,
    errors,
    onNext: (event: T) => {
      events.push(event);
      wake.ring();
    },
    onError: (error: Error) => {
      errors.push(error);
      wake.ring();
    },
    /** Resolves with the first event from `from` on that satisfies `test`. */
    next: (test: (event: T) => boolean, from = 0): Promise<T> =>
      eventually(
        () => {
          // Looks through events that have already arrived as well, so it doesn't matter whether
          // the event comes before or after the call. A test that needs a newer one passes the
          // number of events seen so far as `from`.
          const found = events.slice(from).find(test);
          if (found === undefined) throw new Error(`got ${JSON.stringify(events)}`);
          return found;
        },
        { what: 'the expected event', wake },
      ),
    error: (): Promise<Error> =>
      eventually(
        () => {
          const [first] = errors;
          if (first === undefined) throw new Error(`no error; events ${JSON.stringify(events)}`);
          return first;
        },
        { what: 'an error', wake },
      ),
  };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);
/**
 * Compares the ids in their order, so a right set in a wrong order doesn't pass.
 */
const sameIds = (expected: string[]) => (snapshot: QuerySnapshot) => JSON.stringify(ids(snapshot)) === JSON.stringify(expected);

/**
 * For `assert.rejects`, which wants true from its check. The asserts inside fail first and say
 * which error came instead.
 */
function rejectsWith(code: string) {
  return (error: unknown) => {
    assert.ok(error instanceof FirebasePortError, `expected a FirebasePortError, got ${String(error)}`);
    assert.equal(error.code, code, error.message);
    return true;
  };
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so nothing carries over
  // into the next test. The same below: an error is blamed on one test only.
  for (const port of adapters.splice(0)) port.close();
  assert.deepEqual(reported.splice(0), []);
});

describe('the local adapter, with rules that allow everything', () => {
  let service: Service;
  before(async () => {
    // Port 0 lets the system choose a free port; the tests take the address from `service.url`.
    service = await createService({ port: 0, memory: true, adminKey: ADMIN_KEY, rules: ALLOW_ALL });
  });
  after(() => service.close());

  it('signs in with a custom token and refuses forged or malformed ones', TIMEOUT, async () => {
    const port = await adapterFor(service.url);
    assert.equal(port.auth.currentUser(), null);
    const token = await customToken(service, 'cust-1');
    assert.deepEqual(await port.auth.signInWithCustomToken(token), { uid: 'cust-1' });
    assert.deepEqual(port.auth.currentUser(), { uid: 'cust-1' });

    // A character well inside the signature: the last one of base64 may carry only padding bits.
    const at = token.length - 10;
    // The replacement always differs from the original: an A becomes B, anything else becomes A.
    const forged = token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1);
    for (const bad of [forged, 'not-a-token']) {
      await assert.rejects(port.auth.signInWithCustomToken(bad), rejectsWith('unauthenticated'));
    }
    // A failed sign-in must not sign out the user who was there before.
    assert.deepEqual(port.auth.currentUser(), { uid: 'cust-1' });
  });

  it('round-trips typed values through the transaction, get, update and add', TIMEOUT, async () => {
    const port = await signedIn(service, 'cust-1');
    // Has whole and fractional numbers, null, nested maps and a mixed array, so that each has to
    // survive both encoding and decoding.
    const data: DocumentData = {
      createdAt: new Timestamp(1_700_000_000, 123_000_000),
      count: 3,
      price: 12.5,
      paid: false,
      note: null,
      address: { line: 'King Fahd Rd', geo: [24.7136, 46.6753], floor: { number: 2 } },
      items: [{ text: 'bread', qty: 2 }, 'water', 1.5],
    };
    await port.firestore.setInTransaction('things/t1', data);
    const read = await port.firestore.getDoc('things/t1');
    assert.equal(read.exists, true);
    assert.equal(read.id, 't1');
    assert.equal(read.path, 'things/t1');
    assert.deepEqual(read.data(), data);
    assert.ok(read.data()?.createdAt instanceof Timestamp);

    // The dotted key reaches into the map: only `line` changes, while `geo` and `floor` have to
    // stay.
    await port.firestore.updateDoc('things/t1', { 'address.line': 'Olaya St', count: 4, price: 13 });
    const updated = (await port.firestore.getDoc('things/t1')).data();
    assert.deepEqual(updated?.address, { line: 'Olaya St', geo: [24.7136, 46.6753], floor: { number: 2 } });
    // What is stored keeps each number's kind.
    const stored = (await admin(service, 'GET', '/admin/documents/things/t1')) as { fields: Record<string, unknown> };
    // Read through the admin API, in encoded form, because a plain 4 in JavaScript doesn't tell an
    // integer from a double.
    assert.deepEqual(stored.fields.count, { integerValue: 4 });
    assert.deepEqual(stored.fields.createdAt, { timestampValue: { seconds: 1_700_000_000, nanos: 123_000_000 } });
    assert.deepEqual((stored.fields.items as { arrayValue: unknown[] }).arrayValue[2], { doubleValue: 1.5 });

    const id = await port.firestore.addDoc('things', { at: Timestamp.fromMillis(5), n: 1 });
    // The id comes back from the add and must lead to the stored document.
    assert.match(id, /^[A-Za-z0-9]{20}$/);
    assert.deepEqual((await port.firestore.getDoc(`things/${id}`)).data(), { at: Timestamp.fromMillis(5), n: 1 });

    const missing = await port.firestore.getDoc('things/none');
    assert.equal(missing.exists, false);
    // Reading a missing document succeeds with no data, whereas updating one is an error.
    assert.equal(missing.data(), undefined);
    await assert.rejects(port.firestore.updateDoc('things/none', { n: 1 }), rejectsWith('not-found'));
  });

  it('commits a transaction of updates and sets together, or nothing of it when an update finds no document', TIMEOUT, async () => {
    await putDoc(service, 'ledger/a', { n: 1, note: { by: 'x' } });
    const port = await signedIn(service, 'cust-1');
    const list = recorder<QuerySnapshot>();
    const unsubscribe = port.firestore.onQuery({ collection: 'ledger' }, list.onNext, list.onError);
    // The first snapshot is awaited before writing, so that the transaction accounts for the
    // second event alone.
    await list.next(sameIds(['a']));

    // The update changes `n` and adds `note.at` next to the existing `note.by`; the set creates b.
    await port.firestore.writeInTransaction([
      { update: 'ledger/a', fields: { n: new Double(2), 'note.at': Timestamp.fromMillis(5) } },
      { set: 'ledger/b', data: { from: 'a' } },
    ]);
    const whole = await list.next(sameIds(['a', 'b']));
    assert.deepEqual(whole.docs[0]?.data(), { n: new Double(2), note: { by: 'x', at: Timestamp.fromMillis(5) } });
    // One change: no snapshot shows the update without the set.
    assert.equal(list.events.length, 2);
    const stored = (await admin(service, 'GET', '/admin/documents/ledger/a')) as { fields: Record<string, unknown> };
    // A whole number wrapped in `Double` is stored as a double, also when written by an update.
    assert.deepEqual(stored.fields.n, { doubleValue: 2 });

    // The valid set stands first on purpose: had the writes been applied one by one, `ledger/c`
    // would exist when the update fails.
    await assert.rejects(
      port.firestore.writeInTransaction([
        { set: 'ledger/c', data: { from: 'none' } },
        { update: 'ledger/none', fields: { n: 1 } },
      ]),
      rejectsWith('not-found'),
    );
    assert.equal((await port.firestore.getDoc('ledger/c')).exists, false);
    // A set and an update of the same document in one transaction are refused, although the set
    // would have created what the update needs.
    await assert.rejects(
      port.firestore.writeInTransaction([
        { set: 'ledger/c', data: {} },
        { update: 'ledger/c', fields: { n: 1 } },
      ]),
      rejectsWith('invalid-argument'),
    );
    await assert.rejects(port.firestore.writeInTransaction([]), rejectsWith('invalid-argument'));
    // Asked again because the refused transaction just above also tried to set c.
    assert.equal((await port.firestore.getDoc('ledger/c')).exists, false);
    unsubscribe();
    assert.deepEqual(list.errors, []);
  });

  it('delivers a live query whole at once and after every change, and stops on unsubscribe', TIMEOUT, async () => {
    // Scores 1 to 4: d fails the condition `n < 4`, and of the remaining three the limit of 2
    // keeps c and b.
    for (const [id, n] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) await putDoc(service, `scores/${id}`, { n });
    const port = await signedIn(service, 'cust-1');
    const list = recorder<QuerySnapshot>();
    const unsubscribe = port.firestore.onQuery(
      { collection: 'scores', where: [{ field: 'n', op: '<', value: 4 }], orderBy: { field: 'n', direction: 'desc' }, limit: 2 },
      list.onNext,
      list.onError,
    );
    const doc = recorder<DocumentSnapshot>();
    const stopDoc = port.firestore.onDoc('scores/e', doc.onNext, doc.onError);

    await list.next(sameIds(['c', 'b']));
    // The document doesn't exist yet, and the listener is told so instead of being left waiting.
    assert.equal((await doc.next(() => true)).exists, false);
    const first = list.events[0] as QuerySnapshot;
    assert.deepEqual(first.docs[0]?.data(), { n: 3 });

    // 3.5 is still below 4 and beats c's 3, so e enters at the top and pushes b out of the limit.
    await putDoc(service, 'scores/e', { n: 3.5 });
    await list.next(sameIds(['e', 'c']));
    assert.deepEqual((await doc.next((s) => s.exists)).data(), { n: 3.5 });
    await admin(service, 'DELETE', '/admin/documents/scores/c');
    // With c gone there is room again, and b returns though nobody wrote it.
    await list.next(sameIds(['e', 'b']));

    unsubscribe();
    stopDoc();
    const seen = [list.events.length, doc.events.length];
    // At 0.5 the document falls behind b (2) and a (1), which would change both the list and the
    // document, so either listener would speak up if it were still active.
    await putDoc(service, 'scores/e', { n: 0.5 });
    // A listen answered over the same socket comes after anything the service sent the stopped ones.
    const later = recorder<DocumentSnapshot>();
    const stopLater = port.firestore.onDoc('scores/e', later.onNext, later.onError);
    assert.deepEqual((await later.next(() => true)).data(), { n: 0.5 });
    stopLater();
    assert.deepEqual([list.events.length, doc.events.length], seen);
    assert.deepEqual([...list.errors, ...doc.errors], []);
  });

  describe('number kinds', () => {
    // One test per row of the shared table, each checking three places: what is stored, what a
    // read returns and what a listener gets.
    for (const row of NUMBER_KIND_CASES) {
      it(`${row.name}: stored with its kind, read back as the table says`, TIMEOUT, async () => {
        const port = await signedIn(service, 'cust-1');
        // Runs of other characters in the row's name become a dash, so that the name stays a
        // single path segment.
        const path = `kinds/${row.name.replace(/\W+/g, '-')}`;
        await port.firestore.setInTransaction(path, documentOf(row.written));
        const stored = (await admin(service, 'GET', `/admin/documents/${path}`)) as { fields: Record<string, Record<string, unknown>> };
        const kind = row.kept.kind === 'integer' ? 'integerValue' : 'doubleValue';
        // Compared whole: the value must sit under the one expected kind and no other.
        assert.deepEqual(stored.fields.n, { [kind]: row.value });
        assert.deepEqual(observe((await port.firestore.getDoc(path)).data()), expectedOf(row, 'kept'));
        const live = recorder<DocumentSnapshot>();
        const stop = port.firestore.onDoc(path, live.onNext, live.onError);
        assert.deepEqual(observe((await live.next((s) => s.exists)).data()), expectedOf(row, 'kept'));
        stop();
      });
    }

    it('queries compare numbers across kinds, and a change of kind alone reaches listeners', TIMEOUT, async () => {
      await putDoc(service, 'spots/a', { lat: new Double(24) });
      await putDoc(service, 'spots/b', { lat: 24 });
      await putDoc(service, 'spots/c', { lat: 24.5 });
      const port = await signedIn(service, 'cust-1');
      const list = recorder<QuerySnapshot>();
      port.firestore.onQuery({ collection: 'spots', where: [{ field: 'lat', op: '==', value: 24 }] }, list.onNext, list.onError);
      // A `Double` prints as `Double(24)` and a plain number as `24`, which makes the kind visible
      // in one comparable string.
      const lats = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => `${d.id}:${String(d.data()?.lat)}`).join(' ');
      // The condition's plain 24 matches both kinds, while c's 24.5 stays out.
      assert.equal(lats(await list.next(() => true)), 'a:Double(24) b:24');
      await port.firestore.updateDoc('spots/b', { lat: new Double(24) });
      // Looking from event 1 skips the first snapshot. The value is 24 before and after, so only
      // the change of kind can have caused this event.
      assert.equal(lats(await list.next(() => true, 1)), 'a:Double(24) b:Double(24)');
      const below = recorder<QuerySnapshot>();
      port.firestore.onQuery({ collection: 'spots', where: [{ field: 'lat', op: '<', value: new Double(24.5) }] }, below.onNext, below.onError);
      // The mirror case: a condition given as a `Double` against stored values of both kinds. 24.5
      // is not below itself, so c is out.
      assert.deepEqual(ids(await below.next(() => true)), ['a', 'b']);
      assert.deepEqual([...list.errors, ...below.errors], []);
    });
  });

  it('receives pushes to its device token by delivery', TIMEOUT, async () => {
    // Nobody signs in here: the token and its pushes work without a user.
    const port = await adapterFor(service.url);
    const foreground = recorder<RemoteMessage>();
    const opened = recorder<RemoteMessage>();
    const background = recorder<RemoteMessage>();
    port.messaging.onMessage(foreground.onNext);
    port.messaging.onNotificationOpened(opened.onNext);
    port.messaging.setBackgroundMessageHandler(async (message) => background.onNext(message));

    const token = await port.messaging.getToken();
    assert.ok(token?.startsWith('local-'), String(token));
    // Asking again gives the same token, not another registration.
    assert.equal(await port.messaging.getToken(), token);

    const message = { messageId: 'm1', notification: { title: 'Your order is on the way' }, data: { orderId: 'o1' } };
    // Pushes sent before the socket has registered the token wait for it on the service.
    await admin(service, 'POST', '/admin/push', { token, message });
    await admin(service, 'POST', '/admin/push', { token, message: { ...message, messageId: 'm2' }, delivery: 'opened' });
    await admin(service, 'POST', '/admin/push', { token, message: { messageId: 'm3' }, delivery: 'background' });
    // This push named no delivery and arrives as a foreground one. The handlers get the bare
    // message: `delivery` picks the handler and is not passed on.
    assert.deepEqual(await foreground.next(() => true), message);
    assert.deepEqual(await opened.next(() => true), { ...message, messageId: 'm2' });
    assert.deepEqual(await background.next(() => true), { messageId: 'm3' });
    // Each push reached its own handler and not a second one.
    assert.deepEqual([foreground.events.length, opened.events.length], [1, 1]);
  });
});

describe('the local adapter, with the real rules', () => {
  let service: Service;
  before(async () => {
    // Without `rules` the service applies its own. The documents are put in place through the
    // admin API, which the rules don't hold back.
    service = await createService({ port: 0, memory: true, adminKey: ADMIN_KEY });
    await putDoc(service, 'clients/cust-1', { name: 'Noura' });
    await putDoc(service, 'clients/cust-2', { name: 'Fahad' });
    await putDoc(service, 'orders/o1', { clientId: 'cust-1', status: 0 });
    await putDoc(service, 'orders/o2', { clientId: 'cust-2', status: 0 });
  });
  after(() => service.close());

  it("lists the customer's own orders and refuses another customer's with permission-denied", TIMEOUT, async () => {
    const port = await signedIn(service, 'cust-1');
    const own = recorder<QuerySnapshot>();
    port.firestore.onQuery({ collection: 'orders', where: [{ field: 'clientId', op: '==', value: 'cust-1' }] }, own.onNext, own.onError);
    const other = recorder<QuerySnapshot>();
    // The same query for another customer, over the same adapter: its refusal must leave the first
    // listener working.
    port.firestore.onQuery({ collection: 'orders', where: [{ field: 'clientId', op: '==', value: 'cust-2' }] }, other.onNext, other.onError);

    await own.next(sameIds(['o1']));
    const error = await other.error();
    assert.ok(error instanceof FirebasePortError);
    assert.equal(error.code, 'permission-denied');
    // The refused listener is dropped: a later change of that customer's orders reaches nobody.
    await putDoc(service, 'orders/o3', { clientId: 'cust-2', status: 0 });
    // Written after o3, so once o4 shows up, the change to o3 has been dealt with, and the checks
    // on the refused listener mean something.
    await putDoc(service, 'orders/o4', { clientId: 'cust-1', status: 0 });
    await own.next(sameIds(['o1', 'o4']));
    assert.deepEqual(other.events, []);
    assert.equal(other.errors.length, 1);
    await assert.rejects(port.firestore.getDoc('clients/cust-2'), rejectsWith('permission-denied'));
  });

  it("lets go of the device at sign-out: the token leaves the customer's document and pushes to it stop", TIMEOUT, async () => {
    // A customer of its own, because this test compares the whole document and changes it.
    await putDoc(service, 'clients/cust-3', { name: 'Sara' });
    const port = await signedIn(service, 'cust-3');
    const foreground = recorder<RemoteMessage>();
    port.messaging.onMessage(foreground.onNext);
    // This call also writes the token into the signed-in customer's document, where the next line
    // reads it.
    await CloudMessagingService.getFcmToken(port);
    const token = service.admin.getDoc('clients/cust-3')?.fcmToken as string;
    assert.equal(await port.messaging.getToken(), token);
    const push = (messageId: string) => admin(service, 'POST', '/admin/push', { token, message: { messageId, notification: { title: 'T', body: 'B' } } });
    await push('before-sign-out');
    // Proves that the token works before it is given up; otherwise the silence afterwards would
    // show nothing.
    await foreground.next((message) => message.messageId === 'before-sign-out');

    await CloudMessagingService.removeFcmToken(port);
    // The field is gone altogether, not set to null or an empty text.
    assert.deepEqual(service.admin.getDoc('clients/cust-3'), { name: 'Sara' });
    // A listen answered over the same socket: the service has read everything sent before it.
    const doc = recorder<DocumentSnapshot>();
    port.firestore.onDoc('clients/cust-3', doc.onNext, doc.onError);
    await doc.next(() => true);
    // No connection holds the token any more, so the push is queued rather than delivered.
    assert.deepEqual(await push('after-sign-out'), { delivered: 0, queued: true });
    await port.auth.signOut();
    const next = await port.messaging.getToken();
    // The next token differs, so the push still queued under the old one doesn't come to this
    // device.
    assert.ok(next?.startsWith('local-') && next !== token, String(next));
    assert.deepEqual(foreground.events.map((message) => message.messageId), ['before-sign-out']);
  });

  it('keeps the session across a restart of the app until sign-out', TIMEOUT, async () => {
    const store = createMemoryValueStore<StoredSession>();
    const first = await signedIn(service, 'cust-1', store);
    // Closing the adapter is not signing out: the session stays in the store for the next start.
    first.close();

    const second = await adapterFor(service.url, store);
    assert.deepEqual(second.auth.currentUser(), { uid: 'cust-1' });
    // The restored session is the real thing: the rules see cust-1.
    assert.deepEqual((await second.firestore.getDoc('clients/cust-1')).data(), { name: 'Noura' });
    // Taken before the sign-out, which empties the store, so that the old session can be tried
    // below.
    const session = (await store.load())?.session as string;
    await second.auth.signOut();
    assert.equal(second.auth.currentUser(), null);
    assert.equal(await store.load(), null);

    const third = await adapterFor(service.url, store);
    assert.equal(third.auth.currentUser(), null);
    // With no session the rules refuse the very document that could be read a moment ago.
    await assert.rejects(third.firestore.getDoc('clients/cust-1'), rejectsWith('permission-denied'));
    // Signed out on the service too, not just forgotten here.
    const check = await fetch(`${service.url}/v1/auth/session`, { headers: { authorization: `Bearer ${session}` } });
    assert.equal(check.status, 401);
  });

  it('drops a stored session the service no longer knows, and keeps one while the service is away', TIMEOUT, async () => {
    // The store claims a user whose session the service has never issued. Initializing asks the
    // service and then forgets both the user and the stored entry.
    const revoked = createMemoryValueStore<StoredSession>({ uid: 'cust-1', session: 'a-session-never-issued' });
    const port = await adapterFor(service.url, revoked);
    assert.equal(port.auth.currentUser(), null);
    assert.equal(await revoked.load(), null);

    const kept: StoredSession = { uid: 'cust-1', session: 'any' };
    const offline = createMemoryValueStore<StoredSession>(kept);
    // No service of this test runs at that address. Not being reachable is no verdict on the
    // session, so user and stored entry stay, and only the calls fail, as `unavailable`.
    const away = await adapterFor('http://127.0.0.1:9', offline);
    assert.deepEqual(away.auth.currentUser(), { uid: 'cust-1' });
    assert.deepEqual(await offline.load(), kept);
    await assert.rejects(away.firestore.getDoc('clients/cust-1'), rejectsWith('unavailable'));
  });

  it("uploads a picture with its uploader and order, and gives the address to them and the order's driver only", TIMEOUT, async () => {
    // The order ties the picture to two people, its client and its driver; cust-2 has no part in
    // it.
    service.admin.setDoc('orders/pic-1', { clientId: 'cust-1', driverId: 'driver-1', status: 2 });
    const port = await signedIn(service, 'cust-1');
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const picture = `data:image/png;base64,${bytes.toString('base64')}`;
    const customMetadata = { uid: 'cust-1', orderId: 'pic-1' };
    // Pictures are named by the time of their upload.
    const now = Date.now();
    // Only `first` is ever stored. Uploads to `second` are all refused, and `third` is never
    // tried.
    const [first, second, third] = [String(now), String(now + 1), String(now + 2)];
    await port.storage.uploadFile(first, picture, { contentType: 'image/png', customMetadata });
    const url = await port.storage.getDownloadUrl(first);
    const served = await fetch(url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // The picture was sent as base64 text and has to come back as the same raw bytes.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    // The driver didn't upload it but belongs to the order, and gets the same address.
    assert.equal(await (await signedIn(service, 'driver-1')).storage.getDownloadUrl(first), url);

    const other = await signedIn(service, 'cust-2');
    // An outsider gets the same answer as for a picture that doesn't exist, as with `third` below.
    await assert.rejects(other.storage.getDownloadUrl(first), rejectsWith('not-found'));
    // Three refusals, each for one reason: the name is already taken, the metadata is missing, the
    // content is not a picture.
    await assert.rejects(port.storage.uploadFile(first, picture, { contentType: 'image/png', customMetadata }), rejectsWith('permission-denied'));
    await assert.rejects(port.storage.uploadFile(second, picture, { contentType: 'image/png' }), rejectsWith('permission-denied'));
    await assert.rejects(port.storage.uploadFile(second, 'data:text/plain,hello', { contentType: 'text/plain', customMetadata }), rejectsWith('permission-denied'));
    await assert.rejects(port.storage.getDownloadUrl(third), rejectsWith('not-found'));
  });
});

describe('a restart of the service', () => {
  let dir: string;
  const running: Service[] = [];
  // Keeps its data in a file, so that a later instance can go on from it. Port 0 takes a free
  // port; passing an earlier instance's port brings the service back at the address the adapter
  // knows.
  const start = async (port: number, dataFile: string) => {
    const service = await createService({ port, dataFile, adminKey: ADMIN_KEY, rules: ALLOW_ALL });
    running.push(service);
    return service;
  };
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'local-adapter-'));
  });
  after(async () => {
    // Also closes instances a test has closed already, so closing twice has to work. The directory
    // goes last, when no service has its files open.
    await Promise.all(running.map((service) => service.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('does not end a live query: the change made while the service was down arrives after it is back', TIMEOUT, async () => {
    const dataFile = join(dir, 'data.sqlite');
    const first = await start(0, dataFile);
    await putDoc(first, 'parcels/p1', { weight: 1 });
    let tries = 0;
    const tried = new WakeUp();
    // Counts attempts to connect, successful or not, as each attempt constructs a new socket.
    class CountedWebSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        tries++;
        tried.ring();
      }
    }
    const port = await adapterFor(first.url, undefined, { WebSocket: CountedWebSocket as unknown as WebSocketConstructor });
    await port.auth.signInWithCustomToken(await customToken(first, 'cust-1'));
    const list = recorder<QuerySnapshot>();
    const doc = recorder<DocumentSnapshot>();
    port.firestore.onQuery({ collection: 'parcels', orderBy: { field: 'weight', direction: 'desc' } }, list.onNext, list.onError);
    port.firestore.onDoc('parcels/p2', doc.onNext, doc.onError);
    await list.next(sameIds(['p1']));
    // Both listeners have their first answer before the service goes down, so later events can
    // only come from the change.
    await doc.next((s) => !s.exists);

    await first.close();
    // The change is written while nothing serves the adapter's port: another instance
    // on another port writes into the same file and is gone before the original port is back.
    const writer = await start(0, dataFile);
    await putDoc(writer, 'parcels/p2', { weight: 2.5 });
    await writer.close();
    // The adapter retries meanwhile, in vain.
    const triesBefore = tries;
    await eventually(() => assert.ok(tries >= triesBefore + 2, `${tries - triesBefore} tries`), { what: 'two more tries to connect', wake: tried });
    const before = list.events.length;
    // Losing the connection is no event for the listener: it gets neither an error nor an empty
    // list.
    assert.equal(before, 1);

    // The adapter was given only the first address, so the service has to return on the same port.
    const second = await start(first.port, dataFile);
    // Only events after the outage count. p2 weighs 2.5 and comes before p1 with 1.
    await list.next(sameIds(['p2', 'p1']), before);
    assert.deepEqual((await doc.next((s) => s.exists)).data(), { weight: 2.5 });
    assert.deepEqual(port.auth.currentUser(), { uid: 'cust-1' });

    // And it keeps listening on the new connection.
    await putDoc(second, 'parcels/p3', { weight: 3 });
    await list.next(sameIds(['p3', 'p2', 'p1']));
    assert.deepEqual([...list.errors, ...doc.errors], []);
    // The whole history: one snapshot per change, with no repeat after reconnecting.
    assert.deepEqual(list.events.map(ids), [['p1'], ['p2', 'p1'], ['p3', 'p2', 'p1']]);
  });

  it('comes back after the network drops every connection', TIMEOUT, async () => {
    // A data file of its own, so the parcels of the test before are not in it and the first list
    // is empty.
    const service = await start(0, join(dir, 'drop.sqlite'));
    const port = await signedIn(service, 'cust-1');
    const list = recorder<QuerySnapshot>();
    port.firestore.onQuery({ collection: 'parcels' }, list.onNext, list.onError);
    await list.next(sameIds([]));
    await admin(service, 'POST', '/admin/disconnectAll');
    // Listening again: the new connection has the query again (the drop took the old one's at once).
    await eventually(
      () => {
        assert.ok(service.connectionCount() > 0, 'no connection');
        // Having a connection is not enough: a write before the query is registered on it would
        // not test a live change. Exactly one also means that the old listener is gone.
        assert.equal(service.context.live.counts.queryListeners, 1);
      },
      { what: 'the query listened for on a new connection' },
    );
    await putDoc(service, 'parcels/p9', { weight: 9 });
    await list.next(sameIds(['p9']));
    // The unchanged list the service repeats on the new connection is not delivered again.
    assert.deepEqual(list.events.map(ids), [[], ['p9']]);
    assert.deepEqual(list.errors, []);
  });
});
