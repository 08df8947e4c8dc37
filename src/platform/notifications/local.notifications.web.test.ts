/*
 * Checks the browser notifications by putting a fake Notification class on globalThis, where the
 * code under test looks it up at each call. The fake records what is constructed and how often
 * permission is asked. It is removed after each case, which the case for a browser without
 * notifications relies on.
 */
import { createLocalNotifications, requestNotificationPermission } from './local.notifications.web';

type Permission = 'granted' | 'denied' | 'default';

/** A browser's Notification with a given permission and the answer its prompt gives. */
function browserWith(permission: Permission, answer: Permission = permission) {
  const shown: { title: string; options: unknown }[] = [];
  const Browser = class {
    static permission: Permission = permission;
    /**
     * The assignment both stores the new permission on the class and is the value the prompt
     * resolves to.
     */
    static requestPermission = jest.fn(async () => (Browser.permission = answer));
    constructor(title: string, options?: unknown) {
      shown.push({ title, options });
    }
  };
  (globalThis as { Notification?: unknown }).Notification = Browser;
  return { shown, Browser };
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('browser notifications', () => {
  it.each<[Permission, number]>([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ])('with permission %s shows %i notification', async (permission, count) => {
    const { shown } = browserWith(permission);
    await createLocalNotifications().show('عرض توصيل جديد', 'سائق يعرض التوصيل', { ios: {} });
    // A count of 0 gives an empty array, so the same assertion also proves that nothing was shown.
    expect(shown).toEqual(Array(count).fill({ title: 'عرض توصيل جديد', options: { body: 'سائق يعرض التوصيل' } }));
  });

  it('shows nothing in a browser without notifications', async () => {
    await expect(createLocalNotifications().show('T', 'B', {})).resolves.toBeUndefined();
    await expect(requestNotificationPermission()).resolves.toBe('denied');
  });

  // The last column tells whether the prompt may open. Denied paired with a granted answer shows
  // the prompt is never reached, and default answered by default, a dismissed prompt, counts as
  // denied.
  it.each<[Permission, Permission, 'granted' | 'denied', boolean]>([
    ['granted', 'granted', 'granted', false],
    ['denied', 'granted', 'denied', false],
    ['default', 'granted', 'granted', true],
    ['default', 'denied', 'denied', true],
    ['default', 'default', 'denied', true],
  ])('permission %s, answered %s: %s', async (permission, answer, expected, asks) => {
    const { Browser } = browserWith(permission, answer);
    await expect(requestNotificationPermission()).resolves.toBe(expected);
    expect(Browser.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
