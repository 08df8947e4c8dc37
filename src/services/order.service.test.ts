/*
 * Checks OrderService on both of its sides: orders written to an in-memory Firestore, and the
 * request for near drivers sent over real HTTP to a loopback server. A test sets the shared
 * "answer" before it calls the service, and the server hands that out. Failures are provoked
 * through the answer, a closed port or a short timeout.
 */
import { closedPortUrl, type LoopbackAnswer, LoopbackServer } from '../../test/loopback';
import { TEST_FIREBASE_OPTIONS } from '../../test/app.harness';
import { nodeFetch } from '../../test/node.fetch';
import { LatLng } from '../lib/lat.lng';
import { Failure } from '../app/failure';
import { Item, Order, OrderStatus, PaymentMethod, Store } from '../models/order';
import { Double } from '../platform/firebase/protocol/firebase.port';
import { createMemoryFirebase } from '../platform/firebase/memory.firebase';
import { HttpClient } from '../platform/http/http.client';
import { getBaseApiUrl } from './get.base.url';
import { OrderService } from './order.service';

let server: LoopbackServer;
let answer: LoopbackAnswer;

beforeAll(async () => {
  // The handler reads "answer" at each request, not at start, so assigning it inside a test is
  // enough to change the reply.
  server = await LoopbackServer.start({ handler: () => answer });
});
afterAll(() => server.stop());
// Tests count the requests received, so requests from an earlier test must not remain.
beforeEach(() => server.reset());

function service(options: { apiUrl?: string; timeoutMs?: number } = {}) {
  // The fixed id lets tests name the new document's path, orders/order-1, in advance.
  const memory = createMemoryFirebase({ newId: () => 'order-1' });
  void memory.port.initializeApp(TEST_FIREBASE_OPTIONS);
  const orders = new OrderService({
    firestore: memory.port.firestore,
    apiUrl: options.apiUrl ?? `${server.url}/api`,
    httpClient: new HttpClient({ fetch: nodeFetch, timeoutMs: options.timeoutMs }),
  });
  return { orders, memory };
}

/**
 * The store's longitude is the whole number 46 on purpose: the storage check below depends on it.
 */
const order = new Order({
  clientId: 'cust-1',
  store: new Store('قهوة المرسى', 'العليا', new LatLng(24.7, 46)),
  items: [new Item('قهوة')],
  deliveryLocation: new LatLng(24.7136, 46.6753),
  deliveryAddress: 'موقع التوصيل',
  paymentMethod: PaymentMethod.CASH,
  status: OrderStatus.NEW,
});

describe('OrderService.createNewOrder', () => {
  it('adds the order to "orders" under a generated id, with its kinds', async () => {
    const { orders, memory } = service();
    await expect(orders.createNewOrder(order)).resolves.toBe('order-1');
    expect(Order.fromMap(memory.admin.getDocData('orders/order-1'))).toEqual(order);
    // A plain 46 could be stored as an integer, and coordinates that are integers are refused when
    // an order is read back. The Double wrapper keeps it a double.
    expect((memory.admin.getDocData('orders/order-1')?.store as { location: unknown[] }).location[1]).toBeInstanceOf(Double);
  });

  it('lets a failed write through unchanged', async () => {
    const { orders, memory } = service();
    const refused = new Error('permission-denied');
    memory.admin.failNext('addDoc', refused);
    await expect(orders.createNewOrder(order)).rejects.toBe(refused);
  });
});

describe('OrderService.getNearAvailableDrivers', () => {
  it('posts the order id and returns the "nearDrivers" array', async () => {
    answer = { body: { nearDrivers: [{ id: 'd1' }, { id: 'd2' }] } };
    await expect(service().orders.getNearAvailableDrivers('order-1')).resolves.toEqual([{ id: 'd1' }, { id: 'd2' }]);
    // The body is compared as exact text, and the undefined at the end means no authorization
    // header was sent.
    expect(server.received.map(({ method, url, body, headers }) => [method, url, body, headers.authorization])).toEqual([
      ['POST', '/api/order/get-near-drivers', '{"orderId":"order-1"}', undefined],
    ]);
  });

  // Error statuses and unparsable JSON become a Failure, while a successful answer of the wrong
  // shape is a TypeError. The 500 row carries a valid array to show that the status alone decides.
  it.each([
    ['status 500', { status: 500, body: { nearDrivers: [] } }, new Failure('unexpected_error')],
    ['status 404', { status: 404, body: {} }, new Failure('unexpected_error')],
    ['a body labelled JSON that is not', { body: '{nearDrivers' }, new Failure('unexpected_error')],
    ['no "nearDrivers"', { body: {} }, TypeError],
    ['"nearDrivers" a map', { body: { nearDrivers: { d1: {} } } }, TypeError],
    ['a text body', { body: 'ok', type: 'text/plain' }, TypeError],
  ] as const)('fails for %s', async (_case, given, expected) => {
    answer = given;
    const call = service().orders.getNearAvailableDrivers('order-1');
    // A Failure row holds an instance to compare by value; the other rows hold an error class,
    // which toThrow checks by type.
    if (expected instanceof Failure) await expect(call).rejects.toEqual(expected);
    else await expect(call).rejects.toThrow(expected);
    // One request only: a failed call is not tried again.
    expect(server.received).toHaveLength(1);
  });

  it('fails with check_your_internet_connection when nothing listens', async () => {
    const { orders } = service({ apiUrl: `${await closedPortUrl()}/api` });
    await expect(orders.getNearAvailableDrivers('order-1')).rejects.toEqual(new Failure('check_your_internet_connection'));
  });

  it('fails with time_out when the backend does not answer in time', async () => {
    // The server accepts the request but never replies, so the client's 150 ms limit has to end
    // the call.
    answer = { hang: true };
    await expect(service({ timeoutMs: 150 }).orders.getNearAvailableDrivers('order-1')).rejects.toEqual(new Failure('time_out'));
  });

  it("uses the build's base address and a client of its own", () => {
    const firestore = createMemoryFirebase().port.firestore;
    // Neither an address nor a client is given, so both come from the service's defaults.
    const [first, second] = [new OrderService({ firestore }), new OrderService({ firestore })];
    expect(first.apiUrl).toBe(getBaseApiUrl());
    expect(first.httpClient).not.toBe(second.httpClient);
  });
});
