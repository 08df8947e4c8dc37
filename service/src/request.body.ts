// JSON request bodies.
import type { FastifyInstance } from 'fastify';

import { isDocumentData } from '../../src/platform/firebase/protocol/values';
import { failure } from './http.errors';
import { parseJson } from './json';

/** Replaces fastify's JSON parser: an empty body reads as "no body", "__proto__" is refused. */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = text as string;
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, parseJson(body));
    } catch (error) {
      if (error instanceof SyntaxError) done(failure('invalid-argument', `malformed JSON: ${error.message}`), undefined);
      else done(error as Error, undefined);
    }
  });
}

/** The body as a JSON object, or invalid-argument. */
export function readObject(body: unknown, label = 'body'): Record<string, unknown> {
  if (!isDocumentData(body)) throw failure('invalid-argument', `${label}: expected a JSON object`);
  return body as Record<string, unknown>;
}
