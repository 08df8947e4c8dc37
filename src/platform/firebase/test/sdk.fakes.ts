// Stand-ins for the Firebase SDK modules, for the sdk adapter's contract tests. They keep documents, objects and listeners in memory, record
// every call (jest.fn) and fail on demand with the SDK's own error codes. The SDK's real
// Timestamp and FirebaseError classes are used, so conversions and error checks meet the
// real types. Queries ignore their constraints and list the collection in write order:
// tests check the constraints the adapter built, not query evaluation.
//
// jest.mock factories can only reach a module, so this fixture holds one fake world;
// `fake.reset()` starts a new one.

import type * as FirebaseApp from 'firebase/app';
import type * as Firestore from 'firebase/firestore';

const { FirebaseError } = jest.requireActual<typeof FirebaseApp>('firebase/app');
const { Timestamp } = jest.requireActual<typeof Firestore>('firebase/firestore');

type Data = Record<string, unknown>;
type Target = { type: 'document' | 'collection' | 'query'; path: string };
interface Listener {
  target: Target;
  next: (snapshot: unknown) => void;
  error: (error: unknown) => void;
}
interface FakeAuth {
  currentUser: { uid: string } | null;
  authStateReady: jest.Mock<Promise<void>, []>;
}

const isPlain = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

function newWorld() {
  return {
    apps: [] as { name: string; options: unknown }[],
    auths: new Map<unknown, FakeAuth>(),
    /** The user that authStateReady restores, as persistence would. */
    persistedUid: null as string | null,
    tokens: new Map<string, string>(),
    docs: new Map<string, Data>(),
    listeners: new Set<Listener>(),
    objects: new Map<string, { blob: unknown; metadata: unknown }>(),
    failures: new Map<string, unknown[]>(),
    /** Each transaction handed to a runTransaction body, to check the calls made on it. */
    transactions: [] as { set: jest.Mock; update: jest.Mock }[],
    ids: 0,
  };
}

let world = newWorld();

function failure(fn: string): unknown {
  return world.failures.get(fn)?.shift();
}

function throwIfFailing(fn: string): void {
  const error = failure(fn);
  if (error) throw error;
}

const sdkError = (code: string, message = `Firebase: Error (${code}).`) => new FirebaseError(code, message);

function docSnapshot(path: string) {
  const data = world.docs.get(path);
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    ref: { type: 'document', path },
    exists: () => data !== undefined,
    data: () => data,
  };
}

function snapshotFor(target: Target): unknown {
  if (target.type === 'document') return docSnapshot(target.path);
  return { docs: [...world.docs.keys()].filter((path) => parentOf(path) === target.path).map(docSnapshot) };
}

function deliver(listener: Listener): void {
  const snapshot = snapshotFor(listener.target);
  void Promise.resolve().then(() => {
    if (world.listeners.has(listener)) listener.next(snapshot);
  });
}

function write(path: string, data: Data): void {
  world.docs.set(path, data);
  for (const listener of world.listeners) {
    const { type, path: watched } = listener.target;
    if (type === 'document' ? watched === path : watched === parentOf(path)) deliver(listener);
  }
}

/** The SDK's FieldPath: names taken as they are, never split at dots. */
class FieldPath {
  readonly names: string[];
  constructor(...names: string[]) {
    if (names.length === 0 || names.some((name) => typeof name !== 'string' || name === '')) {
      throw sdkError('invalid-argument', 'Invalid field name in FieldPath');
    }
    this.names = names;
  }
}

/** As the SDK parses a dotted field path given as text: ~ * / [ ] are refused. */
function namesOfText(field: string): string[] {
  if (/[~*/[\]]/.test(field)) {
    throw sdkError('invalid-argument', `Function updateDoc() called with invalid data. Invalid field path (${field}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  const names = field.split('.');
  if (names.some((name) => name === '')) throw sdkError('invalid-argument', `Invalid field path (${field})`);
  return names;
}

/** updateDoc's two forms: a map of dotted paths, or field, value, field, value … */
function updatesOf(fieldsOrField: unknown, rest: unknown[]): [string[], unknown][] {
  if (isPlain(fieldsOrField)) return Object.entries(fieldsOrField).map(([field, value]) => [namesOfText(field), value]);
  const pairs: [string[], unknown][] = [];
  const args = [fieldsOrField, ...rest];
  for (let i = 0; i < args.length; i += 2) {
    const field = args[i];
    pairs.push([field instanceof FieldPath ? field.names : namesOfText(String(field)), args[i + 1]]);
  }
  return pairs;
}

/** The SDK's deleteField() sentinel: in an update it removes the field. */
class DeleteFieldSentinel {}

function applyUpdate(current: Data, updates: [string[], unknown][]): Data {
  const next = { ...current };
  for (const [names, value] of updates) {
    const removes = value instanceof DeleteFieldSentinel;
    let map: Data | undefined = next;
    for (const name of names.slice(0, -1)) {
      const child: unknown = map[name];
      // A removal makes no maps on the way to a field that is not there.
      if (removes && !isPlain(child)) {
        map = undefined;
        break;
      }
      map = map[name] = isPlain(child) ? { ...child } : {};
    }
    if (!map) continue;
    if (removes) delete map[names[names.length - 1] as string];
    else map[names[names.length - 1] as string] = value;
  }
  return next;
}

const app = {
  FirebaseError,
  initializeApp: jest.fn((options: unknown) => {
    const created = { name: '[DEFAULT]', options };
    world.apps.push(created);
    return created;
  }),
  getApps: jest.fn(() => [...world.apps]),
  getApp: jest.fn(() => {
    if (!world.apps[0]) throw sdkError('app/no-app');
    return world.apps[0];
  }),
};

function createAuth(): FakeAuth {
  const auth: FakeAuth = {
    currentUser: null,
    authStateReady: jest.fn(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            if (world.persistedUid) auth.currentUser ??= { uid: world.persistedUid };
            resolve();
          }, 0),
        ),
    ),
  };
  return auth;
}

const auth = {
  initializeAuth: jest.fn((forApp: unknown, _deps?: unknown) => {
    if (world.auths.has(forApp)) throw sdkError('auth/already-initialized');
    const created = createAuth();
    world.auths.set(forApp, created);
    return created;
  }),
  getAuth: jest.fn((forApp: unknown) => {
    const existing = world.auths.get(forApp) ?? createAuth();
    world.auths.set(forApp, existing);
    return existing;
  }),
  getReactNativePersistence: jest.fn((storage: unknown) => ({ type: 'LOCAL', storage })),
  signInWithCustomToken: jest.fn(async (target: FakeAuth, token: string) => {
    throwIfFailing('signInWithCustomToken');
    const uid = world.tokens.get(token);
    if (uid === undefined) throw sdkError('auth/invalid-custom-token');
    target.currentUser = { uid };
    return { user: { uid } };
  }),
  signOut: jest.fn(async (target: FakeAuth) => {
    throwIfFailing('signOut');
    target.currentUser = null;
  }),
};

const firestore = {
  Timestamp,
  getFirestore: jest.fn((forApp: unknown) => ({ app: forApp })),
  // React Native gives the SDK no network events: the app turns its network off and on.
  enableNetwork: jest.fn(async (_db: unknown) => undefined),
  disableNetwork: jest.fn(async (_db: unknown) => undefined),
  doc: jest.fn((_db: unknown, path: string): Target => ({ type: 'document', path })),
  collection: jest.fn((_db: unknown, path: string): Target => ({ type: 'collection', path })),
  where: jest.fn((field: string, op: string, value: unknown) => ({ type: 'where', field, op, value })),
  orderBy: jest.fn((field: string, direction: string) => ({ type: 'orderBy', field, direction })),
  limit: jest.fn((n: number) => {
    if (n <= 0) throw sdkError('invalid-argument', `Function limit() requires a positive number, but it was: ${n}.`);
    return { type: 'limit', limit: n };
  }),
  query: jest.fn((from: Target, ...constraints: unknown[]) => ({ type: 'query', path: from.path, constraints })),
  getDoc: jest.fn(async (target: Target) => {
    throwIfFailing('getDoc');
    return docSnapshot(target.path);
  }),
  FieldPath,
  deleteField: jest.fn(() => new DeleteFieldSentinel()),
  updateDoc: jest.fn(async (target: Target, fieldsOrField: unknown, ...rest: unknown[]) => {
    throwIfFailing('updateDoc');
    const updates = updatesOf(fieldsOrField, rest);
    const current = world.docs.get(target.path);
    if (!current) throw sdkError('not-found', `No document to update: projects/p/databases/(default)/documents/${target.path}`);
    write(target.path, applyUpdate(current, updates));
  }),
  addDoc: jest.fn(async (target: Target, data: Data) => {
    throwIfFailing('addDoc');
    const id = `gen${++world.ids}`;
    write(`${target.path}/${id}`, data);
    return { id, path: `${target.path}/${id}` };
  }),
  // Writes are kept until the body returns and committed all or nothing, as the server does.
  runTransaction: jest.fn(async (_db: unknown, body: (transaction: unknown) => Promise<unknown>) => {
    throwIfFailing('runTransaction');
    const writes: ({ path: string; data: Data } | { path: string; updates: [string[], unknown][] })[] = [];
    const transaction: { set: jest.Mock; update: jest.Mock } = {
      set: jest.fn((target: Target, data: Data) => {
        writes.push({ path: target.path, data });
        return transaction;
      }),
      update: jest.fn((target: Target, fieldsOrField: unknown, ...rest: unknown[]) => {
        writes.push({ path: target.path, updates: updatesOf(fieldsOrField, rest) });
        return transaction;
      }),
    };
    world.transactions.push(transaction);
    const result = await body(transaction);
    const missing = writes.find((entry) => 'updates' in entry && !world.docs.has(entry.path));
    if (missing) throw sdkError('not-found', `No document to update: projects/p/databases/(default)/documents/${missing.path}`);
    for (const entry of writes) {
      write(entry.path, 'data' in entry ? entry.data : applyUpdate(world.docs.get(entry.path) as Data, entry.updates));
    }
    return result;
  }),
  onSnapshot: jest.fn((target: Target, next: (snapshot: unknown) => void, error: (error: unknown) => void) => {
    const listener: Listener = { target, next, error };
    const refused = failure('onSnapshot');
    if (refused) {
      void Promise.resolve().then(() => error(refused));
    } else {
      world.listeners.add(listener);
      deliver(listener);
    }
    return jest.fn(() => {
      world.listeners.delete(listener);
    });
  }),
};

/** An UploadTask: awaitable, cancellable, with progress events it never needs to send here. */
function uploadTask(run: () => Promise<unknown>) {
  const done = Promise.resolve().then(run);
  return {
    then: (resolve?: (value: unknown) => unknown, reject?: (error: unknown) => unknown) => done.then(resolve, reject),
    catch: (reject: (error: unknown) => unknown) => done.catch(reject),
    on: jest.fn(),
    cancel: jest.fn(() => true),
  };
}

const storage = {
  // maxUploadRetryTime as the SDK's default: ten minutes of retries before an upload fails.
  getStorage: jest.fn((forApp: unknown) => ({ app: forApp, maxUploadRetryTime: 600_000 })),
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  // A React Native Blob given to uploadBytes fails for larger pictures; only the resumable upload works there.
  uploadBytesResumable: jest.fn((target: { fullPath: string }, blob: unknown, metadata?: unknown) =>
    uploadTask(async () => {
      throwIfFailing('uploadBytesResumable');
      world.objects.set(target.fullPath, { blob, metadata });
      return { ref: target, metadata };
    }),
  ),
  getDownloadURL: jest.fn(async (target: { fullPath: string }) => {
    throwIfFailing('getDownloadURL');
    if (!world.objects.has(target.fullPath)) throw sdkError('storage/object-not-found');
    return `https://storage.example/${encodeURIComponent(target.fullPath)}`;
  }),
};


export const fake = {
  modules: { app, auth, firestore, storage },
  /** The SDK's own classes. */
  Timestamp,
  FirebaseError,
  sdkError,
  reset(): void {
    world = newWorld();
    fake.blobs = [];
    jest.clearAllMocks();
  },
  get world() {
    return world;
  },
  /** The next call of the SDK function `fn` fails with `error` (calls queue up). */
  failNext(fn: string, error: unknown): void {
    const list = world.failures.get(fn) ?? [];
    list.push(error);
    world.failures.set(fn, list);
  },
  /**
   * The kind Firestore stores a number in that the SDK sends: the SDK's public interface
   * sends every safe integer (other than -0) as an integer and everything else as a double.
   * The fake keeps plain numbers, which is all the SDK gives back either way.
   */
  storedNumberKind(value: unknown): 'integer' | 'double' {
    if (typeof value !== 'number') throw new Error(`not a number the SDK sends: ${String(value)}`);
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? 'integer' : 'double';
  },
  /** Stores a document as the server holds it (SDK values), notifying listeners. */
  seed(path: string, data: Data): void {
    write(path, data);
  },
  /** Sends a snapshot error to every listener, as the server ends a listen. */
  breakListeners(error: unknown): void {
    for (const listener of [...world.listeners]) {
      world.listeners.delete(listener);
      listener.error(error);
    }
  },
  /**
   * Stands in for fetch of local addresses, as on a phone: a missing file (a name containing
   * "missing") answers a resolved 404 with a body, as Android does; an address the platform
   * cannot open at all ("unreadable") rejects. Every Blob handed out is recorded.
   */
  blobs: [] as { fromUri: string; close: jest.Mock }[],
  fetch: jest.fn(async (uri: string) => {
    if (uri.includes('unreadable')) throw new TypeError('Network request failed');
    const missing = uri.includes('missing');
    return {
      ok: !missing,
      status: missing ? 404 : 200,
      blob: async () => {
        const blob = { fromUri: missing ? `404 page for ${uri}` : uri, close: jest.fn() };
        fake.blobs.push(blob);
        return blob;
      },
    };
  }),
};
