/*
 * Runs one table of scenarios against two FirebasePort adapters, the in-memory one and the SDK one
 * laid over fakes, and requires equal answers. A scenario sees only a World, which hides how each
 * side is given refusals, tokens, permissions and messages. The later suites look at the SDK
 * adapter alone, at the exact calls it makes, the errors it maps, its start-up and its listeners.
 * The fakes are shared, mutable state that is reset before each test, and `sdk` reaches the same
 * mocks that the adapter imports. The last suites cover calls made before initializeApp and the
 * web variants.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  Double,
  type DocumentSnapshot,
  type FirebaseErrorCode,
  type FirebaseOptions,
  type FirebasePort,
  FirebasePortError,
  type QuerySnapshot,
  type QuerySpec,
  type RemoteMessage,
  Timestamp,
  UnknownKindNumber,
  type Unsubscribe,
} from './firebase.port';
import { createDeferredFirebase } from './deferred.firebase';
import { createMemoryFirebase, type MemoryOperation } from './memory.firebase';
import { documentOf, expectedOf, NUMBER_KIND_CASES, observe } from './test/number.kinds.cases';
import { connectAuth as connectWebAuth } from './sdk.auth.web';
import { createSdkFirebase, portErrorOf } from './sdk.firebase';
import { createDeviceMessaging as createWebMessaging } from './sdk.messaging.web';
import { messagingFake } from './test/messaging.fakes';
import { fake } from './test/sdk.fakes';

// Jest hoists these calls above the imports, so a factory cannot use the imported `fake` and loads
// it with requireActual instead. That yields the same module instance as the import, so what a
// test sets on `fake` is what the adapter meets.
jest.mock('firebase/app', () => jest.requireActual('./test/sdk.fakes').fake.modules.app);
jest.mock('firebase/auth', () => jest.requireActual('./test/sdk.fakes').fake.modules.auth);
jest.mock('firebase/firestore', () => jest.requireActual('./test/sdk.fakes').fake.modules.firestore);
jest.mock('firebase/storage', () => jest.requireActual('./test/sdk.fakes').fake.modules.storage);
// The phone messaging package has its own fake, with its own reset, so both resets are needed
// wherever a clean world is wanted.
jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./test/messaging.fakes').messagingFake.module);

/**
 * Names no storageBucket on purpose: the initializeApp tests check the bucket that is derived from
 * projectId.
 */
const OPTIONS: FirebaseOptions = { apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'proj' };
/**
 * The mocked SDK modules themselves, so assertions on `sdk.firestore.where` and the like read the
 * calls the adapter made.
 */
const sdk = fake.modules;
/**
 * Taken while the module loads, before the first beforeEach replaces the global, so that afterAll
 * can put the real one back.
 */
const realFetch = globalThis.fetch;

// Recorded calls, documents and listeners live in the fakes, not in the port. Without the reset,
// counts such as toHaveBeenCalledTimes(1) and reads of `mock.results[0]` would depend on the tests
// that ran earlier.
beforeEach(() => {
  fake.reset();
  messagingFake.reset();
  // Uploads read a local address through the global fetch, so it has to be replaced here and not
  // through jest.mock.
  globalThis.fetch = fake.fetch as unknown as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

/**
 * Waits for a timer, not just a promise: promise callbacks already queued, and those they queue in
 * turn, run before it resolves. This is how the tests let listener events arrive.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const noop = () => {};
/**
 * An error that is not a FirebasePortError gets another key, so it can never equal an expected `{
 * error: code }`, and its text shows up in the failure message.
 */
const errorOf = (error: unknown) =>
  error instanceof FirebasePortError ? { error: error.code } : { notAPortError: String(error) };
/**
 * Calls data() and flattens the snapshot to plain values, since a snapshot holds a function that
 * two adapters could not share.
 */
const view = (s: DocumentSnapshot) => ({ id: s.id, path: s.path, exists: s.exists, data: s.data() });
const rows = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]);

/**
 * Turns a failure into a comparable value, so that a scenario can expect an error just as it
 * expects data.
 */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    // Calling run inside the try catches a synchronous throw, and the await is what brings a
    // rejected promise to the catch; a bare `return run()` would let the rejection pass by.
    return await run();
  } catch (error) {
    return errorOf(error);
  }
}

/** Events of a subscription: the initial ones, those after `act`, none after unsubscribing. */
async function events<T>(
  subscribe: (next: (value: T) => void, fail: (error: Error) => void) => Unsubscribe,
  act?: () => Promise<unknown>,
  afterStop?: () => Promise<unknown>,
): Promise<unknown[]> {
  // Values and errors go into one list in order of arrival, so an unexpected error makes the
  // comparison fail too.
  const seen: unknown[] = [];
  const stop = subscribe(
    (value) => seen.push(value),
    (error) => seen.push(errorOf(error)),
  );
  // Lets the initial event arrive before `act` changes anything; otherwise the first state could
  // already include the change.
  await tick();
  await act?.();
  await tick();
  stop();
  // Runs after stop(), and the tick below gives a late event time to show itself. Without that
  // wait, a subscription that goes on delivering would look stopped.
  await afterStop?.();
  await tick();
  return seen;
}

// One world per adapter: the in-memory one, and the sdk one over the fakes.

interface Refusal {
  /** The in-memory adapter's operation, and the SDK function and SDK code that refuse it. */
  op: MemoryOperation;
  /**
   * Read by the SDK world only; the in-memory world uses `op` and `code`. The step from sdkCode to
   * `code` is therefore done by the SDK adapter under test.
   */
  sdkFunction: string;
  sdkCode: string;
  code: FirebaseErrorCode;
}

/**
 * What a scenario may do besides using the port. Each member is something that happens outside the
 * app: a server refusing, a token being issued, the user deciding on permission, or a push message
 * arriving.
 */
interface World {
  port: FirebasePort;
  refuse(refusal: Refusal): void;
  registerToken(token: string, uid: string): void;
  setPermission(permission: 'granted' | 'denied'): void;
  receive(message: RemoteMessage): void;
  open(message: RemoteMessage): void;
  /**
   * Returns a promise, unlike receive and open, so that a scenario can wait until the background
   * handler has had the message.
   */
  wake(message: RemoteMessage): Promise<unknown>;
}

/**
 * The counter is local to the world, so the first generated id is `gen1` each time, which is the
 * id the addDoc scenario expects from both adapters.
 */
function memoryWorld(): World {
  let ids = 0;
  const { port, admin } = createMemoryFirebase({ newId: () => `gen${++ids}`, token: 'device-token' });
  return {
    port,
    // The in-memory adapter is told the port code directly, as there is no SDK code to map on this
    // side.
    refuse: ({ op, code }) => admin.failNext(op, new FirebasePortError(code, 'refused')),
    registerToken: (token, uid) => admin.registerCustomToken(token, uid),
    setPermission: (permission) => admin.setPermission(permission),
    receive: (message) => admin.deliverForeground(message),
    open: (message) => admin.deliverOpened(message),
    wake: (message) => admin.deliverBackground(message),
  };
}

/**
 * Resets the fakes itself as well, so that a world starts clean even when something was set up
 * earlier in the same test.
 */
function sdkWorld(): World {
  fake.reset();
  messagingFake.reset();
  // Set after the resets so that they cannot undo it. It is the same token as in memoryWorld,
  // because both answers are compared with one expected value.
  messagingFake.world.fcmToken = 'device-token';
  return {
    port: createSdkFirebase(),
    // Makes the named SDK function fail with the raw SDK code, which the adapter then has to
    // translate.
    refuse: ({ sdkFunction, sdkCode }) => fake.failNext(sdkFunction, fake.sdkError(sdkCode)),
    registerToken: (token, uid) => fake.world.tokens.set(token, uid),
    setPermission: (permission) => {
      // The messaging fake holds the permission as a number, here 1 for granted and 0 for denied.
      messagingFake.world.authorization = permission === 'granted' ? 1 : 0;
    },
    receive: (message) => messagingFake.receive(message),
    open: (message) => messagingFake.open(message),
    wake: (message) => messagingFake.wake(message),
  };
}

/**
 * The 5 nanoseconds matter: a conversion that went through milliseconds would drop them, and the
 * strict comparisons would fail.
 */
const AT = new Timestamp(1_700_000_000, 5);
/**
 * Mixes strings, whole and fractional numbers, a boolean, null, a timestamp, a list and nested
 * maps. The timestamp inside a map inside a list shows that conversion goes all the way down.
 */
const ORDER = {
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
 * Data values are strings, '3' included, as push messages carry string values only.
 */
const MESSAGE: RemoteMessage = {
  messageId: 'm1',
  notification: { title: 'طلبك في الطريق', body: 'The driver is on the way' },
  data: { orderId: 'o1', status: '3' },
};
/**
 * Sorted descending by createdAt, so a document without that field has no place in this list; the
 * query scenarios write it for that reason.
 */
const BY_NEWEST: QuerySpec = { collection: 'orders', orderBy: { field: 'createdAt', direction: 'desc' } };

/**
 * One row of the shared table. `init: false` leaves out initializeApp, `refuse` is armed after
 * initialisation and before run, and `expected` is either the resolved value or the `{ error }`
 * form that outcome makes of a failure.
 */
interface Scenario {
  name: string;
  init?: false;
  refuse?: Refusal;
  run(world: World): Promise<unknown>;
  expected: unknown;
}

/**
 * Takes the in-memory operation first, then the SDK function and SDK code, then the port code
 * expected from both. The two names can differ, as with setInTransaction and runTransaction, or
 * onDoc and onSnapshot.
 */
const refusal = (op: MemoryOperation, sdkFunction: string, sdkCode: string, code: FirebaseErrorCode): Refusal => ({
  op,
  sdkFunction,
  sdkCode,
  code,
});

/**
 * Each row runs once per adapter, so its callbacks must rely on nothing but the World they are
 * given, and its expected value must not hold anything only one adapter would produce.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'getDoc of a missing document has no data',
    // A missing document is an answer and not a failure: the call resolves, with exists false and
    // data undefined.
    run: async ({ port }) => view(await port.firestore.getDoc('orders/none')),
    expected: { id: 'none', path: 'orders/none', exists: false, data: undefined },
  },
  {
    name: 'a written document reads back with every kind, nested',
    run: async ({ port }) => {
      // The document does not exist yet, so this also shows that setInTransaction creates it.
      await port.firestore.setInTransaction('orders/o1', ORDER);
      return view(await port.firestore.getDoc('orders/o1'));
    },
    expected: { id: 'o1', path: 'orders/o1', exists: true, data: ORDER },
  },
  {
    name: 'data() hands out a fresh copy each time',
    run: async ({ port }) => {
      await port.firestore.setInTransaction('orders/o1', { status: 1, address: { city: 'Riyadh' } });
      const snapshot = await port.firestore.getDoc('orders/o1');
      const first = snapshot.data() as { status: number; address: { city: string } };
      // Changes one top-level and one nested field. A shallow copy would protect `status` but let
      // 'changed' leak into the next data() through the shared address map.
      first.status = 9;
      first.address.city = 'changed';
      return snapshot.data();
    },
    expected: { status: 1, address: { city: 'Riyadh' } },
  },
  {
    name: 'updateDoc of a missing document is not-found',
    run: ({ port }) => port.firestore.updateDoc('orders/none', { status: 2 }),
    expected: { error: 'not-found' },
  },
  {
    name: 'updateDoc sets top-level and dotted fields',
    run: async ({ port }) => {
      await port.firestore.setInTransaction('orders/o1', { status: 1, address: { city: 'Riyadh', street: 'King Fahd' } });
      // The key 'address.city' means a path into the map, so the street beside it survives;
      // replacing the whole address would have lost it. seenAt did not exist before and is added.
      await port.firestore.updateDoc('orders/o1', { status: 2, 'address.city': 'Jeddah', seenAt: AT });
      return (await port.firestore.getDoc('orders/o1')).data();
    },
    expected: { status: 2, address: { city: 'Jeddah', street: 'King Fahd' }, seenAt: AT },
  },
  {
    name: 'updateDoc refuses a field together with its subfield',
    run: async ({ port }) => {
      await port.firestore.setInTransaction('orders/o1', { address: { city: 'Riyadh' } });
      // The two keys overlap: one replaces the address, the other sets a part of it, so the result
      // would depend on their order. The update is refused instead.
      return port.firestore.updateDoc('orders/o1', { address: {}, 'address.city': 'Jeddah' });
    },
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'addDoc returns the generated id',
    run: async ({ port }) => {
      // Adds to a collection nested under orders/o1, a document that was never written; a
      // subcollection does not need its parent to exist.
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
    // A Date is not a kind the port stores, as times travel as Timestamp. The cast to never only
    // gets it past the type check, so that the run-time check is reached.
    run: ({ port }) => port.firestore.addDoc('orders', { when: new Date(0) as never }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a bad document path is refused',
    // 'orders' has one segment and so names a collection; a document path has an even number of
    // segments, as in orders/o1.
    run: ({ port }) => port.firestore.getDoc('orders'),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a refused read is permission-denied',
    refuse: refusal('getDoc', 'getDoc', 'permission-denied', 'permission-denied'),
    // orders/o1 was never written either, so the refusal must come through as an error and not as
    // exists: false.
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
    // 'data-loss' has no counterpart in the port's codes, so callers see the general one.
    run: ({ port }) => port.firestore.addDoc('orders', ORDER),
    expected: { error: 'internal' },
  },
  {
    name: 'signs in with a valid custom token and out again',
    run: async ({ port, registerToken }) => {
      registerToken('good-token', 'user-1');
      // Read before, during and after the sign-in, since currentUser answers synchronously: null,
      // then the user, then null once signOut has resolved.
      const before = port.auth.currentUser();
      const user = await port.auth.signInWithCustomToken('good-token');
      const during = port.auth.currentUser();
      await port.auth.signOut();
      return [before, user, during, port.auth.currentUser()];
    },
    expected: [null, { uid: 'user-1' }, { uid: 'user-1' }, null],
  },
  {
    name: 'an invalid custom token is unauthenticated',
    // The token is never registered in either world, which is what makes it invalid.
    run: ({ port }) => port.auth.signInWithCustomToken('forged'),
    expected: { error: 'unauthenticated' },
  },
  {
    name: 'sign-in without network is unavailable',
    refuse: refusal('signInWithCustomToken', 'signInWithCustomToken', 'auth/network-request-failed', 'unavailable'),
    // Registers the token first, so that only the network refusal can make this fail; an unknown
    // token would give unauthenticated instead.
    run: ({ port, registerToken }) => {
      registerToken('good-token', 'user-1');
      return port.auth.signInWithCustomToken('good-token');
    },
    expected: { error: 'unavailable' },
  },
  {
    name: 'onDoc: missing, then the written data, nothing after unsubscribing',
    // Status 1 is written while listening and status 2 after unsubscribing, so the expected list
    // ends at status 1.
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
    run: async ({ port }) => {
      // o2 has the later createdAt (2 against 1), so it leads in descending order. The update of
      // o1 changes no order, yet both documents are delivered again: each event carries the whole
      // list.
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
    run: async ({ port }) => {
      // A matching document exists, so the empty list can only come from the limit.
      await port.firestore.setInTransaction('orders/o1', { createdAt: AT });
      const seen = await events<QuerySnapshot>((next, fail) => port.firestore.onQuery({ ...BY_NEWEST, limit: 0 }, next, fail));
      return seen.map((s) => rows(s as QuerySnapshot));
    },
    expected: [[]],
  },
  {
    name: 'a refused query listen reports permission-denied to onError',
    refuse: refusal('onQuery', 'onSnapshot', 'permission-denied', 'permission-denied'),
    // The subscription itself succeeds and returns its stop function; the refusal arrives later
    // through the error callback, as the single event.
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
    run: async ({ port }) => {
      try {
        // The cast smuggles in an operator the port's type does not allow. 'subscribed' is
        // returned if the call does not throw, which would then differ from the expected error.
        port.firestore.onQuery({ collection: 'orders', where: [{ field: 'status', op: '>' as '<', value: 1 }] }, noop);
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
      // Compares only the type, because the address itself is the adapter's own affair and need
      // not be equal in both worlds.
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
    run: async ({ port }) => {
      await port.firestore.setInTransaction('clients/u1', { name: 'x', prefs: {} });
      // Only a dot separates path parts: 'prefs.h]' sets the key 'h]' inside prefs, while 'e/f'
      // and 'g[0]' are top-level names. The SDK rejects these characters in a path given as one
      // string, so the names must reach it already split.
      await port.firestore.updateDoc('clients/u1', { 'a~b': 1, 'c*d': 2, 'e/f': 3, 'g[0]': 4, 'prefs.h]': 5 });
      return (await port.firestore.getDoc('clients/u1')).data();
    },
    expected: { name: 'x', prefs: { 'h]': 5 }, 'a~b': 1, 'c*d': 2, 'e/f': 3, 'g[0]': 4 },
  },
  {
    name: 'timestamps outside the years 1 to 9999 are refused before any write',
    // The first value is one second after the end of 9999, the second one second before year 1,
    // and 1e16 milliseconds is far beyond both. orders/o1 does not exist, yet the update gives
    // invalid-argument and not not-found, so values are checked before the document is looked up.
    // The read that follows proves nothing was stored.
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
    // One name climbs with '..' and the other starts with a slash. outcome wraps each upload
    // separately, so Promise.all collects both refusals instead of stopping at the first.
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
    // Covers an asynchronous call and two synchronous ones; currentUser and onMessage are wrapped
    // in async functions so that a throw becomes a rejection and fits the same list.
    run: async ({ port }) => [
      await outcome(() => port.firestore.getDoc('orders/o1')),
      await outcome(async () => port.auth.currentUser()),
      await outcome(async () => port.messaging.onMessage(noop)),
    ],
    expected: [{ error: 'failed-precondition' }, { error: 'failed-precondition' }, { error: 'failed-precondition' }],
  },
  {
    name: 'with permission the device has a token',
    run: async ({ port }) => [await port.messaging.requestPermission(), await port.messaging.getToken()],
    expected: ['granted', 'device-token'],
  },
  {
    name: 'without permission there is no token',
    run: async ({ port, setPermission }) => {
      // Set before asking, since the answer to requestPermission depends on it. getToken then
      // resolves to null and does not reject.
      setPermission('denied');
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
      receive(MESSAGE);
      open(MESSAGE);
      stops.forEach((stop) => stop());
      // The second round follows the stops and must add nothing, so each kind of message appears
      // once in the expected list.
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
      // A push can start the app with no screen and no initializeApp yet, so setting this handler
      // must not need a started port, unlike onMessage.
      port.messaging.setBackgroundMessageHandler(async (m) => {
        seen.push(m);
      });
      await wake(MESSAGE);
      // Has no messageId. The comparison is strict, so the handler must get an object without that
      // key, not one where it is undefined.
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
function withoutNumberKinds(value: unknown): unknown {
  // Unwraps both number classes, so that UnknownKindNumber(2) from the SDK adapter and a plain 2
  // from the in-memory one compare as equal.
  if (value instanceof Double || value instanceof UnknownKindNumber) return value.value;
  if (Array.isArray(value)) return value.map(withoutNumberKinds);
  // Walks plain objects only. A Timestamp is returned untouched, because rebuilding it from its
  // entries would lose its class and the strict comparison with it.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutNumberKinds(item)]));
  }
  return value;
}

describe('the sdk adapter answers like the in-memory adapter', () => {
  it.each(SCENARIOS)('$name', async ({ init, refuse, run, expected }) => {
    const outcomes: unknown[] = [];
    // The in-memory world comes first, so outcomes[0] is its answer and outcomes[1] that of the
    // SDK adapter. Each gets a new world, and nothing written in one is seen by the other.
    for (const make of [memoryWorld, sdkWorld]) {
      const world = make();
      if (init !== false) await world.port.initializeApp(OPTIONS);
      // Armed after initializeApp, so that the refusal is kept for the scenario's own call.
      if (refuse) world.refuse(refuse);
      outcomes.push(await outcome(() => run(world)));
    }
    // The in-memory answer is held to the table with number kinds intact; the SDK answer is held
    // to the in-memory one with the kinds removed from both sides. toStrictEqual also tells a
    // missing key from an undefined one.
    expect(outcomes[0]).toStrictEqual(expected);
    expect(withoutNumberKinds(outcomes[1])).toStrictEqual(withoutNumberKinds(outcomes[0]));
  });
});

describe('number kinds', () => {
  it.each(NUMBER_KIND_CASES)('$name: stored as the SDK stores it, read back as the table says', async (row) => {
    const port = await started();
    await port.firestore.setInTransaction('things/t', documentOf(row.written));
    const stored = fake.world.docs.get('things/t') as { n: unknown; list: unknown[]; map: { n: unknown } };
    // The same number is written as a field, as a list item and inside a map, and it must be
    // stored as the same kind in those three places.
    expect([stored.n, stored.list[0], stored.map.n].map(fake.storedNumberKind)).toEqual(Array(3).fill(row.sdk.stored));

    expect(observe((await port.firestore.getDoc('things/t')).data())).toEqual(expectedOf(row, 'sdk'));
    // What was read is written back as it was.
    const read = (await port.firestore.getDoc('things/t')).data() ?? {};
    // Reading and then writing unchanged must not alter the stored form; a number whose kind was
    // unknown on reading must not become another kind on the way back.
    await port.firestore.setInTransaction('things/again', read);
    expect(fake.world.docs.get('things/again')).toStrictEqual(stored);
  });

  it('sends filter values of every number form as plain numbers', async () => {
    const port = await started();
    port.firestore.onQuery(
      {
        collection: 'orders',
        where: [
          { field: 'a', op: '==', value: new Double(24) },
          { field: 'b', op: '<', value: new UnknownKindNumber(4) },
        ],
      },
      noop,
    );
    // Double and UnknownKindNumber are wrappers of the port. The SDK does not know them, so a
    // filter has to carry the bare number.
    expect(sdk.firestore.where.mock.calls).toEqual([
      ['a', '==', 24],
      ['b', '<', 4],
    ]);
  });
});

/**
 * A new SDK adapter, already initialised, with default settings. It does not reset the fakes, so a
 * test can call it and then make a second adapter in the same world.
 */
async function started(): Promise<FirebasePort> {
  const port = createSdkFirebase();
  await port.initializeApp(OPTIONS);
  return port;
}

describe('initializeApp', () => {
  it('starts the SDK once, with phone persistence, and restores the sign-in first', async () => {
    // Set before the start, as if an earlier run of the app had left this user signed in.
    fake.world.persistedUid = 'user-9';
    const port = createSdkFirebase();
    // Two calls overlap and a third follows once they are done; both cases must share the one
    // start that the counts below check.
    await Promise.all([port.initializeApp(OPTIONS), port.initializeApp(OPTIONS)]);
    await port.initializeApp(OPTIONS);

    expect(sdk.app.initializeApp).toHaveBeenCalledTimes(1);
    // With no bucket given, it is derived from the project: 'proj' becomes
    // 'proj.firebasestorage.app'.
    expect(sdk.app.initializeApp).toHaveBeenCalledWith({ ...OPTIONS, storageBucket: 'proj.firebasestorage.app' });
    expect(sdk.auth.initializeAuth).toHaveBeenCalledTimes(1);
    expect(sdk.auth.initializeAuth).toHaveBeenCalledWith(fake.world.apps[0], {
      persistence: { type: 'LOCAL', storage: AsyncStorage },
    });
    // Read without a further wait: when initializeApp resolves, the stored sign-in must already be
    // restored, or the app would briefly take the user for signed out.
    expect(port.auth.currentUser()).toEqual({ uid: 'user-9' });
  });

  it('reuses the app and Auth that a previous adapter started', async () => {
    await started();
    fake.world.tokens.set('good-token', 'user-1');
    // A second adapter in the same world, with the first app still registered. It has to find that
    // app, and its Auth, because starting Auth again for one app fails with
    // auth/already-initialized, which connectAuth answers with getAuth.
    const again = createSdkFirebase();
    await again.initializeApp(OPTIONS);

    expect(sdk.app.initializeApp).toHaveBeenCalledTimes(1);
    await expect(again.auth.signInWithCustomToken('good-token')).resolves.toEqual({ uid: 'user-1' });
    // Checks the instance as well: the sign-in must go through the Auth that belongs to the first
    // app.
    expect(sdk.auth.signInWithCustomToken).toHaveBeenCalledWith(fake.world.auths.get(fake.world.apps[0]), 'good-token');
  });

  // An undefined, a blank or a non-string value counts as not set. The message names the option,
  // so a wrongly configured build can be told apart.
  it.each<[keyof FirebaseOptions, unknown]>([
    ['apiKey', ''],
    ['appId', undefined],
    ['messagingSenderId', '  '],
    ['projectId', 42],
  ])('refuses a build without %s, and can start once it is given', async (name, value) => {
    const port = createSdkFirebase();
    await expect(port.initializeApp({ ...OPTIONS, [name]: value })).rejects.toMatchObject({
      name: 'FirebasePortError',
      code: 'failed-precondition',
      message: `Firebase option ${name} is not set for this build`,
    });
    expect(sdk.app.initializeApp).not.toHaveBeenCalled();
    // The same port is started again, so a refused start must not be remembered as the shared one;
    // otherwise this call would repeat the old rejection.
    await port.initializeApp(OPTIONS);
    expect(sdk.app.initializeApp).toHaveBeenCalledTimes(1);
  });
});

describe('firestore calls', () => {
  // A function and not a constant, because getFirestore is first called inside each test by
  // started(), after this suite has been set up.
  const db = () => sdk.firestore.getFirestore.mock.results[0]?.value;
  // Builds the shape in which the fake reports a filter, so the tables below can state the
  // constraints they expect.
  const where = (field: string, op: string, value: unknown) => ({ type: 'where', field, op, value });

  it.each<[string, QuerySpec, unknown[]]>([
    [
      'filters, order and limit',
      {
        collection: 'orders',
        where: [
          { field: 'clientId', op: '==', value: 'u1' },
          { field: 'status', op: '<', value: 4 },
        ],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 20,
      },
      [
        where('clientId', '==', 'u1'),
        where('status', '<', 4),
        { type: 'orderBy', field: 'createdAt', direction: 'desc' },
        { type: 'limit', limit: 20 },
      ],
    ],
    ['nothing but the collection', { collection: 'orders/o1/chatMessages' }, []],
    [
      'timestamp and map values as SDK values',
      {
        collection: 'orders',
        where: [
          { field: 'createdAt', op: '<', value: AT },
          { field: 'deliveryLocation', op: '==', value: { lat: 24.7, at: AT } },
        ],
      },
      [
        where('createdAt', '<', new fake.Timestamp(AT.seconds, AT.nanoseconds)),
        where('deliveryLocation', '==', { lat: 24.7, at: new fake.Timestamp(AT.seconds, AT.nanoseconds) }),
      ],
    ],
  ])('a query with %s', async (_name, spec, constraints) => {
    const port = await started();
    port.firestore.onQuery(spec, noop);

    expect(sdk.firestore.collection).toHaveBeenCalledWith(db(), spec.collection);
    expect(sdk.firestore.query).toHaveBeenCalledTimes(1);
    // Drops the first argument, the collection reference, and leaves the constraints in order:
    // filters, then orderBy, then limit. A bare collection leaves an empty list.
    expect(sdk.firestore.query.mock.calls[0]?.slice(1)).toStrictEqual(constraints);
    // The value query returned must be the very one that is listened to, or the constraints would
    // have no effect.
    const built = sdk.firestore.query.mock.results[0]?.value;
    expect(sdk.firestore.onSnapshot).toHaveBeenCalledWith(built, expect.any(Function), expect.any(Function));
  });

  it('answers limit 0 without asking the SDK', async () => {
    const port = await started();
    // The port answers with one empty list by itself, because the SDK does not accept a limit of
    // zero.
    const seen = await events<QuerySnapshot>((next) => port.firestore.onQuery({ collection: 'orders', limit: 0 }, next));
    expect(seen).toEqual([{ docs: [] }]);
    expect(sdk.firestore.limit).not.toHaveBeenCalled();
    expect(sdk.firestore.onSnapshot).not.toHaveBeenCalled();
  });

  it('reads SDK timestamps as port timestamps and writes them back as SDK ones', async () => {
    const port = await started();
    fake.seed('orders/o1', {
      createdAt: new fake.Timestamp(5, 6),
      items: [{ at: new fake.Timestamp(7, 8) }],
      address: { geo: { lat: 1 } },
    });
    // The whole number 1 comes back as UnknownKindNumber(1), since the SDK gives the same
    // JavaScript number for an integer 1 and a double 1.0. The strict comparison also checks that
    // the timestamps are of the port's class.
    expect((await port.firestore.getDoc('orders/o1')).data()).toStrictEqual({
      createdAt: new Timestamp(5, 6),
      items: [{ at: new Timestamp(7, 8) }],
      address: { geo: { lat: new UnknownKindNumber(1) } },
    });

    await port.firestore.setInTransaction('orders/o2', { createdAt: new Timestamp(5, 6), items: [{ at: new Timestamp(7, 8) }] });
    expect(fake.world.docs.get('orders/o2')).toStrictEqual({
      createdAt: new fake.Timestamp(5, 6),
      items: [{ at: new fake.Timestamp(7, 8) }],
    });
  });

  // Other parties write these documents: a driver's position may carry a GeoPoint or a geohash
  // beside "location". Such fields are left out; the readers decide whether what is left will do.
  it('leaves out values the port cannot hold, and a listener goes on delivering', async () => {
    const port = await started();
    // These local classes give values that are neither plain maps nor timestamps, which is how the
    // SDK's special types look to the adapter.
    class GeoPoint {
      latitude = 24.7;
      longitude = 46.6;
    }
    class Bytes {}
    class DocumentReference {
      path = 'drivers/d1';
    }
    class VectorValue {}
    fake.seed('driversLocations/d1', {
      location: [24.7, 46.6],
      geo: new GeoPoint(),
      driver: new DocumentReference(),
      place: { point: new GeoPoint(), name: 'Olaya', photo: new Bytes() },
      trail: [24.7, new GeoPoint()],
      embedding: new VectorValue(),
      geohash: 'th3g',
    });
    // A map loses only the entries that cannot be held, so place keeps its name. A list with one
    // such item, trail, is left out whole: dropping the item alone would shift the positions of
    // those after it.
    const expected = { location: [24.7, 46.6], place: { name: 'Olaya' }, geohash: 'th3g' };
    expect(withoutNumberKinds((await port.firestore.getDoc('driversLocations/d1')).data())).toStrictEqual(expected);

    const onNext = jest.fn();
    const onError = jest.fn();
    port.firestore.onDoc('driversLocations/d1', (snapshot) => onNext(withoutNumberKinds(snapshot.data())), onError);
    await tick();
    // A second change while still listening shows that the first document, with its omitted
    // fields, did not end the subscription.
    fake.seed('driversLocations/d1', { location: [24.8, 46.7], geo: new GeoPoint() });
    await tick();
    expect(onNext.mock.calls).toEqual([[expected], [{ location: [24.8, 46.7] }]]);
    expect(onError).not.toHaveBeenCalled();
    // onSnapshot returns the SDK's unsubscribe function, here a mock. If it was never called, the
    // listener is still attached.
    expect(sdk.firestore.onSnapshot.mock.results[0]?.value).not.toHaveBeenCalled();
  });

  it('never ends the SDK listener on a snapshot it cannot convert', async () => {
    const port = await started();
    const onNext = jest.fn();
    const onError = jest.fn();
    port.firestore.onQuery({ collection: 'orders' }, (snapshot) => onNext(snapshot.docs.length), onError);
    await tick();
    // The callback the adapter handed to the SDK, called directly below to deliver a snapshot the
    // fake would not make by itself.
    const sdkNext = sdk.firestore.onSnapshot.mock.calls[0]?.[1] as (snapshot: unknown) => void;
    // data() throws here. An exception leaving this callback would fail the test at this very
    // line, so the adapter has to catch it.
    sdkNext({ docs: [{ id: 'o1', ref: { path: 'orders/o1' }, exists: () => true, data: () => { throw new Error('corrupt'); } }] });
    fake.seed('orders/o1', { status: 1 });
    await tick();
    // The counts are 0 for the empty collection and 1 after the seed; the corrupt snapshot in
    // between leaves no trace, neither as a value nor as an error.
    expect(onNext.mock.calls).toEqual([[0], [1]]);
    expect(onError).not.toHaveBeenCalled();
    expect(sdk.firestore.onSnapshot.mock.results[0]?.value).not.toHaveBeenCalled();
  });

  it('maps an error that ends a running listen', async () => {
    const port = await started();
    const onError = jest.fn();
    const stop = port.firestore.onQuery(BY_NEWEST, noop, onError);
    await tick();
    // Ends a listen that was already running, unlike the refusals above, which strike when it
    // starts.
    fake.breakListeners(fake.sdkError('permission-denied', 'Missing or insufficient permissions.'));
    // Stopping after the SDK has ended the listen must neither throw nor report a second error.
    stop();
    expect(onError.mock.calls).toEqual([[new FirebasePortError('permission-denied', 'Missing or insufficient permissions.')]]);
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(FirebasePortError);
    // The equality above compares errors by message only, so the class and the code need
    // assertions of their own.
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('unsubscribing calls the SDK unsubscribe once and drops events still on their way', async () => {
    const port = await started();
    const onNext = jest.fn();
    const stop = port.firestore.onDoc('orders/o1', onNext);
    // Taken at once, with no tick after subscribing, so the initial event has not been delivered
    // when stop is called.
    const sdkNext = sdk.firestore.onSnapshot.mock.calls[0]?.[1] as (snapshot: unknown) => void;
    const sdkStop = sdk.firestore.onSnapshot.mock.results[0]?.value as jest.Mock;
    stop();
    // A second stop is harmless: the SDK's unsubscribe must still have been called only once.
    stop();
    expect(sdkStop).toHaveBeenCalledTimes(1);
    // Plays an event that was already under way when the caller unsubscribed. The adapter has to
    // drop it itself, because the SDK's unsubscribe cannot call it back.
    sdkNext({ id: 'o1', ref: { path: 'orders/o1' }, exists: () => false, data: () => undefined });
    await tick();
    expect(onNext).not.toHaveBeenCalled();
  });
});

describe('error mapping', () => {
  // The prefix is part of the code: 'storage/not-found' is internal although plain 'not-found' is
  // known, so prefixes are not simply cut off. 'constructor' guards the lookup, since a plain
  // object would find that name on its prototype and return a function.
  it.each<[string, FirebaseErrorCode]>([
    ['not-found', 'not-found'],
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'unauthenticated'],
    ['invalid-argument', 'invalid-argument'],
    ['unavailable', 'unavailable'],
    ['failed-precondition', 'failed-precondition'],
    ['already-exists', 'already-exists'],
    ['internal', 'internal'],
    ['data-loss', 'internal'],
    // Worth another try later.
    ['deadline-exceeded', 'unavailable'],
    ['resource-exhausted', 'unavailable'],
    ['aborted', 'unavailable'],
    ['cancelled', 'unavailable'],
    ['auth/too-many-requests', 'unavailable'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    // A fault of the build's settings.
    ['storage/bucket-not-found', 'failed-precondition'],
    ['auth/invalid-custom-token', 'unauthenticated'],
    ['auth/custom-token-mismatch', 'unauthenticated'],
    ['auth/network-request-failed', 'unavailable'],
    ['auth/user-disabled', 'internal'],
    ['storage/object-not-found', 'not-found'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/not-found', 'internal'],
    ['constructor', 'internal'],
  ])('SDK code %s is %s', (sdkCode, code) => {
    // toEqual compares errors by message alone, so the code is compared on its own.
    const error = portErrorOf(fake.sdkError(sdkCode, 'from the SDK'));
    expect(error).toBeInstanceOf(FirebasePortError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message: 'from the SDK' });
  });

  it('keeps port errors and makes anything else internal', () => {
    const own = new FirebasePortError('not-found', 'mine');
    // toBe asks for the same object: an error that is already a port error passes through without
    // being wrapped again.
    expect(portErrorOf(own)).toBe(own);
    expect(portErrorOf(new TypeError('boom'))).toMatchObject({ code: 'internal', message: 'boom' });
    expect(portErrorOf('text')).toMatchObject({ code: 'internal', message: 'text' });
  });
});

describe('storage', () => {
  it('uploads the bytes read from the local address with a resumable upload, the media type and custom metadata when given', async () => {
    const port = await started();
    const customMetadata = { uid: 'u1', orderId: 'o1' };
    await port.storage.uploadFile('1700000000000', 'file:///cache/photo.jpg', { contentType: 'image/jpeg', customMetadata });
    await port.storage.uploadFile('1700000000001', 'file:///cache/photo.jpg', { customMetadata });
    await port.storage.uploadFile('orders/o1/voice.m4a', 'blob:http://localhost/1');

    // The same address is fetched again for the second upload, so the bytes are not kept from one
    // call to the next.
    expect(fake.fetch.mock.calls).toEqual([['file:///cache/photo.jpg'], ['file:///cache/photo.jpg'], ['blob:http://localhost/1']]);
    const blob = (uri: string) => ({ fromUri: uri, close: expect.any(Function) });
    // Each part of the metadata is passed only when given, and with no options at all the third
    // argument is undefined.
    expect(sdk.storage.uploadBytesResumable.mock.calls).toEqual([
      [{ fullPath: '1700000000000' }, blob('file:///cache/photo.jpg'), { contentType: 'image/jpeg', customMetadata }],
      [{ fullPath: '1700000000001' }, blob('file:///cache/photo.jpg'), { customMetadata }],
      [{ fullPath: 'orders/o1/voice.m4a' }, blob('blob:http://localhost/1'), undefined],
    ]);
  });

  it('closes each Blob once the upload has ended, also when it failed', async () => {
    const port = await started();
    await port.storage.uploadFile('1700000000000', 'file:///cache/photo.jpg');
    // Only the second upload fails, so the pair covers both ways an upload can end.
    fake.failNext('uploadBytesResumable', fake.sdkError('storage/unauthorized'));
    await expect(port.storage.uploadFile('1700000000001', 'file:///cache/photo.jpg')).rejects.toMatchObject({ code: 'permission-denied' });
    // One count per Blob in order of creation. Exactly one close each matters, because a Blob on a
    // phone holds native memory until it is closed.
    expect(fake.blobs.map((b) => b.close.mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ['a missing file, which a phone answers with a resolved 404', 'file:///cache/missing.jpg'],
    ['an address the platform cannot open', 'file:///cache/unreadable.jpg'],
  ])('reports %s as not-found, without uploading', async (_name, uri) => {
    // The two addresses fail differently: for the first, fetch resolves and only the status tells,
    // so the bytes of the error answer could be uploaded as a photo if it went unchecked; the
    // other cannot be opened at all. Both must end as not-found.
    const port = await started();
    await expect(port.storage.uploadFile('1700000000000', uri)).rejects.toMatchObject({ code: 'not-found' });
    expect(sdk.storage.uploadBytesResumable).not.toHaveBeenCalled();
    // A Blob that was made before the failure was noticed still has to be closed; the loop has
    // nothing to check when none was made.
    for (const blob of fake.blobs) expect(blob.close).toHaveBeenCalled();
  });

  it('bounds the retry time of an upload, so a lost connection fails within a minute', async () => {
    await started();
    // In milliseconds, so 60 seconds, set on the storage instance during the start. Once it runs
    // out, the SDK reports storage/retry-limit-exceeded, which the port maps to unavailable.
    expect(sdk.storage.getStorage.mock.results[0]?.value.maxUploadRetryTime).toBe(60_000);
  });

  it('takes the bucket from the build, as older projects use <project>.appspot.com', async () => {
    const port = createSdkFirebase({ storageBucket: 'proj.appspot.com' });
    await port.initializeApp(OPTIONS);
    // The given bucket wins over the one derived from projectId, which would have been
    // 'proj.firebasestorage.app'.
    expect(sdk.app.initializeApp).toHaveBeenCalledWith({ ...OPTIONS, storageBucket: 'proj.appspot.com' });
  });
});

describe('network changes on phones', () => {
  // A network source under the test's control: `tell(false)` reports to the current subscribers
  // that the network is unusable, and `tell(true)` that it is back.
  function reach() {
    const listeners = new Set<(usable: boolean) => void>();
    return {
      network: {
        subscribe: jest.fn((listener: (usable: boolean) => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        }),
      },
      tell: (usable: boolean) => listeners.forEach((listener) => listener(usable)),
      listeners,
    };
  }

  it('turns the SDK network off when the device or the app leaves it, and on again at once when it returns', async () => {
    const { network, tell } = reach();
    const port = createSdkFirebase({ network });
    // Making the adapter must not subscribe yet, as there is no Firestore instance to switch
    // before initializeApp; the second initializeApp must not add another subscription.
    expect(network.subscribe).not.toHaveBeenCalled();
    await port.initializeApp(OPTIONS);
    await port.initializeApp(OPTIONS);
    expect(network.subscribe).toHaveBeenCalledTimes(1);
    const db = sdk.firestore.getFirestore.mock.results[0]?.value;

    // Both changes come in the same turn, with no wait between them, so the adapter has to keep
    // their order by itself. If they were swapped, the SDK would stay offline.
    tell(false);
    tell(true);
    await tick();
    // Each mock lists only its own calls, but Jest numbers calls across mocks. Merging both lists
    // and sorting by that number restores the real sequence: orders 31 (off) and 35 (on) give
    // 'off', 'on'.
    const calls = [...sdk.firestore.disableNetwork.mock.invocationCallOrder.map((order) => [order, 'off']), ...sdk.firestore.enableNetwork.mock.invocationCallOrder.map((order) => [order, 'on'])]
      .sort((a, b) => (a[0] as number) - (b[0] as number))
      .map(([, what]) => what);
    expect(calls).toEqual(['off', 'on']);
    expect(sdk.firestore.disableNetwork).toHaveBeenCalledWith(db);
    expect(sdk.firestore.enableNetwork).toHaveBeenCalledWith(db);
  });

  it('keeps going when the SDK refuses a network change', async () => {
    const { network, tell } = reach();
    // Only the first disableNetwork is refused. The failure must neither surface as an unhandled
    // rejection nor block the change that follows.
    sdk.firestore.disableNetwork.mockRejectedValueOnce(fake.sdkError('failed-precondition'));
    const port = createSdkFirebase({ network });
    await port.initializeApp(OPTIONS);
    tell(false);
    await tick();
    tell(true);
    await tick();
    expect(sdk.firestore.enableNetwork).toHaveBeenCalledTimes(1);
  });
});

describe('before initializeApp', () => {
  // Factories and not ports, so that each test gets one that has never been started. The deferred
  // adapter is given a loader for the real port.
  const adapters: [string, () => FirebasePort][] = [
    ['in-memory', () => createMemoryFirebase().port],
    ['sdk', () => createSdkFirebase()],
    ['deferred', () => createDeferredFirebase(async () => createMemoryFirebase().port)],
  ];
  // Holds asynchronous methods only; the synchronous currentUser and onMessage throw instead, as
  // the scenario on initializeApp expects.
  const calls: [string, (port: FirebasePort) => unknown][] = [
    ['signInWithCustomToken', (p) => p.auth.signInWithCustomToken('t')],
    ['signOut', (p) => p.auth.signOut()],
    ['getDoc', (p) => p.firestore.getDoc('orders/o1')],
    ['updateDoc', (p) => p.firestore.updateDoc('orders/o1', { a: 1 })],
    ['addDoc', (p) => p.firestore.addDoc('orders', { a: 1 })],
    ['setInTransaction', (p) => p.firestore.setInTransaction('orders/o1', { a: 1 })],
    ['uploadFile', (p) => p.storage.uploadFile('1', 'file:///a.jpg')],
    ['getDownloadUrl', (p) => p.storage.getDownloadUrl('1')],
    ['requestPermission', (p) => p.messaging.requestPermission()],
    ['getToken', (p) => p.messaging.getToken()],
  ];
  it.each(adapters)('the %s adapter rejects every asynchronous call, never throwing at the call', async (_name, make) => {
    const port = make();
    for (const [name, call] of calls) {
      let answer: unknown;
      // Calling inside the matcher separates the two ways of failing: a synchronous throw fails
      // here, since callers that only handle the promise's rejection would miss it. The promise is
      // kept in `answer` for the checks below.
      expect(() => (answer = call(port))).not.toThrow();
      expect(answer).toBeInstanceOf(Promise);
      await expect(answer).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(name).toBe(name);
    }
  });
});

describe('the web build', () => {
  it('has no push: denied, no token, silent streams, a background handler never called', async () => {
    const messaging = createWebMessaging();
    const handler = jest.fn();
    const background = jest.fn(async () => {});
    await expect(messaging.requestPermission()).resolves.toBe('denied');
    await expect(messaging.getToken()).resolves.toBeNull();
    const stops = [messaging.onMessage(handler), messaging.onNotificationOpened(handler)];
    // The web variant stores the handler and exposes it as backgroundHandler but has nothing that
    // would call it, so code shared with phones can set one without a platform check.
    messaging.setBackgroundMessageHandler(background);
    // Sends messages through the phone package's fake. They must reach nobody, because the web
    // variant never subscribes there, which the last assertion confirms.
    messagingFake.receive(MESSAGE);
    messagingFake.open(MESSAGE);
    stops.forEach((stop) => stop());
    expect(messaging.backgroundHandler).toBe(background);
    expect(handler).not.toHaveBeenCalled();
    expect(background).not.toHaveBeenCalled();
    expect(messagingFake.module.onMessage).not.toHaveBeenCalled();
  });

  it('uses the browser-persisted Auth', () => {
    // connectWebAuth takes an app directly, so the test makes one through the mocked SDK without
    // any adapter.
    const app = sdk.app.initializeApp(OPTIONS);
    expect(connectWebAuth(app as never)).toBe(sdk.auth.getAuth.mock.results[0]?.value);
    // initializeAuth with AsyncStorage belongs to the phone variant; on the web, getAuth alone
    // brings the browser's persistence.
    expect(sdk.auth.initializeAuth).not.toHaveBeenCalled();
  });
});
