// A stand-in for @react-native-firebase/messaging and the native side behind it, for the
// jest.mock factory of the phone adapter's tests. It keeps the platform's distinctions that
// the adapter must respect: on iOS the APNs device token is not the FCM token, and only a
// device registered with APNs gets an FCM token there.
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
    /** What the system answers the permission request with. */
    authorization: AuthorizationStatus.AUTHORIZED as number,
    fcmToken: 'fcm-token-1',
    apnsToken: 'apns-0a1b2c3d',
    registeredWithApns: false,
    tokenFailure: undefined as Error | undefined,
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
  requestPermission: jest.fn(async () => world.authorization),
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
  onMessage: jest.fn((_m: unknown, listener: Listener) => listen(world.foreground, listener)),
  onNotificationOpenedApp: jest.fn((_m: unknown, listener: Listener) => listen(world.opened, listener)),
  getInitialNotification: jest.fn(async () => world.initialNotification),
  setBackgroundMessageHandler: jest.fn((_m: unknown, handler: (message: Native) => Promise<unknown>) => {
    world.backgroundHandler = handler;
  }),
};

export const messagingFake = {
  module: messaging,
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
