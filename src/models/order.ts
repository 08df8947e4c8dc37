// The document `orders/{id}`. The app writes only what the customer supplies; the number, the
// stored id, the creation time, the driver and every later status come from other parties.
// Coordinates are doubles and enumeration positions integers, by the stored kind: an order
// whose position was stored as two integers is not one this app wrote, and fails to read.

import { FieldReader, fieldPath, isJsonObject, type JsonObject } from '../lib/json.reader';
import { LatLng } from '../lib/lat.lng';
import { type DocumentData, Double, Timestamp } from '../platform/firebase/protocol/firebase.port';
import { doubleOf, integerOf, NumberKindError } from '../platform/firebase/protocol/number.kinds';
import { Item, OrderFormatError } from './item';
import { OrderStatus, orderStatuses, PaymentMethod, paymentMethods } from './order.status';

export { Item, OrderFormatError } from './item';
export { OrderStatus, PaymentMethod } from './order.status';

const read: FieldReader = new FieldReader((message) => new OrderFormatError(message));

function kinded<T>(readValue: () => T): T {
  try {
    return readValue();
  } catch (error) {
    if (error instanceof NumberKindError) throw new OrderFormatError(`${error.field}: expected ${error.expected}, got ${error.found}`);
    throw error;
  }
}

/** Latitude then longitude, both stored as doubles; outside the geographic ranges is a RangeError. */
function readLatLng(value: unknown, path: string): LatLng {
  if (!Array.isArray(value) || value.length !== 2) read.fail(path, 'an array of latitude and longitude', value);
  const latitude = kinded(() => doubleOf(value[0], `${path}[0]`));
  const longitude = kinded(() => doubleOf(value[1], `${path}[1]`));
  return new LatLng(latitude, longitude);
}

function writeLatLng(position: LatLng): Double[] {
  return [new Double(position.latitude), new Double(position.longitude)];
}

/** An enumeration position: an integer, and one of the members. */
function readPosition<T>(map: JsonObject, key: string, members: readonly T[], name: string): T {
  const position = kinded(() => integerOf(map[key], key));
  const member = members[position];
  if (member === undefined) throw new RangeError(`${key}: ${position} is not a ${name} position (0 to ${members.length - 1})`);
  return member;
}

/** Text or absent; null is neither. */
function optionalText(map: JsonObject, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  return read.text(map, key);
}

export type StoreMap = {
  name: string;
  address: string;
  location: Double[];
};

/** The store an order is placed with. */
export class Store {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly location: LatLng,
  ) {}

  toMap(): StoreMap {
    return { name: this.name, address: this.address, location: writeLatLng(this.location) };
  }

  static fromMap(map: unknown, path = 'store'): Store {
    if (!isJsonObject(map)) read.fail(path, 'a map', map);
    return new Store(read.text(map, 'name', path), read.text(map, 'address', path), readLatLng(map.location, fieldPath(path, 'location')));
  }
}

export interface OrderFields {
  id?: string;
  no?: string;
  clientId: string;
  driverId?: string;
  store: Store;
  items: Item[];
  deliveryLocation: LatLng;
  deliveryAddress: string;
  paymentMethod: PaymentMethod;
  status: OrderStatus;
}

export class Order {
  readonly id?: string;
  readonly no?: string;
  readonly clientId: string;
  readonly driverId?: string;
  readonly store: Store;
  /** The list handed in, not a copy. */
  readonly items: Item[];
  readonly deliveryLocation: LatLng;
  readonly deliveryAddress: string;
  readonly paymentMethod: PaymentMethod;
  readonly status: OrderStatus;

  constructor(fields: OrderFields) {
    if (fields.id !== undefined) this.id = fields.id;
    if (fields.no !== undefined) this.no = fields.no;
    this.clientId = fields.clientId;
    if (fields.driverId !== undefined) this.driverId = fields.driverId;
    this.store = fields.store;
    this.items = fields.items;
    this.deliveryLocation = fields.deliveryLocation;
    this.deliveryAddress = fields.deliveryAddress;
    this.paymentMethod = fields.paymentMethod;
    this.status = fields.status;
  }

  /** What the app writes, in this key order; never "id", "no", "driverId" or the creation time. */
  toFirestore(): DocumentData {
    return {
      clientId: this.clientId,
      deliveryLocation: writeLatLng(this.deliveryLocation),
      deliveryAddress: this.deliveryAddress,
      items: this.items.map((item) => item.toMap()),
      store: this.store.toMap(),
      paymentMethod: this.paymentMethod,
      status: this.status,
    };
  }

  /**
   * The whole record or a failure: a TypeError (OrderFormatError) for a missing key or a value of
   * another form, a RangeError for a position outside its enumeration or the geographic ranges.
   * The id is the "id" field, never the document's own.
   */
  static fromMap(map: unknown): Order {
    if (!isJsonObject(map)) read.fail('order', 'a map of fields', map);
    if (Object.prototype.hasOwnProperty.call(map, 'createdAt') && !(map.createdAt instanceof Timestamp)) {
      read.fail('createdAt', 'a timestamp', map.createdAt);
    }
    const items = map.items;
    if (!Array.isArray(items)) read.fail('items', 'an array of maps', items);
    const id = optionalText(map, 'id');
    const no = optionalText(map, 'no');
    const driverId = optionalText(map, 'driverId');
    return new Order({
      ...(id !== undefined ? { id } : {}),
      ...(no !== undefined ? { no } : {}),
      clientId: read.text(map, 'clientId'),
      ...(driverId !== undefined ? { driverId } : {}),
      store: Store.fromMap(map.store),
      items: items.map((item, index) => Item.fromMap(item, `items[${index}]`)),
      deliveryLocation: readLatLng(map.deliveryLocation, 'deliveryLocation'),
      deliveryAddress: read.text(map, 'deliveryAddress'),
      paymentMethod: readPosition(map, 'paymentMethod', paymentMethods, 'PaymentMethod'),
      status: readPosition(map, 'status', orderStatuses, 'OrderStatus'),
    });
  }
}
