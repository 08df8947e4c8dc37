/*
 * Exercises the local adapter and its connection with a scripted socket and a routed fetch in
 * place of the service. A test builds a port with adapter(), takes the newest socket with
 * latest(), plays the service's side on it, and compares what was sent and what listeners heard.
 * Because events are delivered on a microtask, a test has to flush before it looks at listener
 * results, while connection state and sent messages can be read at once. Sockets are collected in
 * a static list that is emptied before each test, so its length tells how often the adapter
 * connected.
 */
import { eventually } from '../../../test/eventually';
import { MemoryPreferencesBackend } from '../preferences/preferences.port';
import { type FirebaseOptions, FirebasePortError, type QuerySnapshot, type RemoteMessage, Timestamp } from './protocol/firebase.port';
import { createConnection, reconnectDelay, type SocketCloseEvent, type SocketMessageEvent } from './local.connection';
import {
  createLocalFirebase,
  createMemoryValueStore,
  createPreferencesSessionStore,
  type LocalFirebasePort,
  type StoredSession,
} from './local.firebase';
import { codeOfStatus, errorOfResponse } from './protocol/local.http';
import { createMemoryFirebase } from './memory.firebase';
import { type ClientMessage, encodeFields, type ServerMessage } from './protocol/wire';

const OPTIONS: FirebaseOptions = { apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'proj' };
const SESSION: StoredSession = { uid: 'user-1', session: 'session-1' };

/** A socket the test plays the service for. */
class FakeSocket {
  /**
   * Every socket constructed since the last beforeEach, oldest first. A length of 2 means one
   * reconnect, and an unchanged length shows that no new connection was tried.
   */
  static all: FakeSocket[] = [];
  /**
   * Follows the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: ClientMessage[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: SocketMessageEvent) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  /**
   * Parsing here lets tests compare messages as objects, whatever the key order of the JSON text.
   */
  send(data: string) {
    this.sent.push(JSON.parse(data) as ClientMessage);
  }
  /**
   * Called by the adapter, not by the service. It changes readyState without firing onclose, so a
   * test sees the adapter's own close as readyState 3, and nothing that follows can depend on a
   * close event.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: ServerMessage | Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /**
   * The service or network going away, as opposed to close(). The default 1006 is the standard's
   * code for a connection lost without a closing handshake; tests of a refused session pass 4401
   * instead.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  /** Opens and answers the auth message. */
  accept(uid: string | null = null) {
    // The order matters: opening makes the adapter send its auth message, and ready is the answer
    // to it. Listens go out only after that answer.
    this.open();
    this.receive({ type: 'ready', uid });
  }
  /**
   * Returns the listens in the order sent, across every authentication of this socket, so index 1
   * is the listen repeated after a second ready. The type guard gives callers access to id.
   */
  listens() {
    return this.sent.filter((m): m is Extract<ClientMessage, { type: 'listenQuery' | 'listenDoc' }> => m.type === 'listenQuery' || m.type === 'listenDoc');
  }
}

/**
 * Throws instead of returning undefined, so a test that expected a connection fails with a clear
 * reason.
 */
const latest = (): FakeSocket => {
  const socket = FakeSocket.all[FakeSocket.all.length - 1];
  if (!socket) throw new Error('no socket opened');
  return socket;
};

/**
 * Carries just ok, status and text(), which the cast hides from the compiler. An undefined body
 * reads as empty text, like a 204, whereas null is sent as the JSON text null.
 */
function answer(status: number, body?: unknown): Response {
  const text = body === undefined ? '' : JSON.stringify(body);
  return { ok: status >= 200 && status < 300, status, text: async () => text } as Response;
}

type Route = (init: RequestInit | undefined) => Response | Promise<Response>;

/**
 * Routes are keyed by method and path, such as 'GET /v1/auth/session', with GET assumed when no
 * method is given; host and query string play no part. A request without a route rejects with the
 * TypeError that a real fetch gives when the network fails, so leaving a route out simulates an
 * unreachable service.
 */
function fakeFetch(routes: Record<string, Route>) {
  return jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const route = routes[`${init?.method ?? 'GET'} ${url.pathname}`];
    if (!route) throw new TypeError('network request failed');
    return route(init);
  });
}

/**
 * A timer callback runs after all pending microtasks, so the delivery queue, which drains on a
 * microtask, is empty once this resolves. It needs the real clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * For effects that wait on a real timer, such as a reconnect. The source text of the condition
 * serves as the description of what was awaited.
 */
const until = (condition: () => boolean) =>
  eventually(
    () => {
      if (!condition()) throw new Error('not yet');
    },
    { what: String(condition) },
  );

const adapters: LocalFirebasePort[] = [];

/**
 * Builds a port on the fakes and registers it for closing after the test. Nothing connects or
 * loads yet: the caller still has to run initializeApp. Passing a store with a session in it makes
 * the port start signed in.
 */
function adapter(routes: Record<string, Route> = {}, store = createMemoryValueStore<StoredSession>()) {
  const listenerErrors: unknown[] = [];
  const fetch = fakeFetch(routes);
  const port = createLocalFirebase({
    serviceUrl: 'http://service.test/',
    sessionStore: store,
    fetch,
    WebSocket: FakeSocket,
    reconnect: { initialDelayMs: 1, maxDelayMs: 4 },
    onListenerError: (error) => listenerErrors.push(error),
    randomUUID: () => 'uuid-1',
  });
  adapters.push(port);
  return { port, fetch, store, listenerErrors };
}

beforeEach(() => {
  FakeSocket.all = [];
});

afterEach(() => {
  // splice(0) empties the list while handing over its ports, so each is closed in its own test's
  // cleanup. A port left running could reconnect later and add its socket to the next test's list.
  for (const port of adapters.splice(0)) port.close();
});

const listDocs = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => [doc.id, doc.data()]);
/**
 * Builds the service's query message with fields in wire encoding, so the adapter's decoder runs
 * too. Documents keep the order given, and their paths are always under orders/.
 */
const queryEvent = (id: string, docs: [string, Record<string, unknown>][]): ServerMessage => ({
  type: 'query',
  id,
  docs: docs.map(([docId, data]) => ({ id: docId, path: `orders/${docId}`, fields: encodeFields(data as never) })),
});

describe('reconnectDelay', () => {
  // The expected values fit a doubling delay, capped, of which half is fixed and half random.
  // Attempt 3 gives 250 * 8 = 2000, then 1000 + 0.5 * 1000 = 1500. Attempt 6 would be 16000 and is
  // capped to 10000, and with random 0 a capped delay is 5000.
  const options = { initialDelayMs: 250, maxDelayMs: 10_000 };
  it.each([
    [0, 0, 125],
    [0, 1, 250],
    [1, 1, 500],
    [3, 0.5, 1500],
    [6, 1, 10_000],
    [60, 0, 5_000],
    [2000, 1, 10_000],
  ])('attempt %i with random %f waits %i ms', (attempt, random, expected) => {
    // Attempt 2000 covers overflow: 2 to that power is Infinity in a JavaScript number, and the
    // wait must still come out as the cap.
    expect(reconnectDelay(attempt, options, () => random)).toBe(expected);
  });

  it('refuses a schedule that cannot work', () => {
    // The refusal is thrown synchronously by the factory, before initializeApp, and its message
    // names the option at fault.
    expect(() => createLocalFirebase({ serviceUrl: 'http://x', sessionStore: createMemoryValueStore(), fetch: jest.fn(), WebSocket: FakeSocket, reconnect: { initialDelayMs: 0 } })).toThrow(
      'reconnect.initialDelayMs',
    );
    expect(() =>
      createLocalFirebase({ serviceUrl: 'http://x', sessionStore: createMemoryValueStore(), fetch: jest.fn(), WebSocket: FakeSocket, reconnect: { initialDelayMs: 500, maxDelayMs: 100 } }),
    ).toThrow('must not exceed');
  });
});

describe('error answers', () => {
  // A known code in the body is taken as it is. Otherwise the status decides: 401 with the code
  // made-up falls back to unauthenticated, 502 and 503 become unavailable, 500 becomes internal,
  // and a 4xx without a meaning of its own, such as 418, becomes invalid-argument. Bodies of null,
  // plain text or nothing must not make the mapping fail.
  it.each<[number, unknown, string]>([
    [404, { error: { code: 'not-found', message: 'no such document' } }, 'not-found'],
    [403, { error: { code: 'permission-denied', message: 'denied' } }, 'permission-denied'],
    [413, { error: { code: 'invalid-argument', message: 'too big' } }, 'invalid-argument'],
    [413, undefined, 'invalid-argument'],
    [401, { error: { code: 'made-up', message: 'x' } }, 'unauthenticated'],
    [503, 'not an error body', 'unavailable'],
    [502, undefined, 'unavailable'],
    [500, null, 'internal'],
    [418, undefined, 'invalid-argument'],
  ])('status %i with %j gives %s', (status, body, expected) => {
    expect(errorOfResponse(status, body).code).toBe(expected);
  });

  it('maps every port status back to its code', () => {
    expect([400, 401, 403, 404, 409, 412, 503, 500].map(codeOfStatus)).toEqual([
      'invalid-argument',
      'unauthenticated',
      'permission-denied',
      'not-found',
      'already-exists',
      'failed-precondition',
      'unavailable',
      'internal',
    ]);
  });

  it('turns an unreachable service into unavailable and keeps the message of an error answer', async () => {
    // Only the PATCH has a route, so the getDoc below hits the fake's network failure while
    // updateDoc gets a real error answer.
    const { port } = adapter({
      'PATCH /v1/documents/orders/a': () => answer(404, { error: { code: 'not-found', message: 'no document to update: orders/a' } }),
    });
    await port.initializeApp(OPTIONS);
    await expect(port.firestore.getDoc('orders/a')).rejects.toEqual(expect.objectContaining({ code: 'unavailable' }));
    // Given an error object, toThrow compares messages, so this checks that the service's own
    // wording reaches the caller.
    await expect(port.firestore.updateDoc('orders/a', { n: 1 })).rejects.toThrow(new FirebasePortError('not-found', 'no document to update: orders/a'));
  });
});

describe('same errors as the memory adapter, before any request', () => {
  // Each call breaks one validation rule. The casts to never get wrong values past the compiler,
  // since it is the check at run time that is wanted here. A new rule in either adapter belongs in
  // this table, which keeps the two in step.
  const bad: [string, (port: LocalFirebasePort | ReturnType<typeof createMemoryFirebase>['port']) => unknown][] = [
    ['getDoc of a collection path', (p) => p.firestore.getDoc('orders')],
    ['getDoc of a path with ..', (p) => p.firestore.getDoc('orders/..')],
    ['updateDoc with undefined', (p) => p.firestore.updateDoc('orders/a', { note: undefined as never })],
    ['updateDoc with a bad field path', (p) => p.firestore.updateDoc('orders/a', { 'a..b': 1 })],
    ['updateDoc naming a field and its subfield', (p) => p.firestore.updateDoc('orders/a', { a: {}, 'a.b': 1 })],
    ['addDoc with a Date', (p) => p.firestore.addDoc('orders', { at: new Date() as never })],
    ['addDoc to a document path', (p) => p.firestore.addDoc('orders/a', {})],
    ['setInTransaction with NaN', (p) => p.firestore.setInTransaction('orders/a', { total: Number.NaN })],
    ['onQuery with a bad operator', (p) => p.firestore.onQuery({ collection: 'orders', where: [{ field: 'a', op: '>' as never, value: 1 }] }, () => {})],
    ['onQuery with a negative limit', (p) => p.firestore.onQuery({ collection: 'orders', limit: -1 }, () => {})],
    ['onDoc of a collection path', (p) => p.firestore.onDoc('orders', () => {})],
    ['uploadFile with an http address', (p) => p.storage.uploadFile('a.jpg', 'https://x/a.jpg')],
    ['uploadFile with a bad object name', (p) => p.storage.uploadFile('../a.jpg', 'file:///a.jpg')],
    ['signInWithCustomToken with no token', (p) => p.auth.signInWithCustomToken('')],
  ];

  it.each(bad)('%s', async (_name, call) => {
    const memory = createMemoryFirebase().port;
    const { port, fetch } = adapter();
    await Promise.all([memory.initializeApp(OPTIONS), port.initializeApp(OPTIONS)]);
    // Awaiting inside the try catches both kinds of failure: onQuery and onDoc return an
    // unsubscribe function and so throw directly, while promise-returning methods may reject.
    const outcome = async (p: Parameters<typeof call>[0]) => {
      try {
        await call(p);
        return 'no error';
      } catch (error) {
        return error;
      }
    };
    const expected = await outcome(memory);
    // Without this check, two adapters that both accepted the bad call would each yield 'no error'
    // and pass the comparison below.
    expect(expected).toBeInstanceOf(FirebasePortError);
    // Jest compares the messages of errors, so both adapters must word the refusal alike.
    expect(await outcome(port)).toEqual(expected);
    // The store is empty, so initializeApp had no session to check and made no request either. Any
    // fetch or socket counted here would come from the refused call itself.
    expect(fetch).not.toHaveBeenCalled();
    expect(FakeSocket.all).toHaveLength(0);
  });

  it('refuses use before initializeApp', async () => {
    const { port } = adapter();
    // currentUser and onQuery are synchronous and throw on the spot; getDoc returns a promise, so
    // the same refusal arrives as a rejection.
    expect(() => port.auth.currentUser()).toThrow(new FirebasePortError('failed-precondition', 'currentUser: call initializeApp before using Firebase'));
    await expect(port.firestore.getDoc('orders/a')).rejects.toEqual(expect.objectContaining({ code: 'failed-precondition' }));
    expect(() => port.firestore.onQuery({ collection: 'orders' }, () => {})).toThrow('onQuery: call initializeApp');
  });
});

describe('persisted session', () => {
  it('keeps the session in one preferences key and reads it back', async () => {
    const backend = new MemoryPreferencesBackend({ other: 'x' });
    const store = createPreferencesSessionStore(backend);
    await store.save(SESSION);
    // The unrelated key has to survive, because the preferences backend is shared with whatever
    // else is stored there.
    expect(Object.keys(backend.values)).toEqual(['other', 'firebase.local.session']);
    await expect(store.load()).resolves.toEqual(SESSION);
    await store.clear();
    await expect(store.load()).resolves.toBeNull();
  });

  it.each([
    ['not JSON', '{', 'not valid JSON'],
    ['no uid', '{"session":"s"}', 'session.uid'],
    ['an empty session', '{"uid":"u","session":""}', 'session.session'],
  ])('refuses a stored value with %s, and the adapter starts signed out', async (_name, text, message) => {
    // The same bad value is read twice: load() rejects and names what is wrong, while the adapter
    // built on that store swallows the failure and starts signed out.
    const backend = new MemoryPreferencesBackend({ 'firebase.local.session': text });
    const store = createPreferencesSessionStore(backend);
    await expect(store.load()).rejects.toThrow(message);
    const { port, fetch } = adapter({}, store);
    await port.initializeApp(OPTIONS);
    expect(port.auth.currentUser()).toBeNull();
    // The unreadable value is gone from the backend, so the next start does not trip over it
    // again.
    expect(backend.values).toEqual({});
    expect(fetch).not.toHaveBeenCalled();
  });

  // Only an explicit refusal ends a session. A service that cannot be reached or answers 500 says
  // nothing about its validity, so the user stays signed in and the stored session is kept;
  // otherwise starting the app offline would sign people out.
  it.each<[string, Route, string | null, StoredSession | null]>([
    ['accepted', () => answer(200, { uid: 'user-1' }), 'user-1', SESSION],
    ['refused', () => answer(401, { error: { code: 'unauthenticated', message: 'revoked' } }), null, null],
    ['unreachable', () => Promise.reject(new TypeError('network down')), 'user-1', SESSION],
    ['failing', () => answer(500, {}), 'user-1', SESSION],
  ])('a stored session the service has %s', async (_name, route, uid, kept) => {
    const store = createMemoryValueStore<StoredSession>(SESSION);
    const { port, fetch } = adapter({ 'GET /v1/auth/session': route }, store);
    // Two overlapping calls must share one initialization, which the single fetch counted below
    // confirms.
    await Promise.all([port.initializeApp(OPTIONS), port.initializeApp(OPTIONS)]);
    expect(port.auth.currentUser()).toEqual(uid === null ? null : { uid });
    await expect(store.load()).resolves.toEqual(kept);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect((fetch.mock.calls[0]?.[1]?.headers as Record<string, string>).authorization).toBe('Bearer session-1');
  });
});

describe('the socket', () => {
  // Leaves a signed-in port with one query listener and a socket that is still connecting. Each
  // test decides whether that socket opens, is accepted or drops.
  async function listening(store = createMemoryValueStore<StoredSession>(SESSION)) {
    const made = adapter({ 'GET /v1/auth/session': () => answer(200, { uid: SESSION.uid }) }, store);
    await made.port.initializeApp(OPTIONS);
    const lists: unknown[] = [];
    const errors: unknown[] = [];
    // This subscription is what opens the socket; initializeApp alone opens none.
    const unsubscribe = made.port.firestore.onQuery(
      { collection: 'orders', orderBy: { field: 'n', direction: 'desc' } },
      (snapshot) => lists.push(listDocs(snapshot)),
      (error) => errors.push(error),
    );
    return { ...made, lists, errors, unsubscribe };
  }

  it('authenticates first, listens after ready, and decodes typed values in order', async () => {
    const { lists } = await listening();
    const socket = latest();
    expect(socket.url).toBe('ws://service.test/v1/ws');
    socket.open();
    // An exact match on the whole list: a listen sent before the service has answered the auth
    // message would show up here.
    expect(socket.sent).toEqual([{ type: 'auth', session: 'session-1' }]);
    socket.receive({ type: 'ready', uid: 'user-1' });
    const [listen] = socket.listens();
    expect(listen).toEqual({ type: 'listenQuery', id: expect.any(String), query: { collection: 'orders', orderBy: { field: 'n', direction: 'desc' } } });
    const id = listen?.id as string;
    // Both events arrive in one turn and are queued. Two entries in the result show that neither
    // replaced the other and that their order held.
    socket.receive(queryEvent(id, [['a', { n: 2, at: new Timestamp(5, 6) }]]));
    socket.receive(queryEvent(id, [['b', { n: 3.5 }], ['a', { n: 2, at: new Timestamp(5, 6) }]]));
    await flush();
    expect(lists).toEqual([
      [['a', { n: 2, at: new Timestamp(5, 6) }]],
      [
        ['b', { n: 3.5 }],
        ['a', { n: 2, at: new Timestamp(5, 6) }],
      ],
    ]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('delivers nothing after unsubscribe, not even an event already received', async () => {
    const { lists, unsubscribe } = await listening();
    const socket = latest();
    socket.accept('user-1');
    const id = socket.listens()[0]?.id as string;
    // This event is queued but not yet delivered when unsubscribe runs in the same turn. The queue
    // checks that the listener is still active at delivery time, and so drops it.
    socket.receive(queryEvent(id, [['a', { n: 1 }]]));
    unsubscribe();
    socket.receive(queryEvent(id, [['a', { n: 2 }]]));
    await flush();
    expect(lists).toEqual([]);
    expect(socket.sent[socket.sent.length - 1]).toEqual({ type: 'unlisten', id });
  });

  it('listens again after a drop, ignores old ids and repeats, and delivers the change', async () => {
    const { lists, errors } = await listening();
    const first = latest();
    first.accept('user-1');
    const oldId = first.listens()[0]?.id as string;
    first.receive(queryEvent(oldId, [['a', { n: 1 }]]));
    first.drop();
    await until(() => FakeSocket.all.length === 2);
    const second = latest();
    second.accept('user-1');
    expect(second.sent[0]).toEqual({ type: 'auth', session: 'session-1' });
    const newId = second.listens()[0]?.id as string;
    // Ids are issued afresh for each socket, which is how a late event for an earlier listen can
    // be told from a current one.
    expect(newId).not.toBe(oldId);
    // Four events come in over the two sockets and two reach the listener. This one carries an id
    // no longer in use, and the next repeats the snapshot already delivered before the drop; only
    // the one after that brings a change.
    second.receive(queryEvent(oldId, [['stale', { n: 0 }]]));
    second.receive(queryEvent(newId, [['a', { n: 1 }]]));
    second.receive(queryEvent(newId, [['a', { n: 1 }], ['b', { n: 0 }]]));
    await flush();
    expect(lists).toEqual([[['a', { n: 1 }]], [['a', { n: 1 }], ['b', { n: 0 }]]]);
    expect(errors).toEqual([]);
  });

  it('keeps trying with back-off while the service stays away', async () => {
    await listening();
    // This socket never opened, so a failed connection attempt has to lead to another try just as
    // a lost connection does.
    latest().drop();
    await until(() => FakeSocket.all.length === 2);
    latest().drop();
    await until(() => FakeSocket.all.length === 3);
    latest().accept('user-1');
    // However many sockets failed in between, the subscription is sent exactly once on the one
    // that works.
    expect(latest().listens()).toHaveLength(1);
  });

  it('reports a refused listen once and drops the listener', async () => {
    // No event marks a reconnect that never comes: on fake time, wait out every back-off.
    jest.useFakeTimers();
    try {
      const { lists, errors } = await listening();
      const socket = latest();
      socket.accept('user-1');
      const id = socket.listens()[0]?.id as string;
      socket.receive({ type: 'listenError', id, error: { code: 'permission-denied', message: 'not your orders' } });
      // The id was refused just before, so this event must find no listener.
      socket.receive(queryEvent(id, [['a', { n: 1 }]]));
      socket.drop();
      // Stands in for flush(), whose timer would never fire on the fake clock. The async variant
      // also lets pending microtasks run, and with them the delivery queue.
      await jest.advanceTimersByTimeAsync(0);
      expect(errors).toEqual([new FirebasePortError('permission-denied', 'not your orders')]);
      expect(lists).toEqual([]);
      // Back-off here is at most 4 ms, so a minute covers any reconnect that could still be
      // pending.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(FakeSocket.all).toHaveLength(1); // nothing left to listen for
    } finally {
      // In a finally, so that a failing assertion does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('drops a listener whose event cannot be decoded, with an error', async () => {
    const { errors } = await listening();
    const socket = latest();
    socket.accept('user-1');
    const id = socket.listens()[0]?.id as string;
    // bigValue is not a value type the decoder accepts. The listener gets one internal error, and
    // the service is told to stop sending for that id.
    socket.receive({ type: 'query', id, docs: [{ id: 'a', path: 'orders/a', fields: { n: { bigValue: 1 } } }] });
    await flush();
    expect(errors).toEqual([expect.objectContaining({ code: 'internal' })]);
    expect(socket.sent[socket.sent.length - 1]).toEqual({ type: 'unlisten', id });
  });

  it('authenticates again on sign-out and listens under the new session only', async () => {
    const store = createMemoryValueStore<StoredSession>(SESSION);
    const made = adapter({ 'GET /v1/auth/session': () => answer(200, { uid: 'user-1' }), 'POST /v1/auth/signOut': () => answer(204) }, store);
    await made.port.initializeApp(OPTIONS);
    const docs: unknown[] = [];
    made.port.firestore.onDoc('orders/a', (snapshot) => docs.push(snapshot.exists ? snapshot.data() : 'missing'));
    const socket = latest();
    socket.accept('user-1');
    const before = socket.listens()[0]?.id as string;
    await made.port.auth.signOut();
    expect(socket.sent.slice(-1)).toEqual([{ type: 'auth', session: null }]);
    // Arrives between the new auth message and its ready, still under the id of the signed-in
    // session. Delivering it would show the previous user's document after sign-out, so the ids
    // are forgotten when authentication starts again.
    socket.receive({ type: 'doc', id: before, path: 'orders/a', exists: true, fields: encodeFields({ n: 1 }) });
    socket.receive({ type: 'ready', uid: null });
    // The same socket is reused: index 0 is the listen of the old session and index 1 the one
    // repeated after the second ready.
    const after = socket.listens()[1]?.id as string;
    expect(after).toBeDefined();
    socket.receive({ type: 'doc', id: after, path: 'orders/a', exists: false });
    await flush();
    expect(docs).toEqual(['missing']);
    await expect(store.load()).resolves.toBeNull();
  });

  it('signs out when the service refuses the session on the socket', async () => {
    const store = createMemoryValueStore<StoredSession>(SESSION);
    const { port } = await listening(store);
    const socket = latest();
    socket.open();
    // The refusal comes instead of ready. It clears the user and the stored session at once,
    // before any reconnect.
    socket.receive({ type: 'error', error: { code: 'unauthenticated', message: 'session revoked' } });
    socket.drop(4401);
    expect(port.auth.currentUser()).toBeNull();
    // The query listener is still registered, so the adapter connects again, this time with a null
    // session.
    await until(() => FakeSocket.all.length === 2);
    latest().open();
    expect(latest().sent[0]).toEqual({ type: 'auth', session: null });
    await expect(store.load()).resolves.toBeNull();
  });
});

describe('the live connection state', () => {
  // Uses createConnection directly, without the port around it, and records the state at each
  // notification. The long default idle time keeps the idle close out of tests that are not about
  // it.
  function watched(idleCloseMs = 10_000) {
    const connection = createConnection({
      url: 'ws://service.test/v1/ws',
      WebSocket: FakeSocket,
      session: () => 'session-1',
      onSessionRejected: () => {},
      onPush: () => {},
      report: () => {},
      reconnect: { initialDelayMs: 1, maxDelayMs: 4 },
      idleCloseMs,
    });
    const heard: boolean[] = [];
    connection.state.subscribe(() => heard.push(connection.state.isUp()));
    return { connection, heard };
  }

  it('is down from a lost socket, through every failed try, until one is ready again', async () => {
    const { connection, heard } = watched();
    try {
      // The state starts as up although no socket exists yet: down means that a connection was
      // lost or not reached, not that none is wanted.
      expect(connection.state.isUp()).toBe(true);
      const stop = connection.onQuery({ collection: 'orders' }, () => {});
      latest().accept('user-1');
      latest().drop();
      expect(connection.state.isUp()).toBe(false);
      await until(() => FakeSocket.all.length === 2);
      latest().drop();
      await until(() => FakeSocket.all.length === 3);
      // The second failed try changed nothing, so listeners were told once and not again for every
      // attempt.
      expect(heard).toEqual([false]);
      latest().open();
      // An open socket is not enough. The state turns up only when the service has answered the
      // authentication.
      expect(connection.state.isUp()).toBe(false);
      latest().receive({ type: 'ready', uid: 'user-1' });
      expect(heard).toEqual([false, true]);
      stop();
    } finally {
      connection.close();
    }
  });

  it('is down when the first socket never opens', async () => {
    const { connection } = watched();
    try {
      connection.onQuery({ collection: 'orders' }, () => {});
      latest().drop();
      expect(connection.state.isUp()).toBe(false);
    } finally {
      connection.close();
    }
  });

  it('stays up through a close for want of listeners, a refused session and the close of the adapter', async () => {
    const { connection, heard } = watched(1);
    try {
      const stop = connection.onQuery({ collection: 'orders' }, () => {});
      latest().accept('user-1');
      stop();
      // With an idle time of 1 ms the connection closes its own socket soon after the last
      // listener leaves. The next subscription then opens a second one.
      await until(() => latest().readyState === 3);
      connection.onQuery({ collection: 'orders' }, () => {});
      await until(() => FakeSocket.all.length === 2);
      latest().open();
      latest().receive({ type: 'error', error: { code: 'unauthenticated', message: 'session revoked' } });
      // Losing the socket after a refused session leads straight to another sign-in attempt, so it
      // is not reported as an outage.
      latest().drop(4401);
      await until(() => FakeSocket.all.length === 3);
      latest().accept(null);
      connection.close();
      // No notification at all, rather than a down followed by an up, which a check of the final
      // state alone would miss.
      expect(heard).toEqual([]);
      expect(connection.state.isUp()).toBe(true);
    } finally {
      connection.close();
    }
  });

  it('is the adapter\'s connection', async () => {
    const { port } = adapter({ 'GET /v1/auth/session': () => answer(200, { uid: SESSION.uid }) }, createMemoryValueStore<StoredSession>(SESSION));
    await port.initializeApp(OPTIONS);
    port.firestore.onQuery({ collection: 'orders' }, () => {});
    latest().drop();
    expect(port.connection.isUp()).toBe(false);
  });
});

describe('heartbeat', () => {
  // On fake time: a real 10 ms period misses its first ping whenever the machine is busy.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pings a quiet socket, keeps one that answers, and replaces one that stays silent', async () => {
    const connection = createConnection({
      url: 'ws://service.test/v1/ws',
      WebSocket: FakeSocket,
      session: () => null,
      onSessionRejected: () => {},
      onPush: () => {},
      report: () => {},
      reconnect: { initialDelayMs: 1, maxDelayMs: 1 },
      heartbeatMs: 1000,
    });
    try {
      // A socket is kept only while something is listened for or a device is registered. The token
      // gives this one a reason to exist without any query.
      connection.registerDevice('local-t');
      const first = latest();
      first.accept();
      // Time runs from the accept at 0: ping and pong at 1000, still kept at 3000 after exactly
      // two silent periods, and given up at the check at 4000. The extra 10 ms further down leave
      // room for the back-off of at most 1 ms.
      await jest.advanceTimersByTimeAsync(1000);
      expect(first.sent).toContainEqual({ type: 'ping' });
      first.receive({ type: 'pong' });
      // Heard from one period ago: still alive, pinged again.
      await jest.advanceTimersByTimeAsync(2000);
      expect(FakeSocket.all).toHaveLength(1);
      // Silent for more than two periods: replaced.
      await jest.advanceTimersByTimeAsync(1010);
      // The fake fires no close event, so the second socket shows that the replacement does not
      // wait for one.
      expect(first.readyState).toBe(3);
      expect(FakeSocket.all).toHaveLength(2);
      latest().accept();
      expect(latest().sent).toContainEqual({ type: 'registerDevice', token: 'local-t' });
    } finally {
      connection.close();
    }
  });
});

describe('messaging', () => {
  it('makes one token per installation, registers it, and routes pushes by delivery', async () => {
    // Shared by both adapters made below, as preferences outlive a restart of the app.
    const tokens = createMemoryValueStore<string>();
    const made = () =>
      createLocalFirebase({
        serviceUrl: 'http://service.test',
        sessionStore: createMemoryValueStore(),
        fetch: fakeFetch({}),
        WebSocket: FakeSocket,
        deviceTokenStore: tokens,
        // The number grows with each socket, so a token generated later would differ: the second
        // adapter is asked when two sockets already exist and would get at least uuid-2. Receiving
        // local-uuid-0 proves that the stored token was used.
        randomUUID: () => `uuid-${FakeSocket.all.length}`,
        onListenerError: () => {},
      });
    const port = made();
    adapters.push(port);
    await port.initializeApp(OPTIONS);
    const seen: [string, RemoteMessage][] = [];
    // Registered first and always throwing, to show that one failing handler does not keep the
    // message from the next.
    port.messaging.onMessage(() => {
      throw new Error('a broken handler');
    });
    port.messaging.onMessage((m) => seen.push(['foreground', m]));
    port.messaging.onNotificationOpened((m) => seen.push(['opened', m]));
    port.messaging.setBackgroundMessageHandler(async (m) => {
      seen.push(['background', m]);
    });
    // Asking for the token is also what registers the device, and this opens the socket even
    // though nothing is listened for.
    await expect(port.messaging.getToken()).resolves.toBe('local-uuid-0');
    const socket = latest();
    socket.accept();
    expect(socket.sent).toEqual([
      { type: 'auth', session: null },
      { type: 'registerDevice', token: 'local-uuid-0' },
    ]);
    const message = { messageId: 'm1', notification: { title: 'On the way' }, data: { orderId: 'o1' } };
    socket.receive({ type: 'push', message });
    socket.receive({ type: 'push', message: { ...message, messageId: 'm2' }, delivery: 'opened' });
    // Here the delivery sits inside the message instead of beside it. It still selects the
    // background handler, which receives the message without it.
    socket.receive({ type: 'push', message: { messageId: 'm3', delivery: 'background' } });
    // Push data must be strings. With the number 1 in it this message is discarded, and m4 reaches
    // no handler.
    socket.receive({ type: 'push', message: { messageId: 'm4', data: { n: 1 } } });
    await flush();
    expect(seen).toEqual([
      ['foreground', message],
      ['opened', { ...message, messageId: 'm2' }],
      ['background', { messageId: 'm3' }],
    ]);

    // The service knows a device only by its socket, so the token has to be registered again on
    // the new one.
    socket.drop();
    await until(() => FakeSocket.all.length === 2);
    latest().accept();
    expect(latest().sent).toContainEqual({ type: 'registerDevice', token: 'local-uuid-0' });

    const again = made();
    adapters.push(again);
    await again.initializeApp(OPTIONS);
    await expect(again.messaging.getToken()).resolves.toBe('local-uuid-0');
  });

  it('gives no token once permission is denied', async () => {
    const port = createLocalFirebase({
      serviceUrl: 'http://service.test',
      sessionStore: createMemoryValueStore(),
      fetch: fakeFetch({}),
      WebSocket: FakeSocket,
      requestPermission: async () => 'denied',
    });
    adapters.push(port);
    await port.initializeApp(OPTIONS);
    await expect(port.messaging.requestPermission()).resolves.toBe('denied');
    await expect(port.messaging.getToken()).resolves.toBeNull();
    // Without a token there is no device to register and no reason to connect.
    expect(FakeSocket.all).toHaveLength(0);
  });
});

describe('uploads', () => {
  it('send the custom metadata as one header of ASCII JSON, beside the media type', async () => {
    const put = jest.fn((_init: RequestInit | undefined) => answer(201, { name: '1700000000000' }));
    const { port } = adapter(
      {
        'GET /v1/auth/session': () => answer(200, { uid: 'user-1' }),
        'GET /cache/p.jpg': () => ({ ok: true, status: 200, blob: async () => new Blob(['x'], { type: 'image/jpeg' }) }) as Response,
        'PUT /v1/storage/1700000000000': put,
      },
      createMemoryValueStore<StoredSession>(SESSION),
    );
    await port.initializeApp(OPTIONS);
    // The Arabic letters are the point of the test, since an HTTP header cannot carry them as they
    // are.
    const customMetadata = { uid: 'user-1', orderId: 'طلب-1' };
    await port.storage.uploadFile('1700000000000', 'file:///cache/p.jpg', { customMetadata });

    const headers = put.mock.calls[0]?.[0]?.headers as Record<string, string>;
    // Each letter outside ASCII becomes a JSON escape, with a literal backslash in the header:
    // three letters give three escapes, and -1 stays as it is. An ordinary JSON.parse restores the
    // original.
    expect(headers['x-custom-metadata']).toBe('{"uid":"user-1","orderId":"\\u0637\\u0644\\u0628-1"}');
    expect(JSON.parse(headers['x-custom-metadata'] as string)).toEqual(customMetadata);
    // No content type was passed, so it comes from the blob that was read.
    expect(headers['content-type']).toBe('image/jpeg');
    expect(headers.authorization).toBe('Bearer session-1');
  });
});
