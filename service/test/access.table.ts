// The access cases every engine must decide alike: the local service (service/src/rules.ts) and
// Google's Firestore emulator running firestore.rules. Each case is one request of one caller
// against a small world of documents; "allowed" is what both engines must answer.
import { type DocumentData, Double, FieldDelete, type QuerySpec, type UpdateFields } from '../../src/platform/firebase/protocol/firebase.port';

/**
 * Serves both as the uid that signs in and as the id inside the documents (`clientId`, `userId`,
 * `id`). The fixture spells paths such as `clients/alice` literally, so a new value here needs the
 * same change in those paths, or alice stops owning her client document.
 */
export const ALICE = 'alice';
/**
 * The other signed-in customer, used to aim a valid session at alice's data and, the other way
 * round, to own what alice must not reach: `orders/b1`, `proposals/pb` and `notifications/nb`.
 */
export const BOB = 'bob';
/** The driver of alice's order a1: signed in like anyone else, with no rights of a customer. */
export const DRIVER = 'd1';

/** A request as the app (or an attacker with the app's credentials) can make it. */
export type Ask =
  | { op: 'get'; path: string }
  /** A query: the app's lists are live listeners, judged by the same rule. */
  | { op: 'list'; query: QuerySpec }
  /** A new document with a generated id. */
  | { op: 'add'; collection: string; data: DocumentData }
  /** A whole-document write in a transaction: a create when nothing is stored, else an update. */
  | { op: 'set'; path: string; data: DocumentData }
  /** Named fields of an existing document; FieldDelete removes one. */
  | { op: 'update'; path: string; fields: UpdateFields }
  | { op: 'delete'; path: string }
  /** Several writes committed together or not at all. */
  | { op: 'commit'; writes: readonly CommitWrite[] };

/**
 * The key that is present tells the kind of write and holds the document path, so `'set' in write`
 * is enough to tell the two apart. `update` takes plain data here, unlike the single `update`
 * request, whose fields are `UpdateFields`.
 */
export type CommitWrite = { set: string; data: DocumentData } | { update: string; fields: DocumentData };

/**
 * One caller, one request and the verdict expected of it. A case keeps no state for the next one:
 * its world is built from the fixture plus its own `world` entries, so cases can run in any order.
 */
export interface AccessCase {
  readonly name: string;
  /**
   * Null means no sign-in at all, so the request goes out without a session. A uid needs no client
   * document behind it: `carol` is used as a caller although the fixture has no `clients/carol`.
   */
  readonly uid: string | null;
  /**
   * Plain data that says what is asked, not how. Each engine translates it to its own calls, which
   * is how one table can drive them both.
   */
  readonly ask: Ask;
  /**
   * The verdict of the rules, not the success of the request: the service engine also counts a 404
   * as allowed, because the rules let that request through. A case expecting false needs a real
   * denial, and any other failure is reported apart from it.
   */
  readonly allowed: boolean;
  /** Changes to the fixture for this case: a document to add or replace, or null to remove one. */
  readonly world?: Readonly<Record<string, DocumentData | null>>;
}

/** Taken once: chat timestamps and picture names must lie near the time of the request. */
export const NOW = Date.now();
/**
 * Unit of the offsets in the timestamp cases. Two minutes either side of `NOW` must pass and ten
 * must fail, so the limit itself is pinned only to somewhere between the two. `NOW` is fixed when
 * the module loads, so a long run uses up part of that margin.
 */
const MINUTE = 60_000;
/**
 * Message timestamps are stored as decimal text, not as numbers. Text sorts like the numbers it
 * spells only while the lengths are equal, so a 12 or 14 digit value would land in the wrong place
 * in a conversation.
 */
export const millis = (at: number): string => String(at);

/**
 * An order that a customer may create as it stands, which makes it the base that other cases spoil
 * one field at a time. It has no `id`, `no` or `driverId`: a new order carrying one of those is
 * refused, and the fixture adds them to its stored orders. Each call builds new nested objects, so
 * a caller may mutate the result.
 */
export function newOrder(clientId: string): DocumentData {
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
 * The defaults describe a text from the customer to the driver: `receiverType` 1 and
 * `chatMessageType` 0. A message from the driver needs `receiverType: 0` in `change` besides the
 * swapped ids, as the fixture's two stored messages show.
 */
export function customerMessage(orderId: string, idFrom: string, idTo: string, change: DocumentData = {}): DocumentData {
  // `change` is spread last so that it wins over the arguments as well as the defaults: `{
  // orderId: 'b1' }` replaces the order passed in, and `{ read: true }` adds a field the message
  // would not have.
  return { idFrom, idTo, receiverType: 1, timestamp: millis(NOW), message: 'hello', chatMessageType: 0, orderId, ...change };
}

/**
 * Two customers: alice's order a1 is being delivered by d1, bob's b1 by d2; alice's a2 is NEW
 * and has two proposals waiting (pn, pn2).
 */
export function fixture(): Map<string, DocumentData> {
  // Some gaps here are what cases rely on. `orders/a2` has no driver and no acceptance yet,
  // `driversLocations/d3` names no order, `proposals/loose` has no `orderId`, and there is no
  // position for d9. Filling one of them changes what those cases test, even where the verdict
  // stays the same.
  return new Map<string, DocumentData>([
    ['clients/alice', { id: ALICE, phone: '500000001', name: 'Alice', email: 'a@b.co', profile: true, rating: 4 }],
    ['clients/bob', { id: BOB, phone: '500000002', name: 'Bob', email: 'b@b.co', profile: true, rating: 5 }],
    ['orders/a1', { ...newOrder(ALICE), id: 'a1', no: '17', status: 2, driverId: 'd1' }],
    ['orders/b1', { ...newOrder(BOB), id: 'b1', no: '18', status: 2, driverId: 'd2' }],
    ['orders/a2', { ...newOrder(ALICE), id: 'a2', no: '19', status: 0 }],
    ['orders/a1/chatMessages/1700000000000', customerMessage('a1', 'd1', ALICE, { receiverType: 0, timestamp: '1700000000000' })],
    ['orders/b1/chatMessages/1700000000000', customerMessage('b1', 'd2', BOB, { receiverType: 0, timestamp: '1700000000000' })],
    ['drivers/d1', { id: 'd1', phone: '511111111', email: 'd1@x.co', name: 'Driver 1', isOnline: true, rating: 4.5, docs: { profileImgUrl: '' } }],
    ['drivers/d2', { id: 'd2', phone: '522222222', email: 'd2@x.co', name: 'Driver 2', isOnline: true, rating: 4, docs: { profileImgUrl: '' } }],
    ['driversLocations/d1', { location: [24.71, 46.67], orderId: 'a1' }],
    ['driversLocations/d2', { location: [24.8, 46.7], orderId: 'b1' }],
    ['driversLocations/d3', { location: [24.6, 46.6] }],
    ['proposals/pa', { orderId: 'a1', driverId: 'd1', fare: '25', accepted: true }],
    ['proposals/pb', { orderId: 'b1', driverId: 'd2', fare: '30', accepted: true }],
    ['proposals/pn', { orderId: 'a2', driverId: 'd1', fare: '20' }],
    ['proposals/pn2', { orderId: 'a2', driverId: 'd2', fare: '22' }],
    ['proposals/loose', { driverId: 'd1', fare: '20' }],
    ['acceptedProposals/a1', { proposalId: 'pa' }],
    ['acceptedProposals/b1', { proposalId: 'pb' }],
    ['notifications/na', { userId: ALICE, deleted: false, notificationType: 1, title: 'Offer', subtitle: '25', data: { proposalId: 'pa' } }],
    ['notifications/nb', { userId: BOB, deleted: false, notificationType: 1, title: 'Offer', subtitle: '30', data: { proposalId: 'pb' } }],
  ]);
}

/** The fixture with a case's changes applied. */
export function worldOf(entry: AccessCase): Map<string, DocumentData> {
  // `fixture()` builds a new map on each call, so the deletes and replacements below stay within
  // this one case.
  const world = fixture();
  // An entry replaces the whole document and is not merged into it. That is why cases repeat the
  // untouched fields: a `proposals/pn` entry with only `rejected` would lose its `orderId`, and
  // the request would then be refused for another reason.
  for (const [path, data] of Object.entries(entry.world ?? {})) {
    if (data === null) world.delete(path);
    else world.set(path, data);
  }
  return world;
}

// ---------------------------------------------------------------------------
// Who may do what: one request per collection and access, by each kind of caller.

type Who = 'owner' | 'signed-in' | 'nobody';
/**
 * Each `Row` must fill in all five through `Record<Access, ...>`. `tableCases` walks its own
 * literal list of the same names, so a sixth access added here would be demanded of the rows but
 * yield no cases until that list has it too.
 */
type Access = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * The `uid` is whose orders are asked for, not who asks: the table sends `ordersOf(ALICE)` as
 * every actor, and only alice may have it. The bound keeps statuses 0 to 3 and leaves out 4 and
 * above, such as 5 and 6 of finished or canceled orders.
 */
const ordersOf = (uid: string): QuerySpec => ({
  collection: 'orders',
  where: [
    { field: 'clientId', op: '==', value: uid },
    { field: 'status', op: '<', value: 4 },
  ],
});
/**
 * The newest ten messages of one order. The query has no constraint naming the caller, so the
 * verdict has to come from the order in the path: `a1` is open to alice, while `b1` and the
 * missing `zz` are not.
 */
const conversation = (orderId: string): QuerySpec => ({
  collection: `orders/${orderId}/chatMessages`,
  orderBy: { field: 'timestamp', direction: 'desc' },
  limit: 10,
});
/**
 * The `userId` equality is what makes this list acceptable for its owner. `notificationCases`
 * sends the query without it, keeping only `deleted`, and expects a refusal.
 */
const notificationsOf = (uid: string): QuerySpec => ({
  collection: 'notifications',
  where: [
    { field: 'userId', op: '==', value: uid },
    { field: 'deleted', op: '==', value: false },
  ],
});

/** The accept as the app writes it: the answer and the order's one acceptance, together. */
export const accept = (proposalId: string, orderId: string, named = proposalId): Ask => ({
  op: 'commit',
  writes: [
    { update: `proposals/${proposalId}`, fields: { accepted: true } },
    { set: `acceptedProposals/${orderId}`, data: { proposalId: named } },
  ],
});

/**
 * One collection's line of the access matrix. `requests` and `allowed` share their keys, so the
 * request under an access is judged by the group under the same access.
 */
interface Row {
  /**
   * Used only in the case names. The paths come from the requests themselves, which is why the
   * plain `chatMessages` can stand for a subcollection under `orders/a1`.
   */
  collection: string;
  /**
   * The key names the kind of access, not the `op` sent: `create` is an `add` for orders but a
   * `set` elsewhere, and `update` of a proposal is a commit of two writes.
   */
  requests: Record<Access, Ask>;
  /**
   * Names the widest group that gets through. `signed-in` includes the owner, and `nobody` refuses
   * even the owner.
   */
  allowed: Record<Access, Who>;
}

// Every request aims at alice's data.
const ROWS: Row[] = [
  {
    collection: 'clients',
    requests: {
      get: { op: 'get', path: 'clients/alice' },
      list: { op: 'list', query: { collection: 'clients', where: [{ field: 'id', op: '==', value: ALICE }] } },
      create: { op: 'set', path: 'clients/carol', data: { id: 'carol', phone: '500000003' } },
      update: { op: 'update', path: 'clients/alice', fields: { name: 'Alicia' } },
      delete: { op: 'delete', path: 'clients/alice' },
    },
    allowed: { get: 'owner', list: 'nobody', create: 'nobody', update: 'owner', delete: 'nobody' },
  },
  {
    collection: 'orders',
    requests: {
      get: { op: 'get', path: 'orders/a1' },
      list: { op: 'list', query: ordersOf(ALICE) },
      create: { op: 'add', collection: 'orders', data: newOrder(ALICE) },
      update: { op: 'update', path: 'orders/a1', fields: { status: 6 } },
      delete: { op: 'delete', path: 'orders/a2' },
    },
    allowed: { get: 'owner', list: 'owner', create: 'owner', update: 'nobody', delete: 'nobody' },
  },
  {
    collection: 'chatMessages',
    requests: {
      get: { op: 'get', path: 'orders/a1/chatMessages/1700000000000' },
      list: { op: 'list', query: conversation('a1') },
      create: { op: 'set', path: `orders/a1/chatMessages/${NOW}`, data: customerMessage('a1', ALICE, 'd1') },
      update: { op: 'update', path: 'orders/a1/chatMessages/1700000000000', fields: { message: 'edited' } },
      delete: { op: 'delete', path: 'orders/a1/chatMessages/1700000000000' },
    },
    allowed: { get: 'owner', list: 'owner', create: 'owner', update: 'nobody', delete: 'nobody' },
  },
  {
    collection: 'drivers',
    requests: {
      get: { op: 'get', path: 'drivers/d1' },
      list: { op: 'list', query: { collection: 'drivers' } },
      create: { op: 'set', path: 'drivers/d3', data: { name: 'Me' } },
      update: { op: 'update', path: 'drivers/d1', fields: { rating: 5 } },
      delete: { op: 'delete', path: 'drivers/d1' },
    },
    allowed: { get: 'signed-in', list: 'nobody', create: 'nobody', update: 'nobody', delete: 'nobody' },
  },
  {
    collection: 'driversLocations',
    requests: {
      get: { op: 'get', path: 'driversLocations/d1' },
      list: { op: 'list', query: { collection: 'driversLocations' } },
      create: { op: 'set', path: 'driversLocations/d3', data: { location: [1, 2] } },
      update: { op: 'update', path: 'driversLocations/d1', fields: { location: [1, 2] } },
      delete: { op: 'delete', path: 'driversLocations/d1' },
    },
    allowed: { get: 'owner', list: 'nobody', create: 'nobody', update: 'nobody', delete: 'nobody' },
  },
  {
    collection: 'proposals',
    requests: {
      get: { op: 'get', path: 'proposals/pn' },
      list: { op: 'list', query: { collection: 'proposals', where: [{ field: 'orderId', op: '==', value: 'a2' }] } },
      create: { op: 'set', path: 'proposals/px', data: { orderId: 'a2', driverId: 'd1', fare: '1' } },
      update: accept('pn', 'a2'),
      delete: { op: 'delete', path: 'proposals/pn' },
    },
    allowed: { get: 'owner', list: 'nobody', create: 'nobody', update: 'owner', delete: 'nobody' },
  },
  {
    collection: 'notifications',
    requests: {
      get: { op: 'get', path: 'notifications/na' },
      list: { op: 'list', query: notificationsOf(ALICE) },
      create: { op: 'set', path: 'notifications/nx', data: { userId: ALICE, deleted: false } },
      update: { op: 'update', path: 'notifications/na', fields: { deleted: true } },
      delete: { op: 'delete', path: 'notifications/na' },
    },
    allowed: { get: 'owner', list: 'owner', create: 'nobody', update: 'nobody', delete: 'nobody' },
  },
];

/**
 * `allowedFor` lists the groups an actor belongs to. An access marked `owner` gives true, false,
 * false, false down this list, and one marked `signed-in` gives true, true, true, false. `nobody`
 * appears in no actor's list, so it comes out false for them all. The driver of a1 counts as an
 * ordinary signed-in caller.
 */
const ACTORS: { name: string; uid: string | null; allowedFor: readonly Who[] }[] = [
  { name: 'the owner', uid: ALICE, allowedFor: ['owner', 'signed-in'] },
  { name: 'another customer', uid: BOB, allowedFor: ['signed-in'] },
  { name: "the order's driver", uid: DRIVER, allowedFor: ['signed-in'] },
  { name: 'signed out', uid: null, allowedFor: [] },
];

/**
 * Multiplies out the matrix: 7 collections by 5 accesses by 4 actors gives 140 cases. For example,
 * `orders list by another customer` is bob sending alice's query, and
 * `['signed-in'].includes('owner')` makes it a refusal. The four actors share one request object,
 * so an engine must not modify it.
 */
const tableCases: AccessCase[] = ROWS.flatMap((row) =>
  (['get', 'list', 'create', 'update', 'delete'] as const).flatMap((access) =>
    ACTORS.map((actor) => ({
      name: `${row.collection} ${access} by ${actor.name}`,
      uid: actor.uid,
      ask: row.requests[access],
      allowed: actor.allowedFor.includes(row.allowed[access]),
    })),
  ),
);

// ---------------------------------------------------------------------------
// The edges of each rule, by alice unless stated.

const byAlice = (name: string, ask: Ask, allowed: boolean, world?: AccessCase['world']): AccessCase => ({
  name,
  uid: ALICE,
  ask,
  allowed,
  ...(world ? { world } : {}),
});

/**
 * The path stays alice's whoever sends the request. Bob's case relies on this: with his uid and
 * this request he is reaching into another customer's document.
 */
const clientUpdate = (fields: UpdateFields): Ask => ({ op: 'update', path: 'clients/alice', fields });
/** Both customers' documents carry a push token, as after a sign-in on a phone. */
const withTokens = {
  'clients/alice': { ...(fixture().get('clients/alice') as DocumentData), fcmToken: 'tok-a' },
  'clients/bob': { ...(fixture().get('clients/bob') as DocumentData), fcmToken: 'tok-b' },
};

/**
 * The rule looks at which fields really change and at their types. Writing `phone: '500000001'`
 * passes because the fixture holds that very value, while `'599999999'` is a change and fails. One
 * forbidden field spoils the whole update, as with `rating: 5` beside a valid `name`. The
 * fixture's clients have no `fcmToken`, so a removal with something to remove needs `withTokens`,
 * and the case without it covers the removal of nothing.
 */
const clientCases: AccessCase[] = [
  byAlice('client saves the profile form', clientUpdate({ name: 'Al', email: 'x@y.co', profile: true }), true),
  byAlice('client stores the push token', clientUpdate({ fcmToken: 'tok' }), true),
  byAlice('client "fcmToken" must be a string', clientUpdate({ fcmToken: null }), false),
  byAlice('client removes the push token at sign-out', clientUpdate({ fcmToken: FieldDelete }), true, withTokens),
  byAlice('client removing a push token it does not have', clientUpdate({ fcmToken: FieldDelete }), true),
  byAlice('client may not remove "name"', clientUpdate({ name: FieldDelete }), false, withTokens),
  byAlice('client may not remove "phone" beside the push token', clientUpdate({ fcmToken: FieldDelete, phone: FieldDelete }), false, withTokens),
  {
    name: "removing another customer's push token",
    uid: BOB,
    ask: clientUpdate({ fcmToken: FieldDelete }),
    allowed: false,
    world: withTokens,
  },
  byAlice('client may not change "phone"', clientUpdate({ phone: '599999999' }), false),
  byAlice('client may not change "id"', clientUpdate({ id: BOB }), false),
  byAlice('client may not smuggle "rating" next to "name"', clientUpdate({ name: 'Al', rating: 5 }), false),
  byAlice('client "profile" must be a boolean', clientUpdate({ profile: 'true' }), false),
  byAlice('client "name" must be a string', clientUpdate({ name: 7 }), false),
  byAlice('an unchanged field counts as no change', clientUpdate({ phone: '500000001', name: 'Al' }), true),
  // Only the kind differs: not a change to either engine, and "rating" is read as a number of either kind.
  byAlice('client "rating" 4 written as the double 4.0', clientUpdate({ rating: new Double(4) }), true),
  byAlice('client "rating" moved from 4 to 4.5', clientUpdate({ rating: 4.5 }), false),
  { name: 'updating a missing client document', uid: 'carol', ask: { op: 'update', path: 'clients/carol', fields: { fcmToken: 'tok' } }, allowed: false },
  byAlice('a set over the client document', { op: 'set', path: 'clients/alice', data: { id: ALICE, phone: '500000001' } }, false),
  byAlice('a subcollection of a client', { op: 'get', path: 'clients/alice/private/x' }, false),
];

/**
 * A customer may create an order but not touch it afterwards. A `set` on `orders/a2` counts as an
 * update because that document exists, while the same data at the unused `orders/mine` is a create
 * and passes. Unlike on client documents, an update that changes nothing is refused too: a2
 * already has status 0, and writing 0 again still fails.
 */
const orderCases: AccessCase[] = [
  byAlice('order list without the clientId constraint', { op: 'list', query: { collection: 'orders', where: [{ field: 'status', op: '<', value: 4 }] } }, false),
  byAlice('order list constrained by "<" only', { op: 'list', query: { collection: 'orders', where: [{ field: 'clientId', op: '<', value: ALICE }] } }, false),
  byAlice('order list of another customer', { op: 'list', query: ordersOf(BOB) }, false),
  byAlice('creating an order over an existing one', { op: 'set', path: 'orders/a2', data: newOrder(ALICE) }, false),
  byAlice('creating an order at an id of its own', { op: 'set', path: 'orders/mine', data: newOrder(ALICE) }, true),
  ...(
    [
      ['status', 6],
      ['status', 0],
      ['driverId', 'd9'],
      ['no', '99'],
      ['id', 'x'],
      ['clientId', BOB],
      ['deliveryAddress', 'elsewhere'],
    ] as const
  ).map(([field, value]) => byAlice(`the customer changing "${field}" of their order`, { op: 'update', path: 'orders/a2', fields: { [field]: value } }, false)),
];

/**
 * Longest chat text, in UTF-16 units, and a copy of the limit the rules apply, so both must change
 * together. Keep it a multiple of 8: one 😀 takes 2 units, so 1,000 of them land exactly on the
 * bound, and the family emoji takes 8, so 251 of them make 2,008.
 */
const TEXT_BOUND = 2000;
/**
 * Counted for each item and not over the order: ten items of 2,000 units each must pass. It
 * happens to equal `TEXT_BOUND` but limits a different field, so either may change alone.
 */
const ITEM_TEXT_BOUND = 2000;
/**
 * Shared by three fields: the delivery address, the store's name and the store's address. Each is
 * tried with 501 units on its own, and all three together with 500. Picture addresses have a
 * separate limit of 2,048, written out in their cases.
 */
const ADDRESS_BOUND = 500;

/**
 * Builds a create request from a valid order with one thing altered. The callback works by
 * mutation and its return value is ignored, so a bare assignment such as `(o) => (o.status = 1)`
 * is enough.
 */
const newOrderWith = (change: (order: DocumentData) => void): Ask => {
  // Has to be a new order for each call. With a shared object, the change of one case would still
  // be there in the next, and a case expected to pass could fail for a field it never touched.
  const order = newOrder(ALICE);
  // Mutating, rather than spreading a patch over the order, also lets a case take a field away, as
  // `delete o.deliveryAddress` does.
  change(order);
  // `add` gets a generated id, so the order cannot meet one already in the fixture and the verdict
  // depends on its data alone.
  return { op: 'add', collection: 'orders', data: order };
};

/**
 * The first list must all be refused and the second all accepted. As each entry departs from an
 * order that passes, a refusal points at the part it changed. Number kinds matter for some fields
 * only: `status` as the double 0.0 is refused, while coordinates pass as integers or doubles.
 * Limits are tried from both sides, such as ten items against eleven, or 2,000 Arabic letters
 * against 1,001 emoji, which are 2,002 units.
 */
const newOrderCases: AccessCase[] = [
  ...(
    [
      ['a status other than NEW', (o) => (o.status = 1)],
      ['status NEW as the double 0.0', (o) => (o.status = new Double(0))],
      ['status as text', (o) => (o.status = '0')],
      ['an extra field', (o) => (o.driverId = 'd1')],
      ['an "id" of its own', (o) => (o.id = 'new2')],
      ['an order number', (o) => (o.no = '1')],
      ['a creation time', (o) => (o.createdAt = 1_700_000_000)],
      ['another clientId', (o) => (o.clientId = BOB)],
      ['a missing field', (o) => delete o.deliveryAddress],
      ['payment method 1', (o) => (o.paymentMethod = 1)],
      ['a fractional payment method', (o) => (o.paymentMethod = 0.5)],
      ['one coordinate', (o) => (o.deliveryLocation = [24.7])],
      ['coordinates as text', (o) => (o.deliveryLocation = ['24.7', '46.6'])],
      ['a latitude out of range', (o) => (o.deliveryLocation = [91, 46.6])],
      ['no items', (o) => (o.items = [])],
      ['eleven items', (o) => (o.items = Array.from({ length: 11 }, () => ({ text: 'x', imgUrl: null })))],
      ['an item without text', (o) => (o.items = [{ imgUrl: null }])],
      ['an item with an extra field', (o) => (o.items = [{ text: 'x', imgUrl: null, price: 3 }])],
      ['a store without location', (o) => (o.store = { name: 'Cafe', address: 'Olaya St' })],
      ['a store as text', (o) => (o.store = 'Cafe')],
      ['deliveryAddress as a number', (o) => (o.deliveryAddress = 5)],
      // Texts have bounds, so an order cannot grow the database by the megabyte.
      ['an item text over its bound', (o) => (o.items = [{ text: 'x'.repeat(ITEM_TEXT_BOUND + 1), imgUrl: null }])],
      ['an item text of emoji over its bound in UTF-16 units', (o) => (o.items = [{ text: '😀'.repeat(ITEM_TEXT_BOUND / 2 + 1), imgUrl: null }])],
      ['a tenth item over its bound', (o) => (o.items = [...Array.from({ length: 9 }, () => ({ text: 'x', imgUrl: null })), { text: 'x'.repeat(ITEM_TEXT_BOUND + 1), imgUrl: null }])],
      ['an item picture address over its bound', (o) => (o.items = [{ text: 'x', imgUrl: 'x'.repeat(2049) }])],
      ['a delivery address over its bound', (o) => (o.deliveryAddress = 'x'.repeat(ADDRESS_BOUND + 1))],
      ['a store name over its bound', (o) => (o.store = { name: 'x'.repeat(ADDRESS_BOUND + 1), address: 'Olaya St', location: [24.7, 46.68] })],
      ['a store address over its bound', (o) => (o.store = { name: 'Cafe', address: 'x'.repeat(ADDRESS_BOUND + 1), location: [24.7, 46.68] })],
    ] as [string, (order: DocumentData) => void][]
  ).map(([name, change]) => byAlice(`a new order with ${name}`, newOrderWith(change), false)),
  ...(
    [
      ['an item text at its bound', (o) => (o.items = [{ text: 'ن'.repeat(ITEM_TEXT_BOUND), imgUrl: null }])],
      ['ten items at their bound', (o) => (o.items = Array.from({ length: 10 }, () => ({ text: 'x'.repeat(ITEM_TEXT_BOUND), imgUrl: null })))],
      ['an item with a picture address', (o) => (o.items = [{ text: 'x', imgUrl: 'https://x/y.jpg' }])],
      ['whole degrees written as integers', (o) => ((o.deliveryLocation = [24, 46]), (o.store = { name: 'Cafe', address: 'Olaya St', location: [24, 47] }))],
      ['whole degrees stored as doubles', (o) => ((o.deliveryLocation = [new Double(24), new Double(46)]), (o.store = { name: 'Cafe', address: 'Olaya St', location: [new Double(24), 46.5] }))],
      ['addresses at their bound', (o) => ((o.deliveryAddress = 'x'.repeat(ADDRESS_BOUND)), (o.store = { name: 'x'.repeat(ADDRESS_BOUND), address: 'x'.repeat(ADDRESS_BOUND), location: [24.7, 46.68] }))],
    ] as [string, (order: DocumentData) => void][]
  ).map(([name, change]) => byAlice(`a new order with ${name}`, newOrderWith(change), true)),
];

/**
 * An id with nothing stored under it, so a `set` here is a create; on an existing message it would
 * be an overwrite, which is refused. It is one more than the default timestamp in the message, and
 * such messages are still accepted, so the id and the timestamp need not match.
 */
const chatPath = `orders/a1/chatMessages/${NOW + 1}`;
/**
 * A message that alice may send to d1 on order a1, with `change` applied over it. `chat({})` is
 * therefore valid in itself, and the status cases use it so that only the order decides the
 * verdict.
 */
const chat = (change: DocumentData): Ask => ({ op: 'set', path: chatPath, data: customerMessage('a1', ALICE, 'd1', change) });
/**
 * Replaces alice's order a1 with one in the given status. `undefined` stands for an order without
 * the field, which differs from any stored value.
 */
const withStatus = (status: DocumentData[string] | undefined): AccessCase['world'] => {
  // The driver has to be restated because the entry replaces the fixture's a1. Without `driverId`
  // every status would be refused for want of a driver, and the cases for 2 and 3 could not pass.
  const order: DocumentData = { ...newOrder(ALICE), id: 'a1', no: '17', driverId: 'd1' };
  // `newOrder` already brings `status: 0`, so leaving it alone would test status 0 a second time
  // instead of a missing one.
  if (status === undefined) delete order.status;
  else order.status = status;
  return { 'orders/a1': order };
};

/**
 * A message must come from the caller, go to the order's own driver and name the order in its
 * path, with no extra fields. The order must have the integer status 2 or 3, so the double 2.0 and
 * the text '2' fail. The timestamp has two separate conditions: `1700000000500` has the right 13
 * digits but lies too far in the past, while the first 12 digits of `NOW` fail on length. A
 * picture message has its own bound of 2,048 in place of 2,000.
 */
const chatCases: AccessCase[] = [
  byAlice('a chat picture message', chat({ chatMessageType: 1, message: 'https://files/1700000000600' }), true),
  byAlice('a chat message with another idFrom', chat({ idFrom: 'd1' }), false),
  byAlice("a chat message to someone other than the order's driver", chat({ idTo: 'd2' }), false),
  byAlice('a chat message naming another order', chat({ orderId: 'b1' }), false),
  byAlice('a chat message to a CLIENT receiver', chat({ receiverType: 0 }), false),
  byAlice('a chat message of an unknown type', chat({ chatMessageType: 2 }), false),
  byAlice('a chat message with an extra field', chat({ read: true }), false),
  byAlice("a chat message overwriting the driver's", { op: 'set', path: 'orders/a1/chatMessages/1700000000000', data: customerMessage('a1', ALICE, 'd1') }, false),
  byAlice('a chat message on an order without a driver', { op: 'set', path: `orders/a2/chatMessages/${NOW}`, data: customerMessage('a2', ALICE, 'd1') }, false),
  byAlice('a chat message on a missing order', { op: 'set', path: `orders/zz/chatMessages/${NOW}`, data: customerMessage('zz', ALICE, 'd1') }, false),
  byAlice('the chat of a missing order', { op: 'list', query: conversation('zz') }, false),
  byAlice("the chat of another customer's order", { op: 'list', query: conversation('b1') }, false),
  { name: "bob's own message on alice's order", uid: BOB, ask: { op: 'set', path: chatPath, data: customerMessage('a1', BOB, 'd1') }, allowed: false },
  { name: "the order's driver writing as the customer's app would", uid: DRIVER, ask: { op: 'set', path: chatPath, data: customerMessage('a1', DRIVER, ALICE) }, allowed: false },
  // The status is an integer: the app reads nothing else, and `in [2, 3]` compares kinds.
  ...([[0, false], [1, false], [2, true], [3, true], [4, false], [5, false], [new Double(2), false], [new Double(3), false], ['2', false], [undefined, false]] as const).map(([status, allowed]) =>
    byAlice(`a chat message while the order's status is ${status === undefined ? 'missing' : String(status)}`, chat({}), allowed, withStatus(status)),
  ),
  // The conversation is ordered by this text: 13 digits, and near the time it was written.
  ...(
    [
      [millis(NOW), true],
      [millis(NOW - 2 * MINUTE), true],
      [millis(NOW + 2 * MINUTE), true],
      [millis(NOW + 10 * MINUTE), false],
      [millis(NOW - 10 * MINUTE), false],
      ['9999999999999', false],
      ['1700000000500', false],
      ['9', false],
      [millis(NOW).slice(0, 12), false],
      [`${millis(NOW)}0`, false],
      ['now', false],
    ] as const
  ).map(([timestamp, allowed]) => byAlice(`a chat message with timestamp "${timestamp}"`, chat({ timestamp }), allowed)),
  // Bounds in UTF-16 units, as Firestore counts a string's size.
  ...(
    [
      ['a text at its bound', 'x'.repeat(TEXT_BOUND), 0, true],
      ['a text over its bound', 'x'.repeat(TEXT_BOUND + 1), 0, false],
      ['a text of Arabic letters at its bound', 'م'.repeat(TEXT_BOUND), 0, true],
      ['a text of emoji at its bound', '😀'.repeat(TEXT_BOUND / 2), 0, true],
      ['a text of 1,001 emoji', '😀'.repeat(TEXT_BOUND / 2 + 1), 0, false],
      ['a text of family emoji over its bound', '👨‍👩‍👧'.repeat(TEXT_BOUND / 8 + 1), 0, false],
      ['a picture address at its bound', 'x'.repeat(2048), 1, true],
      ['a picture address over its bound', 'x'.repeat(2049), 1, false],
    ] as const
  ).map(([name, message, chatMessageType, allowed]) => byAlice(`a chat message: ${name}`, chat({ message, chatMessageType }), allowed)),
];

/**
 * A position is readable only through a chain: it names an order, that order belongs to the
 * caller, and the order names this same driver. In the accepted case d2's position names a3, which
 * has alice as `clientId` and d2 as `driverId`. Pointing d2 at a1 breaks the last link, since a1
 * has d1. The path case plants a document with both fields right where
 * `a1/chatMessages/1700000000000` would lead under `orders/`, so it is refused only if the id is
 * not followed as a path.
 */
const positionCases: AccessCase[] = [
  byAlice("the position of another customer's driver", { op: 'get', path: 'driversLocations/d2' }, false),
  byAlice('the position of a driver with no position document', { op: 'get', path: 'driversLocations/d9' }, false),
  byAlice('a position that names no order', { op: 'get', path: 'driversLocations/d3' }, false),
  byAlice('a driver who delivered an order of the customer before and now serves another', { op: 'get', path: 'driversLocations/d2' }, false, {
    'orders/a0': { ...newOrder(ALICE), status: 5, driverId: 'd2' },
  }),
  byAlice("a position naming the customer's order that has another driver now", { op: 'get', path: 'driversLocations/d2' }, false, {
    'driversLocations/d2': { location: [1, 2], orderId: 'a1' },
  }),
  byAlice("a position naming the customer's order that names this driver", { op: 'get', path: 'driversLocations/d2' }, true, {
    'orders/a3': { ...newOrder(ALICE), status: 2, driverId: 'd2' },
    'driversLocations/d2': { location: [1, 2], orderId: 'a3' },
  }),
  byAlice('a position naming a missing order', { op: 'get', path: 'driversLocations/d2' }, false, {
    'driversLocations/d2': { location: [1, 2], orderId: 'zz' },
  }),
  byAlice('a position naming an order by a path', { op: 'get', path: 'driversLocations/d2' }, false, {
    'driversLocations/d2': { location: [1, 2], orderId: 'a1/chatMessages/1700000000000' },
    'orders/a1/chatMessages/1700000000000': { clientId: ALICE, driverId: 'd2' },
  }),
  byAlice('a position naming its order by a number', { op: 'get', path: 'driversLocations/d2' }, false, {
    'driversLocations/d2': { location: [1, 2], orderId: 1 },
  }),
];

/**
 * Updates the proposal and nothing else. That suffices to decline, but an acceptance must be
 * committed together with its `acceptedProposals` document, so `accepted: true` sent this way is
 * refused; `accept` builds the complete request.
 */
const answer = (proposalId: string, fields: DocumentData): Ask => ({ op: 'update', path: `proposals/${proposalId}`, fields });
/**
 * Moves a2, the order that `pn` and `pn2` belong to, out of status 0. The parameter is a plain
 * number, so the case with status as a double writes its world out by hand.
 */
const ordersStatus = (status: number): AccessCase['world'] => ({ 'orders/a2': { ...newOrder(ALICE), id: 'a2', no: '19', status } });

/**
 * An order gets at most one accepted proposal, held by `acceptedProposals/<order>`. Both writes
 * must agree: `accept('pn', 'a2', 'pn2')` answers pn but records pn2, and is refused. The order
 * must still have the integer status 0; the loop tries four other statuses, accepting and
 * declining, which makes 8 cases. An answer can be added but not altered, so even a stored
 * `rejected: false` blocks a later `true`. Fields rewritten with an equal value are ignored, as
 * with `rank` 1 and 1.0.
 */
const proposalCases: AccessCase[] = [
  byAlice('declining a proposal of a NEW order', answer('pn', { rejected: true }), true),
  byAlice('accepting by the answer alone, without the acceptance', answer('pn', { accepted: true }), false),
  byAlice('accepting with an acceptance that names another proposal', accept('pn', 'a2', 'pn2'), false),
  byAlice('accepting with an acceptance of another order', accept('pn', 'a1'), false),
  byAlice('the acceptance alone, without the answer', { op: 'set', path: 'acceptedProposals/a2', data: { proposalId: 'pn' } }, false),
  byAlice('the acceptance with an extra field', { op: 'commit', writes: [{ update: 'proposals/pn', fields: { accepted: true } }, { set: 'acceptedProposals/a2', data: { proposalId: 'pn', fare: '1' } }] }, false),
  byAlice('a second proposal of the same order accepted later', accept('pn2', 'a2'), false, {
    'proposals/pn': { orderId: 'a2', driverId: 'd1', fare: '20', accepted: true },
    'acceptedProposals/a2': { proposalId: 'pn' },
  }),
  byAlice('two proposals of one order accepted in one transaction', {
    op: 'commit',
    writes: [
      { update: 'proposals/pn', fields: { accepted: true } },
      { update: 'proposals/pn2', fields: { accepted: true } },
      { set: 'acceptedProposals/a2', data: { proposalId: 'pn' } },
    ],
  }, false),
  ...([[1, 'PENDING'], [2, 'ONDELIVERY'], [5, 'COMPLETED'], [6, 'CANCELED']] as const).flatMap(([status, name]) => [
    byAlice(`accepting a proposal of a ${name} order`, accept('pn', 'a2'), false, ordersStatus(status)),
    byAlice(`declining a proposal of a ${name} order`, answer('pn', { rejected: true }), false, ordersStatus(status)),
  ]),
  byAlice('accepting a proposal of an order whose status is the double 0.0', accept('pn', 'a2'), false, { 'orders/a2': { ...newOrder(ALICE), id: 'a2', status: new Double(0) } }),
  { name: "bob accepting a proposal of alice's order", uid: BOB, ask: accept('pn', 'a2'), allowed: false },
  { name: "the proposing driver accepting for the customer", uid: DRIVER, ask: accept('pn', 'a2'), allowed: false },
  byAlice('a proposal accepted and rejected at once', answer('pn', { accepted: true, rejected: true }), false),
  byAlice('a proposal answer with a changed fare', answer('pn', { rejected: true, fare: '1' }), false),
  byAlice('a proposal answer "false"', answer('pn', { rejected: false }), false),
  byAlice('a proposal answer as text', answer('pn', { rejected: 'true' }), false),
  byAlice('answering a proposal without an order', answer('loose', { rejected: true }), false),
  byAlice('a proposal set as a whole document', { op: 'set', path: 'proposals/pn', data: { orderId: 'a2', rejected: true } }, false),
  byAlice('a declined proposal accepted afterwards', accept('pn', 'a2'), false, { 'proposals/pn': { orderId: 'a2', driverId: 'd1', fare: '20', rejected: true } }),
  byAlice('an answer is only ever added: a stored "rejected" false is not turned over', answer('pn', { rejected: true }), false, {
    'proposals/pn': { orderId: 'a2', driverId: 'd1', fare: '20', rejected: false },
  }),
  byAlice('a number beside the answer written again as a double changes nothing', answer('pn', { rejected: true, rank: new Double(1) }), true, {
    'proposals/pn': { orderId: 'a2', driverId: 'd1', fare: '20', rank: 1 },
  }),
  byAlice("reading another customer's proposal", { op: 'get', path: 'proposals/pb' }, false),
  byAlice('reading a proposal that names an order by a path', { op: 'get', path: 'proposals/px' }, false, {
    'proposals/px': { orderId: 'a1/chatMessages/1700000000000', fare: '1' },
    'orders/a1/chatMessages/1700000000000': { clientId: ALICE },
  }),
  byAlice('reading an acceptance', { op: 'get', path: 'acceptedProposals/a1' }, false),
];

/**
 * A list is judged by its constraints and not by what it would return. Without `userId` the first
 * query would also match bob's `nb`, and the last one asks for his notifications outright.
 */
const notificationCases: AccessCase[] = [
  byAlice('a notification list without the userId constraint', { op: 'list', query: { collection: 'notifications', where: [{ field: 'deleted', op: '==', value: false }] } }, false),
  byAlice("another customer's notification", { op: 'get', path: 'notifications/nb' }, false),
  byAlice("another customer's notification list", { op: 'list', query: notificationsOf(BOB) }, false),
];

/**
 * Whatever no rule covers must be refused. `constructor` is the trap: looked up as a key in a
 * plain object it finds an inherited member, so it could pass for a known collection. The last
 * case shows that reading `notifications/na`, which alice may do, gives no access to anything
 * beneath it.
 */
const pathCases: AccessCase[] = [
  byAlice('an unknown collection', { op: 'get', path: 'secrets/x' }, false),
  byAlice('a collection named like an Object member', { op: 'get', path: 'constructor/x' }, false),
  byAlice('a subcollection of a notification', { op: 'get', path: 'notifications/na/x/y' }, false),
];

/**
 * The one list the engines work through. A new group of cases has no effect until it is spread in
 * here. All of it is built when the module loads, so the timestamps in it date from that moment
 * and not from when a case runs.
 */
export const ACCESS_CASES: readonly AccessCase[] = [
  ...tableCases,
  ...clientCases,
  ...orderCases,
  ...newOrderCases,
  ...chatCases,
  ...positionCases,
  ...proposalCases,
  ...notificationCases,
  ...pathCases,
];
