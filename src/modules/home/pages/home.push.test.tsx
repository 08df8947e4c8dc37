/*
 * Runs the home page against an in-memory Firebase and a fake notification service to check what
 * entering it does for push messages. A loopback server answers the page's store search with an
 * empty result. The process helper builds the shared services once and returns enterHome, which a
 * test may call again to imitate a second visit in the same app process.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { FakeLocalNotifications } from '../../../../test/fakes/notifications';
import { LoopbackServer } from '../../../../test/loopback';
import { answersHandled, nodeFetch } from '../../../../test/node.fetch';
import * as debug from '../../../lib/debug.log';
import { LatLng } from '../../../lib/lat.lng';
import { OrderProvider } from '../../../app/order.provider.refactored';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { HttpClient } from '../../../platform/http/http.client';
import { HomePage } from './home.page';

let google: LoopbackServer;
beforeAll(async () => {
  google = await LoopbackServer.start(() => ({ body: { results: [], status: 'ZERO_RESULTS' } }));
});
afterAll(() => google.stop());

let log: jest.SpyInstance;
// Silences the log and records its lines, which the signed-out test reads back.
beforeEach(() => {
  log = jest.spyOn(debug, 'debugLog').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** One process: the same Firebase and notifications instance for every entry of the home page. */
async function process(uid: string | null) {
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser(uid);
  // The token lands in this document as fcmToken. Signed out there is no document, and the write
  // fails.
  if (uid) firebase.admin.setDoc(`clients/${uid}`, { id: uid, phone: '512345678' });
  const localNotifications = new FakeLocalNotifications();
  // Each entry gets a new OrderProvider, while firebase and localNotifications are shared, so
  // listeners left by an earlier entry are still there on the next.
  const enterHome = async () => {
    const orderProvider = new OrderProvider();
    orderProvider.setDeliveryLocation(new LatLng(24.7136, 46.6753));
    const rendered = await renderScreen({
      firebase,
      routes: [{ name: '/', build: () => <HomePage /> }],
      orderProvider,
      services: { localNotifications, google: { client: new HttpClient({ fetch: nodeFetch }), apiKey: 'k', apiUrl: google.url } },
    });
    // The page's own nearby search is over before a test looks.
    await answersHandled();
    return rendered;
  };
  return { firebase, localNotifications, enterHome };
}

describe('push messaging on the home page', () => {
  it('stores the token at each entry, and shows a foreground message once however often the page was entered', async () => {
    const { firebase, localNotifications, enterHome } = await process('cust-1');
    const storedToken = () => firebase.admin.getDocData('clients/cust-1')?.fcmToken;
    await enterHome();
    await waitFor(() => expect(storedToken()).toBe('memory-registration-token'));
    // Without unmounting, the second entry would not be a return to the page but a second copy
    // beside the first.
    screen.unmount();

    // Changed between the entries, so the value stored by the first one cannot satisfy the second
    // wait.
    firebase.admin.setToken('a-refreshed-token');
    await enterHome();
    await waitFor(() => expect(storedToken()).toBe('a-refreshed-token'));

    act(() => firebase.admin.deliverForeground({ messageId: 'm1', notification: { title: 'عرض توصيل جديد', body: 'سائق يعرض التوصيل بأجرة 18' } }));
    // This message carries data but no notification, and the expected list below holds m1 alone:
    // nothing is shown for it.
    act(() => firebase.admin.deliverForeground({ messageId: 'm2', data: { notificationId: 'n1' } }));
    act(() => firebase.admin.deliverOpened({ messageId: 'm1' }));
    // A second listener would show it beside the first, in the same turn.
    await waitFor(() => expect(localNotifications.shown.map(({ title, body }) => [title, body])).toEqual([['عرض توصيل جديد', 'سائق يعرض التوصيل بأجرة 18']]));
    // The page stays where it was.
    expect(screen.getByTestId('home.page')).toBeOnTheScreen();
  });

  it('works signed out: the failed write is logged and the page is shown', async () => {
    const { firebase, enterHome } = await process(null);
    await enterHome();
    expect(screen.getByTestId('home.page')).toBeOnTheScreen();
    // Permission is asked for once even though nobody is signed in.
    expect(firebase.admin.permissionRequestCount).toBe(1);
    const lines = () => log.mock.calls.map(([line]) => line as string);
    // The failed write's line follows the token's.
    await waitFor(() => {
      // This check must come first: for an absent line indexOf gives -1, and the next check would
      // pass with a single unrelated line. With the token's line at index 0, at least two lines
      // are needed.
      expect(lines()).toContain('fcmtoken is ');
      expect(lines().length).toBeGreaterThan(lines().indexOf('fcmtoken is ') + 1);
    });
  });
});
