/*
 * Fixes the behaviour of an in-memory query over plain documents, from comparing two values up to
 * deciding whether a write can change a result. The value order comes first, because sorting
 * relies on it; filters, whole queries and change detection follow. Two notions of equality are
 * kept apart: comparison and filters treat 24 and a double 24 as equal, while result comparison
 * tells them apart. Documents are built from a path and its fields, and the expected results are
 * mostly given as lists of ids.
 */
import { type DocumentData, Double, type FirestoreValue, type QuerySpec, Timestamp, UnknownKindNumber, type WhereFilter } from './firebase.port';
import { compareValues, matchesFilters, type QueryDoc, resultsEqual, runQuery, writeMayAffectQuery } from './query.engine';

/**
 * The id is cut from the path, so the two cannot disagree: `orders/b/chatMessages/m1` gets the id
 * `m1`.
 */
const doc = (path: string, data: DocumentData): QueryDoc => ({ id: path.slice(path.lastIndexOf('/') + 1), path, data });
const ids = (docs: readonly QueryDoc[]) => docs.map((d) => d.id);

describe('compareValues', () => {
  // Strictly ascending, across and within kinds.
  const ascending: FirestoreValue[] = [
    null,
    false,
    true,
    -5,
    0,
    1,
    1.5,
    new Double(1.75),
    2,
    new UnknownKindNumber(3),
    new Timestamp(-1, 999_999_999),
    new Timestamp(0, 0),
    new Timestamp(0, 1),
    new Timestamp(1, 0),
    '',
    'A',
    'a',
    'ab',
    'b',
    '\uffff', // a BMP character above the surrogate range ...
    '😀', // ... sorts before an astral one in code point (UTF-8) order, unlike UTF-16
    [],
    [null],
    [1],
    [1, 2],
    [2],
    ['a'],
    {},
    { a: 1 },
    { a: 1, b: 0 },
    { a: 2 },
    { b: 0 },
  ];

  it('orders every pair consistently', () => {
    ascending.forEach((a, i) =>
      ascending.forEach((b, j) => {
        // Position in the list is the expected rank: for indexes 3 and 5 the result must be
        // exactly -1, not just some negative number, and an entry against itself gives 0. The
        // indexes are part of the comparison so that a failure names the pair. A new value must be
        // inserted at its sorted place.
        expect([i, j, compareValues(a, b)]).toEqual([i, j, Math.sign(i - j)]);
      }),
    );
  });

  it.each<[FirestoreValue, FirestoreValue]>([
    [1, 1.0],
    [24, new Double(24)],
    [new UnknownKindNumber(24), new Double(24)],
    [{ at: [24, 46] }, { at: [new Double(24), new Double(46)] }],
    [0, -0],
    [new Timestamp(3, 4), new Timestamp(3, 4)],
    [{ b: [1, { c: 'x' }], a: null }, { a: null, b: [1, { c: 'x' }] }],
  ])('treats %p and %p as equal', (a, b) => {
    // Numbers compare by value whatever their kind, also inside arrays and maps, and the order in
    // which a map's keys were written does not count.
    expect(compareValues(a, b)).toBe(0);
  });
});

describe('matchesFilters', () => {
  // The fields include near misses: `label` holds a digit as text, `none` is a stored null as
  // opposed to an absent field, and `whole` and `spot` hold the same 24 as a double and as an
  // integer.
  const data: DocumentData = {
    total: 3,
    price: 3.5,
    label: '4',
    flag: false,
    none: null,
    at: new Timestamp(100, 0),
    tags: ['a', 'b'],
    deliveryLocation: { lat: 24.7, lng: 46.6 },
    whole: new Double(24),
    spot: { lat: 24 },
  };

  it.each<[string, WhereFilter, boolean]>([
    ['number == same number', { field: 'total', op: '==', value: 3 }, true],
    ['integer == equal float', { field: 'total', op: '==', value: 3.0 }, true],
    ['integer == equal whole double', { field: 'total', op: '==', value: new Double(3) }, true],
    ['whole double == equal integer', { field: 'whole', op: '==', value: 24 }, true],
    ['whole double < larger integer', { field: 'whole', op: '<', value: 25 }, true],
    ['integer < equal whole double', { field: 'total', op: '<', value: new Double(3) }, false],
    ['map of integers == map of equal doubles', { field: 'spot', op: '==', value: { lat: new Double(24) } }, true],
    ['number == its text', { field: 'total', op: '==', value: '3' }, false],
    ['text == its number', { field: 'label', op: '==', value: 4 }, false],
    ['false == 0', { field: 'flag', op: '==', value: 0 }, false],
    ['null == null', { field: 'none', op: '==', value: null }, true],
    ['missing == null', { field: 'absent', op: '==', value: null }, false],
    ['array == same array', { field: 'tags', op: '==', value: ['a', 'b'] }, true],
    ['array == reordered array', { field: 'tags', op: '==', value: ['b', 'a'] }, false],
    ['map == same map', { field: 'deliveryLocation', op: '==', value: { lng: 46.6, lat: 24.7 } }, true],
    ['map == smaller map', { field: 'deliveryLocation', op: '==', value: { lat: 24.7 } }, false],
    ['timestamp == equal timestamp', { field: 'at', op: '==', value: new Timestamp(100, 0) }, true],
    ['3 < 4', { field: 'total', op: '<', value: 4 }, true],
    ['3 < 3', { field: 'total', op: '<', value: 3 }, false],
    ['3.5 < 4', { field: 'price', op: '<', value: 4 }, true],
    ["text '4' < 5 (kinds differ)", { field: 'label', op: '<', value: 5 }, false],
    ['3 < text (kinds differ)', { field: 'total', op: '<', value: 'z' }, false],
    ['null < 1 (kinds differ)', { field: 'none', op: '<', value: 1 }, false],
    ['missing < 1', { field: 'absent', op: '<', value: 1 }, false],
    ['false < true', { field: 'flag', op: '<', value: true }, true],
    ['timestamp < later', { field: 'at', op: '<', value: new Timestamp(100, 1) }, true],
    ['dotted == nested value', { field: 'deliveryLocation.lat', op: '==', value: 24.7 }, true],
    ['dotted < nested value', { field: 'deliveryLocation.lng', op: '<', value: 40 }, false],
    ['dotted through a non-map', { field: 'total.x', op: '==', value: 3 }, false],
    ['dotted through a missing map', { field: 'pickup.lat', op: '==', value: 24.7 }, false],
    ['inherited property is not a field', { field: 'constructor.name', op: '==', value: 'Object' }, false],
  ])('%s', (_, filter, expected) => {
    // A filter matches only within one kind, unlike sorting: text '4' is not below 5, and null is
    // not below 1 although null sorts first. An absent field does not even equal null. The
    // `constructor.name` row would match if fields were read through the prototype chain, where it
    // yields 'Object'.
    expect(matchesFilters(data, [filter])).toBe(expected);
  });

  it('requires every filter to match', () => {
    // The first filter holds (3 == 3) and the second does not (3.5 < 3), so a match on either one
    // would wrongly let the document through.
    const both: WhereFilter[] = [
      { field: 'total', op: '==', value: 3 },
      { field: 'price', op: '<', value: 3 },
    ];
    expect(matchesFilters(data, both)).toBe(false);
    expect(matchesFilters(data, [])).toBe(true);
  });
});

describe('runQuery', () => {
  // Listed out of order on purpose of the sort checks: `d` and `a` tie on 2, `e` lacks the sort
  // field, `f` has text in it, and the last two lie outside the `orders` collection.
  const docs = [
    doc('orders/d', { status: 'open', createdAt: 2 }),
    doc('orders/a', { status: 'open', createdAt: 2 }),
    doc('orders/c', { status: 'done', createdAt: 5 }),
    doc('orders/b', { status: 'open', createdAt: 9 }),
    doc('orders/e', { status: 'open' }),
    doc('orders/f', { status: 'open', createdAt: 'late' }),
    doc('orders/b/chatMessages/m1', { status: 'open', createdAt: 100 }),
    doc('other/z', { status: 'open', createdAt: 1 }),
  ];
  const newestFirst: QuerySpec = { collection: 'orders', orderBy: { field: 'createdAt', direction: 'desc' } };

  it('orders descending across kinds, drops documents without the field, breaks ties by id descending', () => {
    // Text ranks above numbers, so `f` leads the descending list, then 9, 5 and the two 2s. The
    // tie is broken in the same direction as the sort, which puts `d` before `a`.
    expect(ids(runQuery(docs, newestFirst))).toEqual(['f', 'b', 'c', 'd', 'a']);
  });

  it('orders by id ascending without orderBy and keeps to the collection', () => {
    expect(ids(runQuery(docs, { collection: 'orders', where: [{ field: 'status', op: '==', value: 'open' }] }))).toEqual([
      'a',
      'b',
      'd',
      'e',
      'f',
    ]);
    expect(ids(runQuery(docs, { collection: 'orders/b/chatMessages' }))).toEqual(['m1']);
  });

  it('orders by the inequality field first when there is no orderBy, as Firestore does', () => {
    const spec: QuerySpec = { collection: 'orders', where: [{ field: 'createdAt', op: '<', value: 6 }] };
    // The values 2, 2 and 5 give a, d, c, where plain id order would give a, c, d. The 9 of `b` is
    // too large, `e` has no value, and the text of `f` is never below a number.
    expect(ids(runQuery(docs, spec))).toEqual(['a', 'd', 'c']);
  });

  it.each([
    [0, []],
    [2, ['f', 'b']],
    [50, ['f', 'b', 'c', 'd', 'a']],
  ])('applies limit %p after ordering', (limit, expected) => {
    // A limit of 0 means an empty result, not an absent limit, so a truthiness test on it would
    // break the first row. A limit beyond the five results changes nothing.
    expect(ids(runQuery(docs, { ...newestFirst, limit }))).toEqual(expected);
  });

  it('combines filters with ordering', () => {
    const spec: QuerySpec = { ...newestFirst, where: [{ field: 'status', op: '==', value: 'open' }], limit: 3 };
    // Filtering has to come before the limit: cutting to f, b, c first and then dropping the
    // finished `c` would leave two documents instead of three.
    expect(ids(runQuery(docs, spec))).toEqual(['f', 'b', 'd']);
  });

  it.each<[string, unknown]>([
    ['a document path', { collection: 'orders/abc' }],
    ['an empty segment', { collection: 'orders//x' }],
    ['an unknown operator', { collection: 'orders', where: [{ field: 'a', op: '>', value: 1 }] }],
    ['an empty field', { collection: 'orders', where: [{ field: '', op: '==', value: 1 }] }],
    ['an empty dotted name', { collection: 'orders', where: [{ field: 'a..b', op: '==', value: 1 }] }],
    ['an undefined value', { collection: 'orders', where: [{ field: 'a', op: '==', value: undefined }] }],
    ['< null', { collection: 'orders', where: [{ field: 'a', op: '<', value: null }] }],
    ['ascending order', { collection: 'orders', orderBy: { field: 'a', direction: 'asc' } }],
    ['a negative limit', { collection: 'orders', limit: -1 }],
    ['a fractional limit', { collection: 'orders', limit: 1.5 }],
    ['a NaN limit', { collection: 'orders', limit: NaN }],
    ['a text limit', { collection: 'orders', limit: '3' }],
  ])('rejects %s as invalid-argument', (_, spec) => {
    // The cast lets through specs that the type forbids. They must throw rather than give an empty
    // list, which a caller could not tell from a query without matches.
    expect(() => runQuery(docs, spec as QuerySpec)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('change detection', () => {
  const spec: QuerySpec = { collection: 'orders', where: [{ field: 'status', op: '==', value: 'open' }] };

  it.each<[string, string, DocumentData | undefined, DocumentData | undefined, boolean]>([
    ['true when a matching document is added', 'orders/x', undefined, { status: 'open' }, true],
    ['true when a matching document stops matching', 'orders/x', { status: 'open' }, { status: 'done' }, true],
    ['true when a matching document is deleted', 'orders/x', { status: 'open' }, undefined, true],
    ['false when a non-matching document changes', 'orders/x', { status: 'done' }, { status: 'void' }, false],
    ['false when another collection is written', 'users/x', undefined, { status: 'open' }, false],
    ['false when a subcollection is written', 'orders/x/chatMessages/m', undefined, { status: 'open' }, false],
  ])('writeMayAffectQuery is %s', (_, path, before, after, expected) => {
    // An undefined side stands for a document that did not exist before or does not after the
    // write. Both sides count: open to done matters because the document leaves the result, while
    // done to void matches on neither side.
    expect(writeMayAffectQuery(spec, path, before, after)).toBe(expected);
  });

  it('resultsEqual compares ids, order and content deeply', () => {
    const a = [doc('orders/1', { n: [1, { t: new Timestamp(1, 2) }] }), doc('orders/2', { n: 2 })];
    // Built anew instead of reusing `a`, so equality cannot come from shared references.
    const copy = [doc('orders/1', { n: [1, { t: new Timestamp(1, 2) }] }), doc('orders/2', { n: 2 })];
    expect(resultsEqual(a, copy)).toBe(true);
    expect(resultsEqual(a, [...copy].reverse())).toBe(false);
    expect(resultsEqual(a, [copy[0] as QueryDoc])).toBe(false);
    // The two lists differ by a single nanosecond, nested in a map inside an array, so a shallow
    // comparison would miss it.
    expect(resultsEqual(a, [doc('orders/1', { n: [1, { t: new Timestamp(1, 3) }] }), copy[1] as QueryDoc])).toBe(false);
    // A change of kind alone must reach listeners.
    const whole = [doc('orders/1', { lat: 24 })];
    // `compareValues` returns 0 for this pair, so result equality cannot rest on it alone.
    expect(resultsEqual(whole, [doc('orders/1', { lat: new Double(24) })])).toBe(false);
  });
});
