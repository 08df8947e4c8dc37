// Live results are put together from pieces (the JSON a commit encoded, parts of the previous
// result): whatever the writes, each listener must see exactly the store's current result.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type DocumentData, Double, type QuerySpec, Timestamp } from '../../src/platform/firebase/protocol/firebase.port';
import { encodeFields } from '../../src/platform/firebase/protocol/wire';
import { openDatabase } from '../src/db';
import { DocListener, LiveRegistry, type Subscriber } from '../src/live';
import { type DocWrite, DocumentStore } from '../src/store';

/**
 * One loose shape covers both kinds of message: `docs` comes with query results, `exists` and
 * `fields` with document messages.
 */
type Message = { type: string; id: string; docs?: unknown[]; exists?: boolean; fields?: unknown };

/**
 * Takes the place of a socket. A message may arrive as loose text pieces or as a finished frame,
 * and both end up parsed in the same list in order of sending.
 */
class Recorder implements Subscriber {
  readonly messages: Message[] = [];

  sendText(parts: readonly Buffer[]): void {
    this.messages.push(JSON.parse(Buffer.concat(parts).toString('utf8')) as Message);
  }

  /**
   * Reads the frame header by hand. A payload under 126 bytes has its length in the second byte;
   * 126 there means a 16-bit length follows, 127 a 64-bit one. A 300-byte payload thus has 126,
   * then 300, and starts at byte 4 of 304.
   */
  sendFrame(head: Buffer, body: Buffer): void {
    const frame = Buffer.concat([head, body]);
    const short = (frame[1] as number) & 0x7f;
    const start = short < 126 ? 2 : short === 126 ? 4 : 10;
    // Of a 64-bit length only the low half, at byte 6, is read, which is enough for payloads below
    // 4 GiB.
    const declared = short < 126 ? short : short === 126 ? frame.readUInt16BE(2) : frame.readUInt32BE(6);
    assert.equal(declared, frame.length - start, 'frame length');
    this.messages.push(JSON.parse(frame.subarray(start).toString('utf8')) as Message);
  }
}

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays below 2^31, so the result is in [0, 1). Seed 7 gives 1282168116 first, about
    // 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const QUERIES: QuerySpec[] = [
  { collection: 'orders', where: [{ field: 'clientId', op: '==', value: 'u1' }], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 4 },
  { collection: 'orders', orderBy: { field: 'createdAt', direction: 'desc' } },
  { collection: 'orders', where: [{ field: 'createdAt', op: '<', value: 50 }] },
];

describe('live results after each write', () => {
  it('query and document listeners, old and new, always see the store as it is, and only when it changed', () => {
    const store = new DocumentStore(openDatabase(null), () => 1_700_000_000_000);
    const live = new LiveRegistry(store);
    const next = random(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    // With only 100 values of `createdAt`, ties can occur. The non-ASCII texts make byte length
    // differ from character length, which the frame length check would notice.
    const order = (): DocumentData => ({
      clientId: pick(['u1', 'u2']),
      createdAt: Math.floor(next() * 100),
      note: pick(['', 'قهوة عربية × 2', 'plain "quoted" \\ text', 'emoji 🛵']),
      at: new Timestamp(1_700_000_000 + Math.floor(next() * 1000), 5),
      where: [new Double(24), 46.5 + next()],
      items: [{ text: pick(['تمر', 'bread']), imgUrl: pick([null, 'http://127.0.0.1/files/x.jpeg']) }],
    });
    // The reference: the query run afresh on the store, with nothing reused from earlier results.
    const expected = (spec: QuerySpec) => store.query(spec).map((doc) => ({ id: doc.id, path: doc.path, fields: encodeFields(doc.data) }));

    const listeners = QUERIES.map((spec, i) => {
      const recorder = new Recorder();
      // Listening sends the first result at once, hence the count of 1.
      live.listenQuery(recorder, `q${i}`, spec);
      return { spec, recorder, seen: expected(spec), count: 1 };
    });
    const docRecorder = new Recorder();
    live.listenDoc(new DocListener(docRecorder, 'd', 'orders/o1', () => true, () => undefined));

    for (let step = 0; step < 300; step++) {
      const writes: DocWrite[] = [];
      for (let n = 1 + Math.floor(next() * 3); n > 0; n--) {
        // Eight paths and up to three writes mean that one commit may touch the same document
        // twice.
        const path = `orders/o${Math.floor(next() * 8)}`;
        // Below 0.2 deletes, 0.2 to 0.3 rewrites the present data (or creates the document if
        // absent), the rest writes a new order.
        const roll = next();
        // Now and then a write that leaves the document as it is.
        const data = roll < 0.2 ? null : roll < 0.3 ? (store.get(path)?.data ?? order()) : order();
        writes.push({ path, data });
      }
      const docMessages = docRecorder.messages.length;
      // Listeners are told before `commit` returns, so the checks below need no waiting.
      const changes = store.commit(writes);
      const label = `step ${step}`;

      for (const listener of listeners) {
        const now = expected(listener.spec);
        // The order of documents counts too. A commit that touches only documents outside a filter
        // or limit must send nothing.
        const changed = JSON.stringify(now) !== JSON.stringify(listener.seen);
        if (changed) listener.count++;
        assert.equal(listener.recorder.messages.length, listener.count, `${label}: one message per change of ${JSON.stringify(listener.spec)}`);
        if (changed) assert.deepEqual(listener.recorder.messages.at(-1)?.docs, now, `${label}: ${JSON.stringify(listener.spec)}`);
        listener.seen = now;
        if (step % 25 === 0) {
          const joining = new Recorder();
          // Removed straight away, so that joining listeners don't pile up; its first message has
          // already been recorded by then.
          live.remove(live.listenQuery(joining, 'new', listener.spec));
          assert.deepEqual(joining.messages[0]?.docs, now, `${label}: a new listener of ${JSON.stringify(listener.spec)}`);
        }
      }

      const o1 = changes.find((change) => change.path === 'orders/o1');
      // One message per commit that changed the document, even if that commit wrote it more than
      // once.
      assert.equal(docRecorder.messages.length, docMessages + (o1 ? 1 : 0), label);
      if (o1) {
        const doc = store.get('orders/o1');
        const message = docRecorder.messages.at(-1);
        assert.equal(message?.exists, doc !== undefined, label);
        assert.deepEqual(message?.fields, doc ? encodeFields(doc.data) : undefined, label);
      }
    }
  });
});
