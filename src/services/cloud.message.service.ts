import { debugLog } from '../common/debug.log';
import { firebase, type RemoteMessage } from '../platform/firebase';
import { FirebaseConfig } from '../secrets/firebase.config';

export class CloudMessagingService {
  /** Runs without any screen, so it brings Firebase up by itself from the same options. */
  static async firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
    await firebase().initializeApp(FirebaseConfig.firebaseOptions);
    debugLog(`Handling a background message ${message.messageId}`);
  }
}
