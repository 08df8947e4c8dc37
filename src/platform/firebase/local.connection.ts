// The one WebSocket of a local adapter: live queries, document listeners and pushes.
//
// A reconnecting socket carries it, a subscription table knows what is listened for, and
// every event goes through one delivery queue; unsubscribing drops what is still queued.
// The connection itself authenticates each socket and routes what the service sends.

import { createDeliveryQueue, type DeliveryQueue } from './delivery.queue';
import { createReconnectingSocket, type WebSocketConstructor } from './local/reconnecting.socket';
import { errorMessage } from './protocol/error.message';
import {
  type DocumentData,
  type DocumentSnapshot,
  FirebasePortError,
  type LiveConnection,
  type QuerySnapshot,
  type QuerySpec,
  type RemoteMessage,
  type Unsubscribe,
} from './protocol/firebase.port';
import { errorOfWire } from './protocol/local.http';
import { docId } from './protocol/paths';
import { type QueryDoc, resultsEqual } from './protocol/query.engine';
import { cloneData, isDocumentData, valuesEqual } from './protocol/values';
import { type ClientMessage, decodeFields, encodeQuery } from './protocol/wire';

export type { SocketCloseEvent, SocketMessageEvent, WebSocketConstructor, WebSocketLike } from './local/reconnecting.socket';

export interface ReconnectOptions {
  initialDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RECONNECT: ReconnectOptions = { initialDelayMs: 250, maxDelayMs: 10_000 };

/**
 * Wait before reconnect attempt `attempt` (0-based): doubling from the initial delay up
 * to the maximum, then a random point in its upper half so that many phones dropped
 * at once do not come back in step.
 */
export function reconnectDelay(attempt: number, options: ReconnectOptions, random: () => number = Math.random): number {
  const base = Math.min(options.maxDelayMs, options.initialDelayMs * 2 ** Math.max(0, attempt));
  return Math.round(base / 2 + (random() * base) / 2);
}

export function checkReconnectOptions(given: Partial<ReconnectOptions> | undefined): ReconnectOptions {
  const options = { ...DEFAULT_RECONNECT, ...given };
  for (const field of ['initialDelayMs', 'maxDelayMs'] as const) {
    const value = options[field];
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      throw new FirebasePortError('invalid-argument', `reconnect.${field} must be a positive number`);
    }
  }
  if (options.initialDelayMs > options.maxDelayMs) {
    throw new FirebasePortError('invalid-argument', 'reconnect.initialDelayMs must not exceed reconnect.maxDelayMs');
  }
  return options;
}

export type PushDelivery = 'foreground' | 'opened' | 'background';

export interface ConnectionOptions {
  /** ws: or wss: address of the service's socket. */
  url: string;
  WebSocket: WebSocketConstructor;
  /** The session to authenticate with right now (null when signed out). */
  session(): string | null;
  /** The service refused `session` as invalid (revoked or expired). */
  onSessionRejected(session: string): void;
  onPush(message: RemoteMessage, delivery: PushDelivery): void;
  /** Exceptions of listeners and handlers, and faults of the service's messages. */
  report(error: unknown): void;
  reconnect: ReconnectOptions;
  random?: () => number;
  /** A connection that is not ready after this long is dropped and tried again. */
  connectTimeoutMs?: number;
  /** With nothing left to listen for, the socket is closed after this long. */
  idleCloseMs?: number;
  /**
   * A ready socket pings this often; one that has heard nothing for two periods is
   * taken for dead (a phone that changed networks may never see the close).
   */
  heartbeatMs?: number;
}

export interface Connection {
  /** `spec` must be validated and owned by the connection. */
  onQuery(spec: QuerySpec, onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  /** `path` must be a validated document path. */
  onDoc(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  /** Receive pushes for `token` on this connection, from now on and after every reconnect. */
  registerDevice(token: string): void;
  /** Receive no more pushes for the registered token, on this socket or a later one. */
  unregisterDevice(): void;
  /** The session changed: authenticate again and listen again. */
  authChanged(): void;
  /** Runs `task` in the delivery queue, after every event received so far. */
  enqueue(task: () => void): void;
  /** Whether a socket is open and authenticated (for tests). */
  readonly ready: boolean;
  /** Down from a socket lost or not reached until one is ready again; a socket closed for want of listeners loses nothing. */
  readonly state: LiveConnection;
  close(): void;
}

interface Subscription {
  wireId: string | null;
  unsubscribed: boolean;
  listenMessage(id: string): ClientMessage;
  /** Decodes an event of this subscription and queues its delivery unless it changes nothing. */
  receive(message: Record<string, unknown>): void;
  onError: ((error: Error) => void) | undefined;
}

function snapshotOf(id: string, path: string, data: DocumentData | undefined): DocumentSnapshot {
  // Decoded data belongs to the adapter; every caller gets its own copy.
  return { id, path, exists: data !== undefined, data: () => (data ? cloneData(data) : undefined) };
}

function readDocs(value: unknown): QueryDoc[] {
  if (!Array.isArray(value)) throw new FirebasePortError('internal', 'query event: docs must be an array');
  return value.map((item: unknown, index) => {
    if (!isDocumentData(item)) throw new FirebasePortError('internal', `query event: docs[${index}] must be an object`);
    const { id, path, fields } = item as Record<string, unknown>;
    if (typeof path !== 'string') throw new FirebasePortError('internal', `query event: docs[${index}].path must be a string`);
    if (typeof id !== 'string') throw new FirebasePortError('internal', `query event: docs[${index}].id must be a string`);
    return { id, path, data: decodeFields(fields) };
  });
}

/** `spec` must be validated and owned by the caller. */
function querySubscription(spec: QuerySpec, onNext: (snapshot: QuerySnapshot) => void, onError: ((error: Error) => void) | undefined, queue: DeliveryQueue): Subscription {
  const query = encodeQuery(spec);
  let last: QueryDoc[] | undefined;
  const subscription: Subscription = {
    wireId: null,
    unsubscribed: false,
    onError,
    listenMessage: (id) => ({ type: 'listenQuery', id, query }),
    receive(message) {
      const docs = readDocs(message.docs);
      // A listen again after a reconnect repeats the list; callers hear only of changes.
      if (last && resultsEqual(last, docs)) return;
      last = docs;
      const snapshot: QuerySnapshot = { docs: Object.freeze(docs.map((doc) => snapshotOf(doc.id, doc.path, doc.data))) };
      queue.deliver(() => !subscription.unsubscribed, onNext, snapshot);
    },
  };
  return subscription;
}

/** `path` must be a validated document path. */
function docSubscription(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError: ((error: Error) => void) | undefined, queue: DeliveryQueue): Subscription {
  const id = docId(path);
  let last: { data: DocumentData | undefined } | undefined;
  const subscription: Subscription = {
    wireId: null,
    unsubscribed: false,
    onError,
    listenMessage: (wireId) => ({ type: 'listenDoc', id: wireId, path }),
    receive(message) {
      if (typeof message.exists !== 'boolean') throw new FirebasePortError('internal', 'doc event: exists must be a boolean');
      const data = message.exists ? decodeFields(message.fields) : undefined;
      if (last && (last.data === undefined || data === undefined ? last.data === data : valuesEqual(last.data, data))) return;
      last = { data };
      queue.deliver(() => !subscription.unsubscribed, onNext, snapshotOf(id, path, data));
    },
  };
  return subscription;
}

/**
 * The live queries and document listeners of a connection. Every listen gets a fresh wire id,
 * and events are accepted only for the ids of the current socket and session, so an event of
 * an earlier connection can never be delivered after a newer list.
 */
interface SubscriptionTable {
  readonly size: number;
  /** Adds `subscription`, listening at once when `listenNow`; the result removes it. */
  add(subscription: Subscription, listenNow: boolean): Unsubscribe;
  /** Listens for every subscription, under new wire ids (after each ready). */
  listenAll(): void;
  /** The socket or the session changed: no event of an earlier wire id is accepted. */
  forgetWireIds(): void;
  /** A query or doc event. */
  receive(message: Record<string, unknown>): void;
  /** A listenError: that subscription is over. */
  refused(message: Record<string, unknown>): void;
  close(): void;
}

/** `released` hears of every subscription that ends, so that an unneeded socket can close. */
function createSubscriptionTable(send: (message: ClientMessage) => void, queue: DeliveryQueue, report: (error: unknown) => void, released: () => void): SubscriptionTable {
  const subscriptions = new Set<Subscription>();
  const byWireId = new Map<string, Subscription>();
  let nextWireId = 0;

  const find = (message: Record<string, unknown>) => (typeof message.id === 'string' ? byWireId.get(message.id) : undefined);

  function listen(subscription: Subscription): void {
    const id = `l${++nextWireId}`;
    subscription.wireId = id;
    byWireId.set(id, subscription);
    send(subscription.listenMessage(id));
  }

  function forgetWireIds(): void {
    byWireId.clear();
    for (const subscription of subscriptions) subscription.wireId = null;
  }

  function fail(subscription: Subscription, error: FirebasePortError): void {
    if (subscription.wireId !== null) byWireId.delete(subscription.wireId);
    subscription.wireId = null;
    subscriptions.delete(subscription);
    queue.deliver(() => !subscription.unsubscribed, subscription.onError ?? report, error);
    released();
  }

  return {
    get size() {
      return subscriptions.size;
    },
    add(subscription, listenNow) {
      subscriptions.add(subscription);
      if (listenNow) listen(subscription);
      return () => {
        if (subscription.unsubscribed) return;
        subscription.unsubscribed = true;
        if (!subscriptions.delete(subscription)) return;
        if (subscription.wireId !== null) {
          byWireId.delete(subscription.wireId);
          send({ type: 'unlisten', id: subscription.wireId });
          subscription.wireId = null;
        }
        released();
      };
    },
    listenAll() {
      for (const subscription of subscriptions) listen(subscription);
    },
    forgetWireIds,
    receive(message) {
      const subscription = find(message);
      if (!subscription) return; // unlistened, or from before the latest auth
      try {
        subscription.receive(message);
      } catch (error) {
        if (subscription.wireId !== null) send({ type: 'unlisten', id: subscription.wireId });
        fail(subscription, new FirebasePortError('internal', `malformed event from the service: ${errorMessage(error)}`));
      }
    },
    refused(message) {
      const subscription = find(message);
      if (subscription) fail(subscription, errorOfWire(message.error));
    },
    close() {
      for (const subscription of subscriptions) subscription.unsubscribed = true;
      subscriptions.clear();
      forgetWireIds();
    },
  };
}

const CLOSE_UNAUTHENTICATED = 4401;

function readMessage(data: unknown): Record<string, unknown> | FirebasePortError {
  try {
    const parsed: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
    if (!isDocumentData(parsed) || typeof parsed.type !== 'string') throw new Error('expected an object with a type');
    return parsed as Record<string, unknown>;
  } catch (error) {
    return new FirebasePortError('internal', `unreadable message from the service: ${errorMessage(error)}`);
  }
}

/** A push message as handlers get it, or what is wrong with it. */
function readPush(message: Record<string, unknown>): { remote: RemoteMessage; delivery: PushDelivery } | FirebasePortError {
  const body = message.message as Record<string, unknown> | undefined;
  if (!isDocumentData(body) || typeof body.messageId !== 'string' || body.messageId === '') return new FirebasePortError('internal', 'push without a messageId');
  const delivery = message.delivery ?? body.delivery ?? 'foreground';
  if (delivery !== 'foreground' && delivery !== 'opened' && delivery !== 'background') {
    return new FirebasePortError('internal', `push with unknown delivery ${JSON.stringify(delivery)}`);
  }
  const { notification, data } = body;
  const strings: Record<string, string> = {};
  if (data !== undefined) {
    if (!isDocumentData(data)) return new FirebasePortError('internal', 'push data must be an object');
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') return new FirebasePortError('internal', `push data.${key} must be a string`);
      strings[key] = value;
    }
  }
  let shown: { title?: string; body?: string } | undefined;
  if (isDocumentData(notification)) {
    shown = {};
    if (typeof notification.title === 'string') shown.title = notification.title;
    if (typeof notification.body === 'string') shown.body = notification.body;
  }
  const remote: RemoteMessage = {
    messageId: body.messageId,
    ...(shown ? { notification: shown } : {}),
    ...(data !== undefined ? { data: strings } : {}),
  };
  return { remote, delivery };
}

export function createConnection(options: ConnectionOptions): Connection {
  const queue = createDeliveryQueue(options.report);
  let deviceToken: string | null = null;
  let closed = false;
  const send = (message: ClientMessage): void => socket.send(message);
  const table = createSubscriptionTable(send, queue, options.report, () => socket.idleCheck());
  // The authentication of the current socket.
  let ready = false;
  /** Auth messages sent on this socket and not yet answered with ready. */
  let awaitingReady = 0;
  /** The session sent in the latest auth message of this socket. */
  let socketSession: string | null = null;
  let rejected = false;

  function sendAuth(): void {
    table.forgetWireIds();
    ready = false;
    socketSession = options.session();
    awaitingReady++;
    send({ type: 'auth', session: socketSession });
  }

  const socket = createReconnectingSocket(options, {
    delay: (attempt) => reconnectDelay(attempt, options.reconnect, options.random),
    needed: () => !closed && (table.size > 0 || deviceToken !== null),
    opened: sendAuth,
    received(data) {
      const message = readMessage(data);
      if (message instanceof FirebasePortError) options.report(message);
      else handle(message);
    },
    dropped(code) {
      const refused = code === CLOSE_UNAUTHENTICATED || rejected;
      const refusedSession = refused ? socketSession : null;
      ready = rejected = false;
      awaitingReady = 0;
      socketSession = null;
      table.forgetWireIds();
      if (refusedSession !== null && refusedSession === options.session()) options.onSessionRejected(refusedSession);
      // A refused session was an answer from the service, not a lost connection.
      return refused;
    },
  });

  function handle(message: Record<string, unknown>): void {
    switch (message.type) {
      case 'ready':
        awaitingReady = Math.max(0, awaitingReady - 1);
        if (awaitingReady !== 0) return;
        ready = true;
        socket.ready();
        table.listenAll();
        if (deviceToken !== null) send({ type: 'registerDevice', token: deviceToken });
        return;
      case 'query':
      case 'doc':
        return table.receive(message);
      case 'listenError':
        return table.refused(message);
      case 'push': {
        const push = readPush(message);
        if (push instanceof FirebasePortError) return options.report(push);
        return queue.enqueue(() => options.onPush(push.remote, push.delivery));
      }
      case 'error':
        if ((message.error as { code?: unknown } | undefined)?.code === 'unauthenticated') rejected = true;
        else options.report(errorOfWire(message.error));
        return;
      default:
        return; // pong and anything newer than this client
    }
  }

  function subscribe(subscription: Subscription): Unsubscribe {
    const unsubscribe = table.add(subscription, ready);
    if (!ready) socket.wanted();
    return unsubscribe;
  }

  return {
    onQuery: (spec, onNext, onError) => subscribe(querySubscription(spec, onNext, onError, queue)),
    onDoc: (path, onNext, onError) => subscribe(docSubscription(path, onNext, onError, queue)),
    registerDevice(token) {
      if (closed) return;
      const changed = token !== deviceToken;
      deviceToken = token;
      if (ready && changed) send({ type: 'registerDevice', token });
      else socket.wanted();
    },
    unregisterDevice() {
      if (deviceToken === null) return;
      // An open socket holds the registration across sessions: it is dropped there too.
      send({ type: 'unregisterDevice', token: deviceToken });
      deviceToken = null;
      socket.idleCheck();
    },
    authChanged() {
      // A socket still opening authenticates with the current session once open.
      if (socket.open) sendAuth();
    },
    enqueue: queue.enqueue,
    get ready() {
      return ready;
    },
    state: socket.state,
    close() {
      closed = true;
      table.close();
      socket.close();
    },
  };
}
