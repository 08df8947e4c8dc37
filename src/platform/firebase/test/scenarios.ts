// The scenarios every Firebase adapter must answer alike: the in-memory adapter, the SDK
// adapter over fakes (jest) and over Google's Firestore emulator (node:test). No test runner's
// globals here, and nothing from the fakes, so both runners can load it.

import {
  Double,
  type DocumentSnapshot,
  FieldDelete,
  type FirebaseErrorCode,
  type FirebasePort,
  FirebasePortError,
  type QuerySnapshot,
  type QuerySpec,
  type RemoteMessage,
  Timestamp,
  UnknownKindNumber,
  type Unsubscribe,
} from '../protocol/firebase.port';
import type { MemoryOperation } from '../memory.firebase';

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before this resolves.
 */
export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
export const noop = () => {};
/**
 * Keeps only the code of a port error, so adapters may word their messages differently. Anything
 * else becomes notAPortError, which no expected value contains, so an SDK error that leaks through
 * untranslated fails its scenario.
 */
export const errorOf = (error: unknown) =>
  error instanceof FirebasePortError ? { error: error.code } : { notAPortError: String(error) };
/**
 * Flattens a snapshot to a plain object that can be compared; id and path are there even for a
 * missing document, whose data is undefined.
 */
export const view = (s: DocumentSnapshot) => ({ id: s.id, path: s.path, exists: s.exists, data: s.data() });
/**
 * Keeps the order of the documents, so comparing rows checks the sorting as well as the contents.
 */
export const rows = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]);

/**
 * Turns a failure into a value, so a scenario can list several results and go on after a refusal.
 * It takes a function rather than a promise so that a synchronous throw is caught too.
 */
export async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch.
    return await run();
  } catch (error) {
    return errorOf(error);
  }
}

/** What a listener was handed, and a wait for the n-th thing to arrive. */
function sink() {
  const seen: unknown[] = [];
  // Holds one wait at a time. A second until() before the first has resolved would replace it, and
  // the first promise would then never settle.
  let waiting: { count: number; resolve: () => void } | undefined;
  // Runs after every event and also when a wait is registered, so it does not matter whether the
  // event or the wait comes first.
  const arrived = () => {
    if (waiting && seen.length >= waiting.count) {
      waiting.resolve();
      waiting = undefined;
    }
  };
  return {
    seen,
    next: (value: unknown) => {
      seen.push(value);
      arrived();
    },
    fail: (error: Error) => {
      // Errors join the same list as values. A refused listen therefore counts as an event, and
      // until(1) ends instead of hanging.
      seen.push(errorOf(error));
      arrived();
    },
    // The count is the total since the sink was made, not the number still to come: until(2) after
    // until(1) waits for one more event.
    until: (count: number) =>
      new Promise<void>((resolve) => {
        waiting = { count, resolve };
        arrived();
      }),
  };
}

/**
 * Events of a subscription: the first one, the first after `act` (which must cause one), none
 * after unsubscribing. Waits for events rather than time, as a real server answers when it does.
 */
export async function events<T>(
  subscribe: (next: (value: T) => void, fail: (error: Error) => void) => Unsubscribe,
  act?: () => Promise<unknown>,
  afterStop?: () => Promise<unknown>,
): Promise<unknown[]> {
  const listener = sink();
  const stop = subscribe(listener.next, listener.fail);
  // The first event has to be in before act runs. Otherwise the write could already be part of the
  // first snapshot, and the state before it, such as 'missing', would not be seen.
  await listener.until(1);
  if (act) {
    await act();
    // Two in total: the first answer and the one act caused. If act causes no event, this never
    // resolves and the scenario hangs until its runner gives up.
    await listener.until(2);
  }
  // Room for an event too many.
  await tick();
  stop();
  if (afterStop) {
    // This write would produce an event if the subscription were still live; an extra entry in the
    // result shows that stop did not work.
    await afterStop();
    // A new listener's first answer comes no earlier than what the stopped one would still get.
    const probe = sink();
    // The same subscription again, but into its own sink, so that what the probe receives stays
    // out of the returned list.
    const stopProbe = subscribe(probe.next, probe.fail);
    await probe.until(1);
    stopProbe();
  }
  // One more turn of the event loop, so that a late callback to the stopped listener is still
  // recorded before the list is returned.
  await tick();
  return listener.seen;
}

/**
 * One failure described for both kinds of adapter: op places it in the in-memory adapter,
 * sdkFunction and sdkCode place it in the SDK, and code is what the port must report either way.
 */
export interface Refusal {
  /** The in-memory adapter's operation, and the SDK function and SDK code that refuse it. */
  op: MemoryOperation;
  /**
   * Often not the same as op: setInTransaction fails through runTransaction, and both onDoc and
   * onQuery fail through onSnapshot.
   */
  sdkFunction: string;
  /**
   * Spelled as the SDK spells it: bare for Firestore ('aborted'), with the service in front for
   * auth and storage ('storage/unauthorized').
   */
  sdkCode: string;
  /**
   * The port's own code after translation, for example 'aborted' becomes 'unavailable' and
   * 'data-loss' becomes 'internal'.
   */
  code: FirebaseErrorCode;
}

/**
 * What a runner hands to a scenario: the port under test, and controls for what lies outside it,
 * such as the sign-in server, the permission answer and arriving messages.
 */
export interface World {
  port: FirebasePort;
  refuse(refusal: Refusal): void;
  /**
   * Makes a custom token valid for this uid. It has to come before the sign-in; a token not
   * registered is expected to give 'unauthenticated'.
   */
  registerToken(token: string, uid: string): void;
  setPermission(permission: 'granted' | 'denied'): void;
  receive(message: RemoteMessage): void;
  open(message: RemoteMessage): void;
  /**
   * Returns a promise, unlike receive and open, because a background handler is asynchronous;
   * scenarios await it before they look at what the handler saw.
   */
  wake(message: RemoteMessage): Promise<unknown>;
}

// Whole microseconds: Firestore drops finer digits.
export const AT = new Timestamp(1_700_000_000, 5_000);
/**
 * One value of each kind that has to survive a round trip: whole number, fraction, boolean, null,
 * text outside ASCII, timestamp, array and nested map. The timestamp appears again in a map inside
 * an array, so conversion that stops at the top level is noticed.
 */
export const ORDER = {
  clientId: 'u1',
  status: 2,
  price: 12.5,
  paid: false,
  note: null,
  createdAt: AT,
  items: [{ name: 'ماء', qty: 2, addedAt: AT }, 'gift'],
  address: { city: 'Riyadh', geo: { lat: 24.7136, lng: 46.6753 } },
};
/**
 * FCM carries data values as strings, hence status '3' here and not the number 3.
 */
export const MESSAGE: RemoteMessage = {
  messageId: 'm1',
  notification: { title: 'طلبك في الطريق', body: 'The driver is on the way' },
  data: { orderId: 'o1', status: '3' },
};
/**
 * Firestore leaves documents without the ordering field out of the result, so a document meant to
 * appear in this query needs a createdAt.
 */
export const BY_NEWEST: QuerySpec = { collection: 'orders', orderBy: { field: 'createdAt', direction: 'desc' } };

/**
 * Scenarios reuse the same paths, such as orders/o1 and orders/o2, and some rely on them being
 * absent, so each one has to start from an empty world. The order of the list then carries no
 * meaning.
 */
export interface Scenario {
  name: string;
  /**
   * Firestore alone, with no failure injected and no generated id: Google's Firestore emulator
   * runs these through the SDK adapter too.
   */
  firestore?: true;
  /**
   * Only false can be given. Left out, the port is initialised before run; with false, run gets it
   * uninitialised.
   */
  init?: false;
  /**
   * Plain data: no run calls world.refuse itself, so the refusal has to be in force before run
   * starts.
   */
  refuse?: Refusal;
  /**
   * May reject. An expected value of the form { error: code } then stands for the rejection as
   * errorOf shows it, which is why many scenarios simply return the failing call.
   */
  run(world: World): Promise<unknown>;
  expected: unknown;
}

export const refusal = (op: MemoryOperation, sdkFunction: string, sdkCode: string, code: FirebaseErrorCode): Refusal => ({
  op,
  sdkFunction,
  sdkCode,
  code,
});

export const SCENARIOS: Scenario[] = [
  {
    name: 'getDoc of a missing document has no data',
    firestore: true,
    run: async ({ port }) => view(await port.firestore.getDoc('orders/none')),
    expected: { id: 'none', path: 'orders/none', exists: false, data: undefined },
  },
  {
    name: 'a written document reads back with every kind, nested',
    firestore: true,
    run: async ({ port }) => {
      await port.firestore.setInTransaction('orders/o1', ORDER);
      return view(await port.firestore.getDoc('orders/o1'));
    },
    expected: { id: 'o1', path: 'orders/o1', exists: true, data: ORDER },
  },
  {
    name: 'data() hands out a fresh copy each time',
    firestore: true,
    run: async ({ port }) => {
      await port.firestore.setInTransaction('orders/o1', { status: 1, address: { city: 'Riyadh' } });
      const snapshot = await port.firestore.getDoc('orders/o1');
      const first = snapshot.data() as { status: number; address: { city: string } };
      // Changes both a top-level and a nested field: a shallow copy would restore status to 1 but
      // still show the city as 'changed'.
      first.status = 9;
      first.address.city = 'changed';
      return snapshot.data();
    },
    expected: { status: 1, address: { city: 'Riyadh' } },
  },
  {
    name: 'updateDoc of a missing document is not-found',
    firestore: true,
    // An update must not create the document, which is what sets it apart from setInTransaction.
    run: ({ port }) => port.firestore.updateDoc('orders/none', { status: 2 }),
    expected: { error: 'not-found' },
  },
  {
    name: 'updateDoc sets top-level and dotted fields',
    firestore: true,
    run: async ({ port }) => {
      await port.firestore.setInTransaction('orders/o1', { status: 1, address: { city: 'Riyadh', street: 'King Fahd' } });
      // The dotted key replaces just the city, so the street stays 'King Fahd'. Passing address as
      // a map would replace the whole of it and lose the street.
      await port.firestore.updateDoc('orders/o1', { status: 2, 'address.city': 'Jeddah', seenAt: AT });
      return (await port.firestore.getDoc('orders/o1')).data();
    },
    expected: { status: 2, address: { city: 'Jeddah', street: 'King Fahd' }, seenAt: AT },
  },
  {
    name: 'updateDoc removes top-level and dotted fields with FieldDelete; one not there stays absent',
    firestore: true,
    run: async ({ port }) => {
      await port.firestore.setInTransaction('clients/u1', { name: 'x', fcmToken: 't1', prefs: { lang: 'ar', theme: 'dark' } });
      // Deleting 'none.deep' must not leave an empty map called none behind, and a deletion may
      // stand beside an ordinary change such as name.
      await port.firestore.updateDoc('clients/u1', { fcmToken: FieldDelete, 'prefs.theme': FieldDelete, 'none.deep': FieldDelete, missing: FieldDelete, name: 'y' });
      return (await port.firestore.getDoc('clients/u1')).data();
    },
    expected: { name: 'y', prefs: { lang: 'ar' } },
  },
  {
    name: 'FieldDelete is refused in a transaction and as a stored value',
    firestore: true,
    // clients/u1 does not exist here, yet the update expects 'invalid-argument' and not
    // 'not-found': values are checked before the document is looked up. The casts get FieldDelete
    // past the types, which already exclude it.
    run: async ({ port }) => [
      await outcome(() => port.firestore.writeInTransaction([{ update: 'clients/u1', fields: { fcmToken: FieldDelete as never } }])),
      await outcome(() => port.firestore.setInTransaction('clients/u1', { fcmToken: FieldDelete as never })),
    ],
    expected: [{ error: 'invalid-argument' }, { error: 'invalid-argument' }],
  },
  {
    name: 'updateDoc refuses a field together with its subfield',
    firestore: true,
    run: async ({ port }) => {
      // The document is created first, so that the refusal can come only from the overlapping
      // fields and not from a missing document.
      await port.firestore.setInTransaction('orders/o1', { address: { city: 'Riyadh' } });
      return port.firestore.updateDoc('orders/o1', { address: {}, 'address.city': 'Jeddah' });
    },
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a set and an update of one transaction are committed together',
    firestore: true,
    run: async ({ port }) => {
      await port.firestore.setInTransaction('orders/o1', { status: 1, address: { city: 'Riyadh' } });
      // Takes a list of operations: an update changes the named fields of an existing document, a
      // set writes a whole one.
      await port.firestore.writeInTransaction([
        { update: 'orders/o1', fields: { status: 2, 'address.city': 'Jeddah' } },
        { set: 'orders/o2', data: { status: 0, createdAt: AT } },
      ]);
      return [(await port.firestore.getDoc('orders/o1')).data(), (await port.firestore.getDoc('orders/o2')).data()];
    },
    expected: [{ status: 2, address: { city: 'Jeddah' } }, { status: 0, createdAt: AT }],
  },
  {
    name: 'an update of a missing document fails its transaction with not-found, and the set of it is not written',
    firestore: true,
    // The set stands before the failing update on purpose: an adapter that wrote the operations
    // one by one would leave orders/o2 behind. outcome keeps the rejection as a value, so the read
    // after it still runs.
    run: async ({ port }) => [
      await outcome(() =>
        port.firestore.writeInTransaction([
          { set: 'orders/o2', data: { status: 0 } },
          { update: 'orders/none', fields: { status: 2 } },
        ]),
      ),
      view(await port.firestore.getDoc('orders/o2')),
    ],
    expected: [{ error: 'not-found' }, { id: 'o2', path: 'orders/o2', exists: false, data: undefined }],
  },
  {
    name: 'addDoc returns the generated id',
    run: async ({ port }) => {
      // The expected 'gen1' needs an id generator that is predictable and starts anew for each
      // scenario. A real server makes random ids, so this one is not marked firestore.
      const id = await port.firestore.addDoc('orders/o1/chatMessages', { text: 'مرحبا', sentAt: AT });
      return [id, view(await port.firestore.getDoc(`orders/o1/chatMessages/${id}`))];
    },
    expected: [
      'gen1',
      { id: 'gen1', path: 'orders/o1/chatMessages/gen1', exists: true, data: { text: 'مرحبا', sentAt: AT } },
    ],
  },
  {
    name: 'a value the port cannot store is refused before any write',
    firestore: true,
    // A Date is not among the values the port stores; times go in as Timestamp. As nothing is
    // written, no id is generated, and the scenario can run against the emulator although it calls
    // addDoc.
    run: ({ port }) => port.firestore.addDoc('orders', { when: new Date(0) as never }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a bad document path is refused',
    firestore: true,
    // 'orders' has one segment and so names a collection; a document path has an even number of
    // segments, as in 'orders/o1'.
    run: ({ port }) => port.firestore.getDoc('orders'),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a refused read is permission-denied',
    refuse: refusal('getDoc', 'getDoc', 'permission-denied', 'permission-denied'),
    run: ({ port }) => port.firestore.getDoc('orders/o1'),
    expected: { error: 'permission-denied' },
  },
  {
    name: 'a transaction that cannot reach the server is unavailable',
    refuse: refusal('setInTransaction', 'runTransaction', 'unavailable', 'unavailable'),
    run: ({ port }) => port.firestore.setInTransaction('orders/o1', ORDER),
    expected: { error: 'unavailable' },
  },
  {
    name: 'an SDK code the port does not know is internal',
    refuse: refusal('addDoc', 'addDoc', 'data-loss', 'internal'),
    run: ({ port }) => port.firestore.addDoc('orders', ORDER),
    expected: { error: 'internal' },
  },
  {
    name: 'signs in with a valid custom token and out again',
    run: async ({ port, registerToken }) => {
      registerToken('good-token', 'user-1');
      const before = port.auth.currentUser();
      const user = await port.auth.signInWithCustomToken('good-token');
      // Read straight after the sign-in resolves, without a further wait: by then currentUser must
      // already give the new user. The read after signOut asks the same of null.
      const during = port.auth.currentUser();
      await port.auth.signOut();
      return [before, user, during, port.auth.currentUser()];
    },
    expected: [null, { uid: 'user-1' }, { uid: 'user-1' }, null],
  },
  {
    name: 'an invalid custom token is unauthenticated',
    run: ({ port }) => port.auth.signInWithCustomToken('forged'),
    expected: { error: 'unauthenticated' },
  },
  {
    name: 'sign-in without network is unavailable',
    refuse: refusal('signInWithCustomToken', 'signInWithCustomToken', 'auth/network-request-failed', 'unavailable'),
    run: ({ port, registerToken }) => {
      // The token is valid, so only the injected network failure can stop the sign-in; with an
      // unknown token the result would be 'unauthenticated' whatever the network did.
      registerToken('good-token', 'user-1');
      return port.auth.signInWithCustomToken('good-token');
    },
    expected: { error: 'unavailable' },
  },
  {
    name: 'onDoc: missing, then the written data, nothing after unsubscribing',
    firestore: true,
    // Traced: the first event is 'missing', the first write adds { status: 1 }, then the listener
    // is stopped, and the write of status 2 must add nothing.
    run: ({ port }) =>
      events<unknown>(
        (next, fail) => port.firestore.onDoc('orders/o1', (s) => next(s.exists ? s.data() : 'missing'), fail),
        () => port.firestore.setInTransaction('orders/o1', { status: 1 }),
        () => port.firestore.setInTransaction('orders/o1', { status: 2 }),
      ),
    expected: ['missing', { status: 1 }],
  },
  {
    name: 'onQuery: the whole list, again after a change, nothing after unsubscribing',
    firestore: true,
    run: async ({ port }) => {
      // Times 2 and 1 put o2 before o1 in descending order. The later status changes leave
      // createdAt alone, so the order stays while the second event still carries both documents,
      // not just the changed one.
      await port.firestore.setInTransaction('orders/o2', { createdAt: new Timestamp(2, 0) });
      await port.firestore.setInTransaction('orders/o1', { createdAt: new Timestamp(1, 0) });
      return events<QuerySnapshot>(
        (next, fail) => port.firestore.onQuery(BY_NEWEST, next, fail),
        () => port.firestore.updateDoc('orders/o1', { status: 3 }),
        () => port.firestore.updateDoc('orders/o2', { status: 4 }),
      ).then((seen) => seen.map((s) => rows(s as QuerySnapshot)));
    },
    expected: [
      [
        ['o2', { createdAt: new Timestamp(2, 0) }],
        ['o1', { createdAt: new Timestamp(1, 0) }],
      ],
      [
        ['o2', { createdAt: new Timestamp(2, 0) }],
        ['o1', { createdAt: new Timestamp(1, 0), status: 3 }],
      ],
    ],
  },
  {
    name: 'onQuery with limit 0 gives one empty list',
    firestore: true,
    run: async ({ port }) => {
      // A matching document exists, so the empty list comes from the limit and not from an empty
      // collection.
      await port.firestore.setInTransaction('orders/o1', { createdAt: AT });
      const seen = await events<QuerySnapshot>((next, fail) => port.firestore.onQuery({ ...BY_NEWEST, limit: 0 }, next, fail));
      return seen.map((s) => rows(s as QuerySnapshot));
    },
    expected: [[]],
  },
  {
    name: 'a refused query listen reports permission-denied to onError',
    refuse: refusal('onQuery', 'onSnapshot', 'permission-denied', 'permission-denied'),
    // The refusal must come through the error callback and not as a throw from subscribing; events
    // records it as the one entry.
    run: ({ port }) => events<QuerySnapshot>((next, fail) => port.firestore.onQuery(BY_NEWEST, next, fail)),
    expected: [{ error: 'permission-denied' }],
  },
  {
    name: 'a refused document listen reports unauthenticated to onError',
    refuse: refusal('onDoc', 'onSnapshot', 'unauthenticated', 'unauthenticated'),
    run: ({ port }) => events<DocumentSnapshot>((next, fail) => port.firestore.onDoc('orders/o1', next, fail)),
    expected: [{ error: 'unauthenticated' }],
  },
  {
    name: 'an invalid query throws at once',
    firestore: true,
    run: async ({ port }) => {
      try {
        // No await and no error callback: the query has to be rejected synchronously, during the
        // call. The cast gets an operator past the compiler that the declared type does not list.
        port.firestore.onQuery({ collection: 'orders', where: [{ field: 'status', op: '>' as '<', value: 1 }] }, noop);
        // Reached only if nothing was thrown, and then the result differs from the expected error.
        return 'subscribed';
      } catch (error) {
        return errorOf(error);
      }
    },
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'an uploaded object has a download address',
    run: async ({ port }) => {
      await port.storage.uploadFile('orders/o1/photo.jpg', 'file:///cache/photo.jpg', { contentType: 'image/jpeg' });
      // Compares only the type, since the text of the address may differ from one adapter to
      // another.
      return typeof (await port.storage.getDownloadUrl('orders/o1/photo.jpg'));
    },
    expected: 'string',
  },
  {
    name: 'the download address of a missing object is not-found',
    run: ({ port }) => port.storage.getDownloadUrl('orders/o1/none.jpg'),
    expected: { error: 'not-found' },
  },
  {
    name: 'a refused upload is permission-denied',
    refuse: refusal('uploadFile', 'uploadBytesResumable', 'storage/unauthorized', 'permission-denied'),
    run: ({ port }) => port.storage.uploadFile('orders/o1/photo.jpg', 'file:///cache/photo.jpg'),
    expected: { error: 'permission-denied' },
  },
  {
    name: 'an upload that still fails when its retry time runs out is unavailable',
    refuse: refusal('uploadFile', 'uploadBytesResumable', 'storage/retry-limit-exceeded', 'unavailable'),
    run: ({ port }) => port.storage.uploadFile('1700000000000', 'file:///cache/photo.jpg', { contentType: 'image/jpeg' }),
    expected: { error: 'unavailable' },
  },
  {
    name: 'a transaction that lost to a concurrent write is unavailable: worth trying again',
    refuse: refusal('setInTransaction', 'runTransaction', 'aborted', 'unavailable'),
    run: ({ port }) => port.firestore.setInTransaction('orders/o1', ORDER),
    expected: { error: 'unavailable' },
  },
  {
    name: 'field names with ~ * / [ ] are updated as names, never parsed as paths',
    firestore: true,
    run: async ({ port }) => {
      await port.firestore.setInTransaction('clients/u1', { name: 'x', prefs: {} });
      // Only the dot separates names: 'prefs.h]' sets the field 'h]' inside prefs, while 'e/f' and
      // 'g[0]' are each one top-level field. The Firebase SDK refuses these characters in a field
      // path given as a string.
      await port.firestore.updateDoc('clients/u1', { 'a~b': 1, 'c*d': 2, 'e/f': 3, 'g[0]': 4, 'prefs.h]': 5 });
      return (await port.firestore.getDoc('clients/u1')).data();
    },
    expected: { name: 'x', prefs: { 'h]': 5 }, 'a~b': 1, 'c*d': 2, 'e/f': 3, 'g[0]': 4 },
  },
  {
    name: 'timestamps outside the years 1 to 9999 are refused before any write',
    firestore: true,
    // 253_402_300_800 is the first second of the year 10000, -62_135_596_801 the last one before
    // year 1, and 1e16 milliseconds lie far beyond both. One sits in a map inside an array, so
    // nested values are checked too. Reading orders/o1 afterwards shows that nothing was written.
    run: async ({ port }) => [
      await outcome(() => port.firestore.setInTransaction('orders/o1', { at: new Timestamp(253_402_300_800, 0) })),
      await outcome(() => port.firestore.addDoc('orders', { items: [{ at: new Timestamp(-62_135_596_801, 0) }] })),
      await outcome(() => port.firestore.updateDoc('orders/o1', { at: Timestamp.fromMillis(1e16) })),
      await outcome(async () => view(await port.firestore.getDoc('orders/o1'))),
      // The last second of 9999 is still a time.
      await outcome(() => port.firestore.setInTransaction('orders/o2', { at: new Timestamp(253_402_300_799, 999_999_999) })),
    ],
    expected: [
      { error: 'invalid-argument' },
      { error: 'invalid-argument' },
      { error: 'invalid-argument' },
      { id: 'o1', path: 'orders/o1', exists: false, data: undefined },
      undefined,
    ],
  },
  {
    name: 'object names that climb or start at the root are refused',
    // Promise.all keeps the order of the names, whichever finishes first, and because outcome
    // turns a rejection into a value, both results are reported.
    run: ({ port }) =>
      Promise.all(
        ['orders/../secrets/key', '/orders/o1/photo.jpg'].map((name) =>
          outcome(() => port.storage.uploadFile(name, 'file:///cache/photo.jpg')),
        ),
      ),
    expected: [{ error: 'invalid-argument' }, { error: 'invalid-argument' }],
  },
  {
    name: 'nothing works before initializeApp',
    init: false,
    // currentUser and onMessage do not return promises, so the async wrappers fit them to outcome
    // and turn a synchronous throw into a rejection.
    run: async ({ port }) => [
      await outcome(() => port.firestore.getDoc('orders/o1')),
      await outcome(async () => port.auth.currentUser()),
      await outcome(async () => port.messaging.onMessage(noop)),
    ],
    expected: [{ error: 'failed-precondition' }, { error: 'failed-precondition' }, { error: 'failed-precondition' }],
  },
  {
    name: 'with permission the device has a token',
    // Array elements are evaluated from left to right, so the token is asked for only after the
    // permission has been answered.
    run: async ({ port }) => [await port.messaging.requestPermission(), await port.messaging.getToken()],
    expected: ['granted', 'device-token'],
  },
  {
    name: 'a deleted device token is gone: the next one is another',
    run: async ({ port }) => {
      await port.messaging.requestPermission();
      const before = await port.messaging.getToken();
      await port.messaging.deleteToken();
      const after = await port.messaging.getToken();
      // Only the types and the difference are compared, as the text of a replacement token is up
      // to the adapter.
      return { before: typeof before, after: typeof after, another: before !== after };
    },
    expected: { before: 'string', after: 'string', another: true },
  },
  {
    name: 'without permission there is no token',
    run: async ({ port, setPermission }) => {
      setPermission('denied');
      // A missing token is answered with null, not with a rejection, so callers need no error
      // handling for a denied permission.
      return [await port.messaging.requestPermission(), await port.messaging.getToken()];
    },
    expected: ['denied', null],
  },
  {
    name: 'foreground and opened messages arrive until unsubscribed',
    run: async ({ port, receive, open }) => {
      const seen: unknown[] = [];
      const stops = [
        port.messaging.onMessage((m) => seen.push(['received', m])),
        port.messaging.onNotificationOpened((m) => seen.push(['opened', m])),
      ];
      // Nothing is awaited between sending and returning, so the handlers are expected to run
      // during receive and open.
      receive(MESSAGE);
      open(MESSAGE);
      // The same two messages are sent again after this; a subscription that survives would add a
      // third or fourth entry.
      stops.forEach((stop) => stop());
      receive(MESSAGE);
      open(MESSAGE);
      return seen;
    },
    expected: [
      ['received', MESSAGE],
      ['opened', MESSAGE],
    ],
  },
  {
    name: 'a background handler set before initializeApp gets a message that starts the app, with or without an id',
    init: false,
    run: async ({ port, wake }) => {
      const seen: RemoteMessage[] = [];
      // Has to work on a port not yet initialised, where onMessage fails with
      // 'failed-precondition': a message can start the app and need the handler before any other
      // setup.
      port.messaging.setBackgroundMessageHandler(async (m) => {
        seen.push(m);
      });
      await wake(MESSAGE);
      // Has no messageId, and the handler must get it just so, without an id made up for it.
      await wake({ notification: { title: 'T', body: 'B' } });
      return seen;
    },
    expected: [MESSAGE, { notification: { title: 'T', body: 'B' } }],
  },
  {
    name: 'the background handler gets the message',
    run: async ({ port, wake }) => {
      const seen: RemoteMessage[] = [];
      port.messaging.setBackgroundMessageHandler(async (m) => {
        seen.push(m);
      });
      await wake(MESSAGE);
      return seen;
    },
    expected: [MESSAGE],
  },
];

/** The SDK cannot tell whole doubles from integers; the number-kind table checks kinds. */
export function withoutNumberKinds(value: unknown): unknown {
  // Both wrappers give way to the bare number, so a whole number read back as UnknownKindNumber
  // equals the plain 2 in an expected document.
  if (value instanceof Double || value instanceof UnknownKindNumber) return value.value;
  if (Array.isArray(value)) return value.map(withoutNumberKinds);
  // Only plain objects are walked. A Timestamp has another prototype and is returned as it is;
  // rebuilding it from its entries would lose its class.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    // Builds a new object and leaves the input unchanged: { n: new Double(24) } gives { n: 24 },
    // at any depth.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutNumberKinds(item)]));
  }
  return value;
}
