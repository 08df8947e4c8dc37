// The socket of a local adapter, kept open while something needs it: connects, gives up on a
// socket that does not get ready or goes silent, and comes back with back-off after a drop.

import { ListenerSet } from '../../../lib/listener.set';
import type { LiveConnection } from '../protocol/firebase.port';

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

/** One pending call at most: starting it again replaces the pending one. */
function createTimeout() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    pending: () => timer !== undefined,
    start(run: () => void, ms: number): void {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        run();
      }, ms);
    },
    stop(): void {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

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

export function createReconnectingSocket(options: ReconnectingSocketOptions, events: SocketEvents): ReconnectingSocket {
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const reconnectTimeout = createTimeout();
  const connectTimeout = createTimeout();
  const idleTimeout = createTimeout();
  const stateListeners = new ListenerSet();
  let socket: WebSocketLike | null = null;
  let lost = false;
  /** Reconnect attempts since the last ready socket. */
  let attempt = 0;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let lastHeard = 0;

  function setLost(value: boolean): void {
    if (value === lost) return;
    lost = value;
    stateListeners.notify();
  }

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
    clearInterval(heartbeat);
    const refused = events.dropped(code);
    if (!deliberate && !refused) setLost(true);
    reconnect();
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
    if (socket === ws) gone(undefined, deliberate);
  }

  function reconnect(): void {
    if (events.needed() && !reconnectTimeout.pending()) reconnectTimeout.start(connect, events.delay(attempt++));
  }

  function connect(): void {
    if (!events.needed() || socket || reconnectTimeout.pending()) return;
    let ws: WebSocketLike;
    try {
      ws = new options.WebSocket(options.url);
    } catch (error) {
      options.report(error);
      setLost(true);
      reconnect();
      return;
    }
    socket = ws;
    connectTimeout.start(() => abandon(ws), options.connectTimeoutMs ?? 10_000);
    ws.onopen = () => {
      if (socket === ws) events.opened();
    };
    ws.onmessage = (event) => {
      if (socket !== ws) return;
      lastHeard = Date.now();
      events.received(event.data);
    };
    ws.onclose = (event) => {
      if (socket === ws) gone(event.code);
    };
    ws.onerror = () => {
      // A close event follows.
    };
  }

  function stop(): void {
    reconnectTimeout.stop();
    attempt = 0;
    if (socket) abandon(socket, true);
  }

  return {
    get open() {
      return socket !== null && socket.readyState === OPEN;
    },
    send,
    ready() {
      attempt = 0;
      setLost(false);
      connectTimeout.stop();
      clearInterval(heartbeat);
      heartbeat = setInterval(() => {
        if (!socket) return;
        if (Date.now() - lastHeard > 2 * heartbeatMs) abandon(socket);
        else send({ type: 'ping' });
      }, heartbeatMs);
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
    state: {
      isUp: () => !lost,
      subscribe: (listener) => stateListeners.add(listener),
    },
    close() {
      idleTimeout.stop();
      stop();
    },
  };
}
