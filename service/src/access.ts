// Asks the access rules (rules.ts) about one request. Admin writes never come here.
import type { DocumentData } from '../../src/platform/firebase/firebase.port';
import { cloneData } from '../../src/platform/firebase/values';
import { failure } from './http.errors';
import type { Decision, DocumentRequest, DownloadRequest, UploadRequest } from './rules';
import type { DocumentStore } from './store';

export interface Rules {
  authorizeDocument(request: DocumentRequest): Decision;
  /** `limits` carries the service's STORAGE_MAX_BYTES setting. */
  authorizeUpload(request: UploadRequest, limits?: { maxBytes: number }): Decision;
  authorizeDownload(request: DownloadRequest): Decision;
}

/** A request as the routes know it; the rules' lookups into the store are added here. */
export type DocumentAsk = Omit<DocumentRequest, 'read' | 'find'>;
export type UploadAsk = Omit<UploadRequest, 'read'>;
export type DownloadAsk = Omit<DownloadRequest, 'read'>;

export class Access {
  constructor(
    private readonly rules: Rules,
    private readonly store: DocumentStore,
    private readonly uploadLimits: { maxBytes: number },
  ) {}

  /** The rules' decision; a rule that throws denies. */
  document(ask: DocumentAsk): Decision {
    const store = this.store;
    const request: DocumentRequest = {
      ...ask,
      // Copies: a rule must not be able to change stored data.
      ...(ask.before ? { before: cloneData(ask.before) } : {}),
      ...(ask.after ? { after: cloneData(ask.after) } : {}),
      read: this.reader(),
      find(spec) {
        return store.query(spec).map((doc) => ({ id: doc.id, path: doc.path, data: cloneData(doc.data) }));
      },
    };
    return this.decide(() => this.rules.authorizeDocument(request));
  }

  upload(ask: UploadAsk): Decision {
    const request: UploadRequest = { ...ask, ...(ask.metadata ? { metadata: { ...ask.metadata } } : {}), read: this.reader() };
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

  requireUpload(request: UploadAsk): void {
    const decision = this.upload(request);
    if (!decision.allowed) throw failure('permission-denied', `upload ${request.objectName}: ${decision.reason}`);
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
