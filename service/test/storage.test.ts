/*
 * Drives the storage addresses of a running service over HTTP, first under small rules written
 * here that record what they are asked, then under the service's own rules for chat pictures. An
 * upload goes by PUT to /v1/storage, passes the rules and is stored; a signed-in caller then asks
 * for the object's downloadUrl and gets a /files address whose token alone opens the bytes. Each
 * group shares one service among its tests, so stored objects pile up. Since a stored name cannot
 * be taken again, every test works with names of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DownloadRequest, UploadRequest } from '../src/rules';
import { type Harness, startService } from './harness';

describe('storage', () => {
  let h: Harness;
  let session: string;
  // What the rules were asked, in order, over all tests of the group. A test reads the last entry
  // right after its own request, before another one can follow it.
  const asked: UploadRequest[] = [];
  const askedDownloads: DownloadRequest[] = [];
  // Eleven bytes are enough: the rules below judge the declared content type and never look at the
  // content.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  before(async () => {
    h = await startService({
      storageMaxBytes: 1024,
      rules: {
        authorizeDocument: () => ({ allowed: true }),
        authorizeUpload: (request) => {
          asked.push(request);
          // A caller without a session arrives with uid null and is refused here. A missing
          // content type makes the optional call undefined, which also refuses.
          return request.uid !== null && request.contentType?.startsWith('image/') ? { allowed: true } : { allowed: false, reason: 'images only' };
        },
        authorizeDownload: (request) => {
          askedDownloads.push(request);
          // Also runs for objects stored without custom metadata, so metadata has to be an object
          // even then.
          return request.metadata.hidden === undefined ? { allowed: true } : { allowed: false, reason: 'hidden' };
        },
      },
    });
    session = await h.signIn('cust-1');
  });
  after(() => h.close());

  // Leaves the session out altogether when withSession is false. The extra headers are spread
  // last, so they could also replace the content type.
  const upload = (name: string, body: Buffer, contentType = 'image/png', withSession = true, headers: Record<string, string> = {}) =>
    h.request('PUT', `/v1/storage/${name}`, { raw: body, headers: { 'content-type': contentType, ...headers }, ...(withSession ? { session } : {}) });
  // Checks and removes the two fields that cannot be compared with a fixed value, the read
  // function and the optional time, so that the rest can be compared strictly. The comma
  // expression runs both asserts and then gives back rest.
  const withoutRead = <T extends { read: unknown; time?: unknown }>({ read, time, ...rest }: T) => (
    assert.equal(typeof read, 'function'), assert.ok(time === undefined || typeof time === 'number'), rest
  );

  it('lets a page of another origin send an upload with its custom metadata', async () => {
    // The preflight a browser sends before such a PUT. It carries no session, so it has to be
    // answered before any sign-in check.
    const answer = await h.request('OPTIONS', '/v1/storage/1797000000000', {
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type,x-custom-metadata' },
    });
    assert.equal(answer.status, 204);
    // Header names are case-insensitive, hence the comparison in lower case.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    for (const header of ['authorization', 'content-type', 'x-custom-metadata']) assert.ok(allowed.includes(header), `${header} in ${allowed.join(', ')}`);
  });

  it('stores an upload and serves it at its download address with its content type', async () => {
    const answer = await upload('chat/o1/photo%201.png', png);
    assert.equal(answer.status, 201);
    assert.deepEqual(answer.json, { name: 'chat/o1/photo 1.png', contentType: 'image/png', size: png.length });
    // The rules see the decoded name and the real byte count. Without the metadata header there is
    // no metadata key at all; the strict comparison would notice even an undefined one.
    assert.deepEqual(withoutRead(asked.at(-1)!), { uid: 'cust-1', objectName: 'chat/o1/photo 1.png', contentType: 'image/png', size: png.length, exists: false });

    const link = await h.request('GET', '/v1/storage/chat/o1/photo%201.png/downloadUrl', { session });
    assert.equal(link.status, 200);
    const url = new URL(link.json.url);
    assert.equal(url.pathname, '/files/chat/o1/photo%201.png');
    // The token must be at least 20 characters that need no escaping in a query.
    assert.match(url.searchParams.get('token') ?? '', /^[A-Za-z0-9_-]{20,}$/);

    // A plain fetch without a session: the token in the address is all it takes.
    const file = await fetch(link.json.url);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), png);
  });

  it('a name given as one encoded segment is the same object', async () => {
    // The encoded slash is decoded before the name is used, so this upload is found below under
    // avatars/u1.jpg.
    await upload('avatars%2Fu1.jpg', png, 'image/jpeg');
    const link = await h.request('GET', '/v1/storage/avatars/u1.jpg/downloadUrl', { session });
    assert.equal(link.status, 200);
  });

  it('refuses what the rules deny (403), bodies over the limit (413) and leaves nothing behind', async () => {
    assert.equal((await upload('docs/a.txt', Buffer.from('hello'), 'text/plain')).status, 403);
    // A missing session is no 401 here: the rules get the request and decide, which gives 403.
    assert.equal((await upload('docs/b.png', png, 'image/png', false)).status, 403);
    // One byte over the limit of 1024, with a session and an image type, so nothing but the size
    // can refuse it.
    const big = await upload('big.png', Buffer.alloc(1025), 'image/png');
    assert.equal(big.status, 413);
    assert.equal(big.json.error.code, 'invalid-argument');
    for (const name of ['docs/a.txt', 'docs/b.png', 'big.png']) {
      assert.equal((await h.request('GET', `/v1/storage/${name}/downloadUrl`, { session })).status, 404, name);
    }
  });

  it('serves files only with the right token, and download addresses only to signed-in callers', async () => {
    await upload('p/x.png', png);
    const link = await h.request('GET', '/v1/storage/p/x.png/downloadUrl', { session });
    const url = new URL(link.json.url);
    assert.equal((await fetch(`${h.url}/files/p/x.png`)).status, 403);
    // The right token with one letter added must fail, so a matching start is not enough.
    assert.equal((await fetch(`${h.url}/files/p/x.png?token=${url.searchParams.get('token')}x`)).status, 403);
    // A missing object is 404 whatever the token.
    assert.equal((await fetch(`${h.url}/files/p/none.png?token=abc`)).status, 404);
    assert.equal((await h.request('GET', '/v1/storage/p/x.png/downloadUrl')).status, 401);
    // The plain storage name takes uploads only; reading goes through the download address, even
    // for a signed-in caller.
    assert.equal((await h.request('GET', '/v1/storage/p/x.png', { session })).status, 404);
  });

  it('never replaces a stored object: the rules are told it exists, and the store refuses it anyway, as the rules would', async () => {
    await upload('kept.png', png);
    const link = (await h.request('GET', '/v1/storage/kept.png/downloadUrl', { session })).json.url as string;
    const again = await upload('kept.png', Buffer.from('other bytes'));
    // The rules of this group ignore exists and allow the upload, so the 403 below comes from the
    // store itself.
    assert.equal(asked.at(-1)?.exists, true);
    assert.equal(again.status, 403);
    assert.deepEqual(again.json, { error: { code: 'permission-denied', message: 'the upload is not allowed' } });
    assert.deepEqual(Buffer.from(await (await fetch(link)).arrayBuffer()), png, 'the old address serves the old bytes');
  });

  it('hands the custom metadata to the rules at upload and at the address request', async () => {
    const metadata = { uid: 'cust-1', orderId: 'o1', note: 'شكرا' };
    // Non-ASCII travels as JSON escapes: a header value is ASCII.
    const header = JSON.stringify(metadata).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    assert.equal((await upload('m.png', png, 'image/png', true, { 'x-custom-metadata': header })).status, 201);
    assert.deepEqual(asked.at(-1)?.metadata, metadata);
    assert.equal((await h.request('GET', '/v1/storage/m.png/downloadUrl', { session })).status, 200);
    assert.deepEqual(withoutRead(askedDownloads.at(-1)!), { uid: 'cust-1', objectName: 'm.png', metadata });

    // Broken JSON, a list, a value that is not a string, and null: the header must be an object
    // whose values are strings.
    for (const bad of ['{"uid":', '["a"]', '{"uid":5}', 'null']) {
      const answer = await upload('bad.png', png, 'image/png', true, { 'x-custom-metadata': bad });
      assert.equal(answer.status, 400, bad);
      assert.equal(answer.json.error.code, 'invalid-argument', bad);
    }
  });

  it('answers an address the rules refuse as it answers a missing object', async () => {
    await upload('hidden.png', png, 'image/png', true, { 'x-custom-metadata': '{"hidden":"yes"}' });
    const refused = await h.request('GET', '/v1/storage/hidden.png/downloadUrl', { session });
    const missing = await h.request('GET', '/v1/storage/nothing.png/downloadUrl', { session });
    assert.equal(refused.status, 404);
    // Compares the field names and the code but not the messages, as the two requests ask for
    // different names.
    assert.deepEqual(Object.keys(refused.json.error), Object.keys(missing.json.error));
    assert.equal(refused.json.error.code, missing.json.error.code);
  });

  it('refuses bad object names', async () => {
    // Once decoded, these hold a parent step, an empty segment, a leading slash and a NUL
    // character. An encoded slash as such is fine, as the avatars test shows.
    for (const name of ['a%2F..%2Fb.png', 'a//b.png', '%2Fa.png', 'a%00b.png']) {
      const answer = await upload(name, png);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.json.error.code, 'invalid-argument', name);
    }
  });
});

describe('chat pictures under the access rules', () => {
  let h: Harness;
  const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const sessions: Record<string, string> = {};
  // The service's clock: a new picture is named by the time of its upload.
  const NOW = 1_800_000_000_000;
  // Names a picture by its distance in milliseconds from the fixed clock, so small offsets are
  // both unique and within the accepted time.
  const at = (offset: number) => String(NOW + offset);
  before(async () => {
    // Without rules from the test, the service applies its own.
    h = await startService({ rules: undefined, now: () => NOW });
    // Two orders with separate customers and drivers, so that each person can serve as the
    // outsider to the other order.
    h.service.admin.setDoc('orders/a1', { clientId: 'alice', driverId: 'd1', status: 2 });
    h.service.admin.setDoc('orders/b1', { clientId: 'bob', driverId: 'd2', status: 2 });
    for (const uid of ['alice', 'bob', 'd1', 'd2']) sessions[uid] = await h.signIn(uid);
  });
  after(() => h.close());

  // Undefined metadata leaves the header out, which is a different case from sending an empty
  // object.
  const put = (as: string, name: string, metadata: unknown, bytes = picture) =>
    h.request('PUT', `/v1/storage/${name}`, {
      raw: bytes,
      session: sessions[as]!,
      headers: { 'content-type': 'image/jpeg', ...(metadata === undefined ? {} : { 'x-custom-metadata': JSON.stringify(metadata) }) },
    });
  const address = (as: string, name: string) => h.request('GET', `/v1/storage/${name}/downloadUrl`, { session: sessions[as]! });

  it("gives the address to the uploader and the order's driver only; to others it is missing", async () => {
    assert.equal((await put('alice', at(1), { uid: 'alice', orderId: 'a1' })).status, 201);
    assert.equal((await address('alice', at(1))).status, 200);
    assert.equal((await address('d1', at(1))).status, 200);
    // Nothing is ever uploaded under this name, so its answer is the model of a truly missing
    // picture.
    const missing = await address('bob', at(9999));
    for (const other of ['bob', 'd2']) {
      const answer = await address(other, at(1));
      assert.equal(answer.status, 404, other);
      // Apart from the name, the refusal must equal the answer for a missing picture word for
      // word; otherwise it would tell an outsider that the picture exists.
      assert.deepEqual(answer.json, { error: { ...missing.json.error, message: missing.json.error.message.replace(at(9999), at(1)) } });
    }
  });

  it('refuses uploads that do not name the uploader and one of their own orders', async () => {
    // Order b1 exists but is bob's, and zz does not exist. Both give the same 403, so the answer
    // does not tell which order ids are in use.
    const refused: [string, unknown][] = [
      ['no metadata', undefined],
      ['another uid', { uid: 'bob', orderId: 'a1' }],
      ["another customer's order", { uid: 'alice', orderId: 'b1' }],
      ['a missing order', { uid: 'alice', orderId: 'zz' }],
    ];
    for (const [name, metadata] of refused) {
      // The same name serves all four cases, because a refused upload leaves it free.
      const answer = await put('alice', at(2), metadata);
      assert.equal(answer.status, 403, name);
      assert.equal(answer.json.error.code, 'permission-denied', name);
    }
  });

  it('refuses an upload over a stored picture, by anyone, and keeps the old bytes at the old address', async () => {
    assert.equal((await put('alice', at(3), { uid: 'alice', orderId: 'a1' })).status, 201);
    const url = (await address('alice', at(3))).json.url as string;
    // Same uploader, same order and a time that was accepted a moment ago: only the taken name is
    // left to refuse it.
    assert.equal((await put('alice', at(3), { uid: 'alice', orderId: 'a1' }, Buffer.from('new'))).status, 403);
    assert.equal((await put('bob', at(3), { uid: 'bob', orderId: 'b1' }, Buffer.from('new'))).status, 403);
    assert.deepEqual(Buffer.from(await (await fetch(url)).arrayBuffer()), picture);
  });

  it('answers every refused upload alike, so a taken name cannot be told from a free one', async () => {
    assert.equal((await put('alice', at(4), { uid: 'alice', orderId: 'a1' })).status, 201);
    // Three different reasons: a taken name, an order of someone else, and a name one day ahead of
    // the clock. The first and last use bob's own order, so each fails for its one reason.
    const answers = [
      await put('bob', at(4), { uid: 'bob', orderId: 'b1' }),
      await put('bob', at(5), { uid: 'bob', orderId: 'a1' }),
      await put('bob', at(86_400_000), { uid: 'bob', orderId: 'b1' }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.json, { error: { code: 'permission-denied', message: 'the upload is not allowed' } });
    }
  });

  it('takes only names near the time of the upload', async () => {
    // Two minutes either way are accepted and ten are refused, early as well as late. The exact
    // limit lies somewhere between and is not fixed by this test.
    const names: [string, number][] = [
      [at(-2 * 60_000), 201],
      [at(2 * 60_000), 201],
      [at(10 * 60_000), 403],
      [at(86_400_000), 403],
      [at(-10 * 60_000), 403],
    ];
    // Each name is used once and the metadata is valid throughout, so a 403 here can only come
    // from the time.
    for (const [name, status] of names) assert.equal((await put('alice', name, { uid: 'alice', orderId: 'a1' })).status, status, name);
  });
});
