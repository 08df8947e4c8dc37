import { buildSettings } from '../../config/build.settings';
import { randomUUID } from '../device/random.uuid';
import { preferencesBackend } from '../preferences';
import { createDeferredFirebase } from './deferred.firebase';
import type { FirebasePort } from './firebase.port';

export * from './firebase.port';

/** The Firebase port of this build: the local service in development and tests, Firebase in a Firebase build. */
export function createFirebase(): FirebasePort {
  const settings = buildSettings();
  if (settings.backend === 'firebase') {
    return createDeferredFirebase(() => import('./sdk.firebase').then((module) => module.createSdkFirebase()));
  }
  return createDeferredFirebase(async () => {
    const { createLocalFirebase, createPreferencesDeviceTokenStore, createPreferencesSessionStore } = await import('./local.firebase');
    return createLocalFirebase({
      serviceUrl: settings.localServiceUrl,
      sessionStore: createPreferencesSessionStore(preferencesBackend),
      deviceTokenStore: createPreferencesDeviceTokenStore(preferencesBackend),
      randomUUID,
    });
  });
}
