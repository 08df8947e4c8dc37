/*
 * Pins down which values may be stored and how stored values are copied and compared. Refusals are
 * checked through the message, which has to name the offending field by its path, so a change in
 * how paths are built shows up here. Copying and equality are tested with wrapped numbers as well
 * as plain ones, because a number's kind counts as content.
 */
import { type DocumentData, Double, type FirestoreValue, Timestamp, UnknownKindNumber } from './firebase.port';
import { assertData, cloneValue, isDocumentData, valuesEqual } from './values';

describe('values', () => {
  it.each<[string, unknown, boolean]>([
    ['a literal object', { a: 1 }, true],
    ['a prototype-less object', Object.create(null), true],
    ['an array', [], false],
    ['null', null, false],
    ['a Timestamp', new Timestamp(0, 0), false],
    ['a Date', new Date(), false],
  ])('isDocumentData(%s) is %p', (_, value, expected) => {
    expect(isDocumentData(value)).toBe(expected);
  });

  // The last column is a substring of the message. Paths start at the field itself, so an empty
  // name inside `a` reads "a.", and only a bad top-level value is called "data". The array hole is
  // caught because elements are visited by index and the hole reads as undefined. Nesting 25 maps
  // passes the limit of 20.
  it.each<[string, unknown, string]>([
    ['an empty field name', { a: { '': 1 } }, '"a."'],
    ['a reserved field name', { __proto__x__: 1, ok: { __name__: 1 } }, '"__proto__x__"'],
    ['a symbol', { s: Symbol('x') }, '"s"'],
    ['a bigint', { n: BigInt(1) }, '"n"'],
    ['a hole in an array', { list: new Array(2) }, '"list[0]"'],
    ['too deep nesting', { deep: JSON.parse('{"a":'.repeat(25) + '1' + '}'.repeat(25)) }, 'at most'],
    ['a top-level array', [1], '"data"'],
  ])('assertData refuses %s', (_, data, message) => {
    expect(() => assertData(data)).toThrow(message);
  });

  // Each step into `self` adds one level, so the depth limit ends the walk with an ordinary
  // invalid-argument error.
  it('refuses a reference cycle instead of overflowing the stack', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => assertData(loop)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // 24.5 can only be floating-point, so its wrapper is dropped. A bare 24 would read as an
  // integer, so Double(24) keeps its wrapper.
  it('copies numbers in the form reads give: a Double only where it is whole', () => {
    expect(cloneValue({ a: new Double(24), b: new Double(24.5), c: 24 })).toStrictEqual({ a: new Double(24), b: 24.5, c: 24 });
  });

  it.each([new Double(1), new UnknownKindNumber(2)])('stores %s', (value) => {
    expect(() => assertData({ value })).not.toThrow();
  });

  it('copies deeply, keeping Timestamps', () => {
    const original: DocumentData = { at: new Timestamp(5, 6), list: [{ x: [1] }], map: { y: null } };
    const copy = cloneValue(original);
    expect(copy).toEqual(original);
    expect(copy.at).toBeInstanceOf(Timestamp);
    // Deep equality would also pass for shared references, so identity is compared separately.
    expect([copy.list === original.list, copy.map === original.map]).toEqual([false, false]);
  });

  it.each<[FirestoreValue, FirestoreValue, boolean]>([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [new Timestamp(1, 2), { seconds: 1, nanoseconds: 2 }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[], {}, false],
    [0, false, false],
    ['1', 1, false],
    // Stored content: a number's kind is part of it.
    [24, new Double(24), false],
    [{ at: [24] }, { at: [new Double(24)] }, false],
    [new Double(24), new Double(24), true],
    [24.5, new Double(24.5), true],
    [new UnknownKindNumber(24), 24, false],
    [new Double(1), { value: 1 }, false],
  ])('valuesEqual(%p, %p) is %p', (a, b, expected) => {
    // Both argument orders are tried, since the comparison walks the keys or items of its first
    // argument.
    expect([valuesEqual(a, b), valuesEqual(b, a)]).toEqual([expected, expected]);
  });
});
