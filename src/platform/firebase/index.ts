import { buildSettings } from '../../config/build.settings';
import { preferencesBackend } from '../preferences';
import { createDeferredFirebase } from './deferred.firebase';
import type { FirebasePort } from './firebase.port';

export * from './firebase.port';

/** The Firebase port of this build: the local service in development and tests, Firebase in a Firebase build. */
export function createFirebase(): FirebasePort {
  const settings = buildSettings();
  if (settings.backend === 'firebase') {
    const storageBucket = settings.storageBuckets[settings.environment];
    return createDeferredFirebase(async () => {
      const [{ createSdkFirebase }, { createNetworkReach }] = await Promise.all([import('./sdk.firebase'), import('../device/connectivity')]);
      return createSdkFirebase({ storageBucket, network: createNetworkReach() });
    });
  }
  return createDeferredFirebase(async () => {
    const [{ createLocalFirebase, createPreferencesDeviceTokenStore, createPreferencesSessionStore }, { randomUUID }] =
      await Promise.all([import('./local.firebase'), import('expo-crypto')]);
    return createLocalFirebase({
      serviceUrl: settings.localServiceUrl,
      sessionStore: createPreferencesSessionStore(preferencesBackend),
      deviceTokenStore: createPreferencesDeviceTokenStore(preferencesBackend),
      randomUUID,
    });
  });
}
