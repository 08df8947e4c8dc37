/*
 * Exercises the orders page through what it shows, with an in-memory Firebase beneath the real
 * controller and navigation. A helper signs a customer in, renders the page with its routes and
 * hands back a way to write order documents; the tests write, then wait for the screen to follow.
 * States that the memory database does not give by itself, such as endless waiting, a failed query
 * or an ended stream, come from replacing the query function or the controller's method for that
 * one test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deliveredInAct, renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { debugLog } from '../../../lib/debug.log';
import { OrderStatus } from '../../../models/order.status';
import { storedOrder } from '../../../models/test/order.documents';
import { useNavigator } from '../../../app/navigation';
import { type DocumentData, Double, type FirebasePort } from '../../../platform/firebase/protocol/firebase.port';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { OrderController } from '../../../services/order.controller';
import { OrdersPage } from './orders.page';

// Jest lifts this call above the imports, so the orders controller already receives the fake
// logger when it loads.
jest.mock('../../../lib/debug.log', () => ({ debugLog: jest.fn() }));
const logged = jest.mocked(debugLog);
// Calls logged by one test would otherwise satisfy the next test's check.
beforeEach(() => logged.mockClear());
// Undoes the spy on the controller's prototype; left in place, it would end the order stream in
// the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Its text reveals the navigation stack. With a page beneath it reads "login page over another
 * page", so an exact match on "login page" also proves that the orders page was replaced and not
 * covered.
 */
function LoginStandIn() {
  const navigator = useNavigator();
  return <Text>{`login page${navigator.canPop() ? ' over another page' : ''}`}</Text>;
}

/**
 * Leaving uid out signs in "cust-1", while an explicit null means signed out, which is why the
 * code compares with undefined instead of using a fallback for null. The user is set before
 * rendering, because the page looks at the sign-in when it opens.
 */
async function openOrders(options: { uid?: string | null; language?: 'en' | 'ar'; port?: (port: FirebasePort) => FirebasePort } = {}) {
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser(options.uid === undefined ? 'cust-1' : options.uid);
  const port = deliveredInAct(firebase.port);
  // A test's own port change wraps the prepared port from outside, so it can replace one function
  // and still pass calls on to the working one.
  const rendered = await renderScreen({
    firebase: { port: options.port ? options.port(port) : port, admin: firebase.admin },
    routes: [
      { name: '/', build: () => <OrdersPage /> },
      { name: '/login-page', build: () => <LoginStandIn /> },
    ],
    language: options.language ?? 'en',
  });
  // Writes the whole document at the path, then waits for the memory database to flush, so that a
  // test's writes arrive one after the other.
  const put = async (path: string, data: DocumentData) => {
    firebase.admin.setDoc(path, data);
    await firebase.admin.flush();
  };
  return { ...rendered, put };
}

/**
 * A function, so each call looks at the present screen; with no cards it gives an empty array
 * instead of throwing.
 */
const cards = () => screen.queryAllByTestId('orders.card');
/**
 * Limits later queries to one order's card. The throw names the missing store, and inside waitFor
 * it simply leads to another attempt.
 */
const cardOf = (storeName: string) => {
  const card = cards().find((each) => within(each).queryByText(storeName) !== null);
  if (!card) throw new Error(`no card of ${storeName}`);
  return within(card);
};
/**
 * The address is built from the name, so "Coffee" is at "Coffee, Riyadh" and each card's address
 * can be checked against its store. The coordinates are wrapped as doubles, the form the order
 * reader accepts.
 */
const withStore = (name: string, status: OrderStatus) =>
  storedOrder('cust-1', { status, store: { name, address: `${name}, Riyadh`, location: [new Double(24.7), new Double(46.68)] } });

describe('the orders page', () => {
  it('sends a signed-out customer to /login-page with nothing beneath, and opens no query', async () => {
    const { firebase } = await openOrders({ uid: null });
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    // The list, whose hook starts the query, is not mounted while signed out.
    expect(firebase.activeListenerCount).toBe(0);
  });

  it('shows the progress indicator until the first result', async () => {
    // This query never calls its listener, so the list stays in its waiting state for the whole
    // test.
    await openOrders({ port: (port) => ({ ...port, firestore: { ...port.firestore, onQuery: () => () => {} } }) });
    expect(screen.getByText('Orders')).toBeOnTheScreen();
    expect(screen.getByTestId('orders.progress')).toBeOnTheScreen();
  });

  it.each([
    ['en', 'You are offline'],
    ['ar', 'أنت غير متصل بالإنترنت'],
  ] as const)('says in %s that the live connection is down, beside the indicator that waits for the first result', async (language, notice) => {
    // The silent query keeps the list waiting while the connection goes down and up, which shows
    // that the notice and the list's state are independent.
    const { firebase } = await openOrders({ language, port: (port) => ({ ...port, firestore: { ...port.firestore, onQuery: () => () => {} } }) });
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => firebase.setConnectionUp(false));
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
    expect(screen.getByTestId('orders.progress')).toBeOnTheScreen();
    act(() => firebase.setConnectionUp(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the outlined cart for an empty list, not "NO DATA"', async () => {
    // No documents still means a result, an empty list, and that differs from a stream that ended
    // with nothing.
    await openOrders();
    expect(await screen.findByLabelText('No current orders')).toBeOnTheScreen();
    expect(screen.queryByText('NO DATA')).toBeNull();
    expect(screen.queryByTestId('orders.progress')).toBeNull();
  });

  it('shows "NO DATA" when the stream ends without a result', async () => {
    // Must be in place before the page opens, since the list asks for its stream on the first
    // render. The stream ends inside listen, before any value was sent.
    jest.spyOn(OrderController.prototype, 'getOrders').mockReturnValue({
      listen(listener) {
        listener.done?.();
        return () => {};
      },
    });
    await openOrders();
    expect(await screen.findByText('NO DATA')).toBeOnTheScreen();
  });

  it('shows each order with its store and its status verbatim, and chat then track only while a driver has it', async () => {
    const { put } = await openOrders();
    // Store name, stored status, and whether a driver can be followed.
    const orders = [
      ['New', OrderStatus.NEW, false],
      ['Pending', OrderStatus.PENDING, false],
      ['On delivery', OrderStatus.ONDELIVERY, true],
      ['Invoiced', OrderStatus.IVNOICE_ISSUED, true],
    ] as const;
    for (const [index, [name, status]] of orders.entries()) await put(`orders/o${index}`, withStore(name, status));
    // Two documents that must stay out: a completed order of this customer, and another customer's
    // order that is on delivery. Six are written and four cards are expected.
    await put('orders/done', withStore('Completed', OrderStatus.COMPLETED));
    await put('orders/theirs', storedOrder('cust-2', { status: OrderStatus.ONDELIVERY }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    const shown = orders.map(([name, , followable]) => {
      const card = cardOf(name);
      const buttons = card.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
      return [card.getByTestId('orders.card.status').props.children, card.getByText(`${name}, Riyadh`) !== null, buttons, followable];
    });
    // Arrays compare in order, so this also fixes the sequence of the cards and puts chat before
    // track. The status texts are the member names exactly as the code spells them.
    expect(shown).toEqual([
      ['NEW', true, [], false],
      ['PENDING', true, [], false],
      ['ONDELIVERY', true, ['Chat with the driver', 'Track the driver'], true],
      ['IVNOICE_ISSUED', true, ['Chat with the driver', 'Track the driver'], true],
    ]);
  });

  it('follows the live list: an order gains its buttons, and leaves the list at status 4 and above', async () => {
    const { put } = await openOrders();
    await put('orders/a', withStore('Coffee', OrderStatus.PENDING));
    await put('orders/b', withStore('Pharmacy', OrderStatus.NEW));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cardOf('Coffee').queryByTestId('orders.card.chat')).toBeNull();

    // Writing to the same path changes the existing order, so the card gains its buttons without
    // the page being reopened.
    await put('orders/a', withStore('Coffee', OrderStatus.ONDELIVERY));
    await waitFor(() => expect(cardOf('Coffee').getByTestId('orders.card.track')).toBeOnTheScreen());

    // Covers two different final statuses; the empty picture can appear only after both orders
    // have left.
    for (const [id, status] of [['a', OrderStatus.COMPLETED], ['b', OrderStatus.NO_NEAR_DRIVERS]] as const) {
      await put(`orders/${id}`, withStore('Gone', status));
    }
    expect(await screen.findByLabelText('No current orders')).toBeOnTheScreen();
  });

  it('replaces the whole list with the failure of one bad document, logs it, and recovers once it is mended', async () => {
    const { put } = await openOrders();
    await put('orders/good', withStore('Coffee', OrderStatus.NEW));
    await waitFor(() => expect(cards()).toHaveLength(1));

    // Plain numbers stand where the reader wants doubles, so reading stops at the first coordinate
    // and the message names deliveryLocation[0].
    await put('orders/bad', storedOrder('cust-1', { deliveryLocation: [24, 46] }));
    const text = await screen.findByTestId('orders.failure.text');
    expect(text.props.children).toMatch(/^OrderFormatError: deliveryLocation\[0\]/);
    expect(screen.getByText('Your orders could not be shown.')).toBeOnTheScreen();
    // The good order disappears too, since one unreadable document fails the whole result.
    expect(cards()).toHaveLength(0);
    expect(logged).toHaveBeenCalledWith(text.props.children);

    // The same path now holds a readable order. Nobody presses "Try again": the subscription
    // outlives the error, and the next result brings both cards back.
    await put('orders/bad', withStore('Bakery', OrderStatus.PENDING));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByTestId('orders.failure')).toBeNull();
  });

  it('shows a failed query with a way to listen again', async () => {
    const { put } = await openOrders({
      port: (port) => {
        // Belongs to this one port: the first subscription fails at once, and later ones reach the
        // working query.
        let failed = false;
        const onQuery: FirebasePort['firestore']['onQuery'] = (spec, onNext, onError) => {
          if (failed) return port.firestore.onQuery(spec, onNext, onError);
          failed = true;
          onError?.(new Error('permission denied'));
          return () => {};
        };
        return { ...port, firestore: { ...port.firestore, onQuery } };
      },
    });
    // Written after the first subscription has failed, so the order can appear only through a new
    // one.
    await put('orders/a', withStore('Coffee', OrderStatus.NEW));
    expect(await screen.findByText('Error: permission denied')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('Error: permission denied');
    // Retrying makes a new stream, whose subscription is the second call and therefore succeeds.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('speaks Arabic: the title and the buttons\' names, the status still verbatim', async () => {
    const { put } = await openOrders({ language: 'ar' });
    await put('orders/a', withStore('Coffee', OrderStatus.ONDELIVERY));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('الطلبات')).toBeOnTheScreen();
    expect(screen.getByText('ONDELIVERY')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'المحادثة مع السائق' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تتبّع السائق' })).toBeOnTheScreen();
  });

  it('opens the order\'s chat over the list, and back leads to the list', async () => {
    const { put, navigator } = await openOrders();
    // The order number written here is what the test looks for on the chat page, as proof that the
    // pressed card's order was handed over.
    await put('orders/a', { ...withStore('Coffee', OrderStatus.ONDELIVERY), id: 'a', no: '1024', driverId: 'driver-1' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Chat with the driver' }));
    expect(await screen.findByText('رقم الطلب: 1024')).toBeOnTheScreen();
    act(() => navigator().pop());
    expect(await screen.findByText('ONDELIVERY')).toBeOnTheScreen();
  });

  it('opens the tracking page of the order over the list, and back closes it', async () => {
    const { put } = await openOrders();
    await put('orders/a', { ...withStore('Coffee', OrderStatus.ONDELIVERY), id: 'a', driverId: 'driver-1' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Track the driver' }));
    expect(await screen.findByTestId('track-driver.page')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Checks that the page is really gone and not just covered, before the card is counted again.
    await waitFor(() => expect(screen.queryByTestId('track-driver.page')).toBeNull());
    expect(cards()).toHaveLength(1);
  });

  it('shows the current list again after a page opened over it is closed', async () => {
    const { put, navigator } = await openOrders();
    await put('orders/a', withStore('Coffee', OrderStatus.ONDELIVERY));
    await waitFor(() => expect(cards()).toHaveLength(1));
    act(() => navigator().push(<Text>another page</Text>));
    await screen.findByText('another page');
    // The status changes while another page lies on top. Finding the new name after the pop shows
    // that the list is current and not the picture from before.
    await put('orders/a', withStore('Coffee', OrderStatus.IVNOICE_ISSUED));
    act(() => navigator().pop());
    expect(await screen.findByText('IVNOICE_ISSUED')).toBeOnTheScreen();
  });
});
