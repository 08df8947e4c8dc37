// The login handshake of one socket: an auth message with the current session, answered by
// ready. The session may change while an auth is unanswered; only the answer to the latest counts.

import type { ClientMessage } from '../protocol/wire';

const CLOSE_UNAUTHENTICATED = 4401;

export interface HandshakeOptions {
  send(message: ClientMessage): void;
  /** The session to authenticate with right now (null when signed out). */
  session(): string | null;
  /** The service refused `session`, and it is still the current one. */
  onSessionRejected(session: string): void;
  /** The socket is no longer authenticated as it was: events of earlier listens are not accepted. */
  reset(): void;
}

export interface Handshake {
  /** Whether the latest auth of this socket has been answered. */
  readonly ready: boolean;
  /** Sends an auth message with the current session (on open, and on each change of the session). */
  authenticate(): void;
  /** A ready came; whether it answers the latest auth, so that the socket is now ready. */
  answered(): boolean;
  /** The service said the session of this socket is refused. */
  refused(): void;
  /** The socket is gone; whether the service refused it, which is an answer and not a lost connection. */
  dropped(code: number | undefined): boolean;
}

export function createHandshake(options: HandshakeOptions): Handshake {
  let ready = false;
  /** Auth messages sent on this socket and not yet answered with ready. */
  let awaitingReady = 0;
  /** The session sent in the latest auth message of this socket. */
  let socketSession: string | null = null;
  let rejected = false;

  return {
    get ready() {
      return ready;
    },
    authenticate() {
      options.reset();
      ready = false;
      socketSession = options.session();
      awaitingReady++;
      options.send({ type: 'auth', session: socketSession });
    },
    answered() {
      awaitingReady = Math.max(0, awaitingReady - 1);
      if (awaitingReady !== 0) return false;
      ready = true;
      return true;
    },
    refused() {
      rejected = true;
    },
    dropped(code) {
      const refused = code === CLOSE_UNAUTHENTICATED || rejected;
      const refusedSession = refused ? socketSession : null;
      ready = rejected = false;
      awaitingReady = 0;
      socketSession = null;
      options.reset();
      if (refusedSession !== null && refusedSession === options.session()) options.onSessionRejected(refusedSession);
      return refused;
    },
  };
}
