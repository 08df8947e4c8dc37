// Push messages to device tokens. A token with no connection keeps its messages
// (the newest 100, none older than the queue's age limit) until a connection registers it:
// news of an hour ago shown as if it had just happened would only mislead.
import type { RemoteMessage } from '../../src/platform/firebase/protocol/firebase.port';
import { isDocumentData } from '../../src/platform/firebase/protocol/values';
import type { Db } from './db';
import { failure } from './http.errors';

export const MAX_QUEUED_PER_TOKEN = 100;
/** How old a queued push may be when its token is registered; older ones are dropped. */
export const DEFAULT_PUSH_QUEUE_MAX_AGE_MS = 10 * 60 * 1000;
const MAX_TOKEN_LENGTH = 4096;

export type Delivery = 'foreground' | 'opened' | 'background';
/**
 * The delivery value is stored and sent inside the message itself, so it survives queueing.
 */
export type PushMessage = RemoteMessage & { delivery?: Delivery };

/**
 * The hub passes one buffer per call, holding a complete JSON text.
 */
export interface PushTarget {
  sendText(parts: readonly Buffer[]): void;
}

/**
 * Returns the same token narrowed to a string, so callers can check and use it in one expression.
 * The field argument only changes the name shown in the error.
 */
export function assertDeviceToken(token: unknown, field = 'token'): string {
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
    throw failure('invalid-argument', `${field}: expected a string of 1 to ${MAX_TOKEN_LENGTH} characters`);
  }
  return token;
}

/**
 * Only undefined counts as absent; null is refused like any other non-string.
 */
function optionalString(value: unknown, field: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw failure('invalid-argument', `${field}: expected a string`);
  return value;
}

/** A clean copy of a message, naming the first bad field. */
export function readPushMessage(message: unknown, delivery: unknown): PushMessage {
  if (!isDocumentData(message)) throw failure('invalid-argument', 'message: expected an object');
  // Only these three fields are picked out, so anything else the sender put in the message is
  // dropped without an error.
  const { messageId, notification, data } = message as Record<string, unknown>;
  if (typeof messageId !== 'string' || messageId === '') throw failure('invalid-argument', 'message.messageId: expected a non-empty string');
  let note: { title?: string; body?: string } | undefined;
  if (notification !== undefined) {
    if (!isDocumentData(notification)) throw failure('invalid-argument', 'message.notification: expected an object');
    const { title, body } = notification as Record<string, unknown>;
    const t = optionalString(title, 'message.notification.title');
    const b = optionalString(body, 'message.notification.body');
    // Absent parts get no key at all. An empty notification object still yields an empty note,
    // which is truthy and therefore kept in the result.
    note = { ...(t !== undefined ? { title: t } : {}), ...(b !== undefined ? { body: b } : {}) };
  }
  let extra: Record<string, string> | undefined;
  if (data !== undefined) {
    if (!isDocumentData(data)) throw failure('invalid-argument', 'message.data: expected an object of strings');
    extra = {};
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') throw failure('invalid-argument', `message.data.${key}: expected a string`);
      // Defines an own property because plain assignment to a key named "__proto__" would run the
      // inherited setter, which ignores a string, and the entry would be lost.
      Object.defineProperty(extra, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  if (delivery !== undefined && delivery !== 'foreground' && delivery !== 'opened' && delivery !== 'background') {
    throw failure('invalid-argument', 'delivery: expected "foreground", "opened" or "background"');
  }
  return {
    messageId,
    ...(note ? { notification: note } : {}),
    ...(extra ? { data: extra } : {}),
    ...(delivery !== undefined ? { delivery: delivery as Delivery } : {}),
  };
}

/**
 * register builds the same envelope by hand for queued rows, so a change to this shape must be
 * made there too.
 */
const frame = (message: PushMessage): Buffer => Buffer.from(JSON.stringify({ type: 'push', message }));

export class PushHub {
  private readonly targets = new Map<string, Set<PushTarget>>();
  private readonly enqueue;
  private readonly trim;
  private readonly takeQueued;
  private readonly clearQueued;
  private readonly dropStale;

  /** `now` is the service's clock; `maxAgeMs` the PUSH_QUEUE_MAX_AGE_MS setting. */
  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
    private readonly maxAgeMs: number = DEFAULT_PUSH_QUEUE_MAX_AGE_MS,
  ) {
    this.enqueue = db.prepare<[string, string, number]>('INSERT INTO pushes (token, message, queued_at) VALUES (?, ?, ?)');
    this.trim = db.prepare<[string, string, number]>(
      'DELETE FROM pushes WHERE token = ? AND seq NOT IN (SELECT seq FROM pushes WHERE token = ? ORDER BY seq DESC LIMIT ?)',
    );
    this.takeQueued = db.prepare<[string, number], { message: string }>('SELECT message FROM pushes WHERE token = ? AND queued_at >= ? ORDER BY seq');
    this.clearQueued = db.prepare<[string]>('DELETE FROM pushes WHERE token = ?');
    this.dropStale = db.prepare<[number]>('DELETE FROM pushes WHERE queued_at < ?');
  }

  private oldestKept(): number {
    return this.now() - this.maxAgeMs;
  }

  /** Delivers to every connection of the token, or queues it when there is none. */
  send(token: string, message: PushMessage): { delivered: number; queued: boolean } {
    assertDeviceToken(token);
    const targets = this.targets.get(token);
    if (!targets || targets.size === 0) {
      // Tokens nobody registers again would otherwise keep their stale pushes for good.
      this.dropStale.run(this.oldestKept());
      this.enqueue.run(token, JSON.stringify(message), this.now());
      this.trim.run(token, token, MAX_QUEUED_PER_TOKEN);
      return { delivered: 0, queued: true };
    }
    const bytes = frame(message);
    for (const target of targets) target.sendText([bytes]);
    return { delivered: targets.size, queued: false };
  }

  /** Registers a connection for a token and hands it what was queued. */
  register(token: string, target: PushTarget): void {
    let targets = this.targets.get(token);
    if (!targets) this.targets.set(token, (targets = new Set()));
    targets.add(target);
    const queued = this.takeQueued.all(token, this.oldestKept());
    this.clearQueued.run(token);
    // A message queued twice (a sender's retry) is handed over once.
    const seen = new Set<string>();
    for (const row of queued) {
      const { messageId } = JSON.parse(row.message) as PushMessage;
      if (messageId !== undefined && seen.has(messageId)) continue;
      if (messageId !== undefined) seen.add(messageId);
      target.sendText([Buffer.from(`{"type":"push","message":${row.message}}`)]);
    }
  }

  /**
   * An unknown token or target is a no-op. Once the last connection is gone, send goes back to
   * queueing for the token.
   */
  unregister(token: string, target: PushTarget): void {
    const targets = this.targets.get(token);
    targets?.delete(target);
    if (targets?.size === 0) this.targets.delete(token);
  }
}
