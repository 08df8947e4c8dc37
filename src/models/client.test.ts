/*
 * Checks how a client document is read, how its path is built and how UserType is stored. Reading
 * is lenient where a member is optional, giving a default for an absent or null one, and strict
 * where a value has the wrong type, failing with ClientFormatError and the field's name. A rating
 * is the exception that also accepts decimal text. UserType travels as an integer position, and
 * its reader reports a wrong kind of number differently from a position out of range.
 */
import { Double, UnknownKindNumber } from '../platform/firebase/protocol/firebase.port';
import {
  Client,
  ClientFormatError,
  clientDocumentPath,
  UserType,
  userTypeFromStored,
  userTypeName,
  userTypeToStored,
} from './client';

const stored = {
  id: 'u1',
  phone: '512345678',
  email: 'sara@example.sa',
  name: 'سارة',
  profile: true,
  rating: 4.5,
  profileImgUrl: 'https://img.example/sara.jpg',
  fcmToken: 'device-token',
};

describe('Client.fromMap', () => {
  it('reads every member of a complete document and keeps neither "id" nor "fcmToken"', () => {
    // Goes through toMap because its result shows which members were kept: `id` and `fcmToken` are
    // in the input but not in the expected map.
    expect(Client.fromMap(stored).toMap()).toEqual({
      phone: '512345678',
      email: 'sara@example.sa',
      name: 'سارة',
      profile: true,
      rating: 4.5,
      profileImgUrl: 'https://img.example/sara.jpg',
    });
  });

  it.each([
    ['absent', {}],
    ['null', { email: null, name: null, profile: null, rating: null, profileImgUrl: null, id: null }],
  ])('gives the defaults when the optional members are %s', (_case, members) => {
    // `phone` is supplied in both cases since it has no default; the refusals further down include
    // a null and an undefined phone.
    const client = Client.fromMap({ phone: '512345678', ...members });
    expect(client.toMap()).toEqual({ phone: '512345678', email: '', name: '', profile: false, rating: 0, profileImgUrl: '' });
  });

  // The different number wrappers and text forms must end as a plain number: the text ' 2.0 '
  // gives 2 and '4.5e0' gives 4.5.
  it.each([
    ['a floating-point number', 3.25, 3.25],
    ['an integer', 4, 4],
    ['a whole double', new Double(4), 4],
    ['a number of unknown kind', new UnknownKindNumber(3), 3],
    ['text holding a decimal', '4.5', 4.5],
    ['text with an exponent', '4.5e0', 4.5],
    ['text with surrounding spaces', ' 2.0 ', 2],
  ])('reads a rating given as %s', (_case, rating, expected) => {
    expect(Client.fromMap({ phone: '1', rating }).rating).toBe(expected);
  });

  it('does not look at "fcmToken" at all', () => {
    // The number 42 would be refused in a text member such as `email`; here it must pass
    // unnoticed.
    expect(() => Client.fromMap({ phone: '1', fcmToken: 42 })).not.toThrow();
  });

  it.each([
    ['phone', { phone: undefined }],
    ['phone', { phone: null }],
    ['phone', { phone: 512345678 }],
    ['id', { id: 7 }],
    ['email', { email: 5 }],
    ['name', { name: ['Sara'] }],
    ['profile', { profile: 'true' }],
    ['profile', { profile: 1 }],
    ['rating', { rating: 'four' }],
    ['rating', { rating: '' }],
    ['rating', { rating: true }],
    ['rating', { rating: Number.NaN }],
    ['rating', { rating: 'Infinity' }],
    ['profileImgUrl', { profileImgUrl: {} }],
  ])('refuses a document whose "%s" does not fit: %j', (field, members) => {
    // The case's members are spread last, so they replace the valid ones and exactly one field is
    // at fault. It is a function so that each expectation performs its own read.
    const read = () => Client.fromMap({ ...stored, ...members });
    expect(read).toThrow(ClientFormatError);
    expect(read).toThrow(`"${field}"`);
  });

  // The array case wraps a valid document, so it shows that the container itself is checked, not
  // just its contents.
  it.each([null, undefined, 'text', [stored]])('refuses data that is not a map: %j', (data) => {
    expect(() => Client.fromMap(data)).toThrow(ClientFormatError);
  });
});

describe('clientDocumentPath', () => {
  it('names the document of the uid and refuses a uid that reaches another path', () => {
    expect(clientDocumentPath('u1')).toBe('clients/u1');
    // A slash in the uid would add path segments and turn clients/u1 into a document nested below
    // it.
    expect(() => clientDocumentPath('u1/orders/o1')).toThrow();
    expect(() => clientDocumentPath('')).toThrow();
  });
});

describe('UserType', () => {
  it('is stored as its zero-based position and read back from it', () => {
    expect(userTypeToStored(UserType.CLIENT)).toBe(0);
    expect(userTypeToStored(UserType.DRIVER)).toBe(1);
    expect(userTypeFromStored(0)).toBe(UserType.CLIENT);
    expect(userTypeFromStored(1)).toBe(UserType.DRIVER);
    // As the SDK adapter reads every whole number.
    expect(userTypeFromStored(new UnknownKindNumber(1))).toBe(UserType.DRIVER);
  });

  it('has the text form "UserType." and the member name', () => {
    expect(userTypeName(UserType.CLIENT)).toBe('UserType.CLIENT');
    expect(userTypeName(UserType.DRIVER)).toBe('UserType.DRIVER');
  });

  // The integers 2 and -1 are refused for their range, the other values for their kind. A plain
  // 0.5 is described as a double, while the same value of unknown kind is described as just a
  // number.
  it.each<[unknown, string]>([
    [2, '2 is not a UserType position'],
    [-1, '-1 is not a UserType position'],
    [new Double(1), 'expected an integer UserType position, got the double 1.0'],
    [0.5, 'got the double 0.5'],
    [new UnknownKindNumber(0.5), 'got the number 0.5'],
    ['1', 'got the text "1"'],
    ['DRIVER', 'got the text "DRIVER"'],
    [null, 'got null'],
    [undefined, 'got nothing'],
  ])('refuses the stored value %p, naming the field', (value, message) => {
    const read = () => userTypeFromStored(value, 'receiverType');
    expect(read).toThrow(ClientFormatError);
    // The second argument of userTypeFromStored becomes the prefix of the message, so a caller can
    // tell which field was wrong.
    expect(read).toThrow(`receiverType: `);
    expect(read).toThrow(message);
  });
});
