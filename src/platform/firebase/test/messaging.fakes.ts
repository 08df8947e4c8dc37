// A stand-in for @react-native-firebase/messaging and the native side behind it, for the
// jest.mock factory of the phone adapter's tests. It keeps the platform's distinctions that
// the adapter must respect: on iOS the APNs device token is not the FCM token, and only a
// device registered with APNs gets an FCM token there; on Android the library's permission
// request answers AUTHORIZED without asking, while the system (Android 13 and later) shows
// nothing until POST_NOTIFICATIONS is granted through its own prompt (expo-notifications here).
type Native = {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string | object>;
};
type Listener = (message: Native) => void;

const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 } as const;

function newWorld() {
  return {
    platform: 'android' as 'android' | 'ios',
    /** What the system answers the permission request with (iOS). */
    authorization: AuthorizationStatus.AUTHORIZED as number,
    /** Android's POST_NOTIFICATIONS: not asked yet, or as the customer answered its prompt. */
    postNotifications: 'undetermined' as 'undetermined' | 'granted' | 'denied',
    /** What the customer answers Android's prompt with. */
    promptAnswer: 'granted' as 'granted' | 'denied',
    /** How often Android's prompt was shown. */
    prompts: 0,
    fcmToken: 'fcm-token-1',
    apnsToken: 'apns-0a1b2c3d',
    registeredWithApns: false,
    tokenFailure: undefined as Error | undefined,
    deletedTokens: 0,
    tokenListeners: new Set<(token: string) => void>(),
    foreground: new Set<Listener>(),
    opened: new Set<Listener>(),
    initialNotification: null as Native | null,
    backgroundHandler: undefined as ((message: Native) => Promise<unknown>) | undefined,
  };
}

let world = newWorld();
const messagingInstance = { name: 'messaging of the default app' };

function listen(set: Set<Listener>, listener: Listener): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

const messaging = {
  AuthorizationStatus,
  getMessaging: jest.fn(() => messagingInstance),
  // As the library does on Android: authorised, whatever the system would show.
  requestPermission: jest.fn(async () => (world.platform === 'android' ? AuthorizationStatus.AUTHORIZED : world.authorization)),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => world.platform === 'android' || world.registeredWithApns),
  registerDeviceForRemoteMessages: jest.fn(async () => {
    world.registeredWithApns = true;
  }),
  getAPNSToken: jest.fn(async () => (world.platform === 'ios' ? world.apnsToken : null)),
  getToken: jest.fn(async () => {
    if (world.tokenFailure) throw world.tokenFailure;
    if (world.platform === 'ios' && !world.registeredWithApns) {
      throw new Error('[messaging/unregistered] You must be registered for remote messages before calling getToken');
    }
    return world.fcmToken;
  }),
  // As FCM does: the deleted token is gone, and the next getToken makes another.
  deleteToken: jest.fn(async () => {
    if (world.tokenFailure) throw world.tokenFailure;
    world.deletedTokens++;
    world.fcmToken = `fcm-token-${world.deletedTokens + 1}`;
  }),
  onTokenRefresh: jest.fn((_m: unknown, listener: (token: string) => void) => {
    world.tokenListeners.add(listener);
    return () => world.tokenListeners.delete(listener);
  }),
  onMessage: jest.fn((_m: unknown, listener: Listener) => listen(world.foreground, listener)),
  onNotificationOpenedApp: jest.fn((_m: unknown, listener: Listener) => listen(world.opened, listener)),
  getInitialNotification: jest.fn(async () => world.initialNotification),
  setBackgroundMessageHandler: jest.fn((_m: unknown, handler: (message: Native) => Promise<unknown>) => {
    world.backgroundHandler = handler;
  }),
};

/** expo-notifications' permission calls over Android's POST_NOTIFICATIONS; only the Android world is modelled. */
function androidPermission() {
  const status = world.postNotifications;
  return { status, granted: status === 'granted', canAskAgain: status === 'undetermined' };
}

const notifications = {
  getPermissionsAsync: jest.fn(async () => androidPermission()),
  requestPermissionsAsync: jest.fn(async () => {
    if (world.postNotifications === 'undetermined') {
      world.prompts++;
      world.postNotifications = world.promptAnswer;
    }
    return androidPermission();
  }),
};

export const messagingFake = {
  module: messaging,
  /** For the jest.mock factory of expo-notifications. */
  notificationsModule: notifications,
  /** For react-native's Platform.OS, which the adapter reads. */
  get platform() {
    return world.platform;
  },
  reset(): void {
    world = newWorld();
    jest.clearAllMocks();
  },
  get world() {
    return world;
  },
  /** FCM replacing the device's token on its own. */
  refreshToken(token: string): void {
    world.fcmToken = token;
    for (const listener of [...world.tokenListeners]) listener(token);
  },
  receive(message: Native): void {
    for (const listener of [...world.foreground]) listener(message);
  },
  open(message: Native): void {
    for (const listener of [...world.opened]) listener(message);
  },
  /** The platform runs the registered handler for a message that arrived while no screen runs. */
  wake(message: Native): Promise<unknown> {
    const handler = world.backgroundHandler;
    if (!handler) throw new Error('no background message handler is registered');
    return handler(message);
  },
};
