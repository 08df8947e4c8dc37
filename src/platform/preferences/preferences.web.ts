/*
 * Keeps preferences in the browser's localStorage, behind the same promise-based backend interface
 * that openPreferences loads from.
 */
import { openPreferences, type Preferences, type PreferencesBackend } from './preferences.port';

/** Where this platform keeps preferences; also holds the local sign-in session. */
export const preferencesBackend: PreferencesBackend = {
  async readAll() {
    const all: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key !== null) all[key] = window.localStorage.getItem(key) ?? '';
    }
    return all;
  },
  // setItem can throw at once, for example when storage is full; async turns that into a rejected
  // promise.
  async write(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};

export function getPreferences(): Promise<Preferences> {
  return openPreferences(preferencesBackend);
}
