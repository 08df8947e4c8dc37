// The socket of a local adapter, kept open while something needs it: connects, gives up on a
// socket that does not get ready or goes silent, and comes back with back-off after a drop.

import type { LiveConnection } from '../protocol/firebase.port';
import { createHeartbeat, createLiveState, createTimeout } from './socket.timers';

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

const OPEN = 1;

export interface ReconnectingSocketOptions {
  /** ws: or wss: address of the service's socket. */
  url: string;
  WebSocket: WebSocketConstructor;
  /** A socket that is not ready after this long is dropped and tried again. */
  connectTimeoutMs?: number;
  /** With nothing needing the socket any more, it is closed after this long. */
  idleCloseMs?: number;
  /** A ready socket pings this often; one that has heard nothing for two periods is taken for dead. */
  heartbeatMs?: number;
  report(error: unknown): void;
}

/** What the socket asks of its owner, and tells it. */
export interface SocketEvents {
  /** Wait before reconnect attempt `attempt` (0-based, counted from the last ready socket). */
  delay(attempt: number): number;
  /** Whether anything needs a socket now. */
  needed(): boolean;
  opened(): void;
  received(data: unknown): void;
  /**
   * The socket is gone (`code` is undefined when this side dropped it). Answers whether the
   * service refused it, which is an answer and not a lost connection.
   */
  dropped(code: number | undefined): boolean;
}

export interface ReconnectingSocket {
  readonly open: boolean;
  /** Sends on an open socket, and nowhere else; a socket that fails to send is dropped. */
  send(message: unknown): void;
  /** The service accepted the socket: the connection is up, and back-off starts over. */
  ready(): void;
  /** Something new needs the socket: a pending idle close is off, and a socket is made if none is. */
  wanted(): void;
  /** Something no longer needs the socket: close it after a while if nothing else does. */
  idleCheck(): void;
  /** Down from a socket lost or not reached until one is ready again. */
  readonly state: LiveConnection;
  close(): void;
}

/** Closes `ws` without hearing from it again. */
function silence(ws: WebSocketLike): void {
  ws.onopen = ws.onmessage = ws.onclose = null;
  // ws (Node) reports closing a socket that is still connecting as an error event,
  // and an error event nobody listens to would end the process.
  ws.onerror = () => {};
  try {
    ws.close();
  } catch {
    // Closing a socket that never opened may throw; it is gone either way.
  }
}

/** Hands the events of `ws` on while `current` holds. */
function watch(ws: WebSocketLike, current: () => boolean, on: { opened(): void; received(data: unknown): void; closed(code: number): void }): void {
  ws.onopen = () => {
    if (current()) on.opened();
  };
  ws.onmessage = (event) => {
    if (current()) on.received(event.data);
  };
  ws.onclose = (event) => {
    if (current()) on.closed(event.code);
  };
  ws.onerror = () => {
    // A close event follows.
  };
}

interface SocketSlot {
  readonly open: boolean;
  readonly empty: boolean;
  send(message: unknown): void;
  /** Makes the socket; false when the platform refuses to. */
  make(): boolean;
  /** The service accepted the socket: no more connect timeout, a heartbeat instead. */
  ready(): void;
  /** Drops the socket at once, without waiting for its close event. */
  drop(deliberate?: boolean): void;
}

/** One socket at a time, from its making to its end; `gone` hears of the end of each. */
function createSocketSlot(
  options: ReconnectingSocketOptions,
  on: { opened(): void; received(data: unknown): void; gone(code: number | undefined, deliberate: boolean): void },
): SocketSlot {
  const connectTimeout = createTimeout();
  const heartbeat = createHeartbeat(options.heartbeatMs ?? 25_000, (silent) => {
    if (!socket) return;
    if (silent) abandon(socket);
    else send({ type: 'ping' });
  });
  let socket: WebSocketLike | null = null;

  function send(message: unknown): void {
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(message));
    } catch (error) {
      options.report(error);
      abandon(socket);
    }
  }

  function gone(code: number | undefined, deliberate = false): void {
    socket = null;
    connectTimeout.stop();
    heartbeat.stop();
    on.gone(code, deliberate);
  }

  function abandon(ws: WebSocketLike, deliberate = false): void {
    silence(ws);
    if (socket === ws) gone(undefined, deliberate);
  }

  return {
    get open() {
      return socket !== null && socket.readyState === OPEN;
    },
    get empty() {
      return socket === null;
    },
    send,
    make() {
      let ws: WebSocketLike;
      try {
        ws = new options.WebSocket(options.url);
      } catch (error) {
        options.report(error);
        return false;
      }
      socket = ws;
      connectTimeout.start(() => abandon(ws), options.connectTimeoutMs ?? 10_000);
      watch(ws, () => socket === ws, {
        opened: () => on.opened(),
        received(data) {
          heartbeat.heard();
          on.received(data);
        },
        closed: (code) => gone(code),
      });
      return true;
    },
    ready() {
      connectTimeout.stop();
      heartbeat.start();
    },
    drop(deliberate = false) {
      if (socket) abandon(socket, deliberate);
    },
  };
}

export function createReconnectingSocket(options: ReconnectingSocketOptions, events: SocketEvents): ReconnectingSocket {
  const reconnectTimeout = createTimeout();
  const idleTimeout = createTimeout();
  const live = createLiveState();
  const slot = createSocketSlot(options, {
    opened: () => events.opened(),
    received: (data) => events.received(data),
    gone(code, deliberate) {
      const refused = events.dropped(code);
      if (!deliberate && !refused) live.setLost(true);
      reconnect();
    },
  });
  /** Reconnect attempts since the last ready socket. */
  let attempt = 0;

  function reconnect(): void {
    if (events.needed() && !reconnectTimeout.pending()) reconnectTimeout.start(connect, events.delay(attempt++));
  }

  function connect(): void {
    if (!events.needed() || !slot.empty || reconnectTimeout.pending()) return;
    if (slot.make()) return;
    live.setLost(true);
    reconnect();
  }

  function stop(): void {
    reconnectTimeout.stop();
    attempt = 0;
    slot.drop(true);
  }

  return {
    get open() {
      return slot.open;
    },
    send: (message) => slot.send(message),
    ready() {
      attempt = 0;
      live.setLost(false);
      slot.ready();
    },
    wanted() {
      idleTimeout.stop();
      connect();
    },
    idleCheck() {
      if (events.needed() || idleTimeout.pending()) return;
      idleTimeout.start(() => {
        if (!events.needed()) stop();
      }, options.idleCloseMs ?? 2_000);
    },
    state: live.state,
    close() {
      idleTimeout.stop();
      stop();
    },
  };
}
