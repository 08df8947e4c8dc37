// The orders tab's query over the app's local adapter, under the real rules: a customer's own
// current orders, live, and nobody else's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import type { Order } from '../../src/models/order';
import { storedOrder } from '../../src/models/test/order.documents';
import { type DocumentData, FirebasePortError } from '../../src/platform/firebase/protocol/firebase.port';
import { createLocalFirebase, createMemoryValueStore, type LocalFirebasePort, type StoredSession, type WebSocketConstructor } from '../../src/platform/firebase/local.firebase';
import { encodeFields } from '../../src/platform/firebase/protocol/wire';
import { DriverService } from '../../src/services/driver.service';
import { OrderController } from '../../src/services/order.controller';
import { eventually, WakeUp } from '../../test/eventually';
import { createService, type Service } from '../src/server';

const ADMIN_KEY = 'test-key-of-the-orders-query';

/**
 * Sends one JSON request to the service's admin routes under the same key the service was started
 * with. A refused request fails the assertion here with its method, path and answer, so a seeding
 * problem shows at its source and not as a list that never arrives.
 */
async function admin(service: Service, method: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(service.url + path, {
    method,
    headers: { 'x-admin-key': ADMIN_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body can be read just once, so it is taken as text for both the failure message and the
  // parse. An empty body becomes undefined, because JSON.parse('') would throw.
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** Waits for the listener's event that passes `test`. */
function events() {
  const seen: (Order[] | Error)[] = [];
  const wake = new WakeUp();
  return {
    seen,
    // The event is stored before the bell rings, so a check started by the wake-up already finds
    // it.
    push: (event: Order[] | Error) => {
      seen.push(event);
      wake.ring();
    },
    // Searches the whole history, so an event that came before the call counts too. A test that
    // waits twice must therefore wait for two different lists, or the older event would satisfy
    // the second wait.
    until: (test: (event: Order[] | Error) => boolean): Promise<Order[] | Error> =>
      eventually(
        () => {
          const found = seen.find(test);
          if (found === undefined) throw new Error(`got ${seen.map(String).join(' | ')}`);
          return found;
        },
        { what: 'the expected orders event', wake },
      ),
  };
}

/**
 * Sorting makes the comparison independent of the order in which documents arrive, so lists given
 * to `listOf` must be sorted already. An error maps to an empty list and cannot match a non-empty
 * expectation.
 */
const addresses = (event: Order[] | Error) => (Array.isArray(event) ? event.map((order) => order.store.address).sort() : []);
const listOf = (expected: string[]) => (event: Order[] | Error) => JSON.stringify(addresses(event)) === JSON.stringify(expected);

describe('the orders query under the real rules', () => {
  let service: Service;
  const ports: LocalFirebasePort[] = [];
  const putOrder = (id: string, data: DocumentData) => admin(service, 'PUT', `/admin/documents/orders/${id}`, { fields: encodeFields(data) });
  // The store map is replaced as a whole, so the default store is spread first and just its
  // address changes.
  const order = (clientId: string, address: string, status: number) =>
    storedOrder(clientId, { status, store: { ...(storedOrder(clientId).store as DocumentData), address } });

  // Each customer gets a port with its own memory session store, so two sign-ins never share a
  // session. The port is recorded before the first await, which lets `after` close it even when
  // sign-in fails.
  async function customer(uid: string): Promise<LocalFirebasePort> {
    const port = createLocalFirebase({
      serviceUrl: service.url,
      sessionStore: createMemoryValueStore<StoredSession>(),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    ports.push(port);
    await port.initializeApp({ apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'proj' });
    const { token } = (await admin(service, 'POST', '/admin/customToken', { uid })) as { token: string };
    await port.auth.signInWithCustomToken(token);
    return port;
  }

  before(async () => {
    service = await createService({ port: 0, memory: true, adminKey: ADMIN_KEY });
    // Orders a, b and c have statuses 0, 2 and 3 and belong in the list; d and e, at 4 and 5, fall
    // outside the status limit. Order f has status 1, so its client id alone keeps it out. Each
    // address repeats client and id, as in cust-1/a, which tells the listed orders apart.
    for (const [id, clientId, status] of [['a', 'cust-1', 0], ['b', 'cust-1', 2], ['c', 'cust-1', 3], ['d', 'cust-1', 4], ['e', 'cust-1', 5], ['f', 'cust-2', 1]] as const) {
      await putOrder(id, order(clientId, `${clientId}/${id}`, status));
    }
  });
  after(async () => {
    for (const port of ports) await port.close();
    await service.close();
  });

  it("lists the customer's own orders below status 4, live, and nobody else's", async () => {
    const port = await customer('cust-1');
    const seen = events();
    // Errors go into the same history as lists, so a refused query shows up in the wait's failure
    // message and in the last assertion.
    const stop = new OrderController(port, new DriverService(port.firestore)).getOrders().listen({ next: seen.push, error: (error) => seen.push(error as Error) });
    try {
      await seen.until(listOf(['cust-1/a', 'cust-1/b', 'cust-1/c']));
      // Order b moves from status 2 to 5 while the listener stays open, so the list must shrink
      // from three to two without a new query.
      await putOrder('b', order('cust-1', 'cust-1/b', 5));
      await seen.until(listOf(['cust-1/a', 'cust-1/c']));
      assert.ok(!seen.seen.some((event) => event instanceof Error), seen.seen.map(String).join(' | '));
    } finally {
      stop();
    }
  });

  it("refuses another customer's orders", async () => {
    const port = await customer('cust-2');
    // Signed in as cust-2 but asking for cust-1's orders: the error is the expected result here,
    // and any list that arrives rejects the promise.
    const failure = await new Promise<Error>((resolve, reject) => {
      const stop = port.firestore.onQuery(
        { collection: 'orders', where: [{ field: 'clientId', op: '==', value: 'cust-1' }, { field: 'status', op: '<', value: 4 }] },
        (snapshot) => reject(new Error(`listed ${snapshot.docs.length} orders of another customer`)),
        (error) => {
          // `stop` gets its value when `onQuery` returns, so this callback counts on the error
          // arriving after that.
          stop();
          resolve(error);
        },
      );
    });
    assert.ok(failure instanceof FirebasePortError && failure.code === 'permission-denied', String(failure));
  });
});
