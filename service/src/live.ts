// Live queries and document listeners. Listeners of the same query share one group:
// the query is re-run once per change that may affect it, and a changed result is
// encoded once for the whole group. Groups are indexed by collection, so a write only
// looks at the queries of its own collection. The store keeps documents decoded only:
// a changed document comes with the JSON its commit encoded, and a group re-encodes
// none of the documents its result already had.
import type { QuerySpec } from '../../src/platform/firebase/protocol/firebase.port';
import { resultsEqual, writeMayAffectQuery } from '../../src/platform/firebase/protocol/query.engine';
import { encodeQuery } from '../../src/platform/firebase/protocol/wire';
import { frameHead } from './frames';
import { type DocChange, type DocumentStore, fieldsJsonOf, type StoredDoc, wireDocumentJson } from './store';

/** Where a listener's messages go: one socket connection. */
export interface Subscriber {
  /** Sends one text message: the parts, back to back, are its JSON. */
  sendText(parts: readonly Buffer[]): void;
  /** Sends one text frame in two pieces: `head` (from frameHead) and `body`, in one write. */
  sendFrame(head: Buffer, body: Buffer): void;
}

const OPEN_BRACKET = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE_BRACKET_BRACE = Buffer.from(']}');

/** JSON of documents' wire fields, each encoded at most once per batch of changes. */
class FieldsCache {
  private readonly known = new Map<StoredDoc, string>();

  constructor(changes: readonly DocChange[] = []) {
    for (const change of changes) if (change.after && change.afterJson !== undefined) this.known.set(change.after, change.afterJson);
  }

  of(doc: StoredDoc): string {
    let json = this.known.get(doc);
    if (json === undefined) this.known.set(doc, (json = fieldsJsonOf(doc)));
    return json;
  }
}

export class QueryListener {
  readonly prefix: Buffer;
  constructor(
    readonly subscriber: Subscriber,
    readonly id: string,
    readonly group: QueryGroup,
  ) {
    this.prefix = Buffer.from(`{"type":"query","id":${JSON.stringify(id)},"docs":`);
  }

  /** `body`: the group's, the rest of the message after this listener's prefix. */
  deliver(body: Buffer): void {
    this.subscriber.sendText([this.prefix, body]);
  }
}

export class QueryGroup {
  readonly listeners = new Set<QueryListener>();
  /** The JSON array of the current result and the closing brace of a query message. */
  body: Buffer = CLOSE_BRACKET_BRACE;
  /** Where each document of `result` starts and ends in `body`. */
  private spans: number[] = [];
  result: StoredDoc[] = [];

  constructor(
    readonly key: string,
    readonly spec: QuerySpec,
    result: StoredDoc[],
    fields: FieldsCache = new FieldsCache(),
  ) {
    this.update(result, fields);
  }

  /** Takes a new result; documents the current one had are copied, not encoded again. */
  update(result: StoredDoc[], fields: FieldsCache): void {
    const had = new Map<StoredDoc, number>();
    this.result.forEach((doc, i) => had.set(doc, i));
    const pieces: Buffer[] = [OPEN_BRACKET];
    const spans: number[] = [];
    let length = 1;
    result.forEach((doc, i) => {
      if (i > 0) {
        pieces.push(COMMA);
        length++;
      }
      const j = had.get(doc);
      const piece = j === undefined ? Buffer.from(wireDocumentJson(doc, fields.of(doc))) : this.body.subarray(this.spans[2 * j], this.spans[2 * j + 1]);
      pieces.push(piece);
      spans.push(length, length + piece.length);
      length += piece.length;
    });
    pieces.push(CLOSE_BRACKET_BRACE);
    this.body = Buffer.concat(pieces, length + CLOSE_BRACKET_BRACE.length);
    this.spans = spans;
    this.result = result;
  }
}

export class DocListener {
  readonly prefix: Buffer;
  constructor(
    readonly subscriber: Subscriber,
    readonly id: string,
    readonly path: string,
    /** Asked again before each delivery of an existing document; false drops the listener. */
    readonly stillAllowed: (doc: StoredDoc) => boolean,
    readonly onDenied: () => void,
  ) {
    this.prefix = Buffer.from(`{"type":"doc","id":${JSON.stringify(id)},`);
  }

  deliver(body: Buffer): void {
    this.subscriber.sendText([this.prefix, body]);
  }
}

/** `"path":…,"exists":…,"fields":…}`: the part of a doc message every listener shares. */
function docBody(path: string, doc: StoredDoc | undefined, fieldsJson?: string): Buffer {
  const head = `"path":${JSON.stringify(path)},"exists":${doc !== undefined}`;
  return Buffer.from(doc ? `${head},"fields":${fieldsJson ?? fieldsJsonOf(doc)}}` : `${head}}`);
}

export class LiveRegistry {
  /** collection → query key → group */
  private readonly groups = new Map<string, Map<string, QueryGroup>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly stop: () => void;

  constructor(private readonly store: DocumentStore) {
    this.stop = store.onChange((changes) => this.onChanges(changes));
  }

  close(): void {
    this.stop();
    this.groups.clear();
    this.docListeners.clear();
  }

  /** Adds a listener of a validated query and sends it the current result. */
  listenQuery(subscriber: Subscriber, id: string, spec: QuerySpec): QueryListener {
    const key = JSON.stringify(encodeQuery(spec));
    let byKey = this.groups.get(spec.collection);
    if (!byKey) this.groups.set(spec.collection, (byKey = new Map()));
    let group = byKey.get(key);
    if (!group) byKey.set(key, (group = new QueryGroup(key, spec, this.store.query(spec))));
    const listener = new QueryListener(subscriber, id, group);
    group.listeners.add(listener);
    listener.deliver(group.body);
    return listener;
  }

  /** Adds a listener of a validated document path and sends it the document. */
  listenDoc(listener: DocListener): DocListener {
    let set = this.docListeners.get(listener.path);
    if (!set) this.docListeners.set(listener.path, (set = new Set()));
    set.add(listener);
    listener.deliver(docBody(listener.path, this.store.get(listener.path)));
    return listener;
  }

  remove(listener: QueryListener | DocListener): void {
    if (listener instanceof QueryListener) {
      const group = listener.group;
      group.listeners.delete(listener);
      if (group.listeners.size > 0) return;
      const byKey = this.groups.get(group.spec.collection);
      byKey?.delete(group.key);
      if (byKey?.size === 0) this.groups.delete(group.spec.collection);
    } else {
      const set = this.docListeners.get(listener.path);
      set?.delete(listener);
      if (set?.size === 0) this.docListeners.delete(listener.path);
    }
  }

  get counts(): { queries: number; queryListeners: number; docListeners: number } {
    let queries = 0;
    let queryListeners = 0;
    for (const byKey of this.groups.values()) {
      for (const group of byKey.values()) {
        queries++;
        queryListeners += group.listeners.size;
      }
    }
    let docListeners = 0;
    for (const set of this.docListeners.values()) docListeners += set.size;
    return { queries, queryListeners, docListeners };
  }

  private onChanges(changes: readonly DocChange[]): void {
    const dirty = new Set<QueryGroup>();
    const fields = new FieldsCache(changes);
    for (const change of changes) {
      const byKey = this.groups.get(change.collection);
      if (byKey) {
        for (const group of byKey.values()) {
          if (!dirty.has(group) && writeMayAffectQuery(group.spec, change.path, change.before?.data, change.after?.data)) {
            dirty.add(group);
          }
        }
      }
      const docSet = this.docListeners.get(change.path);
      if (docSet) this.deliverDoc(docSet, change);
    }
    for (const group of dirty) {
      const result = this.store.query(group.spec);
      if (resultsEqual(group.result, result)) continue;
      group.update(result, fields);
      const body = group.body;
      // A copy: a delivery may end in a listener being removed.
      for (const listener of [...group.listeners]) listener.subscriber.sendFrame(frameHead(listener.prefix, body.length), body);
    }
  }

  private deliverDoc(set: Set<DocListener>, change: DocChange): void {
    const body = docBody(change.path, change.after, change.afterJson);
    for (const listener of [...set]) {
      if (change.after && !listener.stillAllowed(change.after)) {
        this.remove(listener);
        listener.onDenied();
        continue;
      }
      listener.deliver(body);
    }
  }
}
