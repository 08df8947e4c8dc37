/*
 * Follows a sign-in from custom token to session to sign-out, over HTTP and over the socket. The
 * admin side makes a custom token, the sign-in route exchanges it for a session, and that session
 * then goes with HTTP requests or in the first message on a socket. The tests share one service
 * and one clock that they move forward, so a later test starts at the time an earlier one left
 * behind and makes its own tokens from there.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { SESSION_TTL_SECONDS } from '../src/auth';
import { type Harness, startService, TestClock, TestSocket } from './harness';

/** Signs like the service, with a key of the attacker's choosing. */
function forge(payload: object, kind: string, key = 'not the secret'): string {
  // The signature covers the kind and the body, but the token carries only `body.signature`. The
  // same payload signed as 'custom' and as 'session' therefore gets two different signatures.
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${createHmac('sha256', key).update(`${kind}.${body}`).digest('base64url')}`;
}

describe('auth', () => {
  let h: Harness;
  const clock = new TestClock();
  before(async () => {
    h = await startService({ now: clock.now, secret: 'a test secret of enough length' });
  });
  after(() => h.close());

  const signIn = (token: string) => h.request('POST', '/v1/auth/signInWithCustomToken', { body: { token } });
  const whoAmI = (session: string) => h.request('GET', '/v1/auth/session', { session });

  it('exchanges a custom token for a session that names the uid', async () => {
    const { json } = await h.admin('POST', '/admin/customToken', { uid: 'cust-7' });
    const answer = await signIn(json.token);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.uid, 'cust-7');
    assert.deepEqual((await whoAmI(answer.json.session)).json, { uid: 'cust-7' });
  });

  it('refuses forged, malformed and expired custom tokens with 401', async () => {
    const real = h.service.admin.customToken('cust-1');
    const [body] = real.split('.');
    // This token lives 60 seconds and the clock moves 61, so it has run out. `real` has the
    // default lifetime and must still be valid then, because one case below exchanges it for a
    // session.
    const expiredToken = h.service.admin.customToken('cust-1', 60);
    clock.advance(61_000);
    const cases: [string, string][] = [
      ['signed with another key', forge({ kind: 'custom', uid: 'cust-1', exp: Date.now() + 3600_000 }, 'custom')],
      ['payload swapped under a real signature', `${Buffer.from(JSON.stringify({ kind: 'custom', uid: 'admin', exp: 9e15 })).toString('base64url')}.${real.split('.')[1]}`],
      ['truncated signature', real.slice(0, -3)],
      ['no signature', `${body}`],
      ['not base64', 'a*b.c*d'],
      ['a session passed as a custom token', (await signIn(real)).json.session],
      ['expired', expiredToken],
    ];
    for (const [name, token] of cases) {
      const answer = await signIn(token);
      assert.equal(answer.status, 401, name);
      assert.equal(answer.json.error.code, 'unauthenticated', name);
    }
  });

  it('refuses a forged, expired or signed-out session on every request and on the socket', async () => {
    const session = (await signIn(h.service.admin.customToken('cust-2'))).json.session as string;
    const forged = forge({ kind: 'session', uid: 'cust-2', sid: 'x', exp: Date.now() + 1e9 }, 'session');
    for (const token of [forged, 'garbage']) {
      assert.equal((await whoAmI(token)).status, 401);
      assert.equal((await h.request('GET', '/v1/documents/orders/a', { session: token })).status, 401);
    }
    // Another authorization scheme is refused outright instead of being treated as a signed-out
    // request.
    assert.equal((await h.request('GET', '/v1/documents/orders/a', { headers: { authorization: 'Basic abc' } })).status, 401);

    const socket = await h.socket(null, false);
    // The test sends the auth message itself, so it sees the error message first and the close
    // code 4401 after it.
    socket.send({ type: 'auth', session: forged });
    assert.equal((await socket.next('error')).error.code, 'unauthenticated');
    assert.equal((await socket.closed).code, 4401);

    // Signing out revokes the session for HTTP and closes sockets that use it.
    const live = await h.socket(session);
    // `live` has to be connected before this call, since the test is about closing a socket that
    // is already in use.
    assert.equal((await h.request('POST', '/v1/auth/signOut', { session })).status, 204);
    assert.equal((await live.closed).code, 4401);
    assert.equal((await whoAmI(session)).status, 401);
    assert.equal((await h.request('GET', '/v1/documents/orders/a', { session })).status, 401);

    const later = (await signIn(h.service.admin.customToken('cust-3'))).json.session as string;
    // The session was made at the clock's current time, so one millisecond past its full lifetime
    // is enough to end it. The constant is in seconds and the clock in milliseconds.
    clock.advance(SESSION_TTL_SECONDS * 1000 + 1);
    assert.equal((await whoAmI(later)).status, 401);
    const expired = await h.socket(null, false);
    expired.send({ type: 'auth', session: later });
    assert.equal((await expired.closed).code, 4401);
  });

  it('refuses a socket whose first message is not auth, and an upgrade with a bad bearer', async () => {
    const socket = await h.socket(null, false);
    // A well-formed message of another type is refused too: until auth has been sent, even a valid
    // listen ends the connection.
    socket.send({ type: 'listenQuery', id: 'q', query: { collection: 'orders' } });
    assert.equal((await socket.next('error')).error.code, 'unauthenticated');
    assert.equal((await socket.closed).code, 4401);

    // A bad bearer fails during the HTTP upgrade, so there is no socket and no close code, only a
    // rejected open that mentions 401. `replace` changes the first match only, which also turns
    // https into wss.
    await assert.rejects(TestSocket.open(`${h.url.replace('http', 'ws')}/v1/ws`, { authorization: 'Bearer nope' }), /401/);
  });

  it('a signed-out socket is ready with uid null', async () => {
    const socket = await h.socket(null, false);
    socket.send({ type: 'auth', session: null });
    // An explicit null session is accepted and leaves the socket open, unlike an invalid session,
    // which closes it.
    assert.deepEqual(await socket.next('ready'), { type: 'ready', uid: null });
    socket.close();
  });
});
