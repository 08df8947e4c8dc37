// A customer's order end to end over real sockets: written as the app writes it, under the real
// rules, then searched for drivers without credentials, as the app asks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LatLng } from '../../src/lib/lat.lng';
import { Item, Order, OrderStatus, PaymentMethod, Store } from '../../src/models/order';
import { type DocumentData, Double } from '../../src/platform/firebase/protocol/firebase.port';
import { RIYADH_NORTH_CENTRE } from '../src/standins/seed/areas';
import { offsetMeters } from '../src/standins/geo';
import { standinPlugins } from '../src/standins';
import { fields, type Harness, startService } from './harness';

const ADMIN_KEY = 'test-key-of-the-order-journey';

/**
 * The store sits a few hundred metres from the centre of the seeded area, which puts it near the
 * seeded drivers whose ids start with driver-ruhn-.
 */
const storeAt = offsetMeters(RIYADH_NORTH_CENTRE, 200, 300);
/**
 * Every call builds a new but equal order, so a test can write one and compare what was stored
 * with another.
 */
const orderOf = (clientId: string) =>
  new Order({
    clientId,
    store: new Store('مطعم شواية الشمال', 'شارع النخيل، الرياض', new LatLng(storeAt.lat, storeAt.lng)),
    items: [new Item('شاورما دجاج')],
    // A whole-degree longitude: stored as a double, it reads back as one.
    deliveryLocation: new LatLng(24.8, 47),
    deliveryAddress: 'موقع التوصيل',
    paymentMethod: PaymentMethod.CASH,
    status: OrderStatus.NEW,
  });

describe('a new order', () => {
  let h: Harness;
  let session: string;
  /** Who each search found, as the drivers' side learns it; the customer's answer names nobody. */
  const found = new Map<string, string[]>();
  before(async () => {
    // Results are kept by order id, so searches made for different orders do not mix.
    const onNearDrivers = (orderId: string, drivers: readonly { id: string }[]) => found.set(orderId, drivers.map((d) => d.id));
    h = await startService({ rules: undefined, adminKey: ADMIN_KEY, plugins: standinPlugins({ adminKey: ADMIN_KEY, log: () => {}, onNearDrivers }) });
    session = await h.signIn('cust-1');
  });
  after(() => h.close());

  // Leaving out `as` uses the session from `before`, read at the time of the call. An empty string
  // is falsy, so create(data, '') sends no session at all and stands for a signed-out customer.
  const create = (data: ReturnType<Order['toFirestore']>, as: string | undefined = session) =>
    h.request('POST', '/v1/documents/orders', { ...(as ? { session: as } : {}), body: { fields: fields(data) } });
  // No session is passed: the search has to work from the order id alone.
  const near = (orderId: string) => h.request('POST', '/api/order/get-near-drivers', { body: { orderId } });

  it('is written as the app writes it, kinds kept, and finds the drivers near its store without credentials', async () => {
    const created = await create(orderOf('cust-1').toFirestore());
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const id = created.json.id as string;
    const stored = h.service.admin.getDoc(`orders/${id}`);
    // Compares whole models after the round trip through the wire form and the store, so a lost or
    // altered field fails here.
    assert.deepEqual(Order.fromMap(stored), orderOf('cust-1'));
    // Index 1 is the longitude, 47. As a bare number it could not be told from an integer, so the
    // raw document is checked for the wrapper that keeps its kind.
    assert.ok((stored?.deliveryLocation as unknown[])[1] instanceof Double);

    const answer = await near(id);
    assert.equal(answer.status, 200);
    // An order that was never searched yields an empty list, which then fails the length check
    // below.
    const ids = found.get(id) ?? [];
    // The length is tested first because `every` is true for an empty array.
    assert.ok(ids.length > 0 && ids.every((driver) => driver.startsWith('driver-ruhn-')), ids.join());
    // The customer's answer is compared by count alone; which drivers were found comes from the
    // callback.
    assert.equal((answer.json.nearDrivers as unknown[]).length, ids.length);
  });

  it('is refused for another customer, signed out, or with a status other than NEW', async () => {
    // Each of these four requests departs from the accepted order in one respect: the client id,
    // the missing session, the status, and a driver set in advance. A 403 can therefore be traced
    // to that one difference.
    assert.equal((await create(orderOf('cust-2').toFirestore())).status, 403);
    assert.equal((await create(orderOf('cust-1').toFirestore(), '')).status, 403);
    assert.equal((await create({ ...orderOf('cust-1').toFirestore(), status: 1 })).status, 403);
    assert.equal((await create({ ...orderOf('cust-1').toFirestore(), driverId: 'driver-ruhn-1' })).status, 403);
  });

  it('never lets its customer change the status, driver, number or id', async () => {
    const id = (await create(orderOf('cust-1').toFirestore())).json.id as string;
    // The changes are sent one at a time, so a refusal of one cannot hide that another would pass.
    // Even writing the document's own id into it is refused.
    for (const change of [{ status: 4 }, { status: 0 }, { driverId: 'driver-ruhn-1' }, { no: '7' }, { id }, { paymentMethod: 1 }] as DocumentData[]) {
      const answer = await h.request('PATCH', `/v1/documents/orders/${id}`, { session, body: { fields: fields(change) } });
      assert.equal(answer.status, 403, JSON.stringify(change));
    }
    // A set inside a transaction replaces the document instead of patching it, so this route to
    // the same fields needs its own check.
    const overwrite = await h.request('POST', '/v1/transaction', {
      session,
      body: { writes: [{ set: { path: `orders/${id}`, fields: fields({ ...orderOf('cust-1').toFirestore(), status: 0 }) } }] },
    });
    assert.equal(overwrite.status, 403);
    // A 403 alone would not show that nothing was written, so the stored order is compared with
    // the original after all the attempts.
    assert.deepEqual(Order.fromMap(h.service.admin.getDoc(`orders/${id}`)), orderOf('cust-1'));
  });

  it('is no longer searched for once the service closed it', async () => {
    const id = (await create(orderOf('cust-1').toFirestore())).json.id as string;
    // The service's own admin handle makes the change the customer may not make. Only the status
    // differs from an order that can be searched, so the 412 below comes from it.
    h.service.admin.mergeDoc(`orders/${id}`, { status: OrderStatus.NO_NEAR_DRIVERS });
    assert.equal((await near(id)).status, 412);
  });
});
