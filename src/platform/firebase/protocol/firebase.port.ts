// The one door to Firebase. Screens and services see only this interface; the
// sdk adapter (Firebase JS SDK), the local adapter (the local service) and the
// in-memory adapter (unit tests) sit behind it.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** A point in time, kept apart from numbers so that stored kinds survive a round trip. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds)) throw new RangeError(`Timestamp seconds must be an integer, got ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp nanoseconds must be an integer in [0, 999999999], got ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw new RangeError(`Timestamp millis must be finite, got ${millis}`);
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

function finiteNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RangeError(`${what} must be a finite number, got ${String(value)}`);
  return value;
}

/**
 * A floating-point number that stays one when it is whole: `new Double(24)` is stored as
 * 24.0, where a plain 24 is stored as an integer. Reads give a whole double back as a
 * Double; other doubles come back as plain (non-integral) numbers.
 */
export class Double {
  readonly value: number;
  constructor(value: number) {
    this.value = finiteNumber(value, 'Double');
    Object.freeze(this);
  }

  toString(): string {
    return `Double(${this.value})`;
  }
}

/**
 * A number read from a backend that cannot say whether it was stored as an integer or as
 * a double (the Firebase JS SDK gives every whole number so). Written back, it is stored
 * as a plain number of the same value would be.
 */
export class UnknownKindNumber {
  readonly value: number;
  constructor(value: number) {
    this.value = finiteNumber(value, 'UnknownKindNumber');
    Object.freeze(this);
  }

  toString(): string {
    return `UnknownKindNumber(${this.value})`;
  }
}

/**
 * A stored value: text, number, boolean, null, timestamp, array or map. Numbers keep their
 * kind: a plain integral number is an integer, a plain non-integral one or a `Double` is
 * a double, and an `UnknownKindNumber` is either. Read numbers with number.kinds.ts.
 */
export type FirestoreValue =
  | null
  | boolean
  | number
  | Double
  | UnknownKindNumber
  | string
  | Timestamp
  | FirestoreValue[]
  | DocumentData;

export interface DocumentData {
  [field: string]: FirestoreValue;
}

/** The one value of `FieldDelete`: in updateDoc's fields it removes the field instead of setting it. */
export class FieldDeleteMarker {
  static readonly instance = new FieldDeleteMarker();
  private constructor() {
    Object.freeze(this);
  }

  toString(): string {
    return 'FieldDelete';
  }
}

/** Removes a field in `updateDoc`: `{ fcmToken: FieldDelete }`. A field that is not there stays absent. */
export const FieldDelete: FieldDeleteMarker = FieldDeleteMarker.instance;

/** The fields of `updateDoc`: values to set, or `FieldDelete` for fields to remove. */
export interface UpdateFields {
  [field: string]: FirestoreValue | FieldDeleteMarker;
}

export interface DocumentSnapshot {
  readonly id: string;
  /** Full slash-separated path, e.g. "orders/abc/chatMessages/m1". */
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  /** The whole result list, in query order. */
  readonly docs: readonly DocumentSnapshot[];
}

export type WhereOperator = '==' | '<';

export interface WhereFilter {
  field: string;
  op: WhereOperator;
  value: FirestoreValue;
}

export interface OrderBy {
  field: string;
  direction: 'desc';
}

export interface QuerySpec {
  /** Collection path with an odd number of segments: "orders" or "orders/abc/chatMessages". */
  collection: string;
  where?: readonly WhereFilter[];
  orderBy?: OrderBy;
  limit?: number;
}

export type Unsubscribe = () => void;

export type FirebaseErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'unavailable'
  | 'failed-precondition'
  | 'already-exists'
  | 'internal';

export class FirebasePortError extends Error {
  constructor(
    readonly code: FirebaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FirebasePortError';
  }
}

export interface AuthUser {
  readonly uid: string;
}

export interface FirebaseAuthPort {
  /** The signed-in user, or null. Valid once `FirebasePort.initializeApp` has completed. */
  currentUser(): AuthUser | null;
  /** Completes when the user is signed in. */
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /** Completes when nobody is signed in. */
  signOut(): Promise<void>;
}

/**
 * One write of a transaction: `set` writes the whole document at that path; `update` sets the
 * named fields (dotted names reach into maps) of an existing document and never creates one.
 */
export type TransactionWrite = { readonly set: string; readonly data: DocumentData } | { readonly update: string; readonly fields: DocumentData };

export interface FirestorePort {
  /** Reads one document once; a missing document gives a snapshot without data. */
  getDoc(path: string): Promise<DocumentSnapshot>;
  /** Updates (or, with `FieldDelete`, removes) the named fields of an existing document; fails with 'not-found' when it does not exist. */
  updateDoc(path: string, fields: UpdateFields): Promise<void>;
  /** Adds a document with a generated identifier and returns that identifier. */
  addDoc(collectionPath: string, data: DocumentData): Promise<string>;
  /** A transaction that sets one whole document; completes when committed. */
  setInTransaction(path: string, data: DocumentData): Promise<void>;
  /** Several writes committed together or not at all; an update of a missing document fails the whole transaction with 'not-found'. */
  writeInTransaction(writes: readonly TransactionWrite[]): Promise<void>;
  /** Emits the whole result list at once and after every change. */
  onQuery(spec: QuerySpec, onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  /** One event per change of the document; an event without data when it does not exist. */
  onDoc(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** What an upload stores with the object, as Cloud Storage's upload metadata. */
export interface UploadMetadata {
  /** The media type; without it, the file's own when it has one. */
  readonly contentType?: string;
  /** Text values stored with the object; a chat picture names its uploader and order, `{ uid, orderId }`. */
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface FirebaseStoragePort {
  /** Uploads a local file (a file:, blob: or data: address) as the named object of the default bucket. */
  uploadFile(objectName: string, localUri: string, metadata?: UploadMetadata): Promise<void>;
  /** A web address that an image view can load. */
  getDownloadUrl(objectName: string): Promise<string>;
}

export interface RemoteMessage {
  /** Set by the messaging service; a platform may hand over a message without one. */
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export type MessageHandler = (message: RemoteMessage) => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export type NotificationPermission = 'granted' | 'denied';

export interface FirebaseMessagingPort {
  requestPermission(): Promise<NotificationPermission>;
  /** The device's registration token, or null when the device cannot receive pushes. */
  getToken(): Promise<string | null>;
  /** Deletes the device's registration token: pushes to it no longer reach this device, and a later getToken makes a new one. */
  deleteToken(): Promise<void>;
  /** Called with the new token whenever the platform replaces this device's token on its own. */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  onMessage(handler: MessageHandler): Unsubscribe;
  onNotificationOpened(handler: MessageHandler): Unsubscribe;
  /** May be called before `initializeApp`: the platform needs the handler as soon as the bundle loads. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** Whether the live connection, the one live queries and pushes come over, is up. */
export interface LiveConnection {
  /** False from a lost or unreachable connection until it is back; true before the first connect and while nothing needs it. */
  isUp(): boolean;
  /** Called after each change of `isUp()`. */
  subscribe(listener: () => void): Unsubscribe;
}

export interface FirebasePort {
  /**
   * Initialises the default application; asking again returns the existing one.
   * Completes once the persisted sign-in has been restored, so `auth.currentUser()` is valid after it.
   */
  initializeApp(options: FirebaseOptions): Promise<void>;
  readonly auth: FirebaseAuthPort;
  readonly firestore: FirestorePort;
  readonly storage: FirebaseStoragePort;
  readonly messaging: FirebaseMessagingPort;
  readonly connection: LiveConnection;
}
