// Access rules of the document store and of file storage: denied unless a rule allows.
// The same policy ships for production as firestore.rules and storage.rules; a change
// here belongs there too.
import type { DocumentData, FirestoreValue, QuerySpec } from '../../src/platform/firebase/protocol/firebase.port';
import { numberKindOf } from '../../src/platform/firebase/protocol/number.kinds';
import { joinPath, splitPath } from '../../src/platform/firebase/protocol/paths';
import { CHAT_TEXT_MAX_LENGTH, ITEM_TEXT_MAX_LENGTH } from '../../src/platform/firebase/protocol/text.limits';
import { isDocumentData, valuesEqual } from '../../src/platform/firebase/protocol/values';

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'set' | 'delete';

export interface DocumentRequest {
  /** The signed-in customer, or null when signed out. */
  uid: string | null;
  op: DocumentOperation;
  /** Document path for get/create/update/set/delete; collection path for list. */
  path: string;
  /** The document as stored before the write (update, set, delete, get), if it exists. */
  before?: DocumentData;
  /** The whole document as it would be after the write (create, update, set). */
  after?: DocumentData;
  /** The fields the write names (update: the changed top-level fields). */
  changedFields?: readonly string[];
  /** The query, for list. */
  query?: QuerySpec;
  /** Reads another stored document, for rules that depend on one (e.g. the order of a chat message). */
  read(path: string): DocumentData | undefined;
  /**
   * Reads a document as it will be once the whole request is committed (every write of a
   * transaction applied), as `getAfter` does in firestore.rules.
   */
  readAfter(path: string): DocumentData | undefined;
  /** The time of the request in milliseconds since 1970, as `request.time` in firestore.rules. */
  time: number;
  /** Runs a query over stored documents, for rules that depend on several. */
  find(spec: QuerySpec): { id: string; path: string; data: DocumentData }[];
}

export type Decision = { allowed: true } | { allowed: false; reason: string };

const ALLOW: Decision = { allowed: true };
const deny = (reason: string): Decision => ({ allowed: false, reason });

// ---------------------------------------------------------------------------
// Field kinds

interface Kind {
  test(value: FirestoreValue): boolean;
  /** Completes "field "x" must be …". */
  describe: string;
}

type Shape = Readonly<Record<string, Kind>>;

const hasOwn = (data: object, key: string): boolean => Object.prototype.hasOwnProperty.call(data, key);

/** A field's own value; never one inherited from Object.prototype ("constructor"). */
function fieldOf(data: DocumentData | undefined, key: string): FirestoreValue | undefined {
  return data !== undefined && hasOwn(data, key) ? data[key] : undefined;
}

/**
 * A string's size as Firestore's rules count it, in UTF-16 units: 😀 is 2, an Arabic letter 1.
 * The app's text boxes count the same way.
 */
const sizeOf = (value: string): number => value.length;

const text: Kind = { test: (v) => typeof v === 'string', describe: 'a string' };

function textUpTo(max: number): Kind {
  return { test: (v) => typeof v === 'string' && sizeOf(v) <= max, describe: `a string of at most ${max} UTF-16 units` };
}

function textOrNullUpTo(max: number): Kind {
  return { test: (v) => v === null || (typeof v === 'string' && sizeOf(v) <= max), describe: `a string of at most ${max} UTF-16 units, or null` };
}
const boolean: Kind = { test: (v) => typeof v === 'boolean', describe: 'a boolean' };

/** Whether a stored value is the integer `n`: a double of the same value is not (`is int` in the rules). */
const isInteger = (value: FirestoreValue | undefined, ...allowed: number[]): boolean => {
  const number = numberKindOf(value);
  return number?.kind === 'integer' && allowed.includes(number.value);
};

/** Enumerations are stored as the member's zero-based position, an integer. */
function position(min: number, max: number, label?: string): Kind {
  return {
    test: (v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max,
    describe: label ?? `an integer from ${min} to ${max}`,
  };
}

function equalTo(expected: string, label: string): Kind {
  return { test: (v) => v === expected, describe: label };
}

/** Latitude then longitude; the readers refuse anything outside the geographic ranges. */
const latLng: Kind = {
  test: (v) => {
    if (!Array.isArray(v) || v.length !== 2) return false;
    // A number of either kind, as `is number` takes it: a whole-degree point is stored as a double.
    const [latitude, longitude] = v.map((item) => numberKindOf(item)?.value);
    return (
      latitude !== undefined &&
      longitude !== undefined &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      latitude >= -90 &&
      latitude <= 90 &&
      longitude >= -180 &&
      longitude <= 180
    );
  },
  describe: 'an array of latitude [-90, 90] and longitude [-180, 180]',
};

/**
 * Decimal milliseconds since 1970 in 13 digits, as the app writes them: the conversation is
 * ordered by this text, so a shorter or longer one would sort out of time order.
 */
const millisText: Kind = { test: (v) => typeof v === 'string' && /^[0-9]{13}$/.test(v), describe: '13 decimal digits of milliseconds' };

/** Bounds of a chat message's "message", in UTF-16 units; firestore.rules names the same numbers. */
export const CHAT_LIMITS = {
  /** A text message. */
  maxTextLength: CHAT_TEXT_MAX_LENGTH,
  /** An image message's download address. */
  maxPictureAddressLength: 2048,
} as const;

/**
 * How far a time the app writes from its own clock (a chat message's "timestamp", a picture's
 * name) may lie from the request's time: phones' clocks drift a little, but a time far ahead
 * would keep a message on top of the conversation, or take a picture name before its time.
 */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

/** Whether `millis` (decimal text) lies within the allowed skew of `time`. */
export const isNear = (millis: string, time: number): boolean => Math.abs(Number(millis) - time) <= MAX_CLOCK_SKEW_MS;

/** Bounds of an order's texts, in UTF-16 units; firestore.rules names the same numbers. */
export const ORDER_LIMITS = {
  /** What the customer writes in one item. */
  maxItemTextLength: ITEM_TEXT_MAX_LENGTH,
  /** An item's picture address. */
  maxItemPictureAddressLength: 2048,
  /** The delivery address, and the store's name and address. */
  maxAddressLength: 500,
} as const;

/** Returns what is wrong with `data` against `shape` (exactly its fields, each of its kind), or undefined. */
function shapeProblem(data: DocumentData | undefined, shape: Shape, label: string): string | undefined {
  if (data === undefined) return `the ${label} is missing`;
  const extra = Object.keys(data).filter((key) => !hasOwn(shape, key));
  if (extra.length > 0) return `${label} field "${extra[0]}" is not allowed`;
  for (const [key, kind] of Object.entries(shape)) {
    const value = fieldOf(data, key);
    if (value === undefined) return `${label} field "${key}" is required`;
    if (!kind.test(value)) return `${label} field "${key}" must be ${kind.describe}`;
  }
  return undefined;
}

function mapOf(shape: Shape, describe: string): Kind {
  return { test: (v) => isDocumentData(v) && shapeProblem(v, shape, '') === undefined, describe };
}

function listOf(item: Kind, min: number, max: number, describe: string): Kind {
  return { test: (v) => Array.isArray(v) && v.length >= min && v.length <= max && v.every((x) => item.test(x)), describe };
}

/** Production rules cannot loop, so they check a bounded number of lines; this bound is shared. */
export const MAX_ORDER_ITEMS = 10;

const ORDER_STATUS_NEW = 0;
const ORDER_STATUS_ONDELIVERY = 2;
const ORDER_STATUS_IVNOICE_ISSUED = 3;
const PAYMENT_METHOD_CASH = 0;
const USER_TYPE_DRIVER = 1;
const CHAT_MESSAGE_TEXT = 0;
const CHAT_MESSAGE_IMAGE = 1;

const itemShape: Shape = {
  text: textUpTo(ORDER_LIMITS.maxItemTextLength),
  imgUrl: textOrNullUpTo(ORDER_LIMITS.maxItemPictureAddressLength),
};
const storeShape: Shape = {
  name: textUpTo(ORDER_LIMITS.maxAddressLength),
  address: textUpTo(ORDER_LIMITS.maxAddressLength),
  location: latLng,
};

function newOrderShape(uid: string): Shape {
  return {
    clientId: equalTo(uid, 'your own uid'),
    deliveryLocation: latLng,
    deliveryAddress: textUpTo(ORDER_LIMITS.maxAddressLength),
    items: listOf(
      mapOf(itemShape, 'a map with "text" (string) and "imgUrl" (string or null)'),
      1,
      MAX_ORDER_ITEMS,
      `a list of 1 to ${MAX_ORDER_ITEMS} items, each a map with "text" (a string of at most ${ORDER_LIMITS.maxItemTextLength} UTF-16 units) and "imgUrl" (a string or null)`,
    ),
    store: mapOf(storeShape, `a map with "name", "address" (strings of at most ${ORDER_LIMITS.maxAddressLength} UTF-16 units) and "location" (latitude, longitude)`),
    // The app pays cash only.
    paymentMethod: position(PAYMENT_METHOD_CASH, PAYMENT_METHOD_CASH, `${PAYMENT_METHOD_CASH} (CASH)`),
    status: position(ORDER_STATUS_NEW, ORDER_STATUS_NEW, `${ORDER_STATUS_NEW} (NEW)`),
  };
}

function customerMessageShape(uid: string, orderId: string, driverId: string, time: number): Shape {
  return {
    idFrom: equalTo(uid, 'your own uid'),
    idTo: equalTo(driverId, "the order's driver"),
    receiverType: position(USER_TYPE_DRIVER, USER_TYPE_DRIVER, `${USER_TYPE_DRIVER} (DRIVER)`),
    timestamp: {
      test: (v) => millisText.test(v) && isNear(v as string, time),
      describe: `${millisText.describe}, within ${MAX_CLOCK_SKEW_MS / 60_000} minutes of now`,
    },
    message: text,
    chatMessageType: position(CHAT_MESSAGE_TEXT, CHAT_MESSAGE_IMAGE),
    orderId: equalTo(orderId, "the conversation's order id"),
  };
}

/** Fields a customer may change on their own client document, with their kinds. */
const CLIENT_EDITABLE: Shape = { name: text, email: text, profile: boolean, fcmToken: text };
/** Of those, the ones a customer may also remove: the push token, at sign-out. */
const CLIENT_REMOVABLE: readonly string[] = ['fcmToken'];

// ---------------------------------------------------------------------------
// The rules, one entry per collection

type Access = 'get' | 'list' | 'create' | 'update' | 'delete';

interface RuleContext {
  uid: string;
  /** The path's document ids: for a document its own id is last; for a list, the parents' ids only. */
  ids: string[];
  request: DocumentRequest;
  /** Top-level fields that differ between before and after (update). */
  changed: string[];
}

type Rule = (context: RuleContext) => Decision;
type CollectionRules = Partial<Record<Access, Rule>>;

/**
 * Equality as the rules' diff() sees it: numbers by value whatever their kind (0 and 0.0 are
 * the same), also inside maps and lists. A field whose kind matters is checked with its kind.
 */
function sameValue(a: FirestoreValue, b: FirestoreValue): boolean {
  const x = numberKindOf(a);
  const y = numberKindOf(b);
  if (x || y) return x !== undefined && y !== undefined && x.value === y.value;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameValue(item, b[i] as FirestoreValue));
  if (isDocumentData(a) && isDocumentData(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => hasOwn(b, key) && sameValue(a[key] as FirestoreValue, b[key] as FirestoreValue));
  }
  return valuesEqual(a, b);
}

/** Top-level fields added, removed or changed by the write. */
function affectedFields(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const a = fieldOf(before, key);
    const b = fieldOf(after, key);
    return a === undefined || b === undefined || !sameValue(a, b);
  });
}

/** A list must be constrained by `field == value`, as Firestore requires a query to prove the rule. */
function constrainedBy(query: QuerySpec | undefined, field: string, value: string): boolean {
  return (query?.where ?? []).some((filter) => filter.field === field && filter.op === '==' && filter.value === value);
}

/** The order document named by `orderId`; a bad id reads nothing. */
function orderNamed(read: (path: string) => DocumentData | undefined, orderId: FirestoreValue | undefined): DocumentData | undefined {
  if (typeof orderId !== 'string') return undefined;
  let path: string;
  try {
    path = joinPath('orders', orderId);
  } catch {
    return undefined;
  }
  return read(path);
}

/** The order document when it exists and belongs to the customer. */
function ownOrder(context: RuleContext, orderId: FirestoreValue | undefined): DocumentData | undefined {
  const order = orderNamed(context.request.read, orderId);
  return fieldOf(order, 'clientId') === context.uid ? order : undefined;
}

/** A document of `collection` named by `id`; a bad id (a path, a number) names nothing. */
function pathOf(collection: string, id: FirestoreValue | undefined): string | undefined {
  if (typeof id !== 'string') return undefined;
  try {
    return joinPath(collection, id);
  } catch {
    return undefined;
  }
}

const lastId = (context: RuleContext): string => context.ids[context.ids.length - 1] as string;

const ownClient: Rule = (c) => (lastId(c) === c.uid ? ALLOW : deny('customers read and update only their own client document'));

const clientRules: CollectionRules = {
  get: ownClient,
  update: (c) => {
    const owner = ownClient(c);
    if (!owner.allowed) return owner;
    const after = c.request.after as DocumentData;
    for (const key of c.changed) {
      const kind = hasOwn(CLIENT_EDITABLE, key) ? CLIENT_EDITABLE[key] : undefined;
      if (kind === undefined) return deny(`client field "${key}" cannot be changed; only name, email, profile and fcmToken`);
      const value = fieldOf(after, key);
      if (value === undefined && CLIENT_REMOVABLE.includes(key)) continue;
      if (value === undefined || !kind.test(value)) return deny(`client field "${key}" must be ${kind.describe}`);
    }
    return ALLOW;
  },
};

const orderRules: CollectionRules = {
  get: (c) =>
    fieldOf(c.request.before, 'clientId') === c.uid ? ALLOW : deny('customers read only their own orders'),
  list: (c) =>
    constrainedBy(c.request.query, 'clientId', c.uid)
      ? ALLOW
      : deny('a query of orders must be constrained by clientId == your uid'),
  create: (c) => {
    const problem = shapeProblem(c.request.after, newOrderShape(c.uid), 'order');
    return problem === undefined ? ALLOW : deny(problem);
  },
  // No update or delete: status, driver, number and id are the service's to write.
};

const chatReadRule: Rule = (c) =>
  ownOrder(c, c.ids[0]) ? ALLOW : deny('customers read chat messages only of their own orders');

const chatMessageRules: CollectionRules = {
  get: chatReadRule,
  list: chatReadRule,
  create: (c) => {
    const orderId = c.ids[0] as string;
    const order = ownOrder(c, orderId);
    if (!order) return deny('customers write chat messages only on their own orders');
    // The status is an integer, as `in [2, 3]` compares kinds in firestore.rules.
    if (!isInteger(fieldOf(order, 'status'), ORDER_STATUS_ONDELIVERY, ORDER_STATUS_IVNOICE_ISSUED)) {
      return deny('chat messages are written only while the order is being delivered or invoiced');
    }
    const driverId = fieldOf(order, 'driverId');
    if (typeof driverId !== 'string') return deny('the order has no driver to write to');
    const after = c.request.after;
    const problem = shapeProblem(after, customerMessageShape(c.uid, orderId, driverId, c.request.time), 'chat message');
    if (problem !== undefined) return deny(problem);
    const message = fieldOf(after, 'message') as string;
    const max = fieldOf(after, 'chatMessageType') === CHAT_MESSAGE_TEXT ? CHAT_LIMITS.maxTextLength : CHAT_LIMITS.maxPictureAddressLength;
    return sizeOf(message) <= max ? ALLOW : deny(`chat message field "message" may be at most ${max} UTF-16 units`);
  },
};

const signedInRead: Rule = () => ALLOW;

// A position document names the order it serves in "orderId": only that order's customer may
// follow it, and only while the order names this driver (firestore.rules cannot search orders).
const driverLocationRules: CollectionRules = {
  get: (c) => {
    const order = ownOrder(c, fieldOf(c.request.before, 'orderId'));
    return order !== undefined && fieldOf(order, 'driverId') === lastId(c)
      ? ALLOW
      : deny("customers follow only the driver of their own order, while that driver serves it");
  },
};

/** A proposal names the order it answers in "orderId". */
const proposalOfOwnOrder = (c: RuleContext): boolean => ownOrder(c, fieldOf(c.request.before, 'orderId')) !== undefined;

/** An order is answered only while it waits for a driver: NEW, an integer. */
const awaitsDriver = (order: DocumentData | undefined): boolean => isInteger(fieldOf(order, 'status'), ORDER_STATUS_NEW);

const ANSWERS = ['accepted', 'rejected'];

/** The order's one acceptance, keyed by the order's id: created with the accepted answer. */
const ACCEPTANCES = 'acceptedProposals';

// The customer reads a proposal of their own order (to learn which order an accept names) and
// answers it once. An accept comes with the order's acceptance, created in the same transaction
// and naming this proposal: it can be created only once, so an order has one accepted proposal.
const proposalRules: CollectionRules = {
  get: (c) => (proposalOfOwnOrder(c) ? ALLOW : deny('customers read only the proposals of their own orders')),
  update: (c) => {
    const orderId = fieldOf(c.request.before, 'orderId');
    const order = ownOrder(c, orderId);
    if (!order) return deny('customers answer only the proposals of their own orders');
    if (!awaitsDriver(order)) return deny('a proposal is answered only while its order waits for a driver');
    const before = c.request.before as DocumentData;
    const after = c.request.after as DocumentData;
    for (const key of c.changed) {
      if (!ANSWERS.includes(key)) return deny(`proposal field "${key}" cannot be changed; only "accepted" or "rejected" may be added`);
      if (hasOwn(before, key)) return deny(`proposal field "${key}" is already set`);
      if (fieldOf(after, key) !== true) return deny(`proposal field "${key}" must be true`);
    }
    if (ANSWERS.every((key) => hasOwn(after, key))) return deny('a proposal cannot be both accepted and rejected');
    if (c.changed.includes('accepted')) {
      const acceptance = pathOf(ACCEPTANCES, orderId) as string;
      const created = c.request.read(acceptance) === undefined && fieldOf(c.request.readAfter(acceptance), 'proposalId') === lastId(c);
      if (!created) return deny(`an accept creates ${acceptance} naming this proposal, in the same transaction`);
    }
    return ALLOW;
  },
};

const acceptanceRules: CollectionRules = {
  create: (c) => {
    const orderId = lastId(c);
    const order = ownOrder(c, orderId);
    if (!order) return deny('customers accept proposals only of their own orders');
    if (!awaitsDriver(order)) return deny('a proposal is accepted only while its order waits for a driver');
    const problem = shapeProblem(c.request.after, { proposalId: text }, 'acceptance');
    if (problem !== undefined) return deny(problem);
    const proposal = pathOf('proposals', fieldOf(c.request.after, 'proposalId'));
    const answered = proposal === undefined ? undefined : c.request.readAfter(proposal);
    const acceptedNow =
      answered !== undefined &&
      fieldOf(answered, 'orderId') === orderId &&
      fieldOf(answered, 'accepted') === true &&
      fieldOf(c.request.read(proposal as string), 'accepted') !== true;
    return acceptedNow ? ALLOW : deny("an acceptance comes with its proposal's accept, in the same transaction");
  },
};

const notificationRules: CollectionRules = {
  get: (c) =>
    fieldOf(c.request.before, 'userId') === c.uid ? ALLOW : deny('customers read only their own notifications'),
  list: (c) =>
    constrainedBy(c.request.query, 'userId', c.uid)
      ? ALLOW
      : deny('a query of notifications must be constrained by userId == your uid'),
};

/** Keyed by the path's collection names: "orders/chatMessages" is orders/{orderId}/chatMessages. */
const RULES: ReadonlyMap<string, CollectionRules> = new Map([
  ['clients', clientRules],
  ['orders', orderRules],
  ['orders/chatMessages', chatMessageRules],
  // One driver at a time, never the whole list with phones and e-mails.
  ['drivers', { get: signedInRead }],
  ['driversLocations', driverLocationRules],
  ['proposals', proposalRules],
  [ACCEPTANCES, acceptanceRules],
  ['notifications', notificationRules],
]);

function accessOf(request: DocumentRequest): Access {
  // A whole-document set is a create when nothing is stored yet, otherwise an update, as in Firestore.
  if (request.op === 'set') return request.before === undefined ? 'create' : 'update';
  return request.op;
}

export function authorizeDocument(request: DocumentRequest): Decision {
  if (request.uid === null || request.uid === '') return deny('sign in first');
  let segments: string[];
  try {
    segments = splitPath(request.path);
  } catch {
    return deny('invalid path');
  }
  const access = accessOf(request);
  const isList = access === 'list';
  if (segments.length % 2 !== (isList ? 1 : 0)) return deny(`invalid path for ${request.op}`);
  if (isList && request.query !== undefined && request.query.collection !== request.path) {
    return deny('the query does not match the path');
  }

  const names = segments.filter((_, i) => i % 2 === 0);
  const ids = segments.filter((_, i) => i % 2 === 1);
  const collection = names.join('/');
  const rule = RULES.get(collection)?.[access];
  if (!rule) return deny(`customers may not ${access} ${collection}`);

  let changed: string[] = [];
  if (access === 'update') {
    if (request.before === undefined) return deny('no such document');
    if (request.after === undefined) return deny('the document after the write is missing');
    changed = affectedFields(request.before, request.after);
  }
  if (access === 'create' && request.before !== undefined) return deny('the document already exists');

  return rule({ uid: request.uid, ids, request, changed });
}

// ---------------------------------------------------------------------------
// File storage

/** Custom metadata of a stored object: text values by name. */
export type ObjectMetadata = Readonly<Record<string, string>>;

export interface UploadRequest {
  uid: string | null;
  objectName: string;
  contentType: string | undefined;
  size: number;
  /** Whether an object of that name is already stored: uploads never replace one. */
  exists?: boolean;
  /** The custom metadata sent with the upload: a chat picture names its uploader and order. */
  metadata?: ObjectMetadata;
  /** Reads a stored document (the picture's order). */
  read(path: string): DocumentData | undefined;
  /** The time of the request in milliseconds since 1970. */
  time: number;
}

export interface DownloadRequest {
  uid: string | null;
  objectName: string;
  /** The stored object's custom metadata. */
  metadata: ObjectMetadata;
  read(path: string): DocumentData | undefined;
}

export interface UploadLimits {
  maxBytes: number;
}

/** The largest upload unless STORAGE_MAX_BYTES says otherwise; storage.rules names the same number. */
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { maxBytes: 10 * 1024 * 1024 };

/** Chat pictures: top-level objects named by the upload's millisecond time, no folder, no extension. */
const PICTURE_NAME = /^[0-9]{1,20}$/;
/**
 * A new picture's name is the time of its upload: 13 digits, near the request's time, so that
 * nobody can take the names of moments to come and make other customers' uploads fail.
 */
const NEW_PICTURE_NAME = /^[0-9]{13}$/;

/** Any image except SVG, which can carry scripts and is served back from this origin. */
const IMAGE_TYPE = /^image\/[A-Za-z0-9.+-]+(;.*)?$/;
// Content types are case-insensitive: "image/SVG+XML" is SVG too.
const SVG_TYPE = /^image\/svg\+xml(;.*)?$/i;

/** The metadata a chat picture carries: exactly {uid, orderId}. */
const PICTURE_METADATA = ['orderId', 'uid'];

const metadataOf = (metadata: ObjectMetadata | undefined, key: string): string | undefined =>
  metadata !== undefined && hasOwn(metadata, key) ? metadata[key] : undefined;

export function authorizeUpload(request: UploadRequest, limits: UploadLimits = DEFAULT_UPLOAD_LIMITS): Decision {
  if (request.uid === null || request.uid === '') return deny('sign in first');
  if (!NEW_PICTURE_NAME.test(request.objectName) || !isNear(request.objectName, request.time)) {
    return deny(`pictures are named by their upload time in milliseconds, within ${MAX_CLOCK_SKEW_MS / 60_000} minutes of now`);
  }
  if (request.exists === true) return deny('an uploaded picture cannot be replaced');
  if (request.contentType === undefined || !IMAGE_TYPE.test(request.contentType) || SVG_TYPE.test(request.contentType)) {
    return deny('only images may be uploaded');
  }
  if (!Number.isInteger(request.size) || request.size < 0) return deny('invalid size');
  if (request.size > limits.maxBytes) return deny(`pictures may be at most ${limits.maxBytes} bytes`);
  const keys = Object.keys(request.metadata ?? {}).sort();
  if (keys.length !== PICTURE_METADATA.length || keys.some((key, i) => key !== PICTURE_METADATA[i])) {
    return deny('a picture names its uploader and order in its metadata, {"uid", "orderId"}, and nothing else');
  }
  if (metadataOf(request.metadata, 'uid') !== request.uid) return deny('the metadata must name you as the uploader');
  const order = orderNamed(request.read, metadataOf(request.metadata, 'orderId'));
  if (fieldOf(order, 'clientId') !== request.uid) return deny('pictures may be sent only in your own orders');
  return ALLOW;
}

/** A picture's address goes to its uploader and to the driver of its order, nobody else. */
export function authorizeDownload(request: DownloadRequest): Decision {
  if (request.uid === null || request.uid === '') return deny('sign in first');
  if (!PICTURE_NAME.test(request.objectName)) return deny('not a picture');
  if (metadataOf(request.metadata, 'uid') === request.uid) return ALLOW;
  const order = orderNamed(request.read, metadataOf(request.metadata, 'orderId'));
  if (order !== undefined && fieldOf(order, 'driverId') === request.uid) return ALLOW;
  return deny("only the uploader and the order's driver may have a picture's address");
}
