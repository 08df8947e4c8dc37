import type { LocalNotifications, NotificationDetails } from '../platform/notifications/local.notifications.port';

/** Shows a foreground push as a local notification through the process's one notifications instance. */
export class LocalNotificationService {
  constructor(private readonly notifications: LocalNotifications) {}

  /** iOS presentation with the platform's defaults; no Android part (the instance picks its channel). */
  async _notificationDetails(): Promise<NotificationDetails> {
    return { ios: {} };
  }

  async showNotification(title: string, body: string): Promise<void> {
    const details = await this._notificationDetails();
    await this.notifications.show(title, body, details);
  }
}
