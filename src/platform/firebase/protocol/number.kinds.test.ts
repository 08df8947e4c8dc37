/*
 * Pins how stored numbers are told apart by kind and which reads accept them. The first table
 * checks the classification alone. The second puts one value through both strict reads side by
 * side, and the remaining tests fix the wording of refusals and the limits of the wrapper classes.
 * The tests share no state, so they can run in any order.
 */
import { Double, Timestamp, UnknownKindNumber } from './firebase.port';
import { doubleOf, integerOf, NumberKindError, numberKindOf, readDouble, readInteger } from './number.kinds';

describe('number kinds', () => {
  it.each<[string, unknown, ReturnType<typeof numberKindOf>]>([
    ['a whole number', 24, { value: 24, kind: 'integer' }],
    ['a fraction', 24.5, { value: 24.5, kind: 'double' }],
    ['a whole Double', new Double(24), { value: 24, kind: 'double' }],
    ['a number of unknown kind', new UnknownKindNumber(24), { value: 24, kind: 'unknown' }],
    ['numeric text', '24', undefined],
    ['a boolean', true, undefined],
    ['a timestamp', new Timestamp(24, 0), undefined],
    ['a look-alike map', { value: 24 }, undefined],
  ])('numberKindOf(%s)', (_name, value, expected) => {
    // The look-alike map gives undefined because the wrappers are recognised by instanceof, not by
    // having a `value` property; a stored map with such a field must stay a map.
    expect(numberKindOf(value)).toEqual(expected);
  });

  // The rule: a known kind must match; an unknown kind is an integer when whole and a double always.
  it.each<[string, unknown, number | 'refused', number | 'refused']>([
    ['an integer', 24, 24, 'refused'],
    ['a whole double', new Double(24), 'refused', 24],
    ['a fractional double', 24.7136, 'refused', 24.7136],
    ['a whole number of unknown kind', new UnknownKindNumber(24), 24, 24],
    ['a fraction of unknown kind', new UnknownKindNumber(24.5), 'refused', 24.5],
    ['a double that is not finite', Number.NaN, 'refused', 'refused'],
    ['numeric text', '24', 'refused', 'refused'],
    ['null', null, 'refused', 'refused'],
    ['nothing', undefined, 'refused', 'refused'],
  ])('%s as an integer and as a double', (_name, value, asInteger, asDouble) => {
    // Turns a refusal into a plain value so both reads fit in one comparison. An error of another
    // class still fails the test, since the expectations inside the catch throw out of it.
    const outcome = (read: () => number) => {
      try {
        return read();
      } catch (error) {
        expect(error).toBeInstanceOf(NumberKindError);
        expect(error).toBeInstanceOf(TypeError);
        return 'refused';
      }
    };
    // For the unknown 24.5 the integer read refuses because it is not whole, and the double read
    // gives 24.5. NaN is classified as a double, so the finite check is what makes the double read
    // refuse it.
    expect([outcome(() => integerOf(value, 'f')), outcome(() => doubleOf(value, 'f'))]).toEqual([asInteger, asDouble]);
  });

  it('names the field, what it expected and what it found', () => {
    const data = { status: new Double(2), deliveryLocation: [24, 46], label: 'x' };
    // A whole double is printed with one decimal; as a bare 2 the message would look as if an
    // integer had been refused.
    expect(() => readInteger(data, 'status')).toThrow('"status": expected an integer, got the double 2.0');
    expect(() => doubleOf(data.deliveryLocation[0], 'deliveryLocation[0]')).toThrow(
      '"deliveryLocation[0]": expected a double, got the integer 24',
    );
    expect(() => readDouble(data, 'label')).toThrow('"label": expected a double, got the text "x"');
    expect(() => readInteger(data, 'missing')).toThrow('"missing": expected an integer, got nothing');
    // Every plain object inherits `toString`, so this holds only while fields are looked up as own
    // properties; otherwise the error would carry a function as its value.
    expect(() => readInteger({}, 'toString')).toThrow(expect.objectContaining({ field: 'toString', value: undefined }));
  });

  it('keeps a Double finite and immutable', () => {
    expect(() => new Double(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(() => new UnknownKindNumber(Number.NaN)).toThrow(RangeError);
    expect(Object.isFrozen(new Double(1))).toBe(true);
  });
});
