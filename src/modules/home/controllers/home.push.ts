import { useEffect } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { CloudMessagingService } from '../../../services/cloud.message.service';

/**
 * Registers the device for push messages each time the home page is created: the token write
 * (not awaited), then the opened-app, foreground and token-refresh listeners, which stay for the process.
 */
export function useHomePushRegistration(): void {
  const { firebase, localNotificationService } = useAppServices();
  useEffect(() => {
    CloudMessagingService.getFcmToken(firebase).catch((error: unknown) => debugLog(errorMessage(error)));
    try {
      CloudMessagingService.onMessageOpenedApp(firebase);
      CloudMessagingService.onMessage(firebase, localNotificationService);
      CloudMessagingService.onTokenRefresh(firebase);
    } catch (error) {
      // The page works without pushes.
      debugLog(errorMessage(error));
    }
    // The services are the process's own and never change: this runs once per creation of the page.
  }, [firebase, localNotificationService]);
}
