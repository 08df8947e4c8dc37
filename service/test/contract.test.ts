// What the other parties write (the backend's sign-in, the seeded drivers and the simulated
// drivers) must pass the app's own readers, as docs/backend-contract.md promises. One order runs
// from NEW to COMPLETED under the shipped rules; every document written on the way is read back
// through the wire, as the app would receive it, and handed to the reader of its collection.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LatLng } from '../../src/lib/lat.lng';
import { ChatMessage } from '../../src/models/chat.message';
import { Client } from '../../src/models/client';
import { Driver } from '../../src/models/driver';
import { NotificationModel, NotificationType, ProposalNotificationData } from '../../src/models/notification.model';
import { Item, Order, OrderStatus, PaymentMethod, Store } from '../../src/models/order';
import { type DocumentData, type FirestoreValue } from '../../src/platform/firebase/protocol/firebase.port';
import { integerOf } from '../../src/platform/firebase/protocol/number.kinds';
import { decodeFields, encodeFields } from '../../src/platform/firebase/protocol/wire';
import { driverLocationFromData } from '../../src/services/driver.service';
import { RIYADH_NORTH_CENTRE } from '../src/standins/seed/areas';
import { simPlugin } from '../src/sim';
import { ManualClock } from '../src/sim/clock';
import type { Simulation } from '../src/sim/simulation';
import { offsetMeters } from '../src/standins/geo';
import { standinPlugins } from '../src/standins';
import type { DocChange } from '../src/store';
import { fields, type Harness, startService } from './harness';

const ADMIN_KEY = 'test-key-of-the-contract-check';
const PHONE = '512340001';

const storeAt = offsetMeters(RIYADH_NORTH_CENTRE, 200, 300);
const deliveryAt = offsetMeters(RIYADH_NORTH_CENTRE, -650, -420);

/** As the app receives a document: encoded for the wire and decoded again. */
const received = (data: DocumentData): DocumentData => decodeFields(encodeFields(data));

const isText = (value: FirestoreValue | undefined): value is string => typeof value === 'string';

/**
 * The chat message as the app reads it, plus what its reader leaves unread: "receiverType" an
 * integer, a 13-digit "timestamp" (the conversation is ordered by that text) and a document id
 * of milliseconds.
 */
function assertChatMessage(id: string, data: DocumentData, orderId: string): void {
  ChatMessage.fromMap(data);
  assert.ok([0, 1].includes(integerOf(data.receiverType, 'receiverType')));
  assert.match(data.timestamp as string, /^[0-9]{13}$/);
  assert.match(id, /^[0-9]{13}$/);
  assert.equal(data.orderId, orderId);
}

/** The app reads a proposal only for its order, but the rules and the notification rely on these members. */
function assertProposal(data: DocumentData): void {
  assert.deepEqual(Object.keys(data).filter((key) => !['accepted', 'rejected'].includes(key)).sort(), ['driverId', 'fare', 'orderId']);
  for (const key of ['driverId', 'fare', 'orderId']) assert.ok(isText(data[key]), `proposal "${key}" is text`);
}

describe('what the other parties write passes the app readers', () => {
  let h: Harness;
  let sim: Simulation;
  const changes: DocChange[] = [];

  before(async () => {
    const clock = new ManualClock();
    const plugin = simPlugin({ enabled: true, timeScale: 60, clock, log: () => {} });
    h = await startService({
      rules: undefined,
      adminKey: ADMIN_KEY,
      plugins: [...standinPlugins({ adminKey: ADMIN_KEY, log: () => {}, onNearDrivers: plugin.driversFound }), plugin.plugin],
    });
    sim = plugin.simulation() as Simulation;
    h.service.context.store.onChange((batch) => changes.push(...batch));
  });
  after(() => h.close());

  /** Runs the simulation's next actions until `done` holds or nothing is left to run. */
  const runUntil = (done: () => boolean): void => {
    for (let i = 0; i < 10_000 && !done(); i++) {
      if (sim.step(1).length === 0) break;
    }
    assert.ok(done(), 'the simulation got there');
  };

  it('from the first sign-in to a completed order', async () => {
    // The backend's sign-in writes the client document.
    assert.equal((await h.request('POST', '/api/client/create-code', { body: { phone: PHONE } })).status, 200);
    const code = (await h.admin('GET', `/admin/codes/${PHONE}`)).json.code as string;
    const verified = await h.request('POST', '/api/client/verify-code', { body: { phone: PHONE, code } });
    assert.equal(verified.json.success, true);
    const signedIn = await h.request('POST', '/v1/auth/signInWithCustomToken', { body: { token: verified.json.customToken } });
    const { uid, session } = signedIn.json as { uid: string; session: string };

    const order = new Order({
      clientId: uid,
      store: new Store('مطعم شواية الشمال', 'شارع النخيل، الرياض', new LatLng(storeAt.lat, storeAt.lng)),
      items: [new Item('شاورما دجاج')],
      deliveryLocation: new LatLng(deliveryAt.lat, deliveryAt.lng),
      deliveryAddress: 'موقع التوصيل',
      paymentMethod: PaymentMethod.CASH,
      status: OrderStatus.NEW,
    }).toFirestore();
    const created = await h.request('POST', '/v1/documents/orders', { session, body: { fields: fields(order) } });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const orderId = created.json.id as string;
    const stored = () => h.service.admin.getDoc(`orders/${orderId}`) as DocumentData;
    const statusNow = () => integerOf(stored().status, 'status');
    assert.equal((await h.request('POST', '/api/order/get-near-drivers', { body: { orderId } })).status, 200);

    const proposals = () => [...h.service.context.store.docsOf('proposals')].filter((doc) => doc.data.orderId === orderId && doc.data.accepted === undefined && doc.data.rejected === undefined);
    // As the app answers: a decline alone, an accept with the order's acceptance in one transaction.
    const answer = async (member: 'accepted' | 'rejected') => {
      runUntil(() => proposals().length > 0);
      const id = (proposals()[0] as { id: string }).id;
      const answered =
        member === 'rejected'
          ? await h.request('PATCH', `/v1/documents/proposals/${id}`, { session, body: { fields: { rejected: { booleanValue: true } } } })
          : await h.request('POST', '/v1/transaction', {
              session,
              body: {
                writes: [
                  { update: { path: `proposals/${id}`, fields: { accepted: { booleanValue: true } } } },
                  { set: { path: `acceptedProposals/${orderId}`, fields: { proposalId: { stringValue: id } } } },
                ],
              },
            });
      assert.equal(answered.status, 200, JSON.stringify(answered.json));
    };
    await answer('rejected');
    await answer('accepted');
    runUntil(() => statusNow() === OrderStatus.ONDELIVERY);

    // A message from the customer, under the rules, while the order is on its way: the driver answers.
    const driverId = stored().driverId as string;
    const ms = String(Date.now());
    const message = { idFrom: uid, idTo: driverId, receiverType: 1, timestamp: ms, message: 'وين وصلت؟', chatMessageType: 0, orderId };
    const sent = await h.request('POST', '/v1/transaction', { session, body: { writes: [{ set: { path: `orders/${orderId}/chatMessages/${ms}`, fields: fields(message) } }] } });
    assert.equal(sent.status, 200, JSON.stringify(sent.json));
    const chat = `orders/${orderId}/chatMessages`;
    runUntil(() => [...h.service.context.store.docsOf(chat)].some((doc) => doc.data.idFrom === driverId));
    runUntil(() => statusNow() === OrderStatus.COMPLETED);

    // Every document written on the way, as the app would read it.
    const statuses: number[] = [];
    const seen = new Set<string>();
    for (const change of changes) {
      const doc = change.after;
      if (!doc) continue;
      const data = received(doc.data);
      seen.add(change.collection);
      const where = `${change.path}: ${JSON.stringify(encodeFields(doc.data))}`;
      switch (change.collection) {
        case 'clients':
          assert.doesNotThrow(() => Client.fromMap(data), where);
          break;
        case 'orders': {
          const read = Order.fromMap(data);
          if (read.id !== undefined) assert.equal(read.id, doc.id, 'an order\'s "id" is its document id');
          if (statuses.at(-1) !== read.status) statuses.push(read.status);
          break;
        }
        case 'proposals':
          assertProposal(data);
          break;
        case 'acceptedProposals':
          // The customer's own write: it names an accepted proposal of that order.
          assert.deepEqual(Object.keys(data), ['proposalId'], where);
          assert.equal(h.service.admin.getDoc(`proposals/${data.proposalId as string}`)?.orderId, doc.id, where);
          break;
        case 'notifications': {
          const note = NotificationModel.fromMap(data);
          if (integerOf(data.notificationType, 'notificationType') === NotificationType.PROPOSAL) {
            assert.ok(note.data instanceof ProposalNotificationData, where);
            // The proposal named in the notification exists and is the one answered.
            assert.ok(h.service.admin.getDoc(`proposals/${note.data.proposalId}`), where);
          }
          break;
        }
        case 'driversLocations': {
          assert.doesNotThrow(() => driverLocationFromData(data), where);
          // The rules let the customer follow the driver only through "orderId".
          const serving = data.orderId;
          if (serving !== undefined) assert.ok(isText(serving) && h.service.admin.getDoc(`orders/${serving}`), where);
          break;
        }
        case chat:
          assertChatMessage(doc.id, data, orderId);
          break;
        default:
          assert.fail(`an unexpected write: ${where}`);
      }
    }
    assert.deepEqual([...seen].sort(), [chat, 'acceptedProposals', 'clients', 'driversLocations', 'notifications', 'orders', 'proposals'].sort());
    assert.deepEqual(statuses, [OrderStatus.NEW, OrderStatus.PENDING, OrderStatus.ONDELIVERY, OrderStatus.IVNOICE_ISSUED, OrderStatus.COMPLETED]);

    // While the order was on its way its driver's position named it; once completed it no longer does.
    const positions = changes.filter((change) => change.path === `driversLocations/${driverId}` && change.after);
    assert.ok(positions.some((change) => change.after?.data.orderId === orderId));
    assert.equal(h.service.admin.getDoc(`driversLocations/${driverId}`)?.orderId, undefined);

    // The seeded drivers and their last positions, written before anyone listened.
    for (const doc of h.service.context.store.docsOf('drivers')) assert.doesNotThrow(() => Driver.fromMap(received(doc.data)), doc.path);
    for (const doc of h.service.context.store.docsOf('driversLocations')) {
      assert.doesNotThrow(() => driverLocationFromData(received(doc.data)), doc.path);
    }
  });
});
