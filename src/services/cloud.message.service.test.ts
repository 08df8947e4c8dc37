/*
 * Checks how CloudMessagingService keeps a customer's push token and shows incoming messages, from
 * registration through token changes to sign-out. Each test builds an in-memory Firebase with a
 * chosen user, then acts through the port as the app would, and through admin as the platform
 * would. Results are read from three places: the customer document, the fake's list of shown
 * notifications, and the captured debug log. Listeners do their work asynchronously, so their
 * effects are waited for with eventually, while direct calls are simply awaited.
 */
import { TEST_FIREBASE_OPTIONS } from '../../test/app.harness';
import { eventually } from '../../test/eventually';
import { FakeLocalNotifications } from '../../test/fakes/notifications';
import * as debug from '../lib/debug.log';
import { createMemoryFirebase } from '../platform/firebase/memory.firebase';
import { CloudMessagingService } from './cloud.message.service';
import { LocalNotificationService } from './local_notification_service';

/**
 * The token the in-memory messaging hands out at first; the expectations below need the two to
 * agree.
 */
const TOKEN = 'memory-registration-token';

let log: jest.SpyInstance;
beforeEach(() => {
  // Set up anew for each test, so the line counts below cover one test alone; the empty
  // implementation also keeps the output quiet.
  log = jest.spyOn(debug, 'debugLog').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Only the first argument of each call is kept, which is the logged text.
 */
const lines = () => log.mock.calls.map(([line]) => line as string);

/**
 * The document is stored only when both a uid and its fields are given, so a test can also have a
 * signed-in user without a customer document.
 */
async function signedIn(uid: string | null, client?: Record<string, string>) {
  const memory = createMemoryFirebase();
  await memory.port.initializeApp(TEST_FIREBASE_OPTIONS);
  memory.admin.setCurrentUser(uid);
  if (uid && client) memory.admin.setDoc(`clients/${uid}`, client);
  return memory;
}

describe('getFcmToken', () => {
  it('asks for permission, then writes only the token on the customer document, logging no token', async () => {
    const { port, admin } = await signedIn('cust-1', { id: 'cust-1', phone: '512345678' });
    await CloudMessagingService.getFcmToken(port);
    expect(admin.permissionRequestCount).toBe(1);
    // The whole document is compared, so a write that replaced it instead of adding the one field
    // would lose the phone and fail here.
    expect(admin.getDocData('clients/cust-1')).toEqual({ id: 'cust-1', phone: '512345678', fcmToken: TOKEN });
    expect(lines()).toEqual(['fcmtoken is ']);
    expect(lines().join()).not.toContain(TOKEN);
  });

  it.each<[string, string | null]>([
    ['nobody signed in', null],
    ['no client document', 'cust-2'],
  ])('with %s, logs the failed write, creates nothing and ends normally', async (_name, uid) => {
    const { port, admin } = await signedIn(uid);
    await expect(CloudMessagingService.getFcmToken(port)).resolves.toBeUndefined();
    expect(admin.getDocData('clients/cust-2')).toBeUndefined();
    // Two lines are expected, the second for the failed write. It must not be empty, but its
    // wording is left open.
    expect(lines()).toHaveLength(2);
    expect(lines()[1]).not.toBe('');
  });

  it('ends with the failure of the permission or the token request, writing nothing', async () => {
    // Each operation gets its own Firebase, so neither round can affect the other.
    for (const operation of ['requestPermission', 'getToken'] as const) {
      const { port, admin } = await signedIn('cust-1', { id: 'cust-1' });
      admin.failNext(operation, new Error(`${operation} failed`));
      await expect(CloudMessagingService.getFcmToken(port)).rejects.toThrow(`${operation} failed`);
      expect(admin.getDocData('clients/cust-1')).toEqual({ id: 'cust-1' });
    }
  });

  it('goes on after a refused permission: no token, so nothing is written', async () => {
    const { port, admin } = await signedIn('cust-1', { id: 'cust-1' });
    admin.setPermission('denied');
    // The refusal itself does not end the call; the error that comes out is the one about the
    // missing token.
    await expect(CloudMessagingService.getFcmToken(port)).rejects.toThrow('no push token');
    expect(admin.getDocData('clients/cust-1')).toEqual({ id: 'cust-1' });
  });
});

describe('the listeners', () => {
  it('attach once per process however often they are asked for, and show only messages with a title and a body', async () => {
    const { port, admin } = await signedIn('cust-1');
    const notifications = new FakeLocalNotifications();
    // Each round wraps the same fake in a new LocalNotificationService, so a listener attached
    // twice would show m1 twice in the one list checked below.
    for (let i = 0; i < 3; i++) {
      CloudMessagingService.onMessageOpenedApp(port);
      CloudMessagingService.onMessage(port, new LocalNotificationService(notifications));
    }
    // Only m1 has both texts: m2 carries data alone, m3 lacks the body and m4 the title.
    admin.deliverForeground({ messageId: 'm1', notification: { title: 'عرض توصيل جديد', body: 'سائق يعرض التوصيل' } });
    admin.deliverForeground({ messageId: 'm2', data: { orderId: 'o1' } });
    admin.deliverForeground({ messageId: 'm3', notification: { title: 'no body' } });
    admin.deliverForeground({ messageId: 'm4', notification: { body: 'no title' } });
    admin.deliverOpened({ messageId: 'm1' });
    // All four were handed over together: the others would show beside the first.
    await eventually(() => expect(notifications.shown).toEqual([{ title: 'عرض توصيل جديد', body: 'سائق يعرض التوصيل', details: { ios: {} } }]), {
      what: 'the one complete message shown',
    });
    // Each foreground message is logged whether or not it is shown, hence four lines for one
    // notification. Three attached listeners would have logged twelve, and three lines for the
    // opened message.
    expect(lines()).toEqual([...Array(4).fill('notification recieved in the forground'), 'A new onMessageOpenedApp event was published!']);
  });

  it('shows a message id once, however often it is handed over', async () => {
    const { port, admin } = await signedIn('cust-1');
    const notifications = new FakeLocalNotifications();
    CloudMessagingService.onMessage(port, new LocalNotificationService(notifications));
    // Without an argument the messageId member is left out altogether, rather than being present
    // as undefined.
    const note = (messageId?: string) => ({ ...(messageId ? { messageId } : {}), notification: { title: 'عرض', body: messageId ?? 'no id' } });
    // A reconnect replays what was queued: m1 again, then the new m2; without an id nothing can be matched.
    for (const message of [note('m1'), note('m1'), note('m2'), note('m1'), note(), note()]) admin.deliverForeground(message);
    // Six deliveries give four notifications. The last m1 comes after m2, so remembering just the
    // previous id would not be enough; the two without an id are both shown.
    await eventually(() => expect(notifications.shown.map((n) => n.body)).toEqual(['m1', 'm2', 'no id', 'no id']), { what: 'each id shown once' });
  });

  it('logs a notification that cannot be shown and keeps listening', async () => {
    const { port, admin } = await signedIn('cust-1');
    const notifications = new FakeLocalNotifications();
    CloudMessagingService.onMessage(port, new LocalNotificationService(notifications));
    notifications.failure = new Error('no channel');
    admin.deliverForeground({ messageId: 'm1', notification: { title: 'T', body: 'B' } });
    // The failure must be seen before it is cleared below: showing is asynchronous, and clearing
    // it too early could let m1 through.
    await eventually(() => expect(lines()).toContain('no channel'), { what: 'the failure logged' });
    notifications.failure = undefined;
    // A new id, so the rule of showing an id once cannot be what holds this message back.
    admin.deliverForeground({ messageId: 'm2', notification: { title: 'T2', body: 'B2' } });
    await eventually(() => expect(notifications.shown.map((n) => n.title)).toEqual(['T2']), { what: 'the next message shown' });
  });
});

describe('letting go of the device at sign-out', () => {
  const client = { id: 'cust-1', phone: '512345678', fcmToken: TOKEN };

  it('removes only "fcmToken" from the customer document and deletes the device token', async () => {
    const { port, admin } = await signedIn('cust-1', client);
    await CloudMessagingService.removeFcmToken(port);
    // The full comparison shows that the field is gone, not emptied, and that the others are
    // untouched.
    expect(admin.getDocData('clients/cust-1')).toEqual({ id: 'cust-1', phone: '512345678' });
    expect(admin.deletedTokenCount).toBe(1);
    // After the deletion a new request still succeeds, but with a different token, so pushes
    // addressed to the old one are no longer tied to this device.
    await expect(port.messaging.getToken()).resolves.not.toBe(TOKEN);
  });

  // Each row gives the operation that fails, the document expected afterwards and the number of
  // deleted tokens. Either step is enough: a token left on the document has been deleted, and one
  // not deleted is no longer on the document.
  it.each([
    ['the document write', 'updateDoc', { id: 'cust-1', phone: '512345678', fcmToken: TOKEN }, 1],
    ['the token deletion', 'deleteToken', { id: 'cust-1', phone: '512345678' }, 0],
  ] as const)('still lets go when only %s fails, logging it', async (_name, operation, stored, deleted) => {
    const { port, admin } = await signedIn('cust-1', client);
    admin.failNext(operation, new Error(`${operation} failed`));
    // A single failure resolves normally and is only logged, so it would not hold up a sign-out
    // that waits for this call.
    await expect(CloudMessagingService.removeFcmToken(port)).resolves.toBeUndefined();
    expect(admin.getDocData('clients/cust-1')).toEqual(stored);
    expect(admin.deletedTokenCount).toBe(deleted);
    expect(lines()).toContain(`${operation} failed`);
  });

  it('fails when neither can be done, so that the sign-out waits', async () => {
    const { port, admin } = await signedIn('cust-1', client);
    admin.failNext('updateDoc', new Error('offline'));
    admin.failNext('deleteToken', new Error('offline too'));
    // AuthService.sigout awaits forgetDevice before signOut, so a rejection passed on from there
    // leaves the user signed in, with the document still naming this device.
    await expect(CloudMessagingService.removeFcmToken(port)).rejects.toThrow('offline');
    expect(admin.getDocData('clients/cust-1')).toEqual(client);
  });
});

describe('a token the platform replaces', () => {
  it("is written onto the document of whoever is signed in then, by one listener, and nowhere while nobody is", async () => {
    const { port, admin } = await signedIn('cust-1', { id: 'cust-1' });
    admin.setDoc('clients/cust-2', { id: 'cust-2' });
    CloudMessagingService.onTokenRefresh(port);
    // The second request must add no listener; the write count at the end would show it.
    CloudMessagingService.onTokenRefresh(port);
    const write = jest.spyOn(port.firestore, 'updateDoc');
    admin.refreshToken('refreshed-1');
    // Waited for before the user changes, so this token is plainly tied to cust-1.
    await eventually(() => expect(admin.getDocData('clients/cust-1')).toEqual({ id: 'cust-1', fcmToken: 'refreshed-1' }), { what: 'the first token written' });

    admin.setCurrentUser('cust-2');
    // The user is signed out right after this, with no wait between, yet the token must still
    // reach cust-2: what counts is who is signed in when the token arrives, not when the write
    // finishes.
    admin.refreshToken('refreshed-2');
    admin.setCurrentUser(null);
    admin.refreshToken('refreshed-3');
    await eventually(() => expect(admin.getDocData('clients/cust-2')).toEqual({ id: 'cust-2', fcmToken: 'refreshed-2' }), { what: 'the second token written' });
    // The third, while nobody is signed in, starts no write at all.
    expect(write).toHaveBeenCalledTimes(2);
  });
});
