// One WebSocket per client: auth first, then listeners and device registrations.
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';

import { type DocumentData, FirebasePortError, type QuerySpec } from '../../src/platform/firebase/protocol/firebase.port';
import { assertDocumentPath } from '../../src/platform/firebase/protocol/paths';
import { validateQuerySpec } from '../../src/platform/firebase/protocol/query.engine';
import { isDocumentData } from '../../src/platform/firebase/protocol/values';
import { type ServerMessage, type WireError } from '../../src/platform/firebase/protocol/wire';
import { decodeQuery } from '../../src/platform/firebase/protocol/wire.query';
import type { Access } from './access';
import type { AuthService, Session } from './auth';
import { textFrame } from './frames';
import { sendError } from './http.errors';
import { parseJson } from './json';
import { DocListener, type LiveRegistry, type QueryListener } from './live';
import type { OfflineUsers } from './offline';
import { assertDeviceToken, type PushHub } from './push';
import type { DocumentStore } from './store';

/** Close codes: the protocol's, plus the standard ones ws uses. */
export const CLOSE_BAD_MESSAGE = 4400;
/**
 * Sent by refuse() after an error message, so the client can read why before the socket closes.
 */
export const CLOSE_UNAUTHENTICATED = 4401;
const CLOSE_TOO_SLOW = 4408;

export const MAX_MESSAGE_BYTES = 1024 * 1024;
/**
 * Counted per connection in roomFor(), after the listener being replaced is taken out.
 * Re-listening under a used id therefore works even at the limit.
 */
export const MAX_LISTENERS_PER_CONNECTION = 1000;
const MAX_ID_LENGTH = 256;
/** A client that lets this much pile up unread is dropped; it reconnects and re-listens. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
const AUTH_TIMEOUT_MS = 10_000;

/**
 * The pong here answers a JSON message of type 'ping' from the client. It is separate from the
 * WebSocket pong frame that sets `alive`.
 */
type Outgoing = ServerMessage | { type: 'pong' };

interface SocketDeps {
  auth: AuthService;
  access: Access;
  live: LiveRegistry;
  push: PushHub;
  store: DocumentStore;
  offline?: OfflineUsers;
}

/**
 * Marks a message of the wrong shape. receive() answers it with 'invalid-argument' and this
 * error's text, where an unknown error type would be logged and reported as 'internal'.
 */
class BadMessage extends Error {}

/**
 * Narrows an untyped message field to a non-empty string. The length is in UTF-16 units, so 256
 * passes and 257 throws; `field` only names the culprit in the error.
 */
function text(value: unknown, field: string, max = MAX_ID_LENGTH): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) {
    throw new FirebasePortError('invalid-argument', `${field}: expected a string of 1 to ${max} characters`);
  }
  return value;
}

/**
 * Only a FirebasePortError has its text passed to the client. Anything else is logged here and
 * goes out as a bare 'internal error', so internal details stay in the service.
 */
function asWireError(error: unknown): WireError {
  if (error instanceof FirebasePortError) return { code: error.code, message: error.message };
  console.error('service: socket message failed', error);
  return { code: 'internal', message: 'internal error' };
}

/**
 * One client's state from connect to cleanUp(). Incoming messages run through receive() and
 * handle(). Listeners and devices are recorded here as well as in the shared registries, so that
 * cleanUp() can withdraw exactly what this client added.
 */
export class Connection {
  /** undefined until the first auth message; null when signed out. */
  private session: Session | null | undefined;
  /**
   * Kept so that currentUid() can verify the session again at each new listen; null while signed
   * out.
   */
  private token: string | null = null;
  /**
   * Keyed by the id the client chose. An entry removed by unlisten() or dropListeners() must also
   * leave the live registry, or it would go on being served.
   */
  private readonly listeners = new Map<string, QueryListener | DocListener>();
  /**
   * Unlike the listeners, these stay when the client authenticates again; they go with
   * unregisterDevice() or when the connection ends.
   */
  private readonly devices = new Set<string>();
  private closed = false;
  alive = true;
  private readonly authTimer: NodeJS.Timeout;

  constructor(
    private readonly ws: WebSocket,
    /** The TCP socket under `ws`. */
    private readonly raw: Duplex,
    private readonly deps: SocketDeps,
    private readonly onGone: (connection: Connection) => void,
  ) {
    this.authTimer = setTimeout(() => this.refuse('no auth message in time'), AUTH_TIMEOUT_MS);
    // Without unref() a waiting timer would keep the process running during shutdown.
    this.authTimer.unref();
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('pong', () => {
      this.alive = true;
    });
    ws.on('close', () => this.cleanUp());
    ws.on('error', () => this.cleanUp());
  }

  get sid(): string | undefined {
    return this.session?.sid;
  }

  get uid(): string | undefined {
    return this.session?.uid;
  }

  /**
   * Writes a whole frame to the socket. ws writes its own frames (pings, close) whole and
   * at once too (compression is off, so it never holds one back), so frames never interleave.
   */
  sendText(parts: readonly Buffer[]): void {
    // writable() is more than a test: it closes a connection that has fallen too far behind, so a
    // send can end in cleanUp().
    if (this.writable()) this.raw.write(textFrame(parts));
  }

  /**
   * The backlog is checked once for both pieces. A check between them could leave a head without
   * its body and break the frame stream.
   */
  sendFrame(head: Buffer, body: Buffer): void {
    if (!this.writable()) return;
    // Corked, the two pieces leave in one vectored write.
    this.raw.cork();
    this.raw.write(head);
    this.raw.write(body);
    this.raw.uncork();
  }

  /**
   * State 1 is OPEN. The backlog is measured before the write, so one frame may still carry it
   * past the limit: at exactly 16 MiB the frame is written, and the next call closes the
   * connection unless the client has read enough by then.
   */
  private writable(): boolean {
    if (this.closed || this.ws.readyState !== 1) return false;
    if (this.raw.writableLength <= MAX_BUFFERED_BYTES) return true;
    this.close(CLOSE_TOO_SLOW, 'too far behind');
    return false;
  }

  send(message: Outgoing): void {
    this.sendText([Buffer.from(JSON.stringify(message))]);
  }

  /**
   * Each round asks for a pong and the next round checks for it. The first call finds `alive`
   * true, clears it and pings; a pong sets it again. If none came, the second call terminates, so
   * a silent peer lasts between one and two intervals.
   */
  ping(): void {
    if (!this.alive) {
      this.terminate();
      return;
    }
    this.alive = false;
    if (this.ws.readyState === 1) this.ws.ping();
  }

  terminate(): void {
    this.ws.terminate();
    this.cleanUp();
  }

  /**
   * ws.close() only starts the closing handshake. Cleaning up at once, without waiting for the
   * 'close' event, stops deliveries and makes receive() ignore messages that still arrive.
   */
  close(code: number, reason: string): void {
    this.ws.close(code, reason);
    this.cleanUp();
  }

  /** Sends the error and closes: the session is missing, bad or no longer valid. */
  refuse(message: string): void {
    // Must come before close(), which sets `closed` and would make writable() drop the error.
    this.send({ type: 'error', error: { code: 'unauthenticated', message } });
    this.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
  }

  private receive(data: WebSocket.RawData, isBinary: boolean): void {
    if (this.closed) return;
    let message: unknown;
    try {
      // ws may deliver a Buffer, a list of Buffers or an ArrayBuffer; all three become one Buffer
      // before decoding.
      const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      message = parseJson(bytes.toString('utf8'));
    } catch (error) {
      // A FirebasePortError from parsing is answered and the connection stays open; any other
      // parse failure closes it with CLOSE_BAD_MESSAGE.
      if (error instanceof FirebasePortError) {
        this.send({ type: 'error', error: asWireError(error) });
        return;
      }
      // A binary frame holding valid JSON is accepted; `isBinary` only picks the wording of the
      // close reason.
      this.close(CLOSE_BAD_MESSAGE, isBinary ? 'expected JSON text' : 'malformed JSON');
      return;
    }
    try {
      this.handle(message);
    } catch (error) {
      if (error instanceof BadMessage) this.send({ type: 'error', error: { code: 'invalid-argument', message: error.message } });
      else this.send({ type: 'error', error: asWireError(error) });
    }
  }

  private handle(message: unknown): void {
    if (!isDocumentData(message) || typeof message.type !== 'string') throw new BadMessage('expected an object with a "type"');
    const body = message as Record<string, unknown>;
    // Handled ahead of the session check, as it is what sets the session. It may come again later
    // to switch user or sign out.
    if (body.type === 'auth') return this.authenticate(body.session);
    // Only undefined is refused. A signed-out client has null and goes on, with the access rules
    // deciding what it may read.
    if (this.session === undefined) return this.refuse('the first message must be {type: "auth"}');
    switch (body.type) {
      case 'listenQuery':
        return this.listenQuery(text(body.id, 'id'), body.query);
      case 'listenDoc':
        return this.listenDoc(text(body.id, 'id'), body.path);
      case 'unlisten':
        return this.unlisten(text(body.id, 'id'));
      case 'registerDevice':
        return this.registerDevice(assertDeviceToken(body.token));
      case 'unregisterDevice':
        return this.unregisterDevice(assertDeviceToken(body.token));
      case 'ping':
        return this.send({ type: 'pong' });
      default:
        // The type is client text of any length, so only the first 60 characters of its JSON form
        // are echoed.
        throw new BadMessage(`unknown message type ${JSON.stringify(body.type).slice(0, 60)}`);
    }
  }

  private authenticate(token: unknown): void {
    if (token !== null && typeof token !== 'string') throw new BadMessage('session: expected a string or null');
    let session: Session | null = null;
    if (token !== null) {
      try {
        session = this.deps.auth.verifySession(token);
      } catch (error) {
        this.refuse(asWireError(error).message);
        return;
      }
    }
    // Reached only with a verified token or null. A malformed auth message leaves the timer
    // running, so such messages can't hold a connection open.
    clearTimeout(this.authTimer);
    if (session && this.deps.offline?.has(session.uid)) {
      // An offline user's socket opens and is gone, as through a dead network.
      this.terminate();
      return;
    }
    // The old listeners were allowed for the previous user, so they must be gone before the new
    // session takes effect. The client has to listen again after 'ready'.
    this.dropListeners();
    this.session = session;
    this.token = session ? (token as string) : null;
    this.send({ type: 'ready', uid: session?.uid ?? null });
  }

  /** The connection's uid, its session checked again (it may have expired or been revoked since). */
  private currentUid(): string | null | undefined {
    if (this.token === null) return null;
    try {
      return this.deps.auth.verifySession(this.token).uid;
    } catch (error) {
      this.refuse(asWireError(error).message);
      return undefined;
    }
  }

  /**
   * Whatever the outcome, an earlier listener under this id ends: listenError() removes it on
   * failure and roomFor() before a new one is added.
   */
  private listenQuery(id: string, wire: unknown): void {
    let spec: QuerySpec;
    try {
      spec = decodeQuery(wire);
      validateQuerySpec(spec);
    } catch (error) {
      this.listenError(id, asWireError(error));
      return;
    }
    const uid = this.currentUid();
    // The connection is already cleaned up here. A listener added now would stay in the live
    // registry, as cleanUp() does its work only once.
    if (uid === undefined) return;
    const decision = this.deps.access.document({ uid, op: 'list', path: spec.collection, query: spec });
    if (!decision.allowed) return this.listenError(id, { code: 'permission-denied', message: `list ${spec.collection}: ${decision.reason}` });
    if (!this.roomFor(id)) return;
    this.listeners.set(id, this.deps.live.listenQuery(this, id, spec));
  }

  private listenDoc(id: string, rawPath: unknown): void {
    let path: string;
    try {
      path = assertDocumentPath(rawPath);
    } catch (error) {
      this.listenError(id, asWireError(error));
      return;
    }
    const uid = this.currentUid();
    if (uid === undefined) return;
    const { access, live, store } = this.deps;
    // `before` is left out, not set to undefined, when the document doesn't exist. The uid is
    // fixed at listen time, which holds because authenticate() drops the listeners.
    const allowed = (data: DocumentData | undefined) => access.document({ uid, op: 'get', path, ...(data ? { before: data } : {}) });
    const decision = allowed(store.get(path)?.data);
    if (!decision.allowed) return this.listenError(id, { code: 'permission-denied', message: `get ${path}: ${decision.reason}` });
    if (!this.roomFor(id)) return;
    const listener = new DocListener(
      this,
      id,
      path,
      (doc) => allowed(doc.data).allowed,
      () => {
        this.listeners.delete(id);
        this.sendListenError(id, { code: 'permission-denied', message: `get ${path}: no longer allowed` });
      },
    );
    this.listeners.set(id, live.listenDoc(listener));
  }

  /** A listen under an id in use replaces that listener; past the limit it is refused. */
  private roomFor(id: string): boolean {
    // Removing first frees the slot. With 1000 listeners, a used id brings the count to 999 and
    // passes, while a new id leaves it at 1000 and is refused.
    this.unlisten(id);
    if (this.listeners.size < MAX_LISTENERS_PER_CONNECTION) return true;
    this.listenError(id, { code: 'failed-precondition', message: `at most ${MAX_LISTENERS_PER_CONNECTION} listeners per connection` });
    return false;
  }

  private listenError(id: string, error: WireError): void {
    this.unlisten(id);
    this.sendListenError(id, error);
  }

  private sendListenError(id: string, error: WireError): void {
    this.send({ type: 'listenError', id, error });
  }

  /**
   * An unknown id is ignored without an answer, so unlistening twice does no harm.
   */
  private unlisten(id: string): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    this.deps.live.remove(listener);
  }

  private registerDevice(token: string): void {
    if (this.devices.has(token)) return;
    this.devices.add(token);
    this.deps.push.register(token, this);
  }

  private unregisterDevice(token: string): void {
    // delete() is false for a token this connection didn't register, so one client can't
    // unregister another's device through here.
    if (!this.devices.delete(token)) return;
    this.deps.push.unregister(token, this);
  }

  private dropListeners(): void {
    for (const listener of this.listeners.values()) this.deps.live.remove(listener);
    this.listeners.clear();
  }

  /**
   * Reached from close(), terminate() and the socket's 'close' and 'error' events, often more than
   * once for one connection. Setting `closed` first makes the rest run a single time and stops
   * further writes; onGone comes last and takes the connection out of the hub.
   */
  private cleanUp(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.authTimer);
    this.dropListeners();
    for (const token of this.devices) this.deps.push.unregister(token, this);
    this.devices.clear();
    this.onGone(this);
  }
}

/** The socket route and its connections; `pingIntervalMs` paces the keepalive. */
export class SocketHub {
  private readonly connections = new Set<Connection>();
  private readonly timer: NodeJS.Timeout;
  private readonly stopRevoke: () => void;

  constructor(
    private readonly deps: SocketDeps,
    pingIntervalMs: number,
  ) {
    this.timer = setInterval(() => {
      // Loops over a copy, because ping() may terminate a connection, and that deletes it from the
      // set through onGone.
      for (const connection of [...this.connections]) connection.ping();
    }, pingIntervalMs);
    this.timer.unref();
    // A signed-out session stops receiving at once.
    this.stopRevoke = deps.auth.onRevoke((sid) => {
      // One session may have several sockets open, so the loop goes on after a match. Connections
      // without a session have an undefined sid and don't match.
      for (const connection of [...this.connections]) if (connection.sid === sid) connection.refuse('the session was signed out');
    });
  }

  routes(app: FastifyInstance): void {
    app.route({
      method: 'GET',
      url: '/v1/ws',
      // A plain GET (no upgrade) gets the usual error shape.
      handler: async (_request, reply) => sendError(reply, 'invalid-argument', 'this address takes WebSocket connections only'),
      wsHandler: (socket, request) => {
        // Added before it authenticates, so `size` also counts sockets still waiting for their
        // first message.
        this.connections.add(new Connection(socket, request.raw.socket, this.deps, (gone) => this.connections.delete(gone)));
      },
    });
  }

  get size(): number {
    return this.connections.size;
  }

  /** Drops the connections of one user without a closing handshake. */
  dropUser(uid: string): number {
    // Collected before terminating, since each terminate() shrinks the set; the returned count is
    // of the connections found.
    const all = [...this.connections].filter((connection) => connection.uid === uid);
    for (const connection of all) connection.terminate();
    return all.length;
  }

  /** Drops every connection without a closing handshake, as a lost network would. */
  dropAll(): number {
    const all = [...this.connections];
    for (const connection of all) connection.terminate();
    return all.length;
  }

  /**
   * Stops the keepalive and the revoke subscription first, then closes with 1001, the standard
   * "going away" code. It doesn't wait for the clients to finish the handshake.
   */
  close(): void {
    clearInterval(this.timer);
    this.stopRevoke();
    for (const connection of [...this.connections]) connection.close(1001, 'service stopping');
  }
}
