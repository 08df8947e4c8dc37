// The web has no push: Firebase web push needs a service worker and a VAPID key, and
// this app ships neither. So permission is always 'denied', there is no token, the
// streams never emit and a background handler is kept but never called.

import type { BackgroundMessageHandler, FirebaseMessagingPort } from './protocol/firebase.port';

/** Push messaging of this device; handlers are already checked by the caller. */
export function createDeviceMessaging(): FirebaseMessagingPort & { readonly backgroundHandler: BackgroundMessageHandler | null } {
  let backgroundHandler: BackgroundMessageHandler | null = null;
  return {
    async requestPermission() {
      return 'denied';
    },
    async getToken() {
      return null;
    },
    async deleteToken() {},
    onTokenRefresh() {
      return () => {};
    },
    onMessage() {
      return () => {};
    },
    onNotificationOpened() {
      return () => {};
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    get backgroundHandler() {
      return backgroundHandler;
    },
  };
}
