/*
 * Checks that Driver.fromMap reduces a stored driver document to its name, rating and photo
 * address, and refuses one whose required keys are missing or of the wrong kind. The tables start
 * from one complete map and change a single key, so a failure points at that key. Accepted ratings
 * are compared by value, while refusals are checked by error class and by the key named in the
 * message.
 */
import { Double, UnknownKindNumber } from '../platform/firebase/protocol/firebase.port';
import { Driver, DriverFormatError } from './driver';

const complete = {
  id: 'd1',
  phone: '+966512345678',
  email: 'driver@example.com',
  name: 'Salem',
  isOnline: true,
  rating: new Double(4.5),
  docs: { profileImgUrl: 'https://example.com/d1.png' },
};

describe('Driver.fromMap', () => {
  it('holds the name, the rating and the photo address', () => {
    const driver = Driver.fromMap(complete);
    // toEqual ignores classes but not extra keys, so this fails if "id", "phone", "email" or
    // "isOnline" were kept.
    expect(driver).toEqual({ name: 'Salem', rating: 4.5, docs: { profileImgUrl: 'https://example.com/d1.png' } });
  });

  it.each<[string, unknown, number]>([
    ['the integer 4', 4, 4.0],
    ['the whole double 4.0', new Double(4), 4.0],
    ['a number of unknown kind', new UnknownKindNumber(3), 3],
    ['the double 3.7', 3.7, 3.7],
    ['the text 4.5', '4.5', 4.5],
    ['the text 4', '4', 4],
    ['a text with spaces', ' 2.5 ', 2.5],
  ])('reads a rating given as %s', (_name, rating, expected) => {
    // Each form is unwrapped, printed, trimmed and parsed: ' 2.5 ' becomes "2.5", then 2.5.
    expect(Driver.fromMap({ ...complete, rating }).rating).toBe(expected);
  });

  const without = (key: keyof typeof complete) => {
    // The delete works on a copy because the other cases share `complete`.
    const copy: Record<string, unknown> = { ...complete };
    delete copy[key];
    return copy;
  };

  it.each<[string, unknown, RegExp]>([
    ['no "id"', without('id'), /"id"/],
    ['no "phone"', without('phone'), /"phone"/],
    ['no "email"', without('email'), /"email"/],
    ['no "name"', without('name'), /"name"/],
    ['no "isOnline"', without('isOnline'), /"isOnline"/],
    ['"isOnline" as text', { ...complete, isOnline: 'true' }, /"isOnline"/],
    ['no "rating"', without('rating'), /"rating"/],
    ['a null "rating"', { ...complete, rating: null }, /"rating"/],
    ['a "rating" that is not numeric', { ...complete, rating: 'good' }, /"rating"/],
    ['a boolean "rating"', { ...complete, rating: true }, /"rating"/],
    ['no "docs"', without('docs'), /"docs"/],
    ['"docs" without the photo', { ...complete, docs: {} }, /"docs.profileImgUrl"/],
    ['a numeric "phone"', { ...complete, phone: 512345678 }, /"phone"/],
  ])('fails with %s', (_name, map, field) => {
    expect(() => Driver.fromMap(map)).toThrow(DriverFormatError);
    // The class alone would also accept a failure on some other key.
    expect(() => Driver.fromMap(map)).toThrow(field);
  });

  it('fails on something that is not a map', () => {
    expect(() => Driver.fromMap(undefined)).toThrow(DriverFormatError);
  });
});
