// Whether this browser's last start ended signed in. The page reads it before any script has come
// (scripts/lib.mjs) and then fetches at once what a signed-in start needs: the rest of the app, the
// backend's chunk and the map. It is a hint only: a wrong one costs a download, never a screen.

import { debugLog } from '../../lib/debug.log';
import { errorMessage } from '../../lib/error.text';
import { preferencesBackend } from '../preferences';
import { SIGNED_IN_HINT_KEY } from './signed.in.hint.key';

/** Keeps whether the app is signed in, for the next start; storage that refuses it loses only the head start. */
export function writeSignedInHint(signedIn: boolean): void {
  const written = signedIn ? preferencesBackend.write(SIGNED_IN_HINT_KEY, '1') : preferencesBackend.remove(SIGNED_IN_HINT_KEY);
  written.catch((error: unknown) => debugLog(`the signed-in hint was not kept: ${errorMessage(error)}`));
}

/** Whether the last start ended signed in; read at once, as the page itself reads it. */
export function readSignedInHint(): boolean {
  try {
    return window.localStorage.getItem(SIGNED_IN_HINT_KEY) === '1';
  } catch {
    return false;
  }
}
