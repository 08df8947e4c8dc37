/*
 * Exercises the phone notifications against a mocked expo-notifications, so no device is needed.
 * Each case sets the platform, creates a fresh component, readies it and then checks what reached
 * the library. The mocks are shared by the whole file, so their recorded calls are cleared before
 * each case counts them.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createLocalNotifications, ORDER_UPDATES_CHANNEL } from './local.notifications';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

// Puts the replaced Platform.OS back, so one case's platform does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('phone local notifications', () => {
  it.each<['android' | 'ios', unknown]>([
    ['android', { channelId: ORDER_UPDATES_CHANNEL }],
    ['ios', null],
  ])('on %s: ready once, with a handler that shows them while the app is open, then shown at once', async (os, trigger) => {
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', os);
    const notifications = createLocalNotifications();
    await notifications.initialize();
    // The second call gets the promise kept by the first, which is why the handler and channel
    // counts below stay at one.
    await notifications.initialize();
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);

    await notifications.show('عرض توصيل جديد', 'سائق يعرض التوصيل', { ios: {} });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({ content: { title: 'عرض توصيل جديد', body: 'سائق يعرض التوصيل' }, trigger });
  });

  it('can be readied again after a failure', async () => {
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', 'android');
    // Only the first channel call rejects. That failure clears the kept promise, so the second
    // initialize runs the setup again instead of returning the old rejection.
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    const notifications = createLocalNotifications();
    await expect(notifications.initialize()).rejects.toThrow('no channel');
    await expect(notifications.initialize()).resolves.toBeUndefined();
  });
});
