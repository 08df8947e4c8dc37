/*
 * Checks that paths are told apart by their number of segments, that malformed ones are refused,
 * and that splitting and joining keep to the same rules. Refusals are matched by error code
 * through one shared matcher, so the reason texts may change without breaking these tests.
 */
import { assertCollectionPath, assertDocumentPath, docId, joinPath, parentCollection } from './paths';

const invalidArgument = expect.objectContaining({ code: 'invalid-argument' });

describe('paths', () => {
  it.each<[string, 'collection' | 'document' | 'invalid']>([
    ['orders', 'collection'],
    ['orders/abc/chatMessages', 'collection'],
    ['orders/abc', 'document'],
    ['orders/abc/chatMessages/m1', 'document'],
    ['', 'invalid'],
    ['/orders', 'invalid'],
    ['orders/', 'invalid'],
    ['orders//abc', 'invalid'],
    ['orders/./abc', 'invalid'],
    ['orders/..', 'invalid'],
    ['orders/__id__', 'invalid'],
  ])('%p is a %s path', (path, kind) => {
    const asCollection = () => assertCollectionPath(path);
    const asDocument = () => assertDocumentPath(path);
    // Both checks run for each row, so an invalid path must fail as a collection and as a
    // document. `orders//abc` splits into three parts, an odd count, and is refused just for its
    // empty segment.
    if (kind === 'collection') expect(asCollection()).toBe(path);
    else expect(asCollection).toThrow(invalidArgument);
    if (kind === 'document') expect(asDocument()).toBe(path);
    else expect(asDocument).toThrow(invalidArgument);
  });

  it('names the path in the error', () => {
    expect(() => assertDocumentPath('orders/../users')).toThrow('"orders/../users"');
  });

  it('splits a document path into its collection and id', () => {
    expect([parentCollection('orders/abc/chatMessages/m1'), docId('orders/abc/chatMessages/m1')]).toEqual([
      'orders/abc/chatMessages',
      'm1',
    ]);
    // One segment is an odd count, so this throws instead of returning `orders` as an id.
    expect(() => docId('orders')).toThrow(invalidArgument);
  });

  it('joins single segments only, so an identifier cannot reach another path', () => {
    expect(joinPath('orders', 'abc', 'chatMessages')).toBe('orders/abc/chatMessages');
    expect(joinPath('orders/abc', 'chatMessages')).toBe('orders/abc/chatMessages');
    // The base may hold slashes but an appended segment may not: `abc/chatMessages` would
    // otherwise add two levels at once.
    for (const segment of ['abc/chatMessages', '..', '']) {
      expect(() => joinPath('orders', segment)).toThrow(invalidArgument);
    }
  });
});
