/*
 * Checks that values and queries survive the trip through their JSON form and that malformed input
 * is refused with a message naming the bad part. Most round trips go through real JSON text, so
 * anything JSON would drop or alter makes them fail. Numbers get the closest attention, since JSON
 * alone cannot tell the integer 24 from the double 24.0.
 */
import { Double, FirebasePortError, Timestamp, UnknownKindNumber } from './firebase.port';
import { decodeFields, decodeValue, encodeFields, encodeQuery, encodeValue } from './wire';
import { decodeQuery } from './wire.query';

describe('wire values', () => {
  it('round-trips every kind and keeps integers apart from floating-point numbers', () => {
    const data = {
      name: 'مطعم الريف',
      status: 0,
      lat: 16.904232,
      whole: 24,
      active: true,
      none: null,
      createdAt: new Timestamp(1_766_000_000, 123_000_000),
      location: [16.9, 42.55],
      store: { name: 'x', location: [24.7, 46.6], nested: { deep: [{ a: 1 }] } },
    };
    const wire = encodeFields(data);
    expect(wire.status).toEqual({ integerValue: 0 });
    expect(wire.lat).toEqual({ doubleValue: 16.904232 });
    // Parsing the serialized text gives the decoder plain objects, with no class instances left
    // from encoding.
    const back = decodeFields(JSON.parse(JSON.stringify(wire)));
    expect(back).toEqual(data);
    // toEqual ignores classes, so the Timestamp type is asserted on its own.
    expect(back.createdAt).toBeInstanceOf(Timestamp);
  });

  // The columns are the input, its wire form and the decoded result. The result can differ from
  // the input: a fractional Double comes back as plain 24.5, and the number of unknown kind, sent
  // as integerValue 3, comes back as plain 3.
  it.each([
    ['a whole number', 24, { integerValue: 24 }, 24],
    ['a whole Double', new Double(24), { doubleValue: 24 }, new Double(24)],
    ['a fractional Double', new Double(24.5), { doubleValue: 24.5 }, 24.5],
    ['a whole number of unknown kind, as the SDK would store it', new UnknownKindNumber(3), { integerValue: 3 }, 3],
  ])('carries the kind of %s through JSON', (_case, value, wire, back) => {
    const json = JSON.stringify(encodeValue(value));
    expect(JSON.parse(json)).toEqual(wire);
    expect(decodeValue(JSON.parse(json))).toStrictEqual(back);
  });

  it.each([
    ['not an object', 5, /expected a typed value object/],
    ['two kinds', { stringValue: 'a', integerValue: 1 }, /exactly one kind/],
    ['no kind', {}, /got none/],
    ['unknown kind', { bytesValue: 'AA==' }, /unknown kind "bytesValue"/],
    ['a fraction as integer', { integerValue: 1.5 }, /integerValue must be an integer/],
    ['text as double', { doubleValue: '1.5' }, /doubleValue must be a finite number/],
    ['bad timestamp', { timestampValue: { seconds: 1, nanos: -1 } }, /nanoseconds/],
    ['array of raw values', { arrayValue: [1] }, /value\[0\]: expected a typed value object/],
  ])('refuses %s', (_case, wire, message) => {
    // Decoding runs twice because one assertion checks the error class and the other its text.
    expect(() => decodeValue(wire)).toThrow(FirebasePortError);
    expect(() => decodeValue(wire)).toThrow(message);
  });

  // The path joins nested names with dots and leaves out the mapValue wrapper, so the message says
  // store.name.
  it('names the field of a bad nested value', () => {
    expect(() => decodeFields({ store: { mapValue: { name: { stringValue: 3 } } } })).toThrow(/store\.name: stringValue/);
  });
});

describe('wire queries', () => {
  it('round-trips a query with typed filter values', () => {
    const spec = {
      collection: 'orders',
      where: [
        { field: 'clientId', op: '==' as const, value: 'u1' },
        { field: 'status', op: '<' as const, value: 4 },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' as const },
      limit: 20,
    };
    // Starting from encodeQuery ties both directions together: the filter value 4 travels as a
    // typed integer and must return as plain 4.
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(spec))))).toEqual(spec);
    expect(encodeValue(4)).toEqual({ integerValue: 4 });
  });

  // Each row has one bad part. The first has a valid empty `where` but no collection, and `asc` is
  // refused because only descending order is supported.
  it.each([
    [{ where: [] }, /query.collection/],
    [{ collection: 'orders', where: [{ field: 'a', op: '>', value: { integerValue: 1 } }] }, /op/],
    [{ collection: 'orders', orderBy: { field: 'a', direction: 'asc' } }, /orderBy/],
    [{ collection: 'orders', limit: -1 }, /limit/],
  ])('refuses %j', (wire, message) => {
    expect(() => decodeQuery(wire)).toThrow(message);
  });
});
