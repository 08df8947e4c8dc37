/*
 * Tests the confirm button from press to outcome: the order written to an in-memory Firebase, the
 * driver search sent over real HTTP to a loopback server, and the dialog or page that follows. The
 * order builder is tested first on its own, and its result then serves as the expected value for
 * the stored document. Each test sets the server's answer, opens the confirmation page over a
 * store page, presses the button and compares three things: the stored orders, the requests
 * received and what is on screen. Held writes and held answers freeze the flow midway, so that
 * repeated presses or leaving the page can be tried there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text, View } from 'react-native';

import { type MemoryFirebase, renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { closedPortUrl, type LoopbackAnswer, LoopbackServer } from '../../../../test/loopback';
import { nodeFetch } from '../../../../test/node.fetch';
import { LatLng } from '../../../lib/lat.lng';
import { Item } from '../../../models/item';
import { Geometry, StoreData, StoreLocation } from '../../../models/near.stores.result';
import { Order, OrderStatus, PaymentMethod, Store } from '../../../models/order';
import { useNavigator } from '../../../app/navigation';
import { OrderProvider } from '../../../app/order.provider.refactored';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { HttpClient } from '../../../platform/http/http.client';
import { OrderService } from '../../../services/order.service';
import { buildConfirmedOrder } from '../controllers/confirm.order.button.controller';
import { ConfirmOrderButton } from './confirm.order.button';

const STORE = new StoreData({
  placeId: 'place-ruhn-restaurant-1',
  geometry: new Geometry(new StoreLocation(24.8135, 46.7904)),
  name: 'مطعم شواية الشمال',
  vicinity: 'شارع النخيل، الرياض',
  rating: 4.4,
});
const POINT = new LatLng(24.811445, 46.788244);

/** The draft the pages before leave; null leaves a part unset. */
function draft({ point = POINT as LatLng | null, store = STORE as StoreData | null } = {}): OrderProvider {
  const provider = new OrderProvider();
  // Parameter defaults replace only undefined, so a null passed by a test gets this far and leaves
  // that part of the draft unset.
  if (point) provider.setDeliveryLocation(point);
  provider.setDeliveryLocationAddress('3018 شارع النخيل، حي الأفق، الرياض');
  if (store) provider.setStoreData(store);
  return provider;
}

describe('the order built at confirmation', () => {
  it('takes the draft, the customer and the very list of lines, with the fixed address, CASH and NEW', () => {
    const items = [new Item('شاورما دجاج')];
    const order = buildConfirmedOrder(draft(), 'cust-1', items);
    expect(order).toEqual(
      new Order({
        clientId: 'cust-1',
        deliveryLocation: POINT,
        deliveryAddress: 'موقع التوصيل',
        items,
        store: new Store('مطعم شواية الشمال', 'شارع النخيل، الرياض', new LatLng(24.8135, 46.7904)),
        paymentMethod: PaymentMethod.CASH,
        status: OrderStatus.NEW,
      }),
    );
    // The comparison above accepts an equal copy; this one requires the same array object that was
    // passed in.
    expect(order.items).toBe(items);
    // A new order has no id, number or driver yet. The structural comparison ignores undefined
    // fields, so they are checked by name.
    expect([order.id, order.no, order.driverId]).toEqual([undefined, undefined, undefined]);
  });

  // Latitude 95 lies outside the range of -90 to 90. The draft accepts such a store, and the error
  // appears only when the order is built from it.
  const farStore = new StoreData({ ...STORE, geometry: new Geometry(new StoreLocation(95, 46)) });
  it.each([
    ['no delivery point', draft({ point: null }), /delivery point/],
    ['no store', draft({ store: null }), /storeData/],
    ['a store beyond the poles', draft({ store: farStore }), RangeError],
  ])('cannot be built with %s', (_case, provider, error) => {
    // The drafts were already made when the table was read, so the error caught here can come only
    // from building the order.
    expect(() => buildConfirmedOrder(provider, 'cust-1', [new Item('x')])).toThrow(error);
  });
});

// The backend's driver search on loopback; each test sets the answer.
let backend: LoopbackServer;
/**
 * The handler reads this variable at each request, so a test can change the answer while the
 * server is already running.
 */
let answer: LoopbackAnswer;
beforeAll(async () => {
  backend = await LoopbackServer.start({ handler: () => answer });
});
afterAll(() => backend.stop());
// The server is shared by the whole file. Without the reset, requests of earlier tests would be
// counted, and without the default answer a test would inherit the previous one's.
beforeEach(() => {
  backend.reset();
  answer = { body: { nearDrivers: [{ id: 'driver-ruhn-1' }] } };
});

/**
 * The order ids in the search requests, in the order received; a repeated search gives its id
 * twice.
 */
const searchedIds = () => backend.received.map((request) => (JSON.parse(request.body) as { orderId: string }).orderId);

/**
 * The text tells whether a page lies beneath, so one string comparison checks both the destination
 * and the way it was opened.
 */
function HomeStandIn() {
  const navigator = useNavigator();
  return <Text>{`home page${navigator.canPop() ? ' over another page' : ''}`}</Text>;
}

function LoginStandIn() {
  const navigator = useNavigator();
  return <Text>{`login page${navigator.canPop() ? ' over another page' : ''}`}</Text>;
}

function ConfirmationStandIn({ items }: { items: Item[] }) {
  return (
    <View>
      <Text>confirmation page</Text>
      <ConfirmOrderButton items={items} />
    </View>
  );
}

interface Setup {
  signedIn?: boolean;
  apiUrl?: string;
  /** Writes wait for this before reaching the store. */
  writesWaitFor?: Promise<void>;
  language?: 'en' | 'ar';
}

async function openConfirmation({ signedIn = true, apiUrl, writesWaitFor, language = 'en' }: Setup = {}) {
  const firebase: MemoryFirebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  // Skipped for the signed-out case, which leaves Firebase initialized but without a current user.
  if (signedIn) firebase.admin.setCurrentUser('cust-1');
  const store = firebase.port.firestore;
  // Only adding a document is delayed; the other operations stay those of the store. The real call
  // starts after the promise resolves, so until then no order path exists.
  const firestore = writesWaitFor
    ? { ...store, addDoc: async (path: string, data: Parameters<typeof store.addDoc>[1]) => (await writesWaitFor, store.addDoc(path, data)) }
    : store;
  const base = apiUrl ?? `${backend.url}/api`;
  const items = [new Item('شاورما دجاج')];
  const rendered = await renderScreen({
    firebase,
    language,
    orderProvider: draft(),
    routes: [
      { name: '/', build: () => <Text>store page</Text> },
      { name: '/home', build: () => <HomeStandIn /> },
      { name: '/login-page', build: () => <LoginStandIn /> },
    ],
    push: <ConfirmationStandIn items={items} />,
    services: {
      createOrderService: () => new OrderService({ firestore, apiUrl: base, httpClient: new HttpClient({ fetch: nodeFetch }) }),
    },
  });
  await screen.findByText('confirmation page');
  // Computed anew on each call, so a test can ask before and after a write.
  const orders = () => rendered.firebase.listPaths().filter((path) => path.startsWith('orders/'));
  return { ...rendered, items, orders };
}

const confirm = () => fireEvent.press(screen.getByTestId('confirm.order.button'));
const dialogShown = () => screen.queryByTestId('find.near.drivers.dialog') !== null;

describe('ConfirmOrderButton', () => {
  it('writes one order as the table gives it, searches for its id, and replaces the page with /home when drivers are near', async () => {
    const { orders, firebase, items } = await openConfirmation();
    expect(screen.getByRole('button', { name: 'Confirm order' })).toBeOnTheScreen();
    confirm();
    // The confirmation page was replaced, not covered: the store page still lies beneath, which
    // gives the longer text.
    await screen.findByText('home page over another page');
    expect(orders()).toHaveLength(1);
    // Cuts off the 7 characters of "orders/", so "orders/abc" gives "abc", the id the search must
    // carry.
    const id = (orders()[0] as string).slice('orders/'.length);
    // The stored document is turned back into an order and compared with one built afresh from an
    // equal draft, which checks writing and reading together.
    expect(Order.fromMap(firebase.getDocData(`orders/${id}`))).toEqual(buildConfirmedOrder(draft(), 'cust-1', items));
    expect(searchedIds()).toEqual([id]);
    expect(screen.queryByText('confirmation page')).not.toBeOnTheScreen();
  });

  it('shows "no_driver" with the close bar; after "close" a second press writes nothing and asks again for the same order', async () => {
    answer = { body: { nearDrivers: [] } };
    const { orders } = await openConfirmation();
    confirm();
    expect(await screen.findByText('No driver is available near the store right now. Please try again in a few minutes')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(screen.getByText('confirmation page')).toBeOnTheScreen();

    // The order from the first press is remembered, so this press goes straight to the search. Two
    // requests with one distinct id, and still one stored order, show it.
    confirm();
    await screen.findByTestId('find.near.drivers.close');
    expect(orders()).toHaveLength(1);
    expect(searchedIds()).toHaveLength(2);
    expect(new Set(searchedIds()).size).toBe(1);
  });

  it('shows a progress indicator, and no close bar, while the search is under way', async () => {
    // Keeps the server from answering, so the dialog stays in its searching state until the
    // release below.
    backend.hold();
    await openConfirmation();
    confirm();
    expect(await screen.findByTestId('find.near.drivers.progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('find.near.drivers.close')).not.toBeOnTheScreen();
    await act(async () => backend.release());
    await screen.findByText('home page over another page');
  });

  it('makes one order of presses that come while the first is being written', async () => {
    let release = () => {};
    // The executor runs at once, so the release function is the real one before the page is
    // opened.
    const writesWaitFor = new Promise<void>((resolve) => (release = resolve));
    const { orders } = await openConfirmation({ writesWaitFor });
    confirm();
    confirm();
    // Two presses have already come and the write is still held. The third comes with the
    // indicator on screen, so presses are covered both before and after the busy state is checked.
    expect(screen.getByTestId('confirm.order.progress')).toBeOnTheScreen();
    confirm();
    await act(async () => release());
    await screen.findByText('home page over another page');
    expect(orders()).toHaveLength(1);
    // The ignored presses must not be queued either: one order leads to exactly one search.
    expect(backend.received).toHaveLength(1);
  });

  it('still sends the search of an order written after the page was left, and stays where the customer went', async () => {
    let release = () => {};
    const writesWaitFor = new Promise<void>((resolve) => (release = resolve));
    const { orders, navigator, requested } = await openConfirmation({ writesWaitFor });
    confirm();
    // Leaves the page while the order is still being written, so everything after the write
    // happens without the button on screen.
    act(() => navigator().pop());
    expect(screen.queryByText('confirmation page')).not.toBeOnTheScreen();
    await act(async () => release());
    await waitFor(() => expect(backend.received).toHaveLength(1));
    expect(orders()).toHaveLength(1);
    expect(searchedIds()).toEqual([(orders()[0] as string).slice('orders/'.length)]);
    expect(screen.getByText('store page')).toBeOnTheScreen();
    expect(dialogShown()).toBe(false);
    // The answer does report a driver, which would normally open the home page. The requested
    // routes are checked as well as the screen, so even a brief visit would be noticed.
    expect(requested).not.toContain('/home');
  });

  // The first row lists a driver but has status 500, so the status outweighs the body. In the
  // second the list is missing, which counts as a failure and not as an empty list: the text
  // differs from the no-driver notice.
  it.each([
    ['status 500', { status: 500, body: { nearDrivers: [{ id: 'd' }] } }, 'Something went wrong'],
    ['an answer without "nearDrivers"', { body: { drivers: [] } }, 'Something went wrong'],
  ])('shows the failure of a search that answers %s, with the close bar, and writes no second order', async (_case, given, text) => {
    answer = given;
    const { orders } = await openConfirmation();
    confirm();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('find.near.drivers.close'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    // The order was stored before its search failed, so the second press repeats only the search.
    confirm();
    await screen.findByText(text);
    expect(orders()).toHaveLength(1);
    expect(screen.queryByText(/home page/)).not.toBeOnTheScreen();
  });

  it('shows "check your internet connection" when the backend cannot be reached', async () => {
    await openConfirmation({ apiUrl: `${await closedPortUrl()}/api` });
    confirm();
    // A backend that cannot be reached has its own text, apart from the general one for a bad
    // answer.
    expect(await screen.findByText('Check your internet connection')).toBeOnTheScreen();
  });

  it('opens /login-page with nothing beneath and writes nothing when nobody is signed in', async () => {
    const { orders } = await openConfirmation({ signedIn: false });
    confirm();
    // A string must match the whole text, so this also fails if the login page could go back to
    // another page.
    await screen.findByText('login page');
    expect(orders()).toEqual([]);
    expect(backend.received).toEqual([]);
  });

  it('shows no dialog when the order cannot be written, and writes it on the next press', async () => {
    const { orders, firebase } = await openConfirmation();
    // Fails one write only, so the next press can succeed without further setup.
    firebase.failNext('addDoc', new Error('unavailable'));
    confirm();
    // Waiting for the indicator to go marks the end of the failed attempt. Until then another
    // press would be ignored.
    await waitFor(() => expect(screen.queryByTestId('confirm.order.progress')).not.toBeOnTheScreen());
    expect(dialogShown()).toBe(false);
    expect(orders()).toEqual([]);
    expect(screen.getByText('confirmation page')).toBeOnTheScreen();
    confirm();
    await screen.findByText('home page over another page');
    expect(orders()).toHaveLength(1);
  });

  it('keeps the dialog open on a tap beside it; the back control closes it and leaves the page as it was', async () => {
    answer = { body: { nearDrivers: [] } };
    const { orders } = await openConfirmation();
    confirm();
    await screen.findByTestId('find.near.drivers.close');
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.transparent).toBe(true);
    // The scrim can be pressed but must not close the dialog, so that the notice goes away only by
    // a deliberate action.
    fireEvent.press(screen.getByTestId('find.near.drivers.scrim'));
    expect(dialogShown()).toBe(true);

    // React Native calls this handler for the Android back button, which the test cannot press
    // itself.
    act(() => modal.props.onRequestClose());
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(screen.getByText('confirmation page')).toBeOnTheScreen();
    expect(orders()).toHaveLength(1);
  });

  it('speaks Arabic: the bar, the notice and the close bar', async () => {
    answer = { body: { nearDrivers: [] } };
    await openConfirmation({ language: 'ar' });
    // The accessible name is matched, so the translation must reach screen readers as well as the
    // visible label.
    expect(screen.getByRole('button', { name: 'تأكيد الطلب' })).toBeOnTheScreen();
    confirm();
    expect(await screen.findByText('لا يوجد مندوب متاح قرب المتجر الآن، يرجى المحاولة بعد دقائق')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeOnTheScreen();
  });
});
