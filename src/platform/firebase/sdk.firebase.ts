// The firebase port over the Firebase JS SDK (phones and the web). Arguments are checked
// with the checks every adapter shares, so bad input fails the same way before the SDK
// sees it, and every SDK error leaves as a FirebasePortError.

import { getApp, getApps, initializeApp as initializeSdkApp } from 'firebase/app';
import { type Auth, signInWithCustomToken as sdkSignIn, signOut as sdkSignOut } from 'firebase/auth';
import {
  addDoc as sdkAddDoc,
  collection,
  doc,
  type DocumentData as SdkDocumentData,
  deleteField,
  FieldPath,
  type DocumentSnapshot as SdkDocumentSnapshot,
  disableNetwork,
  enableNetwork,
  type Firestore,
  getDoc as sdkGetDoc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  runTransaction,
  Timestamp as SdkTimestamp,
  updateDoc as sdkUpdateDoc,
  where,
} from 'firebase/firestore';
import { type FirebaseStorage, getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';

import { debugLog } from '../../lib/debug.log';
import { ListenerSet } from '../../lib/listener.set';
import type { NetworkReach } from '../device/connectivity.port';

import { assertObjectName, assertTransactionWrites, assertUpdateFields, checkUpload, notInitialized, requireHandler, requireString } from './protocol/checks';
import {
  type DocumentData,
  type DocumentSnapshot,
  Double,
  FieldDelete,
  type FirebaseErrorCode,
  type FirebaseMessagingPort,
  type FirebaseOptions,
  type FirebasePort,
  FirebasePortError,
  type FirestoreValue,
  type QuerySnapshot,
  Timestamp,
  UnknownKindNumber,
  type Unsubscribe,
  type UpdateFields,
} from './protocol/firebase.port';
import { assertCollectionPath, assertDocumentPath } from './protocol/paths';
import { validateQuerySpec } from './protocol/query.engine';
import { connectAuth } from './sdk.auth';
import { createDeviceMessaging } from './sdk.messaging';
import { assertData, cloneData, isDocumentData, splitFieldPath } from './protocol/values';

export interface SdkFirebaseConfig {
  /** Storage bucket; default "<projectId>.firebasestorage.app" (older projects use "<projectId>.appspot.com"). */
  storageBucket?: string;
  /**
   * Phones: whether the network is worth using. React Native gives the SDK no online or offline
   * events, so after a lost connection it may wait a minute of back-off before trying again;
   * turning its network off and on again makes it reconnect at once.
   */
  network?: NetworkReach;
  /** The device's messaging when start-up made it before the adapter; default a new one. */
  messaging?: FirebaseMessagingPort;
}

/**
 * How long an upload keeps retrying before it fails (the SDK's default is ten minutes): a
 * customer waiting on a picture is better told within a minute that the connection is gone.
 */
export const UPLOAD_RETRY_MS = 60_000;

const FIRESTORE_CODES: ReadonlySet<string> = new Set<FirebaseErrorCode>([
  'not-found',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'unavailable',
  'failed-precondition',
  'already-exists',
]);

// Conditions that pass: the caller may try again later.
const TRANSIENT_CODES: ReadonlySet<string> = new Set(['deadline-exceeded', 'resource-exhausted', 'aborted', 'cancelled']);

const PREFIXED_CODES: ReadonlyMap<string, FirebaseErrorCode> = new Map<string, FirebaseErrorCode>([
  ['auth/too-many-requests', 'unavailable'],
  ['storage/retry-limit-exceeded', 'unavailable'],
  // The bucket named by the build does not exist: a fault of the build's settings.
  ['storage/bucket-not-found', 'failed-precondition'],
  ['auth/invalid-custom-token', 'unauthenticated'],
  ['auth/custom-token-mismatch', 'unauthenticated'],
  ['auth/network-request-failed', 'unavailable'],
  ['storage/object-not-found', 'not-found'],
  ['storage/unauthorized', 'permission-denied'],
  ['storage/unauthenticated', 'unauthenticated'],
]);

/** Any thrown value as the port's error: SDK codes are mapped, everything unknown is 'internal'. */
export function portErrorOf(error: unknown): FirebasePortError {
  if (error instanceof FirebasePortError) return error;
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  if (typeof code !== 'string') return new FirebasePortError('internal', text);
  const mapped =
    PREFIXED_CODES.get(code) ??
    (FIRESTORE_CODES.has(code) ? (code as FirebaseErrorCode) : TRANSIENT_CODES.has(code) ? 'unavailable' : 'internal');
  return new FirebasePortError(mapped, text);
}

// Not the other adapters' checkFirebaseOptions: here the options come from the build, so a
// missing one is a fault of the build (failed-precondition), not a bad argument.
function checkOptions(given: unknown): FirebaseOptions {
  if (!isDocumentData(given)) throw new FirebasePortError('failed-precondition', 'Firebase options are not set for this build');
  const option = (name: keyof FirebaseOptions): string => {
    const value = given[name];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new FirebasePortError('failed-precondition', `Firebase option ${name} is not set for this build`);
    }
    return value;
  };
  return {
    apiKey: option('apiKey'),
    appId: option('appId'),
    messagingSenderId: option('messagingSenderId'),
    projectId: option('projectId'),
  };
}

// Values: the SDK's Timestamp and the port's are different classes; maps and arrays nest.
//
// Number kinds: the SDK's public interface stores every safe integer as an integer and
// gives every stored number back as a plain number. So a Double is written as its number
// (a whole one becomes an integer; nothing better can be written from here), and a whole
// number is read as an UnknownKindNumber, which the readers of number.kinds.ts accept
// both as an integer and as a double. A non-integral number can only be a double.

function toSdkValue(value: FirestoreValue): unknown {
  if (value instanceof Double || value instanceof UnknownKindNumber) return value.value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (value !== null && typeof value === 'object') return toSdkData(value as DocumentData);
  return value;
}

function toSdkData(data: DocumentData): SdkDocumentData {
  // fromEntries defines own fields, so no key can reach a prototype.
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, toSdkValue(item)]));
}

/** A stored value the port has no kind for. */
const LEFT_OUT: unique symbol = Symbol('left out');

// GeoPoint, Bytes, references and vectors: nothing this app writes or reads, but other parties
// may store them beside the fields the app reads. Such a field is left out of the port's data
// (an array holding one is left out whole, as a shorter array would move its items); the
// readers then decide whether what remains will do.
function fromSdkValue(value: unknown): FirestoreValue | typeof LEFT_OUT {
  if (typeof value === 'number') return Number.isInteger(value) ? new UnknownKindNumber(value) : value;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) {
    const items = value.map(fromSdkValue);
    return items.includes(LEFT_OUT) ? LEFT_OUT : (items as FirestoreValue[]);
  }
  if (isDocumentData(value)) return fromSdkData(value);
  return LEFT_OUT;
}

function fromSdkData(data: SdkDocumentData): DocumentData {
  const entries: [string, FirestoreValue][] = [];
  for (const [key, item] of Object.entries(data)) {
    const value = fromSdkValue(item);
    if (value !== LEFT_OUT) entries.push([key, value]);
  }
  return Object.fromEntries(entries);
}

function snapshotOf(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const raw = snapshot.exists() ? snapshot.data() : undefined;
  const data = raw === undefined ? undefined : fromSdkData(raw);
  // A copy per call, as in the other adapters: callers may change what they get.
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: data !== undefined,
    data: () => (data ? cloneData(data) : undefined),
  };
}

/**
 * Reads a file:, blob: or data: address into a Blob; fetch handles all three on phones and the
 * web. A missing file on Android is a resolved 404 whose body must never become the picture.
 */
async function readLocalFile(localUri: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(localUri);
  } catch (error) {
    throw new FirebasePortError('not-found', `could not read the file to upload: ${portErrorOf(error).message}`);
  }
  // Some platforms answer a file: read with status 0; only a real HTTP failure status is refused.
  if (!response.ok && response.status !== 0) {
    closeBlob(await response.blob().catch(() => undefined));
    throw new FirebasePortError('not-found', `could not read the file to upload: status ${response.status}`);
  }
  try {
    return await response.blob();
  } catch (error) {
    throw new FirebasePortError('not-found', `could not read the file to upload: ${portErrorOf(error).message}`);
  }
}

/** React Native Blobs hold native memory until closed; web Blobs have no close. */
function closeBlob(blob: unknown): void {
  const close = (blob as { close?: unknown } | undefined)?.close;
  if (typeof close === 'function') {
    try {
      close.call(blob);
    } catch {
      // Already closed.
    }
  }
}

/** The update's fields as FieldPaths: the SDK refuses ~ * / [ ] in a dotted path given as text. */
function updateArguments(fields: UpdateFields): [FieldPath, unknown, ...unknown[]] {
  const args = Object.entries(fields).flatMap(([field, value]) => [
    new FieldPath(...splitFieldPath(field)),
    value === FieldDelete ? deleteField() : toSdkValue(value as FirestoreValue),
  ]);
  return args as [FieldPath, unknown, ...unknown[]];
}

/**
 * A listener that delivers until unsubscribed. An SDK error ends it with one onError call, as
 * SDK listeners end on error. A snapshot that cannot be converted is skipped and the listen
 * goes on: ending it would stop the screen's updates for good over one document.
 */
function listen<S, T>(
  subscribe: (next: (snapshot: S) => void, fail: (error: unknown) => void) => Unsubscribe,
  convert: (snapshot: S) => T,
  onNext: (value: T) => void,
  onError: ((error: Error) => void) | undefined,
): Unsubscribe {
  let active = true;
  let stop: Unsubscribe | undefined;
  const end = (error: unknown): void => {
    if (!active) return;
    active = false;
    stop?.();
    onError?.(portErrorOf(error));
  };
  stop = subscribe((snapshot) => {
    if (!active) return;
    let value: T;
    try {
      value = convert(snapshot);
    } catch (error) {
      debugLog(`a snapshot could not be read and was skipped: ${portErrorOf(error).message}`);
      return;
    }
    onNext(value);
  }, end);
  if (!active) stop();
  return () => {
    if (!active) return;
    active = false;
    stop?.();
  };
}

interface Ready {
  readonly auth: Auth;
  readonly db: Firestore;
  readonly storage: FirebaseStorage;
}

export function createSdkFirebase(config: SdkFirebaseConfig = {}): FirebasePort {
  let ready: Ready | null = null;
  let starting: Promise<void> | null = null;
  const device = config.messaging ?? createDeviceMessaging();

  let networkChange: Promise<void> = Promise.resolve();
  // What the device's network says; the web tells nothing here (the SDK follows the browser itself).
  let reachable = true;
  const reachListeners = new ListenerSet();
  function followNetwork(db: Firestore): void {
    config.network?.subscribe((usable) => {
      if (usable !== reachable) {
        reachable = usable;
        reachListeners.notify();
      }
      // One change at a time, in the order they were told.
      networkChange = networkChange
        .then(() => (usable ? enableNetwork(db) : disableNetwork(db)))
        .catch((error: unknown) => debugLog(`the network could not be turned ${usable ? 'on' : 'off'}: ${portErrorOf(error).message}`));
    });
  }

  function need(operation: string): Ready {
    if (!ready) throw notInitialized(operation);
    return ready;
  }

  /** Runs an operation, turning whatever it throws into the port's error. */
  async function run<T>(operation: string, body: (sdk: Ready) => Promise<T>): Promise<T> {
    try {
      return await body(need(operation));
    } catch (error) {
      throw portErrorOf(error);
    }
  }

  /** The same for calls that answer synchronously (subscriptions). */
  function runSync<T>(operation: string, body: (sdk: Ready) => T): T {
    try {
      return body(need(operation));
    } catch (error) {
      throw portErrorOf(error);
    }
  }

  async function start(given: FirebaseOptions): Promise<void> {
    const options = checkOptions(given);
    try {
      const storageBucket = config.storageBucket ?? `${options.projectId}.firebasestorage.app`;
      const app = getApps().length > 0 ? getApp() : initializeSdkApp({ ...options, storageBucket });
      const auth = connectAuth(app);
      // The persisted sign-in is restored asynchronously; currentUser is null until then.
      await auth.authStateReady();
      const storage = getStorage(app);
      storage.maxUploadRetryTime = UPLOAD_RETRY_MS;
      const db = getFirestore(app);
      ready = { auth, db, storage };
      followNetwork(db);
    } catch (error) {
      throw portErrorOf(error);
    }
  }

  return {
    async initializeApp(options) {
      if (ready) return;
      // Concurrent callers share one start; a failed start may be tried again.
      starting ??= start(options).finally(() => {
        starting = null;
      });
      return starting;
    },

    auth: {
      currentUser() {
        const user = need('currentUser').auth.currentUser;
        return user ? { uid: user.uid } : null;
      },
      signInWithCustomToken(token) {
        return run('signInWithCustomToken', async ({ auth }) => {
          const credential = await sdkSignIn(auth, requireString(token, 'token'));
          return { uid: credential.user.uid };
        });
      },
      signOut() {
        return run('signOut', ({ auth }) => sdkSignOut(auth));
      },
    },

    firestore: {
      getDoc(path) {
        return run('getDoc', async ({ db }) => snapshotOf(await sdkGetDoc(doc(db, assertDocumentPath(path)))));
      },
      updateDoc(path, fields) {
        return run('updateDoc', async ({ db }) => {
          assertDocumentPath(path);
          assertUpdateFields(fields);
          await sdkUpdateDoc(doc(db, path), ...updateArguments(fields));
        });
      },
      addDoc(collectionPath, data) {
        return run('addDoc', async ({ db }) => {
          assertCollectionPath(collectionPath);
          assertData(data);
          return (await sdkAddDoc(collection(db, collectionPath), toSdkData(data))).id;
        });
      },
      setInTransaction(path, data) {
        return run('setInTransaction', async ({ db }) => {
          assertDocumentPath(path);
          assertData(data);
          const target = doc(db, path);
          const fields = toSdkData(data);
          await runTransaction(db, async (transaction) => {
            transaction.set(target, fields);
          });
        });
      },
      writeInTransaction(writes) {
        return run('writeInTransaction', async ({ db }) => {
          assertTransactionWrites(writes);
          // Converted before the transaction: its body may run again when the SDK retries it.
          const steps = writes.map((entry) =>
            'set' in entry
              ? { target: doc(db, entry.set), data: toSdkData(entry.data) }
              : { target: doc(db, entry.update), fields: updateArguments(entry.fields) },
          );
          await runTransaction(db, async (transaction) => {
            for (const step of steps) {
              if ('data' in step) transaction.set(step.target, step.data);
              else transaction.update(step.target, ...step.fields);
            }
          });
        });
      },
      onQuery(spec, onNext, onError) {
        return runSync('onQuery', ({ db }) => {
          validateQuerySpec(spec);
          if (spec.limit === 0) {
            // The SDK refuses limit(0); the answer is known anyway.
            let active = true;
            const empty: QuerySnapshot = { docs: Object.freeze([]) };
            void Promise.resolve().then(() => {
              if (active) onNext(empty);
            });
            return () => {
              active = false;
            };
          }
          const constraints: QueryConstraint[] = (spec.where ?? []).map((filter) =>
            where(filter.field, filter.op, toSdkValue(filter.value)),
          );
          if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction));
          if (spec.limit !== undefined) constraints.push(limit(spec.limit));
          const target = query(collection(db, spec.collection), ...constraints);
          return listen(
            (next, fail) => onSnapshot(target, next, fail),
            (snapshot: SdkQuerySnapshot): QuerySnapshot => ({ docs: Object.freeze(snapshot.docs.map(snapshotOf)) }),
            onNext,
            onError,
          );
        });
      },
      onDoc(path, onNext, onError) {
        return runSync('onDoc', ({ db }) => {
          const target = doc(db, assertDocumentPath(path));
          return listen((next, fail) => onSnapshot(target, next, fail), snapshotOf, onNext, onError);
        });
      },
    },

    storage: {
      uploadFile(objectName, localUri, metadata) {
        return run('uploadFile', async ({ storage }) => {
          const name = checkUpload(objectName, localUri, metadata);
          const blob = await readLocalFile(localUri);
          const { contentType, customMetadata } = metadata ?? {};
          const sdkMetadata = {
            ...(contentType !== undefined ? { contentType } : {}),
            ...(customMetadata !== undefined ? { customMetadata: { ...customMetadata } } : {}),
          };
          // The resumable upload: uploadBytes with a React Native Blob fails for larger pictures.
          try {
            await uploadBytesResumable(ref(storage, name), blob, Object.keys(sdkMetadata).length > 0 ? sdkMetadata : undefined);
          } finally {
            closeBlob(blob);
          }
        });
      },
      getDownloadUrl(objectName) {
        return run('getDownloadUrl', ({ storage }) => getDownloadURL(ref(storage, assertObjectName(objectName))));
      },
    },

    messaging: {
      requestPermission() {
        return run('requestPermission', () => device.requestPermission());
      },
      getToken() {
        return run('getToken', () => device.getToken());
      },
      deleteToken() {
        return run('deleteToken', () => device.deleteToken());
      },
      onTokenRefresh(handler) {
        need('onTokenRefresh');
        requireHandler(handler);
        return device.onTokenRefresh(handler);
      },
      onMessage(handler) {
        need('onMessage');
        requireHandler(handler);
        return device.onMessage(handler);
      },
      onNotificationOpened(handler) {
        need('onNotificationOpened');
        requireHandler(handler);
        return device.onNotificationOpened(handler);
      },
      setBackgroundMessageHandler(handler) {
        // Before initializeApp too: the platform may start the bundle for a message alone.
        requireHandler(handler);
        device.setBackgroundMessageHandler(handler);
      },
    },

    connection: {
      isUp: () => reachable,
      subscribe: (listener) => reachListeners.add(listener),
    },
  };
}
