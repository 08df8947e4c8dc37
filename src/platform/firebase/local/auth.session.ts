// The session a local adapter is signed in with: restored at start, changed one step at a time,
// and dropped when the service refuses it.

import { FirebasePortError } from '../protocol/firebase.port';
import type { HttpClient } from '../protocol/local.http';
import { readStoredSession, type SessionStore, type StoredSession } from '../local.session';
import { answerField } from './service.call';

/** Runs tasks one after another, each whether or not the one before it failed. */
export function createSerialQueue(): <T>(run: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (run) => {
    const result = tail.then(run, run);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** The persisted session, if the service still holds it or cannot be asked. */
export async function restoreSession(http: HttpClient, sessionStore: SessionStore, timeoutMs: number, report: (error: unknown) => void): Promise<StoredSession | null> {
  let stored: StoredSession | null;
  try {
    stored = await sessionStore.load();
    if (stored !== null) stored = readStoredSession(stored);
  } catch (error) {
    // An unreadable session is no session; drop it so that it is not read again.
    report(error);
    await sessionStore.clear().catch(() => undefined);
    return null;
  }
  if (stored === null) return null;
  try {
    const body = await http.request({ method: 'GET', path: '/v1/auth/session', session: stored.session, timeoutMs });
    const uid = answerField(body, 'uid', 'session check');
    const current = uid === stored.uid ? stored : { uid, session: stored.session };
    if (current !== stored) await sessionStore.save(current).catch(report);
    return current;
  } catch (error) {
    if (error instanceof FirebasePortError && error.code === 'unauthenticated') {
      await sessionStore.clear().catch(report);
      return null;
    }
    // Unreachable (or failing) service: keep the user signed in, as Firebase does offline.
    return stored;
  }
}

export interface SessionState {
  current(): StoredSession | null;
  /** Sign-in, sign-out and a refused session run one after another. */
  serial<T>(run: () => Promise<T>): Promise<T>;
  /** A new session (null: signed out); `changed` hears of it unless it is the same. */
  set(next: StoredSession | null): void;
  /** The session found at start, before anything listens. */
  restored(session: StoredSession): void;
  /** The service no longer accepts `session` (revoked, expired): signed out, as Firebase does. */
  rejected(session: string): void;
}

export function createSessionState(sessionStore: SessionStore, report: (error: unknown) => void, changed: () => void): SessionState {
  const serial = createSerialQueue();
  let current: StoredSession | null = null;

  function set(next: StoredSession | null): void {
    const moved = current?.session !== next?.session;
    current = next;
    if (moved) changed();
  }

  return {
    current: () => current,
    serial,
    set,
    restored(session) {
      current = session;
    },
    rejected(session) {
      if (current?.session !== session) return;
      set(null);
      void serial(async () => {
        if (current === null) await sessionStore.clear();
      }).catch(report);
    },
  };
}
