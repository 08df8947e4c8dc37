// Requests of the local adapter's pieces to the local service.

import { FirebasePortError } from '../protocol/firebase.port';
import type { HttpRequest } from '../protocol/local.http';
import { isDocumentData } from '../protocol/values';

/** A request to the local service; signed in unless said otherwise. */
export type ServiceCall = (request: Omit<HttpRequest, 'session'>, signedIn?: boolean) => Promise<unknown>;

/** The string `field` of an answer, which must be there. */
export function answerField(body: unknown, field: string, what: string): string {
  const value = isDocumentData(body) ? (body as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'string' || value === '') throw new FirebasePortError('internal', `${what}: the answer has no ${field}`);
  return value;
}
