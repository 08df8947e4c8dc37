// Initialisation and sign-in of the in-memory adapter: custom tokens a test registers, and the
// user they sign in.

import { checkFirebaseOptions, notInitialized, requireString } from '../protocol/checks';
import { type AuthUser, type FirebaseAuthPort, type FirebaseOptions, FirebasePortError } from '../protocol/firebase.port';
import type { MemoryFailures } from './memory.failures';

/**
 * Holds the options, the call count, the signed-in user and the token table in one closure shared
 * by `auth` and `admin`, so what a test sets through `admin` shows at once in `auth`. The `auth`
 * methods fail until `initializeApp` has stored options; the `admin` methods work before that too.
 * Users and options are handed out as copies, so a caller cannot change the shared state through
 * them.
 */
export interface MemoryAuthAdmin {
  /** How many times initializeApp was called (including calls that found the app ready). */
  readonly initializeCount: number;
  /** Options of the first successful initialisation, or null. */
  readonly options: FirebaseOptions | null;
  registerCustomToken(token: string, uid: string): void;
  setCurrentUser(uid: string | null): void;
}

export interface MemoryApp {
  initializeApp(options: FirebaseOptions): Promise<void>;
  requireInit(operation: string): void;
  auth: FirebaseAuthPort;
  admin: MemoryAuthAdmin;
}

export function createMemoryApp(failures: MemoryFailures): MemoryApp {
  let options: FirebaseOptions | null = null;
  let initializeCount = 0;
  let user: AuthUser | null = null;
  const tokens = new Map<string, string>();

  function requireInit(operation: string): void {
    if (!options) throw notInitialized(operation);
  }

  return {
    async initializeApp(given) {
      initializeCount++;
      // A repeated call leaves the first options in place, without checking the new ones or using
      // up a queued failure.
      if (options) return;
      const checked = checkFirebaseOptions(given);
      failures.throwIfFailing('initializeApp');
      // Assigned last, so refused options or an injected failure leave the app uninitialised and a
      // later call can still succeed.
      options = checked;
    },
    requireInit,
    auth: {
      currentUser() {
        requireInit('currentUser');
        return user ? { uid: user.uid } : null;
      },
      async signInWithCustomToken(customToken) {
        requireInit('signInWithCustomToken');
        requireString(customToken, 'token');
        // Comes after the argument check, so a bad token leaves the queued failure for the next
        // valid call.
        failures.throwIfFailing('signInWithCustomToken');
        const uid = tokens.get(customToken);
        // Thrown before `user` is assigned, so a failed sign-in keeps the previous user.
        if (uid === undefined) throw new FirebasePortError('unauthenticated', 'invalid custom token');
        user = { uid };
        return { uid };
      },
      async signOut() {
        requireInit('signOut');
        failures.throwIfFailing('signOut');
        user = null;
      },
    },
    admin: {
      get initializeCount() {
        return initializeCount;
      },
      get options() {
        return options ? { ...options } : null;
      },
      registerCustomToken(customToken, uid) {
        tokens.set(requireString(customToken, 'token'), requireString(uid, 'uid'));
      },
      setCurrentUser(uid) {
        user = uid === null ? null : { uid: requireString(uid, 'uid') };
      },
    },
  };
}
