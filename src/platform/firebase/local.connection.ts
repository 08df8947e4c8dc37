// The one WebSocket of a local adapter: live queries, document listeners and pushes.
//
// Every listen gets a fresh wire id, and events are accepted only for the ids of the
// current connection and session, so an event of an earlier connection can never be
// delivered after a newer list. Events go through one FIFO queue drained on a
// microtask (as in the memory adapter); unsubscribing drops what is still queued.

import { errorMessage } from '../../common/error.text';
import { ListenerSet } from '../../common/listener.set';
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

// Handler parameters are checked both ways, so that the DOM's and React Native's
// WebSocket (and the ws package) fit without casts.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

export interface SocketMessageEvent {
  readonly data: unknown;
}

export interface SocketCloseEvent {
  readonly code: number;
}

/** What the adapter needs of a WebSocket; the browser's, React Native's and ws's all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<SocketMessageEvent> | null;
  onclose: Handler<SocketCloseEvent> | null;
  onerror: Handler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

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

const OPEN = 1;
const CLOSE_UNAUTHENTICATED = 4401;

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

export function createConnection(options: ConnectionOptions): Connection {
  const random = options.random ?? Math.random;
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  const idleCloseMs = options.idleCloseMs ?? 2_000;
  const heartbeatMs = options.heartbeatMs ?? 25_000;

  const subscriptions = new Set<Subscription>();
  const byWireId = new Map<string, Subscription>();
  let deviceToken: string | null = null;

  let socket: WebSocketLike | null = null;
  let ready = false;
  /** Auth messages sent on this socket and not yet answered with ready. */
  let awaitingReady = 0;
  /** The session sent in the latest auth message of this socket. */
  let socketSession: string | null = null;
  let rejected = false;
  let attempt = 0;
  let nextWireId = 0;
  let closed = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let connectTimer: ReturnType<typeof setTimeout> | undefined;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let lastHeard = 0;
  let lost = false;
  const stateListeners = new ListenerSet();

  function setLost(value: boolean): void {
    if (value === lost) return;
    lost = value;
    stateListeners.notify();
  }

  const queue: (() => void)[] = [];
  let draining = false;

  function enqueue(task: () => void): void {
    queue.push(task);
    if (draining) return;
    draining = true;
    void Promise.resolve().then(() => {
      for (let next = queue.shift(); next; next = queue.shift()) guarded(next);
      draining = false;
    });
  }

  function guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      try {
        options.report(error);
      } catch {
        // A failing reporter must not stop the queue either.
      }
    }
  }

  const needed = (): boolean => !closed && (subscriptions.size > 0 || deviceToken !== null);

  function send(message: ClientMessage | { type: 'ping' }): void {
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(message));
    } catch (error) {
      options.report(error);
      abandon(socket);
    }
  }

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

  function sendAuth(): void {
    forgetWireIds();
    ready = false;
    socketSession = options.session();
    awaitingReady++;
    send({ type: 'auth', session: socketSession });
  }

  function onReady(): void {
    ready = true;
    attempt = 0;
    setLost(false);
    clearTimeout(connectTimer);
    clearInterval(heartbeat);
    heartbeat = setInterval(() => {
      if (!socket) return;
      if (Date.now() - lastHeard > 2 * heartbeatMs) abandon(socket);
      else send({ type: 'ping' });
    }, heartbeatMs);
    for (const subscription of subscriptions) listen(subscription);
    if (deviceToken !== null) send({ type: 'registerDevice', token: deviceToken });
  }

  function fail(subscription: Subscription, error: FirebasePortError): void {
    if (subscription.wireId !== null) byWireId.delete(subscription.wireId);
    subscription.wireId = null;
    subscriptions.delete(subscription);
    enqueue(() => {
      if (subscription.unsubscribed) return;
      if (subscription.onError) subscription.onError(error);
      else options.report(error);
    });
    idleCheck();
  }

  function handle(data: unknown): void {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
      if (!isDocumentData(parsed) || typeof parsed.type !== 'string') throw new Error('expected an object with a type');
      message = parsed as Record<string, unknown>;
    } catch (error) {
      options.report(new FirebasePortError('internal', `unreadable message from the service: ${errorMessage(error)}`));
      return;
    }
    switch (message.type) {
      case 'ready':
        awaitingReady = Math.max(0, awaitingReady - 1);
        if (awaitingReady === 0) onReady();
        return;
      case 'query':
      case 'doc': {
        const subscription = typeof message.id === 'string' ? byWireId.get(message.id) : undefined;
        if (!subscription) return; // unlistened, or from before the latest auth
        try {
          subscription.receive(message);
        } catch (error) {
          if (subscription.wireId !== null) send({ type: 'unlisten', id: subscription.wireId });
          const reason = errorMessage(error);
          fail(subscription, new FirebasePortError('internal', `malformed event from the service: ${reason}`));
        }
        return;
      }
      case 'listenError': {
        const subscription = typeof message.id === 'string' ? byWireId.get(message.id) : undefined;
        if (subscription) fail(subscription, errorOfWire(message.error));
        return;
      }
      case 'push':
        receivePush(message);
        return;
      case 'error':
        if ((message.error as { code?: unknown } | undefined)?.code === 'unauthenticated') rejected = true;
        else options.report(errorOfWire(message.error));
        return;
      default:
        return; // pong and anything newer than this client
    }
  }

  function receivePush(message: Record<string, unknown>): void {
    const body = message.message as Record<string, unknown> | undefined;
    if (!isDocumentData(body) || typeof body.messageId !== 'string' || body.messageId === '') {
      options.report(new FirebasePortError('internal', 'push without a messageId'));
      return;
    }
    const delivery = message.delivery ?? body.delivery ?? 'foreground';
    if (delivery !== 'foreground' && delivery !== 'opened' && delivery !== 'background') {
      options.report(new FirebasePortError('internal', `push with unknown delivery ${JSON.stringify(delivery)}`));
      return;
    }
    const { notification, data } = body;
    const strings: Record<string, string> = {};
    if (data !== undefined) {
      if (!isDocumentData(data)) return options.report(new FirebasePortError('internal', 'push data must be an object'));
      for (const [key, value] of Object.entries(data)) {
        if (typeof value !== 'string') return options.report(new FirebasePortError('internal', `push data.${key} must be a string`));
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
    enqueue(() => options.onPush(remote, delivery));
  }

  function dropped(code: number | undefined, deliberate = false): void {
    const refused = code === CLOSE_UNAUTHENTICATED || rejected;
    const rejectedSession = refused && socketSession !== null ? socketSession : null;
    socket = null;
    ready = false;
    awaitingReady = 0;
    rejected = false;
    socketSession = null;
    clearTimeout(connectTimer);
    clearInterval(heartbeat);
    heartbeat = undefined;
    forgetWireIds();
    if (rejectedSession !== null && rejectedSession === options.session()) options.onSessionRejected(rejectedSession);
    // A refused session was an answer from the service, not a lost connection.
    if (!deliberate && !refused) setLost(true);
    scheduleReconnect();
  }

  /** Drops a socket at once, without waiting for its close event. */
  function abandon(ws: WebSocketLike, deliberate = false): void {
    ws.onopen = ws.onmessage = ws.onclose = null;
    // ws (Node) reports closing a socket that is still connecting as an error event,
    // and an error event nobody listens to would end the process.
    ws.onerror = () => {};
    try {
      ws.close();
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
    if (socket === ws) dropped(undefined, deliberate);
  }

  function scheduleReconnect(): void {
    if (!needed() || reconnectTimer !== undefined) return;
    const delay = reconnectDelay(attempt++, options.reconnect, random);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      connect();
    }, delay);
  }

  function connect(): void {
    if (!needed() || socket || reconnectTimer !== undefined) return;
    let ws: WebSocketLike;
    try {
      ws = new options.WebSocket(options.url);
    } catch (error) {
      options.report(error);
      setLost(true);
      scheduleReconnect();
      return;
    }
    socket = ws;
    connectTimer = setTimeout(() => abandon(ws), connectTimeoutMs);
    ws.onopen = () => {
      if (socket === ws) sendAuth();
    };
    ws.onmessage = (event) => {
      if (socket !== ws) return;
      lastHeard = Date.now();
      handle(event.data);
    };
    ws.onclose = (event) => {
      if (socket === ws) dropped(event.code);
    };
    ws.onerror = () => {
      // A close event follows.
    };
  }

  /** Something new to listen for: cancel a pending idle close, connect when needed. */
  function wanted(): void {
    clearTimeout(idleTimer);
    idleTimer = undefined;
    connect();
  }

  function idleCheck(): void {
    if (needed() || idleTimer !== undefined) return;
    idleTimer = setTimeout(() => {
      idleTimer = undefined;
      if (needed()) return;
      clearTimeout(reconnectTimer);
      reconnectTimer = undefined;
      attempt = 0;
      if (socket) abandon(socket, true);
    }, idleCloseMs);
  }

  function subscribe(subscription: Subscription): Unsubscribe {
    subscriptions.add(subscription);
    if (ready) listen(subscription);
    else wanted();
    return () => {
      if (subscription.unsubscribed) return;
      subscription.unsubscribed = true;
      if (!subscriptions.delete(subscription)) return;
      if (subscription.wireId !== null) {
        byWireId.delete(subscription.wireId);
        send({ type: 'unlisten', id: subscription.wireId });
        subscription.wireId = null;
      }
      idleCheck();
    };
  }

  return {
    onQuery(spec, onNext, onError) {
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
          enqueue(() => {
            if (!subscription.unsubscribed) onNext(snapshot);
          });
        },
      };
      return subscribe(subscription);
    },

    onDoc(path, onNext, onError) {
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
          const snapshot = snapshotOf(id, path, data);
          enqueue(() => {
            if (!subscription.unsubscribed) onNext(snapshot);
          });
        },
      };
      return subscribe(subscription);
    },

    registerDevice(token) {
      if (closed) return;
      const changed = token !== deviceToken;
      deviceToken = token;
      if (ready && changed) send({ type: 'registerDevice', token });
      else wanted();
    },

    unregisterDevice() {
      if (deviceToken === null) return;
      // An open socket holds the registration across sessions: it is dropped there too.
      send({ type: 'unregisterDevice', token: deviceToken });
      deviceToken = null;
      idleCheck();
    },

    authChanged() {
      // A socket still opening authenticates with the current session once open.
      if (socket && socket.readyState === OPEN) sendAuth();
    },

    enqueue,

    get ready() {
      return ready;
    },

    state: {
      isUp: () => !lost,
      subscribe: (listener) => stateListeners.add(listener),
    },

    close() {
      closed = true;
      clearTimeout(reconnectTimer);
      clearTimeout(idleTimer);
      reconnectTimer = idleTimer = undefined;
      for (const subscription of subscriptions) subscription.unsubscribed = true;
      subscriptions.clear();
      if (socket) abandon(socket, true);
      forgetWireIds();
    },
  };
}
