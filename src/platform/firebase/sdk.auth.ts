// Phones: Firebase Auth (its React Native build) keeps the sign-in in AsyncStorage.

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth, getReactNativePersistence, initializeAuth, type Persistence } from 'firebase/auth';

// The React Native build exports it, but the package's public types leave it out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: unknown): Persistence;
}

/** The app's Auth instance; Auth can be initialised once per app, so a later caller reuses it. */
export function connectAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}
