import { debugLog } from '../common/debug.log';
import { errorMessage } from '../common/error.text';
import type { BackgroundMessageHandler, FirebaseMessagingPort, FirebasePort } from '../platform/firebase';
import type { LocalNotifications } from '../platform/notifications/local.notifications.port';
import { FirebaseConfig } from '../secrets/firebase.config';
import { LocalNotificationService } from './local_notification_service';

// The platform keeps listeners for the whole process; the home page asks for them each time it is
// created, so each one is attached once per messaging instance (one per process), never again.
const openedListenerAttached = new WeakSet<FirebaseMessagingPort>();
const foregroundListenerAttached = new WeakSet<FirebaseMessagingPort>();

export class CloudMessagingService {
  /** The handler of messages that arrive with no screen: it brings Firebase up by itself from its own copy of the options. */
  static firebaseMessagingBackgroundHandler(firebase: FirebasePort): BackgroundMessageHandler {
    return async (message) => {
      await firebase.initializeApp({ ...FirebaseConfig.firebaseOptions });
      debugLog(`Handling a background message ${message.messageId ?? ''}`);
    };
  }

  /**
   * Registers this device: asks for permission (the answer does not stop it), gets the token and
   * writes it on the customer's document. A failed write is logged; a failed permission or token
   * request ends the call with that failure.
   */
  static async getFcmToken(firebase: FirebasePort): Promise<void> {
    await firebase.messaging.requestPermission();
    const token = await firebase.messaging.getToken();
    debugLog('fcmtoken is ');
    if (token === null) throw new Error('this device has no push token');
    try {
      const user = firebase.auth.currentUser();
      if (!user) throw new Error('nobody is signed in');
      // An update, never a create: a customer without a document gets none.
      await firebase.firestore.updateDoc(`clients/${user.uid}`, { fcmToken: token });
    } catch (error) {
      debugLog(errorMessage(error));
    }
  }

  /** Logs each opening from a delivered notification; the app stays where it is. */
  static onMessageOpenedApp(firebase: FirebasePort): void {
    const { messaging } = firebase;
    if (openedListenerAttached.has(messaging)) return;
    messaging.onNotificationOpened(() => debugLog('A new onMessageOpenedApp event was published!'));
    openedListenerAttached.add(messaging);
  }

  /** Shows each foreground message that has both a title and a body as a local notification. */
  static onMessage(firebase: FirebasePort, notifications: LocalNotifications): void {
    const { messaging } = firebase;
    if (foregroundListenerAttached.has(messaging)) return;
    messaging.onMessage((message) => {
      debugLog('notification recieved in the forground');
      const title = message.notification?.title;
      const body = message.notification?.body;
      if (title === undefined || body === undefined) return;
      void new LocalNotificationService(notifications).showNotification(title, body).catch((error: unknown) => debugLog(errorMessage(error)));
    });
    foregroundListenerAttached.add(messaging);
  }
}
