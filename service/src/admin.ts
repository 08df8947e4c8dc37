// The admin interface: for tests, scripts and the stand-ins. Loopback callers with the
// admin key only. Admin writes skip the rules but notify listeners like any write.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { DocumentData } from '../../src/platform/firebase/protocol/firebase.port';
import { assertDocumentPath } from '../../src/platform/firebase/protocol/paths';
import { cloneData } from '../../src/platform/firebase/protocol/values';
import type { AuthService } from './auth';
import { sendDocument } from './documents';
import { applyUpdate, readDocument, readUpdate } from './fields';
import { failure, sendError } from './http.errors';
import type { OfflineUsers } from './offline';
import { type Delivery, type PushHub, type PushMessage, readPushMessage } from './push';
import { readObject } from './request.body';
import { documentPathOf } from './request.paths';
import type { DocumentStore, StoredDoc } from './store';

/** What admin callers can do, over HTTP or in process (tests, stand-ins). */
export class AdminOps {
  constructor(
    private readonly store: DocumentStore,
    private readonly auth: AuthService,
    private readonly push: PushHub,
    private readonly disconnect: () => number,
    private readonly offline: { users: OfflineUsers; drop: (uid: string) => number },
  ) {}

  getDoc(path: string): DocumentData | undefined {
    const data = this.store.get(assertDocumentPath(path))?.data;
    return data ? cloneData(data) : undefined;
  }

  /** Sets the whole document. */
  setDoc(path: string, data: DocumentData): void {
    this.store.commit([{ path: assertDocumentPath(path), data: cloneData(data) }]);
  }

  /** Merges fields (dotted names reach into maps); creates the document when missing. */
  mergeDoc(path: string, fields: DocumentData): void {
    assertDocumentPath(path);
    const current = this.store.get(path)?.data ?? {};
    this.store.commit([{ path, data: applyUpdate(current, cloneData(fields)) }]);
  }

  /** Deletes the document; false when there was none. */
  deleteDoc(path: string): boolean {
    return this.store.commit([{ path: assertDocumentPath(path), data: null }]).length > 0;
  }

  customToken(uid: string, ttlSeconds?: number): string {
    return this.auth.issueCustomToken(uid, ttlSeconds);
  }

  /** Sends to the connections that registered the device token, or queues it. */
  sendPush(token: string, message: PushMessage, delivery?: Delivery): { delivered: number; queued: boolean } {
    return this.push.send(token, readPushMessage(message, delivery ?? message.delivery));
  }

  /** The stored form, for answers that reuse its encoded JSON. */
  stored(path: string): StoredDoc | undefined {
    return this.store.get(assertDocumentPath(path));
  }

  /** Drops every socket connection at once (clients see a lost connection); returns how many. */
  disconnectAll(): number {
    return this.disconnect();
  }

  /**
   * Cuts one user off as a lost network would, or lets them back: while offline, their sockets are
   * dropped (also each new one once it authenticates) and their signed-in requests get no answer.
   * Returns how many sockets were dropped now.
   */
  setOffline(uid: string, offline: boolean): number {
    this.offline.users.set(uid, offline);
    return offline ? this.offline.drop(uid) : 0;
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

export function adminRoutes(app: FastifyInstance, ops: AdminOps, adminKey: string): void {
  const expected = digest(adminKey);
  const PREFIX = '/admin/documents/';

  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        return sendError(reply, 'permission-denied', 'the admin interface answers loopback callers only');
      }
      const given = request.headers['x-admin-key'];
      // Comparing digests keeps the comparison constant-time whatever the given length.
      if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
        return sendError(reply, 'unauthenticated', 'missing or wrong x-admin-key');
      }
    });

    admin.get(`${PREFIX}*`, async (request, reply) => {
      const path = assertDocumentPath(documentPathOf(request.url, PREFIX));
      return sendDocument(reply, path, ops.stored(path));
    });

    admin.put(`${PREFIX}*`, async (request) => {
      const path = assertDocumentPath(documentPathOf(request.url, PREFIX));
      ops.setDoc(path, readDocument(readObject(request.body).fields));
      return {};
    });

    admin.patch(`${PREFIX}*`, async (request) => {
      const path = assertDocumentPath(documentPathOf(request.url, PREFIX));
      ops.mergeDoc(path, readUpdate(readObject(request.body).fields));
      return {};
    });

    admin.delete(`${PREFIX}*`, async (request) => {
      const path = assertDocumentPath(documentPathOf(request.url, PREFIX));
      return { deleted: ops.deleteDoc(path) };
    });

    admin.post('/admin/customToken', async (request) => {
      const { uid, ttlSeconds } = readObject(request.body);
      if (typeof uid !== 'string') throw failure('invalid-argument', 'uid: expected a string');
      if (ttlSeconds !== undefined && typeof ttlSeconds !== 'number') throw failure('invalid-argument', 'ttlSeconds: expected a number');
      return { token: ops.customToken(uid, ttlSeconds) };
    });

    admin.post('/admin/push', async (request) => {
      const { token, message, delivery } = readObject(request.body);
      if (typeof token !== 'string') throw failure('invalid-argument', 'token: expected a string');
      return ops.sendPush(token, readPushMessage(message, delivery));
    });

    admin.post('/admin/disconnectAll', async () => ({ closed: ops.disconnectAll() }));

    admin.post('/admin/offline', async (request) => {
      const { uid, offline } = readObject(request.body);
      if (typeof uid !== 'string' || uid === '') throw failure('invalid-argument', 'uid: expected a non-empty string');
      if (typeof offline !== 'boolean') throw failure('invalid-argument', 'offline: expected a boolean');
      return { closed: ops.setOffline(uid, offline) };
    });
  });
}
