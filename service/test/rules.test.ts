/*
 * Checks the service's access decisions on documents, uploads and downloads by calling the rules
 * directly, with no service running. A fresh map of stored documents stands behind the requests:
 * decide turns a described write into the request the rules receive, answering their lookups from
 * that map, and assertDecision compares the outcome. The access table crosses collections, kinds
 * of access and callers, and the later suites try single fields, stored states and limits. A
 * decision writes nothing back to the map, so a test that needs another state changes its own map
 * first. One suite reads the production rules as text and compares their limits with the service's
 * constants.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type DocumentData, Double, type QuerySpec } from '../../src/platform/firebase/firebase.port';
import { runQuery } from '../../src/platform/firebase/query.engine';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CHAT_LIMITS,
  DEFAULT_UPLOAD_LIMITS,
  authorizeDocument,
  authorizeDownload,
  authorizeUpload,
  type Decision,
  type DocumentOperation,
  type DocumentRequest,
  type UploadRequest,
} from '../src/rules';

const ALICE = 'alice';
const BOB = 'bob';

/**
 * An order that is accepted as it stands when its own customer creates it. It has no id, no,
 * driverId or createdAt, because a new order carrying one of these is denied. The nested objects
 * are built anew on each call, so a test may change them freely.
 */
function newOrder(clientId: string): DocumentData {
  return {
    clientId,
    deliveryLocation: [24.7136, 46.6753],
    deliveryAddress: 'موقع التوصيل',
    items: [{ text: 'two coffees', imgUrl: null }],
    store: { name: 'Cafe', address: 'Olaya St', location: [24.7, 46.68] },
    paymentMethod: 0,
    status: 0,
  };
}

/**
 * A message from a customer to a driver. receiverType 1 goes with a driver as receiver; the
 * fixture sets 0 on messages going the other way. The timestamp need not equal the message's id in
 * the path: the access table stores this one under an id ending in 501 and expects it to be
 * allowed.
 */
function customerMessage(orderId: string, idFrom: string, idTo: string): DocumentData {
  return {
    idFrom,
    idTo,
    receiverType: 1,
    timestamp: '1700000000500',
    message: 'hello',
    chatMessageType: 0,
    orderId,
  };
}

/** Two customers, each with an order being delivered by their own driver. */
function fixture(): Map<string, DocumentData> {
  // The links between documents matter more than their contents: a1 is alice's order with driver
  // d1, b1 is bob's with d2, and positions and proposals point at these orders. Some entries lack
  // a link on purpose: a2 has no driver, the position of d3 names no order, and neither does
  // proposals/loose. Every call returns new objects, so changes in one test do not reach another.
  return new Map<string, DocumentData>([
    ['clients/alice', { id: ALICE, phone: '+966500000001', name: 'Alice', email: 'a@b.co', profile: true, rating: 4 }],
    ['clients/bob', { id: BOB, phone: '+966500000002', name: 'Bob', email: 'b@b.co', profile: true, rating: 5 }],
    ['orders/a1', { ...newOrder(ALICE), id: 'a1', no: '17', status: 2, driverId: 'd1' }],
    ['orders/b1', { ...newOrder(BOB), id: 'b1', no: '18', status: 2, driverId: 'd2' }],
    ['orders/a2', { ...newOrder(ALICE), id: 'a2', status: 0 }],
    ['orders/a1/chatMessages/1700000000000', { ...customerMessage('a1', 'd1', ALICE), receiverType: 0 }],
    ['orders/b1/chatMessages/1700000000000', { ...customerMessage('b1', 'd2', BOB), receiverType: 0 }],
    ['drivers/d1', { id: 'd1', phone: '+966511111111', email: 'd1@x.co', name: 'Driver 1', isOnline: true, rating: 4.5, docs: { profileImgUrl: '' } }],
    ['drivers/d2', { id: 'd2', phone: '+966522222222', email: 'd2@x.co', name: 'Driver 2', isOnline: true, rating: 4, docs: { profileImgUrl: '' } }],
    ['driversLocations/d1', { location: [24.71, 46.67], orderId: 'a1' }],
    ['driversLocations/d2', { location: [24.8, 46.7], orderId: 'b1' }],
    ['driversLocations/d3', { location: [24.6, 46.6] }],
    ['proposals/pa', { orderId: 'a1', driverId: 'd1', fare: '25' }],
    ['proposals/pb', { orderId: 'b1', driverId: 'd2', fare: '30' }],
    ['proposals/loose', { driverId: 'd1', fare: '20' }],
    ['notifications/na', { userId: ALICE, deleted: false, notificationType: 1, title: 'Offer', subtitle: '25', data: { proposalId: 'pa' } }],
    ['notifications/nb', { userId: BOB, deleted: false, notificationType: 1, title: 'Offer', subtitle: '30', data: { proposalId: 'pb' } }],
  ]);
}

/**
 * One attempted operation, described without the stored state, so that the same write can be tried
 * by several callers and against several stores.
 */
interface Write {
  /**
   * Null stands for a caller who is not signed in.
   */
  uid: string | null;
  op: DocumentOperation;
  /**
   * A document's path, except for a list, which gives the collection's path.
   */
  path: string;
  /** create/set: the whole document; update: the fields written over the stored ones. */
  data?: DocumentData;
  /**
   * Set for lists. The rules judge the query itself, so its where conditions decide the outcome
   * before any document is read.
   */
  query?: QuerySpec;
}

/** Builds the request as the service would, from the stored documents. */
function decide(write: Write, store = fixture()): Decision {
  // Undefined when nothing is stored at the path, which is how a real create differs from a write
  // over an existing document.
  const before = store.get(write.path);
  // The merge is shallow: a field in data replaces the stored value whole, and fields not
  // mentioned keep theirs. With alice's stored document, { name: 'Al' } gives the full document
  // with just the name changed. On a missing document the result is the data alone.
  const after = write.op === 'update' ? { ...before, ...write.data } : write.data;
  // changedFields lists the names that were sent, even where the value equals the stored one. The
  // case that resends alice's own phone number next to a new name therefore passes because the
  // rules compare values and do not go by this list alone.
  const request: DocumentRequest = {
    uid: write.uid,
    op: write.op,
    path: write.path,
    before,
    after,
    changedFields: write.op === 'update' ? Object.keys(write.data ?? {}) : undefined,
    query: write.query,
    // Gives the rules other documents than the one written, such as the order a proposal names. A
    // missing document reads as undefined, and the cases with order zz depend on that being denied
    // instead of throwing.
    read: (path) => store.get(path),
    // Runs the query engine over the whole map. The id is the last path segment, so
    // orders/a1/chatMessages/1700000000000 has the id 1700000000000.
    find: (spec) => runQuery([...store].map(([path, data]) => ({ id: path.slice(path.lastIndexOf('/') + 1), path, data })), spec),
  };
  return authorizeDocument(request);
}

/**
 * The failure message carries the reason of an unexpected denial, so a broken rule can be found
 * from the test output.
 */
function assertDecision(decision: Decision, allowed: boolean): void {
  assert.equal(decision.allowed, allowed, decision.allowed ? 'allowed' : `denied: ${decision.reason}`);
  // A denial without a reason counts as a failure too, even where denial is what the test expects.
  if (!decision.allowed) assert.ok(decision.reason.length > 0, 'a denial gives a reason');
}

// ---------------------------------------------------------------------------
// Who may do what. Every request aims at alice's data; "owner" is alice, "other" is bob.

type Who = 'owner' | 'signed-in' | 'nobody';
/**
 * These are kinds of access, not operation names: the create entry for chat messages uses the set
 * operation on a path where nothing is stored yet.
 */
type Access = 'get' | 'list' | 'create' | 'update';

/**
 * One collection with a sample request per kind of access, and the widest group of callers that
 * may make it.
 */
interface Row {
  collection: string;
  /**
   * The uid is left out because the loop below fills in each actor in turn.
   */
  requests: Record<Access, Omit<Write, 'uid'>>;
  /**
   * Groups widen from nobody over owner to signed-in, which includes the owner. A nobody entry
   * means the owner is denied as well, as for updating an order.
   */
  allowed: Record<Access, Who>;
}

/**
 * A few entries are easy to misjudge. The owner may answer a proposal but neither get nor list it,
 * and may create an order but not update it. The two lists with an owner constraint, orders and
 * notifications, pass because the query compares the owner field with the caller's uid by
 * equality. A new collection in the rules needs a row here to be covered by the table.
 */
const ROWS: Row[] = [
  {
    collection: 'clients',
    requests: {
      get: { op: 'get', path: 'clients/alice' },
      list: { op: 'list', path: 'clients', query: { collection: 'clients', where: [{ field: 'id', op: '==', value: ALICE }] } },
      create: { op: 'create', path: 'clients/carol', data: { id: 'carol', phone: '+966500000003' } },
      update: { op: 'update', path: 'clients/alice', data: { name: 'Alicia' } },
    },
    allowed: { get: 'owner', list: 'nobody', create: 'nobody', update: 'owner' },
  },
  {
    collection: 'orders',
    requests: {
      get: { op: 'get', path: 'orders/a1' },
      list: {
        op: 'list',
        path: 'orders',
        query: {
          collection: 'orders',
          where: [
            { field: 'clientId', op: '==', value: ALICE },
            { field: 'status', op: '<', value: 4 },
          ],
        },
      },
      create: { op: 'create', path: 'orders/new1', data: newOrder(ALICE) },
      update: { op: 'update', path: 'orders/a1', data: { status: 6 } },
    },
    allowed: { get: 'owner', list: 'owner', create: 'owner', update: 'nobody' },
  },
  {
    collection: 'chatMessages',
    requests: {
      get: { op: 'get', path: 'orders/a1/chatMessages/1700000000000' },
      list: {
        op: 'list',
        path: 'orders/a1/chatMessages',
        query: { collection: 'orders/a1/chatMessages', orderBy: { field: 'timestamp', direction: 'desc' }, limit: 10 },
      },
      create: { op: 'set', path: 'orders/a1/chatMessages/1700000000501', data: customerMessage('a1', ALICE, 'd1') },
      update: { op: 'update', path: 'orders/a1/chatMessages/1700000000000', data: { message: 'edited' } },
    },
    allowed: { get: 'owner', list: 'owner', create: 'owner', update: 'nobody' },
  },
  {
    collection: 'drivers',
    requests: {
      get: { op: 'get', path: 'drivers/d1' },
      list: { op: 'list', path: 'drivers', query: { collection: 'drivers' } },
      create: { op: 'create', path: 'drivers/d3', data: { name: 'Me' } },
      update: { op: 'update', path: 'drivers/d1', data: { rating: 5 } },
    },
    allowed: { get: 'signed-in', list: 'nobody', create: 'nobody', update: 'nobody' },
  },
  {
    collection: 'driversLocations',
    requests: {
      get: { op: 'get', path: 'driversLocations/d1' },
      list: { op: 'list', path: 'driversLocations', query: { collection: 'driversLocations' } },
      create: { op: 'create', path: 'driversLocations/d3', data: { location: [1, 2] } },
      update: { op: 'update', path: 'driversLocations/d1', data: { location: [1, 2] } },
    },
    allowed: { get: 'owner', list: 'nobody', create: 'nobody', update: 'nobody' },
  },
  {
    collection: 'proposals',
    requests: {
      get: { op: 'get', path: 'proposals/pa' },
      list: {
        op: 'list',
        path: 'proposals',
        query: { collection: 'proposals', where: [{ field: 'orderId', op: '==', value: 'a1' }] },
      },
      create: { op: 'create', path: 'proposals/px', data: { orderId: 'a1', driverId: 'd1', fare: '1' } },
      update: { op: 'update', path: 'proposals/pa', data: { accepted: true } },
    },
    allowed: { get: 'nobody', list: 'nobody', create: 'nobody', update: 'owner' },
  },
  {
    collection: 'notifications',
    requests: {
      get: { op: 'get', path: 'notifications/na' },
      list: {
        op: 'list',
        path: 'notifications',
        query: {
          collection: 'notifications',
          where: [
            { field: 'userId', op: '==', value: ALICE },
            { field: 'deleted', op: '==', value: false },
          ],
        },
      },
      create: { op: 'create', path: 'notifications/nx', data: { userId: ALICE, deleted: false } },
      update: { op: 'update', path: 'notifications/na', data: { deleted: true } },
    },
    allowed: { get: 'owner', list: 'owner', create: 'nobody', update: 'nobody' },
  },
];

/**
 * Maps each caller to the groups it belongs to. Bob is signed in but owns none of the requested
 * data, so he passes just where signed-in is enough.
 */
const ACTORS: { name: string; uid: string | null; allowedFor: readonly Who[] }[] = [
  { name: 'owner', uid: ALICE, allowedFor: ['owner', 'signed-in'] },
  { name: 'another customer', uid: BOB, allowedFor: ['signed-in'] },
  { name: 'signed out', uid: null, allowedFor: [] },
];

describe('access table', () => {
  for (const row of ROWS) {
    for (const access of ['get', 'list', 'create', 'update'] as const) {
      for (const actor of ACTORS) {
        // For drivers get the table says signed-in, so alice and bob are allowed and the
        // signed-out caller is denied. For orders get it says owner, so bob is denied as well.
        const allowed = actor.allowedFor.includes(row.allowed[access]);
        test(`${row.collection} ${access} by ${actor.name}: ${allowed ? 'allowed' : 'denied'}`, () => {
          // No store is passed, so every combination is judged against a fixture of its own.
          assertDecision(decide({ ...row.requests[access], uid: actor.uid }), allowed);
        });
      }
    }
  }
});

// ---------------------------------------------------------------------------
// Field restrictions and the edges of each rule. All by alice unless stated.

const cases: { name: string; write: Write; allowed: boolean }[] = [
  // clients
  { name: 'client saves the profile form', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { name: 'Al', email: 'x@y.co', profile: true } }, allowed: true },
  { name: 'client stores the push token', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { fcmToken: 'tok' } }, allowed: true },
  { name: "another customer may not store a token on alice's document", write: { uid: BOB, op: 'update', path: 'clients/alice', data: { fcmToken: 'tok' } }, allowed: false },
  { name: 'nobody signed out may store a token', write: { uid: null, op: 'update', path: 'clients/alice', data: { fcmToken: 'tok' } }, allowed: false },
  { name: 'client "fcmToken" must be a string', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { fcmToken: null } }, allowed: false },
  { name: 'client may not change "phone"', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { phone: '+966599999999' } }, allowed: false },
  { name: 'client may not change "id"', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { id: BOB } }, allowed: false },
  { name: 'client may not smuggle "rating" next to "name"', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { name: 'Al', rating: 5 } }, allowed: false },
  { name: 'client "profile" must be a boolean', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { profile: 'true' } }, allowed: false },
  { name: 'client "name" must be a string', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { name: 7 } }, allowed: false },
  { name: 'an unchanged field counts as no change', write: { uid: ALICE, op: 'update', path: 'clients/alice', data: { phone: '+966500000001', name: 'Al' } }, allowed: true },
  { name: 'updating a missing client document', write: { uid: 'carol', op: 'update', path: 'clients/carol', data: { fcmToken: 'tok' } }, allowed: false },
  { name: 'client may not delete the document', write: { uid: ALICE, op: 'delete', path: 'clients/alice' }, allowed: false },
  { name: 'a set over the client document is an update', write: { uid: ALICE, op: 'set', path: 'clients/alice', data: { id: ALICE, phone: '+966500000001' } }, allowed: false },
  // orders
  { name: 'order list without the clientId constraint', write: { uid: ALICE, op: 'list', path: 'orders', query: { collection: 'orders', where: [{ field: 'status', op: '<', value: 4 }] } }, allowed: false },
  { name: 'order list constrained by "<" only', write: { uid: ALICE, op: 'list', path: 'orders', query: { collection: 'orders', where: [{ field: 'clientId', op: '<', value: ALICE }] } }, allowed: false },
  { name: 'a query for another collection than the path', write: { uid: ALICE, op: 'list', path: 'orders', query: { collection: 'notifications', where: [{ field: 'clientId', op: '==', value: ALICE }] } }, allowed: false },
  { name: 'creating over an existing order', write: { uid: ALICE, op: 'create', path: 'orders/a2', data: newOrder(ALICE) }, allowed: false },
  { name: 'customers may not delete orders', write: { uid: ALICE, op: 'delete', path: 'orders/a2' }, allowed: false },
  // chat messages
  { name: 'chat picture message', write: { uid: ALICE, op: 'create', path: 'orders/a1/chatMessages/1700000000600', data: { ...customerMessage('a1', ALICE, 'd1'), chatMessageType: 1, message: 'https://files/1700000000600' } }, allowed: true },
  { name: 'chat message with another idFrom', write: { uid: ALICE, op: 'set', path: 'orders/a1/chatMessages/1700000000502', data: customerMessage('a1', 'd1', 'd1') }, allowed: false },
  { name: "chat message to someone other than the order's driver", write: { uid: ALICE, op: 'set', path: 'orders/a1/chatMessages/1700000000503', data: customerMessage('a1', ALICE, 'd2') }, allowed: false },
  { name: 'chat message naming another order', write: { uid: ALICE, op: 'set', path: 'orders/a1/chatMessages/1700000000504', data: customerMessage('b1', ALICE, 'd1') }, allowed: false },
  { name: 'chat message to a CLIENT receiver', write: { uid: ALICE, op: 'set', path: 'orders/a1/chatMessages/1700000000505', data: { ...customerMessage('a1', ALICE, 'd1'), receiverType: 0 } }, allowed: false },
  { name: 'chat message of an unknown type', write: { uid: ALICE, op: 'set', path: 'orders/a1/chatMessages/1700000000506', data: { ...customerMessage('a1', ALICE, 'd1'), chatMessageType: 2 } }, allowed: false },
  { name: 'chat message with a non-numeric timestamp', write: { uid: ALICE, op: 'set', path: 'orders/a1/chatMessages/1700000000507', data: { ...customerMessage('a1', ALICE, 'd1'), timestamp: 'now' } }, allowed: false },
  { name: 'chat message with an extra field', write: { uid: ALICE, op: 'set', path: 'orders/a1/chatMessages/1700000000508', data: { ...customerMessage('a1', ALICE, 'd1'), read: true } }, allowed: false },
  { name: 'chat message overwriting the driver\'s message', write: { uid: ALICE, op: 'set', path: 'orders/a1/chatMessages/1700000000000', data: customerMessage('a1', ALICE, 'd1') }, allowed: false },
  { name: 'chat message on an order without a driver', write: { uid: ALICE, op: 'set', path: 'orders/a2/chatMessages/1700000000509', data: customerMessage('a2', ALICE, 'd1') }, allowed: false },
  { name: 'chat messages of a missing order', write: { uid: ALICE, op: 'list', path: 'orders/zz/chatMessages', query: { collection: 'orders/zz/chatMessages' } }, allowed: false },
  // drivers' positions
  { name: "position of another customer's driver", write: { uid: ALICE, op: 'get', path: 'driversLocations/d2' }, allowed: false },
  { name: 'position of a driver with no position document', write: { uid: ALICE, op: 'get', path: 'driversLocations/d9' }, allowed: false },
  { name: 'position that names no order', write: { uid: ALICE, op: 'get', path: 'driversLocations/d3' }, allowed: false },
  // proposals
  { name: 'declining a proposal', write: { uid: ALICE, op: 'update', path: 'proposals/pa', data: { rejected: true } }, allowed: true },
  { name: 'proposal accepted and rejected at once', write: { uid: ALICE, op: 'update', path: 'proposals/pa', data: { accepted: true, rejected: true } }, allowed: false },
  { name: 'proposal with a changed fare', write: { uid: ALICE, op: 'update', path: 'proposals/pa', data: { accepted: true, fare: '1' } }, allowed: false },
  { name: 'proposal answer "false"', write: { uid: ALICE, op: 'update', path: 'proposals/pa', data: { accepted: false } }, allowed: false },
  { name: 'proposal answer as text', write: { uid: ALICE, op: 'update', path: 'proposals/pa', data: { accepted: 'true' } }, allowed: false },
  { name: 'answering a proposal without an order', write: { uid: ALICE, op: 'update', path: 'proposals/loose', data: { accepted: true } }, allowed: false },
  { name: 'proposal set as a whole document', write: { uid: ALICE, op: 'set', path: 'proposals/pa', data: { orderId: 'a1', accepted: true } }, allowed: false },
  // notifications
  { name: 'notification list without the userId constraint', write: { uid: ALICE, op: 'list', path: 'notifications', query: { collection: 'notifications', where: [{ field: 'deleted', op: '==', value: false }] } }, allowed: false },
  { name: "another customer's notification", write: { uid: ALICE, op: 'get', path: 'notifications/nb' }, allowed: false },
  // paths
  { name: 'an unknown collection', write: { uid: ALICE, op: 'get', path: 'secrets/x' }, allowed: false },
  { name: 'a collection named like an Object member', write: { uid: ALICE, op: 'get', path: 'constructor/x' }, allowed: false },
  { name: 'a subcollection of a client', write: { uid: ALICE, op: 'get', path: 'clients/alice/private/x' }, allowed: false },
  { name: 'an invalid path', write: { uid: ALICE, op: 'get', path: 'orders//a1' }, allowed: false },
  { name: 'a get of a collection path', write: { uid: ALICE, op: 'get', path: 'drivers' }, allowed: false },
];

// The cases are mostly near misses: a request that would pass, with one thing changed. Two deserve
// care when the rules change. A set over alice's document resends her id and phone unchanged but
// leaves out her other fields, and is denied. A collection called constructor must be denied
// although a plain object would find an inherited member under that name.
describe('field restrictions', () => {
  for (const { name, write, allowed } of cases) {
    // Runs against a new fixture each time, so the cases do not depend on their order.
    test(`${name}: ${allowed ? 'allowed' : 'denied'}`, () => assertDecision(decide(write), allowed));
  }

  // Repeating an answer leaves the document as it was and so passes, which lets a client retry.
  // The opposite answer would put rejected next to the stored accepted and is denied.
  test('a second answer equal to the first changes nothing and is allowed, the opposite one is not', () => {
    const store = fixture();
    // Replaces the fixture's unanswered proposal with one already accepted.
    store.set('proposals/pa', { orderId: 'a1', driverId: 'd1', fare: '25', accepted: true });
    assertDecision(decide({ uid: ALICE, op: 'update', path: 'proposals/pa', data: { accepted: true } }, store), true);
    assertDecision(decide({ uid: ALICE, op: 'update', path: 'proposals/pa', data: { rejected: true } }, store), false);
  });

  // The stored field counts as an answer whatever its value. Going from false to true would change
  // an existing field, not add one, so it is denied even though true is the value a first answer
  // must have.
  test('an answer is only ever added: a stored "accepted" false is not turned over', () => {
    const store = fixture();
    store.set('proposals/pa', { orderId: 'a1', driverId: 'd1', fare: '25', accepted: false });
    assertDecision(decide({ uid: ALICE, op: 'update', path: 'proposals/pa', data: { accepted: true } }, store), false);
  });

  test('a proposal naming an order by an id that is not a path segment is denied', () => {
    const store = fixture();
    store.set('proposals/px', { orderId: 'a1/chatMessages/1700000000000', fare: '1' });
    store.set('orders/a1/chatMessages/1700000000000', { clientId: ALICE });
    assertDecision(decide({ uid: ALICE, op: 'get', path: 'proposals/px' }, store), false);
  });

  // A position is readable when two links agree: it names an order of the caller, and that order
  // names this driver. In the fixture d2 serves bob's b1, so alice starts out denied. In the first
  // case a0 names d2 but the position still names b1; in the second the position names a1, whose
  // driver is d1. With a3 both links agree, and that is the allowed case.
  const positions: { name: string; store: [string, DocumentData][]; allowed: boolean }[] = [
    {
      name: 'a driver who delivered an order of the customer before and now serves another',
      store: [['orders/a0', { ...newOrder(ALICE), status: 5, driverId: 'd2' }]],
      allowed: false,
    },
    { name: "a position naming the customer's order that has another driver now", store: [['driversLocations/d2', { location: [1, 2], orderId: 'a1' }]], allowed: false },
    { name: "a position naming the customer's order that names this driver", store: [['orders/a3', { ...newOrder(ALICE), status: 2, driverId: 'd2' }], ['driversLocations/d2', { location: [1, 2], orderId: 'a3' }]], allowed: true },
    { name: 'a position naming a missing order', store: [['driversLocations/d2', { location: [1, 2], orderId: 'zz' }]], allowed: false },
    { name: 'a position naming an order by a path', store: [['driversLocations/d2', { location: [1, 2], orderId: 'a1/chatMessages/1700000000000' }], ['orders/a1/chatMessages/1700000000000', { clientId: ALICE, driverId: 'd2' }]], allowed: false },
    { name: 'a position naming its order by a number', store: [['driversLocations/d2', { location: [1, 2], orderId: 1 }]], allowed: false },
  ];
  for (const { name, store: changes, allowed } of positions) {
    test(`${name}: ${allowed ? 'allowed' : 'denied'}`, () => {
      const store = fixture();
      // Puts the case's documents over the fixture. An entry at an existing path replaces the
      // whole document, so a new position for d2 no longer names b1.
      for (const [path, data] of changes) store.set(path, data);
      assertDecision(decide({ uid: ALICE, op: 'get', path: 'driversLocations/d2' }, store), allowed);
    });
  }
});

// Each case is the owner's request; another customer and a signed-out caller making the same
// request are always denied.
describe('chat, payment and upload limits, by owner, another customer and signed out', () => {
  // A message that would be allowed from alice to d1 on order a1, with the given fields replaced,
  // so a denial can be traced to the changed field.
  const message = (change: Partial<Record<string, unknown>>): DocumentData => ({ ...customerMessage('a1', ALICE, 'd1'), ...change }) as DocumentData;
  // The fixture with another status on a1. Chat is open at status 2 and 3 and closed at 0, 1, 4
  // and 5, and also when the order has no status.
  const chatAt = (status: number | undefined): Map<string, DocumentData> => {
    const store = fixture();
    const order = { ...(store.get('orders/a1') as DocumentData) };
    // Deletes the key instead of storing undefined, so the field is really absent, as it would be
    // in a stored document.
    if (status === undefined) delete order.status;
    else order.status = status;
    store.set('orders/a1', order);
    return store;
  };
  // Nothing is stored under this id, so a set here creates a message. On an existing message it
  // would be denied as an overwrite, whatever the fields hold.
  const path = 'orders/a1/chatMessages/1700000000700';
  // Repeats a unit a number of times, so length counts units and not the string's own length. With
  // the emoji, which takes two UTF-16 units, the string's length is twice the number given.
  const text = (length: number, unit = 'x'): string => unit.repeat(length);
  // A timestamp is accepted with exactly 13 digits. The denied ones have 1, 12 and 14 digits, and
  // the last has 13 characters with a dot among them, which a check of the length alone would let
  // through. Each length bound is tried at the bound and one above it, so an off-by-one in either
  // direction shows up. A case without a store uses the plain fixture.
  const documentCases: { name: string; write: Omit<Write, 'uid'>; store?: Map<string, DocumentData>; allowed: boolean }[] = [
    ...([[0, false], [1, false], [2, true], [3, true], [4, false], [5, false], [undefined, false]] as const).map(([status, allowed]) => ({
      name: `a chat message while the order's status is ${status ?? 'missing'}`,
      write: { op: 'set' as const, path, data: message({}) },
      store: chatAt(status),
      allowed,
    })),
    ...([['1700000000500', true], ['9', false], ['170000000050', false], ['17000000005000', false], ['1700000000.50', false]] as const).map(([timestamp, allowed]) => ({
      name: `a chat message with timestamp "${timestamp}"`,
      write: { op: 'set' as const, path, data: message({ timestamp }) },
      allowed,
    })),
    { name: 'a text message at the length bound', write: { op: 'set', path, data: message({ message: text(CHAT_LIMITS.maxTextLength) }) }, allowed: true },
    { name: 'a text message over the length bound', write: { op: 'set', path, data: message({ message: text(CHAT_LIMITS.maxTextLength + 1) }) }, allowed: false },
    // Characters, not UTF-16 units: an emoji is one character.
    { name: 'a text message of emoji at the length bound', write: { op: 'set', path, data: message({ message: text(CHAT_LIMITS.maxTextLength, '😀') }) }, allowed: true },
    { name: 'a picture address at its bound', write: { op: 'set', path, data: message({ chatMessageType: 1, message: text(CHAT_LIMITS.maxPictureAddressLength) }) }, allowed: true },
    { name: 'a picture address over its bound', write: { op: 'set', path, data: message({ chatMessageType: 1, message: text(CHAT_LIMITS.maxPictureAddressLength + 1) }) }, allowed: false },
    { name: 'a new order paying cash', write: { op: 'create', path: 'orders/new9', data: newOrder(ALICE) }, allowed: true },
    { name: 'a new order paying by payment method 1', write: { op: 'create', path: 'orders/new9', data: { ...newOrder(ALICE), paymentMethod: 1 } }, allowed: false },
    // The Firebase JS SDK writes a whole-degree coordinate as an integer.
    { name: 'a new order at whole degrees written as integers', write: { op: 'create', path: 'orders/new9', data: { ...newOrder(ALICE), deliveryLocation: [24, 46], store: { name: 'Cafe', address: 'Olaya St', location: [24, 47] } } }, allowed: true },
    { name: "reading the order's proposal", write: { op: 'get', path: 'proposals/pa' }, allowed: false },
  ];
  for (const { name, write, store, allowed } of documentCases) {
    // The same write is judged for three callers. Denying bob and the signed-out caller shows that
    // the allowed cases pass for alice because of who she is and not merely because the fields are
    // valid.
    test(`${name}: owner ${allowed ? 'allowed' : 'denied'}, others denied`, () => {
      // An undefined store triggers decide's default parameter, so cases without one get a fresh
      // fixture per decision.
      assertDecision(decide({ ...write, uid: ALICE }, store), allowed);
      // Bob's own version of the write (his uid as the sender or customer) is still not his to make.
      assertDecision(decide({ ...write, uid: BOB }, store), false);
      assertDecision(decide({ ...write, uid: null }, store), false);
    });
  }

  const store = fixture();
  // The metadata names the caller as uploader, so bob's request is consistent in itself and fails
  // because a1 is not his order. Metadata values are strings, so the signed-out request names
  // alice; it has to be denied for its missing uid.
  const picture = (uid: string | null, contentType: string): UploadRequest => ({
    uid,
    objectName: '1700000000123',
    contentType,
    size: 1000,
    metadata: { uid: uid ?? ALICE, orderId: 'a1' },
    read: (p) => store.get(p),
  });
  // SVG is an image type but is refused. Content types are case-insensitive and may carry
  // parameters, so the variants make sure that neither capitals nor a trailing charset get an SVG
  // past the comparison.
  const contentTypes: [string, boolean][] = [
    ['image/jpeg', true],
    ['image/svg+xml', false],
    ['image/SVG+XML', false],
    ['image/Svg+Xml; charset=utf-8', false],
  ];
  for (const [contentType, allowed] of contentTypes) {
    test(`an upload of "${contentType}": owner ${allowed ? 'allowed' : 'denied'}, others denied`, () => {
      assertDecision(authorizeUpload(picture(ALICE, contentType)), allowed);
      assertDecision(authorizeUpload(picture(BOB, contentType)), false);
      assertDecision(authorizeUpload(picture(null, contentType)), false);
    });
  }
});

// The production rules cannot import the service's numbers, so each file names them once.
describe('the production rules name the same limits', () => {
  // Two levels above this test's directory, where both rules files are read from.
  const root = join(import.meta.dirname, '..', '..');
  /** The product of the number literals a rules function returns, e.g. `return 10 * 1024 * 1024;`. */
  const returned = (file: string, fn: string): number => {
    const source = readFileSync(join(root, file), 'utf8');
    // Matches a function without parameters whose body begins by returning digits, spaces and
    // asterisks. If the limit is ever written another way, with a sum or a named value, nothing
    // matches and the next line fails with the file and function name.
    const match = new RegExp(`function ${fn}\\(\\)\\s*\\{\\s*return ([0-9 *]+);`).exec(source);
    assert.ok(match, `${file} defines ${fn}()`);
    // Starts from 1 and multiplies the factors: "10 * 1024 * 1024" gives 10, then 10240, then
    // 10485760. A single number comes out unchanged.
    return (match[1] as string).split('*').reduce((product, factor) => product * Number(factor.trim()), 1);
  };
  test('storage.rules: the upload limit', () => {
    // Changing the limit on one side alone fails here, so both have to be changed together.
    assert.equal(returned('storage.rules', 'maxPictureBytes'), DEFAULT_UPLOAD_LIMITS.maxBytes);
  });
  test('firestore.rules: the chat message bounds', () => {
    // Compares the numbers only. How the production rules count characters is not covered by this
    // check.
    assert.equal(returned('firestore.rules', 'maxChatTextLength'), CHAT_LIMITS.maxTextLength);
    assert.equal(returned('firestore.rules', 'maxPictureAddressLength'), CHAT_LIMITS.maxPictureAddressLength);
  });
});

describe('new orders', () => {
  // Each change spoils one thing in an order that would otherwise be accepted. Some aim at loose
  // checks: 0.5 lies between the known payment methods 0 and 1, '0' equals 0 under loose
  // comparison, and a latitude of 91 is a valid number just past the limit of 90 degrees. The
  // return value of change is ignored; the order is altered in place.
  const mutations: { name: string; change: (order: DocumentData) => void }[] = [
    { name: 'status other than NEW', change: (o) => (o.status = 1) },
    { name: 'status as text', change: (o) => (o.status = '0') },
    { name: 'an extra field', change: (o) => (o.driverId = 'd1') },
    { name: 'an "id" of its own', change: (o) => (o.id = 'new2') },
    { name: 'an order number', change: (o) => (o.no = '1') },
    { name: 'a creation time', change: (o) => (o.createdAt = 1_700_000_000) },
    { name: 'another clientId', change: (o) => (o.clientId = BOB) },
    { name: 'a missing field', change: (o) => delete o.deliveryAddress },
    { name: 'an unknown payment method', change: (o) => (o.paymentMethod = 2) },
    { name: 'a fractional payment method', change: (o) => (o.paymentMethod = 0.5) },
    { name: 'one coordinate', change: (o) => (o.deliveryLocation = [24.7]) },
    { name: 'coordinates as text', change: (o) => (o.deliveryLocation = ['24.7', '46.6']) },
    { name: 'a latitude out of range', change: (o) => (o.deliveryLocation = [91, 46.6]) },
    { name: 'no items', change: (o) => (o.items = []) },
    { name: 'too many items', change: (o) => (o.items = Array.from({ length: 11 }, () => ({ text: 'x', imgUrl: null }))) },
    { name: 'an item without text', change: (o) => (o.items = [{ imgUrl: null }]) },
    { name: 'an item with an extra field', change: (o) => (o.items = [{ text: 'x', imgUrl: null, price: 3 }]) },
    { name: 'a store without location', change: (o) => (o.store = { name: 'Cafe', address: 'Olaya St' }) },
    { name: 'a store as text', change: (o) => (o.store = 'Cafe') },
    { name: 'deliveryAddress as a number', change: (o) => (o.deliveryAddress = 5) },
  ];
  for (const { name, change } of mutations) {
    test(`${name} is denied`, () => {
      // Built inside the test, because change alters it and a shared order would pile up the
      // faults of earlier cases.
      const order = newOrder(ALICE);
      change(order);
      // Nothing is stored at orders/new2, so the denial comes from the fields and not from an
      // existing document. The case with an id of its own uses new2, the very id in the path, and
      // is still denied.
      assertDecision(decide({ uid: ALICE, op: 'create', path: 'orders/new2', data: order }), false);
    });
  }

  // The service moves an order on; its customer never changes it once written.
  for (const [field, value] of [['status', 6], ['status', 0], ['driverId', 'd9'], ['no', '99'], ['id', 'x'], ['clientId', BOB], ['deliveryAddress', 'elsewhere']] as const) {
    test(`the customer changing "${field}" of their order is denied`, () => {
      // Every value here differs from what a1 holds, including status 0 against the stored 2. That
      // matters because a field sent with its stored value counts as no change and would not test
      // the restriction.
      assertDecision(decide({ uid: ALICE, op: 'update', path: 'orders/a1', data: { [field]: value } }), false);
    });
  }

  // Alice owns a2 and the data is a valid new order, so the existing document is the one obstacle.
  // Without this rule a set would replace an order and drop the fields the service had added.
  test('a set over an existing order is denied', () => {
    assertDecision(decide({ uid: ALICE, op: 'set', path: 'orders/a2', data: newOrder(ALICE) }), false);
  });

  test('a delivery point and a store at whole degrees, stored as doubles, are allowed', () => {
    const order = newOrder(ALICE);
    // Double wraps a number that is stored as a floating-point value even when it is whole. The
    // rules have to look inside the wrapper, both for the type and for the range.
    order.deliveryLocation = [new Double(24), new Double(46)];
    // Mixes a wrapped and a plain coordinate in one pair, since each element must be accepted in
    // either form.
    order.store = { ...(order.store as DocumentData), location: [new Double(24), 46.5] };
    assertDecision(decide({ uid: ALICE, op: 'create', path: 'orders/new5', data: order }), true);
  });

  // The default order has a null imgUrl, so this covers the other permitted form, a string.
  test('an item with an image address is allowed', () => {
    const order = { ...newOrder(ALICE), items: [{ text: 'x', imgUrl: 'https://x/y.jpg' }] };
    assertDecision(decide({ uid: ALICE, op: 'create', path: 'orders/new3', data: order }), true);
  });

  // Other tests ask just for some reason; this one checks that the text names the field in double
  // quotes, so the reason points at what was wrong.
  test('the denial names the offending field', () => {
    const decision = decide({ uid: ALICE, op: 'create', path: 'orders/new4', data: { ...newOrder(ALICE), status: 3 } });
    assert.equal(decision.allowed, false);
    // The conditional narrows the decision's type before reason is read. An allowed decision would
    // give an empty string, which fails the match.
    assert.match(decision.allowed ? '' : decision.reason, /"status"/);
  });
});

describe('uploads', () => {
  const MiB = 1024 * 1024;
  const store = fixture();
  // A request that passes as it stands, with the change spread last. An explicit undefined
  // therefore removes a default: { contentType: undefined } yields a request without a content
  // type, not one with image/jpeg.
  const upload = (change: Partial<UploadRequest>): UploadRequest => ({
    uid: ALICE,
    objectName: '1700000000123',
    contentType: 'image/jpeg',
    size: 200_000,
    metadata: { uid: ALICE, orderId: 'a1' },
    // Lets the rules look up the order named in the metadata. The store is shared by the uploads
    // here and is not modified.
    read: (path) => store.get(path),
    ...change,
  });
  // An upload has to satisfy several conditions at once: a picture type, a size within the limit,
  // a bare numeric name not yet taken, and metadata with exactly the uploader and one of the
  // uploader's orders. Exactly 10 MiB passes and one byte more does not. The order id written as a
  // path leads to a message that does exist in the fixture, so it must be turned down for its form
  // and not for a failed lookup.
  const uploads: { name: string; request: UploadRequest; allowed: boolean }[] = [
    { name: 'a JPEG picture', request: upload({}), allowed: true },
    { name: 'a PNG picture of exactly 10 MiB', request: upload({ contentType: 'image/png', size: 10 * MiB }), allowed: true },
    { name: 'signed out', request: upload({ uid: null }), allowed: false },
    { name: 'not an image', request: upload({ contentType: 'application/pdf' }), allowed: false },
    { name: 'no content type', request: upload({ contentType: undefined }), allowed: false },
    { name: 'an SVG image', request: upload({ contentType: 'image/svg+xml' }), allowed: false },
    { name: 'too big', request: upload({ size: 10 * MiB + 1 }), allowed: false },
    { name: 'inside a folder', request: upload({ objectName: 'chat/1700000000123' }), allowed: false },
    { name: 'with an extension', request: upload({ objectName: '1700000000123.jpg' }), allowed: false },
    { name: 'replacing a stored picture', request: upload({ exists: true }), allowed: false },
    { name: 'without metadata', request: upload({ metadata: undefined }), allowed: false },
    { name: 'metadata naming another uploader', request: upload({ metadata: { uid: BOB, orderId: 'a1' } }), allowed: false },
    { name: "metadata naming another customer's order", request: upload({ metadata: { uid: ALICE, orderId: 'b1' } }), allowed: false },
    { name: 'metadata naming a missing order', request: upload({ metadata: { uid: ALICE, orderId: 'zz' } }), allowed: false },
    { name: 'metadata naming an order by a path', request: upload({ metadata: { uid: ALICE, orderId: 'a1/chatMessages/1700000000000' } }), allowed: false },
    { name: 'metadata without the order', request: upload({ metadata: { uid: ALICE } }), allowed: false },
    { name: 'metadata with more than uploader and order', request: upload({ metadata: { uid: ALICE, orderId: 'a1', note: 'x' } }), allowed: false },
  ];
  for (const { name, request, allowed } of uploads) {
    // No limits are passed, so the 10 MiB cases also pin the default.
    test(`${name}: ${allowed ? 'allowed' : 'denied'}`, () => assertDecision(authorizeUpload(request), allowed));
  }

  test('the size limit is a parameter', () => {
    // 2 MiB is well below the default limit, so the denial shows that the passed limit is the one
    // applied.
    assertDecision(authorizeUpload(upload({ size: 2 * MiB }), { maxBytes: MiB }), false);
    // The bound is inclusive here as well: a size equal to maxBytes passes.
    assertDecision(authorizeUpload(upload({ size: MiB }), { maxBytes: MiB }), true);
  });
});

describe('download addresses', () => {
  const store = fixture();
  // Two links give access to a picture: uid names the uploader, and orderId leads to an order
  // whose driver may see it too. Here these are alice and d1.
  const alicesPicture = { uid: ALICE, orderId: 'a1' };
  // Omitted fields fall back to alice's picture under a valid name. The driver's access goes
  // through the order, so d1 is denied once the metadata names a missing one, and d2 is denied
  // because a1 is not his delivery. Being the uploader does not help when the object's name is not
  // that of a picture.
  const cases: { name: string; uid: string | null; objectName?: string; metadata?: Record<string, string>; allowed: boolean }[] = [
    { name: 'the uploader', uid: ALICE, allowed: true },
    { name: "the order's driver", uid: 'd1', allowed: true },
    { name: 'another customer', uid: BOB, allowed: false },
    { name: "another order's driver", uid: 'd2', allowed: false },
    { name: 'signed out', uid: null, allowed: false },
    { name: 'a driver, for a picture naming a missing order', uid: 'd1', metadata: { uid: ALICE, orderId: 'zz' }, allowed: false },
    { name: 'anyone, for an object without metadata', uid: BOB, metadata: {}, allowed: false },
    { name: 'the uploader, for an object that is not a picture', uid: ALICE, objectName: 'chat/a1/p.jpg', allowed: false },
  ];
  for (const { name, uid, objectName, metadata, allowed } of cases) {
    test(`${name}: ${allowed ? 'allowed' : 'denied'}`, () => {
      // The ?? operator replaces just null and undefined, so the case with empty metadata really
      // passes an empty object and does not get alice's metadata back.
      const decision = authorizeDownload({ uid, objectName: objectName ?? '1700000000123', metadata: metadata ?? alicesPicture, read: (path) => store.get(path) });
      assertDecision(decision, allowed);
    });
  }
});
