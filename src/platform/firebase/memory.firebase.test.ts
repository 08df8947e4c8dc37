/*
 * Drives the in-memory Firebase through its two faces: `port` is called the way application code
 * would call it, while `admin` seeds data, injects failures and inspects what was stored. Each
 * test builds its own instance, so documents, users and listeners never carry over from one test
 * to the next. Query and document events wait in a delivery queue, so tests await `admin.flush()`
 * before looking at them; it puts its own resolve behind whatever is queued already. Small helpers
 * reduce snapshots and errors to plain values, so that a whole history of events can be compared
 * in one assertion.
 */
import {
  type DocumentData,
  type DocumentSnapshot,
  Double,
  type FirebaseOptions,
  FirebasePortError,
  type QuerySnapshot,
  type QuerySpec,
  type RemoteMessage,
  Timestamp,
} from './protocol/firebase.port';
import { createMemoryFirebase } from './memory.firebase';
import { documentOf, expectedOf, NUMBER_KIND_CASES, observe } from './test/number.kinds.cases';

/**
 * Tests that need a bad or different option spread this object and override one field, so it must
 * itself stay unchanged.
 */
const OPTIONS: FirebaseOptions = { apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'proj' };

/**
 * The port's operations refuse to run until initializeApp has been called, so the tests outside
 * the initialisation block start from here. `opts` passes through to createMemoryFirebase, for
 * example to fix the ids or the token.
 */
async function ready(opts?: Parameters<typeof createMemoryFirebase>[0]) {
  const memory = createMemoryFirebase(opts);
  await memory.port.initializeApp(OPTIONS);
  return memory;
}

/**
 * Matches an error by its code and ignores the message. As an asymmetric matcher it works in
 * toEqual, toThrow and toHaveBeenCalledWith alike.
 */
const code = (c: string) => expect.objectContaining({ code: c });
/**
 * Keeps the order of the list, so comparisons made with it also check the sorting of a query.
 */
const docsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => [d.id, d.data()]);
/**
 * Stands the word 'missing' in for absent data, so creation and deletion can be read off a list of
 * events.
 */
const docEvent = (s: DocumentSnapshot) => (s.exists ? s.data() : 'missing');

describe('initialisation', () => {
  it('is idempotent and keeps the first options', async () => {
    const { port, admin } = createMemoryFirebase();
    // Both calls start before either is awaited. The first one's options must win, yet the counter
    // still records both calls.
    await Promise.all([port.initializeApp(OPTIONS), port.initializeApp({ ...OPTIONS, projectId: 'other' })]);
    expect(admin.options).toEqual(OPTIONS);
    expect(admin.initializeCount).toBe(2);
  });

  it('names the bad option', async () => {
    const { port, admin } = createMemoryFirebase();
    // A refused call has to name the offending field and must leave no options behind, which the
    // null check below confirms.
    await expect(port.initializeApp({ ...OPTIONS, appId: '' })).rejects.toThrow('options.appId');
    expect(admin.options).toBeNull();
  });

  // The first column is also the operation name expected at the start of the error message, so it
  // must match what the port reports.
  it.each<[string, (m: ReturnType<typeof createMemoryFirebase>) => unknown]>([
    ['currentUser', ({ port }) => port.auth.currentUser()],
    ['signInWithCustomToken', ({ port }) => port.auth.signInWithCustomToken('t')],
    ['getDoc', ({ port }) => port.firestore.getDoc('orders/a')],
    ['addDoc', ({ port }) => port.firestore.addDoc('orders', {})],
    ['onQuery', ({ port }) => port.firestore.onQuery({ collection: 'orders' }, () => {})],
    ['onDoc', ({ port }) => port.firestore.onDoc('orders/a', () => {})],
    ['uploadFile', ({ port }) => port.storage.uploadFile('a.jpg', 'file:///a.jpg')],
    ['getToken', ({ port }) => port.messaging.getToken()],
    ['onMessage', ({ port }) => port.messaging.onMessage(() => {})],
  ])('refuses %s before initializeApp', async (name, call) => {
    const memory = createMemoryFirebase();
    // Some of these operations answer synchronously and may throw rather than reject. The async
    // wrapper turns both into a rejection, so one assertion fits every row.
    const attempt = async () => call(memory);
    await expect(attempt()).rejects.toThrow(new FirebasePortError('failed-precondition', `${name}: call initializeApp before using Firebase`));
  });
});

describe('auth', () => {
  it('signs in with a registered custom token and out again', async () => {
    const { port, admin } = await ready();
    admin.registerCustomToken('good-token', 'user-1');
    expect(port.auth.currentUser()).toBeNull();
    await expect(port.auth.signInWithCustomToken('good-token')).resolves.toEqual({ uid: 'user-1' });
    expect(port.auth.currentUser()).toEqual({ uid: 'user-1' });
    await port.auth.signOut();
    expect(port.auth.currentUser()).toBeNull();
    // Sets the user without any token, which lets other tests start from a signed-in state.
    admin.setCurrentUser('user-2');
    expect(port.auth.currentUser()).toEqual({ uid: 'user-2' });
  });

  it('refuses an unknown token without changing the user', async () => {
    const { port, admin } = await ready();
    // A user is signed in first, so that the refusal can be seen to keep that user and not merely
    // to leave nobody signed in.
    admin.setCurrentUser('user-1');
    await expect(port.auth.signInWithCustomToken('forged')).rejects.toThrow(
      new FirebasePortError('unauthenticated', 'invalid custom token'),
    );
    // The toThrow above, given an error object, compares the message only; this second attempt
    // checks the code.
    await expect(port.auth.signInWithCustomToken('forged')).rejects.toEqual(code('unauthenticated'));
    expect(port.auth.currentUser()).toEqual({ uid: 'user-1' });
  });
});

describe('documents', () => {
  it('reads a missing document as a snapshot without data', async () => {
    const { port } = await ready();
    // The id is the last segment of the path, also for a document in a subcollection, and a
    // missing document still carries both id and path.
    const snapshot = await port.firestore.getDoc('orders/abc/chatMessages/m1');
    expect(snapshot).toMatchObject({ id: 'm1', path: 'orders/abc/chatMessages/m1', exists: false });
    expect(snapshot.data()).toBeUndefined();
  });

  it('fails to update a missing document with not-found and creates nothing', async () => {
    const { port, admin } = await ready();
    await expect(port.firestore.updateDoc('orders/none', { status: 'x' })).rejects.toEqual(code('not-found'));
    expect(admin.listPaths()).toEqual([]);
  });

  it('updates named top-level fields and dotted nested fields, leaving the rest', async () => {
    const { port, admin } = await ready();
    admin.setDoc('orders/a', { status: 'new', courier: { name: 'Sam', location: { lat: 1, lng: 2 } }, items: [1, 2], total: 5 });
    // A dotted key changes only its leaf, so courier.name and lng survive while lat goes from 1 to
    // 9. A plain key replaces the whole value, so items becomes [3] and is not merged with [1, 2].
    // The map `extra` did not exist and is created to hold note.
    await port.firestore.updateDoc('orders/a', { status: 'assigned', items: [3], 'courier.location.lat': 9, 'extra.note': 'hi' });
    expect(admin.getDocData('orders/a')).toEqual({
      status: 'assigned',
      courier: { name: 'Sam', location: { lat: 9, lng: 2 } },
      items: [3],
      total: 5,
      extra: { note: 'hi' },
    });
  });

  it('refuses updating a field together with its subfield', async () => {
    const { port, admin } = await ready();
    admin.setDoc('orders/a', { courier: { name: 'Sam' } });
    // The key 'courier-x' is there on purpose: '-' sorts before '.', so in sorted order it falls
    // between 'courier' and 'courier.name'. A conflict check that compared only sorted neighbours
    // would miss the pair.
    await expect(port.firestore.updateDoc('orders/a', { courier: {}, 'courier-x': 1, 'courier.name': 'Al' })).rejects.toEqual(
      code('invalid-argument'),
    );
    expect(admin.getDocData('orders/a')).toEqual({ courier: { name: 'Sam' } });
  });

  it('adds a document under a generated 20-character id', async () => {
    const { port } = await ready();
    const id = await port.firestore.addDoc('orders/abc/chatMessages', { text: 'hello' });
    const other = await port.firestore.addDoc('orders/abc/chatMessages', { text: 'again' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(other).not.toBe(id);
    const snapshot = await port.firestore.getDoc(`orders/abc/chatMessages/${id}`);
    expect([snapshot.id, snapshot.data()]).toEqual([id, { text: 'hello' }]);
  });

  it('fails already-exists instead of overwriting when a fixed id generator repeats', async () => {
    // The fixed generator makes the second addDoc aim at orders/fixed again. It has to fail, and
    // the first document must keep n: 1.
    const { port, admin } = await ready({ newId: () => 'fixed' });
    await expect(port.firestore.addDoc('orders', { n: 1 })).resolves.toBe('fixed');
    await expect(port.firestore.addDoc('orders', { n: 2 })).rejects.toEqual(code('already-exists'));
    expect(admin.getDocData('orders/fixed')).toEqual({ n: 1 });
  });

  it('replaces the whole document in a transaction', async () => {
    const { port, admin } = await ready();
    admin.setDoc('ratings/o1', { stars: 3, comment: 'ok' });
    // Unlike updateDoc, this drops fields that are not given, so `comment` disappears. On a path
    // without a document, as with o2, it creates one.
    await port.firestore.setInTransaction('ratings/o1', { stars: 5 });
    await port.firestore.setInTransaction('ratings/o2', { stars: 1 });
    expect([admin.getDocData('ratings/o1'), admin.getDocData('ratings/o2')]).toEqual([{ stars: 5 }, { stars: 1 }]);
  });

  it('keeps value kinds and shares no objects with callers', async () => {
    const { port, admin } = await ready();
    const input: DocumentData = { at: new Timestamp(10, 5), nested: { list: [{ n: 1 }] } };
    await port.firestore.setInTransaction('orders/a', input);
    // Changes the caller's object after the write; the stored list must still hold one element, so
    // the write has to copy deeply.
    ((input.nested as DocumentData).list as DocumentData[]).push({ n: 2 });

    const first = (await port.firestore.getDoc('orders/a')).data() as DocumentData;
    // toEqual does not compare classes, so the timestamp's type needs a check of its own.
    expect(first.at).toBeInstanceOf(Timestamp);
    expect(first).toEqual({ at: new Timestamp(10, 5), nested: { list: [{ n: 1 }] } });
    // The same rule in the other direction: altering data that was read must not reach the store.
    ((first.nested as DocumentData).list as DocumentData[])[0] = { n: 99 };
    expect(admin.getDocData('orders/a')).toEqual({ at: new Timestamp(10, 5), nested: { list: [{ n: 1 }] } });
  });

  // The third column is the path of the offending value as the error prints it: dots for map keys,
  // brackets for list positions. In [[1]] the fault is the inner array, hence grid[0].
  it.each<[string, unknown, string]>([
    ['undefined', { a: { b: undefined } }, 'a.b'],
    ['a function', { f: () => 1 }, 'f'],
    ['NaN', { list: [1, NaN] }, 'list[1]'],
    ['Infinity', { n: Infinity }, 'n'],
    ['a Date', { when: new Date() }, 'when'],
    ['a class instance', { m: new Map() }, 'm'],
    ['a nested array', { grid: [[1]] }, 'grid[0]'],
  ])('rejects %s naming the field, writing nothing', async (_, data, field) => {
    const { port, admin } = await ready();
    await expect(port.firestore.setInTransaction('orders/a', data as DocumentData)).rejects.toThrow(`"${field}"`);
    await expect(port.firestore.addDoc('orders', data as DocumentData)).rejects.toEqual(code('invalid-argument'));
    expect(admin.listPaths()).toEqual([]);
  });

  // Counting segments is not enough to refuse all of these: 'orders//a/b' and 'orders/.' have an
  // even number, as a document path should, but contain an empty or a dot segment.
  it.each(['orders', 'orders/', '/orders/a', 'orders//a/b', 'orders/../a', 'orders/.'])(
    'rejects the document path %p',
    async (path) => {
      const { port } = await ready();
      // The dots of the path are escaped so that the pattern matches them literally and not as any
      // character.
      await expect(port.firestore.getDoc(path)).rejects.toThrow(new RegExp(`invalid path "${path.replace(/\./g, '\\.')}"`));
    },
  );
});

describe('transactions of several writes', () => {
  it('commits sets and updates together, and a listener sees them as one change', async () => {
    const { port, admin } = await ready();
    admin.setDoc('orders/a', { status: 1, courier: { name: 'Sam' } });
    const events: QuerySnapshot[] = [];
    port.firestore.onQuery({ collection: 'orders' }, (s) => events.push(s));
    await admin.flush();

    // Two of the three writes touch the watched collection, yet the listener must get one further
    // list holding both, never a state with only one applied. The write to claims/a does not
    // concern it.
    await port.firestore.writeInTransaction([
      { update: 'orders/a', fields: { status: 2, 'courier.phone': '1' } },
      { set: 'orders/b', data: { status: 0 } },
      { set: 'claims/a', data: { by: 'b' } },
    ]);
    await admin.flush();
    expect(events.map(docsOf)).toEqual([
      [['a', { status: 1, courier: { name: 'Sam' } }]],
      [
        ['a', { status: 2, courier: { name: 'Sam', phone: '1' } }],
        ['b', { status: 0 }],
      ],
    ]);
    expect(admin.getDocData('claims/a')).toEqual({ by: 'b' });
  });

  it('fails with not-found when an update finds no document, writing none of the others', async () => {
    const { port, admin } = await ready();
    const seen: unknown[] = [];
    port.firestore.onDoc('orders/b', (s) => seen.push(docEvent(s)));
    // The valid set comes before the failing update, so an implementation that applied writes one
    // by one would leave orders/b behind and send the listener a second event.
    await expect(
      port.firestore.writeInTransaction([
        { set: 'orders/b', data: { status: 0 } },
        { update: 'orders/none', fields: { status: 2 } },
      ]),
    ).rejects.toEqual(code('not-found'));
    await admin.flush();
    expect(admin.listPaths()).toEqual([]);
    expect(seen).toEqual(['missing']);
  });

  // Most of the rows put a valid set of orders/a first, so a partial commit would show up in the
  // list of paths. The row with 501 writes is just one above the limit.
  it.each<[string, unknown]>([
    ['no writes', []],
    ['more than 500 writes', Array.from({ length: 501 }, (_, i) => ({ set: `orders/o${i}`, data: {} }))],
    ['a document written twice', [{ set: 'orders/a', data: {} }, { update: 'orders/a', fields: { n: 1 } }]],
    ['a collection path', [{ set: 'orders/a', data: {} }, { set: 'orders', data: {} }]],
    ['a value that cannot be stored', [{ set: 'orders/a', data: {} }, { set: 'orders/b', data: { when: new Date(0) } }]],
    ['a field updated with its subfield', [{ set: 'orders/a', data: {} }, { update: 'orders/b', fields: { c: {}, 'c.d': 1 } }]],
    ['a write of neither kind', [{ set: 'orders/a', data: {} }, { set: 'orders/b', fields: {} }]],
    ['not a list', { set: 'orders/a', data: {} }],
  ])('refuses %s with invalid-argument, writing nothing', async (_name, writes) => {
    const { port, admin } = await ready();
    // With orders/b present, the row that updates a field with its subfield can only fail for that
    // conflict, not because the document is missing.
    admin.setDoc('orders/b', { n: 0 });
    await expect(port.firestore.writeInTransaction(writes as never)).rejects.toEqual(code('invalid-argument'));
    expect(admin.listPaths()).toEqual(['orders/b']);
  });
});

describe('number kinds', () => {
  it.each(NUMBER_KIND_CASES)('$name: read back as the table says, whichever way it was written', async (row) => {
    // A fixed id makes the path written by addDoc known in advance as things/added.
    const { port, admin } = await ready({ newId: () => 'added' });
    await port.firestore.setInTransaction('things/set', documentOf(row.written));
    await port.firestore.addDoc('things', documentOf(row.written));
    // Seeds other values first, so the update has to replace them to reach the same result as the
    // set and the add.
    admin.setDoc('things/updated', { n: 'x', list: [], map: {} });
    await port.firestore.updateDoc('things/updated', documentOf(row.written));
    for (const path of ['things/set', 'things/added', 'things/updated']) {
      // The path is part of the compared pair so that a failure shows which way of writing went
      // wrong.
      expect([path, observe((await port.firestore.getDoc(path)).data())]).toEqual([path, expectedOf(row, 'kept')]);
    }
  });

  it('queries compare numbers across kinds, and a change of kind alone is a change', async () => {
    const { port, admin } = await ready();
    admin.setDoc('spots/a', { lat: new Double(24) });
    admin.setDoc('spots/b', { lat: 24 });
    admin.setDoc('spots/c', { lat: 24.5 });
    const lists: string[][] = [];
    const docs: unknown[] = [];
    // Printing lat as text makes its kind visible: the Double shows as 'Double(24)' and the plain
    // number as '24'. Both equal the filter's 24, while 24.5 is left out.
    port.firestore.onQuery({ collection: 'spots', where: [{ field: 'lat', op: '==', value: 24 }] }, (s) =>
      lists.push(s.docs.map((d) => `${d.id}:${String(d.data()?.lat)}`)),
    );
    port.firestore.onDoc('spots/b', (s) => docs.push(s.data()?.lat));
    await admin.flush();
    // Only the kind changes here, from 24 to Double(24), and that alone must produce an event for
    // both listeners. Repeating the write must not produce another.
    await port.firestore.updateDoc('spots/b', { lat: new Double(24) });
    await port.firestore.updateDoc('spots/b', { lat: new Double(24) }); // no change
    await admin.flush();
    expect(lists).toEqual([
      ['a:Double(24)', 'b:24'],
      ['a:Double(24)', 'b:Double(24)'],
    ]);
    expect(docs).toEqual([24, new Double(24)]);
  });
});

describe('listeners', () => {
  // With newest first and a limit of 2, a later document pushes the oldest out of the result, and
  // removing it brings the oldest back.
  const spec: QuerySpec = {
    collection: 'orders',
    where: [{ field: 'userId', op: '==', value: 'u1' }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 2,
  };

  // Subscribes synchronously after seeding, so a test can look before the first delivery.
  async function watched() {
    const memory = await ready();
    memory.admin.setDoc('orders/a', { userId: 'u1', createdAt: 1 });
    memory.admin.setDoc('orders/b', { userId: 'u1', createdAt: 2 });
    return {
      ...memory,
      // The returned array fills up as deliveries happen, so tests can hold on to it and look
      // again after each flush.
      watch() {
        const events: QuerySnapshot[] = [];
        const unsubscribe = memory.port.firestore.onQuery(spec, (s) => events.push(s));
        return { events, unsubscribe };
      },
    };
  }

  it('emits the current list asynchronously, then the whole list after each change of the result', async () => {
    const { port, admin, watch } = await watched();
    const { events } = watch();
    expect(events).toHaveLength(0);
    await admin.flush();
    expect(events.map(docsOf)).toEqual([
      [
        ['b', { userId: 'u1', createdAt: 2 }],
        ['a', { userId: 'u1', createdAt: 1 }],
      ],
    ]);

    const c = await port.firestore.addDoc('orders', { userId: 'u1', createdAt: 3 }); // enters, pushes a out
    await port.firestore.updateDoc('orders/b', { status: 'paid' }); // content of a listed document
    admin.deleteDoc(`orders/${c}`); // a comes back
    await admin.flush();
    // Three changes before a single flush give three lists, so events are not merged. The second
    // has the same ids as the first because only the content of b changed.
    expect(events.slice(1).map((s) => s.docs.map((d) => d.id))).toEqual([
      [c, 'b'],
      [c, 'b'],
      ['b', 'a'],
    ]);
    expect(events[2]?.docs[1]?.data()).toEqual({ userId: 'u1', createdAt: 2, status: 'paid' });
  });

  it('does not re-emit for writes that leave the result as it was', async () => {
    const { port, admin, watch } = await watched();
    const { events } = watch();
    await admin.flush();
    admin.setDoc('users/u1', { userId: 'u1', createdAt: 9 }); // other collection
    admin.setDoc('orders/a/chatMessages/m', { userId: 'u1', createdAt: 9 }); // subcollection
    admin.setDoc('orders/x', { userId: 'u2', createdAt: 9 }); // not matching
    // A createdAt of 0 sorts behind 2 and 1, so this document matches the filter but would be
    // third in a list of two.
    admin.setDoc('orders/old', { userId: 'u1', createdAt: 0 }); // beyond the limit
    await port.firestore.updateDoc('orders/b', { createdAt: 2 }); // same content
    await admin.flush();
    expect(events).toHaveLength(1);
  });

  it('follows one document from missing to created, updated and deleted', async () => {
    const { port, admin } = await ready();
    const events: unknown[] = [];
    port.firestore.onDoc('orders/a', (s) => events.push(docEvent(s)));
    await admin.flush();
    admin.setDoc('orders/a', { status: 'new' });
    admin.setDoc('orders/b', { status: 'other' });
    await port.firestore.updateDoc('orders/a', { status: 'new' }); // no change, no event
    await port.firestore.updateDoc('orders/a', { status: 'done' });
    admin.deleteDoc('orders/a');
    // The document is already gone, so this second delete changes nothing and the history ends
    // with a single 'missing'.
    admin.deleteDoc('orders/a');
    await admin.flush();
    expect(events).toEqual(['missing', { status: 'new' }, { status: 'done' }, 'missing']);
  });

  it('stops delivery at unsubscribe, including events already queued', async () => {
    const { port, admin, watch } = await watched();
    const { events, unsubscribe } = watch();
    const docEvents: unknown[] = [];
    const stopDoc = port.firestore.onDoc('orders/a', (s) => docEvents.push(s));
    admin.setDoc('orders/a', { userId: 'u1', createdAt: 5 });
    // The first events are still queued at this point, since nothing has been awaited since
    // subscribing. An await in between could let the queue drain and the test would no longer
    // cover dropping queued events.
    unsubscribe();
    stopDoc();
    admin.setDoc('orders/c', { userId: 'u1', createdAt: 6 });
    await admin.flush();
    expect([events, docEvents]).toEqual([[], []]);
    expect(admin.activeListenerCount).toBe(0);
  });

  it('keeps delivering to others when a listener throws', async () => {
    const { port, admin, watch } = await watched();
    const { events } = watch();
    const failure = new Error('listener bug');
    // This listener throws on both of its events, the initial list and the one after orders/c,
    // which is why the same failure is expected twice while the other listener still gets both
    // lists.
    port.firestore.onQuery(spec, () => {
      throw failure;
    });
    admin.setDoc('orders/c', { userId: 'u1', createdAt: 5 });
    await admin.flush();
    expect(events).toHaveLength(2);
    expect(admin.listenerErrors).toEqual([failure, failure]);
    await expect(port.firestore.getDoc('orders/c')).resolves.toMatchObject({ exists: true });
  });

  it('gives each listener its own copy of the data', async () => {
    const { port, admin, watch } = await watched();
    const { events } = watch();
    const other: QuerySnapshot[] = [];
    port.firestore.onQuery(spec, (s) => other.push(s));
    await admin.flush();
    (events[0]?.docs[0]?.data() as DocumentData).createdAt = 100;
    expect(other[0]?.docs[0]?.data()).toEqual({ userId: 'u1', createdAt: 2 });
    // Even the snapshot whose data was altered gives the original values again, so data() has to
    // return a fresh copy on each call.
    expect(events[0]?.docs[0]?.data()).toEqual({ userId: 'u1', createdAt: 2 });
  });

  it('rejects an invalid query at subscription', async () => {
    const { port } = await ready();
    // The refusal is thrown by onQuery itself and not sent to an error callback, hence the
    // wrapping function.
    expect(() => port.firestore.onQuery({ collection: 'orders/a' }, () => {})).toThrow(code('invalid-argument'));
  });
});

describe('failure injection', () => {
  it('fails the next call of an operation once, with the given error', async () => {
    const { port, admin } = await ready();
    admin.setDoc('orders/a', { status: 'new' });
    const offline = new FirebasePortError('unavailable', 'offline');
    // The injected failure is used up by one call: the first update rejects with this very error
    // object and writes nothing, and the same update then succeeds.
    admin.failNext('updateDoc', offline);
    await expect(port.firestore.updateDoc('orders/a', { status: 'x' })).rejects.toBe(offline);
    expect(admin.getDocData('orders/a')).toEqual({ status: 'new' });
    await port.firestore.updateDoc('orders/a', { status: 'x' });
    expect(admin.getDocData('orders/a')).toEqual({ status: 'x' });
  });

  it('reports a failing subscription through onError', async () => {
    const { port, admin } = await ready();
    // No error is given here, so the failure falls back to one with the code 'unavailable'.
    admin.failNext('onQuery');
    const onNext = jest.fn();
    const onError = jest.fn();
    port.firestore.onQuery({ collection: 'orders' }, onNext, onError);
    // A write after the failed subscription must not revive it; onNext stays silent.
    admin.setDoc('orders/a', {});
    await admin.flush();
    expect(onNext).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(code('unavailable'));
  });
});

describe('storage', () => {
  it('stores an upload and gives a memory address for it', async () => {
    const { port, admin } = await ready();
    const customMetadata = { uid: 'u1', orderId: 'o1' };
    await port.storage.uploadFile('orders/o1/photo 1.jpg', 'file:///tmp/p.jpg', { contentType: 'image/jpeg', customMetadata });
    expect(admin.getObject('orders/o1/photo 1.jpg')).toEqual({ localUri: 'file:///tmp/p.jpg', contentType: 'image/jpeg', customMetadata });
    // The whole object name is encoded as one component, so '/' becomes %2F and the space %20. The
    // bucket is the default, since ready() was called without options.
    await expect(port.storage.getDownloadUrl('orders/o1/photo 1.jpg')).resolves.toBe(
      'memory://bucket/orders%2Fo1%2Fphoto%201.jpg',
    );
    await expect(port.storage.getDownloadUrl('orders/o1/none.jpg')).rejects.toEqual(code('not-found'));
  });

  // Names are refused and not normalised: 'a/../b.jpg' fails even though it would resolve to a
  // plain name.
  it.each(['/abs.jpg', '../up.jpg', 'a/../b.jpg', 'a//b.jpg', ''])('rejects the object name %p', async (name) => {
    const { port } = await ready();
    await expect(port.storage.uploadFile(name, 'file:///a.jpg')).rejects.toEqual(code('invalid-argument'));
    await expect(port.storage.getDownloadUrl(name)).rejects.toEqual(code('invalid-argument'));
  });

  it('rejects a local address that is not file:, blob: or data:', async () => {
    const { port } = await ready();
    await expect(port.storage.uploadFile('a.jpg', '/tmp/a.jpg')).rejects.toThrow('localUri');
  });

  it.each<[string, unknown]>([
    ['a media type as text', 'image/jpeg'],
    ['a media type that is not one', { contentType: 'jpeg' }],
    ['custom metadata that is not an object', { customMetadata: 'uid=u1' }],
    ['a custom metadata value that is not text', { customMetadata: { uid: 'u1', orderId: 7 } }],
  ])('rejects upload metadata with %s', async (_name, metadata) => {
    // The casts let wrongly shaped metadata past the compiler, so that the check at run time is
    // what gets tested.
    const { port, admin } = await ready();
    await expect(port.storage.uploadFile('a.jpg', 'file:///a.jpg', metadata as never)).rejects.toEqual(code('invalid-argument'));
    expect(admin.getObject('a.jpg')).toBeUndefined();
  });
});

describe('messaging', () => {
  const message: RemoteMessage = { messageId: 'm1', notification: { title: 'Order', body: 'On its way' }, data: { orderId: 'o1' } };

  it('answers permission and token as set', async () => {
    const { port, admin } = await ready({ token: 'tok-1' });
    await expect(port.messaging.requestPermission()).resolves.toBe('granted');
    await expect(port.messaging.getToken()).resolves.toBe('tok-1');
    admin.setPermission('denied');
    await expect(port.messaging.requestPermission()).resolves.toBe('denied');
    // Without permission there is no token, although 'tok-1' is still configured.
    await expect(port.messaging.getToken()).resolves.toBeNull();
    // Only the two requestPermission calls count; asking for the token does not.
    expect(admin.permissionRequestCount).toBe(2);
  });

  it('delivers foreground and opened messages to their own handlers until unsubscribed', async () => {
    const { port, admin } = await ready();
    const foreground = jest.fn();
    const opened = jest.fn();
    const stopForeground = port.messaging.onMessage(foreground);
    port.messaging.onNotificationOpened(opened);
    // Unlike query events, messages reach their handlers synchronously, so the assertions below
    // need no flush.
    admin.deliverForeground(message);
    admin.deliverOpened({ messageId: 'm2' });
    stopForeground();
    admin.deliverForeground(message);
    expect(foreground.mock.calls).toEqual([[message]]);
    expect(opened.mock.calls).toEqual([[{ messageId: 'm2' }]]);
  });

  it('awaits the background handler and refuses when none is registered', async () => {
    const { port, admin } = await ready();
    await expect(admin.deliverBackground(message)).rejects.toThrow('no background message handler');
    const seen: RemoteMessage[] = [];
    // The handler records the message only after an await, so `seen` would still be empty below if
    // deliverBackground did not wait for the returned promise.
    const handler = async (m: RemoteMessage) => {
      await Promise.resolve();
      seen.push(m);
    };
    port.messaging.setBackgroundMessageHandler(handler);
    expect(admin.backgroundHandler).toBe(handler);
    await admin.deliverBackground(message);
    expect(seen).toEqual([message]);
  });
});
