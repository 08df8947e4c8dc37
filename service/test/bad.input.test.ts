/*
 * Sends broken requests to one shared service over HTTP, bare TCP and the WebSocket, and checks
 * that each gets a well-formed error and leaves the service working. The HTTP and socket cases are
 * tables from which tests are generated, so a new case is usually one more row. The before hook
 * stores a single document, orders/a, and later checks count on it being the only one and
 * unchanged. The last test depends on running after the others, since it shows that the same
 * service still answers.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { fields, type Harness, startService } from './harness';

/**
 * One HTTP request and the status it must get. When raw is set it is sent instead of body; with
 * neither, the request goes out without a body.
 */
interface Case {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  /**
   * Text sent as it stands, for what an object cannot express. JSON.stringify cannot produce
   * cut-off JSON, and __proto__ written in an object literal sets the prototype rather than a
   * field, so the key would vanish before sending.
   */
  raw?: string;
  contentType?: string;
  status: number;
}

const json = 'application/json';

/**
 * Most rows break one rule and are otherwise valid, so that the status can be traced to that rule.
 * The slash row decodes to orders/a/chat, which has three segments like a proper collection path,
 * yet must be refused because the slashes were hidden in one segment. In the update rows, a..b has
 * an empty middle name, and removing both a and a.b names overlapping fields. The deep row repeats
 * a map 5000 times, which a recursive reader without a depth limit might not survive.
 */
const httpCases: Case[] = [
  { name: 'malformed JSON', method: 'POST', path: '/v1/documents/orders', raw: '{"fields": {', status: 400 },
  { name: 'body is not an object', method: 'POST', path: '/v1/documents/orders', body: [1, 2], status: 400 },
  { name: 'no body', method: 'POST', path: '/v1/documents/orders', status: 400 },
  { name: 'fields of the wrong kind', method: 'POST', path: '/v1/documents/orders', body: { fields: 'a' }, status: 400 },
  { name: 'untyped value', method: 'POST', path: '/v1/documents/orders', body: { fields: { a: 5 } }, status: 400 },
  { name: 'integerValue that is not an integer', method: 'POST', path: '/v1/documents/orders', body: { fields: { a: { integerValue: 1.5 } } }, status: 400 },
  { name: 'two kinds in one value', method: 'POST', path: '/v1/documents/orders', body: { fields: { a: { stringValue: 'x', integerValue: 1 } } }, status: 400 },
  { name: 'unknown kind', method: 'POST', path: '/v1/documents/orders', body: { fields: { a: { bytesValue: 'AA==' } } }, status: 400 },
  { name: 'array in array', method: 'POST', path: '/v1/documents/orders', body: { fields: { a: { arrayValue: [{ arrayValue: [] }] } } }, status: 400 },
  { name: '__proto__ as a field name', method: 'POST', path: '/v1/documents/orders', raw: '{"fields":{"__proto__":{"stringValue":"x"}}}', status: 400 },
  { name: 'nested deeper than any value may', method: 'POST', path: '/v1/documents/orders', raw: `{"fields":{"a":${'{"mapValue":{"a":'.repeat(5000)}{"nullValue":null}${'}}'.repeat(5000)}}}`, status: 400 },
  { name: 'reserved field name', method: 'POST', path: '/v1/documents/orders', body: { fields: { __name__: { stringValue: 'x' } } }, status: 400 },
  { name: 'text/plain body', method: 'POST', path: '/v1/documents/orders', raw: '{"fields":{}}', contentType: 'text/plain', status: 400 },
  { name: 'oversized body', method: 'POST', path: '/v1/documents/orders', body: { fields: { a: { stringValue: 'x'.repeat(1024 * 1024 + 10) } } }, status: 413 },
  { name: 'unknown address', method: 'GET', path: '/v1/nothing', status: 404 },
  { name: 'unsupported method', method: 'DELETE', path: '/v1/documents/orders/a', status: 404 },
  { name: 'bad percent-encoding', method: 'GET', path: '/v1/documents/orders/%E0%A4%A', status: 400 },
  { name: 'bad percent-encoding in an add', method: 'POST', path: '/v1/documents/or%zzders', body: { fields: {} }, status: 400 },
  { name: 'add to a document path', method: 'POST', path: '/v1/documents/orders/a', body: { fields: {} }, status: 400 },
  { name: 'get a collection path', method: 'GET', path: '/v1/documents/orders', status: 400 },
  { name: 'reserved id', method: 'GET', path: '/v1/documents/orders/__x__', status: 400 },
  { name: 'segment hiding a slash', method: 'POST', path: '/v1/documents/orders%2Fa%2Fchat', body: { fields: {} }, status: 400 },
  { name: 'update without fields', method: 'PATCH', path: '/v1/documents/orders/a', body: {}, status: 400 },
  { name: 'update with an empty field name', method: 'PATCH', path: '/v1/documents/orders/a', body: { fields: { 'a..b': { nullValue: null } } }, status: 400 },
  { name: 'update removing fields not named by a list', method: 'PATCH', path: '/v1/documents/orders/a', body: { fields: {}, deleteFields: 'a' }, status: 400 },
  { name: 'update setting and removing one field', method: 'PATCH', path: '/v1/documents/orders/a', body: { fields: { a: { nullValue: null } }, deleteFields: ['a'] }, status: 400 },
  { name: 'update removing a field and its subfield', method: 'PATCH', path: '/v1/documents/orders/a', body: { fields: {}, deleteFields: ['a', 'a.b'] }, status: 400 },
  { name: 'transaction without writes', method: 'POST', path: '/v1/transaction', body: { writes: [] }, status: 400 },
  { name: 'transaction writes of the wrong kind', method: 'POST', path: '/v1/transaction', body: { writes: 'all' }, status: 400 },
  { name: 'transaction write without a path', method: 'POST', path: '/v1/transaction', body: { writes: [{ set: { fields: {} } }] }, status: 400 },
  { name: 'sign-in without a token', method: 'POST', path: '/v1/auth/signInWithCustomToken', body: {}, status: 400 },
  { name: 'sign-in with a junk token', method: 'POST', path: '/v1/auth/signInWithCustomToken', body: { token: 'junk' }, status: 401 },
  { name: 'admin push with a bad message', method: 'POST', path: '/admin/push', body: { token: 't', message: { data: { a: 1 } } }, status: 400 },
];

/** Sends bytes as they are (no client would) and reads the answer until the service closes. */
function rawExchange(url: string, request: Buffer): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // The request is written only once connected. The socket is not ended here, so the service has
    // to close the connection for the promise to settle.
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    socket.on('data', (chunk) => chunks.push(chunk));
    // A close event follows an error, but the promise is already rejected by then and the later
    // resolve has no effect.
    socket.on('error', reject);
    socket.on('close', () => {
      // Chunks are joined before decoding, so a character split between two of them is still read
      // correctly.
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts head from body. The defaults keep the types sound when the
      // service closes without sending anything; status then becomes NaN and the status assertions
      // fail.
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      const [statusLine = '', ...lines] = head.split('\r\n');
      // Cuts at the first colon only, so a value may contain colons itself. Names are lowercased
      // for lookup: "Content-Type: text/plain" becomes content-type with text/plain. A repeated
      // header keeps its last value.
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      // The status is the second word of the first line: "HTTP/1.1 400 Bad Request" gives 400.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
  });
}

describe('bad input', () => {
  let h: Harness;
  before(async () => {
    h = await startService();
    // Written through the service object, not over HTTP, so the starting state does not depend on
    // the routes under test.
    h.service.admin.setDoc('orders/a', { status: 'new' });
  });
  after(() => h.close());

  describe('over HTTP: a clear 4xx in the error shape, nothing written', () => {
    for (const c of httpCases) {
      it(c.name, async () => {
        // The type is sent even when there is no body, so that case is refused for the missing
        // body under the usual JSON type.
        const headers: Record<string, string> = { 'content-type': c.contentType ?? json };
        const answer = await h.request(c.method, c.path, {
          headers,
          admin: c.path.startsWith('/admin/'),
          ...(c.raw !== undefined ? { raw: c.raw } : c.body !== undefined ? { body: c.body } : {}),
        });
        assert.equal(answer.status, c.status);
        assert.equal(typeof answer.json?.error?.message, 'string');
        // Only 401 and 404 have codes of their own here; 400 and 413 both answer invalid-argument.
        assert.equal(answer.json.error.code, c.status === 401 ? 'unauthenticated' : c.status === 404 ? 'not-found' : 'invalid-argument');
        // A page of the web build must be able to read why it failed.
        if (!c.path.startsWith('/admin/')) assert.equal(answer.headers.get('access-control-allow-origin'), '*');
        // The count catches a stray new document, and the next check catches a change to the
        // stored one. Both hold for every row only because no row may write.
        assert.equal(h.service.context.store.size, 1);
        assert.deepEqual(h.service.admin.getDoc('orders/a'), { status: 'new' });
      });
    }
  });

  describe('requests the HTTP parser may refuse: the error shape, and no body for HEAD', () => {
    // Kept as bytes because a URL-building client would escape or rewrite these characters before
    // sending. The last target holds the two UTF-8 bytes of é without percent-encoding.
    const targets: [string, Buffer][] = [
      ['a backslash', Buffer.from('/v1/nothing/a\\b')],
      ['a tab', Buffer.from('/v1/nothing/a\tb')],
      ['a space', Buffer.from('/v1/nothing/a b')],
      ['a raw non-ASCII byte', Buffer.concat([Buffer.from('/v1/nothing/'), Buffer.from([0xc3, 0xa9])])],
    ];
    for (const [name, target] of targets) {
      for (const method of ['GET', 'HEAD']) {
        it(`${method} with ${name} in the address`, async () => {
          // Connection: close matters, as rawExchange resolves only when the service ends the
          // connection; a kept-alive one would leave the test waiting.
          const request = Buffer.concat([Buffer.from(`${method} `), target, Buffer.from(' HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')]);
          const answer = await rawExchange(h.url, request);
          // Either status will do: 400 if the address is refused as malformed, 404 if it is read
          // and matches no route. The error code checked below must agree with whichever came.
          assert.ok(answer.status === 400 || answer.status === 404, String(answer.status));
          assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
          assert.equal(answer.headers['access-control-allow-origin'], '*');
          if (method === 'HEAD') {
            // A HEAD answer has headers but no body, even for an error. Stray bytes would be taken
            // for the start of the next answer on a reused connection.
            assert.equal(answer.body, '');
          } else {
            const { error } = JSON.parse(answer.body) as { error: { code: string; message: string } };
            assert.equal(error.code, answer.status === 400 ? 'invalid-argument' : 'not-found');
            assert.equal(typeof error.message, 'string');
            // The length must count bytes, not characters, which differ once a message holds
            // non-ASCII text.
            assert.equal(Number(answer.headers['content-length']), Buffer.byteLength(answer.body));
          }
        });
      }
    }

    it('a header the parser cannot read', async () => {
      // A space is not allowed in a header name, so this fails while the headers are being read,
      // although the address itself is a good one.
      const answer = await rawExchange(h.url, Buffer.from('GET /health HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n'));
      assert.equal(answer.status, 400);
      assert.equal(JSON.parse(answer.body).error.code, 'invalid-argument');
    });
  });

  describe('over the socket', () => {
    // Raw text again, since a __proto__ key would be lost in an object literal. The value 42 is
    // valid JSON, so it gets an error message, unlike unparseable text, which closes the
    // connection further down.
    const errorCases: [string, string][] = [
      ['a JSON value that is not a message', '42'],
      ['no type', '{"id":"x"}'],
      ['unknown type', '{"type":"explode"}'],
      ['listen without an id', '{"type":"listenQuery","query":{"collection":"orders"}}'],
      ['__proto__ in a message', '{"type":"listenQuery","id":"p","query":{"collection":"orders","__proto__":{}}}'],
      ['auth with a session of the wrong kind', '{"type":"auth","session":5}'],
      ['nested far too deeply', `{"type":"listenQuery","id":"q","query":${'['.repeat(10000)}${']'.repeat(10000)}}`],
    ];
    for (const [name, text] of errorCases) {
      it(`${name}: error, and the connection stays`, async () => {
        const socket = await h.socket();
        socket.sendText(text);
        assert.equal((await socket.next('error')).error.code, 'invalid-argument');
        // The pong shows that the connection outlived the error and still handles messages.
        socket.send({ type: 'ping' });
        await socket.next('pong');
        socket.close();
      });
    }

    // These messages carry a usable id, so the refusal comes as listenError naming that id, and a
    // client with several listeners can tell which one failed.
    const listenCases: [string, unknown][] = [
      ['query that is not an object', { type: 'listenQuery', id: 'q', query: 'orders' }],
      ['query on a document path', { type: 'listenQuery', id: 'q', query: { collection: 'orders/a' } }],
      ['filter with an untyped value', { type: 'listenQuery', id: 'q', query: { collection: 'orders', where: [{ field: 'a', op: '==', value: 5 }] } }],
      ['unsupported operator', { type: 'listenQuery', id: 'q', query: { collection: 'orders', where: [{ field: 'a', op: '>', value: { integerValue: 1 } }] } }],
      ['ascending order', { type: 'listenQuery', id: 'q', query: { collection: 'orders', orderBy: { field: 'a', direction: 'asc' } } }],
      ['document listener on a collection', { type: 'listenDoc', id: 'q', path: 'orders' }],
    ];
    for (const [name, message] of listenCases) {
      it(`${name}: listenError with its id`, async () => {
        const socket = await h.socket();
        socket.send(message);
        const error = await socket.next('listenError');
        assert.equal(error.id, 'q');
        assert.equal(error.error.code, 'invalid-argument');
        h.service.admin.setDoc('orders/a', { status: 'new' });
        // Both counts together must be zero: a refused listen may leave no listener registered.
        // The counts cover the whole service, so a listener left over from an earlier test would
        // fail here too.
        assert.equal(h.service.context.live.counts.queryListeners + h.service.context.live.counts.docListeners, 0);
        socket.close();
      });
    }

    it('text that is not JSON closes the connection with 4400', async () => {
      const socket = await h.socket();
      socket.sendText('{not json');
      // Codes from 4000 to 4999 are free for applications to define, so 4400 can only have been
      // chosen by the service, unlike a plain connection loss.
      assert.equal((await socket.closed).code, 4400);
    });

    it('the service keeps answering afterwards', async () => {
      const socket = await h.socket();
      socket.send({ type: 'listenDoc', id: 'd', path: 'orders/a' });
      // The first doc message carries the stored document, still as the before hook wrote it after
      // all the bad input above.
      assert.deepEqual((await socket.next('doc')).fields, fields({ status: 'new' }));
      socket.close();
    });
  });
});
