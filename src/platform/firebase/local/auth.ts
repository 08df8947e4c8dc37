// The sign-in of a local adapter, which starts it too: initializeApp restores the persisted session.

import { checkFirebaseOptions, notInitialized, requireString } from '../protocol/checks';
import { type AuthUser, type FirebaseAuthPort, type FirebaseOptions, FirebasePortError } from '../protocol/firebase.port';
import type { HttpClient, HttpRequest } from '../protocol/local.http';
import type { SessionStore, StoredSession } from '../local.session';
import { createSessionState, restoreSession, type SessionState } from './auth.session';
import { answerField, type ServiceCall } from './service.call';

export interface LocalAuth {
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Throws unless initializeApp has completed. */
  requireInit(operation: string): void;
  readonly port: FirebaseAuthPort;
  session(): string | null;
  call: ServiceCall;
  /** The service no longer accepts `session` (revoked, expired): signed out, as Firebase does. */
  rejected(session: string): void;
}

interface AuthParts {
  http: HttpClient;
  sessionStore: SessionStore;
  report: (error: unknown) => void;
  state: SessionState;
  call: ServiceCall;
  requireInit(operation: string): void;
}

function createAuthPort({ http, sessionStore, report, state, call, requireInit }: AuthParts): FirebaseAuthPort {
  return {
    currentUser(): AuthUser | null {
      requireInit('currentUser');
      const current = state.current();
      return current ? { uid: current.uid } : null;
    },
    async signInWithCustomToken(customToken) {
      requireInit('signInWithCustomToken');
      requireString(customToken, 'token');
      return state.serial(async () => {
        const body = await call({ method: 'POST', path: '/v1/auth/signInWithCustomToken', json: { token: customToken } }, false);
        const next: StoredSession = { uid: answerField(body, 'uid', 'sign-in'), session: answerField(body, 'session', 'sign-in') };
        state.set(next);
        // Signed in for this run even when the session cannot be kept for the next one.
        await sessionStore.save(next).catch(report);
        return { uid: next.uid };
      });
    },
    async signOut() {
      requireInit('signOut');
      return state.serial(async () => {
        const session = state.current()?.session ?? null;
        state.set(null);
        if (session !== null) {
          // Best effort: offline, the session simply expires on the service.
          await http.request({ method: 'POST', path: '/v1/auth/signOut', session }).catch(() => undefined);
        }
        // A session left in storage would sign the user in again at the next start.
        await sessionStore.clear();
      });
    },
  };
}

/** `changed` hears each change of the session (the socket authenticates again). */
export function createLocalAuth(
  http: HttpClient,
  sessionStore: SessionStore,
  sessionCheckTimeoutMs: number,
  report: (error: unknown) => void,
  changed: () => void,
): LocalAuth {
  const state = createSessionState(sessionStore, report, changed);
  let initializing: Promise<void> | null = null;
  let initialized = false;

  function requireInit(operation: string): void {
    if (!initialized) throw notInitialized(operation);
  }

  async function call(request: Omit<HttpRequest, 'session'>, signedIn = true): Promise<unknown> {
    const session = signedIn ? (state.current()?.session ?? null) : null;
    try {
      return await http.request({ ...request, session });
    } catch (error) {
      if (session !== null && error instanceof FirebasePortError && error.code === 'unauthenticated') state.rejected(session);
      throw error;
    }
  }

  async function restore(): Promise<void> {
    const restored = await restoreSession(http, sessionStore, sessionCheckTimeoutMs, report);
    if (restored !== null) state.restored(restored);
  }

  return {
    initializeApp(given) {
      if (initialized) return Promise.resolve();
      initializing ??= (async () => {
        checkFirebaseOptions(given);
        await state.serial(restore);
        initialized = true;
      })().catch((error: unknown) => {
        initializing = null;
        throw error;
      });
      return initializing;
    },
    requireInit,
    port: createAuthPort({ http, sessionStore, report, state, call, requireInit }),
    session: () => state.current()?.session ?? null,
    call,
    rejected: state.rejected,
  };
}
