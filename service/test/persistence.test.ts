/*
 * Checks what survives when the service is stopped and started again on one SQLite file, and that
 * files laid out in two older schemas still open. The restart test fills a first service through
 * its admin handle and over HTTP, closes it, then reads everything back through a second one. The
 * schema tests build an old database by hand with better-sqlite3 and close it before the service
 * opens it. All data files live in one temporary directory, removed at the end, and each test uses
 * a file of its own. The last test shows the contrast: in memory mode a second service starts
 * without the first one's document.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { Double, Timestamp } from '../../src/platform/firebase/protocol/firebase.port';
import { startService } from './harness';

describe('persistence', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-'));
  // The nested directory does not exist yet, so the service has to create it before it can open
  // the file.
  const dataFile = path.join(dir, 'nested', 'service.sqlite');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps documents, sessions, files and queued pushes across a restart on the same file', async () => {
    const first = await startService({ memory: false, dataFile });
    const session = await first.signIn('cust-1');
    // One nanosecond past the second is finer than a millisecond, so storing the time in
    // milliseconds would lose it and fail the comparison after the restart.
    first.service.admin.setDoc('orders/o1', { status: 'new', at: new Timestamp(1700000000, 1), items: [{ name: 'milk' }] });
    // Whole doubles stay doubles: the kind is stored, not guessed from the number.
    const spot = { deliveryLocation: [new Double(24), new Double(46)], paymentMethod: 0, store: { location: [24.5, 46] } };
    first.service.admin.setDoc('orders/o2', spot);
    // The service picks this message's id, so the returned path is kept for reading it back after
    // the restart.
    const added = await first.request('POST', '/v1/documents/orders/o1/chatMessages', { session, body: { fields: { text: { stringValue: 'hi' } } } });
    await first.request('PUT', '/v1/storage/p/a.png', { session, raw: Buffer.from('png'), headers: { 'content-type': 'image/png' } });
    const link = (await first.request('GET', '/v1/storage/p/a.png/downloadUrl', { session })).json.url as string;
    // No socket has registered device-1 yet, so the push has to wait in the queue.
    first.service.admin.sendPush('device-1', { messageId: 'kept' });
    // Deleted before the restart: must stay deleted.
    first.service.admin.setDoc('orders/gone', { a: 1 });
    first.service.admin.deleteDoc('orders/gone');
    // A second customer signs out, so that the revocation can be checked apart from cust-1's
    // session, which must go on working.
    const signedOut = await first.signIn('cust-2');
    await first.request('POST', '/v1/auth/signOut', { session: signedOut });
    // The first service must let go of the file before the second opens it.
    await first.close();

    const second = await startService({ memory: false, dataFile });
    try {
      assert.deepEqual(second.service.admin.getDoc('orders/o1'), { status: 'new', at: new Timestamp(1700000000, 1), items: [{ name: 'milk' }] });
      assert.deepEqual(second.service.admin.getDoc(added.json.path), { text: 'hi' });
      assert.deepEqual(second.service.admin.getDoc('orders/o2'), spot);
      assert.equal(second.service.admin.getDoc('orders/gone'), undefined);
      // The signing secret was kept, so the session still holds; the revoked one stays revoked.
      assert.deepEqual((await second.request('GET', '/v1/auth/session', { session })).json, { uid: 'cust-1' });
      assert.equal((await second.request('GET', '/v1/auth/session', { session: signedOut })).status, 401);
      // The link was issued by the first service and carries its address. Only that part is
      // swapped; the rest, as issued before the restart, must still lead to the file.
      const file = await fetch(link.replace(first.url, second.url));
      assert.equal(await file.text(), 'png');
      const socket = await second.socket();
      socket.send({ type: 'registerDevice', token: 'device-1' });
      // Registering the device is what releases the push queued before the restart.
      assert.equal((await socket.next('push')).message.messageId, 'kept');
      socket.close();
      // Queries see the reloaded documents.
      assert.deepEqual(second.service.context.store.query({ collection: 'orders/o1/chatMessages' }).map((d) => d.path), [added.json.path]);
    } finally {
      await second.close();
    }
  });

  it('opens a data file of the first schema, whose objects had no metadata, and keeps them', async () => {
    const oldFile = path.join(dir, 'v1.sqlite');
    const old = new Database(oldFile);
    // The schema row in `meta` marks the file as version 1. The `objects` table is given without a
    // metadata column, so opening it makes the service bring the layout up to date.
    old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE objects (name TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, data BLOB NOT NULL, token TEXT NOT NULL, update_time INTEGER NOT NULL);
      INSERT INTO meta VALUES ('schema', '1');`);
    // The size 3 matches the three bytes of 'png', and the token is the one the download below
    // presents.
    old.prepare('INSERT INTO objects VALUES (?, ?, ?, ?, ?, ?)').run('1700000000000', 'image/png', 3, Buffer.from('png'), 'old-token', 1);
    old.close();

    const h = await startService({ memory: false, dataFile: oldFile });
    try {
      assert.equal(await (await fetch(`${h.url}/files/1700000000000?token=old-token`)).text(), 'png');
      // An object stored before metadata existed reads as having an empty map, not a missing one.
      assert.deepEqual(h.service.context.storage.describe('1700000000000'), { token: 'old-token', metadata: {} });
      const session = await h.signIn('cust-1');
      // A new upload into the upgraded file shows that metadata can be written there too, beyond
      // old rows staying readable.
      const put = await h.request('PUT', '/v1/storage/1700000000001', { session, raw: Buffer.from('x'), headers: { 'content-type': 'image/png', 'x-custom-metadata': '{"uid":"cust-1"}' } });
      assert.equal(put.status, 201);
      assert.deepEqual(h.service.context.storage.describe('1700000000001')?.metadata, { uid: 'cust-1' });
    } finally {
      await h.close();
    }
  });

  it('opens a data file of the second schema, whose queued pushes have no age, and drops them as stale', async () => {
    const oldFile = path.join(dir, 'v2.sqlite');
    const old = new Database(oldFile);
    // These pushes carry no time of queueing, so their age cannot be worked out. One is already
    // waiting for device-1 when the service opens the file.
    old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE pushes (seq INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, message TEXT NOT NULL);
      INSERT INTO meta VALUES ('schema', '2');
      INSERT INTO pushes (token, message) VALUES ('device-1', '{"messageId":"ageless"}');`);
    old.close();

    const h = await startService({ memory: false, dataFile: oldFile });
    try {
      // Both pushes are for the same device, but the old one was queued first. Had it been kept,
      // the first push to arrive would be expected to carry 'ageless' instead of 'new'.
      h.service.admin.sendPush('device-1', { messageId: 'new' });
      const socket = await h.socket();
      socket.send({ type: 'registerDevice', token: 'device-1' });
      assert.equal((await socket.next('push')).message.messageId, 'new');
      socket.close();
    } finally {
      await h.close();
    }
  });

  it('memory mode keeps nothing', async () => {
    const first = await startService({ memory: true });
    first.service.admin.setDoc('orders/m', { a: 1 });
    await first.close();
    const second = await startService({ memory: true });
    assert.equal(second.service.admin.getDoc('orders/m'), undefined);
    await second.close();
  });
});
