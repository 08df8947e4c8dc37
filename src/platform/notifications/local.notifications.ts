// Phones: local notifications through expo-notifications. Pushes themselves come through
// Firebase Messaging; this component only shows what the foreground listener hands it.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationPermissionAnswer } from './local.notifications.port';

/** The Android channel of foreground pushes (order news: proposals, acceptance, invoices). */
export const ORDER_UPDATES_CHANNEL = 'order-updates';

export function createLocalNotifications(): LocalNotifications {
  let ready: Promise<void> | undefined;
  return {
    initialize() {
      ready ??= (async () => {
        // Without a handler a notification raised while the app is open is not shown at all.
        Notifications.setNotificationHandler({
          handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
        });
        if (Platform.OS === 'android') {
          await Notifications.setNotificationChannelAsync(ORDER_UPDATES_CHANNEL, {
            name: 'Order updates / تحديثات الطلبات',
            importance: Notifications.AndroidImportance.HIGH,
          });
        }
      })().catch((error: unknown) => {
        ready = undefined;
        throw error;
      });
      return ready;
    },
    async show(title, body, details) {
      await Notifications.scheduleNotificationAsync({
        content: { title, body },
        trigger: Platform.OS === 'android' ? { channelId: details.android?.channelId ?? ORDER_UPDATES_CHANNEL } : null,
      });
    },
  };
}

/** The system's notification prompt (asked once; later answers come from the settings). */
export async function requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return 'granted';
  if (!current.canAskAgain) return 'denied';
  return (await Notifications.requestPermissionsAsync()).granted ? 'granted' : 'denied';
}
