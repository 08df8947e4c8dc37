// In-memory adapter of the firebase port for unit tests, driven through `admin`.
// Listener events go through one FIFO queue drained on a microtask, so they arrive
// asynchronously and in order; unsubscribing drops events already queued.

import { ListenerSet } from '../../common/listener.set';
import {
  addHandler,
  assertObjectName,
  assertTransactionWrites,
  assertUpdateFields,
  checkFirebaseOptions,
  checkUpload,
  cloneMessage,
  notInitialized,
  ownQuerySpec,
  requireHandler,
  requireString,
} from './protocol/checks';
import {
  type AuthUser,
  type BackgroundMessageHandler,
  type DocumentData,
  type DocumentSnapshot,
  FieldDelete,
  type FirebaseOptions,
  type FirebasePort,
  type FirestoreValue,
  FirebasePortError,
  type MessageHandler,
  type NotificationPermission,
  type QuerySnapshot,
  type QuerySpec,
  type RemoteMessage,
  type Unsubscribe,
  type UpdateFields,
} from './protocol/firebase.port';
import { assertCollectionPath, assertDocumentPath, docId, joinPath, parentCollection } from './protocol/paths';
import { type QueryDoc, resultsEqual, runQuery, validateQuerySpec, writeMayAffectQuery } from './protocol/query.engine';
import { assertData, cloneData, cloneValue, isDocumentData, splitFieldPath, valuesEqual } from './protocol/values';

export type MemoryOperation =
  | 'initializeApp'
  | 'signInWithCustomToken'
  | 'signOut'
  | 'getDoc'
  | 'updateDoc'
  | 'addDoc'
  | 'setInTransaction'
  | 'writeInTransaction'
  | 'onQuery'
  | 'onDoc'
  | 'uploadFile'
  | 'getDownloadUrl'
  | 'requestPermission'
  | 'getToken'
  | 'deleteToken';

export interface MemoryFirebaseOptions {
  /** Bucket named in download addresses; default "bucket". */
  bucket?: string;
  /** Initial notification permission; default 'granted'. */
  permission?: NotificationPermission;
  /** Initial registration token; default "memory-registration-token". */
  token?: string | null;
  /** Document id generator for deterministic tests; default 20 random alphanumerics. */
  newId?: () => string;
}

export interface StoredObject {
  readonly localUri: string;
  readonly contentType?: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface MemoryFirebaseAdmin {
  /** How many times initializeApp was called (including calls that found the app ready). */
  readonly initializeCount: number;
  /** Options of the first successful initialisation, or null. */
  readonly options: FirebaseOptions | null;
  registerCustomToken(token: string, uid: string): void;
  setCurrentUser(uid: string | null): void;

  /** Writes a whole document directly, notifying listeners like any other write. */
  setDoc(path: string, data: DocumentData): void;
  deleteDoc(path: string): void;
  /** A copy of the document's data, or undefined. */
  getDocData(path: string): DocumentData | undefined;
  /** All document paths, sorted. */
  listPaths(): string[];
  /** The next call of `operation` fails with `error` (calls queue up). */
  failNext(operation: MemoryOperation, error?: Error): void;
  /** Exceptions thrown by listeners and message handlers, which never reach the store. */
  readonly listenerErrors: readonly unknown[];
  /** Live onQuery/onDoc subscriptions and message handlers, to check that callers unsubscribe. */
  readonly activeListenerCount: number;
  /** Resolves once every event queued so far has been delivered. */
  flush(): Promise<void>;
  /** What `connection.isUp()` answers from now on; its listeners hear a change at once. */
  setConnectionUp(up: boolean): void;

  getObject(objectName: string): StoredObject | undefined;

  setPermission(permission: NotificationPermission): void;
  setToken(token: string | null): void;
  readonly permissionRequestCount: number;
  /** How often deleteToken completed; each gives the device a new token. */
  readonly deletedTokenCount: number;
  /** The platform replacing the device's token on its own: getToken gives it from now on, and refresh handlers hear it. */
  refreshToken(token: string): void;
  deliverForeground(message: RemoteMessage): void;
  deliverOpened(message: RemoteMessage): void;
  /** Awaits the registered background handler; throws when none is registered. */
  deliverBackground(message: RemoteMessage): Promise<void>;
  readonly backgroundHandler: BackgroundMessageHandler | null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 alphanumerics; rejection sampling keeps every character equally likely. */
export function randomDocumentId(): string {
  const crypto = (globalThis as { crypto?: { getRandomValues?<T extends Uint8Array>(array: T): T } }).crypto;
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(32);
    if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    for (const byte of bytes) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

function snapshotOf(id: string, path: string, data: DocumentData | undefined): DocumentSnapshot {
  // Stored data is never mutated (writes replace it), so copying on read is enough.
  return { id, path, exists: data !== undefined, data: () => (data ? cloneData(data) : undefined) };
}

/**
 * Applies checked updateDoc fields: plain names replace top-level fields, dotted names reach into
 * maps; FieldDelete removes the field, and makes no maps on the way to one that is not there.
 */
function applyUpdate(current: DocumentData, fields: UpdateFields): DocumentData {
  const result = { ...current };
  for (const field of Object.keys(fields)) {
    const names = splitFieldPath(field);
    const value = fields[field];
    let map: DocumentData | undefined = result;
    for (const name of names.slice(0, -1)) {
      // Copy along the path only; untouched branches stay shared with the previous version.
      const child: FirestoreValue | undefined = map[name];
      if (value === FieldDelete && !isDocumentData(child)) {
        map = undefined;
        break;
      }
      const copy: DocumentData = isDocumentData(child) ? { ...child } : {};
      map[name] = copy;
      map = copy;
    }
    if (!map) continue;
    const last = names[names.length - 1] as string;
    if (value === FieldDelete) delete map[last];
    else map[last] = cloneValue(value as FirestoreValue);
  }
  return result;
}

interface QueryListener {
  active: boolean;
  spec: QuerySpec;
  last: QueryDoc[];
  onNext: (snapshot: QuerySnapshot) => void;
}

interface DocListener {
  active: boolean;
  onNext: (snapshot: DocumentSnapshot) => void;
}

export function createMemoryFirebase(opts: MemoryFirebaseOptions = {}): {
  port: FirebasePort;
  admin: MemoryFirebaseAdmin;
} {
  const bucket = opts.bucket ?? 'bucket';
  const newId = opts.newId ?? randomDocumentId;

  let options: FirebaseOptions | null = null;
  let initializeCount = 0;
  let user: AuthUser | null = null;
  const tokens = new Map<string, string>();

  const docs = new Map<string, QueryDoc>();
  const collections = new Map<string, Map<string, QueryDoc>>();
  const queryListeners = new Map<string, Set<QueryListener>>();
  const docListeners = new Map<string, Set<DocListener>>();
  const failures = new Map<MemoryOperation, Error[]>();
  const listenerErrors: unknown[] = [];

  const objects = new Map<string, StoredObject>();

  let permission: NotificationPermission = opts.permission ?? 'granted';
  let token: string | null = opts.token === undefined ? 'memory-registration-token' : opts.token;
  let permissionRequestCount = 0;
  let deletedTokenCount = 0;
  const tokenHandlers = new Set<(token: string) => void>();
  const foregroundHandlers = new Set<MessageHandler>();
  const openedHandlers = new Set<MessageHandler>();
  let backgroundHandler: BackgroundMessageHandler | null = null;
  let connectionUp = true;
  const connectionListeners = new ListenerSet();

  const queue: (() => void)[] = [];
  let draining = false;

  function enqueue(task: () => void): void {
    queue.push(task);
    if (draining) return;
    draining = true;
    void Promise.resolve().then(() => {
      // Tasks queued by listeners while draining run in this same pass, after earlier ones.
      for (let task = queue.shift(); task; task = queue.shift()) task();
      draining = false;
    });
  }

  function guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      listenerErrors.push(error);
    }
  }

  function requireInit(operation: string): void {
    if (!options) throw notInitialized(operation);
  }

  function takeFailure(operation: MemoryOperation): Error | undefined {
    return failures.get(operation)?.shift();
  }

  function throwIfFailing(operation: MemoryOperation): void {
    const error = takeFailure(operation);
    if (error) throw error;
  }

  function write(path: string, data: DocumentData | undefined): void {
    commit([[path, data]]);
  }

  /** Applies every write (undefined deletes), then tells each listener once about the whole commit. */
  function commit(writes: readonly (readonly [string, DocumentData | undefined])[]): void {
    const changes: { path: string; collection: string; before: DocumentData | undefined; after: DocumentData | undefined }[] = [];
    for (const [path, data] of writes) {
      const before = docs.get(path);
      const collection = parentCollection(path);
      if (data === undefined) {
        if (!before) continue;
        docs.delete(path);
        collections.get(collection)?.delete(path);
      } else {
        const doc: QueryDoc = { id: docId(path), path, data };
        docs.set(path, doc);
        let members = collections.get(collection);
        if (!members) collections.set(collection, (members = new Map()));
        members.set(path, doc);
      }
      changes.push({ path, collection, before: before?.data, after: data });
    }

    const touched = new Set<QueryListener>();
    for (const { path, collection, before, after } of changes) {
      if (!(before && after && valuesEqual(before, after))) {
        const snapshot = snapshotOf(docId(path), path, after);
        for (const listener of docListeners.get(path) ?? []) deliverDoc(listener, snapshot);
      }
      for (const listener of queryListeners.get(collection) ?? []) {
        if (writeMayAffectQuery(listener.spec, path, before, after)) touched.add(listener);
      }
    }
    // Evaluated after every write is in, so a query never shows half a transaction.
    for (const listener of touched) {
      const result = evaluate(listener.spec);
      if (resultsEqual(listener.last, result)) continue;
      listener.last = result;
      deliverQuery(listener, result);
    }
  }

  function evaluate(spec: QuerySpec): QueryDoc[] {
    return runQuery(collections.get(spec.collection)?.values() ?? [], spec);
  }

  function deliverQuery(listener: QueryListener, result: QueryDoc[]): void {
    const snapshot: QuerySnapshot = { docs: Object.freeze(result.map((doc) => snapshotOf(doc.id, doc.path, doc.data))) };
    enqueue(() => {
      if (listener.active) guarded(() => listener.onNext(snapshot));
    });
  }

  function deliverDoc(listener: DocListener, snapshot: DocumentSnapshot): void {
    enqueue(() => {
      if (listener.active) guarded(() => listener.onNext(snapshot));
    });
  }

  /** A subscription refused by an injected failure: reports it once, unless unsubscribed first. */
  function failedSubscription(onError: ((error: Error) => void) | undefined, error: Error): Unsubscribe {
    let active = true;
    enqueue(() => {
      if (active && onError) guarded(() => onError(error));
    });
    return () => {
      active = false;
    };
  }

  function subscribe<L extends { active: boolean }>(index: Map<string, Set<L>>, key: string, listener: L): Unsubscribe {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      listener.active = false;
      const members = index.get(key);
      members?.delete(listener);
      if (members?.size === 0) index.delete(key);
    };
  }

  function deliverMessage(handlers: Set<MessageHandler>, message: RemoteMessage): void {
    const copy = cloneMessage(message);
    for (const handler of [...handlers]) guarded(() => handler(cloneMessage(copy)));
  }

  const port: FirebasePort = {
    async initializeApp(given) {
      initializeCount++;
      if (options) return;
      const checked = checkFirebaseOptions(given);
      throwIfFailing('initializeApp');
      options = checked;
    },

    auth: {
      currentUser() {
        requireInit('currentUser');
        return user ? { uid: user.uid } : null;
      },
      async signInWithCustomToken(customToken) {
        requireInit('signInWithCustomToken');
        requireString(customToken, 'token');
        throwIfFailing('signInWithCustomToken');
        const uid = tokens.get(customToken);
        if (uid === undefined) throw new FirebasePortError('unauthenticated', 'invalid custom token');
        user = { uid };
        return { uid };
      },
      async signOut() {
        requireInit('signOut');
        throwIfFailing('signOut');
        user = null;
      },
    },

    firestore: {
      async getDoc(path) {
        requireInit('getDoc');
        assertDocumentPath(path);
        throwIfFailing('getDoc');
        return snapshotOf(docId(path), path, docs.get(path)?.data);
      },
      async updateDoc(path, fields) {
        requireInit('updateDoc');
        assertDocumentPath(path);
        assertUpdateFields(fields);
        throwIfFailing('updateDoc');
        const current = docs.get(path);
        if (!current) throw new FirebasePortError('not-found', `no document to update: ${path}`);
        write(path, applyUpdate(current.data, fields));
      },
      async addDoc(collectionPath, data) {
        requireInit('addDoc');
        assertCollectionPath(collectionPath);
        assertData(data);
        throwIfFailing('addDoc');
        let path = joinPath(collectionPath, newId());
        // A fixed test generator must fail, not spin, once its ids are used up.
        for (let attempt = 1; docs.has(path); attempt++) {
          if (attempt === 10) throw new FirebasePortError('already-exists', `generated id already in use: ${path}`);
          path = joinPath(collectionPath, newId());
        }
        write(path, cloneData(data));
        return docId(path);
      },
      async setInTransaction(path, data) {
        requireInit('setInTransaction');
        assertDocumentPath(path);
        assertData(data);
        throwIfFailing('setInTransaction');
        write(path, cloneData(data));
      },
      async writeInTransaction(writes) {
        requireInit('writeInTransaction');
        assertTransactionWrites(writes);
        throwIfFailing('writeInTransaction');
        // Every after-state first: a missing document fails the transaction before anything is written.
        const afters = writes.map((entry): [string, DocumentData] => {
          if ('set' in entry) return [entry.set, cloneData(entry.data)];
          const current = docs.get(entry.update);
          if (!current) throw new FirebasePortError('not-found', `no document to update: ${entry.update}`);
          return [entry.update, applyUpdate(current.data, entry.fields)];
        });
        commit(afters);
      },
      onQuery(spec, onNext, onError) {
        requireInit('onQuery');
        validateQuerySpec(spec);
        const own = ownQuerySpec(spec);
        const error = takeFailure('onQuery');
        if (error) return failedSubscription(onError, error);
        const listener: QueryListener = { active: true, spec: own, last: [], onNext };
        const unsubscribe = subscribe(queryListeners, own.collection, listener);
        listener.last = evaluate(own);
        deliverQuery(listener, listener.last);
        return unsubscribe;
      },
      onDoc(path, onNext, onError) {
        requireInit('onDoc');
        assertDocumentPath(path);
        const error = takeFailure('onDoc');
        if (error) return failedSubscription(onError, error);
        const listener: DocListener = { active: true, onNext };
        const unsubscribe = subscribe(docListeners, path, listener);
        deliverDoc(listener, snapshotOf(docId(path), path, docs.get(path)?.data));
        return unsubscribe;
      },
    },

    storage: {
      async uploadFile(objectName, localUri, metadata) {
        requireInit('uploadFile');
        const name = checkUpload(objectName, localUri, metadata);
        throwIfFailing('uploadFile');
        const { contentType, customMetadata } = metadata ?? {};
        objects.set(name, {
          localUri,
          ...(contentType !== undefined ? { contentType } : {}),
          ...(customMetadata !== undefined ? { customMetadata: { ...customMetadata } } : {}),
        });
      },
      async getDownloadUrl(objectName) {
        requireInit('getDownloadUrl');
        const name = assertObjectName(objectName);
        throwIfFailing('getDownloadUrl');
        if (!objects.has(name)) throw new FirebasePortError('not-found', `no stored object named "${name}"`);
        return `memory://${bucket}/${encodeURIComponent(name)}`;
      },
    },

    messaging: {
      async requestPermission() {
        requireInit('requestPermission');
        permissionRequestCount++;
        throwIfFailing('requestPermission');
        return permission;
      },
      async getToken() {
        requireInit('getToken');
        throwIfFailing('getToken');
        return permission === 'granted' ? token : null;
      },
      async deleteToken() {
        requireInit('deleteToken');
        throwIfFailing('deleteToken');
        deletedTokenCount++;
        if (token !== null) token = `${token.replace(/#\d+$/, '')}#${deletedTokenCount}`;
      },
      onTokenRefresh(handler) {
        requireInit('onTokenRefresh');
        return addHandler(tokenHandlers, handler);
      },
      onMessage(handler) {
        requireInit('onMessage');
        return addHandler(foregroundHandlers, handler);
      },
      onNotificationOpened(handler) {
        requireInit('onNotificationOpened');
        return addHandler(openedHandlers, handler);
      },
      setBackgroundMessageHandler(handler) {
        // Before initializeApp too: the platform may start the bundle for a message alone.
        requireHandler(handler);
        backgroundHandler = handler;
      },
    },

    connection: {
      isUp: () => connectionUp,
      subscribe: (listener) => connectionListeners.add(listener),
    },
  };

  const admin: MemoryFirebaseAdmin = {
    get initializeCount() {
      return initializeCount;
    },
    get options() {
      return options ? { ...options } : null;
    },
    registerCustomToken(customToken, uid) {
      tokens.set(requireString(customToken, 'token'), requireString(uid, 'uid'));
    },
    setCurrentUser(uid) {
      user = uid === null ? null : { uid: requireString(uid, 'uid') };
    },

    setDoc(path, data) {
      assertDocumentPath(path);
      assertData(data);
      write(path, cloneData(data));
    },
    deleteDoc(path) {
      write(assertDocumentPath(path), undefined);
    },
    getDocData(path) {
      const doc = docs.get(assertDocumentPath(path));
      return doc ? cloneData(doc.data) : undefined;
    },
    listPaths() {
      return [...docs.keys()].sort();
    },
    failNext(operation, error) {
      const list = failures.get(operation) ?? [];
      list.push(error ?? new FirebasePortError('unavailable', `${operation} failed (injected)`));
      failures.set(operation, list);
    },
    get listenerErrors() {
      return [...listenerErrors];
    },
    get activeListenerCount() {
      let count = foregroundHandlers.size + openedHandlers.size;
      for (const set of queryListeners.values()) count += set.size;
      for (const set of docListeners.values()) count += set.size;
      return count;
    },
    flush() {
      return new Promise<void>((resolve) => enqueue(resolve));
    },
    setConnectionUp(up) {
      if (up === connectionUp) return;
      connectionUp = up;
      connectionListeners.notify();
    },

    getObject(objectName) {
      const stored = objects.get(objectName);
      if (!stored) return undefined;
      return stored.customMetadata ? { ...stored, customMetadata: { ...stored.customMetadata } } : { ...stored };
    },

    setPermission(next) {
      permission = next;
    },
    setToken(next) {
      token = next;
    },
    get permissionRequestCount() {
      return permissionRequestCount;
    },
    get deletedTokenCount() {
      return deletedTokenCount;
    },
    refreshToken(next) {
      token = requireString(next, 'token');
      for (const handler of [...tokenHandlers]) guarded(() => handler(next));
    },
    deliverForeground(message) {
      deliverMessage(foregroundHandlers, message);
    },
    deliverOpened(message) {
      deliverMessage(openedHandlers, message);
    },
    async deliverBackground(message) {
      if (!backgroundHandler) throw new FirebasePortError('failed-precondition', 'no background message handler registered');
      await backgroundHandler(cloneMessage(message));
    },
    get backgroundHandler() {
      return backgroundHandler;
    },
  };

  return { port, admin };
}
