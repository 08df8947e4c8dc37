import { debugLog } from '../common/debug.log';
import type { BackgroundMessageHandler, FirebasePort } from '../platform/firebase';
import { FirebaseConfig } from '../secrets/firebase.config';

export class CloudMessagingService {
  /** The handler of messages that arrive with no screen: it brings Firebase up by itself from the same options. */
  static firebaseMessagingBackgroundHandler(firebase: FirebasePort): BackgroundMessageHandler {
    return async (message) => {
      await firebase.initializeApp(FirebaseConfig.firebaseOptions);
      debugLog(`Handling a background message ${message.messageId}`);
    };
  }
}
