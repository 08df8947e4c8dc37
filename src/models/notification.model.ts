// The documents of `notifications`, written by the service's other parties and only read
// here. "data" is read for proposals and invoices alone: the other kinds carry whatever
// their writers like there, or nothing.

import { FieldReader, isJsonObject, type JsonObject } from '../lib/json.reader';
import { Timestamp } from '../platform/firebase/protocol/firebase.port';
import { integerOf, NumberKindError } from '../platform/firebase/protocol/number.kinds';

export class NotificationFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationFormatError';
  }
}

const read: FieldReader = new FieldReader(
  (message) => new NotificationFormatError(message),
  (field) => `notifications document "${field}"`,
);

/** Stored as the member's position. */
export enum NotificationType {
  NEW_ORDER = 0,
  PROPOSAL = 1,
  ACCEPTED_PROPOSAL = 2,
  INVOICE = 3,
  OFFER = 4,
  MESSAGE = 5,
}

export const notificationTypes: readonly NotificationType[] = [
  NotificationType.NEW_ORDER,
  NotificationType.PROPOSAL,
  NotificationType.ACCEPTED_PROPOSAL,
  NotificationType.INVOICE,
  NotificationType.OFFER,
  NotificationType.MESSAGE,
];

function dataMap(map: unknown, path: string): JsonObject {
  if (!isJsonObject(map)) read.fail(path, 'a map', map);
  return map;
}

/** A driver's fare proposal; every field is text, the fare too, and is shown as it stands. */
export class ProposalNotificationData {
  constructor(
    readonly proposalId: string,
    readonly driverId: string,
    readonly deliveryAddress: string,
    readonly storeName: string,
    readonly fare: string,
  ) {}

  static fromMap(map: unknown, path = 'data'): ProposalNotificationData {
    const data = dataMap(map, path);
    return new ProposalNotificationData(
      read.text(data, 'proposalId', path),
      read.text(data, 'driverId', path),
      read.text(data, 'deliveryAddress', path),
      read.text(data, 'storeName', path),
      read.text(data, 'fare', path),
    );
  }
}

/** An invoice's details; only checked, never shown. */
export class InvoiceNotificationData {
  constructor(
    readonly invoiceId: string,
    readonly orderId: string,
    readonly driverId: string,
    readonly amount: string,
  ) {}

  static fromMap(map: unknown, path = 'data'): InvoiceNotificationData {
    const data = dataMap(map, path);
    return new InvoiceNotificationData(
      read.text(data, 'invoiceId', path),
      read.text(data, 'orderId', path),
      read.text(data, 'driverId', path),
      read.text(data, 'amount', path),
    );
  }
}

export type NotificationData = ProposalNotificationData | InvoiceNotificationData;

function readType(map: JsonObject): NotificationType {
  let position: number;
  try {
    position = integerOf(map.notificationType, 'notificationType');
  } catch (error) {
    if (!(error instanceof NumberKindError)) throw error;
    throw new NotificationFormatError(`notifications document "notificationType": expected an integer, got ${error.found}`);
  }
  const type = notificationTypes[position];
  if (type === undefined) {
    throw new NotificationFormatError(`notifications document "notificationType": ${position} is not a type (0 to ${notificationTypes.length - 1})`);
  }
  return type;
}

export class NotificationModel {
  constructor(
    /** "" when the document has none. */
    readonly iconUrl: string,
    readonly title: string,
    readonly subtitle: string,
    readonly data?: NotificationData,
    /** The document's id: what a card's own state is kept by while the list changes around it. */
    readonly id = '',
  ) {}

  /** The model, or a NotificationFormatError naming the field; type and time are checked, not held. */
  static fromMap(map: unknown, id = ''): NotificationModel {
    if (!isJsonObject(map)) read.fail('notification', 'a map of fields', map);
    const type = readType(map);
    const data =
      type === NotificationType.PROPOSAL
        ? ProposalNotificationData.fromMap(map.data)
        : type === NotificationType.INVOICE
          ? InvoiceNotificationData.fromMap(map.data)
          : undefined;
    const iconUrl = read.textOr(map, 'iconUrl', '');
    const title = read.text(map, 'title');
    const subtitle = read.text(map, 'subtitle');
    if (!(map.createdAt instanceof Timestamp)) read.fail('createdAt', 'a timestamp', map.createdAt);
    return new NotificationModel(iconUrl, title, subtitle, data, id);
  }
}
