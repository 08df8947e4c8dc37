import { debugLog } from '../lib/debug.log';
import { errorMessage } from '../lib/error.text';
import type { BackgroundMessageHandler, FirebaseMessagingPort, FirebasePort } from '../platform/firebase';
import { FieldDelete } from '../platform/firebase/protocol/firebase.port';
import { FirebaseConfig } from '../secrets/firebase.config';
import type { LocalNotificationService } from './local_notification_service';

// The platform keeps listeners for the whole process; the home page asks for them each time it is
// created, so each one is attached once per messaging instance (one per process), never again.
const openedListenerAttached = new WeakSet<FirebaseMessagingPort>();
const foregroundListenerAttached = new WeakSet<FirebaseMessagingPort>();
const refreshListenerAttached = new WeakSet<FirebaseMessagingPort>();

/** How many shown message ids are remembered; a replay never reaches further back than this. */
const SHOWN_IDS_KEPT = 200;

/** The newest ids seen, oldest forgotten first. */
class RecentIds {
  private readonly ids = new Set<string>();
  constructor(private readonly capacity: number) {}

  /** False when the id was seen already. */
  add(id: string): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    if (this.ids.size > this.capacity) this.ids.delete(this.ids.values().next().value as string);
    return true;
  }
}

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

  /**
   * Writes each token the platform hands over on its own onto the document of whoever is signed
   * in then, as getFcmToken does; while nobody is, there is nowhere to write it.
   */
  static onTokenRefresh(firebase: FirebasePort): void {
    const { messaging } = firebase;
    if (refreshListenerAttached.has(messaging)) return;
    messaging.onTokenRefresh((token) => {
      const user = firebase.auth.currentUser();
      if (!user) return;
      firebase.firestore.updateDoc(`clients/${user.uid}`, { fcmToken: token }).catch((error: unknown) => debugLog(errorMessage(error)));
    });
    refreshListenerAttached.add(messaging);
  }

  /**
   * Before a sign-out, while the customer may still write their document: removes "fcmToken" from
   * it and deletes this device's token, so that the next person on the device gets none of this
   * customer's pushes. Either one is enough to stop them; only when both fail does it fail.
   */
  static async removeFcmToken(firebase: FirebasePort): Promise<void> {
    let removed = false;
    let firstFailure: unknown;
    try {
      const user = firebase.auth.currentUser();
      if (!user) throw new Error('nobody is signed in');
      await firebase.firestore.updateDoc(`clients/${user.uid}`, { fcmToken: FieldDelete });
      removed = true;
    } catch (error) {
      firstFailure = error;
      debugLog(errorMessage(error));
    }
    try {
      await firebase.messaging.deleteToken();
    } catch (error) {
      debugLog(errorMessage(error));
      if (!removed) throw firstFailure ?? error;
    }
  }

  /** Logs each opening from a delivered notification; the app stays where it is. */
  static onMessageOpenedApp(firebase: FirebasePort): void {
    const { messaging } = firebase;
    if (openedListenerAttached.has(messaging)) return;
    messaging.onNotificationOpened(() => debugLog('A new onMessageOpenedApp event was published!'));
    openedListenerAttached.add(messaging);
  }

  /** Shows each foreground message that has both a title and a body as a local notification, each message once. */
  static onMessage(firebase: FirebasePort, notifications: LocalNotificationService): void {
    const { messaging } = firebase;
    if (foregroundListenerAttached.has(messaging)) return;
    const shown = new RecentIds(SHOWN_IDS_KEPT);
    messaging.onMessage((message) => {
      debugLog('notification recieved in the forground');
      const title = message.notification?.title;
      const body = message.notification?.body;
      if (title === undefined || body === undefined) return;
      // A message handed over again (a reconnect's replay, a sender's retry) was seen already.
      if (message.messageId !== undefined && !shown.add(message.messageId)) return;
      void notifications.showNotification(title, body).catch((error: unknown) => debugLog(errorMessage(error)));
    });
    foregroundListenerAttached.add(messaging);
  }
}
