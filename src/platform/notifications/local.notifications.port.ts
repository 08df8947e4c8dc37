// The device's local notifications: what a foreground push is shown with.

/** How a notification is presented; parts left out take the platform's defaults. */
export interface NotificationDetails {
  readonly ios?: { readonly presentAlert?: boolean; readonly presentBanner?: boolean; readonly presentSound?: boolean; readonly presentBadge?: boolean };
  readonly android?: { readonly channelId?: string };
}

export interface LocalNotifications {
  /** Makes the component ready to show notifications; start-up awaits it before the first screen. */
  initialize(): Promise<void>;
  /** Shows one notification now; completes when the platform has taken it. */
  show(title: string, body: string, details: NotificationDetails): Promise<void>;
}

/** The answer to a request for notification permission. */
export type NotificationPermissionAnswer = 'granted' | 'denied';
