// Custom tokens and sessions: HMAC-SHA256-signed, with expiry; sessions are stored so
// that signing out revokes them.
//
// Token form: base64url(JSON payload) "." base64url(HMAC(secret, kind "." payload)).
// The kind is signed too, so a custom token can never pass as a session or back.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { type Db, readMeta, writeMeta } from './db';
import { failure } from './http.errors';

export const CUSTOM_TOKEN_TTL_SECONDS = 60 * 60;
export const SESSION_TTL_SECONDS = 30 * 24 * 60 * 60;
/** Custom tokens may live at most a day (tests and stand-ins ask for shorter ones). */
export const MAX_CUSTOM_TOKEN_TTL_SECONDS = 24 * 60 * 60;
const MAX_TOKEN_LENGTH = 4096;

type Kind = 'custom' | 'session';

interface Payload {
  kind: Kind;
  uid: string;
  /** Expiry, in milliseconds since the epoch. */
  exp: number;
  sid?: string;
}

export interface Session {
  readonly uid: string;
  readonly sid: string;
  readonly expiresAt: number;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** Firebase's limits on uids: 1 to 128 characters, here also without control characters. */
export function assertUid(uid: unknown, field = 'uid'): string {
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128 || /[\u0000-\u001f\u007f]/.test(uid)) {
    throw failure('invalid-argument', `${field} must be a string of 1 to 128 characters without control characters`);
  }
  return uid;
}

/**
 * The signing secret: the setting when given; else the one kept in the database (made
 * on first start, so tokens survive restarts); in memory mode a fresh one per process.
 */
export function resolveSecret(db: Db, configured: string | undefined, persistent: boolean): Buffer {
  if (configured !== undefined) {
    if (configured.length < 16) throw new Error('SERVICE_SECRET must be at least 16 characters long');
    return Buffer.from(configured, 'utf8');
  }
  if (!persistent) return randomBytes(32);
  const stored = readMeta(db, 'secret');
  if (stored !== undefined) return Buffer.from(stored, 'base64');
  const secret = randomBytes(32);
  writeMeta(db, 'secret', secret.toString('base64'));
  return secret;
}

type RevokeListener = (sid: string) => void;

export class AuthService {
  private readonly insertSession;
  private readonly findSession;
  private readonly revokeSession;
  private readonly revokeListeners = new Set<RevokeListener>();

  constructor(
    db: Db,
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {
    this.insertSession = db.prepare<[string, string, number]>('INSERT INTO sessions (sid, uid, expires_at) VALUES (?, ?, ?)');
    this.findSession = db.prepare<[string], { uid: string; expires_at: number; revoked_at: number | null }>(
      'SELECT uid, expires_at, revoked_at FROM sessions WHERE sid = ?',
    );
    this.revokeSession = db.prepare<[number, string]>('UPDATE sessions SET revoked_at = ? WHERE sid = ? AND revoked_at IS NULL');
    // Expired sessions can never be used again: no need to keep them.
    db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?').run(now());
  }

  issueCustomToken(uid: string, ttlSeconds = CUSTOM_TOKEN_TTL_SECONDS): string {
    assertUid(uid);
    if (!Number.isInteger(ttlSeconds) || ttlSeconds < 1 || ttlSeconds > MAX_CUSTOM_TOKEN_TTL_SECONDS) {
      throw failure('invalid-argument', `ttlSeconds must be an integer from 1 to ${MAX_CUSTOM_TOKEN_TTL_SECONDS}`);
    }
    return this.sign({ kind: 'custom', uid, exp: this.now() + ttlSeconds * 1000 });
  }

  /** Exchanges a valid custom token for a new session. */
  signInWithCustomToken(token: unknown): { uid: string; session: string } {
    const payload = this.verify(token, 'custom', 'custom token');
    const sid = randomBytes(18).toString('base64url');
    const exp = this.now() + SESSION_TTL_SECONDS * 1000;
    this.insertSession.run(sid, payload.uid, exp);
    return { uid: payload.uid, session: this.sign({ kind: 'session', uid: payload.uid, exp, sid }) };
  }

  /** The session a token stands for; throws unauthenticated when forged, expired or revoked. */
  verifySession(token: unknown): Session {
    const payload = this.verify(token, 'session', 'session');
    const row = this.findSession.get(payload.sid as string);
    if (row === undefined || row.uid !== payload.uid) throw failure('unauthenticated', 'unknown session');
    if (row.revoked_at !== null) throw failure('unauthenticated', 'the session was signed out');
    if (row.expires_at <= this.now()) throw failure('unauthenticated', 'the session has expired');
    return { uid: payload.uid, sid: payload.sid as string, expiresAt: row.expires_at };
  }

  revoke(session: Session): void {
    this.revokeSession.run(this.now(), session.sid);
    for (const listener of this.revokeListeners) listener(session.sid);
  }

  onRevoke(listener: RevokeListener): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  private mac(kind: Kind, body: string): Buffer {
    return createHmac('sha256', this.secret).update(`${kind}.${body}`).digest();
  }

  private sign(payload: Payload): string {
    const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
    return `${body}.${this.mac(payload.kind, body).toString('base64url')}`;
  }

  private verify(token: unknown, kind: Kind, label: string): Payload {
    const bad = (reason: string) => failure('unauthenticated', `${label} ${reason}`);
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) throw bad('is malformed');
    const parts = token.split('.');
    const [body, signature] = parts;
    if (parts.length !== 2 || !body || !signature || !BASE64URL.test(body) || !BASE64URL.test(signature)) {
      throw bad('is malformed');
    }
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(kind, body);
    // The length is public (always 32 bytes); the content comparison is constant-time.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw bad('has a bad signature');
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      throw bad('is malformed');
    }
    const { kind: givenKind, uid, exp, sid } = (payload ?? {}) as Record<string, unknown>;
    if (givenKind !== kind || typeof uid !== 'string' || typeof exp !== 'number' || (kind === 'session' && typeof sid !== 'string')) {
      throw bad('is malformed');
    }
    if (exp <= this.now()) throw bad('has expired');
    return { kind, uid, exp, ...(typeof sid === 'string' ? { sid } : {}) };
  }
}
