// File storage: objects in SQLite, each with a download token that is its own access
// check (as with Firebase download addresses).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Access, uploadRefused } from './access';
import { requireSession } from './auth.routes';
import type { Db } from './db';
import { failure, sendError } from './http.errors';
import { encodePath, segmentsAfter } from './request.paths';
import { DEFAULT_UPLOAD_LIMITS } from './rules';
import { METADATA_HEADER } from '../../src/platform/firebase/protocol/local.http';

export const DEFAULT_STORAGE_MAX_BYTES = DEFAULT_UPLOAD_LIMITS.maxBytes;
const MAX_NAME_BYTES = 1024;
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

export interface StoredObject {
  name: string;
  contentType: string;
  size: number;
}

/** Custom metadata of an object: text values by name, as Cloud Storage keeps them. */
export type CustomMetadata = Record<string, string>;

const MAX_METADATA_BYTES = 8 * 1024;

/** Object names: 1–1024 bytes, no control characters, no empty, "." or ".." segments. */
export function assertObjectName(name: string): string {
  if (name === '' || Buffer.byteLength(name) > MAX_NAME_BYTES) {
    throw failure('invalid-argument', `object name must be 1 to ${MAX_NAME_BYTES} bytes`);
  }
  if (/[\u0000-\u001f\u007f]/.test(name)) throw failure('invalid-argument', 'object name may not contain control characters');
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw failure('invalid-argument', `invalid object name "${name.slice(0, 100)}": bad segment "${segment}"`);
    }
  }
  return name;
}

/** The Content-Type header as given, or undefined; refuses header values that cannot be served back. */
function contentTypeOf(request: FastifyRequest): string | undefined {
  const value = request.headers['content-type'];
  if (value === undefined || value === '') return undefined;
  if (value.length > 255 || /[\u0000-\u001f\u007f]/.test(value)) throw failure('invalid-argument', 'Content-Type: malformed');
  return value;
}

/** The custom metadata sent with an upload, or undefined when none was sent. */
function metadataOf(request: FastifyRequest): CustomMetadata | undefined {
  const value = request.headers[METADATA_HEADER];
  if (value === undefined) return undefined;
  const text = Array.isArray(value) ? undefined : value;
  if (text === undefined || Buffer.byteLength(text) > MAX_METADATA_BYTES) {
    throw failure('invalid-argument', `${METADATA_HEADER}: one JSON object of at most ${MAX_METADATA_BYTES} bytes`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw failure('invalid-argument', `${METADATA_HEADER}: malformed JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !Object.values(parsed).every((v) => typeof v === 'string')) {
    throw failure('invalid-argument', `${METADATA_HEADER}: expected a JSON object of strings`);
  }
  return Object.fromEntries(Object.entries(parsed as Record<string, string>));
}

function parseStoredMetadata(text: string): CustomMetadata {
  const parsed = JSON.parse(text) as unknown;
  return typeof parsed === 'object' && parsed !== null ? Object.fromEntries(Object.entries(parsed as Record<string, string>)) : {};
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

export class StorageService {
  private readonly insert;
  private readonly findMeta;
  private readonly findData;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // Never an upsert: replacing the bytes behind a download address handed out earlier
    // would let the new bytes ride on the old token.
    this.insert = db.prepare<[string, string, number, Buffer, string, number, string]>(
      `INSERT INTO objects (name, content_type, size, data, token, update_time, metadata) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (name) DO NOTHING`,
    );
    this.findMeta = db.prepare<[string], { content_type: string; size: number; token: string; metadata: string }>(
      'SELECT content_type, size, token, metadata FROM objects WHERE name = ?',
    );
    this.findData = db.prepare<[string], { content_type: string; data: Buffer; token: string }>(
      'SELECT content_type, data, token FROM objects WHERE name = ?',
    );
  }

  /** Stores a new object; an existing one of that name is never replaced (already-exists). */
  put(name: string, contentType: string | undefined, bytes: Buffer, metadata: CustomMetadata = {}): StoredObject {
    assertObjectName(name);
    const type = contentType ?? DEFAULT_CONTENT_TYPE;
    const result = this.insert.run(name, type, bytes.length, bytes, randomBytes(24).toString('base64url'), this.now(), JSON.stringify(metadata));
    if (result.changes === 0) throw failure('already-exists', `an object named ${name.slice(0, 100)} is already stored`);
    return { name, contentType: type, size: bytes.length };
  }

  exists(name: string): boolean {
    return this.findMeta.get(name) !== undefined;
  }

  /** The download token and custom metadata of an object, or undefined when there is none. */
  describe(name: string): { token: string; metadata: CustomMetadata } | undefined {
    const row = this.findMeta.get(name);
    return row === undefined ? undefined : { token: row.token, metadata: parseStoredMetadata(row.metadata) };
  }

  /** The object when `token` is its download token. */
  read(name: string, token: string | undefined): { contentType: string; data: Buffer } | 'not-found' | 'forbidden' {
    const row = this.findData.get(name);
    if (!row) return 'not-found';
    // Hashing first gives equal lengths, so the comparison is constant-time for any input.
    if (token === undefined || !timingSafeEqual(digest(token), digest(row.token))) return 'forbidden';
    return { contentType: row.content_type, data: row.data };
  }
}

/** The address base the caller used (a phone reaches the service by a LAN address), else the service's own. */
function baseOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host !== undefined && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

export function storageRoutes(
  app: FastifyInstance,
  storage: StorageService,
  access: Access,
  settings: { maxBytes: number; baseUrl: () => string },
): void {
  // Uploads are raw bytes of any type, so this part of the app reads bodies as buffers.
  app.register(async (raw) => {
    raw.removeAllContentTypeParsers();
    raw.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: settings.maxBytes }, (_request, body, done) => done(null, body));
    raw.put('/v1/storage/*', { bodyLimit: settings.maxBytes }, async (request, reply) => {
      const name = assertObjectName(segmentsAfter(request.url, '/v1/storage/').join('/'));
      const contentType = contentTypeOf(request);
      const metadata = metadataOf(request);
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      access.requireUpload({
        uid: request.session?.uid ?? null,
        objectName: name,
        contentType,
        size: bytes.length,
        exists: storage.exists(name),
        ...(metadata ? { metadata } : {}),
      });
      try {
        return reply.code(201).send(storage.put(name, contentType, bytes, metadata));
      } catch (error) {
        // Taken between the rules and the write: the same answer as every other refusal.
        if ((error as { code?: unknown }).code === 'already-exists') throw uploadRefused();
        throw error;
      }
    });
  });

  app.get('/v1/storage/*', async (request) => {
    const { uid } = requireSession(request);
    const segments = segmentsAfter(request.url, '/v1/storage/');
    if (segments.length < 2 || segments[segments.length - 1] !== 'downloadUrl' || request.url.split('?', 1)[0]?.endsWith('/downloadUrl') !== true) {
      throw failure('not-found', 'expected GET /v1/storage/{objectName}/downloadUrl');
    }
    const name = assertObjectName(segments.slice(0, -1).join('/'));
    const stored = storage.describe(name);
    // Someone else's picture answers as a missing one, so that names cannot be probed.
    if (stored === undefined || !access.download({ uid, objectName: name, metadata: stored.metadata }).allowed) {
      throw failure('not-found', `no such object: ${name}`);
    }
    return { url: `${baseOf(request, settings.baseUrl())}/files/${encodePath(name)}?token=${encodeURIComponent(stored.token)}` };
  });

  app.get('/files/*', async (request, reply) => {
    const name = assertObjectName(segmentsAfter(request.url, '/files/').join('/'));
    const { token } = request.query as { token?: unknown };
    const found = storage.read(name, typeof token === 'string' ? token : undefined);
    if (found === 'not-found') return sendError(reply, 'not-found', `no such object: ${name}`);
    if (found === 'forbidden') return sendError(reply, 'permission-denied', 'missing or wrong download token');
    return reply
      .header('content-type', found.contentType)
      .header('x-content-type-options', 'nosniff')
      // Whatever was uploaded, it never runs as a page of this origin.
      .header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox")
      .header('cache-control', 'private, max-age=3600')
      .send(found.data);
  });
}
