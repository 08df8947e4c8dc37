// Simulated drivers over real sockets, on a clock the tests move: the customer's side sees every
// step through its own live queries, under the shipped rules.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { LatLng } from '../../src/lib/lat.lng';
import { Item, Order, OrderStatus, PaymentMethod, Store } from '../../src/models/order';
import { type DocumentData, type FirestoreValue, Timestamp } from '../../src/platform/firebase/protocol/firebase.port';
import { numberKindOf } from '../../src/platform/firebase/protocol/number.kinds';
import { decodeFields } from '../../src/platform/firebase/protocol/wire';
import { JAZAN_CENTRE, RIYADH_NORTH_CENTRE } from '../src/standins/seed/areas';
import { DRIVERS } from '../src/standins/seed/drivers';
import { simPlugin, simSettingsFromEnv } from '../src/sim';
import { ManualClock, MAX_TIMER_MS, realClock } from '../src/sim/clock';
import { MAX_TIME_SCALE, MIN_TIME_SCALE, POSITION_INTERVAL_MS, SIM_PAUSES, type SimDocs, Simulation } from '../src/sim/simulation';
import { pathLength, pointAlong, streetPath } from '../src/sim/streets';
import { chatReply, hasArabicLetter } from '../src/sim/texts';
import { offsetMeters, type Point } from '../src/standins/geo';
import { standinPlugins } from '../src/standins';
import { fields, type Harness, startService, type TestSocket } from './harness';

const ADMIN_KEY = 'test-key-of-the-simulated-drivers';
/**
 * Sixty simulated milliseconds pass in one of the clock's, so a simulated minute takes a second.
 */
const SCALE = 60;
/**
 * Turns a simulated pause into the distance to move the clock: 6000 simulated milliseconds become
 * 100. It holds for this scale alone, so a case that changes the scale has to divide by its own.
 */
const wall = (simMs: number) => Math.round(simMs / SCALE);

/**
 * Store and delivery point lie on opposite sides of the centre, 850 metres apart on one axis and
 * 720 on the other, which makes the ride long enough for several positions.
 */
const storeAt = offsetMeters(RIYADH_NORTH_CENTRE, 200, 300);
const deliveryAt = offsetMeters(RIYADH_NORTH_CENTRE, -650, -420);
/**
 * Built through the app's own model and its serializer, so the service receives the shape the app
 * writes. It has no id, number, creation time or driver; those come from the simulation.
 */
const newOrder = (clientId: string, from = storeAt, to = deliveryAt) =>
  new Order({
    clientId,
    store: new Store('مطعم شواية الشمال', 'شارع النخيل، الرياض', new LatLng(from.lat, from.lng)),
    items: [new Item('شاورما دجاج')],
    deliveryLocation: new LatLng(to.lat, to.lng),
    deliveryAddress: 'موقع التوصيل',
    paymentMethod: PaymentMethod.CASH,
    status: OrderStatus.NEW,
  }).toFirestore();

/** Away from the drivers the other cases move: one online driver within a kilometre, four more within five. */
const IN_JAZAN = { from: offsetMeters(JAZAN_CENTRE, 500, 350), to: offsetMeters(JAZAN_CENTRE, 900, 700) };

type Doc = { id: string; data: DocumentData };
/**
 * Query results arrive in wire form, with a type tag around every value; the cases compare decoded
 * values.
 */
const docsOf = (message: { docs: { id: string; fields: unknown }[] }): Doc[] => message.docs.map((d) => ({ id: d.id, data: decodeFields(d.fields) }));

/**
 * An accept as the app sends it: the proposal names its order, and the accept comes in one
 * transaction with the order's acceptance, which the rules require.
 */
function accept(h: Harness, session: string, proposalId: string) {
  // The notification carries the proposal's id but not the order's, so the order is looked up in
  // the proposal itself, here through the admin access that bypasses the rules.
  const orderId = h.service.admin.getDoc(`proposals/${proposalId}`)?.orderId;
  assert.equal(typeof orderId, 'string', `proposal ${proposalId} names no order`);
  // The update touches the one answer field and leaves the rest of the proposal alone. The
  // acceptance is stored under the order's id, so an order has room for one at a time.
  const writes = [
    { update: { path: `proposals/${proposalId}`, fields: { accepted: { booleanValue: true } } } },
    { set: { path: `acceptedProposals/${orderId as string}`, fields: { proposalId: { stringValue: proposalId } } } },
  ];
  return h.request('POST', '/v1/transaction', { session, body: { writes } });
}

/** Consumes a listener's results in order until one satisfies `test`. */
async function until(socket: TestSocket, id: string, test: (docs: Doc[]) => boolean): Promise<Doc[]> {
  // Results that do not satisfy the test are dropped, so waits on one listener must follow the
  // order in which the changes are written. The loop ends with a match or with a rejection from
  // `next`.
  for (;;) {
    const docs = docsOf((await socket.next('query', (m) => m.id === id)) as never);
    if (test(docs)) return docs;
  }
}

/**
 * The type check refuses a number sent as a string or decoded into anything but a plain number, so
 * '1' does not pass for 1.
 */
const isInteger = (value: FirestoreValue | undefined, n: number) => typeof value === 'number' && Number.isInteger(value) && value === n;

/** What the app's notification reader requires, for the two types that carry data. */
function assertReadableNotification(data: DocumentData, type: number, dataKeys: string[]): void {
  // Checks first what is common to the notification types, the number, the deletion flag, four
  // strings and a timestamp, and then the nested data against the exact list of keys.
  assert.ok(isInteger(data.notificationType, type), `notificationType ${String(data.notificationType)}`);
  assert.equal(data.deleted, false);
  for (const key of ['userId', 'title', 'subtitle', 'iconUrl']) assert.equal(typeof data[key], 'string', key);
  assert.ok(data.createdAt instanceof Timestamp);
  // An empty list means the type carries no data to read, so the nested object is not looked at.
  if (dataKeys.length === 0) return;
  const details = data.data as DocumentData;
  // Both lists are sorted before the comparison, since key order means nothing; the caller's list
  // is copied first so it stays as given. A surplus key fails just like a missing one.
  assert.deepEqual(Object.keys(details).sort(), [...dataKeys].sort());
  // Amounts and fares travel as strings too, so a numeric value fails here.
  for (const key of dataKeys) assert.equal(typeof details[key], 'string', `data.${key}`);
}

// One service, one clock and one simulation serve the whole suite, so orders, open offers and busy
// drivers carry over from case to case. A case that changes the search radius, the time scale or
// the enabled flag has to put it back, and one that starts a ride mostly brings it to its end to
// free the driver.
describe('simulated drivers', () => {
  let h: Harness;
  // Simulated actions run when a case moves this clock, and then within that call, so their writes
  // can be checked right after it.
  let clock: ManualClock;
  let sim: Simulation;
  let session: string;
  let socket: TestSocket;
  // Lines the simulation logs; the last case expects none to have been added since they were last
  // emptied.
  let logs: string[];

  before(async () => {
    clock = new ManualClock();
    logs = [];
    const plugin = simPlugin({ enabled: true, timeScale: SCALE, clock, log: (line) => logs.push(line) });
    h = await startService({
      rules: undefined,
      adminKey: ADMIN_KEY,
      plugins: [...standinPlugins({ adminKey: ADMIN_KEY, log: () => {}, onNearDrivers: plugin.driversFound }), plugin.plugin],
    });
    // Asked for after the start, when the service has set its plugins up.
    sim = plugin.simulation() as Simulation;
    session = await h.signIn('cust-1');
  });
  after(() => h.close());

  beforeEach(async () => {
    // The socket is still undefined before the first case. A new one for each case keeps unread
    // results of an earlier case out of the next one's waits.
    socket?.close();
    socket = await h.socket(session);
    // Filtering on the deletion flag makes an answered notification drop out of the results
    // although its document stays in the store.
    socket.send({
      type: 'listenQuery',
      id: 'notes',
      query: { collection: 'notifications', where: [{ field: 'userId', op: '==', value: { stringValue: 'cust-1' } }, { field: 'deleted', op: '==', value: { booleanValue: false } }] },
    });
    // The status bound keeps new, pending, riding and invoiced orders in the list. A completed
    // order, or one that found no driver, leaves it, which the cases use as the sign of the end.
    socket.send({
      type: 'listenQuery',
      id: 'orders',
      query: { collection: 'orders', where: [{ field: 'clientId', op: '==', value: { stringValue: 'cust-1' } }, { field: 'status', op: '<', value: { integerValue: 4 } }] },
    });
    // The first result of each listener is consumed here, so both are in place before a case
    // writes anything.
    await socket.next('query', (m) => m.id === 'notes');
    await socket.next('query', (m) => m.id === 'orders');
  });

  // Session and client id go together: a case for another customer passes both. The points are
  // optional and move the order away from the Riyadh pair. The id comes from the service's answer.
  const createOrder = async (as = session, clientId = 'cust-1', at?: { from: Point; to: Point }): Promise<string> => {
    const created = await h.request('POST', '/v1/documents/orders', { session: as, body: { fields: fields(newOrder(clientId, at?.from, at?.to)) } });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    return created.json.id as string;
  };
  /** The customer's search; who it found, nearest first, comes from the admin interface. */
  const search = async (orderId: string): Promise<string[]> => {
    // The public answer holds one empty object per driver, enough for a count but no names. The
    // names come from the admin call, whose list must have the same length.
    const answer = await h.request('POST', '/api/order/get-near-drivers', { body: { orderId } });
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    const count = (answer.json.nearDrivers as unknown[]).length;
    // Must return before the admin call, which answers 404 for a search that found nobody.
    if (count === 0) return [];
    const found = await h.admin('GET', `/admin/sim/searches/${orderId}`);
    assert.equal(found.status, 200, JSON.stringify(found.json));
    assert.equal(found.json.orderId, orderId);
    assert.equal(found.json.drivers.length, count);
    return found.json.drivers as string[];
  };
  // An accept goes through the transaction, as the rules want both documents written together; a
  // rejection is a plain patch of one field.
  const answer = (proposalId: string, member: 'accepted' | 'rejected', as = session) =>
    member === 'accepted' ? accept(h, as, proposalId) : h.request('PATCH', `/v1/documents/proposals/${proposalId}`, { session: as, body: { fields: { [member]: { booleanValue: true } } } });
  // Goes from the notification to its proposal and from there to the order, since the notification
  // does not name the order. The type is checked first because the other types carry no proposal
  // id.
  const proposalNote = (docs: Doc[], orderId: string) =>
    docs.find((d) => d.data.notificationType === 1 && (h.service.admin.getDoc(`proposals/${(d.data.data as DocumentData).proposalId as string}`)?.orderId === orderId));
  // Reads the store directly, past the rules and the listeners, so it shows a change as soon as
  // the clock call that caused it returns.
  const order = (id: string) => h.service.admin.getDoc(`orders/${id}`) as DocumentData;
  /** As the customer wrote it: nothing stamped, nobody assigned. */
  const untouched = (id: string) => assert.deepEqual(Object.keys(order(id)).sort(), Object.keys(newOrder('cust-1')).sort());

  it('stamps the order, sends one proposal with its notification, and the next driver after a decline', async () => {
    const orderId = await createOrder();
    const near = await search(orderId);
    assert.ok(near.length >= 2, near.join());

    // The stamp is due at once after a search, but on this clock even a due action waits for a
    // call to `advance`. Moving by zero runs what is due now.
    clock.advance(0);
    const stamped = await until(socket, 'orders', (docs) => docs.some((d) => d.id === orderId && d.data.id === orderId));
    const stampedOrder = stamped.find((d) => d.id === orderId)?.data as DocumentData;
    // The order number is a string of at least four digits.
    assert.match(stampedOrder.no as string, /^\d{4,}$/);
    assert.ok(stampedOrder.createdAt instanceof Timestamp);
    assert.equal(Order.fromMap(stampedOrder).id, orderId, 'the app reads the stamped order');

    // The first proposal comes one pause after the search, with its notification written for the
    // customer's listener.
    clock.advance(wall(SIM_PAUSES.proposal));
    const first = proposalNote(await until(socket, 'notes', (docs) => proposalNote(docs, orderId) !== undefined), orderId) as Doc;
    assertReadableNotification(first.data, 1, ['proposalId', 'driverId', 'deliveryAddress', 'storeName', 'fare']);
    const details = first.data.data as DocumentData;
    // The search lists the nearest driver first, and that one proposes first.
    assert.equal(details.driverId, near[0]);
    assert.equal(details.deliveryAddress, 'موقع التوصيل');
    assert.equal(details.storeName, 'مطعم شواية الشمال');
    assert.match(details.fare as string, /^\d+$/);
    const driver = h.service.admin.getDoc(`drivers/${near[0]}`) as DocumentData;
    assert.equal(first.data.iconUrl, (driver.docs as DocumentData).profileImgUrl);

    // The proposal: exactly these members, no answer yet; the customer reads it for its order before an accept.
    assert.deepEqual(h.service.admin.getDoc(`proposals/${details.proposalId as string}`), { orderId, driverId: near[0], fare: details.fare });
    const read = await h.request('GET', `/v1/documents/proposals/${details.proposalId as string}`, { session });
    assert.equal(read.status, 200);
    assert.equal(decodeFields(read.json.fields).orderId, orderId);

    assert.equal((await answer(details.proposalId as string, 'rejected')).status, 200);
    // The simulation takes in the answer as an action due at once. It sets the notification's
    // deletion flag, which removes it from the listener's results, while the document itself
    // remains readable to the admin.
    clock.advance(0);
    await until(socket, 'notes', (docs) => !docs.some((d) => d.id === first.id));
    assert.equal(h.service.admin.getDoc(`notifications/${first.id}`)?.deleted, true);

    // The next driver's pause starts with the decline. The wait cannot find the first notification
    // again, because that one has already left the list.
    clock.advance(wall(SIM_PAUSES.proposal));
    const second = proposalNote(await until(socket, 'notes', (docs) => proposalNote(docs, orderId) !== undefined), orderId) as Doc;
    assert.equal((second.data.data as DocumentData).driverId, near[1]);
    // A decline leaves the order open. The case ends with this second offer unanswered, so that
    // driver counts as having an open offer in the searches that follow.
    assert.equal(order(orderId).status, OrderStatus.NEW);
  });

  it('drives an accepted order to the customer: PENDING, ONDELIVERY with positions, chat, invoice, COMPLETED', async () => {
    const orderId = await createOrder();
    await search(orderId);
    clock.advance(wall(SIM_PAUSES.proposal));
    const note = proposalNote(await until(socket, 'notes', (docs) => proposalNote(docs, orderId) !== undefined), orderId) as Doc;
    const { proposalId, driverId } = note.data.data as { proposalId: string; driverId: string };

    assert.equal((await answer(proposalId, 'accepted')).status, 200);
    clock.advance(0);
    const pending = await until(socket, 'orders', (docs) => docs.some((d) => d.id === orderId && d.data.status === OrderStatus.PENDING));
    assert.equal(pending.find((d) => d.id === orderId)?.data.driverId, driverId);
    // By the time the acceptance notification is listed, the proposal's has to be gone; the line
    // below checks both in the same result.
    const notes = await until(socket, 'notes', (docs) => docs.some((d) => d.data.notificationType === 2));
    assert.ok(!notes.some((d) => d.id === note.id), 'the answered proposal is no longer listed');
    assertReadableNotification(notes.find((d) => d.data.notificationType === 2)?.data as DocumentData, 2, []);

    // Until the driver sets off, the position does not name the order: the customer may not follow it.
    socket.send({ type: 'listenDoc', id: 'early', path: `driversLocations/${driverId}` });
    // The refusal ends this listener, so the position is listened to again under another id once
    // the driver has the order.
    await socket.next('listenError', (m) => m.id === 'early');

    clock.advance(wall(SIM_PAUSES.pickUp));
    await until(socket, 'orders', (docs) => docs.some((d) => d.id === orderId && d.data.status === OrderStatus.ONDELIVERY));
    socket.send({ type: 'listenDoc', id: 'where', path: `driversLocations/${driverId}` });
    // The wire form is kept next to the decoded one, since it shows which number type was sent.
    // The position must go out as `doubleValue`, also for a coordinate that happens to be a whole
    // number.
    const atStoreWire = (await socket.next('doc', (m) => m.id === 'where')).fields;
    const atStore = decodeFields(atStoreWire);
    assert.equal(atStore.orderId, orderId);
    assert.deepEqual(atStoreWire.location, { arrayValue: [{ doubleValue: storeAt.lat }, { doubleValue: storeAt.lng }] }, 'positions are floating-point numbers');

    // Chat while on the way: the driver answers in the customer's language.
    socket.send({
      type: 'listenQuery',
      id: 'chat',
      query: { collection: `orders/${orderId}/chatMessages`, orderBy: { field: 'timestamp', direction: 'desc' }, limit: 10 },
    });
    await socket.next('query', (m) => m.id === 'chat');
    // The time in milliseconds is both the message's id and its `timestamp` string. Two messages
    // written in the same millisecond would therefore share one document path.
    const say = async (text: string) => {
      const ms = clock.now();
      const message = { idFrom: 'cust-1', idTo: driverId, receiverType: 1, timestamp: String(ms), message: text, chatMessageType: 0, orderId };
      const sent = await h.request('POST', '/v1/transaction', { session, body: { writes: [{ set: { path: `orders/${orderId}/chatMessages/${ms}`, fields: fields(message) } }] } });
      assert.equal(sent.status, 200, JSON.stringify(sent.json));
    };
    await say('متى تصل؟');
    clock.advance(wall(SIM_PAUSES.chatReply));
    // The customer's own message comes first in the list until the reply is written, so checking
    // the sender of the newest entry waits for the reply.
    const arabic = await until(socket, 'chat', (docs) => docs[0]?.data.idFrom === driverId);
    const reply = arabic[0] as Doc;
    assert.deepEqual(Object.keys(reply.data).sort(), ['chatMessageType', 'idFrom', 'idTo', 'message', 'orderId', 'receiverType', 'timestamp']);
    assert.equal(reply.data.idTo, 'cust-1');
    assert.ok(isInteger(reply.data.receiverType, 0) && isInteger(reply.data.chatMessageType, 0));
    assert.match(reply.data.timestamp as string, /^\d{13}$/);
    // The reply follows the same convention as the customer's messages: document id and timestamp
    // are the same 13 digits.
    assert.equal(reply.id, reply.data.timestamp);
    assert.equal(reply.data.orderId, orderId);
    assert.ok(hasArabicLetter(reply.data.message as string));
    // Moves past the millisecond of the reply, so the next message gets an id of its own.
    clock.advance(1);
    await say('Where are you?');
    clock.advance(wall(SIM_PAUSES.chatReply));
    // Two questions and two replies make four. The count keeps a result that still shows the first
    // reply on top from being taken for the second.
    const english = await until(socket, 'chat', (docs) => docs[0]?.data.idFrom === driverId && docs.length === 4);
    assert.ok(!hasArabicLetter(english[0]?.data.message as string));

    // The ride: one position a second, along the streets, to the delivery point; then the invoice.
    const positions: [number, number][] = [];
    // A clock second at this scale is a simulated minute of riding. The position is read after
    // every move, also the one that ends the ride, so the last entry is the arrival point. The
    // limit of 200 stops the loop if the ride does not end.
    for (let i = 0; i < 200 && order(orderId).status === OrderStatus.ONDELIVERY; i++) {
      clock.advance(POSITION_INTERVAL_MS);
      const at = h.service.admin.getDoc(`driversLocations/${driverId}`)?.location as FirestoreValue[];
      // The stored coordinates carry their number kind, and the plain value is taken out for the
      // comparison with the delivery point.
      positions.push(at.map((x) => numberKindOf(x)?.value) as [number, number]);
    }
    assert.ok(positions.length >= 3, `${positions.length} positions`);
    // The ride must end exactly on the delivery point, not on the last street position before it.
    assert.deepEqual(positions.at(-1), [deliveryAt.lat, deliveryAt.lng]);
    const invoiced = await until(socket, 'orders', (docs) => docs.some((d) => d.id === orderId && d.data.status === OrderStatus.IVNOICE_ISSUED));
    assert.ok(invoiced.length > 0);
    const invoice = (await until(socket, 'notes', (docs) => docs.some((d) => d.data.notificationType === 3))).find((d) => d.data.notificationType === 3) as Doc;
    assertReadableNotification(invoice.data, 3, ['invoiceId', 'orderId', 'driverId', 'amount']);
    assert.equal((invoice.data.data as DocumentData).orderId, orderId);
    assert.equal((invoice.data.data as DocumentData).driverId, driverId);

    clock.advance(wall(SIM_PAUSES.complete));
    // Completion shows to the customer as the order leaving the list, as the query no longer
    // matches its status.
    await until(socket, 'orders', (docs) => !docs.some((d) => d.id === orderId));
    assert.equal(order(orderId).status, OrderStatus.COMPLETED);
    const after = h.service.admin.getDoc(`driversLocations/${driverId}`) as DocumentData;
    // The driver's position no longer names the order. That ends the customer's right to follow
    // it, so the listener opened during the ride is closed with an error.
    assert.equal(after.orderId, undefined);
    await socket.next('listenError', (m) => m.id === 'where');
  });

  it('leaves an order NEW when the search finds nobody, and a second search then starts the drivers', async () => {
    const orderId = await createOrder();
    // A radius of zero makes the search succeed with an empty list. The `finally` puts back 5 km,
    // which the cases after this one count on.
    await h.admin('PUT', '/admin/near-drivers', { km: 0 });
    try {
      assert.deepEqual(await search(orderId), []);
      assert.equal((await h.admin('GET', `/admin/sim/searches/${orderId}`)).status, 404, 'a search that found nobody names nobody');
      // Ten proposal pauses go by without a change, which shows that nothing was scheduled, not
      // merely that it was late.
      clock.advance(wall(SIM_PAUSES.proposal) * 10);
      untouched(orderId);
      assert.ok(!sim.state().pending.some((p) => p.orderId === orderId));
    } finally {
      await h.admin('PUT', '/admin/near-drivers', { km: 5 });
    }
    assert.ok((await search(orderId)).length > 0);
    // The clock has not moved since the second search, so both first actions are still waiting, in
    // the order they fall due. The filter leaves out actions of orders from earlier cases.
    assert.deepEqual(sim.state().pending.filter((p) => p.orderId === orderId).map((p) => p.action), ['stamp', 'propose']);
  });

  it('turns the order NO_NEAR_DRIVERS once every near driver has been declined', async () => {
    const orderId = await createOrder();
    const near = await search(orderId);
    const proposers: string[] = [];
    // One pass covers one driver: the pause, the offer, the decline. After the last driver has
    // been declined, the next pause changes the status instead of bringing an offer, and that ends
    // the loop.
    for (;;) {
      clock.advance(wall(SIM_PAUSES.proposal));
      if (order(orderId).status !== OrderStatus.NEW) break;
      const note = proposalNote(await until(socket, 'notes', (docs) => proposalNote(docs, orderId) !== undefined), orderId) as Doc;
      const { proposalId, driverId } = note.data.data as { proposalId: string; driverId: string };
      proposers.push(driverId);
      assert.equal((await answer(proposalId, 'rejected')).status, 200);
      // Lets the simulation take in the decline before the next pass moves the clock, because the
      // next driver's pause counts from there.
      clock.advance(0);
    }
    // Each near driver once; drivers with an open offer elsewhere come last.
    assert.deepEqual([...proposers].sort(), [...near].sort());
    assert.equal(order(orderId).status, OrderStatus.NO_NEAR_DRIVERS);
    await until(socket, 'orders', (docs) => !docs.some((d) => d.id === orderId));
    // A later search of a closed order is refused, and nobody proposes again.
    assert.equal((await h.request('POST', '/api/order/get-near-drivers', { body: { orderId } })).status, 412);
  });

  it('holds, steps and releases through the admin calls, so PENDING can be seen before ONDELIVERY', async () => {
    const orderId = await createOrder();
    await search(orderId);
    clock.advance(wall(SIM_PAUSES.proposal));
    const note = proposalNote(await until(socket, 'notes', (docs) => proposalNote(docs, orderId) !== undefined), orderId) as Doc;
    const { proposalId } = note.data.data as { proposalId: string };

    // The hold has to come before the answer; otherwise the accept would run at the next move of
    // the clock.
    const held = await h.admin('POST', '/admin/sim/hold');
    assert.equal(held.status, 200);
    assert.equal(held.json.held, true);
    assert.equal((await answer(proposalId, 'accepted')).status, 200);
    // Three pick-up pauses would be enough for the driver to set off, yet the accept itself is
    // still waiting.
    clock.advance(wall(SIM_PAUSES.pickUp) * 3);
    assert.equal(order(orderId).status, OrderStatus.NEW, 'nothing is written while held');
    const state = await h.admin('GET', '/admin/sim');
    // The pick-up is not in the list yet: it is scheduled when the accept runs, so the chain grows
    // by one action at a time.
    assert.deepEqual(state.json.pending.filter((p: { orderId: string }) => p.orderId === orderId).map((p: { action: string }) => p.action), ['accept']);

    // A step runs the next action although everything is held, one if no count is given, and
    // answers with what it ran.
    const stepped = await h.admin('POST', '/admin/sim/step');
    assert.deepEqual(stepped.json.ran, [{ action: 'accept', orderId }]);
    await until(socket, 'orders', (docs) => docs.some((d) => d.id === orderId && d.data.status === OrderStatus.PENDING));
    // The hold outlasts the step, so the pick-up now due stays where it is and the order can be
    // seen as pending.
    clock.advance(wall(SIM_PAUSES.pickUp) * 3);
    assert.equal(order(orderId).status, OrderStatus.PENDING);

    // The second step also shows the first move as an action separate from the pick-up; one move
    // does not end the ride.
    assert.deepEqual((await h.admin('POST', '/admin/sim/step', { count: 2 })).json.ran.map((r: { action: string }) => r.action), ['pick-up', 'move']);
    assert.equal(order(orderId).status, OrderStatus.ONDELIVERY);

    assert.equal((await h.admin('POST', '/admin/sim/release')).json.held, false);
    // After the release the clock drives the order again, through the rest of the ride, the
    // invoice and the completion.
    for (let i = 0; i < 200 && order(orderId).status !== OrderStatus.COMPLETED; i++) clock.advance(POSITION_INTERVAL_MS);
    assert.equal(order(orderId).status, OrderStatus.COMPLETED);

    // A plain request sends no admin key, so it is refused. The two calls after it have the key
    // and fail on their values, a count of zero and a negative scale.
    assert.equal((await h.request('POST', '/admin/sim/hold')).status, 401, 'the admin key is required');
    assert.equal((await h.admin('POST', '/admin/sim/step', { count: 0 })).status, 400);
    assert.equal((await h.admin('PUT', '/admin/sim', { timeScale: -1 })).status, 400);
  });

  it('pushes the proposal, the acceptance and the invoice to the token the customer stored, and nothing else', async () => {
    // A customer of its own, so that orders left by other cases cannot add pushes to this device.
    const uid = 'cust-push';
    const own = await h.signIn(uid);
    // The client document is made by the admin before the token is patched into it. The same token
    // is registered over the socket and stored in the document.
    h.service.admin.setDoc(`clients/${uid}`, { id: uid, phone: '500000009', rating: 0, profileImgUrl: '' });
    const device = await h.socket(own);
    device.send({ type: 'registerDevice', token: 'device-push' });
    // The app stores the token through the rules, as any customer may on its own document.
    const stored = await h.request('PATCH', `/v1/documents/clients/${uid}`, { session: own, body: { fields: fields({ fcmToken: 'device-push' }) } });
    assert.equal(stored.status, 200, JSON.stringify(stored.json));
    try {
      const orderId = await createOrder(own, uid);
      await search(orderId);
      clock.advance(0);
      clock.advance(wall(SIM_PAUSES.proposal));
      const proposal = (await device.next('push')).message;
      // The push names its notification, and title and body must repeat that document's title and
      // subtitle.
      const note = h.service.admin.getDoc(`notifications/${proposal.data.notificationId as string}`) as DocumentData;
      assert.deepEqual(proposal.notification, { title: note.title, body: note.subtitle });
      assert.equal(proposal.delivery, 'foreground');
      assert.equal(note.notificationType, 1);

      const proposalId = (note.data as DocumentData).proposalId as string;
      assert.equal((await answer(proposalId, 'accepted', own)).status, 200);
      clock.advance(0);
      const accepted = (await device.next('push')).message;
      assert.equal(h.service.admin.getDoc(`notifications/${accepted.data.notificationId as string}`)?.notificationType, 2);

      // The rest of the ride at once: the invoice is the third and last push.
      sim.hold(orderId);
      for (let i = 0; i < 50 && order(orderId).status !== OrderStatus.COMPLETED; i++) sim.step(1000, orderId);
      sim.release(orderId);
      const invoice = (await device.next('push')).message;
      const invoiceNote = h.service.admin.getDoc(`notifications/${invoice.data.notificationId as string}`) as DocumentData;
      assert.equal(invoiceNote.notificationType, 3);
      assert.deepEqual(invoice.notification, { title: invoiceNote.title, body: invoiceNote.subtitle });
      // Counts what is left on the device once the three expected messages are taken: the stamp,
      // the pick-up, the positions and the completion must not have sent a push.
      assert.equal((await device.drain()).filter((m) => m.type === 'push').length, 0);
      assert.ok(new Set([proposal.messageId, accepted.messageId, invoice.messageId]).size === 3, 'each push has its own id');
    } finally {
      device.close();
    }
  });

  it('gives orders side by side different drivers, and passes an order on when its driver took another', async () => {
    // The orders are created one after the other, since each `await` finishes before the next call
    // starts.
    const [a, b] = [await createOrder(), await createOrder()];
    await search(a);
    await search(b);
    clock.advance(wall(SIM_PAUSES.proposal));
    // Answered proposals are skipped, so after a driver is passed over this finds the order's next
    // offer.
    const proposalOf = (orderId: string) => [...h.service.context.store.docsOf('proposals')].find((p) => p.data.orderId === orderId && p.data.accepted === undefined && p.data.rejected === undefined);
    // The driver nearest to both orders has an open offer for the first, so the second goes to
    // someone else.
    assert.notEqual(proposalOf(a)?.data.driverId, proposalOf(b)?.data.driverId);
    // Declining both and taking the answers in removes these open offers before the next part
    // starts.
    for (const id of [a, b]) await answer(proposalOf(id)?.id as string, 'rejected');
    clock.advance(0);

    // One driver near C, more near D: D is offered the nearest first, and C, with nobody else,
    // the same one. Only the first acceptance holds; D goes on to its next driver, whom the
    // customer can then accept.
    const d = await createOrder(session, 'cust-1', IN_JAZAN);
    // D searches with the usual radius and finds several drivers. The radius is then cut to 1 km,
    // so that C finds a single one, the same driver who is nearest to D.
    const nearD = await search(d);
    await h.admin('PUT', '/admin/near-drivers', { km: 1 });
    try {
      const c = await createOrder(session, 'cust-1', IN_JAZAN);
      const nearC = await search(c);
      assert.equal(nearC.length, 1);
      assert.ok(nearD.length >= 2, nearD.join());
      assert.equal(nearD[0], nearC[0]);
      clock.advance(wall(SIM_PAUSES.proposal));
      // The rule about open offers puts such a driver last but does not rule them out. C has
      // nobody else, so both orders end up with an offer from the same driver.
      const [offerC, offerD] = [proposalOf(c), proposalOf(d)];
      assert.equal(offerC?.data.driverId, nearC[0]);
      assert.equal(offerD?.data.driverId, nearC[0]);
      // The rules let both acceptances through, since nothing has been assigned yet. The
      // simulation settles the conflict when the clock is moved: C was accepted first and gets the
      // driver, and D goes back to waiting.
      assert.equal((await answer(offerC?.id as string, 'accepted')).status, 200);
      assert.equal((await answer(offerD?.id as string, 'accepted')).status, 200);
      clock.advance(0);
      assert.equal(order(c).status, OrderStatus.PENDING);
      assert.equal(order(d).status, OrderStatus.NEW);
      assert.equal(order(d).driverId, undefined);
      const noteD = [...h.service.context.store.docsOf('notifications')].find((n) => (n.data.data as DocumentData | undefined)?.proposalId === offerD?.id);
      // The notification of the lost offer is withdrawn and the acceptance removed, which leaves D
      // as it was before the answer, ready for another offer.
      assert.equal(noteD?.data.deleted, true);
      assert.deepEqual(h.service.admin.getDoc(`acceptedProposals/${c}`), { proposalId: offerC?.id });
      assert.equal(h.service.admin.getDoc(`acceptedProposals/${d}`), undefined, 'the passed-on acceptance is gone');

      clock.advance(wall(SIM_PAUSES.proposal));
      const next = proposalOf(d);
      assert.equal(next?.data.driverId, nearD[1]);
      // The second acceptance is written to the same path as the removed one and now names the new
      // proposal.
      const accepted = await answer(next?.id as string, 'accepted');
      assert.equal(accepted.status, 200, JSON.stringify(accepted.json));
      assert.deepEqual(h.service.admin.getDoc(`acceptedProposals/${d}`), { proposalId: next?.id });
      clock.advance(0);
      assert.equal(order(d).status, OrderStatus.PENDING);
      assert.equal(order(d).driverId, nearD[1]);
      // Both rides are brought to their end, within a limit of 1000 seconds, so the two drivers
      // are free again and the orders do not run on into later cases.
      for (let i = 0; i < 1000 && [c, d].some((id) => order(id).status !== OrderStatus.COMPLETED); i++) clock.advance(POSITION_INTERVAL_MS);
      assert.deepEqual([order(c).status, order(d).status], [OrderStatus.COMPLETED, OrderStatus.COMPLETED]);
    } finally {
      await h.admin('PUT', '/admin/near-drivers', { km: 5 });
    }
    // Drops what has been logged so far, because the last case compares this same array with an
    // empty one.
    logs.length = 0;
  });

  it('holds, steps and releases one order on its own while another runs on', async () => {
    const [mine, theirs] = [await createOrder(session, 'cust-1', IN_JAZAN), await createOrder(session, 'cust-1', IN_JAZAN)];
    await search(mine);
    await search(theirs);
    clock.advance(wall(SIM_PAUSES.proposal));
    // One proposal per order exists in this case, so the first match is enough and answers need
    // not be looked at.
    const proposalOf = (orderId: string) => [...h.service.context.store.docsOf('proposals')].find((p) => p.data.orderId === orderId)?.id as string;
    // Sends an admin call for one order by adding its id to the body; without an id the same calls
    // act on the whole simulation.
    const scoped = (path: string, body: object = {}) => h.admin('POST', path, { orderId: mine, ...body });

    assert.deepEqual((await scoped('/admin/sim/hold')).json.heldOrders, [mine]);
    assert.equal((await answer(proposalOf(mine), 'accepted')).status, 200);
    assert.equal((await answer(proposalOf(theirs), 'accepted')).status, 200);
    // Both accepts are due at once, but the held one stays queued while the other runs.
    clock.advance(0);
    assert.equal(order(mine).status, OrderStatus.NEW, 'the held order waits');
    assert.equal(order(theirs).status, OrderStatus.PENDING, 'the other goes on');

    // The pick-up pause is passed in two halves. After the first, the held order is stepped to its
    // accept. After the second, the other order has waited the full pause and sets off, while the
    // held one remains pending.
    clock.advance(wall(SIM_PAUSES.pickUp) / 2);
    assert.deepEqual((await scoped('/admin/sim/step')).json.ran, [{ action: 'accept', orderId: mine }]);
    assert.equal(order(mine).status, OrderStatus.PENDING);
    clock.advance(wall(SIM_PAUSES.pickUp) / 2);
    assert.equal(order(mine).status, OrderStatus.PENDING);
    assert.equal(order(theirs).status, OrderStatus.ONDELIVERY);

    // A step of the held order runs its own next actions, not the other's move due earlier.
    const stepped = await scoped('/admin/sim/step', { count: 2 });
    assert.deepEqual(stepped.json.ran, [{ action: 'pick-up', orderId: mine }, { action: 'move', orderId: mine }]);
    assert.equal(order(mine).status, OrderStatus.ONDELIVERY);

    // The release of everything leaves an order held by name held.
    await h.admin('POST', '/admin/sim/hold');
    const released = await h.admin('POST', '/admin/sim/release');
    assert.equal(released.json.held, false);
    assert.deepEqual(released.json.heldOrders, [mine]);
    // Noted before the other order finishes its ride and compared afterwards, to show that the
    // held driver has not moved meanwhile.
    const position = h.service.admin.getDoc(`driversLocations/${order(mine).driverId as string}`)?.location;
    for (let i = 0; i < 400 && order(theirs).status !== OrderStatus.COMPLETED; i++) clock.advance(POSITION_INTERVAL_MS);
    assert.equal(order(theirs).status, OrderStatus.COMPLETED);
    assert.equal(order(mine).status, OrderStatus.ONDELIVERY);
    assert.deepEqual(h.service.admin.getDoc(`driversLocations/${order(mine).driverId as string}`)?.location, position, 'the held driver stands still');

    assert.deepEqual((await scoped('/admin/sim/release')).json.heldOrders, []);
    // With its own hold lifted, the order goes on from where it stood. Both orders reach their end
    // before the case does.
    for (let i = 0; i < 400 && [mine, theirs].some((id) => order(id).status !== OrderStatus.COMPLETED); i++) clock.advance(POSITION_INTERVAL_MS);
    assert.deepEqual([order(mine).status, order(theirs).status], [OrderStatus.COMPLETED, OrderStatus.COMPLETED]);

    // A number, an empty id, an id with a slash and null are refused. Null in particular must not
    // count as a missing id, which would turn the call into one for the whole simulation.
    for (const orderId of [5, '', 'orders/x', null]) {
      for (const call of ['hold', 'step', 'release']) {
        assert.equal((await h.admin('POST', `/admin/sim/${call}`, { orderId })).status, 400, `${call} ${JSON.stringify(orderId)}`);
      }
    }
  });

  it('writes positions once per wall-clock second at every time scale', async () => {
    // A position is due once per clock second whatever the scale; the scale changes how far the
    // driver gets in between. The pauses do shrink with it, so they are divided here by the case's
    // own scale and not by `wall`.
    for (const scale of [1, 10]) {
      sim.timeScale = scale;
      const orderId = await createOrder();
      await search(orderId);
      clock.advance(Math.round(SIM_PAUSES.proposal / scale));
      const note = proposalNote(await until(socket, 'notes', (docs) => proposalNote(docs, orderId) !== undefined), orderId) as Doc;
      const { proposalId, driverId } = note.data.data as { proposalId: string; driverId: string };
      await answer(proposalId, 'accepted');
      clock.advance(0);
      clock.advance(Math.round(SIM_PAUSES.pickUp / scale));
      assert.equal(order(orderId).status, OrderStatus.ONDELIVERY);
      const writes: number[] = [];
      // Records the clock's time at every change of this driver's position. The listener is
      // removed in the `finally`, so it does not outlive the loop if a check throws.
      const stop = h.service.context.store.onChange((changes) => {
        if (changes.some((c) => c.path === `driversLocations/${driverId}`)) writes.push(clock.now());
      });
      try {
        // Half seconds: nothing may be written between the whole ones.
        for (let i = 0; i < 8 && order(orderId).status === OrderStatus.ONDELIVERY; i++) clock.advance(POSITION_INTERVAL_MS / 2);
      } finally {
        stop();
      }
      // Pairs each write with the one before it: times 1000, 2000 and 3000 give the gaps 1000 and
      // 1000.
      const gaps = writes.slice(1).map((t, i) => t - (writes[i] as number));
      // Two writes are the least that give a gap; with fewer, the check on every gap would pass on
      // an empty list.
      assert.ok(writes.length >= 2, `scale ${scale}: ${writes.length} writes`);
      assert.ok(gaps.every((gap) => gap === POSITION_INTERVAL_MS), `scale ${scale}: ${gaps.join()}`);
      for (let i = 0; i < 1000 && order(orderId).status !== OrderStatus.COMPLETED; i++) clock.advance(POSITION_INTERVAL_MS);
    }
    // Later cases work out their waits with `wall`, which assumes this scale.
    sim.timeScale = SCALE;
  });

  it("lets the customer read what it writes for them and nothing of another customer's order", async () => {
    const orderId = await createOrder();
    await search(orderId);
    clock.advance(wall(SIM_PAUSES.proposal));
    const note = proposalNote(await until(socket, 'notes', (docs) => proposalNote(docs, orderId) !== undefined), orderId) as Doc;
    const { proposalId, driverId } = note.data.data as { proposalId: string; driverId: string };
    await answer(proposalId, 'accepted');
    clock.advance(0);
    clock.advance(wall(SIM_PAUSES.pickUp));
    // One more interval, so the driver is on the way and the position names the order when it is
    // read.
    clock.advance(POSITION_INTERVAL_MS);

    const other = await h.signIn('cust-2');
    // Four documents tied to one customer's order. The same paths are read with both sessions, and
    // the answers differ by the session alone.
    const reads = [`notifications/${note.id}`, `driversLocations/${driverId}`, `orders/${orderId}`, `proposals/${proposalId}`];
    for (const path of reads) {
      assert.equal((await h.request('GET', `/v1/documents/${path}`, { session })).status, 200, `own: ${path}`);
      assert.equal((await h.request('GET', `/v1/documents/${path}`, { session: other })).status, 403, `other: ${path}`);
    }
    // The order's acceptance is only written, never read.
    for (const as of [session, other]) assert.equal((await h.request('GET', `/v1/documents/acceptedProposals/${orderId}`, { session: as })).status, 403);
    // A driver's profile is open to a customer who has no order with that driver.
    assert.equal((await h.request('GET', `/v1/documents/drivers/${driverId}`, { session: other })).status, 200, 'a driver profile, one at a time');
    const theirs = await h.socket(other);
    try {
      // Listening is refused as well as reading, both for the chat below the order and for a
      // notification query that names the first customer.
      theirs.send({ type: 'listenQuery', id: 'chat', query: { collection: `orders/${orderId}/chatMessages` } });
      await theirs.next('listenError', (m) => m.id === 'chat');
      theirs.send({ type: 'listenQuery', id: 'notes', query: { collection: 'notifications', where: [{ field: 'userId', op: '==', value: { stringValue: 'cust-1' } }] } });
      await theirs.next('listenError', (m) => m.id === 'notes');
    } finally {
      theirs.close();
    }
    // The other answer of an answered proposal is refused, so it never carries both.
    assert.equal((await answer(proposalId, 'rejected')).status, 403);
    for (let i = 0; i < 1000 && order(orderId).status !== OrderStatus.COMPLETED; i++) clock.advance(POSITION_INTERVAL_MS);
  });

  it('names the drivers a search found to admin callers only', async () => {
    const orderId = await createOrder();
    // Kept whether or not the drivers answer; off, this search starts nothing.
    sim.enabled = false;
    let answer;
    try {
      // Asked directly rather than through `search`, because the answer's body is compared below.
      answer = await h.request('POST', '/api/order/get-near-drivers', { body: { orderId } });
    } finally {
      sim.enabled = true;
    }
    const found = await h.admin('GET', `/admin/sim/searches/${orderId}`);
    assert.equal(found.status, 200);
    // The expected body is built from the admin's list, an empty object per name. It gives the
    // number of drivers away and nothing else about them.
    assert.deepEqual(answer.json, { nearDrivers: (found.json.drivers as string[]).map(() => ({})) });
    assert.ok((found.json.drivers as string[]).every((id) => id.startsWith('driver-ruhn-')), found.json.drivers.join());

    assert.equal((await h.request('GET', `/admin/sim/searches/${orderId}`)).status, 401);
    assert.equal((await h.request('GET', `/admin/sim/searches/${orderId}`, { headers: { 'x-admin-key': 'wrong' } })).status, 401);
    assert.equal((await h.admin('GET', '/admin/sim/searches/never-searched')).status, 404);
    // An id of 1501 characters is refused as malformed with 400, while a well-formed id without a
    // search gives 404.
    assert.equal((await h.admin('GET', `/admin/sim/searches/${'x'.repeat(1501)}`)).status, 400);
  });

  it('takes time scales from 0.01 to 1000 only, and keeps the scale it had on a refusal', async () => {
    // Values just outside both bounds are here, along with a numeric string, null and true, which
    // must not be converted into numbers.
    const refused: unknown[] = [1e-6, 0.009, 0, -1, 1000.5, 1e9, '60', null, true];
    for (const timeScale of refused) {
      const put = await h.admin('PUT', '/admin/sim', { timeScale });
      assert.equal(put.status, 400, JSON.stringify(timeScale));
      assert.equal(put.json.error.code, 'invalid-argument');
      assert.match(put.json.error.message, /timeScale: expected a number from 0\.01 to 1000/);
      // The setter refuses the same values as the admin call, so code in the process cannot get
      // round the range either.
      assert.throws(() => (sim.timeScale = timeScale as number), RangeError, JSON.stringify(timeScale));
    }
    assert.equal(sim.timeScale, SCALE);
    try {
      // Both bounds belong to the range, and the answer repeats the scale now in force.
      for (const timeScale of [0.01, 1000]) assert.equal((await h.admin('PUT', '/admin/sim', { timeScale })).json.timeScale, timeScale);
    } finally {
      sim.timeScale = SCALE;
    }
  });

  it('is quiet while disabled: searches and chat go unanswered', async () => {
    sim.enabled = false;
    try {
      const orderId = await createOrder();
      // The search is not part of what is switched off: it still finds drivers, but no stamp or
      // proposal follows.
      assert.ok((await search(orderId)).length > 0);
      clock.advance(wall(SIM_PAUSES.proposal) * 10);
      untouched(orderId);
    } finally {
      sim.enabled = true;
    }
    assert.deepEqual(logs, []);
  });
});

describe('simulated drivers after a restart', () => {
  // The service keeps its data in a file here, since a store in memory would be gone with the
  // first service. The directory is removed after the suite.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-test-'));
  const dataFile = path.join(dir, 'service.sqlite');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const start = async (clock: ManualClock) => {
    // Builds a new plugin and a new service over the same file, so whatever the second simulation
    // knows it has read from the stored documents.
    const plugin = simPlugin({ enabled: true, timeScale: SCALE, clock, log: () => {} });
    const h = await startService({
      memory: false,
      dataFile,
      rules: undefined,
      plugins: [...standinPlugins({ log: () => {}, onNearDrivers: plugin.driversFound }), plugin.plugin],
    });
    return { h, sim: plugin.simulation() as Simulation };
  };

  it('takes up an order on its way from the last position and brings it to the end', async () => {
    const clock = new ManualClock();
    const first = await start(clock);
    const session = await first.h.signIn('cust-1');
    const created = await first.h.request('POST', '/v1/documents/orders', { session, body: { fields: fields(newOrder('cust-1')) } });
    const orderId = created.json.id as string;
    await first.h.request('POST', '/api/order/get-near-drivers', { body: { orderId } });
    clock.advance(wall(SIM_PAUSES.proposal));
    const proposal = [...first.h.service.context.store.docsOf('proposals')].find((p) => p.data.orderId === orderId) as { id: string; data: DocumentData };
    assert.equal((await accept(first.h, session, proposal.id)).status, 200);
    clock.advance(0);
    clock.advance(wall(SIM_PAUSES.pickUp));
    // One interval into the ride, so the stored position is already past the store and a restart
    // from the beginning would show.
    clock.advance(POSITION_INTERVAL_MS);
    const driverId = proposal.data.driverId as string;
    const left = first.h.service.admin.getDoc(`driversLocations/${driverId}`)?.location;
    // The first service is closed before another opens the same file.
    await first.h.close();

    // A minute passes while nothing runs, which would be an hour of simulated time. The ride must
    // not catch up on it.
    const later = new ManualClock(clock.now() + 60_000);
    const second = await start(later);
    try {
      const order = () => second.h.service.admin.getDoc(`orders/${orderId}`) as DocumentData;
      assert.equal(order().status, OrderStatus.ONDELIVERY);
      // The start alone has taken the order up: one move is waiting, without a second stamp,
      // accept or pick-up.
      assert.deepEqual(second.sim.state().pending.map((p) => p.action), ['move']);
      assert.deepEqual(second.h.service.admin.getDoc(`driversLocations/${driverId}`)?.location, left, 'no jump back to the store');
      // The resumed ride goes through the same steps as an uninterrupted one, down to the order
      // being taken off the driver's position.
      for (let i = 0; i < 400 && order().status !== OrderStatus.COMPLETED; i++) later.advance(POSITION_INTERVAL_MS);
      assert.equal(order().status, OrderStatus.COMPLETED);
      assert.equal(second.h.service.admin.getDoc(`driversLocations/${driverId}`)?.orderId, undefined);
    } finally {
      await second.h.close();
    }
  });
});

describe('simulated drivers after a restart: a proposal made before it', () => {
  it('goes on when the customer accepts it afterwards', async () => {
    const clock = new ManualClock();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-test-'));
    const dataFile = path.join(dir, 'service.sqlite');
    // Both starts share one clock and one file, so the restart is the only thing that happens
    // between the offer and the answer.
    const start = async () => {
      const plugin = simPlugin({ enabled: true, timeScale: SCALE, clock, log: () => {} });
      return startService({ memory: false, dataFile, rules: undefined, plugins: [...standinPlugins({ log: () => {}, onNearDrivers: plugin.driversFound }), plugin.plugin] });
    };
    try {
      const first = await start();
      const session = await first.signIn('cust-1');
      const orderId = (await first.request('POST', '/v1/documents/orders', { session, body: { fields: fields(newOrder('cust-1')) } })).json.id as string;
      await first.request('POST', '/api/order/get-near-drivers', { body: { orderId } });
      clock.advance(wall(SIM_PAUSES.proposal));
      const proposal = [...first.service.context.store.docsOf('proposals')].find((p) => p.data.orderId === orderId) as { id: string };
      const note = [...first.service.context.store.docsOf('notifications')].find((n) => (n.data.data as DocumentData).proposalId === proposal.id) as { id: string };
      await first.close();

      const second = await start();
      try {
        // The session from before the restart is used again, and the second service accepts it.
        assert.equal((await accept(second, session, proposal.id)).status, 200);
        // This simulation did not make the offer itself. It has to connect the accepted proposal
        // with its order and its notification from what is stored.
        clock.advance(0);
        assert.equal(second.service.admin.getDoc(`orders/${orderId}`)?.status, OrderStatus.PENDING);
        assert.equal(second.service.admin.getDoc(`notifications/${note.id}`)?.deleted, true);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Documents in memory for a simulation on its own, listed in the order they were first written. */
function memoryDocs(entries: [string, DocumentData][]): { docs: SimDocs; stored: Map<string, DocumentData> } {
  // A map keeps the order in which keys were first set, also when a value is replaced later, and
  // that is the order `list` returns.
  const stored = new Map(entries);
  let ids = 0;
  const docs: SimDocs = {
    get: (at) => stored.get(at),
    set: (at, data) => void stored.set(at, data),
    delete: (at) => void stored.delete(at),
    // Lists direct children only: for 'orders', the key 'orders/o1' counts, while
    // 'orders/o1/chatMessages/1' has a further slash after the prefix and is left out.
    list: (collection) =>
      [...stored].filter(([at]) => at.startsWith(`${collection}/`) && !at.slice(collection.length + 1).includes('/')).map(([at, data]) => ({ id: at.slice(collection.length + 1), data })),
    newId: () => `id-${ids++}`,
    // Reports no changes and hands back an empty unsubscribe function. A simulation on these
    // documents moves on through direct calls and its clock alone.
    onChange: () => () => {},
  };
  return { docs, stored };
}

describe('what a restart leaves behind, taken up', () => {
  const driver = { name: 'سالم', docs: { profileImgUrl: '' } };
  // Marked as accepted from the start, the state in which a restart finds an answered proposal.
  const proposal = (orderId: string, driverId: string, fare: string) => ({ orderId, driverId, fare, accepted: true });
  /** At the highest scale, so that one step of the ride reaches the customer. */
  const restarted = (entries: [string, DocumentData][]) => {
    // Two drivers are stored first, then the entries of the case, so a case lists the order, its
    // proposals and its acceptance.
    const { docs, stored } = memoryDocs([['drivers/d1', driver], ['drivers/d2', driver], ...entries]);
    const sim = new Simulation({ docs, clock: new ManualClock(), timeScale: MAX_TIME_SCALE, log: () => {} });
    return { sim, stored, status: (orderId: string) => stored.get(`orders/${orderId}`)?.status };
  };

  it('drives an order on with the proposal its acceptance names, not one accepted before and passed on', () => {
    // Both proposals of the order are marked accepted, so that mark cannot tell them apart. The
    // acceptance document names 'p-held', which decides the driver and the fare.
    const { sim, stored, status } = restarted([
      ['orders/o1', { ...newOrder('cust-1'), status: OrderStatus.PENDING, driverId: 'd2' }],
      ['proposals/p-held', proposal('o1', 'd2', '30')],
      ['proposals/p-passed', proposal('o1', 'd1', '20')],
      ['acceptedProposals/o1', { proposalId: 'p-held' }],
    ]);
    // `resume` returns the number of orders it has taken up. This one is pending with a driver
    // assigned, so its next action is the pick-up.
    assert.equal(sim.resume(), 1);
    assert.deepEqual(sim.state().pending.map((p) => p.action), ['pick-up']);
    // Runs one action at a time whether or not it is due; the clock is not moved.
    for (let i = 0; i < 10 && status('o1') !== OrderStatus.IVNOICE_ISSUED; i++) sim.step(1, 'o1');
    const invoice = [...stored.values()].find((doc) => doc.notificationType === 3);
    // The fares differ, 30 against 20, so the amount on the invoice shows which proposal was used.
    assert.equal((invoice?.data as DocumentData).amount, '30');
    assert.equal((invoice?.data as DocumentData).driverId, 'd2');
  });

  it('takes up an accept the restart cut off, or passes the order on when its driver is on another', () => {
    // In both cases the customer has accepted, but the order is still new, as the restart came
    // before the simulation acted on it. What differs is whether the driver is already riding for
    // another order.
    const cases = [
      { name: 'the driver free', others: [], resumed: 1, status: OrderStatus.PENDING, driverId: 'd1', acceptance: { proposalId: 'p1' } },
      {
        name: 'the driver on another order',
        others: [
          ['orders/o2', { ...newOrder('cust-2'), status: OrderStatus.ONDELIVERY, driverId: 'd1' }],
          ['proposals/q1', proposal('o2', 'd1', '25')],
          ['acceptedProposals/o2', { proposalId: 'q1' }],
        ] as [string, DocumentData][],
        resumed: 2,
        status: OrderStatus.NEW,
        driverId: undefined,
        acceptance: undefined,
      },
    ];
    for (const c of cases) {
      // With the driver on 'o2' two orders are resumed, and otherwise one. The step is limited to
      // 'o1', so the other ride does not move.
      const { sim, stored, status } = restarted([
        ['orders/o1', newOrder('cust-1')],
        ['proposals/p1', proposal('o1', 'd1', '20')],
        ['notifications/n1', { userId: 'cust-1', deleted: false, notificationType: 1, data: { proposalId: 'p1' } }],
        ['acceptedProposals/o1', { proposalId: 'p1' }],
        ...c.others,
      ]);
      assert.equal(sim.resume(), c.resumed, c.name);
      assert.deepEqual(sim.step(1, 'o1'), [{ action: 'accept', orderId: 'o1' }], c.name);
      assert.equal(status('o1'), c.status, c.name);
      assert.equal(stored.get('orders/o1')?.driverId, c.driverId, c.name);
      // The offer is answered either way, so its notification is withdrawn whether the order gets
      // the driver or is passed on.
      assert.equal(stored.get('notifications/n1')?.deleted, true, c.name);
      // A kept acceptance stays as it was, and that of a passed-on order is deleted, so the
      // customer can accept another offer.
      assert.deepEqual(stored.get('acceptedProposals/o1'), c.acceptance, c.name);
    }
  });
});

describe('the seeded drivers', () => {
  it('carry all seven keys the driver reader requires, of its kinds', async () => {
    const h = await startService({ plugins: standinPlugins({ log: () => {} }) });
    try {
      // Reads each driver back from the store instead of checking the seed list, so what is tested
      // is the document a reader gets.
      for (const seed of DRIVERS) {
        const driver = h.service.admin.getDoc(`drivers/${seed.id}`) as DocumentData;
        assert.deepEqual(Object.keys(driver).sort(), ['docs', 'email', 'id', 'isOnline', 'name', 'phone', 'rating']);
        for (const key of ['id', 'phone', 'email', 'name']) assert.equal(typeof driver[key], 'string', `${seed.id}.${key}`);
        assert.equal(typeof driver.isOnline, 'boolean');
        // The rating may be stored with a number kind of its own, so it goes through its text form
        // before the check that it is finite.
        assert.ok(Number.isFinite(Number(String(driver.rating))) && driver.rating !== null, `${seed.id}.rating`);
        assert.equal(typeof (driver.docs as DocumentData).profileImgUrl, 'string');
      }
    } finally {
      await h.close();
    }
  });
});

describe('the way along the streets', () => {
  const centre = RIYADH_NORTH_CENTRE;
  it('runs along the grid: every leg but the first and last keeps its latitude or its longitude', () => {
    // A way across the centre, one between opposite corners, and a hop of 5 by 50 metres.
    const cases = [
      { from: offsetMeters(centre, 230, 310), to: offsetMeters(centre, -640, -470) },
      { from: offsetMeters(centre, -990, 990), to: offsetMeters(centre, 990, -990) },
      { from: offsetMeters(centre, 10, 10), to: offsetMeters(centre, 15, 60) },
    ];
    for (const { from, to } of cases) {
      const path = streetPath(from, to);
      assert.deepEqual(path[0], from);
      assert.deepEqual(path.at(-1), to);
      // Leaves out the leg from the start to the first street point and the one from the last
      // street point to the destination, as these may run at an angle. With five points, the legs
      // 1 to 2 and 2 to 3 are checked.
      for (let i = 2; i < path.length - 1; i++) {
        const [a, b] = [path[i - 1], path[i]] as [{ lat: number; lng: number }, { lat: number; lng: number }];
        assert.ok(a.lat === b.lat || a.lng === b.lng, JSON.stringify([a, b]));
      }
      const length = pathLength(path);
      // A distance past the end gives the end point, so a driver whose step is longer than the
      // rest of the way stops at the destination.
      assert.deepEqual(pointAlong(path, length + 50), to);
      assert.deepEqual(pointAlong(path, 0), from);
    }
  });

  it('goes straight across away from the seeded areas', () => {
    const from = { lat: 20.35, lng: 44.05 };
    const to = { lat: 20.36, lng: 44.06 };
    // Without a street grid the path is just its two ends.
    assert.deepEqual(streetPath(from, to), [from, to]);
  });
});

describe('the simulation’s timer', () => {
  /** A hand-moved clock that also notes every delay it was asked for. */
  class NotingClock extends ManualClock {
    readonly delays: number[] = [];
    override setTimer(callback: () => void, ms: number): () => void {
      // Noted before the parent class sees it, so the list holds exactly what the simulation asked
      // for.
      this.delays.push(ms);
      return super.setTimer(callback, ms);
    }
  }

  /** One order, one driver, in memory. */
  const simOn = (clock: ManualClock) => {
    const { docs, stored } = memoryDocs([
      ['orders/o1', newOrder('cust-1')],
      ['drivers/d1', { name: 'سالم', docs: { profileImgUrl: '' } }],
    ]);
    // The lowest scale stretches the pauses the most: at 0.01 a pause takes a hundred times its
    // simulated length on the clock.
    const sim = new Simulation({ docs, clock, timeScale: MIN_TIME_SCALE, log: () => {} });
    const proposals = () => [...stored.keys()].filter((at) => at.startsWith('proposals/'));
    return { sim, proposals };
  };

  it('never asks for a delay beyond what a Node timer holds, and still runs the action when due', () => {
    const clock = new NotingClock();
    const { sim, proposals } = simOn(clock);
    // Reports a found driver directly, without a service or a search. Moving by zero then runs the
    // stamp and leaves the proposal as the one waiting action.
    sim.driversFound('o1', [{ id: 'd1' }]);
    clock.advance(0);
    const proposeIn = (sim.state().pending[0] as { inMs: number }).inMs;
    assert.equal(proposeIn, Math.round(SIM_PAUSES.proposal / MIN_TIME_SCALE));

    // The wall clock set back by two months: the proposal is now further off than a timer holds.
    const back = 60 * 24 * 3600_000;
    clock.advance(-back);
    // Holding and releasing makes the simulation set its timer again, now reckoned from the
    // earlier time.
    sim.hold();
    sim.release();
    assert.ok(clock.delays.every((ms) => ms >= 0 && ms <= MAX_TIMER_MS), clock.delays.join());
    assert.equal(clock.delays.at(-1), MAX_TIMER_MS);

    // Cut short, the timer finds nothing due and is set again for the rest.
    clock.advance(MAX_TIMER_MS);
    assert.deepEqual(proposals(), []);
    assert.equal(clock.pending, 1);
    // The two moves since the setback add up to one millisecond short of the proposal's time,
    // however many shortened timers run in between. The last millisecond then brings it.
    clock.advance(back + proposeIn - MAX_TIMER_MS - 1);
    assert.deepEqual(proposals(), []);
    clock.advance(1);
    assert.equal(proposals().length, 1);
    assert.ok(clock.delays.every((ms) => ms >= 0 && ms <= MAX_TIMER_MS), clock.delays.join());
    sim.close();
  });

  it('hands Node’s timer only delays it holds', () => {
    const asked: number[] = [];
    const real = globalThis.setTimeout;
    // The replacement notes the delay and does not run the callback. It returns an object with
    // `unref`, the part of a Node timer that the clock may call.
    globalThis.setTimeout = ((_callback: () => void, ms: number) => {
      asked.push(ms);
      return { unref() {} };
    }) as unknown as typeof setTimeout;
    try {
      // Node replaces a delay beyond its limit with 1 ms, so an uncapped one would fire almost at
      // once. Values too large are cut to the limit, negative ones and NaN become 0, and 1500 goes
      // through unchanged.
      for (const ms of [2 ** 31, 2 ** 40, Number.MAX_SAFE_INTEGER, -5, NaN, 1500]) realClock.setTimer(() => {}, ms);
    } finally {
      // Put back even if a call throws, since the replacement would otherwise stop timers in the
      // whole process.
      globalThis.setTimeout = real;
    }
    assert.deepEqual(asked, [MAX_TIMER_MS, MAX_TIMER_MS, MAX_TIMER_MS, 0, 0, 1500]);
  });
});

describe('the drivers’ words and settings', () => {
  it('answers in Arabic only when the message has an Arabic letter', () => {
    // One Arabic letter among Latin ones is enough. Arabic digits are not letters, so a message of
    // digits alone gets the other language, as do the empty message and a web address.
    const cases: [string, boolean][] = [
      ['متى تصل؟', true],
      ['ok شكرا', true],
      ['Where are you?', false],
      ['١٢٣', false],
      ['', false],
      ['https://example.com/files/1700000000000?token=x', false],
    ];
    for (const [text, arabic] of cases) assert.equal(hasArabicLetter(chatReply(text, 0)), arabic, text);
  });

  it('reads SIM_ENABLED and SIM_TIME_SCALE, on by default unless the service keeps nothing', () => {
    // A row gives the environment, whether the service keeps its data in memory, and either the
    // settings or the pattern of the error. With nothing set, the second value decides: in memory
    // the simulation is off. An explicit '1' turns it on even then.
    const cases: [Record<string, string>, boolean, { enabled: boolean; timeScale: number } | RegExp][] = [
      [{}, false, { enabled: true, timeScale: 60 }],
      [{}, true, { enabled: false, timeScale: 60 }],
      [{ SIM_ENABLED: '1' }, true, { enabled: true, timeScale: 60 }],
      [{ SIM_ENABLED: 'off', SIM_TIME_SCALE: '1' }, false, { enabled: false, timeScale: 1 }],
      [{ SIM_TIME_SCALE: '0.5' }, false, { enabled: true, timeScale: 0.5 }],
      [{ SIM_ENABLED: 'maybe' }, false, /SIM_ENABLED/],
      [{ SIM_TIME_SCALE: '0.01' }, false, { enabled: true, timeScale: 0.01 }],
      [{ SIM_TIME_SCALE: '1000' }, false, { enabled: true, timeScale: 1000 }],
      [{ SIM_TIME_SCALE: '0' }, false, /SIM_TIME_SCALE must be a number from 0\.01 to 1000/],
      [{ SIM_TIME_SCALE: '1e-6' }, false, /SIM_TIME_SCALE/],
      [{ SIM_TIME_SCALE: '1001' }, false, /SIM_TIME_SCALE/],
      [{ SIM_TIME_SCALE: 'fast' }, false, /SIM_TIME_SCALE/],
    ];
    for (const [env, memory, expected] of cases) {
      // An unreadable or out-of-range setting must throw and name its variable, rather than fall
      // back to the default without a word.
      if (expected instanceof RegExp) assert.throws(() => simSettingsFromEnv(env, memory), expected);
      else assert.deepEqual(simSettingsFromEnv(env, memory), expected, JSON.stringify(env));
    }
  });
});
