// The local adapter of the firebase port: the local service over HTTP and one
// WebSocket. Platform pieces (fetch, WebSocket, storage of the session) are handed
// in, so the same code runs in the app and in Node. Sign-in, documents, stored files
// and messaging each live in local/.

import { checkReconnectOptions, createConnection, type ReconnectOptions, type WebSocketConstructor } from './local.connection';
import type { SessionStore } from './local.session';
import { createLocalAuth } from './local/auth';
import { createLocalFirestore } from './local/documents';
import { createLocalMessaging, type LocalMessagingOptions } from './local/messaging';
import { createLocalStorage } from './local/storage';
import { invalid, requireString } from './protocol/checks';
import type { FirebasePort } from './protocol/firebase.port';
import { createHttpClient } from './protocol/local.http';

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

export interface LocalFirebaseOptions extends LocalMessagingOptions {
  /** http(s) address of the local service, e.g. "http://127.0.0.1:5055". */
  serviceUrl: string;
  /** Keeps the sign-in across restarts of the app. */
  sessionStore: SessionStore;
  /** Default: the global fetch. */
  fetch?: typeof fetch;
  /** Default: the global WebSocket (browsers, React Native); Node passes the ws package's. */
  WebSocket?: WebSocketConstructor;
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
