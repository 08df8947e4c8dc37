// The app's notification query, driver lookup and proposal answers against the service's
// own access rules, over the local adapter.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { NotificationController } from '../../src/modules/notifications/controllers/notification.controller';
import type { NotificationModel } from '../../src/models/notification.model';
import { FirebasePortError, Timestamp } from '../../src/platform/firebase/protocol/firebase.port';
import {
  createLocalFirebase,
  createMemoryValueStore,
  type LocalFirebasePort,
  type StoredSession,
  type WebSocketConstructor,
} from '../../src/platform/firebase/local.firebase';
import { DriverService } from '../../src/services/driver.service';
import { ProposalService } from '../../src/services/proposal.service';
import { createService, type Service } from '../src/server';

const OPTIONS = { apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'proj' };
/**
 * Twenty seconds for each test, so a list or an answer that never comes ends in a failure and not
 * in a hang.
 */
const TIMEOUT = { timeout: 20_000 };
const createdAt = Timestamp.fromMillis(1_766_000_000_000);
const order = (clientId: string) => ({
  clientId,
  status: 0,
  deliveryAddress: 'Olaya St',
  paymentMethod: 0,
  items: [],
  store: { name: 'Bakery', address: 'King Fahd Rd', location: [24.7, 46.6] },
  deliveryLocation: [24.71, 46.67],
});
/**
 * Title, subtitle and data are the same for every notification built here, so the tests tell them
 * apart by user and proposal id.
 */
const proposalNotification = (userId: string, proposalId: string) => ({
  userId,
  deleted: false,
  notificationType: 1,
  title: 'Fare',
  subtitle: '25',
  iconUrl: '',
  createdAt,
  data: { proposalId, driverId: 'd1', deliveryAddress: 'Olaya St', storeName: 'Bakery', fare: '25' },
});

let service: Service;
const ports: LocalFirebasePort[] = [];

/**
 * Signs a customer in through the app's local adapter, with the token taken straight from the
 * service's admin handle. The port is listed before anything can fail, so `afterEach` closes it in
 * any case.
 */
async function customer(uid: string): Promise<LocalFirebasePort> {
  const port = createLocalFirebase({
    serviceUrl: service.url,
    sessionStore: createMemoryValueStore<StoredSession>(),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  ports.push(port);
  await port.initializeApp(OPTIONS);
  await port.auth.signInWithCustomToken(service.admin.customToken(uid));
  return port;
}

/**
 * Turns the live listener into a promise for its first event, either a list or an error. The
 * listener is stopped before the promise settles, so nothing keeps listening once the test goes
 * on. `stop` is assigned when `listen` returns, so the events must arrive after that.
 */
function firstList(controller: NotificationController): Promise<NotificationModel[]> {
  return new Promise((resolve, reject) => {
    const stop = controller.getNotifications().listen({
      next: (models) => {
        stop();
        resolve(models);
      },
      error: (error) => {
        stop();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    });
  });
}

describe('notifications and proposals under the access rules', () => {
  before(async () => {
    service = await createService({ port: 0, memory: true });
    // Two parallel sets of data: order o1 and proposal p1 for alice, o2 and p2 for bob. A proposal
    // names no customer; its owner can be found only through the order it points to. The data is
    // seeded once and shared, so an answer given in one test is still there in the next.
    service.admin.setDoc('orders/o1', order('alice'));
    service.admin.setDoc('orders/o2', order('bob'));
    service.admin.setDoc('proposals/p1', { orderId: 'o1', driverId: 'd1', fare: '25' });
    service.admin.setDoc('proposals/p2', { orderId: 'o2', driverId: 'd1', fare: '30' });
    service.admin.setDoc('notifications/n1', proposalNotification('alice', 'p1'));
    service.admin.setDoc('notifications/n2', proposalNotification('bob', 'p2'));
    // Differs from n1 in the deleted flag alone, so its absence from the list can be put down to
    // that flag.
    service.admin.setDoc('notifications/n3', { ...proposalNotification('alice', 'p1'), deleted: true });
    service.admin.setDoc('drivers/d1', {
      id: 'd1',
      phone: '+966500000001',
      email: 'd1@example.com',
      name: 'Salem',
      isOnline: true,
      rating: 4,
      docs: { profileImgUrl: '' },
    });
  });
  afterEach(() => {
    // `splice(0)` empties the shared array while handing back its ports, so no port is closed
    // again after a later test.
    for (const port of ports.splice(0)) port.close();
  });
  after(() => service.close());

  it('lists the customer\'s own notifications that are not deleted', TIMEOUT, async () => {
    const port = await customer('alice');
    // The current user is read after sign-in has finished; the controller needs it to ask for that
    // customer's notifications.
    const models = await firstList(new NotificationController(port.firestore, port.auth.currentUser()));
    // Spreading copies each `data` into a plain object, because the strict comparison also looks
    // at prototypes. One entry is expected: n2 belongs to bob and n3 is deleted.
    assert.deepEqual(models.map((model) => ({ ...model.data })), [proposalNotification('alice', 'p1').data]);
  });

  it('reads one driver by id', TIMEOUT, async () => {
    const port = await customer('alice');
    const driver = await new DriverService(port.firestore).getDriver('d1');
    assert.equal(driver.name, 'Salem');
    assert.equal(driver.rating, 4);
  });

  it('keeps the first answer: a later different one is refused', TIMEOUT, async () => {
    const port = await customer('alice');
    const proposals = new ProposalService(port.firestore);
    // This uses up p1 for the rest of the file, so the next test works with p2 and an id that does
    // not exist.
    await proposals.acceptProposal('p1');
    await assert.rejects(proposals.rejectProposal('p1'), (error: unknown) => error instanceof FirebasePortError && error.code === 'permission-denied');
    // The exact comparison shows that the first answer added `accepted` and that the refused one
    // left no `rejected` behind.
    assert.deepEqual(service.admin.getDoc('proposals/p1'), { orderId: 'o1', driverId: 'd1', fare: '25', accepted: true });
    // Writes straight through the port, so this refusal does not depend on anything
    // ProposalService does.
    await assert.rejects(port.firestore.updateDoc('proposals/p1', { rejected: true }), (error: unknown) => error instanceof FirebasePortError && error.code === 'permission-denied');
  });

  it("refuses answers to another customer's proposal and creates no deleted one", TIMEOUT, async () => {
    const port = await customer('alice');
    const refused = (error: unknown) => error instanceof FirebasePortError && error.code === 'permission-denied';
    await assert.rejects(new ProposalService(port.firestore).acceptProposal('p2'), refused);
    // The refused answer must leave bob's proposal exactly as it was seeded.
    assert.deepEqual(service.admin.getDoc('proposals/p2'), { orderId: 'o2', driverId: 'd1', fare: '30' });
    // Any error will do here; what matters is the next check, that answering a proposal which does
    // not exist does not bring it into being.
    await assert.rejects(new ProposalService(port.firestore).rejectProposal('gone'));
    assert.equal(service.admin.getDoc('proposals/gone'), undefined);
  });
});
