/*
 * Tests the subscription table against a real delivery queue, with an array in place of the
 * socket. What the table sends, what listeners hear and how often it signals a release are
 * recorded by the table helper, and the tests play the service by passing in events and refusals
 * under the ids found in the sent messages. Delivery is asynchronous, so a test flushes before it
 * looks at what was heard.
 */
import { createDeliveryQueue } from '../delivery.queue';
import type { ClientMessage } from '../protocol/wire';
import { createSubscriptionTable, type Subscription } from './subscriptions';

/**
 * A zero timeout runs after the promise callbacks already waiting, which gives queued deliveries
 * their turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function table() {
  const sent: ClientMessage[] = [];
  const heard: string[] = [];
  // Errors land in the same list as events, so an exact match on it also shows that nothing was
  // reported.
  const queue = createDeliveryQueue((error) => heard.push(`reported ${String(error)}`));
  let released = 0;
  const made = createSubscriptionTable(
    (message) => sent.push(message),
    queue,
    (error) => heard.push(`reported ${String(error)}`),
    () => released++,
  );
  /** A doc listener that hears the `n` of each event. */
  const subscribe = (name: string, listenNow = true) => {
    const subscription: Subscription = {
      wireId: null,
      unsubscribed: false,
      onError: (error) => heard.push(`${name} failed: ${error.message}`),
      listenMessage: (id) => ({ type: 'listenDoc', id, path: `orders/${name}` }),
      // The condition is passed as a function, so it can be asked again when the delivery's turn
      // comes and not just when it is queued.
      receive: (message) => queue.deliver(() => !subscription.unsubscribed, (n) => heard.push(`${name} ${n}`), String(message.n)),
    };
    return { subscription, unsubscribe: made.add(subscription, listenNow) };
  };
  // Searches from the newest message back, because a listener gets a new id when it listens again;
  // a name that never listened gives an empty string.
  const idOf = (name: string) => {
    const listen = [...sent].reverse().find((m) => m.type === 'listenDoc' && m.path === `orders/${name}`);
    return listen?.type === 'listenDoc' ? listen.id : '';
  };
  return { made, sent, heard, subscribe, idOf, released: () => released };
}

describe('the subscription table', () => {
  it('listens again under new ids after a reconnect, for what is still subscribed only', async () => {
    const { made, sent, heard, subscribe, idOf, released } = table();
    subscribe('a');
    const refused = subscribe('b');
    const stopped = subscribe('c');
    const before = { a: idOf('a'), b: idOf('b') };
    made.refused({ type: 'listenError', id: before.b, error: { code: 'permission-denied', message: 'not yours' } });
    stopped.unsubscribe();
    made.forgetWireIds();
    // The old id is already forgotten and no new one given, so this event has no listener; n 1
    // below still uses the old id and is lost too, leaving only "a 2".
    made.receive({ type: 'doc', id: before.a, n: 0 });
    made.listenAll();
    // Three first listens, then only a again: b was refused and c was stopped before the
    // reconnect.
    expect(sent.filter((m) => m.type === 'listenDoc').map((m) => (m as { path: string }).path)).toEqual(['orders/a', 'orders/b', 'orders/c', 'orders/a']);
    expect(idOf('a')).not.toBe(before.a);
    made.receive({ type: 'doc', id: before.a, n: 1 });
    made.receive({ type: 'doc', id: idOf('a'), n: 2 });
    await flush();
    expect(heard).toEqual(['b failed: not yours', 'a 2']);
    // Ending a refused listener later changes nothing more.
    refused.unsubscribe();
    // The refused listener b gets no unlisten, since the service has already ended it; only c,
    // stopped from this side, does.
    expect(sent.filter((m) => m.type === 'unlisten')).toEqual([{ type: 'unlisten', id: idOf('c') }]);
    expect(made.size).toBe(1);
    // One release for the refusal of b and one for stopping c; the late unsubscribe of b adds
    // none.
    expect(released()).toBe(2);
  });

  it('sends nothing for a listener that ends before its socket is ready, and ends it once', () => {
    const { made, sent, subscribe, released } = table();
    // With listenNow false no listen goes out yet, as before the socket is ready, so there is
    // nothing to unlisten either.
    const early = subscribe('a', false);
    early.unsubscribe();
    early.unsubscribe();
    made.listenAll();
    expect(sent).toEqual([]);
    expect(released()).toBe(1);
  });

  it('unlistens once, and a refusal after it is not delivered', async () => {
    const { made, sent, heard, subscribe, idOf, released } = table();
    const { unsubscribe } = subscribe('a');
    const id = idOf('a');
    unsubscribe();
    unsubscribe();
    // Such a refusal can cross the unlisten on the wire, and the listener has already said it
    // wants to hear no more.
    made.refused({ type: 'listenError', id, error: { code: 'permission-denied', message: 'no' } });
    await flush();
    expect(sent.filter((m) => m.type === 'unlisten')).toEqual([{ type: 'unlisten', id }]);
    expect(heard).toEqual([]);
    expect(released()).toBe(1);
  });

  it('delivers nothing once closed, not even what is already queued', async () => {
    const { made, sent, heard, subscribe, idOf } = table();
    const { unsubscribe } = subscribe('a');
    made.receive({ type: 'doc', id: idOf('a'), n: 1 });
    // Closing comes before the flush, while n 1 is still queued; n 2 arrives after it. Neither may
    // be heard.
    made.close();
    made.receive({ type: 'doc', id: idOf('a'), n: 2 });
    await flush();
    expect(heard).toEqual([]);
    expect(made.size).toBe(0);
    // After close the table holds no subscriptions, and a late unsubscribe must not send an
    // unlisten.
    unsubscribe();
    expect(sent.filter((m) => m.type === 'unlisten')).toEqual([]);
  });
});
