// The live listeners of the in-memory adapter: who hears of which document or collection, and
// what each hears after a commit. Every event goes through the adapter's delivery queue.

import type { DocumentSnapshot, QuerySnapshot, QuerySpec, Unsubscribe } from '../protocol/firebase.port';
import { docId } from '../protocol/paths';
import { type QueryDoc, resultsEqual, writeMayAffectQuery } from '../protocol/query.engine';
import { valuesEqual } from '../protocol/values';
import type { DeliveryQueue } from '../delivery.queue';
import { type Change, snapshotOf } from './memory.store';

interface QueryListener {
  active: boolean;
  spec: QuerySpec;
  last: QueryDoc[];
  onNext: (snapshot: QuerySnapshot) => void;
}

interface DocListener {
  active: boolean;
  onNext: (snapshot: DocumentSnapshot) => void;
}

function add<L extends { active: boolean }>(index: Map<string, Set<L>>, key: string, listener: L): Unsubscribe {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    listener.active = false;
    const members = index.get(key);
    members?.delete(listener);
    if (members?.size === 0) index.delete(key);
  };
}

export class MemoryListeners {
  private readonly queries = new Map<string, Set<QueryListener>>();
  private readonly docs = new Map<string, Set<DocListener>>();

  constructor(private readonly queue: DeliveryQueue) {}

  get count(): number {
    let count = 0;
    for (const set of this.queries.values()) count += set.size;
    for (const set of this.docs.values()) count += set.size;
    return count;
  }

  /** Listens to `spec` (validated, owned), hearing `result` first. */
  onQuery(spec: QuerySpec, onNext: (snapshot: QuerySnapshot) => void, result: QueryDoc[]): Unsubscribe {
    const listener: QueryListener = { active: true, spec, last: result, onNext };
    const unsubscribe = add(this.queries, spec.collection, listener);
    this.deliverQuery(listener, result);
    return unsubscribe;
  }

  /** Listens to the document at `path`, hearing `snapshot` first. */
  onDoc(path: string, onNext: (snapshot: DocumentSnapshot) => void, snapshot: DocumentSnapshot): Unsubscribe {
    const listener: DocListener = { active: true, onNext };
    const unsubscribe = add(this.docs, path, listener);
    this.queue.deliver(() => listener.active, onNext, snapshot);
    return unsubscribe;
  }

  /** A subscription refused by an injected failure: reports it once, unless unsubscribed first. */
  failed(onError: ((error: Error) => void) | undefined, error: Error): Unsubscribe {
    let active = true;
    if (onError) this.queue.deliver(() => active, onError, error);
    return () => {
      active = false;
    };
  }

  /** Tells each listener once about a whole commit; `run` gives a query's result after it. */
  changed(changes: readonly Change[], run: (spec: QuerySpec) => QueryDoc[]): void {
    const touched = new Set<QueryListener>();
    for (const { path, collection, before, after } of changes) {
      if (!(before && after && valuesEqual(before, after))) {
        const snapshot = snapshotOf(docId(path), path, after);
        for (const listener of this.docs.get(path) ?? []) this.queue.deliver(() => listener.active, listener.onNext, snapshot);
      }
      for (const listener of this.queries.get(collection) ?? []) {
        if (writeMayAffectQuery(listener.spec, path, before, after)) touched.add(listener);
      }
    }
    // Evaluated after every write is in, so a query never shows half a transaction.
    for (const listener of touched) {
      const result = run(listener.spec);
      if (resultsEqual(listener.last, result)) continue;
      listener.last = result;
      this.deliverQuery(listener, result);
    }
  }

  private deliverQuery(listener: QueryListener, result: QueryDoc[]): void {
    const snapshot: QuerySnapshot = { docs: Object.freeze(result.map((doc) => snapshotOf(doc.id, doc.path, doc.data))) };
    this.queue.deliver(() => listener.active, listener.onNext, snapshot);
  }
}
