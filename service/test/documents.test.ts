/*
 * Sends document requests over real HTTP and checks both the answer and what the store holds
 * afterwards, read back through the service's admin side. The first group runs with rules that
 * allow everything, so its refusals come from the request or the stored data; the second installs
 * rules that record what they are asked and refuse paths under "locked/". The tests of a group
 * share one service and its store, so documents left by one test are still there for the next. Two
 * places lean on that: the bad-write cases use "users/t1", and one rules test counts the documents
 * stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from '../../src/platform/firebase/protocol/firebase.port';
import type { DocumentRequest } from '../src/rules';
import { fields, type Harness, startService } from './harness';

describe('documents over HTTP', () => {
  let h: Harness;
  before(async () => {
    h = await startService();
  });
  after(() => h.close());

  it('reads a missing document as exists: false and a stored one with its typed fields', async () => {
    const missing = await h.request('GET', '/v1/documents/orders/nope');
    assert.equal(missing.status, 200);
    assert.deepEqual(missing.json, { exists: false, id: 'nope', path: 'orders/nope' });

    const data = { title: 'milk', count: 2, price: 2.5, at: new Timestamp(1700000000, 5), tags: ['a'], where: { lat: 24.7 }, none: null };
    h.service.admin.setDoc('orders/o1', data);
    const got = await h.request('GET', '/v1/documents/orders/o1');
    assert.deepEqual(got.json, { exists: true, id: 'o1', path: 'orders/o1', fields: fields(data) });
    // The expected fields above come from the shared encoder, so a mistake in it could hide there.
    // These two lines spell out the wire form by hand: the whole number 2 travels as integerValue,
    // 2.5 as doubleValue.
    assert.deepEqual(got.json.fields.count, { integerValue: 2 });
    assert.deepEqual(got.json.fields.price, { doubleValue: 2.5 });
  });

  it('adds with a 20-character id, also in subcollections, and decodes percent-encoded segments', async () => {
    // The parent "orders/o 1" is never written: a subcollection document can be added without it.
    // The space is sent as %20 and must come back decoded in the answer's path.
    const added = await h.request('POST', '/v1/documents/orders/o%201/chatMessages', { body: { fields: fields({ text: 'hi' }) } });
    assert.equal(added.status, 201);
    assert.match(added.json.id, /^[A-Za-z0-9]{20}$/);
    assert.equal(added.json.path, `orders/o 1/chatMessages/${added.json.id}`);
    assert.deepEqual(h.service.admin.getDoc(added.json.path), { text: 'hi' });
  });

  it('updates: top-level names replace, dotted names set nested fields, the rest stays', async () => {
    h.service.admin.setDoc('orders/u1', { status: 'new', loc: { lat: 1, lng: 2 }, items: { a: 1 } });
    // Each name shows one case: "loc.lat" changes lat to 3 and leaves lng at 2, "items" is
    // replaced whole so its old key a is gone, and "deep.x.y" creates the two maps it passes
    // through.
    const answer = await h.request('PATCH', '/v1/documents/orders/u1', {
      body: { fields: fields({ status: 'accepted', 'loc.lat': 3, items: { b: 2 }, 'deep.x.y': true }) },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, {});
    assert.deepEqual(h.service.admin.getDoc('orders/u1'), {
      status: 'accepted',
      loc: { lat: 3, lng: 2 },
      items: { b: 2 },
      deep: { x: { y: true } },
    });
  });

  it('removes the fields an update names in deleteFields, dotted too, and makes nothing for one not there', async () => {
    h.service.admin.setDoc('orders/u3', { status: 'new', fcmToken: 't', loc: { lat: 1, lng: 2 } });
    // "loc.lng" removes one key and keeps its sibling lat. "none.deep" and "missing" name nothing
    // stored: they cause no error, and no empty "none" map may appear in the result.
    const answer = await h.request('PATCH', '/v1/documents/orders/u3', {
      body: { fields: fields({ status: 'seen' }), deleteFields: ['fcmToken', 'loc.lng', 'none.deep', 'missing'] },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(h.service.admin.getDoc('orders/u3'), { status: 'seen', loc: { lat: 1 } });
  });

  it('refuses an update of a missing document with 404 and creates nothing', async () => {
    const answer = await h.request('PATCH', '/v1/documents/orders/ghost', { body: { fields: fields({ a: 1 }) } });
    assert.equal(answer.status, 404);
    assert.equal(answer.json.error.code, 'not-found');
    assert.equal(h.service.admin.getDoc('orders/ghost'), undefined);
  });

  it('refuses an update naming a field and its subfield', async () => {
    h.service.admin.setDoc('orders/u2', { a: { b: 1 } });
    // Setting "a" to an empty map and "a.b" to 2 would give different results depending on which
    // came first, so the whole update is refused and b stays 1.
    const answer = await h.request('PATCH', '/v1/documents/orders/u2', { body: { fields: fields({ a: {}, 'a.b': 2 }) } });
    assert.equal(answer.status, 400);
    assert.deepEqual(h.service.admin.getDoc('orders/u2'), { a: { b: 1 } });
  });

  it('commits a transaction of several sets at once', async () => {
    const answer = await h.request('POST', '/v1/transaction', {
      body: {
        writes: [
          { set: { path: 'users/t1', fields: fields({ name: 'A' }) } },
          { set: { path: 'users/t2', fields: fields({ name: 'B' }) } },
        ],
      },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(h.service.admin.getDoc('users/t1'), { name: 'A' });
    assert.deepEqual(h.service.admin.getDoc('users/t2'), { name: 'B' });
  });

  it('commits sets and updates of one transaction together', async () => {
    h.service.admin.setDoc('users/t3', { name: 'C', loc: { lat: 1 } });
    const answer = await h.request('POST', '/v1/transaction', {
      body: {
        writes: [
          { update: { path: 'users/t3', fields: fields({ 'loc.lng': 2, active: true }) } },
          { set: { path: 'claims/t3', fields: fields({ by: 'C' }) } },
        ],
      },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(h.service.admin.getDoc('users/t3'), { name: 'C', loc: { lat: 1, lng: 2 }, active: true });
    assert.deepEqual(h.service.admin.getDoc('claims/t3'), { by: 'C' });
  });

  it('answers 404 for an update of a missing document and writes none of the transaction', async () => {
    // The valid set comes first on purpose: if writes were applied one by one, "claims/t4" would
    // already be stored when the update fails.
    const answer = await h.request('POST', '/v1/transaction', {
      body: {
        writes: [
          { set: { path: 'claims/t4', fields: fields({ by: 'D' }) } },
          { update: { path: 'users/ghost', fields: fields({ active: true }) } },
        ],
      },
    });
    assert.equal(answer.status, 404);
    assert.equal(answer.json.error.code, 'not-found');
    assert.equal(h.service.admin.getDoc('claims/t4'), undefined);
    assert.equal(h.service.admin.getDoc('users/ghost'), undefined);
  });

  describe('a transaction with one bad write writes nothing', () => {
    // This write is valid by itself and goes first in each case, so finding "users/atomic"
    // afterwards means a part of a refused transaction was kept. A leak in one case would also
    // fail the cases after it, as they share the store.
    const good = { set: { path: 'users/atomic', fields: fields({ name: 'kept out' }) } };
    // Each entry is the second write of its transaction. "The same document twice" is bad only in
    // combination, because it names the path the good write already sets.
    const cases: [string, unknown][] = [
      ['bad path', { set: { path: 'users', fields: fields({ a: 1 }) } }],
      ['untyped value', { set: { path: 'users/x', fields: { a: 5 } } }],
      ['reserved field name', { set: { path: 'users/x', fields: { __x__: { integerValue: 1 } } } }],
      ['unknown write kind', { delete: { path: 'users/x' } }],
      ['not an object', 'set'],
      ['the same document twice', { update: { path: 'users/atomic', fields: fields({ name: 'again' }) } }],
      ['an update naming a field and its subfield', { update: { path: 'users/t1', fields: fields({ a: {}, 'a.b': 1 }) } }],
      ['an update without fields', { update: { path: 'users/t1' } }],
    ];
    for (const [name, bad] of cases) {
      it(name, async () => {
        const answer = await h.request('POST', '/v1/transaction', { body: { writes: [good, bad] } });
        assert.equal(answer.status, 400);
        assert.equal(answer.json.error.code, 'invalid-argument');
        assert.equal(h.service.admin.getDoc('users/atomic'), undefined);
      });
    }
  });
});

describe('documents ask the rules', () => {
  let h: Harness;
  const asked: DocumentRequest[] = [];
  /** Looks into a request while it is judged: readAfter and read answer for that moment only. */
  let probe: ((request: DocumentRequest) => void) | undefined;
  before(async () => {
    h = await startService({
      rules: {
        // The request is recorded before it is judged, so refused ones are listed too. An add to
        // the collection "locked" is caught by the prefix with its slash because the path given to
        // the rule includes the new document's id.
        authorizeDocument: (request) => {
          asked.push(request);
          probe?.(request);
          return request.path.startsWith('locked/') ? { allowed: false, reason: 'locked' } : { allowed: true };
        },
        authorizeUpload: () => ({ allowed: true }),
        authorizeDownload: () => ({ allowed: true }),
      },
    });
  });
  after(() => h.close());

  it('passes uid, operation, before/after and the changed top-level fields', async () => {
    const session = await h.signIn('cust-1');
    h.service.admin.setDoc('orders/r1', { status: 'new', loc: { lat: 1 } });
    // Emptied in place, since the rule above keeps pushing to this same array; the first entry is
    // then the PATCH below.
    asked.length = 0;
    await h.request('PATCH', '/v1/documents/orders/r1', { session, body: { fields: fields({ 'loc.lat': 2 }) } });
    const [request] = asked;
    assert.equal(request?.uid, 'cust-1');
    assert.equal(request?.op, 'update');
    assert.deepEqual(request?.before, { status: 'new', loc: { lat: 1 } });
    assert.deepEqual(request?.after, { status: 'new', loc: { lat: 2 } });
    // The update named "loc.lat", but the rule is told the top-level field that holds it, while
    // "after" is the whole merged document.
    assert.deepEqual(request?.changedFields, ['loc']);
  });

  it('answers 403 and writes nothing when a rule denies', async () => {
    // In the transaction the permitted write precedes the locked one, so "open/y" would exist if
    // writes were stored before all of them had been judged.
    for (const [method, path, body] of [
      ['POST', '/v1/documents/locked', { fields: fields({ a: 1 }) }],
      ['GET', '/v1/documents/locked/x', undefined],
      ['POST', '/v1/transaction', { writes: [{ set: { path: 'open/y', fields: {} } }, { set: { path: 'locked/x', fields: {} } }] }],
    ] as const) {
      const answer = await h.request(method, path, body ? { body } : {});
      assert.equal(answer.status, 403, `${method} ${path}`);
      assert.equal(answer.json.error.code, 'permission-denied');
    }
    assert.equal(h.service.admin.getDoc('open/y'), undefined);
    // A document wrongly added to "locked" would have a generated id and could not be looked up by
    // path, so the count is checked instead. The one document is "orders/r1" from the test before,
    // which makes this line depend on the order of the tests.
    assert.equal(h.service.context.store.size, 1);
  });

  it('refuses a transaction update of a missing document with 403 when a rule denies it, not 404', async () => {
    // The rule's refusal wins over the missing document, so a caller without access does not learn
    // whether the path exists.
    const answer = await h.request('POST', '/v1/transaction', {
      body: { writes: [{ update: { path: 'locked/ghost', fields: fields({ a: 1 }) } }] },
    });
    assert.equal(answer.status, 403);
  });

  it('judges a transaction as Firestore does: state before it, and every write of it through readAfter', async () => {
    const session = await h.signIn('cust-1');
    h.service.admin.setDoc('tx/a', { n: 1, keep: true });
    h.service.admin.setDoc('tx/c', { k: 1 });
    // One document the transaction updates, one it creates and one it leaves alone.
    const probes = ['tx/a', 'tx/b', 'tx/c'];
    const seen: { read: unknown[]; readAfter: unknown[] }[] = [];
    probe = (request) => {
      // The reads run here, during the judging, and their results are kept; calling them after the
      // request would be too late.
      seen.push({ read: probes.map((path) => request.read(path)), readAfter: probes.map((path) => request.readAfter(path)) });
    };
    try {
      asked.length = 0;
      const answer = await h.request('POST', '/v1/transaction', {
        session,
        body: {
          writes: [
            { update: { path: 'tx/a', fields: fields({ n: 2 }) } },
            { set: { path: 'tx/b', fields: fields({ m: 1 }) } },
          ],
        },
      });
      assert.equal(answer.status, 200);
      await h.request('PATCH', '/v1/documents/tx/c', { session, body: { fields: fields({ k: 2 }) } });
      await h.request('GET', '/v1/documents/tx/c', { session });
    } finally {
      // Cleared even when an assertion throws, so that requests of later tests are not probed.
      probe = undefined;
    }

    // Keeps only the plain values to compare, leaving out uid and the two read functions.
    const view = (r: DocumentRequest) => ({ op: r.op, path: r.path, before: r.before, after: r.after, changedFields: r.changedFields });
    assert.deepEqual(asked.map(view), [
      { op: 'update', path: 'tx/a', before: { n: 1, keep: true }, after: { n: 2, keep: true }, changedFields: ['n'] },
      { op: 'set', path: 'tx/b', before: undefined, after: { m: 1 }, changedFields: ['m'] },
      { op: 'update', path: 'tx/c', before: { k: 1 }, after: { k: 2 }, changedFields: ['k'] },
      { op: 'get', path: 'tx/c', before: { k: 2 }, after: undefined, changedFields: undefined },
    ]);
    // Both writes see the same picture. While "tx/a" is judged, readAfter already shows "tx/b" as
    // { m: 1 }, though that write comes later in the list, and while "tx/b" is judged, read still
    // gives n as 1.
    const inTransaction = { read: [{ n: 1, keep: true }, undefined, { k: 1 }], readAfter: [{ n: 2, keep: true }, { m: 1 }, { k: 1 }] };
    const stored = [{ n: 2, keep: true }, { m: 1 }];
    // One entry per judged request: the two writes of the transaction, the PATCH, then the GET.
    // For the PATCH, k is 1 through read and 2 through readAfter; the GET changes nothing, so both
    // give 2.
    assert.deepEqual(seen, [
      inTransaction,
      inTransaction,
      { read: [...stored, { k: 1 }], readAfter: [...stored, { k: 2 }] },
      { read: [...stored, { k: 2 }], readAfter: [...stored, { k: 2 }] },
    ]);
  });
});
