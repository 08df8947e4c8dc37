// The service's own backend as the app sees it: phone sign-in with one-time codes and the
// nearby-driver search. Plain operations on parsed bodies; backend.routes.ts serves them.
import { randomBytes } from 'node:crypto';

import type { DocumentData, FirestoreValue, QuerySpec } from '../../../src/platform/firebase/protocol/firebase.port';
import { joinPath } from '../../../src/platform/firebase/protocol/paths';
import { numberKindOf } from '../../../src/platform/firebase/protocol/number.kinds';
import { isDocumentData } from '../../../src/platform/firebase/protocol/values';
import { failure } from '../http.errors';
import { type CodeBook, isNationalPhone, maskPhone } from './code.book';
import { distanceMeters, type Point } from './geo';

export interface BackendDocs {
  get(path: string): DocumentData | undefined;
  query(spec: QuerySpec): { id: string; data: DocumentData }[];
  /** Writes a whole document, skipping the access rules (the backend is trusted). */
  set(path: string, data: DocumentData): void;
}

export interface BackendOptions {
  codes: CodeBook;
  docs: BackendDocs;
  /** A custom token the app signs in with. */
  mintToken(uid: string): string;
  /** Where a sent code goes: the console, as an SMS gateway stand-in. */
  deliver(line: string): void;
  /** How far from the store a driver counts as near; 0 finds nobody. */
  nearDriversMeters: number;
  newUid?: () => string;
  /** Told of every search that found someone (the simulated drivers answer it). */
  onNearDrivers?: (orderId: string, drivers: readonly NearDriver[]) => void;
}

/** A driver the search found, as the backend itself sees it; never sent to the customer. */
export interface NearDriver {
  id: string;
  name: string;
  distanceMeters: number;
}

/**
 * One entry per driver found, with nothing in it: identities and distances let a customer
 * place orders at chosen points and work out where another customer's driver is.
 */
export type NearDriverEntry = Record<string, never>;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 alphanumerics, the length of Firebase's own uids. */
export function randomUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of randomBytes(40)) if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
  }
  return uid;
}

function bodyObject(body: unknown): Record<string, unknown> {
  if (!isDocumentData(body)) throw failure('invalid-argument', 'body: expected a JSON object');
  return body;
}

function phoneOf(body: Record<string, unknown>): string {
  const { phone } = body;
  if (!isNationalPhone(phone)) throw failure('invalid-argument', 'phone: expected the nine digits after +966, e.g. "512345678"');
  return phone;
}

/** A coordinate as stored: a number of either kind (the app writes doubles), or a numeric text as some drivers' apps send. */
function coordinate(value: FirestoreValue | undefined): number | undefined {
  const number = numberKindOf(value)?.value;
  const n = number ?? (typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);
  return Number.isFinite(n) ? n : undefined;
}

function pointOf(value: FirestoreValue | undefined): Point | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const lat = coordinate(value[0]);
  const lng = coordinate(value[1]);
  return lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180 ? undefined : { lat, lng };
}

/** Orders at NO_NEAR_DRIVERS (4) or beyond are no longer looking for a driver. */
const FIRST_CLOSED_STATUS = 4;

export class Backend {
  private readonly newUid: () => string;
  private nearMeters: number;

  constructor(private readonly options: BackendOptions) {
    this.newUid = options.newUid ?? randomUid;
    this.nearMeters = options.nearDriversMeters;
  }

  /** How far a driver may be from the store; the admin interface changes it while running. */
  get nearDriversMeters(): number {
    return this.nearMeters;
  }

  set nearDriversMeters(meters: number) {
    if (!Number.isFinite(meters) || meters < 0) throw failure('invalid-argument', 'the distance must be a number of metres, 0 or more');
    this.nearMeters = meters;
  }

  createCode(body: unknown): { wait: boolean } {
    const phone = phoneOf(bodyObject(body));
    const issued = this.options.codes.issue(phone);
    if (issued.sent) this.options.deliver(`${maskPhone(phone)} code ${issued.code}`);
    return { wait: issued.wait };
  }

  verifyCode(body: unknown): { success: false } | { success: true; customToken: string } {
    const object = bodyObject(body);
    const phone = phoneOf(object);
    if (typeof object.code !== 'string') throw failure('invalid-argument', 'code: expected a string');
    if (this.options.codes.verify(phone, object.code) !== 'ok') return { success: false };
    const uid = this.clientFor(phone);
    return { success: true, customToken: this.options.mintToken(uid) };
  }

  /**
   * The customer of a phone: the clients document is the record of who has signed in, so a
   * phone keeps its uid for as long as its document exists. The first sign-in creates it.
   */
  private clientFor(phone: string): string {
    const existing = this.options.docs.query({ collection: 'clients', where: [{ field: 'phone', op: '==', value: phone }] });
    const known = existing.map((doc) => doc.id).sort()[0];
    if (known !== undefined) return known;
    const uid = this.newUid();
    this.options.docs.set(joinPath('clients', uid), { id: uid, phone, rating: 0, profileImgUrl: '' });
    return uid;
  }

  /**
   * How many online drivers are near an order's store: an empty entry for each. Who they are,
   * nearest first, goes only to `onNearDrivers`. The request carries no credentials, so it answers
   * only for an order that exists, is still open and names where its store is.
   */
  nearDrivers(body: unknown): { nearDrivers: NearDriverEntry[] } {
    const { orderId } = bodyObject(body);
    if (typeof orderId !== 'string' || orderId === '') throw failure('invalid-argument', 'orderId: expected the order document id');
    let path: string;
    try {
      path = joinPath('orders', orderId);
    } catch {
      throw failure('invalid-argument', 'orderId: not a document id');
    }
    const order = this.options.docs.get(path);
    if (!order) throw failure('not-found', `no order ${orderId}`);
    const status = numberKindOf(order.status)?.value;
    if (status === undefined || !Number.isInteger(status) || status < 0 || status >= FIRST_CLOSED_STATUS) {
      throw failure('failed-precondition', `order ${orderId} is not looking for a driver`);
    }
    const store = order.store;
    const storeAt = isDocumentData(store) ? pointOf(store.location) : undefined;
    if (!storeAt) throw failure('failed-precondition', `order ${orderId} has no store location`);
    if (this.nearMeters <= 0) return { nearDrivers: [] };

    const near: NearDriver[] = [];
    for (const driver of this.options.docs.query({ collection: 'drivers', where: [{ field: 'isOnline', op: '==', value: true }] })) {
      const at = pointOf(this.options.docs.get(joinPath('driversLocations', driver.id))?.location);
      if (!at) continue;
      const distance = distanceMeters(storeAt, at);
      if (distance > this.nearMeters) continue;
      const name = typeof driver.data.name === 'string' ? driver.data.name : '';
      near.push({ id: driver.id, name, distanceMeters: Math.round(distance) });
    }
    near.sort((a, b) => a.distanceMeters - b.distanceMeters);
    if (near.length > 0) this.options.onNearDrivers?.(orderId, near);
    return { nearDrivers: near.map(() => ({})) };
  }
}
