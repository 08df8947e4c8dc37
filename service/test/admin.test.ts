/*
 * Drives the admin routes of a running service over HTTP and checks the effect through HTTP
 * answers, open sockets and direct calls on the service object. One service is started before the
 * tests and shared by them, so documents and users from one test are still there in the next; each
 * test therefore uses its own ids or removes what it made. The last test starts a second service
 * when the machine has an outside address, because the caller's address is what it examines.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';

import { fields, type Harness, startService } from './harness';

describe('admin interface', () => {
  let h: Harness;
  before(async () => {
    // The real rules (not allow-all): admin writes must not depend on them.
    h = await startService({ rules: undefined, adminKey: 'admin-key-for-tests-0123' });
  });
  after(() => h.close());

  it('answers 401 without the key or with a wrong one, whatever its length', async () => {
    // The third key has the right length and differs only in its last character; the fourth begins
    // with the whole right key. A comparison of prefixes, or one that throws on unequal lengths,
    // would fail here.
    for (const key of [undefined, 'wrong', 'admin-key-for-tests-0124', 'admin-key-for-tests-0123-and-more']) {
      const answer = await h.request('GET', '/admin/documents/orders/a', key === undefined ? {} : { headers: { 'x-admin-key': key } });
      assert.equal(answer.status, 401, String(key));
      assert.equal(answer.json.error.code, 'unauthenticated');
    }
  });

  it('sets, merges, reads and deletes documents past the rules', async () => {
    const put = await h.admin('PUT', '/admin/documents/orders/a', { fields: fields({ status: 'new', loc: { lat: 1, lng: 2 } }) });
    assert.equal(put.status, 200);
    // A dotted key reaches into a map: loc.lat becomes 5 while loc.lng stays 2. Sending loc as a
    // whole map would not show that its other entries survive.
    await h.admin('PATCH', '/admin/documents/orders/a', { fields: fields({ 'loc.lat': 5, driver: 'd1' }) });
    const got = await h.admin('GET', '/admin/documents/orders/a');
    assert.deepEqual(got.json, { exists: true, id: 'a', path: 'orders/a', fields: fields({ status: 'new', loc: { lat: 5, lng: 2 }, driver: 'd1' }) });
    // A merge creates a missing document.
    await h.admin('PATCH', '/admin/documents/orders/b', { fields: fields({ status: 'new' }) });
    // getDoc gives plain values, while the HTTP answers carry the typed form that fields() builds.
    assert.deepEqual(h.service.admin.getDoc('orders/b'), { status: 'new' });

    assert.deepEqual((await h.admin('DELETE', '/admin/documents/orders/a')).json, { deleted: true });
    assert.deepEqual((await h.admin('DELETE', '/admin/documents/orders/a')).json, { deleted: false });
    assert.deepEqual((await h.admin('GET', '/admin/documents/orders/a')).json, { exists: false, id: 'a', path: 'orders/a' });
  });

  it('makes custom tokens the app can sign in with', async () => {
    const { json } = await h.admin('POST', '/admin/customToken', { uid: 'cust-9', ttlSeconds: 120 });
    const signIn = await h.request('POST', '/v1/auth/signInWithCustomToken', { body: { token: json.token } });
    assert.equal(signIn.json.uid, 'cust-9');
    // Each body breaks one rule: uid missing, empty or 129 characters long, ttlSeconds zero or not
    // a number.
    for (const body of [{}, { uid: '' }, { uid: 'x'.repeat(129) }, { uid: 'u', ttlSeconds: 0 }, { uid: 'u', ttlSeconds: 'soon' }]) {
      assert.equal((await h.admin('POST', '/admin/customToken', body)).status, 400, JSON.stringify(body));
    }
  });

  it('cuts one user off as a lost network would, and lets them back', async () => {
    const [cut, other] = [await h.signIn('cust-offline'), await h.signIn('cust-online')];
    const [cutSocket, otherSocket] = [await h.socket(cut), await h.socket(other)];
    // closed counts the sockets cut by this call: one for cust-offline, with the socket of
    // cust-online left out.
    assert.deepEqual((await h.admin('POST', '/admin/offline', { uid: 'cust-offline', offline: true })).json, { closed: 1 });
    // 1006 is what a WebSocket client reports when the connection ends without a close frame,
    // which is how a lost network looks.
    assert.equal((await cutSocket.closed).code, 1006);

    // A new socket goes as soon as it says who it is; a signed-in request gets no answer and writes nothing.
    const again = await h.socket(cut, false);
    again.send({ type: 'auth', session: cut });
    assert.equal((await again.closed).code, 1006);
    h.service.admin.setDoc('clients/cust-offline', { name: 'before' });
    const rename = { fields: fields({ name: 'after' }) };
    // fetch rejects with a TypeError when no response arrives. An error status would resolve
    // instead, so this proves there was no answer at all.
    await assert.rejects(h.request('PATCH', '/v1/documents/clients/cust-offline', { session: cut, body: rename }), TypeError);
    assert.deepEqual(h.service.admin.getDoc('clients/cust-offline'), { name: 'before' });

    // Everyone else goes on.
    otherSocket.send({ type: 'ping' });
    await otherSocket.next('pong');
    assert.equal((await h.request('GET', '/v1/auth/session', { session: other })).status, 200);

    // Nothing is left to close, hence 0. The old session works again below, so going offline does
    // not end it.
    assert.deepEqual((await h.admin('POST', '/admin/offline', { uid: 'cust-offline', offline: false })).json, { closed: 0 });
    (await h.socket(cut)).close();
    assert.equal((await h.request('PATCH', '/v1/documents/clients/cust-offline', { session: cut, body: rename })).status, 200);
    otherSocket.close();
    for (const body of [{}, { uid: '', offline: true }, { uid: 'u', offline: 'yes' }]) {
      assert.equal((await h.admin('POST', '/admin/offline', body)).status, 400, JSON.stringify(body));
    }
  });

  it('refuses callers that are not on the loopback interface with 403, even with the key', async () => {
    // Takes the first IPv4 address that is not internal, or undefined on a machine that has only
    // loopback.
    const external = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
    if (external === undefined) {
      // No other interface here: let fastify pretend the caller is elsewhere.
      const answer = await h.service.app.inject({
        method: 'GET',
        url: '/admin/documents/orders/a',
        headers: { 'x-admin-key': h.service.adminKey },
        remoteAddress: '192.0.2.7',
      });
      assert.equal(answer.statusCode, 403);
      return;
    }
    // Connecting to the machine's own outside address makes the caller's address a non-loopback
    // one too.
    const remote = await startService({ host: external, adminKey: 'admin-key-for-tests-0123' });
    try {
      const answer = await remote.admin('GET', '/admin/documents/orders/a');
      assert.equal(answer.status, 403);
      assert.equal(answer.json.error.code, 'permission-denied');
      // The rest of the service answers there.
      assert.equal((await remote.request('GET', '/health')).status, 200);
    } finally {
      // The after hook closes only the shared service, so this one must be closed here even when
      // an assertion fails.
      await remote.close();
    }
  });
});
