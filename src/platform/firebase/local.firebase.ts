// The local adapter of the firebase port: the local service over HTTP and one
// WebSocket. Platform pieces (fetch, WebSocket, storage of the session) are handed
// in, so the same code runs in the app and in Node.
//
// Sign-in, documents, stored files and messaging are each a small function below, not a
// module of their own: this chunk loads before the first screen, and every module costs it bytes.

import {
  addHandler,
  assertObjectName,
  assertTransactionWrites,
  assertUpdateFields,
  checkFirebaseOptions,
  checkUpload,
  cloneMessage,
  invalid,
  notInitialized,
  ownQuerySpec,
  requireHandler,
  requireString,
} from './protocol/checks';
import { errorMessage } from './protocol/error.message';
import {
  type AuthUser,
  type BackgroundMessageHandler,
  type DocumentData,
  type FirebaseAuthPort,
  type FirebaseMessagingPort,
  type FirebaseOptions,
  type FirebasePort,
  FirebasePortError,
  type FirebaseStoragePort,
  type FirestorePort,
  type MessageHandler,
  type NotificationPermission,
  type RemoteMessage,
} from './protocol/firebase.port';
import {
  checkReconnectOptions,
  type Connection,
  createConnection,
  type PushDelivery,
  type ReconnectOptions,
  type WebSocketConstructor,
} from './local.connection';
import { createHttpClient, encodePathSegments, type HttpClient, type HttpRequest, METADATA_HEADER, metadataHeader } from './protocol/local.http';
import { createMemoryValueStore, type DeviceTokenStore, readStoredSession, type SessionStore, type StoredSession } from './local.session';
import { assertCollectionPath, assertDocumentPath, docId } from './protocol/paths';
import { validateQuerySpec } from './protocol/query.engine';
import { assertData, cloneData, isDocumentData } from './protocol/values';
import { decodeFields, encodeFields, encodeTransactionWrite, encodeUpdate } from './protocol/wire';

export { reconnectDelay, type ReconnectOptions, type WebSocketConstructor, type WebSocketLike } from './local.connection';
export {
  createMemoryValueStore,
  createPreferencesDeviceTokenStore,
  createPreferencesSessionStore,
  type DeviceTokenStore,
  type SessionStore,
  type StoredSession,
  type ValueStore,
} from './local.session';

export interface LocalFirebaseOptions {
  /** http(s) address of the local service, e.g. "http://127.0.0.1:5055". */
  serviceUrl: string;
  /** Keeps the sign-in across restarts of the app. */
  sessionStore: SessionStore;
  /** Default: the global fetch. */
  fetch?: typeof fetch;
  /** Default: the global WebSocket (browsers, React Native); Node passes the ws package's. */
  WebSocket?: WebSocketConstructor;
  /** Keeps the device token for the installation; default: memory only (a new token per process). */
  deviceTokenStore?: DeviceTokenStore;
  /** Random UUIDs for device tokens; default `crypto.randomUUID`. */
  randomUUID?: () => string;
  /** Asks the user for notifications; default: granted. */
  requestPermission?: () => Promise<NotificationPermission>;
  reconnect?: Partial<ReconnectOptions>;
  /** The check of a persisted session at start gives up after this long and keeps the session. */
  sessionCheckTimeoutMs?: number;
  /** Exceptions thrown by listeners and message handlers; default console.warn. */
  onListenerError?: (error: unknown) => void;
}

export interface LocalFirebasePort extends FirebasePort {
  /** Closes the socket and stops every listener and timer (tests, teardown). */
  close(): void;
}

function answerField(body: unknown, field: string, what: string): string {
  const value = isDocumentData(body) ? (body as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'string' || value === '') throw new FirebasePortError('internal', `${what}: the answer has no ${field}`);
  return value;
}

/** A request to the local service; signed in unless said otherwise. */
type ServiceCall = (request: Omit<HttpRequest, 'session'>, signedIn?: boolean) => Promise<unknown>;

interface LocalAuth {
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Throws unless initializeApp has completed. */
  requireInit(operation: string): void;
  readonly port: FirebaseAuthPort;
  session(): string | null;
  call: ServiceCall;
  /** The service no longer accepts `session` (revoked, expired): signed out, as Firebase does. */
  rejected(session: string): void;
}

/**
 * The sign-in of a local adapter, which starts it too: initializeApp restores the persisted
 * session. `changed` hears each change of the session (the socket authenticates again).
 */
function createLocalAuth(
  http: HttpClient,
  sessionStore: SessionStore,
  sessionCheckTimeoutMs: number,
  report: (error: unknown) => void,
  changed: () => void,
): LocalAuth {
  let initializing: Promise<void> | null = null;
  let initialized = false;
  let current: StoredSession | null = null;
  // Sign-in, sign-out and a refused session run one after another.
  let authQueue: Promise<unknown> = Promise.resolve();

  function serial<T>(run: () => Promise<T>): Promise<T> {
    const result = authQueue.then(run, run);
    authQueue = result.catch(() => undefined);
    return result;
  }

  function setSession(next: StoredSession | null): void {
    const moved = current?.session !== next?.session;
    current = next;
    if (moved) changed();
  }

  function rejected(session: string): void {
    if (current?.session !== session) return;
    setSession(null);
    void serial(async () => {
      if (current === null) await sessionStore.clear();
    }).catch(report);
  }

  /** Reads the persisted session and asks the service whether it still holds. */
  async function restore(): Promise<void> {
    let stored: StoredSession | null;
    try {
      stored = await sessionStore.load();
      if (stored !== null) stored = readStoredSession(stored);
    } catch (error) {
      // An unreadable session is no session; drop it so that it is not read again.
      report(error);
      await sessionStore.clear().catch(() => undefined);
      return;
    }
    if (stored === null) return;
    try {
      const body = await http.request({ method: 'GET', path: '/v1/auth/session', session: stored.session, timeoutMs: sessionCheckTimeoutMs });
      const uid = answerField(body, 'uid', 'session check');
      current = uid === stored.uid ? stored : { uid, session: stored.session };
      if (current !== stored) await sessionStore.save(current).catch(report);
    } catch (error) {
      if (error instanceof FirebasePortError && error.code === 'unauthenticated') {
        await sessionStore.clear().catch(report);
        return;
      }
      // Unreachable (or failing) service: keep the user signed in, as Firebase does offline.
      current = stored;
    }
  }

  function requireInit(operation: string): void {
    if (!initialized) throw notInitialized(operation);
  }

  const port: FirebaseAuthPort = {
    currentUser(): AuthUser | null {
      requireInit('currentUser');
      return current ? { uid: current.uid } : null;
    },
    async signInWithCustomToken(customToken) {
      requireInit('signInWithCustomToken');
      requireString(customToken, 'token');
      return serial(async () => {
        const body = await call({ method: 'POST', path: '/v1/auth/signInWithCustomToken', json: { token: customToken } }, false);
        const next: StoredSession = { uid: answerField(body, 'uid', 'sign-in'), session: answerField(body, 'session', 'sign-in') };
        setSession(next);
        // Signed in for this run even when the session cannot be kept for the next one.
        await sessionStore.save(next).catch(report);
        return { uid: next.uid };
      });
    },
    async signOut() {
      requireInit('signOut');
      return serial(async () => {
        const session = current?.session ?? null;
        setSession(null);
        if (session !== null) {
          // Best effort: offline, the session simply expires on the service.
          await http.request({ method: 'POST', path: '/v1/auth/signOut', session }).catch(() => undefined);
        }
        // A session left in storage would sign the user in again at the next start.
        await sessionStore.clear();
      });
    },
  };

  async function call(request: Omit<HttpRequest, 'session'>, signedIn = true): Promise<unknown> {
    const session = signedIn ? (current?.session ?? null) : null;
    try {
      return await http.request({ ...request, session });
    } catch (error) {
      if (session !== null && error instanceof FirebasePortError && error.code === 'unauthenticated') rejected(session);
      throw error;
    }
  }

  return {
    initializeApp(given) {
      if (initialized) return Promise.resolve();
      initializing ??= (async () => {
        checkFirebaseOptions(given);
        await serial(restore);
        initialized = true;
      })().catch((error: unknown) => {
        initializing = null;
        throw error;
      });
      return initializing;
    },
    requireInit,
    port,
    session: () => current?.session ?? null,
    call,
    rejected,
  };
}

const documentPath = (path: string) => `/v1/documents/${encodePathSegments(path)}`;

function createLocalFirestore(call: ServiceCall, connection: Connection, requireInit: (operation: string) => void): FirestorePort {
  return {
    async getDoc(path) {
      requireInit('getDoc');
      assertDocumentPath(path);
      const body = await call({ method: 'GET', path: documentPath(path) });
      if (!isDocumentData(body) || typeof body.exists !== 'boolean') {
        throw new FirebasePortError('internal', 'getDoc: the answer has no exists');
      }
      const data: DocumentData | undefined = body.exists ? decodeFields(body.fields) : undefined;
      return { id: docId(path), path, exists: data !== undefined, data: () => (data ? cloneData(data) : undefined) };
    },
    async updateDoc(path, fields) {
      requireInit('updateDoc');
      assertDocumentPath(path);
      assertUpdateFields(fields);
      await call({ method: 'PATCH', path: documentPath(path), json: encodeUpdate(fields) });
    },
    async addDoc(collectionPath, data) {
      requireInit('addDoc');
      assertCollectionPath(collectionPath);
      assertData(data);
      const body = await call({ method: 'POST', path: documentPath(collectionPath), json: { fields: encodeFields(data) } });
      return answerField(body, 'id', 'addDoc');
    },
    async setInTransaction(path, data) {
      requireInit('setInTransaction');
      assertDocumentPath(path);
      assertData(data);
      await call({ method: 'POST', path: '/v1/transaction', json: { writes: [{ set: { path, fields: encodeFields(data) } }] } });
    },
    async writeInTransaction(writes) {
      requireInit('writeInTransaction');
      assertTransactionWrites(writes);
      await call({ method: 'POST', path: '/v1/transaction', json: { writes: writes.map(encodeTransactionWrite) } });
    },
    onQuery(spec, onNext, onError) {
      requireInit('onQuery');
      validateQuerySpec(spec);
      return connection.onQuery(ownQuerySpec(spec), onNext, onError);
    },
    onDoc(path, onNext, onError) {
      requireInit('onDoc');
      assertDocumentPath(path);
      return connection.onDoc(path, onNext, onError);
    },
  };
}

function createLocalStorage(call: ServiceCall, fetchImpl: typeof fetch, requireInit: (operation: string) => void): FirebaseStoragePort {
  return {
    async uploadFile(objectName, localUri, metadata) {
      requireInit('uploadFile');
      const name = checkUpload(objectName, localUri, metadata);
      const { contentType, customMetadata } = metadata ?? {};
      let bytes: Blob;
      try {
        const response = await fetchImpl.call(globalThis, localUri);
        if (!response.ok) throw new Error(`status ${response.status}`);
        bytes = await response.blob();
      } catch (error) {
        throw new FirebasePortError('not-found', `cannot read ${localUri.slice(0, 40)}: ${errorMessage(error)}`);
      }
      const type = contentType ?? (bytes.type !== '' ? bytes.type : 'application/octet-stream');
      await call({
        method: 'PUT',
        path: `/v1/storage/${encodePathSegments(name)}`,
        body: bytes,
        contentType: type,
        ...(customMetadata !== undefined ? { headers: { [METADATA_HEADER]: metadataHeader(customMetadata) } } : {}),
      });
    },
    async getDownloadUrl(objectName) {
      requireInit('getDownloadUrl');
      const name = assertObjectName(objectName);
      const body = await call({ method: 'GET', path: `/v1/storage/${encodePathSegments(name)}/downloadUrl` });
      return answerField(body, 'url', 'getDownloadUrl');
    },
  };
}

/** Push messaging of a local adapter: one device token per installation, registered on the socket. */
function createLocalMessaging(
  options: Pick<LocalFirebaseOptions, 'deviceTokenStore' | 'randomUUID' | 'requestPermission'>,
  connection: Connection,
  report: (error: unknown) => void,
  requireInit: (operation: string) => void,
): {
  port: FirebaseMessagingPort;
  deliver(message: RemoteMessage, delivery: PushDelivery): void;
} {
  const deviceTokenStore = options.deviceTokenStore ?? createMemoryValueStore<string>();
  const randomUUID = options.randomUUID ?? defaultRandomUUID;
  const askPermission = options.requestPermission ?? (async (): Promise<NotificationPermission> => 'granted');
  let permission: NotificationPermission | null = null;
  let deviceToken: Promise<string> | null = null;
  const foregroundHandlers = new Set<MessageHandler>();
  const openedHandlers = new Set<MessageHandler>();
  let backgroundHandler: BackgroundMessageHandler | null = null;

  function guarded(run: () => unknown): void {
    try {
      const result = run();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }

  const port: FirebaseMessagingPort = {
    async requestPermission() {
      requireInit('requestPermission');
      permission = await askPermission();
      return permission;
    },
    async getToken() {
      requireInit('getToken');
      if (permission === 'denied') return null;
      deviceToken ??= (async () => {
        const stored = await deviceTokenStore.load();
        if (typeof stored === 'string' && stored !== '') return stored;
        const made = `local-${randomUUID()}`;
        await deviceTokenStore.save(made);
        return made;
      })().catch((error: unknown) => {
        deviceToken = null;
        throw error;
      });
      const token = await deviceToken;
      connection.registerDevice(token);
      return token;
    },
    async deleteToken() {
      requireInit('deleteToken');
      const pending = deviceToken;
      deviceToken = null;
      await pending?.catch(() => undefined);
      connection.unregisterDevice();
      // Forgotten: the next getToken makes a new one, which pushes for this one never reach.
      await deviceTokenStore.clear();
    },
    onTokenRefresh(handler) {
      requireInit('onTokenRefresh');
      requireHandler(handler);
      // A local token changes only through deleteToken, and getToken's caller stores the new one.
      return () => {};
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
  };

  return {
    port,
    deliver(message, delivery) {
      // A copy per handler, as in the memory adapter.
      if (delivery === 'background') {
        const handler = backgroundHandler;
        if (handler) guarded(() => handler(cloneMessage(message)));
        return;
      }
      for (const handler of [...(delivery === 'opened' ? openedHandlers : foregroundHandlers)]) guarded(() => handler(cloneMessage(message)));
    },
  };
}

function defaultRandomUUID(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID !== 'function') {
    throw new FirebasePortError('failed-precondition', 'no crypto.randomUUID here: pass randomUUID to createLocalFirebase');
  }
  return crypto.randomUUID();
}

function socketUrl(serviceUrl: string): string {
  return `${serviceUrl.replace(/^http/, 'ws')}/v1/ws`;
}

export function createLocalFirebase(options: LocalFirebaseOptions): LocalFirebasePort {
  const serviceUrl = requireString(options.serviceUrl, 'serviceUrl').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]/.test(serviceUrl)) throw invalid('serviceUrl must be an http: or https: address');
  const sessionStore = options.sessionStore;
  if (!sessionStore || typeof sessionStore.load !== 'function') throw invalid('sessionStore is required');
  const fetchImpl = options.fetch ?? globalThis.fetch;
  if (typeof fetchImpl !== 'function') throw invalid('no fetch here: pass fetch to createLocalFirebase');
  const WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (typeof WebSocketImpl !== 'function') throw invalid('no WebSocket here: pass WebSocket to createLocalFirebase');
  const reconnect = checkReconnectOptions(options.reconnect);
  const report =
    options.onListenerError ??
    ((error: unknown) => {
      console.warn('local firebase: a listener or handler failed', error);
    });

  const auth = createLocalAuth(createHttpClient(serviceUrl, fetchImpl), sessionStore, options.sessionCheckTimeoutMs ?? 5_000, report, () =>
    connection.authChanged(),
  );
  const { requireInit } = auth;
  const connection = createConnection({
    url: socketUrl(serviceUrl),
    WebSocket: WebSocketImpl,
    session: auth.session,
    onSessionRejected: auth.rejected,
    onPush: (message, delivery) => messaging.deliver(message, delivery),
    report,
    reconnect,
  });
  const messaging = createLocalMessaging(options, connection, report, requireInit);

  return {
    initializeApp: auth.initializeApp,
    auth: auth.port,
    firestore: createLocalFirestore(auth.call, connection, requireInit),
    storage: createLocalStorage(auth.call, fetchImpl, requireInit),
    messaging: messaging.port,
    connection: connection.state,
    close() {
      connection.close();
    },
  };
}
