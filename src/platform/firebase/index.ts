/*
 * Chooses the backend from the build settings and returns a deferred port at once. Each branch
 * passes a loader that pulls its adapter in by dynamic import, so a build on one backend never
 * runs the other branch's import. Device messaging is the exception: the Firebase branch makes it
 * synchronously, outside the loader.
 */
import { buildSettings } from '../../config/build.settings';
import { randomUUID } from '../device/random.uuid';
import { preferencesBackend } from '../preferences';
import { requestNotificationPermission } from '../notifications/local.notifications';
import { createDeferredFirebase } from './deferred.firebase';
import type { FirebasePort } from './protocol/firebase.port';
import { createEarlyMessaging } from './early.messaging';
import { writeSignedInHint } from './signed.in.hint';

export * from './protocol/firebase.port';

/** The Firebase port of this build: the local service in development and tests, Firebase in a Firebase build. */
export function createFirebase(): FirebasePort {
  const settings = buildSettings();
  if (settings.backend === 'firebase') {
    const storageBucket = settings.storageBuckets[settings.environment];
    // Made now, so that the background handler is registered with the platform as the bundle loads.
    const messaging = createEarlyMessaging();
    return createDeferredFirebase(
      async () => {
        const [{ createSdkFirebase }, { createNetworkReach }] = await Promise.all([import('./sdk.firebase'), import('../device/connectivity')]);
        // The messaging object made above goes both to the deferred port and to the adapter, so
        // the two share one instance. The conditional spread leaves the key out altogether when
        // there is none, instead of passing undefined.
        return createSdkFirebase({ storageBucket, network: createNetworkReach(), ...(messaging ? { messaging } : {}) });
      },
      { onSignedIn: writeSignedInHint, ...(messaging ? { earlyMessaging: messaging } : {}) },
    );
  }
  return createDeferredFirebase(
    async () => {
      const { createLocalFirebase, createPreferencesDeviceTokenStore, createPreferencesSessionStore } = await import('./local.firebase');
      return createLocalFirebase({
        serviceUrl: settings.localServiceUrl,
        requestPermission: requestNotificationPermission,
        sessionStore: createPreferencesSessionStore(preferencesBackend),
        deviceTokenStore: createPreferencesDeviceTokenStore(preferencesBackend),
        randomUUID,
      });
    },
    { onSignedIn: writeSignedInHint },
  );
}
