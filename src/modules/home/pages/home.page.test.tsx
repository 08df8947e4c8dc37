import { act, fireEvent, isHiddenFromAccessibility, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BackHandler, Platform } from 'react-native';

import { renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { LoopbackServer } from '../../../../test/loopback';
import { answersHandled, nodeFetch } from '../../../../test/node.fetch';
import { LatLng } from '../../../lib/lat.lng';
import { OrderProvider } from '../../../app/order.provider.refactored';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { HttpClient } from '../../../platform/http/http.client';
import { HomePage } from './home.page';

const NEARBY_PATH = '/maps/api/place/nearbysearch/json';

let google: LoopbackServer;
beforeAll(async () => {
  google = await LoopbackServer.start(() => ({ body: { results: [], status: 'ZERO_RESULTS' } }));
});
afterAll(() => google.stop());
beforeEach(() => google.reset());
// Answers still on their way when a test ends arrive inside act.
afterEach(() => answersHandled());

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

// Still drawn and tappable under an open drawer, though out of a screen reader's reach there.
const item = (label: string) => screen.getByTestId(`home.bottom_bar.${label}`, { includeHiddenElements: true });
const selectedItems = () =>
  ['stores', 'notifications', 'orders', 'profile'].filter((label) => item(label).props.accessibilityState?.selected === true);
const searchCount = () => google.requests(NEARBY_PATH).length;

const FRAME_WIDTH = 392;

/** The frame laid out across the whole window, as the home page is on a phone. */
function layOutFrame() {
  fireEvent(screen.getByTestId('home.drawer.frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: FRAME_WIDTH, height: 800 } } });
}

interface Point {
  pageX: number;
  pageY: number;
}

const touchEvent = ({ pageX, pageY }: Point) => ({
  nativeEvent: { pageX, pageY, locationX: 0, locationY: 0, identifier: 0, target: 0, timestamp: 0, touches: [], changedTouches: [] },
  currentTarget: { measure: () => undefined },
  persist: () => undefined,
});

/**
 * One finger on `target` along `points`, handed out as the responder system does: at the start and
 * at each move the views from the root down may capture it, else the touched view and those above
 * it may take it; a view that captures it later takes it from the one holding it, if that one lets go.
 */
function touch(target: ReactTestInstance, points: readonly Point[]) {
  const path: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = target; node; node = node.parent) if (typeof node.type === 'string') path.unshift(node);
  const call = (view: ReactTestInstance | undefined, handler: string, point: Point): unknown => {
    const callback = view?.props[handler] as ((event: unknown) => unknown) | undefined;
    let result: unknown;
    act(() => {
      result = callback?.(touchEvent(point));
    });
    return result;
  };
  const [first, ...rest] = points;
  let responder =
    path.find((view) => call(view, 'onStartShouldSetResponderCapture', first!) === true) ??
    [...path].reverse().find((view) => call(view, 'onStartShouldSetResponder', first!) === true);
  call(responder, 'onResponderGrant', first!);
  for (const point of rest) {
    const taker = path.find((view) => call(view, 'onMoveShouldSetResponderCapture', point) === true);
    if (taker && taker !== responder && call(responder, 'onResponderTerminationRequest', point) !== false) {
      call(responder, 'onResponderTerminate', point);
      responder = taker;
      call(responder, 'onResponderGrant', point);
    } else {
      call(responder, 'onResponderMove', point);
    }
  }
  call(responder, 'onResponderRelease', points.at(-1)!);
}

/** Places `inwards` from the start edge, along the middle of the page. */
const fromStartEdge = (rtl: boolean, ...inwards: number[]) => inwards.map((x) => ({ pageX: rtl ? FRAME_WIDTH - x : x, pageY: 400 }));

/** A drag inwards from the start edge, as a finger or a mouse makes it, over what lies there. */
function swipeFromEdge(rtl = false) {
  layOutFrame();
  touch(screen.getByTestId('stores-list.page', { includeHiddenElements: true }), fromStartEdge(rtl, 2, 12, 62));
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
    await answersHandled();
    expect(searchCount()).toBe(1);
    expect(screen.getByText('لا يوجد متاجر قريبة')).toBeOnTheScreen();
  });

  it('opens the profile drawer from "profile" and leaves the orders tab shown and highlighted', async () => {
    await renderHome();
    // The orders tab's first result comes in a later microtask: inside act too.
    await act(async () => fireEvent.press(item('orders')));
    fireEvent.press(item('profile'));
    expect(screen.getByTestId('home.profile_drawer')).toBeOnTheScreen();
    expect(screen.getByTestId('orders.page', { includeHiddenElements: true })).toBeOnTheScreen();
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

  describe.each(['ios', 'android'] as const)('on %s', (os) => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
    });

    it.each([
      ['en', false],
      ['ar', true],
    ] as const)('leaves a tap at the start edge to the bottom bar, and takes a drag from there for the drawer (%s)', async (language, rtl) => {
      await renderHome(language);
      layOutFrame();
      // Nothing is drawn over the page while the drawer is closed: a touch lands on what is shown there.
      expect(screen.getByTestId('home.drawer.frame').children.map((child) => (child as ReactTestInstance).props.testID)).toEqual(['home.content']);

      await act(async () => fireEvent.press(item('orders')));
      touch(item('stores'), fromStartEdge(rtl, 4, 5));
      expect(selectedItems()).toEqual(['stores']);
      expect(screen.queryByTestId('home.drawer')).toBeNull();

      // Up or down along the edge is no drawer drag: the stores list scrolls.
      touch(screen.getByTestId('stores-list.page'), [...fromStartEdge(rtl, 4), { pageX: rtl ? FRAME_WIDTH - 14 : 14, pageY: 300 }]);
      expect(screen.queryByTestId('home.drawer')).toBeNull();

      // Inwards, the drag is taken from the item, which is then not pressed.
      touch(item('orders'), fromStartEdge(rtl, 4, 14, 40));
      expect(screen.getByTestId('home.profile_drawer')).toBeOnTheScreen();
      expect(selectedItems()).toEqual(['stores']);
    });

    it.each([
      ['profile', (): void => fireEvent.press(item('profile')), 'home.profile_drawer'],
      ['category', (): void => fireEvent.press(screen.getByTestId('stores-list.category_filter')), 'stores-category-drawer'],
    ] as const)('keeps a screen reader inside the open %s drawer, and gives the page back when it closes', async (_drawer, open, drawerId) => {
      await renderHome();
      const behind = () => [item('stores'), screen.getByTestId('stores-list.page', { includeHiddenElements: true })];
      expect(behind().map((element) => isHiddenFromAccessibility(element))).toEqual([false, false]);

      open();
      expect(behind().map((element) => isHiddenFromAccessibility(element))).toEqual([true, true]);
      expect(isHiddenFromAccessibility(screen.getByTestId(drawerId))).toBe(false);
      expect(isHiddenFromAccessibility(screen.getByTestId('home.drawer.scrim'))).toBe(false);
      // VoiceOver keeps to the layer; TalkBack skips what lies beneath it.
      if (os === 'ios') expect(screen.getByTestId('home.drawer').props.accessibilityViewIsModal).toBe(true);
      else expect(screen.getByTestId('home.content', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');

      fireEvent.press(screen.getByTestId('home.drawer.scrim'));
      expect(behind().map((element) => isHiddenFromAccessibility(element))).toEqual([false, false]);
    });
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
