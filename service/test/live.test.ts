/*
 * Checks what sockets receive from a running service: query results, document states, refusals and
 * pushes. Each suite starts its own service and closes it at the end; tests cause changes through
 * HTTP or by calling the service's admin object in-process, then read the answers from a test
 * socket. `next` waits for a message of a given type, and `drain` collects what else has come,
 * mostly to show that nothing did. In-process writes don't queue behind socket messages, so a test
 * first waits for an answer on the socket before it relies on something sent there.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { encodeQuery } from '../../src/platform/firebase/protocol/wire';
import { fields, type Harness, idsOf, startService, type TestSocket } from './harness';

describe('live queries and document listeners', () => {
  let h: Harness;
  let socket: TestSocket;
  before(async () => {
    h = await startService();
  });
  after(() => h.close());
  beforeEach(async () => {
    // The service lives as long as the suite, so documents left by one test would show up in the
    // next one's results. Orders a, b and c are written anew below; d and the chat messages stay
    // absent until a test writes them.
    for (const path of ['orders/a', 'orders/b', 'orders/c', 'orders/d', 'orders/a/chatMessages/m1', 'orders/a/chatMessages/m2']) {
      h.service.admin.deleteDoc(path);
    }
    h.service.admin.setDoc('orders/a', { customerId: 'u1', createdAt: 1, total: 30 });
    h.service.admin.setDoc('orders/b', { customerId: 'u1', createdAt: 3, total: 10 });
    h.service.admin.setDoc('orders/c', { customerId: 'u2', createdAt: 2, total: 20 });
    socket = await h.socket();
  });

  // Returns only once the first result is in, so the listener is in place before the test writes
  // anything. Matching on the id matters because one socket carries several listeners.
  const listen = async (id: string, query: Parameters<typeof encodeQuery>[0]) => {
    socket.send({ type: 'listenQuery', id, query: encodeQuery(query) });
    return socket.next('query', (m) => m.id === id);
  };

  it('sends the whole result at once: equality, descending order, limit', async () => {
    const first = await listen('q', {
      collection: 'orders',
      where: [{ field: 'customerId', op: '==', value: 'u1' }],
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    // Order b was created at 3 and a at 1; c belongs to u2.
    assert.deepEqual(idsOf(first), ['b', 'a']);
    assert.deepEqual(first.docs[0], { id: 'b', path: 'orders/b', fields: fields({ customerId: 'u1', createdAt: 3, total: 10 }) });

    const limited = await listen('l', { collection: 'orders', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 2 });
    // By creation the orders run b (3), c (2), a (1), and the limit cuts off a.
    assert.deepEqual(idsOf(limited), ['b', 'c']);

    const less = await listen('lt', { collection: 'orders', where: [{ field: 'total', op: '<', value: 25 }] });
    // Totals 10 and 20 are below 25, a's 30 is not. Without an order the documents come by id.
    assert.deepEqual(idsOf(less), ['b', 'c']);
  });

  it('pushes the new whole list after add, update, delete and admin writes, and nothing for unrelated writes', async () => {
    const query = {
      collection: 'orders',
      where: [{ field: 'customerId', op: '==' as const, value: 'u1' }],
      orderBy: { field: 'createdAt', direction: 'desc' as const },
    };
    await listen('q', query);
    const session = await h.signIn('u1');

    const added = await h.request('POST', '/v1/documents/orders', { session, body: { fields: fields({ customerId: 'u1', createdAt: 9 }) } });
    // Created at 9, the new order goes ahead of b (3) and a (1). Its id is chosen by the service,
    // so it is taken from the response.
    assert.deepEqual(idsOf(await socket.next('query')), [added.json.id, 'b', 'a']);

    // Only `createdAt` is sent; `customerId` has to survive the patch, or a would drop out of the
    // list instead of moving to the front.
    await h.request('PATCH', '/v1/documents/orders/a', { session, body: { fields: fields({ createdAt: 10 }) } });
    assert.deepEqual(idsOf(await socket.next('query')), ['a', added.json.id, 'b']);

    await h.admin('DELETE', `/admin/documents/orders/${added.json.id}`);
    assert.deepEqual(idsOf(await socket.next('query')), ['a', 'b']);

    // Order c changes hands from u2 to u1 and so enters the result, its 5 placing it between 10
    // and 3.
    await h.admin('PUT', '/admin/documents/orders/c', { fields: fields({ customerId: 'u1', createdAt: 5 }) });
    assert.deepEqual(idsOf(await socket.next('query')), ['a', 'c', 'b']);

    // Here b leaves the result without being deleted: it no longer matches the filter.
    await h.request('POST', '/v1/transaction', {
      session,
      body: { writes: [{ set: { path: 'orders/b', fields: fields({ customerId: 'u2', createdAt: 3 }) } }] },
    });
    assert.deepEqual(idsOf(await socket.next('query')), ['a', 'c']);

    // Another customer's order, a subcollection document, another collection: no message.
    h.service.admin.setDoc('orders/d', { customerId: 'u9', createdAt: 99 });
    // This would match the filter and come first at 100, were documents below an order taken for
    // orders.
    h.service.admin.setDoc('orders/a/chatMessages/m1', { customerId: 'u1', createdAt: 100 });
    h.service.admin.setDoc('users/u1', { customerId: 'u1', createdAt: 100 });
    // A write that leaves the result as it was: no message either.
    h.service.admin.setDoc('orders/a', { customerId: 'u1', createdAt: 10, total: 30 });
    // Order a already held these very values: 10 from the patch, the rest from the setup.
    assert.deepEqual(await socket.drain(), []);
  });

  it('listens to subcollections such as orders/{id}/chatMessages on their own', async () => {
    h.service.admin.setDoc('orders/a/chatMessages/m1', { text: 'hi', sentAt: 1 });
    const first = await listen('chat', { collection: 'orders/a/chatMessages', orderBy: { field: 'sentAt', direction: 'desc' } });
    assert.deepEqual(idsOf(first), ['m1']);
    h.service.admin.setDoc('orders/a/chatMessages/m2', { text: 'there', sentAt: 2 });
    assert.deepEqual(idsOf(await socket.next('query')), ['m2', 'm1']);
  });

  it('stops after unlisten, and a second listener of the same query keeps its updates', async () => {
    const other = await h.socket();
    const query = encodeQuery({ collection: 'orders', where: [{ field: 'customerId', op: '==', value: 'u2' }] });
    other.send({ type: 'listenQuery', id: 'same', query });
    await other.next('query');
    await listen('q', { collection: 'orders', where: [{ field: 'customerId', op: '==', value: 'u2' }] });

    // The pong shows that the unlisten sent before it has been handled. Without that wait the
    // write below could still find the listener in place.
    socket.send({ type: 'unlisten', id: 'q' });
    socket.send({ type: 'ping' });
    await socket.next('pong');
    h.service.admin.setDoc('orders/d', { customerId: 'u2', createdAt: 4 });
    // Waiting for the other socket's message first shows that the change was sent out, which gives
    // the empty drain below its meaning.
    assert.deepEqual(idsOf(await other.next('query')), ['c', 'd']);
    assert.deepEqual(await socket.drain(), []);
    other.close();
  });

  it('document listeners: the document at once, after each change, exists: false when deleted', async () => {
    socket.send({ type: 'listenDoc', id: 'd', path: 'orders/a' });
    assert.deepEqual(await socket.next('doc'), {
      type: 'doc',
      id: 'd',
      path: 'orders/a',
      exists: true,
      fields: fields({ customerId: 'u1', createdAt: 1, total: 30 }),
    });
    h.service.admin.mergeDoc('orders/a', { status: 'accepted' });
    // The merge adds a field, and the message carries the document's fields rather than just a
    // notice of change.
    assert.deepEqual((await socket.next('doc')).fields.status, { stringValue: 'accepted' });
    h.service.admin.deleteDoc('orders/a');
    // Compared whole: a deleted document's message has no `fields` at all.
    assert.deepEqual(await socket.next('doc'), { type: 'doc', id: 'd', path: 'orders/a', exists: false });

    // Listening to a document that never existed is no error; it answers like a deleted one.
    socket.send({ type: 'listenDoc', id: 'missing', path: 'orders/zzz' });
    assert.equal((await socket.next('doc', (m) => m.id === 'missing')).exists, false);
  });

  it('a new auth message drops every listener', async () => {
    await listen('q', { collection: 'orders' });
    socket.send({ type: 'auth', session: null });
    // The write must come after the auth message has taken effect, and `ready` is the sign of
    // that. The new order would match the unfiltered query if its listener were still there.
    await socket.next('ready');
    h.service.admin.setDoc('orders/d', { customerId: 'u3' });
    assert.deepEqual(await socket.drain(), []);
  });

  it('answers listenError for an invalid query and keeps the connection', async () => {
    // Two path segments name a document, not a collection. The query is written out by hand, so
    // the service has to do the refusing.
    socket.send({ type: 'listenQuery', id: 'bad', query: { collection: 'orders/a' } });
    const error = await socket.next('listenError');
    assert.equal(error.id, 'bad');
    assert.equal(error.error.code, 'invalid-argument');
    socket.send({ type: 'listenQuery', id: 'bad2', query: { collection: 'orders', limit: -1 } });
    assert.equal((await socket.next('listenError')).id, 'bad2');
    // The same socket still serves a valid query after two refusals.
    assert.deepEqual(idsOf(await listen('ok', { collection: 'orders' })), ['a', 'b', 'c']);
  });
});

describe('listeners ask the rules', () => {
  let h: Harness;
  before(async () => {
    h = await startService({
      rules: {
        // A list is judged by its query alone: some condition must compare `customerId` with the
        // caller's uid. Any other operation is judged by the document as it was before; a missing
        // one is allowed, so a refusal needs an existing document of someone else.
        authorizeDocument: (r) =>
          r.op === 'list'
            ? r.query?.where?.some((w) => w.field === 'customerId' && w.value === r.uid)
              ? { allowed: true }
              : { allowed: false, reason: 'own orders only' }
            : r.before === undefined || r.before.customerId === r.uid
              ? { allowed: true }
              : { allowed: false, reason: 'not yours' },
        authorizeUpload: () => ({ allowed: false, reason: 'no' }),
        authorizeDownload: () => ({ allowed: false, reason: 'no' }),
      },
    });
  });
  after(() => h.close());

  it('refuses a query or document the rules deny, and drops a document listener once access ends', async () => {
    const socket = await h.socket(await h.signIn('u1'));
    socket.send({ type: 'listenQuery', id: 'all', query: { collection: 'orders' } });
    // Without a `where` the rule finds no condition to match, so the whole collection is refused.
    assert.equal((await socket.next('listenError')).error.code, 'permission-denied');

    socket.send({ type: 'listenQuery', id: 'own', query: encodeQuery({ collection: 'orders', where: [{ field: 'customerId', op: '==', value: 'u1' }] }) });
    assert.deepEqual(idsOf(await socket.next('query')), []);

    // Written before listening, because a missing document would be allowed by these rules.
    h.service.admin.setDoc('orders/x', { customerId: 'u2' });
    socket.send({ type: 'listenDoc', id: 'x', path: 'orders/x' });
    assert.equal((await socket.next('listenError')).id, 'x');

    h.service.admin.setDoc('orders/mine', { customerId: 'u1' });
    socket.send({ type: 'listenDoc', id: 'mine', path: 'orders/mine' });
    assert.equal((await socket.next('doc')).exists, true);
    // Writing the order also put it into the `own` list. That message is taken here, so that the
    // query awaited further down is the one for its leaving.
    await socket.next('query');
    // One write with two effects: u1 loses access to the document, and the order falls out of the
    // `own` query.
    h.service.admin.setDoc('orders/mine', { customerId: 'u2' });
    const refused = await socket.next('listenError');
    assert.equal(refused.id, 'mine');
    await socket.next('query');
    // Neither listener has cause to speak: the document's is gone, and the query doesn't match
    // u2's order.
    h.service.admin.setDoc('orders/mine', { customerId: 'u2', more: 1 });
    assert.deepEqual(await socket.drain(), []);
    socket.close();
  });
});

describe('pushes', () => {
  let h: Harness;
  before(async () => {
    h = await startService();
  });
  after(() => h.close());

  it('delivers to registered connections, and keeps the newest 100 for a token nobody holds', async () => {
    const socket = await h.socket();
    socket.send({ type: 'registerDevice', token: 'device-1' });
    // The push goes by HTTP, not by this socket, so the registration must be known to be handled
    // first; otherwise the push might be queued instead of delivered.
    socket.send({ type: 'ping' });
    await socket.next('pong');
    const sent = await h.admin('POST', '/admin/push', {
      token: 'device-1',
      message: { messageId: 'm1', notification: { title: 'Driver', body: 'on the way' }, data: { orderId: 'o1' } },
      delivery: 'foreground',
    });
    assert.deepEqual(sent.json, { delivered: 1, queued: false });
    // The way of delivery travels inside the message handed to the device.
    assert.deepEqual((await socket.next('push')).message, {
      messageId: 'm1',
      notification: { title: 'Driver', body: 'on the way' },
      data: { orderId: 'o1' },
      delivery: 'foreground',
    });

    // Messages q0 to q104 are sent and 100 are kept, so the five oldest go and q5 to q104 remain.
    for (let i = 0; i < 105; i++) {
      const queued = await h.admin('POST', '/admin/push', { token: 'device-2', message: { messageId: `q${i}` } });
      assert.deepEqual(queued.json, { delivered: 0, queued: true });
    }
    const later = await h.socket();
    later.send({ type: 'registerDevice', token: 'device-2' });
    const first = await later.next('push');
    const rest = await later.drain();
    // The order counts as well: the queue is handed over from oldest to newest.
    assert.deepEqual([first, ...rest].map((m) => m.message.messageId), Array.from({ length: 100 }, (_, i) => `q${i + 5}`));
    socket.close();
    later.close();
  });

  it('hands over only queued pushes within the age limit, each message id once, and only to the first socket', async () => {
    // The service reads its time through this variable, so minutes can pass without waiting.
    let clock = Date.now();
    const timed = await startService({ now: () => clock, pushQueueMaxAgeMs: 60_000 });
    const queue = (messageId: string) => timed.admin('POST', '/admin/push', { token: 'device-3', message: { messageId } });
    /** The pushes a socket has been handed once its registration is answered (a socket keeps its order). */
    const registered = async () => {
      const socket = await timed.socket();
      socket.send({ type: 'registerDevice', token: 'device-3' });
      const ids = (await socket.drain()).filter((m) => m.type === 'push').map((m) => m.message.messageId as string);
      return { socket, ids };
    };
    try {
      // Ages at registration: `stale` is 60,001 ms old, one past the limit, `retried` 30,001 and
      // `fresh` 0. The second `retried` has the same id and must not arrive twice.
      await queue('stale');
      clock += 30_000;
      await queue('retried');
      await queue('retried');
      clock += 30_001;
      await queue('fresh');
      const first = await registered();
      assert.deepEqual(first.ids, ['retried', 'fresh']);
      first.socket.close();
      // The first socket is fully gone before the second registers, so the empty result means the
      // queue was emptied by the first hand-over.
      await first.socket.closed;
      const second = await registered();
      assert.deepEqual(second.ids, []);
      second.socket.close();
    } finally {
      await timed.close();
    }
  });
});

describe('connections', () => {
  let h: Harness;
  before(async () => {
    h = await startService();
  });
  after(() => h.close());

  it('drops a socket that stops answering pings, with its listeners, and keeps one that answers', { timeout: 60_000 }, async (t) => {
    // The keepalive runs on a mock clock: on a busy machine a real short period could pass before
    // even a healthy socket's answer is read.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const paced = await startService({ pingIntervalMs: 30_000 });
    try {
      const silent = await paced.socket(null, true, { autoPong: false });
      const healthy = await paced.socket();
      silent.send({ type: 'listenQuery', id: 'q', query: { collection: 'orders' } });
      // The listener is known to exist here, so a count of zero later means it was removed.
      await silent.next('query');

      // The first tick pings both sockets and the second finds out who has answered. The healthy
      // socket's pong has to be read in between, or it would be dropped as well.
      t.mock.timers.tick(30_000);
      await healthy.pinged(1);
      // Messages on one socket are read in order: this answer comes after the pong was read.
      healthy.send({ type: 'ping' });
      await healthy.next('pong');
      t.mock.timers.tick(30_000);

      // 1006 is what a client reports when the connection ends without a close frame: it was cut,
      // not closed politely.
      assert.equal((await silent.closed).code, 1006);
      assert.equal(paced.service.context.live.counts.queryListeners, 0);
      await healthy.pinged(2);
      healthy.send({ type: 'ping' });
      await healthy.next('pong');
      healthy.close();
      await healthy.closed;
    } finally {
      // Real timers come back before the service closes.
      t.mock.timers.reset();
      await paced.close();
    }
  });

  it('disconnectAll drops every socket at once', async () => {
    const sockets = await Promise.all([h.socket(), h.socket()]);
    // The other test of this suite used a service of its own, so these two are the only
    // connections.
    assert.equal(h.service.admin.disconnectAll(), 2);
    for (const socket of sockets) assert.equal((await socket.closed).code, 1006);
    assert.equal(h.service.connectionCount(), 0);
  });
});
