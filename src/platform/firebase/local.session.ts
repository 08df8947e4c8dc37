// Where the local adapter keeps what must survive a restart of the app: the sign-in
// session (as Firebase Auth persists its own) and the device's push token.

import type { PreferencesBackend } from '../preferences/preferences.port';

/** One persisted value; load gives null when nothing is stored. */
export interface ValueStore<T> {
  load(): Promise<T | null>;
  save(value: T): Promise<void>;
  clear(): Promise<void>;
}

export interface StoredSession {
  readonly uid: string;
  readonly session: string;
}

export type SessionStore = ValueStore<StoredSession>;
export type DeviceTokenStore = ValueStore<string>;

export const SESSION_KEY = 'firebase.local.session';
export const DEVICE_TOKEN_KEY = 'firebase.local.deviceToken';

function requireText(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${field} must be a non-empty string`);
  return value;
}

/** Reads a stored session, naming the first bad field. */
export function readStoredSession(value: unknown): StoredSession {
  if (value === null || typeof value !== 'object') throw new Error('session must be an object');
  const { uid, session } = value as Record<string, unknown>;
  return { uid: requireText(uid, 'session.uid'), session: requireText(session, 'session.session') };
}

/** Keeps the value in memory only: gone with the process. Tests share one between adapters. */
export function createMemoryValueStore<T>(initial: T | null = null): ValueStore<T> {
  let value = initial;
  return {
    async load() {
      return value;
    },
    async save(next) {
      value = next;
    },
    async clear() {
      value = null;
    },
  };
}

function preferencesStore<T>(backend: PreferencesBackend, key: string, read: (text: string) => T, write: (value: T) => string): ValueStore<T> {
  return {
    async load() {
      const text = (await backend.readAll())[key];
      return text === undefined ? null : read(text);
    },
    save: (value) => backend.write(key, write(value)),
    clear: () => backend.remove(key),
  };
}

/** The session under one preferences key (AsyncStorage on phones, localStorage on the web). */
export function createPreferencesSessionStore(backend: PreferencesBackend, key = SESSION_KEY): SessionStore {
  return preferencesStore(
    backend,
    key,
    (text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new Error(`${key} is not valid JSON`);
      }
      return readStoredSession(parsed);
    },
    (value) => {
      const { uid, session } = readStoredSession(value);
      return JSON.stringify({ uid, session });
    },
  );
}

/** The device token under one preferences key, so that it stays the same for the installation. */
export function createPreferencesDeviceTokenStore(backend: PreferencesBackend, key = DEVICE_TOKEN_KEY): DeviceTokenStore {
  return preferencesStore(
    backend,
    key,
    (text) => requireText(text, key),
    (token) => requireText(token, 'token'),
  );
}
