// In-memory adapter of the firebase port for unit tests, driven through `admin`.
// Listener events go through one delivery queue drained on a microtask, so they arrive
// asynchronously and in order; unsubscribing drops events already queued.

import { ListenerSet } from '../../lib/listener.set';
import { createDeliveryQueue } from './delivery.queue';
import { createMemoryApp, type MemoryAuthAdmin } from './memory/memory.auth';
import { MemoryFailures, type MemoryOperation } from './memory/memory.failures';
import { createMemoryFirestore, type MemoryDocumentsAdmin } from './memory/memory.firestore';
import { MemoryListeners } from './memory/memory.listeners';
import { createMemoryMessaging, type MemoryMessagingAdmin } from './memory/memory.messaging';
import { createMemoryStorage, type MemoryStorageAdmin } from './memory/memory.storage';
import { MemoryStore, randomDocumentId } from './memory/memory.store';
import type { FirebasePort, NotificationPermission } from './protocol/firebase.port';

export type { MemoryOperation } from './memory/memory.failures';
export type { StoredObject } from './memory/memory.storage';
export { randomDocumentId } from './memory/memory.store';

/**
 * Every setting is optional. For the token, null and a missing value differ: null means the device
 * has no token, while undefined selects the default.
 */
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

export interface MemoryFirebaseAdmin extends MemoryAuthAdmin, MemoryDocumentsAdmin, MemoryStorageAdmin, MemoryMessagingAdmin {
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
}

/** One object with the members of every part; getters stay live. */
function combine<T>(...parts: object[]): T {
  const whole = {};
  for (const part of parts) Object.defineProperties(whole, Object.getOwnPropertyDescriptors(part));
  return whole as T;
}

export function createMemoryFirebase(opts: MemoryFirebaseOptions = {}): {
  port: FirebasePort;
  admin: MemoryFirebaseAdmin;
} {
  const listenerErrors: unknown[] = [];
  const report = (error: unknown): void => {
    listenerErrors.push(error);
  };
  const queue = createDeliveryQueue(report);
  const failures = new MemoryFailures();
  const app = createMemoryApp(failures);
  const { requireInit } = app;
  const listeners = new MemoryListeners(queue);
  const firestore = createMemoryFirestore({ store: new MemoryStore(), listeners, failures, newId: opts.newId ?? randomDocumentId, requireInit });
  const storage = createMemoryStorage(opts.bucket ?? 'bucket', failures, requireInit);
  const messaging = createMemoryMessaging({
    permission: opts.permission ?? 'granted',
    token: opts.token === undefined ? 'memory-registration-token' : opts.token,
    failures,
    requireInit,
    report,
  });
  let connectionUp = true;
  const connectionListeners = new ListenerSet();

  const port: FirebasePort = {
    initializeApp: app.initializeApp,
    auth: app.auth,
    firestore: firestore.port,
    storage: storage.port,
    messaging: messaging.port,
    connection: {
      isUp: () => connectionUp,
      subscribe: (listener) => connectionListeners.add(listener),
    },
  };

  const admin = combine<MemoryFirebaseAdmin>(app.admin, firestore.admin, storage.admin, messaging.admin, {
    failNext: (operation: MemoryOperation, error?: Error) => failures.failNext(operation, error),
    get listenerErrors() {
      return [...listenerErrors];
    },
    get activeListenerCount() {
      return listeners.count + messaging.handlerCount();
    },
    flush: () => new Promise<void>((resolve) => queue.enqueue(resolve)),
    setConnectionUp(up: boolean) {
      if (up === connectionUp) return;
      connectionUp = up;
      connectionListeners.notify();
    },
  });

  return { port, admin };
}
