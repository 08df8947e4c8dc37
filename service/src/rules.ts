// Access rules of the document store and of file storage: denied unless a rule allows.
// The same policy ships for production as firestore.rules and storage.rules; a change
// here belongs there too.
import type { DocumentData, FirestoreValue, QuerySpec } from '../../src/platform/firebase/firebase.port';
import { numberKindOf } from '../../src/platform/firebase/number.kinds';
import { joinPath, splitPath } from '../../src/platform/firebase/paths';
import { isDocumentData, valuesEqual } from '../../src/platform/firebase/values';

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

const text: Kind = { test: (v) => typeof v === 'string', describe: 'a string' };
const textOrNull: Kind = { test: (v) => v === null || typeof v === 'string', describe: 'a string or null' };
const boolean: Kind = { test: (v) => typeof v === 'boolean', describe: 'a boolean' };

/** Enumerations are stored as the member's zero-based position. */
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

/** Bounds of a chat message's "message"; firestore.rules names the same numbers. */
export const CHAT_LIMITS = {
  /** Characters of a text message. */
  maxTextLength: 2000,
  /** Characters of an image message's download address. */
  maxPictureAddressLength: 2048,
} as const;

/** Characters as the production rules count them (code points, not UTF-16 units). */
const characterCount = (value: string): number => [...value].length;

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

const itemShape: Shape = { text, imgUrl: textOrNull };
const storeShape: Shape = { name: text, address: text, location: latLng };

function newOrderShape(uid: string): Shape {
  return {
    clientId: equalTo(uid, 'your own uid'),
    deliveryLocation: latLng,
    deliveryAddress: text,
    items: listOf(
      mapOf(itemShape, 'a map with "text" (string) and "imgUrl" (string or null)'),
      1,
      MAX_ORDER_ITEMS,
      `a list of 1 to ${MAX_ORDER_ITEMS} items, each a map with "text" (string) and "imgUrl" (string or null)`,
    ),
    store: mapOf(storeShape, 'a map with "name", "address" (strings) and "location" (latitude, longitude)'),
    // The app pays cash only.
    paymentMethod: position(PAYMENT_METHOD_CASH, PAYMENT_METHOD_CASH, `${PAYMENT_METHOD_CASH} (CASH)`),
    status: position(ORDER_STATUS_NEW, ORDER_STATUS_NEW, `${ORDER_STATUS_NEW} (NEW)`),
  };
}

function customerMessageShape(uid: string, orderId: string, driverId: string): Shape {
  return {
    idFrom: equalTo(uid, 'your own uid'),
    idTo: equalTo(driverId, "the order's driver"),
    receiverType: position(USER_TYPE_DRIVER, USER_TYPE_DRIVER, `${USER_TYPE_DRIVER} (DRIVER)`),
    timestamp: millisText,
    message: text,
    chatMessageType: position(CHAT_MESSAGE_TEXT, CHAT_MESSAGE_IMAGE),
    orderId: equalTo(orderId, "the conversation's order id"),
  };
}

/** Fields a customer may change on their own client document, with their kinds. */
const CLIENT_EDITABLE: Shape = { name: text, email: text, profile: boolean, fcmToken: text };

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

/** Top-level fields added, removed or changed by the write. */
function affectedFields(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const a = fieldOf(before, key);
    const b = fieldOf(after, key);
    return a === undefined || b === undefined || !valuesEqual(a, b);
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
    // Compared by value, as `in [2, 3]` does in firestore.rules.
    const status = numberKindOf(fieldOf(order, 'status'))?.value;
    if (status !== ORDER_STATUS_ONDELIVERY && status !== ORDER_STATUS_IVNOICE_ISSUED) {
      return deny('chat messages are written only while the order is being delivered or invoiced');
    }
    const driverId = fieldOf(order, 'driverId');
    if (typeof driverId !== 'string') return deny('the order has no driver to write to');
    const after = c.request.after;
    const problem = shapeProblem(after, customerMessageShape(c.uid, orderId, driverId), 'chat message');
    if (problem !== undefined) return deny(problem);
    const message = fieldOf(after, 'message') as string;
    const max = fieldOf(after, 'chatMessageType') === CHAT_MESSAGE_TEXT ? CHAT_LIMITS.maxTextLength : CHAT_LIMITS.maxPictureAddressLength;
    return characterCount(message) <= max ? ALLOW : deny(`chat message field "message" may be at most ${max} characters`);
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

const ANSWERS = ['accepted', 'rejected'];

// No reads: the app only answers a proposal; what it shows comes from the notification.
const proposalRules: CollectionRules = {
  update: (c) => {
    if (!proposalOfOwnOrder(c)) return deny('customers answer only the proposals of their own orders');
    const before = c.request.before as DocumentData;
    const after = c.request.after as DocumentData;
    for (const key of c.changed) {
      if (!ANSWERS.includes(key)) return deny(`proposal field "${key}" cannot be changed; only "accepted" or "rejected" may be added`);
      if (hasOwn(before, key)) return deny(`proposal field "${key}" is already set`);
      if (fieldOf(after, key) !== true) return deny(`proposal field "${key}" must be true`);
    }
    if (ANSWERS.every((key) => hasOwn(after, key))) return deny('a proposal cannot be both accepted and rejected');
    return ALLOW;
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
  if (!PICTURE_NAME.test(request.objectName)) return deny('pictures are named by their upload time in milliseconds');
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
