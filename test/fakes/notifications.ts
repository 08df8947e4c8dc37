// A fake of the device's local notifications: records what is shown and when it was made ready.
import type { LocalNotifications, NotificationDetails } from '../../src/platform/notifications/local.notifications.port';

export class FakeLocalNotifications implements LocalNotifications {
  initialized = 0;
  readonly shown: { title: string; body: string; details: NotificationDetails }[] = [];
  /** When set, `show` fails with it. */
  failure: Error | undefined;

  async initialize(): Promise<void> {
    this.initialized++;
  }

  async show(title: string, body: string, details: NotificationDetails): Promise<void> {
    if (this.failure) throw this.failure;
    this.shown.push({ title, body, details });
  }
}
