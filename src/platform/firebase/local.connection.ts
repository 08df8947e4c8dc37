// The one WebSocket of a local adapter: live queries, document listeners and pushes.
//
// A reconnecting socket carries it, a handshake authenticates each socket, a subscription
// table knows what is listened for, and what the service sends is routed from one place.
// Every event goes through one delivery queue; unsubscribing drops what is still queued.

import { createDeliveryQueue } from './delivery.queue';
import { createDeviceRegistration } from './local/device.registration';
import { createHandshake } from './local/handshake';
import { docSubscription, querySubscription } from './local/listens';
import { type MessageRoutes, type PushDelivery, routeMessage } from './local/messages';
import { reconnectDelay, type ReconnectOptions } from './local/reconnect.options';
import { createReconnectingSocket, type WebSocketConstructor } from './local/reconnecting.socket';
import { createSubscriptionTable, type Subscription } from './local/subscriptions';
import type { DocumentSnapshot, LiveConnection, QuerySnapshot, QuerySpec, RemoteMessage, Unsubscribe } from './protocol/firebase.port';
import type { ClientMessage } from './protocol/wire';

export type { PushDelivery } from './local/messages';
export { checkReconnectOptions, DEFAULT_RECONNECT, reconnectDelay, type ReconnectOptions } from './local/reconnect.options';
export type { SocketCloseEvent, SocketMessageEvent, WebSocketConstructor, WebSocketLike } from './local/reconnecting.socket';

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

export function createConnection(options: ConnectionOptions): Connection {
  const queue = createDeliveryQueue(options.report);
  let closed = false;
  const send = (message: ClientMessage): void => socket.send(message);
  const table = createSubscriptionTable(send, queue, options.report, () => socket.idleCheck());
  const handshake = createHandshake({ send, session: options.session, onSessionRejected: options.onSessionRejected, reset: table.forgetWireIds });
  const socket = createReconnectingSocket(options, {
    delay: (attempt) => reconnectDelay(attempt, options.reconnect, options.random),
    needed: () => !closed && (table.size > 0 || devices.registered),
    opened: handshake.authenticate,
    received: (data) => routeMessage(data, routes),
    dropped: handshake.dropped,
  });
  const devices = createDeviceRegistration(send, socket);
  const routes: MessageRoutes = {
    ready() {
      if (!handshake.answered()) return;
      socket.ready();
      table.listenAll();
      devices.renew();
    },
    event: table.receive,
    listenError: table.refused,
    push: (message, delivery) => queue.enqueue(() => options.onPush(message, delivery)),
    sessionRefused: handshake.refused,
    report: options.report,
  };

  function subscribe(subscription: Subscription): Unsubscribe {
    const unsubscribe = table.add(subscription, handshake.ready);
    if (!handshake.ready) socket.wanted();
    return unsubscribe;
  }

  return {
    onQuery: (spec, onNext, onError) => subscribe(querySubscription(spec, onNext, onError, queue)),
    onDoc: (path, onNext, onError) => subscribe(docSubscription(path, onNext, onError, queue)),
    registerDevice(token) {
      if (!closed) devices.register(token, handshake.ready);
    },
    unregisterDevice: devices.unregister,
    authChanged() {
      // A socket still opening authenticates with the current session once open.
      if (socket.open) handshake.authenticate();
    },
    enqueue: queue.enqueue,
    get ready() {
      return handshake.ready;
    },
    state: socket.state,
    close() {
      closed = true;
      table.close();
      socket.close();
    },
  };
}
