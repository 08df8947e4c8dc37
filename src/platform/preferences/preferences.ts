/*
 * Keeps preferences in AsyncStorage: getPreferences reads every stored pair once through the
 * backend and serves later reads from that copy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPreferences, type Preferences, type PreferencesBackend } from './preferences.port';

/** Where this platform keeps preferences; also holds the local sign-in session. */
export const preferencesBackend: PreferencesBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const all: Record<string, string> = {};
    // A key without a value comes back as null; skipping it makes it read as undefined.
    for (const [key, value] of pairs) if (value !== null) all[key] = value;
    return all;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

export function getPreferences(): Promise<Preferences> {
  return openPreferences(preferencesBackend);
}
