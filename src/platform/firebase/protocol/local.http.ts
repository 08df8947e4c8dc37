// JSON requests to the local service, with its error answers turned into port errors.

import { errorMessage } from './error.message';
import { type FirebaseErrorCode, FirebasePortError } from './firebase.port';
import { httpStatusOf } from './wire';

const ERROR_CODES = Object.keys(httpStatusOf) as FirebaseErrorCode[];

export function isErrorCode(value: unknown): value is FirebaseErrorCode {
  return typeof value === 'string' && (ERROR_CODES as string[]).includes(value);
}

/** The code for a status when the body names none (or one this app does not know). */
export function codeOfStatus(status: number): FirebaseErrorCode {
  if (status === 413) return 'invalid-argument';
  const known = ERROR_CODES.find((code) => httpStatusOf[code] === status);
  if (known) return known;
  if (status === 429 || status === 502 || status === 504) return 'unavailable';
  return status >= 500 ? 'internal' : 'invalid-argument';
}

/** A port error from an error answer: `{ error: { code, message } }` with its status. */
export function errorOfResponse(status: number, body: unknown): FirebasePortError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code = isErrorCode(error?.code) ? error.code : codeOfStatus(status);
  const message = typeof error?.message === 'string' && error.message !== '' ? error.message : `request failed with status ${status}`;
  return new FirebasePortError(code, message);
}

/** An error sent over the socket, as a port error; unknown codes become 'internal'. */
export function errorOfWire(error: unknown): FirebasePortError {
  const wire = error as { code?: unknown; message?: unknown } | null;
  const code = isErrorCode(wire?.code) ? wire.code : 'internal';
  return new FirebasePortError(code, typeof wire?.message === 'string' ? wire.message : 'the service refused the request');
}

/** Each segment percent-encoded, so that a name cannot reach another address. */
export function encodePathSegments(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** The header an upload carries its custom metadata in: a JSON object of strings. */
export const METADATA_HEADER = 'x-custom-metadata';

/** Custom metadata as that header's value; JSON escapes keep it ASCII, as a header must be. */
export function metadataHeader(metadata: Readonly<Record<string, string>>): string {
  return JSON.stringify(metadata).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT';
  /** Already encoded, starting with "/". */
  path: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, e.g. file bytes. */
  body?: Blob;
  contentType?: string;
  /** More headers, e.g. an upload's custom metadata. */
  headers?: Readonly<Record<string, string>>;
  /** Bearer session; omitted when null. */
  session: string | null;
  /** Gives up with 'unavailable' after this long. */
  timeoutMs?: number;
}

export interface HttpClient {
  /** The parsed JSON answer (undefined when empty); throws FirebasePortError. */
  request(request: HttpRequest): Promise<unknown>;
}

export function createHttpClient(baseUrl: string, fetchImpl: typeof fetch): HttpClient {
  return {
    async request({ method, path, json, body, contentType, headers: extra, session, timeoutMs }) {
      const headers: Record<string, string> = { ...extra, accept: 'application/json' };
      if (json !== undefined) headers['content-type'] = 'application/json';
      else if (contentType !== undefined) headers['content-type'] = contentType;
      if (session !== null) headers.authorization = `Bearer ${session}`;

      const controller = timeoutMs !== undefined && typeof AbortController === 'function' ? new AbortController() : undefined;
      const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
      let status: number;
      let ok: boolean;
      let text: string;
      try {
        // Called on globalThis: browsers refuse a detached window.fetch.
        const response = await fetchImpl.call(globalThis, baseUrl + path, {
          method,
          headers,
          ...(json !== undefined ? { body: JSON.stringify(json) } : body !== undefined ? { body } : {}),
          ...(controller ? { signal: controller.signal } : {}),
        });
        status = response.status;
        ok = response.ok;
        text = await response.text();
      } catch (error) {
        throw new FirebasePortError('unavailable', `the service cannot be reached: ${errorMessage(error)}`);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }

      let parsed: unknown;
      if (text !== '') {
        try {
          parsed = JSON.parse(text);
        } catch {
          if (ok) throw new FirebasePortError('internal', `${method} ${path}: the answer is not JSON`);
        }
      }
      if (!ok) throw errorOfResponse(status, parsed);
      return parsed;
    },
  };
}
