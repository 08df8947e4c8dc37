// Phones: push messages through React Native Firebase Messaging, whose token is the FCM
// registration token on both platforms (on iOS the APNs device token is only its carrier and
// cannot be addressed by FCM). Local notifications are not messages: what the app shows itself
// never comes back through these streams.
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage as NativeMessage,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { requestNotificationPermission } from '../notifications/local.notifications';
import type { FirebaseMessagingPort, MessageHandler, NotificationPermission, RemoteMessage, Unsubscribe } from './protocol/firebase.port';

type Native = NativeMessage;

function dataOf(raw: Native['data']): Record<string, string> | undefined {
  if (!raw) return undefined;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  return Object.keys(data).length > 0 ? data : undefined;
}

/** The port's message: the id when there is one, the title and body that are texts, the data as texts. */
export function messageOf(native: Native): RemoteMessage {
  const { title, body } = native.notification ?? {};
  const shown = { ...(typeof title === 'string' ? { title } : {}), ...(typeof body === 'string' ? { body } : {}) };
  const data = dataOf(native.data);
  return {
    ...(typeof native.messageId === 'string' && native.messageId !== '' ? { messageId: native.messageId } : {}),
    ...(Object.keys(shown).length > 0 ? { notification: shown } : {}),
    ...(data ? { data } : {}),
  };
}

function once(stop: () => void): Unsubscribe {
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    stop();
  };
}

const GRANTED = new Set<number>([AuthorizationStatus.AUTHORIZED, AuthorizationStatus.PROVISIONAL, AuthorizationStatus.EPHEMERAL]);

/**
 * Push messaging of this device; handlers are already checked by the caller. The native app is
 * configured by the build. `askNotificationPermission` is the system's notification prompt.
 */
export function createDeviceMessaging(askNotificationPermission: () => Promise<NotificationPermission> = requestNotificationPermission): FirebaseMessagingPort {
  // The opening that started the app is handed to the first listener only.
  let initialOpeningAsked = false;
  let permission: 'granted' | 'denied' | undefined;

  return {
    async requestPermission() {
      // On Android React Native Firebase answers AUTHORIZED without asking, and from Android 13 on
      // nothing is shown without POST_NOTIFICATIONS: the system's own prompt asks for it.
      if (Platform.OS === 'android') permission = await askNotificationPermission();
      else permission = GRANTED.has(await requestPermission(getMessaging())) ? 'granted' : 'denied';
      return permission;
    },

    async getToken() {
      // As the other adapters: no token for a device whose customer refused notifications.
      if (permission === 'denied') return null;
      const messaging = getMessaging();
      // iOS: FCM maps its token to the APNs one once the device is registered with APNs.
      if (Platform.OS === 'ios' && !isDeviceRegisteredForRemoteMessages(messaging)) await registerDeviceForRemoteMessages(messaging);
      const token = await getToken(messaging);
      return typeof token === 'string' && token !== '' ? token : null;
    },

    async deleteToken() {
      await deleteToken(getMessaging());
    },

    onTokenRefresh(handler) {
      return once(
        onTokenRefresh(getMessaging(), (token) => {
          if (typeof token === 'string' && token !== '') handler(token);
        }),
      );
    },

    onMessage(handler) {
      return once(onMessage(getMessaging(), (native) => handler(messageOf(native))));
    },

    onNotificationOpened(handler: MessageHandler) {
      const messaging = getMessaging();
      let active = true;
      const stop = onNotificationOpenedApp(messaging, (native) => handler(messageOf(native)));
      if (!initialOpeningAsked) {
        initialOpeningAsked = true;
        void getInitialNotification(messaging)
          .then((native) => {
            if (native && active) handler(messageOf(native));
          })
          .catch(() => undefined);
      }
      return once(() => {
        active = false;
        stop();
      });
    },

    setBackgroundMessageHandler(handler) {
      // Needs no initialised app: the platform may start the bundle for a message alone.
      setBackgroundMessageHandler(getMessaging(), (native) => handler(messageOf(native)));
    },
  };
}
