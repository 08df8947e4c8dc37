// The live queries and document listeners of a connection, and the wire ids they listen under.

import type { DeliveryQueue } from '../delivery.queue';
import { errorMessage } from '../protocol/error.message';
import { FirebasePortError, type Unsubscribe } from '../protocol/firebase.port';
import { errorOfWire } from '../protocol/local.http';
import type { ClientMessage } from '../protocol/wire';

export interface Subscription {
  wireId: string | null;
  unsubscribed: boolean;
  listenMessage(id: string): ClientMessage;
  /** Decodes an event of this subscription and queues its delivery unless it changes nothing. */
  receive(message: Record<string, unknown>): void;
  onError: ((error: Error) => void) | undefined;
}

/**
 * Every listen gets a fresh wire id, and events are accepted only for the ids of the current
 * socket and session, so an event of an earlier connection can never be delivered after a newer list.
 */
export interface SubscriptionTable {
  readonly size: number;
  /** Adds `subscription`, listening at once when `listenNow`; the result removes it. */
  add(subscription: Subscription, listenNow: boolean): Unsubscribe;
  /** Listens for every subscription, under new wire ids (after each ready). */
  listenAll(): void;
  /** The socket or the session changed: no event of an earlier wire id is accepted. */
  forgetWireIds(): void;
  /** A query or doc event. */
  receive(message: Record<string, unknown>): void;
  /** A listenError: that subscription is over. */
  refused(message: Record<string, unknown>): void;
  close(): void;
}

/** `released` hears of every subscription that ends, so that an unneeded socket can close. */
export function createSubscriptionTable(
  send: (message: ClientMessage) => void,
  queue: DeliveryQueue,
  report: (error: unknown) => void,
  released: () => void,
): SubscriptionTable {
  const subscriptions = new Set<Subscription>();
  const byWireId = new Map<string, Subscription>();
  let nextWireId = 0;

  const find = (message: Record<string, unknown>) => (typeof message.id === 'string' ? byWireId.get(message.id) : undefined);

  function listen(subscription: Subscription): void {
    const id = `l${++nextWireId}`;
    subscription.wireId = id;
    byWireId.set(id, subscription);
    send(subscription.listenMessage(id));
  }

  function forgetWireIds(): void {
    byWireId.clear();
    for (const subscription of subscriptions) subscription.wireId = null;
  }

  function fail(subscription: Subscription, error: FirebasePortError): void {
    if (subscription.wireId !== null) byWireId.delete(subscription.wireId);
    subscription.wireId = null;
    subscriptions.delete(subscription);
    queue.deliver(() => !subscription.unsubscribed, subscription.onError ?? report, error);
    released();
  }

  function remove(subscription: Subscription): void {
    if (subscription.unsubscribed) return;
    subscription.unsubscribed = true;
    if (!subscriptions.delete(subscription)) return;
    if (subscription.wireId !== null) {
      byWireId.delete(subscription.wireId);
      send({ type: 'unlisten', id: subscription.wireId });
      subscription.wireId = null;
    }
    released();
  }

  return {
    get size() {
      return subscriptions.size;
    },
    add(subscription, listenNow) {
      subscriptions.add(subscription);
      if (listenNow) listen(subscription);
      return () => remove(subscription);
    },
    listenAll() {
      for (const subscription of subscriptions) listen(subscription);
    },
    forgetWireIds,
    receive(message) {
      const subscription = find(message);
      if (!subscription) return; // unlistened, or from before the latest auth
      try {
        subscription.receive(message);
      } catch (error) {
        if (subscription.wireId !== null) send({ type: 'unlisten', id: subscription.wireId });
        fail(subscription, new FirebasePortError('internal', `malformed event from the service: ${errorMessage(error)}`));
      }
    },
    refused(message) {
      const subscription = find(message);
      if (subscription) fail(subscription, errorOfWire(message.error));
    },
    close() {
      for (const subscription of subscriptions) subscription.unsubscribed = true;
      subscriptions.clear();
      forgetWireIds();
    },
  };
}
