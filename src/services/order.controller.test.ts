/*
 * Checks the live list of a customer's orders: which query is asked, what each emission holds and
 * how failures reach the listener. Tests sign a user in on an in-memory Firebase, build the
 * controller, record its stream and flush after writes so that the snapshots arrive. The last
 * group compares the project's Firebase configuration files with the query the controller really
 * builds.
 */
import type { LiveStream } from '../lib/live.stream';
import type { Order } from '../models/order';
import { OrderStatus } from '../models/order.status';
import { storedOrder } from '../models/test/order.documents';
import { createMemoryFirebase } from '../platform/firebase/memory.firebase';
import type { FirebasePort } from '../platform/firebase';
import { TEST_FIREBASE_OPTIONS } from '../../test/app.harness';
import { DriverService } from './driver.service';
import { NotSignedInError, OrderController } from './order.controller';

/**
 * The user has to be set before a controller is made, because its constructor reads the current
 * user once; null stands for nobody signed in.
 */
async function signedIn(uid: string | null) {
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser(uid);
  return firebase;
}

const controllerOf = (port: FirebasePort) => new OrderController(port, new DriverService(port.firestore));

type Event = { next: Order[] } | { error: unknown };

/**
 * Starts listening at once. "last" is a function because events keep arriving after this returns;
 * a plain value would stay at what was there at the start.
 */
function record(stream: LiveStream<Order[]>) {
  const events: Event[] = [];
  const stop = stream.listen({ next: (orders) => events.push({ next: orders }), error: (error) => events.push({ error }) });
  return { events, stop, last: () => events[events.length - 1] };
}

/**
 * Throws for an error event or for no event at all, so that neither can pass for an empty list.
 */
function statuses(event: Event | undefined): OrderStatus[] {
  if (event === undefined || !('next' in event)) throw new Error(`expected a list, got ${String(event && event.error)}`);
  return event.next.map((order) => order.status);
}

describe('OrderController', () => {
  it('cannot be made while nobody is signed in', async () => {
    const firebase = await signedIn(null);
    expect(() => controllerOf(firebase.port)).toThrow(NotSignedInError);
  });

  it('asks for the bound customer\'s orders below status 4, with no ordering or limit', async () => {
    const firebase = await signedIn('cust-1');
    const controller = controllerOf(firebase.port);
    // Signing in someone else after creation must not change the query, which still asks for
    // cust-1.
    firebase.admin.setCurrentUser('cust-2');
    // The user captured at creation stays.
    expect(controller.ordersQuery()).toEqual({
      collection: 'orders',
      where: [
        { field: 'clientId', op: '==', value: 'cust-1' },
        { field: 'status', op: '<', value: 4 },
      ],
    });
  });

  it('gives an empty list, not an error, to a customer without orders', async () => {
    const firebase = await signedIn('cust-1');
    // Another customer's order keeps the collection from being empty, so the empty list has to
    // come from the clientId filter.
    firebase.admin.setDoc('orders/other', storedOrder('cust-2'));
    const { last } = record(controllerOf(firebase.port).getOrders());
    await firebase.admin.flush();
    expect(last()).toEqual({ next: [] });
  });

  it('emits the whole current list on every change, and an order at status 4 and above leaves it', async () => {
    const firebase = await signedIn('cust-1');
    // One order for each status from 0 to 6; the filter "below 4" keeps a to d and drops e, f and
    // g.
    for (const [id, status] of [['a', 0], ['b', 1], ['c', 2], ['d', 3], ['e', 4], ['f', 5], ['g', 6]] as const) {
      firebase.admin.setDoc(`orders/${id}`, storedOrder('cust-1', { status }));
    }
    const { last } = record(controllerOf(firebase.port).getOrders());
    await firebase.admin.flush();
    // Sorted on a copy, since the list comes in the database's order, which this test does not
    // fix.
    expect(statuses(last()).slice().sort()).toEqual([0, 1, 2, 3]);

    for (const status of [OrderStatus.COMPLETED, OrderStatus.NO_NEAR_DRIVERS, OrderStatus.CANCELED]) {
      // Each round first brings order c back into the list. Without this, the second and third
      // rounds would start with it already gone and prove nothing about their own status.
      firebase.admin.setDoc('orders/c', storedOrder('cust-1', { status: OrderStatus.ONDELIVERY }));
      await firebase.admin.flush();
      expect(statuses(last())).toContain(OrderStatus.ONDELIVERY);
      firebase.admin.setDoc('orders/c', storedOrder('cust-1', { status }));
      await firebase.admin.flush();
      expect(statuses(last()).slice().sort()).toEqual([0, 1, 3]);
    }
  });

  it('takes the id from the "id" field, never from the document', async () => {
    const firebase = await signedIn('cust-1');
    firebase.admin.setDoc('orders/doc-1', storedOrder('cust-1'));
    // Only this order holds an "id" of its own; doc-1 has none, so its id must read as undefined
    // although its document is named.
    firebase.admin.setDoc('orders/doc-2', storedOrder('cust-1', { id: 'doc-2', no: '1024', driverId: 'driver-1' }));
    const { last } = record(controllerOf(firebase.port).getOrders());
    await firebase.admin.flush();
    const event = last();
    const orders = event && 'next' in event ? event.next : [];
    const held = orders.map((order) => [order.id, order.no, order.driverId]);
    expect(held).toHaveLength(2);
    // arrayContaining ignores order and would allow extra entries, which the length check above
    // rules out.
    expect(held).toEqual(
      expect.arrayContaining([
        ['doc-2', '1024', 'driver-1'],
        [undefined, undefined, undefined],
      ]),
    );
  });

  it('fails the whole emission for one bad document, and reads the next change afresh', async () => {
    const firebase = await signedIn('cust-1');
    firebase.admin.setDoc('orders/good', storedOrder('cust-1'));
    const { events, last } = record(controllerOf(firebase.port).getOrders());
    await firebase.admin.flush();
    // Coordinates as two integers: not an order this app wrote.
    firebase.admin.setDoc('orders/bad', storedOrder('cust-1', { deliveryLocation: [24, 46] }));
    // The good order is still readable, but reading the list stops at the bad one, so the listener
    // gets an error and no partial list.
    await firebase.admin.flush();
    const failed = last();
    expect(failed && 'error' in failed ? failed.error : undefined).toBeInstanceOf(TypeError);

    // The listener is still open after the error, so repairing the document is enough to get a
    // full list again.
    firebase.admin.setDoc('orders/bad', storedOrder('cust-1', { status: 1 }));
    await firebase.admin.flush();
    expect(statuses(last()).slice().sort()).toEqual([0, 1]);
    // Exactly three events: the first list, the error, and the repaired list.
    expect(events).toHaveLength(3);
  });

  it('passes a failed query on as an error', async () => {
    const firebase = await signedIn('cust-1');
    const denied = new Error('permission-denied: no');
    // Planned before record() is called, because listening is what opens the query.
    firebase.admin.failNext('onQuery', denied);
    const { last } = record(controllerOf(firebase.port).getOrders());
    await firebase.admin.flush();
    expect(last()).toEqual({ error: denied });
  });

  it('opens one database listener per listener and closes it when that one stops', async () => {
    const firebase = await signedIn('cust-1');
    const stream = controllerOf(firebase.port).getOrders();
    // Both recordings listen to the same stream object, yet each one opens its own query; nothing
    // is shared between them.
    const first = record(stream);
    const second = record(stream);
    expect(firebase.admin.activeListenerCount).toBe(2);
    first.stop();
    second.stop();
    expect(firebase.admin.activeListenerCount).toBe(0);
  });
});

describe('the shipped indexes', () => {
  it('hold a composite index for the orders query, its fields in the order the query filters them', async () => {
    // Firestore refuses an equality filter and a range on another field without one.
    const { indexes } = require('../../firestore.indexes.json') as {
      indexes: { collectionGroup: string; queryScope: string; fields: { fieldPath: string; order: string }[] }[];
    };
    const query = controllerOf((await signedIn('cust-1')).port).ordersQuery();
    // Derived from the query itself, giving clientId and then status, so changing or reordering
    // the filters fails here until the index file follows.
    const wanted = (query.where ?? []).map((filter) => ({ fieldPath: filter.field, order: 'ASCENDING' }));
    expect(indexes).toContainEqual({ collectionGroup: query.collection, queryScope: 'COLLECTION', fields: wanted });
  });

  it('are named, with both rule files, in firebase.json', () => {
    const config = require('../../firebase.json') as unknown;
    // Compares the whole file, so adding any other section to firebase.json means updating this
    // test too.
    expect(config).toEqual({
      firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
      storage: { rules: 'storage.rules' },
    });
  });
});
