/*
 * Runs every scenario of a shared table against two implementations of the same port, one in
 * memory and one over a faked Firebase SDK, and requires equal answers from both. The remaining
 * tests look at what only the SDK adapter does: which SDK calls it makes, how it converts values
 * and errors, and how it behaves when the network comes and goes. All of them share one set of
 * fakes, which hold documents, tokens and call records and are cleared before each test. A port
 * has to be initialised before its calls succeed, so most tests start by awaiting that, then act,
 * then read the recorded SDK calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import {
  Double,
  type FirebaseErrorCode,
  type FirebaseOptions,
  type FirebasePort,
  FirebasePortError,
  type QuerySnapshot,
  type QuerySpec,
  Timestamp,
  UnknownKindNumber,
} from './protocol/firebase.port';
import { createDeferredFirebase } from './deferred.firebase';
import { createMemoryFirebase } from './memory.firebase';
import { documentOf, expectedOf, NUMBER_KIND_CASES, observe } from './test/number.kinds.cases';
import { connectAuth as connectWebAuth } from './sdk.auth.web';
import { createSdkFirebase, portErrorOf } from './sdk.firebase';
import { createDeviceMessaging as createWebMessaging } from './sdk.messaging.web';
import { messagingFake } from './test/messaging.fakes';
import { AT, BY_NEWEST, events, MESSAGE, noop, outcome, SCENARIOS, tick, withoutNumberKinds, type World } from './test/scenarios';
import { fake } from './test/sdk.fakes';

// Jest lifts these calls above the imports, so a factory may not use the imported names and has to
// load the fakes itself. It gets the same module instance that the tests import, so what a test
// seeds or reads on the fakes is what the adapter under test meets.
jest.mock('firebase/app', () => jest.requireActual('./test/sdk.fakes').fake.modules.app);
jest.mock('firebase/auth', () => jest.requireActual('./test/sdk.fakes').fake.modules.auth);
jest.mock('firebase/firestore', () => jest.requireActual('./test/sdk.fakes').fake.modules.firestore);
jest.mock('firebase/storage', () => jest.requireActual('./test/sdk.fakes').fake.modules.storage);
jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./test/messaging.fakes').messagingFake.module);
jest.mock('expo-notifications', () => jest.requireActual('./test/messaging.fakes').messagingFake.notificationsModule);

const OPTIONS: FirebaseOptions = { apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'proj' };
/**
 * The same objects the mocked packages resolve to, so call records can be read here directly.
 */
const sdk = fake.modules;
/**
 * Taken while the module loads, before the first beforeEach replaces the global, otherwise the
 * fake itself would be put back at the end.
 */
const realFetch = globalThis.fetch;

// Clears seeded documents, pending refusals and call counts, since many tests expect an exact
// number of calls or read the first recorded one by index.
beforeEach(() => {
  fake.reset();
  messagingFake.reset();
  globalThis.fetch = fake.fetch as unknown as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

// One world per adapter: the in-memory one, and the sdk one over the fakes.

function memoryWorld(): World {
  // Counted per world, and raised before use, so the first generated id is gen1 and the second
  // gen2. A scenario can therefore name the ids it expects.
  let ids = 0;
  const { port, admin } = createMemoryFirebase({ newId: () => `gen${++ids}`, token: 'device-token' });
  return {
    port,
    // A scenario describes one refusal in two vocabularies: the port's operation and code are used
    // here, the SDK's function and code in the other world. Both must come out as the same port
    // error.
    refuse: ({ op, code }) => admin.failNext(op, new FirebasePortError(code, 'refused')),
    registerToken: (token, uid) => admin.registerCustomToken(token, uid),
    setPermission: (permission) => admin.setPermission(permission),
    receive: (message) => admin.deliverForeground(message),
    open: (message) => admin.deliverOpened(message),
    wake: (message) => admin.deliverBackground(message),
  };
}

/**
 * Clears the fakes again because it runs in the middle of a test, after beforeEach. Anything
 * seeded earlier is lost, so tokens, permissions and refusals have to be set through the world it
 * returns.
 */
function sdkWorld(): World {
  fake.reset();
  messagingFake.reset();
  // The native side as on the platform the adapter reads.
  messagingFake.world.platform = Platform.OS === 'android' ? 'android' : 'ios';
  // The same token the in-memory world is built with, so that answers containing it compare equal.
  messagingFake.world.fcmToken = 'device-token';
  return {
    port: createSdkFirebase(),
    refuse: ({ sdkFunction, sdkCode }) => fake.failNext(sdkFunction, fake.sdkError(sdkCode)),
    registerToken: (token, uid) => fake.world.tokens.set(token, uid),
    // Sets the permission in both forms the native fakes hold, so the scenario need not know which
    // one is read on the current platform. For 'granted' the authorization is 1, for anything else
    // 0, while postNotifications takes the word itself.
    setPermission: (permission) => {
      messagingFake.world.authorization = permission === 'granted' ? 1 : 0;
      messagingFake.world.postNotifications = permission;
    },
    receive: (message) => messagingFake.receive(message),
    open: (message) => messagingFake.open(message),
    wake: (message) => messagingFake.wake(message),
  };
}

describe('the sdk adapter answers like the in-memory adapter', () => {
  it.each(SCENARIOS)('$name', async ({ init, refuse, run, expected }) => {
    const outcomes: unknown[] = [];
    // The order matters: outcomes[0] is the in-memory answer and outcomes[1] the SDK one. Each
    // adapter gets a new world, so nothing the first run wrote is visible to the second.
    for (const make of [memoryWorld, sdkWorld]) {
      const world = make();
      // Leaving init out of a scenario means the port is started; only an explicit false runs it
      // against a port that was never initialised.
      if (init !== false) await world.port.initializeApp(OPTIONS);
      // Registered after the start, so that the refusal is waiting when the scenario itself runs.
      if (refuse) world.refuse(refuse);
      outcomes.push(await outcome(() => run(world)));
    }
    // Only the in-memory outcome is held to the table exactly. The SDK outcome is then compared
    // with it after number kinds are removed on both sides, because a whole number read through
    // the SDK comes back as an UnknownKindNumber.
    expect(outcomes[0]).toStrictEqual(expected);
    expect(withoutNumberKinds(outcomes[1])).toStrictEqual(withoutNumberKinds(outcomes[0]));
  });
});

describe('number kinds', () => {
  it.each(NUMBER_KIND_CASES)('$name: stored as the SDK stores it, read back as the table says', async (row) => {
    const port = await started();
    await port.firestore.setInTransaction('things/t', documentOf(row.written));
    // The row's number is stored in three places: a direct field, the first item of a list and a
    // field inside a map. The three must have the same stored kind, which catches a conversion
    // that stops at the top level.
    const stored = fake.world.docs.get('things/t') as { n: unknown; list: unknown[]; map: { n: unknown } };
    expect([stored.n, stored.list[0], stored.map.n].map(fake.storedNumberKind)).toEqual(Array(3).fill(row.sdk.stored));

    expect(observe((await port.firestore.getDoc('things/t')).data())).toEqual(expectedOf(row, 'sdk'));
    // What was read is written back as it was.
    const read = (await port.firestore.getDoc('things/t')).data() ?? {};
    // Feeds the data that was read, including any UnknownKindNumber, straight back into a write.
    // The copy must equal the first stored document strictly, so reading and rewriting a document
    // does not alter its numbers.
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
    // The wrappers must be gone by the time a filter reaches the SDK: Double(24) arrives as 24 and
    // UnknownKindNumber(4) as 4.
    expect(sdk.firestore.where.mock.calls).toEqual([
      ['a', '==', 24],
      ['b', '<', 4],
    ]);
  });
});

/**
 * Gives a port that is ready for calls, with no storage bucket or network source supplied. A test
 * that needs either one builds its port itself.
 */
async function started(): Promise<FirebasePort> {
  const port = createSdkFirebase();
  await port.initializeApp(OPTIONS);
  return port;
}

describe('initializeApp', () => {
  it('starts the SDK once, with phone persistence, and restores the sign-in first', async () => {
    fake.world.persistedUid = 'user-9';
    const port = createSdkFirebase();
    // Two calls overlap and a third comes after both have finished. The overlapping ones must
    // share a single start, and the late one must find it done, so the SDK functions below are
    // counted once.
    await Promise.all([port.initializeApp(OPTIONS), port.initializeApp(OPTIONS)]);
    await port.initializeApp(OPTIONS);

    expect(sdk.app.initializeApp).toHaveBeenCalledTimes(1);
    // With no bucket configured, the name is derived from the project id: 'proj' gives
    // 'proj.firebasestorage.app'.
    expect(sdk.app.initializeApp).toHaveBeenCalledWith({ ...OPTIONS, storageBucket: 'proj.firebasestorage.app' });
    expect(sdk.auth.initializeAuth).toHaveBeenCalledTimes(1);
    expect(sdk.auth.initializeAuth).toHaveBeenCalledWith(fake.world.apps[0], {
      persistence: { type: 'LOCAL', storage: AsyncStorage },
    });
    // currentUser answers synchronously, so the saved user has to be in place by the time
    // initializeApp resolves. Otherwise a caller would briefly see a signed-in user as signed out.
    expect(port.auth.currentUser()).toEqual({ uid: 'user-9' });
  });

  // Firebase keeps its apps outside the adapter, so a second adapter in the same process finds one
  // already running. It must sign in through the Auth instance that belongs to that first app,
  // which is the case connectAuth handles by falling back to getAuth.
  it('reuses the app and Auth that a previous adapter started', async () => {
    await started();
    fake.world.tokens.set('good-token', 'user-1');
    const again = createSdkFirebase();
    await again.initializeApp(OPTIONS);

    expect(sdk.app.initializeApp).toHaveBeenCalledTimes(1);
    await expect(again.auth.signInWithCustomToken('good-token')).resolves.toEqual({ uid: 'user-1' });
    expect(sdk.auth.signInWithCustomToken).toHaveBeenCalledWith(fake.world.auths.get(fake.world.apps[0]), 'good-token');
  });

  // The rows cover an empty string, a missing value, a blank string and a value that is not a
  // string. Each must be refused before the SDK is touched.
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
    // The same port is used again on purpose: a refused start must not be remembered as the port's
    // one start, or correct options could never bring it up.
    await port.initializeApp(OPTIONS);
    expect(sdk.app.initializeApp).toHaveBeenCalledTimes(1);
  });
});

describe('firestore calls', () => {
  // A function rather than a constant, because getFirestore has no recorded result until a test
  // has initialised a port.
  const db = () => sdk.firestore.getFirestore.mock.results[0]?.value;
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
    // The first argument of query is the collection reference, so slice(1) leaves the constraints
    // alone. They are compared in order: filters, then orderBy, then limit. With no constraints
    // the list must be empty.
    expect(sdk.firestore.query.mock.calls[0]?.slice(1)).toStrictEqual(constraints);
    const built = sdk.firestore.query.mock.results[0]?.value;
    expect(sdk.firestore.onSnapshot).toHaveBeenCalledWith(built, expect.any(Function), expect.any(Function));
  });

  it('writes a transaction in one runTransaction: sets as SDK values, updates with FieldPaths as updateDoc', async () => {
    const port = await started();
    const at = new fake.Timestamp(AT.seconds, AT.nanoseconds);
    fake.seed('orders/o1', { status: 1, address: { city: 'Riyadh' } });
    // The update's names show how a path is split. 'address.city' becomes the two segments address
    // and city, so only the city inside the map changes, while 'e/f' has no dot and stays one
    // segment. Passed to the SDK as a plain string, a name with a slash would be refused.
    await port.firestore.writeInTransaction([
      { update: 'orders/o1', fields: { status: new Double(2), 'address.city': 'Jeddah', 'e/f': AT } },
      { set: 'claims/o1', data: { at: AT, n: new UnknownKindNumber(3) } },
    ]);

    const { FieldPath } = sdk.firestore;
    // Both writes must share one transaction, so any further entry in the list is a failure.
    const [transaction, ...others] = fake.world.transactions;
    expect(others).toEqual([]);
    // The SDK's update takes alternating field and value arguments after the document reference,
    // which is why the three fields appear as one flat row of six. Double(2) has become 2 and the
    // port timestamp an SDK one.
    expect(transaction?.update.mock.calls).toStrictEqual([
      [{ type: 'document', path: 'orders/o1' }, new FieldPath('status'), 2, new FieldPath('address', 'city'), 'Jeddah', new FieldPath('e/f'), at],
    ]);
    expect(transaction?.set.mock.calls).toStrictEqual([[{ type: 'document', path: 'claims/o1' }, { at, n: 3 }]]);
    expect(fake.world.docs.get('orders/o1')).toStrictEqual({ status: 2, address: { city: 'Jeddah' }, 'e/f': at });
  });

  it('refuses a bad transaction before the SDK sees it', async () => {
    const port = await started();
    // One list is empty, the other writes orders/o1 twice, first as a whole document and then by
    // field. Both must be rejected as invalid-argument without runTransaction being called.
    for (const writes of [[], [{ set: 'orders/o1', data: {} }, { update: 'orders/o1', fields: { n: 1 } }]]) {
      await expect(port.firestore.writeInTransaction(writes)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    expect(sdk.firestore.runTransaction).not.toHaveBeenCalled();
  });

  // Firestore's limit accepts positive numbers only, so the adapter answers by itself with one
  // empty snapshot and opens no listener.
  it('answers limit 0 without asking the SDK', async () => {
    const port = await started();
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
    // Conversion has to reach into lists and nested maps. The whole number 1 becomes an
    // UnknownKindNumber because the SDK hands over a plain JavaScript number, which does not tell
    // whether an integer or a double was stored.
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
    // Inside a map only the offending entries go, so place keeps its name. A list is dropped
    // whole: trail disappears although its first item is a number, since removing one item would
    // shift the positions of the rest.
    const expected = { location: [24.7, 46.6], place: { name: 'Olaya' }, geohash: 'th3g' };
    expect(withoutNumberKinds((await port.firestore.getDoc('driversLocations/d1')).data())).toStrictEqual(expected);

    const onNext = jest.fn();
    const onError = jest.fn();
    port.firestore.onDoc('driversLocations/d1', (snapshot) => onNext(withoutNumberKinds(snapshot.data())), onError);
    // Lets the first snapshot arrive before the document changes, so that the two deliveries can
    // be checked separately.
    await tick();
    fake.seed('driversLocations/d1', { location: [24.8, 46.7], geo: new GeoPoint() });
    await tick();
    expect(onNext.mock.calls).toEqual([[expected], [{ location: [24.8, 46.7] }]]);
    expect(onError).not.toHaveBeenCalled();
    // The recorded result of onSnapshot is its unsubscribe function, so this proves the adapter
    // did not detach from the SDK.
    expect(sdk.firestore.onSnapshot.mock.results[0]?.value).not.toHaveBeenCalled();
  });

  it('never ends the SDK listener on a snapshot it cannot convert', async () => {
    const port = await started();
    const onNext = jest.fn();
    const onError = jest.fn();
    port.firestore.onQuery({ collection: 'orders' }, (snapshot) => onNext(snapshot.docs.length), onError);
    await tick();
    // The second argument the adapter gave to onSnapshot is its own snapshot callback. Calling it
    // directly delivers a snapshot that the fake store could not produce, one whose data() throws.
    const sdkNext = sdk.firestore.onSnapshot.mock.calls[0]?.[1] as (snapshot: unknown) => void;
    sdkNext({ docs: [{ id: 'o1', ref: { path: 'orders/o1' }, exists: () => true, data: () => { throw new Error('corrupt'); } }] });
    fake.seed('orders/o1', { status: 1 });
    await tick();
    // The empty collection gives 0 and the seeded order gives 1. The snapshot in between, which
    // could not be read, leaves no trace: no event, no error and no end to the listening.
    expect(onNext.mock.calls).toEqual([[0], [1]]);
    expect(onError).not.toHaveBeenCalled();
    expect(sdk.firestore.onSnapshot.mock.results[0]?.value).not.toHaveBeenCalled();
  });

  it('maps an error that ends a running listen', async () => {
    const port = await started();
    const onError = jest.fn();
    const stop = port.firestore.onQuery(BY_NEWEST, noop, onError);
    await tick();
    fake.breakListeners(fake.sdkError('permission-denied', 'Missing or insufficient permissions.'));
    // Stopping after the listen has already ended with an error must be harmless, as callers do
    // not know which came first. The error still counts once.
    stop();
    expect(onError.mock.calls).toEqual([[new FirebasePortError('permission-denied', 'Missing or insufficient permissions.')]]);
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(FirebasePortError);
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('unsubscribing calls the SDK unsubscribe once and drops events still on their way', async () => {
    const port = await started();
    const onNext = jest.fn();
    const stop = port.firestore.onDoc('orders/o1', onNext);
    // The callback is taken before stopping, to imitate an event the SDK had already queued.
    // Calling the SDK's unsubscribe does not cover that case, so the adapter has to ignore late
    // events itself.
    const sdkNext = sdk.firestore.onSnapshot.mock.calls[0]?.[1] as (snapshot: unknown) => void;
    const sdkStop = sdk.firestore.onSnapshot.mock.results[0]?.value as jest.Mock;
    stop();
    stop();
    expect(sdkStop).toHaveBeenCalledTimes(1);
    sdkNext({ id: 'o1', ref: { path: 'orders/o1' }, exists: () => false, data: () => undefined });
    await tick();
    expect(onNext).not.toHaveBeenCalled();
  });
});

describe('error mapping', () => {
  // Some rows guard the lookup itself. 'storage/not-found' is internal although 'not-found' alone
  // is known, so a prefix may not simply be cut off. 'constructor' is a name that plain objects
  // inherit, so a careless table lookup would return a function instead of falling through to
  // internal.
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
    // The very same object must come back, so an error that passes through the mapping twice keeps
    // its code and identity.
    expect(portErrorOf(own)).toBe(own);
    expect(portErrorOf(new TypeError('boom'))).toMatchObject({ code: 'internal', message: 'boom' });
    // JavaScript can throw any value; one that is not an Error supplies its text as the message.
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

    // A local address is first turned into bytes with fetch, and the resulting Blob is uploaded.
    // This holds for file: addresses and for blob: addresses alike.
    expect(fake.fetch.mock.calls).toEqual([['file:///cache/photo.jpg'], ['file:///cache/photo.jpg'], ['blob:http://localhost/1']]);
    const blob = (uri: string) => ({ fromUri: uri, close: expect.any(Function) });
    // The third upload was given no options, so its metadata argument is undefined rather than an
    // empty object.
    expect(sdk.storage.uploadBytesResumable.mock.calls).toEqual([
      [{ fullPath: '1700000000000' }, blob('file:///cache/photo.jpg'), { contentType: 'image/jpeg', customMetadata }],
      [{ fullPath: '1700000000001' }, blob('file:///cache/photo.jpg'), { customMetadata }],
      [{ fullPath: 'orders/o1/voice.m4a' }, blob('blob:http://localhost/1'), undefined],
    ]);
  });

  it('closes each Blob once the upload has ended, also when it failed', async () => {
    const port = await started();
    await port.storage.uploadFile('1700000000000', 'file:///cache/photo.jpg');
    fake.failNext('uploadBytesResumable', fake.sdkError('storage/unauthorized'));
    await expect(port.storage.uploadFile('1700000000001', 'file:///cache/photo.jpg')).rejects.toMatchObject({ code: 'permission-denied' });
    // One close for each Blob, after success and after failure. In React Native a Blob keeps its
    // data in native memory until it is closed, so a forgotten close would hold on to every
    // uploaded photo.
    expect(fake.blobs.map((b) => b.close.mock.calls.length)).toEqual([1, 1]);
  });

  // The two rows fail differently: the missing file gives a fetch that resolves with status 404,
  // so waiting for a rejection is not enough. Uploading that answer would store the wrong content
  // under the given name.
  it.each([
    ['a missing file, which a phone answers with a resolved 404', 'file:///cache/missing.jpg'],
    ['an address the platform cannot open', 'file:///cache/unreadable.jpg'],
  ])('reports %s as not-found, without uploading', async (_name, uri) => {
    const port = await started();
    await expect(port.storage.uploadFile('1700000000000', uri)).rejects.toMatchObject({ code: 'not-found' });
    expect(sdk.storage.uploadBytesResumable).not.toHaveBeenCalled();
    // Passes when no Blob was made at all, but one that was made has to be closed although it was
    // never uploaded.
    for (const blob of fake.blobs) expect(blob.close).toHaveBeenCalled();
  });

  it('bounds the retry time of an upload, so a lost connection fails within a minute', async () => {
    await started();
    expect(sdk.storage.getStorage.mock.results[0]?.value.maxUploadRetryTime).toBe(60_000);
  });

  // A configured bucket takes the place of the name derived from the project id.
  it('takes the bucket from the build, as older projects use <project>.appspot.com', async () => {
    const port = createSdkFirebase({ storageBucket: 'proj.appspot.com' });
    await port.initializeApp(OPTIONS);
    expect(sdk.app.initializeApp).toHaveBeenCalledWith({ ...OPTIONS, storageBucket: 'proj.appspot.com' });
  });
});

describe('network changes on phones', () => {
  // A hand-driven network source. tell calls the listeners synchronously, so a test decides
  // exactly when the device goes offline or comes back, without waiting for real events.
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
    // Subscribing waits for initializeApp, since there is no Firestore instance to switch before
    // it. The second start must not add another subscription, or each change would be applied
    // twice.
    expect(network.subscribe).not.toHaveBeenCalled();
    await port.initializeApp(OPTIONS);
    await port.initializeApp(OPTIONS);
    expect(network.subscribe).toHaveBeenCalledTimes(1);
    const db = sdk.firestore.getFirestore.mock.results[0]?.value;

    // The two changes follow each other without a pause, so going back online may not be lost
    // while going offline is still being carried out.
    tell(false);
    tell(true);
    await tick();
    // Jest numbers calls with one counter shared by all mocks, so joining both lists and sorting
    // by that number shows the true order across the two functions.
    const calls = [...sdk.firestore.disableNetwork.mock.invocationCallOrder.map((order) => [order, 'off']), ...sdk.firestore.enableNetwork.mock.invocationCallOrder.map((order) => [order, 'on'])]
      .sort((a, b) => (a[0] as number) - (b[0] as number))
      .map(([, what]) => what);
    expect(calls).toEqual(['off', 'on']);
    expect(sdk.firestore.disableNetwork).toHaveBeenCalledWith(db);
    expect(sdk.firestore.enableNetwork).toHaveBeenCalledWith(db);
  });

  it('says the live connection is down while the device network is', async () => {
    const { network, tell } = reach();
    const port = createSdkFirebase({ network });
    await port.initializeApp(OPTIONS);
    const heard: boolean[] = [];
    port.connection.subscribe(() => heard.push(port.connection.isUp()));
    expect(port.connection.isUp()).toBe(true);
    tell(false);
    // Repeating a state is not a change: three tells produce only two notices, false and then
    // true.
    tell(false);
    tell(true);
    expect(heard).toEqual([false, true]);
  });

  it('keeps going when the SDK refuses a network change', async () => {
    const { network, tell } = reach();
    // A refusal to go offline must neither escape as an unhandled rejection nor block the later
    // step, so enableNetwork is still expected once the network returns.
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
  const adapters: [string, () => FirebasePort][] = [
    ['in-memory', () => createMemoryFirebase().port],
    ['sdk', () => createSdkFirebase()],
    ['deferred', () => createDeferredFirebase(async () => createMemoryFirebase().port)],
  ];
  // Every asynchronous operation of the port that needs a started app, each with arguments that
  // are valid in themselves, so the rejection can only come from the missing start.
  const calls: [string, (port: FirebasePort) => unknown][] = [
    ['signInWithCustomToken', (p) => p.auth.signInWithCustomToken('t')],
    ['signOut', (p) => p.auth.signOut()],
    ['getDoc', (p) => p.firestore.getDoc('orders/o1')],
    ['updateDoc', (p) => p.firestore.updateDoc('orders/o1', { a: 1 })],
    ['addDoc', (p) => p.firestore.addDoc('orders', { a: 1 })],
    ['setInTransaction', (p) => p.firestore.setInTransaction('orders/o1', { a: 1 })],
    ['writeInTransaction', (p) => p.firestore.writeInTransaction([{ set: 'orders/o1', data: { a: 1 } }])],
    ['uploadFile', (p) => p.storage.uploadFile('1', 'file:///a.jpg')],
    ['getDownloadUrl', (p) => p.storage.getDownloadUrl('1')],
    ['requestPermission', (p) => p.messaging.requestPermission()],
    ['getToken', (p) => p.messaging.getToken()],
  ];
  it.each(adapters)('the %s adapter rejects every asynchronous call, never throwing at the call', async (_name, make) => {
    const port = make();
    for (const [name, call] of calls) {
      let answer: unknown;
      // The call and the wait are checked separately. An error thrown at the call would bypass a
      // caller who handles failures with catch on the promise, so a rejected promise has to be
      // returned instead.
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
    messaging.setBackgroundMessageHandler(background);
    messagingFake.receive(MESSAGE);
    messagingFake.open(MESSAGE);
    stops.forEach((stop) => stop());
    // The handler is stored and can be read back, yet nothing calls it. Messages sent through the
    // native fake reach neither it nor the two stream handlers, as the web version never
    // subscribes there.
    expect(messaging.backgroundHandler).toBe(background);
    expect(handler).not.toHaveBeenCalled();
    expect(background).not.toHaveBeenCalled();
    expect(messagingFake.module.onMessage).not.toHaveBeenCalled();
  });

  // getAuth chooses the browser's persistence by itself, whereas initializeAuth would need it
  // spelled out, so the web version must not call the latter.
  it('uses the browser-persisted Auth', () => {
    const app = sdk.app.initializeApp(OPTIONS);
    expect(connectWebAuth(app as never)).toBe(sdk.auth.getAuth.mock.results[0]?.value);
    expect(sdk.auth.initializeAuth).not.toHaveBeenCalled();
  });
});
