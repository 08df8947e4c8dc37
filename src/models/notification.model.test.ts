/*
 * Checks how NotificationModel.fromMap turns a stored notification into a model, with the type's
 * position deciding whether "data" is read at all. The cases combine shared valid fields with a
 * type and, where needed, a proposal or invoice map, then alter one member. Refusals must be a
 * NotificationFormatError whose message names the offending field.
 */
import { Double, Timestamp } from '../platform/firebase/protocol/firebase.port';
import {
  InvoiceNotificationData,
  NotificationFormatError,
  NotificationModel,
  ProposalNotificationData,
} from './notification.model';

/**
 * A real Timestamp is needed: fromMap tests the class, and the same moment as a plain number is
 * refused further down.
 */
const createdAt = Timestamp.fromMillis(1_766_000_000_000);
const proposal = { proposalId: 'p1', driverId: 'd1', deliveryAddress: 'Olaya St', storeName: 'Bakery', fare: '25' };
const invoice = { invoiceId: 'i1', orderId: 'o1', driverId: 'd1', amount: '40' };
/**
 * Not readable by itself: each case has to add "notificationType", and "data" where that type
 * needs it.
 */
const base = { userId: 'u1', deleted: false, title: 'Title', subtitle: 'Subtitle', iconUrl: 'https://example.com/i.png', createdAt };

describe('NotificationModel.fromMap', () => {
  it('reads a proposal with its data', () => {
    const model = NotificationModel.fromMap({ ...base, notificationType: 1, data: proposal });
    // The expected model has no creation time, since fromMap checks it without holding it; the id
    // is "" on both sides.
    expect(model).toEqual(new NotificationModel('https://example.com/i.png', 'Title', 'Subtitle', new ProposalNotificationData('p1', 'd1', 'Olaya St', 'Bakery', '25')));
    // toEqual does not compare classes, so the kind of data is checked separately.
    expect(model.data).toBeInstanceOf(ProposalNotificationData);
  });

  it('reads an invoice with its data', () => {
    const model = NotificationModel.fromMap({ ...base, notificationType: 3, data: invoice });
    expect(model.data).toEqual(new InvoiceNotificationData('i1', 'o1', 'd1', '40'));
    expect(model.data).toBeInstanceOf(InvoiceNotificationData);
  });

  // Positions 0, 2, 4 and 5 skip "data", so even a fare of 25, which a proposal would refuse,
  // passes here.
  it.each<[string, number, unknown]>([
    ['a new order without data', 0, undefined],
    ['an accepted proposal with data of any shape', 2, 'whatever'],
    ['an offer without data', 4, undefined],
    ['a message with a null data', 5, null],
    ['a message with a proposal-like data', 5, { fare: 25 }],
  ])('reads %s and holds no data', (_name, notificationType, data) => {
    const map: Record<string, unknown> = { ...base, notificationType };
    // For undefined the key is left out altogether, as in a document that lacks it.
    if (data !== undefined) map.data = data;
    const model = NotificationModel.fromMap(map);
    expect(model.data).toBeUndefined();
    expect(model.title).toBe('Title');
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('reads an icon address that is %s as ""', (_name, iconUrl) => {
    const map: Record<string, unknown> = { ...base, notificationType: 0 };
    // `base` already has an address, so absence takes a delete.
    if (iconUrl === undefined) delete map.iconUrl;
    else map.iconUrl = iconUrl;
    expect(NotificationModel.fromMap(map).iconUrl).toBe('');
  });

  const omit = (key: string, map: Record<string, unknown>) => {
    const copy = { ...map };
    delete copy[key];
    return copy;
  };
  const ok = { ...base, notificationType: 1, data: proposal };

  // Six types make 0 to 5 the valid positions: 6 and -1 find no member, while Double(1) fails
  // earlier because a whole double is not of the integer kind.
  it.each<[string, unknown, RegExp]>([
    ['no type', omit('notificationType', ok), /notificationType/],
    ['a type of 6', { ...ok, notificationType: 6 }, /notificationType.*6/],
    ['a type of -1', { ...ok, notificationType: -1 }, /notificationType/],
    ['a type stored as a double', { ...ok, notificationType: new Double(1) }, /notificationType.*integer/],
    ['a type as text', { ...ok, notificationType: '1' }, /notificationType/],
    ['a proposal without data', omit('data', ok), /"data"/],
    ['a proposal whose fare is a number', { ...ok, data: { ...proposal, fare: 25 } }, /data\.fare/],
    ['a proposal without a store name', { ...ok, data: omit('storeName', proposal) }, /data\.storeName/],
    ['an invoice without data', { ...base, notificationType: 3 }, /"data"/],
    ['an invoice whose amount is a number', { ...base, notificationType: 3, data: { ...invoice, amount: 40 } }, /data\.amount/],
    ['no title', omit('title', ok), /"title"/],
    ['no subtitle', omit('subtitle', ok), /"subtitle"/],
    ['an icon address that is a number', { ...ok, iconUrl: 3 }, /"iconUrl"/],
    ['no creation time', omit('createdAt', ok), /"createdAt"/],
    ['a creation time in milliseconds', { ...ok, createdAt: 1_766_000_000_000 }, /"createdAt"/],
  ])('fails with %s', (_name, map, field) => {
    expect(() => NotificationModel.fromMap(map)).toThrow(NotificationFormatError);
    expect(() => NotificationModel.fromMap(map)).toThrow(field);
  });
});
