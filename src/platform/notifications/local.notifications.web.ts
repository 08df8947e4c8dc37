// The browser's notifications. Shown only where the customer gave permission; otherwise nothing,
// as a page may not ask again once refused.
import type { LocalNotifications, NotificationPermissionAnswer } from './local.notifications.port';

type BrowserNotification = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
};

const browserNotification = (): BrowserNotification | undefined =>
  (globalThis as { Notification?: BrowserNotification }).Notification;

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},
    async show(title, body) {
      const Notification = browserNotification();
      if (!Notification || Notification.permission !== 'granted') return;
      new Notification(title, { body });
    },
  };
}

/** The browser's permission prompt; a browser without notifications counts as a refusal. */
export async function requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
  const Notification = browserNotification();
  if (!Notification) return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'denied';
  try {
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}
