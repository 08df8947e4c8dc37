// The service's own storage rules (there is no Storage rules engine here to compare with), and
// the numbers firestore.rules and storage.rules must name as the service does. Document access is
// the shared table of access.table.ts, judged by both engines.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import {
  CHAT_LIMITS,
  DEFAULT_UPLOAD_LIMITS,
  MAX_CLOCK_SKEW_MS,
  MAX_ORDER_ITEMS,
  ORDER_LIMITS,
  authorizeDocument,
  authorizeDownload,
  authorizeUpload,
  type Decision,
  type UploadRequest,
} from '../src/rules';
import { CHAT_TEXT_MAX_LENGTH } from '../../src/models/chat.message';
import { ITEM_TEXT_MAX_LENGTH } from '../../src/models/item';
import { ALICE, BOB, fixture, newOrder } from './access.table';

/**
 * On an unexpected denial the failure message carries the rule's own reason, so a failing case
 * says which rule refused it. An expected denial must also give a non-empty reason.
 */
function assertDecision(decision: Decision, allowed: boolean): void {
  assert.equal(decision.allowed, allowed, decision.allowed ? 'allowed' : `denied: ${decision.reason}`);
  if (!decision.allowed) assert.ok(decision.reason.length > 0, 'a denial gives a reason');
}

/** The request time of the storage cases; picture names are upload times near it. */
const TIME = 1_800_000_000_000;
/**
 * Thirteen digits, the same instant as the request time, so the default name is off by zero. Cases
 * that test the name shift it by a known number of milliseconds.
 */
const NAME = String(TIME);

// The production rules cannot import the service's numbers, so each file names them once.
describe('the production rules name the same limits', () => {
  // Two levels up from service/test is the directory that holds both rules files.
  const root = join(import.meta.dirname, '..', '..');
  /** The product of the number literals a rules function returns, e.g. `return 10 * 1024 * 1024;`. */
  const returned = (file: string, fn: string): number => {
    // The file is read as text and searched for the function by name. A function that takes
    // parameters, or returns more than digits, spaces and asterisks, finds no match and fails the
    // assertion below, so a limit must stay a plain product of literals to be checked here.
    const source = readFileSync(join(root, file), 'utf8');
    const match = new RegExp(`function ${fn}\\(\\)\\s*\\{\\s*return ([0-9 *]+);`).exec(source);
    assert.ok(match, `${file} defines ${fn}()`);
    // For `10 * 1024 * 1024` the split gives three factors, and the product, started at 1, comes
    // to 10485760. A single literal goes through as one factor.
    return (match[1] as string).split('*').reduce((product, factor) => product * Number(factor.trim()), 1);
  };
  test('storage.rules: the upload limit', () => {
    assert.equal(returned('storage.rules', 'maxPictureBytes'), DEFAULT_UPLOAD_LIMITS.maxBytes);
  });
  test('firestore.rules: the chat and order bounds', () => {
    assert.equal(returned('firestore.rules', 'maxChatTextLength'), CHAT_LIMITS.maxTextLength);
    assert.equal(returned('firestore.rules', 'maxPictureAddressLength'), CHAT_LIMITS.maxPictureAddressLength);
    assert.equal(returned('firestore.rules', 'maxItemTextLength'), ORDER_LIMITS.maxItemTextLength);
    assert.equal(returned('firestore.rules', 'maxItemPictureAddressLength'), ORDER_LIMITS.maxItemPictureAddressLength);
    assert.equal(returned('firestore.rules', 'maxAddressLength'), ORDER_LIMITS.maxAddressLength);
    assert.equal(returned('firestore.rules', 'maxOrderItems'), MAX_ORDER_ITEMS);
  });
  // Equality is checked, so a text box that became shorter than the rule fails here as well as one
  // that became longer.
  test("the app's text boxes take no more than the rules allow", () => {
    assert.equal(ITEM_TEXT_MAX_LENGTH, ORDER_LIMITS.maxItemTextLength);
    assert.equal(CHAT_TEXT_MAX_LENGTH, CHAT_LIMITS.maxTextLength);
  });
  test('both rule files: the allowed clock skew', () => {
    assert.equal(returned('firestore.rules', 'maxClockSkewMillis'), MAX_CLOCK_SKEW_MS);
    assert.equal(returned('storage.rules', 'maxClockSkewMillis'), MAX_CLOCK_SKEW_MS);
  });
});

describe('picture content types, by owner, another customer and signed out', () => {
  const store = fixture();
  // The metadata names whoever sends the request, so for the other customer the uploader matches
  // and the order 'a1' is what does not belong to them. Signed out, it falls back to the owner,
  // which leaves the missing sign-in as the difference from an allowed upload.
  const picture = (uid: string | null, contentType: string): UploadRequest => ({
    uid,
    objectName: NAME,
    contentType,
    size: 1000,
    metadata: { uid: uid ?? ALICE, orderId: 'a1' },
    read: (p) => store.get(p),
    time: TIME,
  });
  // The spellings in mixed case and with a parameter must be refused like the plain one, since
  // content types are compared without regard to case and may carry parameters after a semicolon.
  const contentTypes: [string, boolean][] = [
    ['image/jpeg', true],
    ['image/svg+xml', false],
    ['image/SVG+XML', false],
    ['image/Svg+Xml; charset=utf-8', false],
  ];
  // Three senders are judged for each type: the owner's result follows the table, and the other
  // two are denied even for the type the owner may upload.
  for (const [contentType, allowed] of contentTypes) {
    test(`an upload of "${contentType}": owner ${allowed ? 'allowed' : 'denied'}, others denied`, () => {
      assertDecision(authorizeUpload(picture(ALICE, contentType)), allowed);
      assertDecision(authorizeUpload(picture(BOB, contentType)), false);
      assertDecision(authorizeUpload(picture(null, contentType)), false);
    });
  }
});

describe('uploads', () => {
  const MiB = 1024 * 1024;
  const store = fixture();
  // Builds an upload that passes every rule, then lays the change over it. The spread comes last,
  // so a key given as undefined, such as the content type or the metadata, replaces the default
  // instead of leaving it in place.
  const upload = (change: Partial<UploadRequest>): UploadRequest => ({
    uid: ALICE,
    objectName: NAME,
    contentType: 'image/jpeg',
    size: 200_000,
    metadata: { uid: ALICE, orderId: 'a1' },
    read: (path) => store.get(path),
    time: TIME,
    ...change,
  });
  // Apart from the PNG row, which changes type and size together, a row departs from the valid
  // upload in one member, so a denial can be traced to that member. The pairs mark the limits: 10
  // MiB passes and one byte more fails; two minutes off passes and ten minutes off fails, in both
  // directions. Dropping the first digit of the name leaves 12 digits, and appending a zero makes
  // 14.
  const uploads: { name: string; request: UploadRequest; allowed: boolean }[] = [
    { name: 'a JPEG picture', request: upload({}), allowed: true },
    { name: 'a PNG picture of exactly 10 MiB', request: upload({ contentType: 'image/png', size: 10 * MiB }), allowed: true },
    { name: 'signed out', request: upload({ uid: null }), allowed: false },
    { name: 'not an image', request: upload({ contentType: 'application/pdf' }), allowed: false },
    { name: 'no content type', request: upload({ contentType: undefined }), allowed: false },
    { name: 'an SVG image', request: upload({ contentType: 'image/svg+xml' }), allowed: false },
    { name: 'too big', request: upload({ size: 10 * MiB + 1 }), allowed: false },
    { name: 'inside a folder', request: upload({ objectName: `chat/${NAME}` }), allowed: false },
    { name: 'with an extension', request: upload({ objectName: `${NAME}.jpg` }), allowed: false },
    // Names are upload times: a name far ahead would make another customer's upload at that moment fail.
    { name: 'named two minutes ahead', request: upload({ objectName: String(TIME + 2 * 60_000) }), allowed: true },
    { name: 'named two minutes ago', request: upload({ objectName: String(TIME - 2 * 60_000) }), allowed: true },
    { name: 'named ten minutes ahead', request: upload({ objectName: String(TIME + 10 * 60_000) }), allowed: false },
    { name: 'named a day ahead', request: upload({ objectName: String(TIME + 86_400_000) }), allowed: false },
    { name: 'named ten minutes ago', request: upload({ objectName: String(TIME - 10 * 60_000) }), allowed: false },
    { name: 'named by 12 digits', request: upload({ objectName: NAME.slice(1) }), allowed: false },
    { name: 'named by 14 digits', request: upload({ objectName: `${NAME}0` }), allowed: false },
    { name: 'replacing a stored picture', request: upload({ exists: true }), allowed: false },
    { name: 'without metadata', request: upload({ metadata: undefined }), allowed: false },
    { name: 'metadata naming another uploader', request: upload({ metadata: { uid: BOB, orderId: 'a1' } }), allowed: false },
    { name: "metadata naming another customer's order", request: upload({ metadata: { uid: ALICE, orderId: 'b1' } }), allowed: false },
    { name: 'metadata naming a missing order', request: upload({ metadata: { uid: ALICE, orderId: 'zz' } }), allowed: false },
    { name: 'metadata naming an order by a path', request: upload({ metadata: { uid: ALICE, orderId: 'a1/chatMessages/1700000000000' } }), allowed: false },
    { name: 'metadata without the order', request: upload({ metadata: { uid: ALICE } }), allowed: false },
    { name: 'metadata with more than uploader and order', request: upload({ metadata: { uid: ALICE, orderId: 'a1', note: 'x' } }), allowed: false },
  ];
  for (const { name, request, allowed } of uploads) {
    test(`${name}: ${allowed ? 'allowed' : 'denied'}`, () => assertDecision(authorizeUpload(request), allowed));
  }

  // The optional second argument replaces the default limits. 2 MiB would pass the default of 10
  // MiB but fails a limit of 1 MiB, while exactly 1 MiB passes, so the bound is inclusive here
  // too.
  test('the size limit is a parameter', () => {
    assertDecision(authorizeUpload(upload({ size: 2 * MiB }), { maxBytes: MiB }), false);
    assertDecision(authorizeUpload(upload({ size: MiB }), { maxBytes: MiB }), true);
  });
});

describe('download addresses', () => {
  const store = fixture();
  const alicesPicture = { uid: ALICE, orderId: 'a1' };
  // A row without an object name or metadata stands for Alice's picture of order 'a1'. The empty
  // metadata object is a value of its own: `??` replaces null and undefined, so `{}` reaches the
  // rule as it is.
  const cases: { name: string; uid: string | null; objectName?: string; metadata?: Record<string, string>; allowed: boolean }[] = [
    { name: 'the uploader', uid: ALICE, allowed: true },
    { name: "the order's driver", uid: 'd1', allowed: true },
    { name: 'another customer', uid: BOB, allowed: false },
    { name: "another order's driver", uid: 'd2', allowed: false },
    { name: 'signed out', uid: null, allowed: false },
    { name: 'a driver, for a picture naming a missing order', uid: 'd1', metadata: { uid: ALICE, orderId: 'zz' }, allowed: false },
    { name: 'anyone, for an object without metadata', uid: BOB, metadata: {}, allowed: false },
    { name: 'the uploader, for an object that is not a picture', uid: ALICE, objectName: 'chat/a1/p.jpg', allowed: false },
  ];
  for (const { name, uid, objectName, metadata, allowed } of cases) {
    test(`${name}: ${allowed ? 'allowed' : 'denied'}`, () => {
      // No request time is passed: the age of the picture plays no part in a download, unlike the
      // name check of an upload.
      const decision = authorizeDownload({ uid, objectName: objectName ?? '1700000000123', metadata: metadata ?? alicesPicture, read: (path) => store.get(path) });
      assertDecision(decision, allowed);
    });
  }
});

test('a denial names the offending field', () => {
  const store = fixture();
  // An order valid but for its status, which a customer may not choose on creation. Both reads
  // answer from the same fixture and the search finds nothing.
  const decision = authorizeDocument({
    uid: ALICE,
    op: 'create',
    path: 'orders/new4',
    after: { ...newOrder(ALICE), status: 3 },
    read: (path) => store.get(path),
    readAfter: (path) => store.get(path),
    find: () => [],
    time: TIME,
  });
  assert.equal(decision.allowed, false);
  // An allowed decision has no reason to read, so the empty string stands in and cannot match. The
  // quotes in the pattern tie the match to the field's name as the reason writes it.
  assert.match(decision.allowed ? '' : decision.reason, /"status"/);
});
