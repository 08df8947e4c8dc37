/*
 * Drives the device messaging adapter against one shared fake of the native modules and checks
 * what its callers receive. Tests put the fake into a state, create a fresh adapter, call it, and
 * then push tokens, messages or openings through the fake to see which handlers get them. The
 * order of calls matters: an adapter remembers its last permission answer, so a token request
 * gives a different result after a refusal than before any question. Each test starts from a reset
 * fake.
 */
import { Platform } from 'react-native';

import { createDeviceMessaging } from './sdk.messaging';
import { messagingFake } from './test/messaging.fakes';

// Jest hoists these mocks above the imports, so the factories load the fakes themselves instead of
// using the imported name. Both routes give the same module instance, so what a test sets on the
// fake is what the adapter sees.
jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./test/messaging.fakes').messagingFake.module);
jest.mock('expo-notifications', () => jest.requireActual('./test/messaging.fakes').messagingFake.notificationsModule);

const fake = messagingFake;
/**
 * A zero timeout fires after the promise callbacks already queued, so work the adapter started
 * without awaiting can finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The adapter reads Platform.OS on each call, so this must run before the call under test.
 */
function onPlatform(os: 'ios' | 'android'): void {
  fake.world.platform = os;
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => fake.reset());
// Also puts back the Platform.OS that onPlatform replaced.
afterEach(() => jest.restoreAllMocks());

describe('the phone adapter over React Native Firebase', () => {
  // A denied answer makes getToken return null before it reaches the native module.
  it.each<[string, number, 'granted' | 'denied']>([
    ['authorized', 1, 'granted'],
    ['provisional', 2, 'granted'],
    ['ephemeral', 3, 'granted'],
    ['denied', 0, 'denied'],
    ['not determined', -1, 'denied'],
  ])('on iOS reads the answer %s (status %i) as %s, and has a token only when granted', async (_name, status, expected) => {
    onPlatform('ios');
    fake.world.authorization = status;
    const messaging = createDeviceMessaging();
    await expect(messaging.requestPermission()).resolves.toBe(expected);
    await expect(messaging.getToken()).resolves.toBe(expected === 'granted' ? 'fcm-token-1' : null);
  });

  // The last two rows set a prompt answer opposite to the earlier decision, so a needless prompt
  // would show in the result as well as in the count.
  it.each<[string, 'undetermined' | 'granted' | 'denied', 'granted' | 'denied', 'granted' | 'denied', number]>([
    ['grants the prompt', 'undetermined', 'granted', 'granted', 1],
    ['refuses the prompt', 'undetermined', 'denied', 'denied', 1],
    ['granted it before', 'granted', 'denied', 'granted', 0],
    ['refused it before', 'denied', 'granted', 'denied', 0],
  ])('on Android asks the system for POST_NOTIFICATIONS, for a customer who %s', async (_name, before, answer, expected, prompts) => {
    onPlatform('android');
    fake.world.postNotifications = before;
    fake.world.promptAnswer = answer;
    const messaging = createDeviceMessaging();
    await expect(messaging.requestPermission()).resolves.toBe(expected);
    expect(fake.world.prompts).toBe(prompts);
    await expect(messaging.getToken()).resolves.toBe(expected === 'granted' ? 'fcm-token-1' : null);
  });

  it('gives the FCM token on iOS, registering with APNs first, never the APNs device token', async () => {
    onPlatform('ios');
    const messaging = createDeviceMessaging();
    await messaging.requestPermission();
    await expect(messaging.getToken()).resolves.toBe('fcm-token-1');
    expect(fake.module.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
    expect(fake.module.getAPNSToken).not.toHaveBeenCalled();
    // Registered once, not again.
    await messaging.getToken();
    // The second request finds the device registered and skips that step, so the count stays at 1.
    expect(fake.module.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
  });

  it('deletes the token, so the next is another, and hands on the tokens FCM replaces until unsubscribed', async () => {
    onPlatform('android');
    const messaging = createDeviceMessaging();
    await messaging.requestPermission();
    const first = await messaging.getToken();
    await messaging.deleteToken();
    expect(fake.module.deleteToken).toHaveBeenCalledTimes(1);
    await expect(messaging.getToken()).resolves.not.toBe(first);

    const seen: string[] = [];
    const stop = messaging.onTokenRefresh((token) => seen.push(token));
    fake.refreshToken('fcm-token-9');
    stop();
    // A second stop does nothing: the adapter runs the native unsubscribe once.
    stop();
    fake.refreshToken('fcm-token-10');
    expect(seen).toEqual(['fcm-token-9']);
  });

  it('ends with the failure of the token request', async () => {
    onPlatform('android');
    fake.world.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    // Permission was not asked here, and only a remembered refusal stops getToken early, so the
    // native request runs and its error reaches the caller.
    await expect(createDeviceMessaging().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands a background message to the handler registered before any app exists, id or not', async () => {
    const messaging = createDeviceMessaging();
    const seen: unknown[] = [];
    messaging.setBackgroundMessageHandler(async (message) => {
      seen.push(message);
    });
    // A cold start: the platform runs the bundle and then the handler, with no screen.
    await fake.wake({ messageId: 'bg-1', data: { orderId: 'o1' } });
    await fake.wake({ data: { orderId: 'o2' } });
    expect(seen).toEqual([{ messageId: 'bg-1', data: { orderId: 'o1' } }, { data: { orderId: 'o2' } }]);
  });

  it('passes foreground messages on as the port has them: texts only, no empty notification part', async () => {
    const messaging = createDeviceMessaging();
    const seen: unknown[] = [];
    const stop = messaging.onMessage((message) => seen.push(message));
    // The nested object is neither text, number nor boolean, so it is dropped and only id remains
    // in the data.
    fake.receive({ messageId: 'm1', notification: { title: 'عرض جديد', body: 'سائق يعرض التوصيل' }, data: { id: 'n1', nested: { a: 1 } } });
    fake.receive({ messageId: 'm2', notification: {} });
    stop();
    stop();
    fake.receive({ messageId: 'm3' });
    expect(seen).toEqual([
      { messageId: 'm1', notification: { title: 'عرض جديد', body: 'سائق يعرض التوصيل' }, data: { id: 'n1' } },
      { messageId: 'm2' },
    ]);
  });

  it('reports the opening that started the app to the first listener only, then every later one', async () => {
    fake.world.initialNotification = { messageId: 'cold' };
    const messaging = createDeviceMessaging();
    const first: unknown[] = [];
    const second: unknown[] = [];
    messaging.onNotificationOpened((message) => first.push(message));
    messaging.onNotificationOpened((message) => second.push(message));
    // The starting opening arrives through a promise; waiting here puts 'cold' ahead of 'warm'.
    // The first subscription claims it synchronously, so the second does not ask.
    await tick();
    fake.open({ messageId: 'warm' });
    expect(first).toEqual([{ messageId: 'cold' }, { messageId: 'warm' }]);
    expect(second).toEqual([{ messageId: 'warm' }]);
  });
});
