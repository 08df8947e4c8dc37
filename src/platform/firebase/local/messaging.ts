// Push messaging of a local adapter: one device token per installation, registered on the socket.

import { addHandler, cloneMessage, requireHandler } from '../protocol/checks';
import {
  type BackgroundMessageHandler,
  type FirebaseMessagingPort,
  FirebasePortError,
  type MessageHandler,
  type NotificationPermission,
  type RemoteMessage,
} from '../protocol/firebase.port';
import type { Connection, PushDelivery } from '../local.connection';
import { createMemoryValueStore, type DeviceTokenStore } from '../local.session';

export interface LocalMessagingOptions {
  /** Keeps the device token for the installation; default: memory only (a new token per process). */
  deviceTokenStore?: DeviceTokenStore;
  /** Random UUIDs for device tokens; default `crypto.randomUUID`. */
  randomUUID?: () => string;
  /** Asks the user for notifications; default: granted. */
  requestPermission?: () => Promise<NotificationPermission>;
}

function defaultRandomUUID(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID !== 'function') {
    throw new FirebasePortError('failed-precondition', 'no crypto.randomUUID here: pass randomUUID to createLocalFirebase');
  }
  return crypto.randomUUID();
}

/** The token of the installation: the stored one, or a new one stored for next time. */
function createDeviceToken(store: DeviceTokenStore, randomUUID: () => string) {
  let token: Promise<string> | null = null;
  return {
    get(): Promise<string> {
      token ??= (async () => {
        const stored = await store.load();
        if (typeof stored === 'string' && stored !== '') return stored;
        const made = `local-${randomUUID()}`;
        await store.save(made);
        return made;
      })().catch((error: unknown) => {
        token = null;
        throw error;
      });
      return token;
    },
    /** Forgotten: the next get makes a new one, which pushes for this one never reach. */
    async forget(): Promise<void> {
      const pending = token;
      token = null;
      await pending?.catch(() => undefined);
    },
    clear: () => store.clear(),
  };
}

/** The handlers of each delivery; each one gets its own copy of a message, as in the memory adapter. */
function createPushHandlers(report: (error: unknown) => void) {
  const foreground = new Set<MessageHandler>();
  const opened = new Set<MessageHandler>();
  let background: BackgroundMessageHandler | null = null;

  function guarded(run: () => unknown): void {
    try {
      const result = run();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }

  return {
    foreground,
    opened,
    setBackground(handler: BackgroundMessageHandler): void {
      background = handler;
    },
    deliver(message: RemoteMessage, delivery: PushDelivery): void {
      if (delivery === 'background') {
        const handler = background;
        if (handler) guarded(() => handler(cloneMessage(message)));
        return;
      }
      for (const handler of [...(delivery === 'opened' ? opened : foreground)]) guarded(() => handler(cloneMessage(message)));
    },
  };
}

export function createLocalMessaging(
  options: LocalMessagingOptions,
  connection: Connection,
  report: (error: unknown) => void,
  requireInit: (operation: string) => void,
): {
  port: FirebaseMessagingPort;
  deliver(message: RemoteMessage, delivery: PushDelivery): void;
} {
  const deviceToken = createDeviceToken(options.deviceTokenStore ?? createMemoryValueStore<string>(), options.randomUUID ?? defaultRandomUUID);
  const askPermission = options.requestPermission ?? (async (): Promise<NotificationPermission> => 'granted');
  const handlers = createPushHandlers(report);
  let permission: NotificationPermission | null = null;

  const port: FirebaseMessagingPort = {
    async requestPermission() {
      requireInit('requestPermission');
      permission = await askPermission();
      return permission;
    },
    async getToken() {
      requireInit('getToken');
      if (permission === 'denied') return null;
      const token = await deviceToken.get();
      connection.registerDevice(token);
      return token;
    },
    async deleteToken() {
      requireInit('deleteToken');
      await deviceToken.forget();
      connection.unregisterDevice();
      await deviceToken.clear();
    },
    onTokenRefresh(handler) {
      requireInit('onTokenRefresh');
      requireHandler(handler);
      // A local token changes only through deleteToken, and getToken's caller stores the new one.
      return () => {};
    },
    onMessage(handler) {
      requireInit('onMessage');
      return addHandler(handlers.foreground, handler);
    },
    onNotificationOpened(handler) {
      requireInit('onNotificationOpened');
      return addHandler(handlers.opened, handler);
    },
    setBackgroundMessageHandler(handler) {
      // Before initializeApp too: the platform may start the bundle for a message alone.
      requireHandler(handler);
      handlers.setBackground(handler);
    },
  };

  return { port, deliver: handlers.deliver };
}
