import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { UploadRequest } from '../src/rules';
import { type Harness, startService } from './harness';

describe('storage', () => {
  let h: Harness;
  let session: string;
  const asked: UploadRequest[] = [];
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  before(async () => {
    h = await startService({
      storageMaxBytes: 1024,
      rules: {
        authorizeDocument: () => ({ allowed: true }),
        authorizeUpload: (request) => {
          asked.push(request);
          return request.uid !== null && request.contentType?.startsWith('image/') ? { allowed: true } : { allowed: false, reason: 'images only' };
        },
      },
    });
    session = await h.signIn('cust-1');
  });
  after(() => h.close());

  const upload = (name: string, body: Buffer, contentType = 'image/png', withSession = true) =>
    h.request('PUT', `/v1/storage/${name}`, { raw: body, headers: { 'content-type': contentType }, ...(withSession ? { session } : {}) });

  it('stores an upload and serves it at its download address with its content type', async () => {
    const answer = await upload('chat/o1/photo%201.png', png);
    assert.equal(answer.status, 201);
    assert.deepEqual(answer.json, { name: 'chat/o1/photo 1.png', contentType: 'image/png', size: png.length });
    assert.deepEqual(asked.at(-1), { uid: 'cust-1', objectName: 'chat/o1/photo 1.png', contentType: 'image/png', size: png.length });

    const link = await h.request('GET', '/v1/storage/chat/o1/photo%201.png/downloadUrl', { session });
    assert.equal(link.status, 200);
    const url = new URL(link.json.url);
    assert.equal(url.pathname, '/files/chat/o1/photo%201.png');
    assert.match(url.searchParams.get('token') ?? '', /^[A-Za-z0-9_-]{20,}$/);

    const file = await fetch(link.json.url);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), png);
  });

  it('a name given as one encoded segment is the same object', async () => {
    await upload('avatars%2Fu1.jpg', png, 'image/jpeg');
    const link = await h.request('GET', '/v1/storage/avatars/u1.jpg/downloadUrl', { session });
    assert.equal(link.status, 200);
  });

  it('refuses what the rules deny (403), bodies over the limit (413) and leaves nothing behind', async () => {
    assert.equal((await upload('docs/a.txt', Buffer.from('hello'), 'text/plain')).status, 403);
    assert.equal((await upload('docs/b.png', png, 'image/png', false)).status, 403);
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
    assert.equal((await fetch(`${h.url}/files/p/x.png?token=${url.searchParams.get('token')}x`)).status, 403);
    assert.equal((await fetch(`${h.url}/files/p/none.png?token=abc`)).status, 404);
    assert.equal((await h.request('GET', '/v1/storage/p/x.png/downloadUrl')).status, 401);
    assert.equal((await h.request('GET', '/v1/storage/p/x.png', { session })).status, 404);
  });

  it('refuses bad object names', async () => {
    for (const name of ['a%2F..%2Fb.png', 'a//b.png', '%2Fa.png', 'a%00b.png']) {
      const answer = await upload(name, png);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.json.error.code, 'invalid-argument', name);
    }
  });
});
