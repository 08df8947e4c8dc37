// Asks the access rules (rules.ts) about one request. Admin writes never come here.
import type { DocumentData } from '../../src/platform/firebase/protocol/firebase.port';
import { cloneData } from '../../src/platform/firebase/protocol/values';
import { failure } from './http.errors';
import type { Decision, DocumentRequest, DownloadRequest, UploadRequest } from './rules';
import type { DocumentStore } from './store';

export interface Rules {
  authorizeDocument(request: DocumentRequest): Decision;
  /** `limits` carries the service's STORAGE_MAX_BYTES setting. */
  authorizeUpload(request: UploadRequest, limits?: { maxBytes: number }): Decision;
  authorizeDownload(request: DownloadRequest): Decision;
}

/**
 * A request as the routes know it; the rules' lookups into the store are added here.
 * `pending`: what the whole request writes, path → data after it (null: deleted), for
 * `readAfter`. Without it, the request's own write (its `after`) is all that is pending.
 */
export type DocumentAsk = Omit<DocumentRequest, 'read' | 'readAfter' | 'find' | 'time'> & {
  pending?: ReadonlyMap<string, DocumentData | null>;
};
export type UploadAsk = Omit<UploadRequest, 'read' | 'time'>;
export type DownloadAsk = Omit<DownloadRequest, 'read'>;

/** The one answer to every refused upload. */
export const uploadRefused = () => failure('permission-denied', 'the upload is not allowed');

/** The state a single request leaves: its own write, if it is one. */
function ownWrite(ask: DocumentAsk): ReadonlyMap<string, DocumentData | null> {
  if (ask.op === 'delete') return new Map([[ask.path, null]]);
  return ask.after ? new Map([[ask.path, ask.after]]) : new Map();
}

export class Access {
  constructor(
    private readonly rules: Rules,
    private readonly store: DocumentStore,
    private readonly uploadLimits: { maxBytes: number },
    /** The request time the rules see, in milliseconds since 1970. */
    private readonly now: () => number = Date.now,
  ) {}

  /** The rules' decision; a rule that throws denies. */
  document(ask: DocumentAsk): Decision {
    const store = this.store;
    const { pending: given, ...asked } = ask;
    const pending = given ?? ownWrite(ask);
    const read = this.reader();
    const request: DocumentRequest = {
      ...asked,
      // Copies: a rule must not be able to change stored data.
      ...(ask.before ? { before: cloneData(ask.before) } : {}),
      ...(ask.after ? { after: cloneData(ask.after) } : {}),
      read,
      time: this.now(),
      readAfter(path) {
        if (!pending.has(path)) return read(path);
        const data = pending.get(path);
        return data ? cloneData(data) : undefined;
      },
      find(spec) {
        return store.query(spec).map((doc) => ({ id: doc.id, path: doc.path, data: cloneData(doc.data) }));
      },
    };
    return this.decide(() => this.rules.authorizeDocument(request));
  }

  upload(ask: UploadAsk): Decision {
    const request: UploadRequest = { ...ask, ...(ask.metadata ? { metadata: { ...ask.metadata } } : {}), read: this.reader(), time: this.now() };
    return this.decide(() => this.rules.authorizeUpload(request, { ...this.uploadLimits }));
  }

  download(ask: DownloadAsk): Decision {
    return this.decide(() => this.rules.authorizeDownload({ ...ask, metadata: { ...ask.metadata }, read: this.reader() }));
  }

  /** Throws permission-denied unless the rules allow. */
  requireDocument(ask: DocumentAsk): void {
    const decision = this.document(ask);
    if (!decision.allowed) throw failure('permission-denied', `${ask.op} ${ask.path}: ${decision.reason}`);
  }

  /**
   * Throws permission-denied unless the rules allow. Every refusal gives the same answer, as
   * storage.rules does: the reason would tell a taken picture name from a free one.
   */
  requireUpload(request: UploadAsk): void {
    if (!this.upload(request).allowed) throw uploadRefused();
  }

  /** Copies of stored documents: a rule must not be able to change stored data. */
  private reader(): (path: string) => DocumentData | undefined {
    return (path) => {
      const data = this.store.get(path)?.data;
      return data ? cloneData(data) : undefined;
    };
  }

  private decide(ask: () => Decision): Decision {
    try {
      const decision = ask();
      if (decision && decision.allowed === true) return decision;
      return { allowed: false, reason: decision && !decision.allowed ? decision.reason : 'denied' };
    } catch (error) {
      console.error('service: an access rule failed', error);
      return { allowed: false, reason: 'an access rule failed' };
    }
  }
}
