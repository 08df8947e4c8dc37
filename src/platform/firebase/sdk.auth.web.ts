// The web: getAuth keeps the sign-in in the browser (IndexedDB) by default.

import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

/** The app's Auth instance. */
export function connectAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
