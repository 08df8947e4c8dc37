// Whether this browser's last start ended signed in. The page reads it before any script has come
// (scripts/lib.mjs) and then fetches at once what a signed-in start needs: the rest of the app, the
// backend's chunk and the map. It is a hint only: a wrong one costs a download, never a screen.

import { SIGNED_IN_HINT_KEY } from './signed.in.hint.key';

export { SIGNED_IN_HINT_KEY };

/** Keeps whether the app is signed in, for the next start; storage that refuses it loses only the head start. */
export function writeSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) window.localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else window.localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Private modes may refuse storage.
  }
}
