// Phones: pushes arrive through expo-notifications, which receives FCM messages on
// Android (and APNs ones on iOS); the device token is the FCM registration token on Android.

import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundMessageHandler, FirebaseMessagingPort, RemoteMessage, Unsubscribe } from './firebase.port';

/** The task that runs for a push while the app is in the background or not running. */
const BACKGROUND_MESSAGE_TASK = 'firebase-background-message';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

// Keys that FCM and expo-notifications add beside the sender's data.
const isTransportKey = (key: string): boolean => key === 'aps' || key === 'dataString' || /^(gcm|google)\./.test(key);

function dataOf(raw: unknown): Record<string, string> | undefined {
  if (!isObject(raw)) return undefined;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (isTransportKey(key)) continue;
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  return Object.keys(data).length > 0 ? data : undefined;
}

function notificationOf(title: unknown, body: unknown): RemoteMessage['notification'] {
  const shown = {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
  };
  return Object.keys(shown).length > 0 ? shown : undefined;
}

function message(
  messageId: string,
  notification: RemoteMessage['notification'],
  data: Record<string, string> | undefined,
): RemoteMessage {
  return { messageId, ...(notification ? { notification } : {}), ...(data ? { data } : {}) };
}

/** A notification shown or received while the app runs. */
function messageOfRequest(request: Notifications.NotificationRequest): RemoteMessage {
  const { content } = request;
  return message(request.identifier, notificationOf(content.title, content.body), dataOf(content.data));
}

/**
 * A background task payload: Android hands over the FCM message (messageId, data,
 * notification), iOS the push's fields with the alert under `notification`.
 */
function messageOfTaskPayload(payload: Json): RemoteMessage {
  const data = isObject(payload.data) ? payload.data : {};
  const id = [payload.messageId, data['gcm.message_id'], data['google.message_id']].find(
    (candidate): candidate is string => typeof candidate === 'string' && candidate !== '',
  );
  const alert = payload.notification;
  let notification: RemoteMessage['notification'];
  if (typeof alert === 'string') notification = notificationOf(undefined, alert);
  else if (isObject(alert)) notification = notificationOf(alert.title, alert.body);
  return message(id ?? `background-${Date.now()}`, notification, dataOf(data));
}

function once(stop: () => void): Unsubscribe {
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    stop();
  };
}

const granted = (status: Notifications.NotificationPermissionsStatus): boolean => status.granted;

/** Push messaging of this device; handlers are already checked by the caller. */
export function createDeviceMessaging(): FirebaseMessagingPort {
  let backgroundHandler: BackgroundMessageHandler | null = null;

  return {
    async requestPermission() {
      const current = await Notifications.getPermissionsAsync();
      if (granted(current)) return 'granted';
      if (!current.canAskAgain) return 'denied';
      return granted(await Notifications.requestPermissionsAsync()) ? 'granted' : 'denied';
    },

    async getToken() {
      try {
        // Like the other adapters: no token for a device that may not show pushes.
        if (!granted(await Notifications.getPermissionsAsync())) return null;
        const token = await Notifications.getDevicePushTokenAsync();
        return typeof token.data === 'string' && token.data !== '' ? token.data : null;
      } catch {
        // No Google Play services, no APNs entitlement, a simulator: this device gets no pushes.
        return null;
      }
    },

    onMessage(handler) {
      const subscription = Notifications.addNotificationReceivedListener((event) => handler(messageOfRequest(event.request)));
      return once(() => subscription.remove());
    },

    onNotificationOpened(handler) {
      const subscription = Notifications.addNotificationResponseReceivedListener((event) =>
        handler(messageOfRequest(event.notification.request)),
      );
      return once(() => subscription.remove());
    },

    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
      // The task must exist before the app is woken for a push, so callers set the handler
      // early, outside any component. Defining again replaces the executor.
      TaskManager.defineTask<unknown>(BACKGROUND_MESSAGE_TASK, async ({ data, error }) => {
        const { NoData, NewData, Failed } = Notifications.BackgroundNotificationTaskResult;
        // Taps come through onNotificationOpened when the app opens.
        if (error || !isObject(data) || 'actionIdentifier' in data || !backgroundHandler) return NoData;
        try {
          await backgroundHandler(messageOfTaskPayload(data));
          return NewData;
        } catch {
          return Failed;
        }
      });
      Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch((reason: unknown) => {
        // Expo Go and some devices run no background tasks; foreground pushes still arrive.
        console.warn(`Background push handling is unavailable: ${reason instanceof Error ? reason.message : String(reason)}`);
      });
    },
  };
}
