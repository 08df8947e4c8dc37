// Push messaging of the in-memory adapter: permission and token as a test sets them, and
// messages a test delivers to the registered handlers.

import { addHandler, cloneMessage, requireHandler, requireString } from '../protocol/checks';
import {
  type BackgroundMessageHandler,
  type FirebaseMessagingPort,
  FirebasePortError,
  type MessageHandler,
  type NotificationPermission,
  type RemoteMessage,
} from '../protocol/firebase.port';
import type { MemoryFailures } from './memory.failures';

export interface MemoryMessagingAdmin {
  setPermission(permission: NotificationPermission): void;
  setToken(token: string | null): void;
  readonly permissionRequestCount: number;
  /** How often deleteToken completed; each gives the device a new token. */
  readonly deletedTokenCount: number;
  /** The platform replacing the device's token on its own: getToken gives it from now on, and refresh handlers hear it. */
  refreshToken(token: string): void;
  deliverForeground(message: RemoteMessage): void;
  deliverOpened(message: RemoteMessage): void;
  /** Awaits the registered background handler; throws when none is registered. */
  deliverBackground(message: RemoteMessage): Promise<void>;
  readonly backgroundHandler: BackgroundMessageHandler | null;
}

/** What the messaging port and its admin share: the device as a test set it up, and the handlers. */
class DeviceState {
  permissionRequestCount = 0;
  deletedTokenCount = 0;
  backgroundHandler: BackgroundMessageHandler | null = null;
  readonly tokenHandlers = new Set<(token: string) => void>();
  readonly foregroundHandlers = new Set<MessageHandler>();
  readonly openedHandlers = new Set<MessageHandler>();

  constructor(
    public permission: NotificationPermission,
    public token: string | null,
  ) {}
}

function messagingPort(device: DeviceState, failures: MemoryFailures, requireInit: (operation: string) => void): FirebaseMessagingPort {
  return {
    async requestPermission() {
      requireInit('requestPermission');
      device.permissionRequestCount++;
      failures.throwIfFailing('requestPermission');
      return device.permission;
    },
    async getToken() {
      requireInit('getToken');
      failures.throwIfFailing('getToken');
      return device.permission === 'granted' ? device.token : null;
    },
    async deleteToken() {
      requireInit('deleteToken');
      failures.throwIfFailing('deleteToken');
      device.deletedTokenCount++;
      if (device.token !== null) device.token = `${device.token.replace(/#\d+$/, '')}#${device.deletedTokenCount}`;
    },
    onTokenRefresh(handler) {
      requireInit('onTokenRefresh');
      return addHandler(device.tokenHandlers, handler);
    },
    onMessage(handler) {
      requireInit('onMessage');
      return addHandler(device.foregroundHandlers, handler);
    },
    onNotificationOpened(handler) {
      requireInit('onNotificationOpened');
      return addHandler(device.openedHandlers, handler);
    },
    setBackgroundMessageHandler(handler) {
      // Before initializeApp too: the platform may start the bundle for a message alone.
      requireHandler(handler);
      device.backgroundHandler = handler;
    },
  };
}

/** `report` hears what handlers throw, which never reaches the test that delivered. */
function messagingAdmin(device: DeviceState, report: (error: unknown) => void): MemoryMessagingAdmin {
  function guarded(run: () => void): void {
    try {
      run();
    } catch (error) {
      report(error);
    }
  }

  function deliver(handlers: Set<MessageHandler>, message: RemoteMessage): void {
    const copy = cloneMessage(message);
    for (const handler of [...handlers]) guarded(() => handler(cloneMessage(copy)));
  }

  return {
    setPermission(next) {
      device.permission = next;
    },
    setToken(next) {
      device.token = next;
    },
    get permissionRequestCount() {
      return device.permissionRequestCount;
    },
    get deletedTokenCount() {
      return device.deletedTokenCount;
    },
    refreshToken(next) {
      device.token = requireString(next, 'token');
      for (const handler of [...device.tokenHandlers]) guarded(() => handler(next));
    },
    deliverForeground(message) {
      deliver(device.foregroundHandlers, message);
    },
    deliverOpened(message) {
      deliver(device.openedHandlers, message);
    },
    async deliverBackground(message) {
      const handler = device.backgroundHandler;
      if (!handler) throw new FirebasePortError('failed-precondition', 'no background message handler registered');
      await handler(cloneMessage(message));
    },
    get backgroundHandler() {
      return device.backgroundHandler;
    },
  };
}

export interface MemoryMessagingOptions {
  permission: NotificationPermission;
  token: string | null;
  failures: MemoryFailures;
  requireInit(operation: string): void;
  /** Exceptions of handlers, which never reach the caller. */
  report(error: unknown): void;
}

export function createMemoryMessaging({ permission, token, failures, requireInit, report }: MemoryMessagingOptions): {
  port: FirebaseMessagingPort;
  admin: MemoryMessagingAdmin;
  /** Foreground and opened handlers, to check that callers unsubscribe. */
  handlerCount(): number;
} {
  const device = new DeviceState(permission, token);
  return {
    port: messagingPort(device, failures, requireInit),
    admin: messagingAdmin(device, report),
    handlerCount: () => device.foregroundHandlers.size + device.openedHandlers.size,
  };
}
