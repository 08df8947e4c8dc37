/*
 * Tests the home page through what it renders: its tabs, its two drawers and the store searches
 * they cause. Each test renders a new page with an in-memory Firebase and an HTTP client pointed
 * at a loopback server, whose recorded requests show when the stores tab searched and for what.
 * The tests share that server, so its record is reset before each one, and work still running gets
 * a moment to finish afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { LoopbackServer } from '../../../../test/loopback';
import { nodeFetch } from '../../../../test/node.fetch';
import { LatLng } from '../../../common/lat.lng';
import { OrderProvider } from '../../../order.provider.refactored';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { HttpClient } from '../../../platform/http/http.client';
import { HomePage } from './home.page';

const NEARBY_PATH = '/maps/api/place/nearbysearch/json';

let google: LoopbackServer;
beforeAll(async () => {
  // No search finds a store, so each one ends in the empty-list text that the tests wait for.
  google = await LoopbackServer.start(() => ({ body: { results: [], status: 'ZERO_RESULTS' } }));
});
afterAll(() => google.stop());
beforeEach(() => google.reset());
afterEach(() => settle());

/**
 * Waits 50 ms of real time inside `act`, so state updates from answers arriving meanwhile are
 * applied there. It is a pause and not a condition: it shows that nothing happened only within
 * that time.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

async function renderHome(language: 'en' | 'ar' = 'en') {
  const orderProvider = new OrderProvider();
  orderProvider.setDeliveryLocation(new LatLng(24.7136, 46.6753));
  // Signed in, as the orders tab needs.
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser('cust-1');
  const rendered = await renderScreen({
    firebase,
    routes: [{ name: '/', build: () => <HomePage /> }],
    orderProvider,
    language,
    services: { google: { client: new HttpClient({ fetch: nodeFetch }), apiKey: 'k', apiUrl: google.url } },
  });
  // Waiting for the empty-list text means the first search has been answered before a test begins,
  // so later counts start from one. The text is Arabic under both languages, so the same wait
  // serves both.
  await screen.findByText('لا يوجد متاجر قريبة');
  return rendered;
}

const item = (label: string) => screen.getByTestId(`home.bottom_bar.${label}`);
/**
 * Filters all four labels, so comparing the result with a one-item list also proves that no other
 * item is selected.
 */
const selectedItems = () =>
  ['stores', 'notifications', 'orders', 'profile'].filter((label) => item(label).props.accessibilityState?.selected === true);
/**
 * Counts since the last reset. The tests read a rise as a new search by the stores tab.
 */
const searchCount = () => google.requests(NEARBY_PATH).length;

/** A drag inwards from the start edge, as a finger or a mouse makes it. */
function swipeFromEdge(rtl = false) {
  // Both drags go 60 inwards, from 2 to 62 or, right to left, from 390 to 330. That is past the 24
  // of `EDGE_SWIPE_DISTANCE`, so the move itself opens the drawer, before the release.
  const edge = screen.getByTestId('home.drawer.edge');
  const [from, to] = rtl ? [390, 330] : [2, 62];
  fireEvent(edge, 'responderGrant', { nativeEvent: { pageX: from } });
  fireEvent(edge, 'responderMove', { nativeEvent: { pageX: to } });
  fireEvent(edge, 'responderRelease', { nativeEvent: { pageX: to } });
}

describe('the home page', () => {
  it('has four labelled items, the stores tab selected, and the red dot without any notification', async () => {
    await renderHome();
    expect(['stores', 'notifications', 'orders', 'profile'].map((label) => item(label).props.accessibilityLabel)).toEqual([
      'Stores',
      'Notifications',
      'Orders',
      'Profile',
    ]);
    expect(screen.getByTestId('home.bottom_bar.notifications.dot')).toBeOnTheScreen();
    expect(selectedItems()).toEqual(['stores']);
    expect(screen.getByTestId('stores-list.page')).toBeOnTheScreen();
  });

  it('labels its items in Arabic', async () => {
    await renderHome('ar');
    expect(screen.getByText('المتاجر')).toBeOnTheScreen();
  });

  it('shows the orders tab, an empty area for the tab still to come, and builds the stores tab anew on every return', async () => {
    await renderHome();
    expect(searchCount()).toBe(1);
    // The orders tab's first result comes in a later microtask: inside act too.
    await act(async () => fireEvent.press(item('orders')));
    expect(screen.getByTestId('orders.page')).toBeOnTheScreen();
    // The stores tab is unmounted and not just covered. That is why coming back to it searches
    // again and takes the count from 1 to 2.
    expect(screen.queryByTestId('stores-list.page')).toBeNull();
    expect(selectedItems()).toEqual(['orders']);
    fireEvent.press(item('notifications'));
    expect(screen.getByTestId('notifications.page')).toBeOnTheScreen();
    fireEvent.press(item('stores'));
    await waitFor(() => expect(searchCount()).toBe(2));
    expect(await screen.findByText('لا يوجد متاجر قريبة')).toBeOnTheScreen();
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    await renderHome();
    fireEvent.press(item('stores'));
    // Gives an unwanted second search time to reach the server; checked at once, the count could
    // be 1 simply because the request was still on its way.
    await settle();
    expect(searchCount()).toBe(1);
    expect(screen.getByText('لا يوجد متاجر قريبة')).toBeOnTheScreen();
  });

  it('opens the profile drawer from "profile" and leaves the orders tab shown and highlighted', async () => {
    await renderHome();
    // The orders tab's first result comes in a later microtask: inside act too.
    await act(async () => fireEvent.press(item('orders')));
    // This item opens the drawer without changing the selected index, so the orders tab must still
    // be both shown and highlighted behind it.
    fireEvent.press(item('profile'));
    expect(screen.getByTestId('home.profile_drawer')).toBeOnTheScreen();
    expect(screen.getByTestId('orders.page')).toBeOnTheScreen();
    expect(selectedItems()).toEqual(['orders']);
    fireEvent.press(screen.getByTestId('home.drawer.scrim'));
    expect(screen.queryByTestId('home.drawer')).toBeNull();
  });

  it('closes an open drawer on the back button, which it leaves alone while closed', async () => {
    // The spy still calls the existing implementation, so it records the subscriptions without
    // replacing them.
    const add = jest.spyOn(BackHandler, 'addEventListener');
    await renderHome();
    const drawerHandlers = () => add.mock.calls.filter(([event]) => event === 'hardwareBackPress').length;
    // Rendering may already have added back handlers, so the test compares with this baseline and
    // expects exactly one more once the drawer is open.
    const before = drawerHandlers();
    fireEvent.press(item('profile'));
    expect(drawerHandlers()).toBe(before + 1);
    // Opening the drawer made the latest subscription, so the last recorded call holds its handler
    // as the second argument.
    const back = add.mock.calls.at(-1)?.[1];
    let handled: boolean | null | undefined;
    // Calling the handler closes the drawer, which is a state update and so belongs inside `act`.
    act(() => {
      handled = back?.();
    });
    // Returning true tells React Native that the press was dealt with, so its default action of
    // leaving the app does not follow.
    expect(handled).toBe(true);
    expect(screen.queryByTestId('home.drawer')).toBeNull();
    expect(screen.getByTestId('home.page')).toBeOnTheScreen();
    add.mockRestore();
  });

  it.each([
    ['en', false],
    ['ar', true],
  ] as const)('opens the drawer chosen last by a drag from the start edge (%s)', async (language, rtl) => {
    await renderHome(language);
    // A new page carries the profile drawer.
    swipeFromEdge(rtl);
    expect(screen.getByTestId('home.profile_drawer')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home.drawer.scrim'));

    fireEvent.press(screen.getByTestId('stores-list.category_filter'));
    expect(screen.getByTestId('stores-category-drawer')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home.drawer.scrim'));
    // A drag opens the drawer without choosing one, and closing keeps the last choice, so the
    // category drawer has to come back here.
    swipeFromEdge(rtl);
    expect(screen.getByTestId('stores-category-drawer')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home.drawer.scrim'));

    // Choosing the profile again must replace the category choice, which shows that the latest
    // choice counts and not just the first change from the default.
    fireEvent.press(item('profile'));
    fireEvent.press(screen.getByTestId('home.drawer.scrim'));
    swipeFromEdge(rtl);
    expect(screen.getByTestId('home.profile_drawer')).toBeOnTheScreen();
  });

  it('does not open the drawer on a drag towards the edge', async () => {
    await renderHome();
    // The page is left to right but gets the right-to-left drag: 330 - 390 is -60, below the 24
    // needed, so the drawer stays shut.
    swipeFromEdge(true);
    expect(screen.queryByTestId('home.drawer')).toBeNull();
  });

  it('shows the stores of the category chosen in the drawer, also after a trip to another tab', async () => {
    const { orderProvider } = await renderHome();
    fireEvent.press(screen.getByTestId('stores-list.category_filter'));
    fireEvent.press(screen.getByTestId('stores-category-drawer.PHARMACY'));
    expect(screen.queryByTestId('home.drawer')).toBeNull();
    // Comparing the whole list checks the order too: the first search used the starting category,
    // and the choice added exactly one more.
    await waitFor(() => expect(google.requests(NEARBY_PATH).map((params) => params.get('type'))).toEqual(['RESTAURANT', 'PHARMACY']));
    await screen.findByText('لا يوجد متاجر قريبة');
    // The orders tab's first result comes in a later microtask: inside act too.
    await act(async () => fireEvent.press(item('orders')));
    fireEvent.press(item('stores'));
    // Returning builds the stores tab anew, so the category cannot come from the tab's own former
    // state; the last expectation finds it on the order provider.
    await waitFor(() => expect(google.requests(NEARBY_PATH).at(-1)?.get('keyword')).toBe('PHARMACY'));
    await screen.findByText('لا يوجد متاجر قريبة');
    expect(screen.getByTestId('stores-list.category_filter.label')).toHaveTextContent('Pharmacy');
    expect(orderProvider.storeCategory).toBe('PHARMACY');
  });
});
