// Every HTTP error leaves as { error: { code, message } } with the status of its code.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type FirebaseErrorCode, FirebasePortError } from '../../src/platform/firebase/protocol/firebase.port';
import { httpStatusOf, type WireError } from '../../src/platform/firebase/protocol/wire';

export function failure(code: FirebaseErrorCode, message: string): FirebasePortError {
  return new FirebasePortError(code, message);
}

export function sendError(reply: FastifyReply, code: FirebaseErrorCode, message: string, status = httpStatusOf[code]): FastifyReply {
  const error: WireError = { code, message };
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/** Fastify's own errors (body parsing, limits, bad addresses) in the service's terms. */
function fromFramework(error: FastifyError): { code: FirebaseErrorCode; message: string; status: number } | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 'invalid-argument', message: 'request body is too large', status: 413 };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 'invalid-argument', message: 'unsupported content type (expected application/json)', status: 400 };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { code: 'invalid-argument', message: 'content length does not match the body', status: 400 };
    case 'FST_ERR_BAD_URL':
      return { code: 'invalid-argument', message: 'malformed address (bad percent-encoding)', status: 400 };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { code: 'invalid-argument', message: 'address too long', status: 400 };
  }
  if (error instanceof SyntaxError) return { code: 'invalid-argument', message: `malformed JSON: ${error.message}`, status: 400 };
  const status = error.statusCode;
  if (status === 413) return { code: 'invalid-argument', message: error.message, status };
  if (status !== undefined && status >= 400 && status < 500) return { code: 'invalid-argument', message: error.message, status: 400 };
  return undefined;
}

export function handleError(error: unknown, reply: FastifyReply): FastifyReply {
  if (error instanceof FirebasePortError) return sendError(reply, error.code, error.message);
  const known = fromFramework(error as FastifyError);
  if (known) return sendError(reply, known.code, known.message, known.status);
  console.error('service: unexpected error', error);
  return sendError(reply, 'internal', 'internal error');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => handleError(error, reply));
  app.setNotFoundHandler((request: FastifyRequest, reply) =>
    sendError(reply, 'not-found', `no such address: ${request.method} ${(request.url.split('?')[0] ?? '').slice(0, 200)}`),
  );
}

/** For fastify's `frameworkErrors` option: errors raised before routing (e.g. a bad URL). */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // The CORS hook has not run yet: without this header a page could not read why it failed.
  reply.header('access-control-allow-origin', '*');
  handleError(error, reply);
}

/** What the HTTP parser refused, in the service's terms. */
function fromParser(code: string): { code: FirebaseErrorCode; message: string; status: number } {
  if (code === 'HPE_HEADER_OVERFLOW') return { code: 'invalid-argument', message: 'request headers are too large', status: 431 };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { code: 'unavailable', message: 'the request did not arrive in time', status: 408 };
  return { code: 'invalid-argument', message: 'malformed request: the address or a header is not valid HTTP', status: 400 };
}

/**
 * For fastify's `clientErrorHandler`: requests the HTTP parser refuses (a tab, a space or a raw
 * non-ASCII byte in the address, a broken header) never reach a route, so the answer is written
 * to the socket here, in the same shape as every other error.
 */
export function clientErrorHandler(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const known = fromParser(error.code);
  const body = JSON.stringify({ error: { code: known.code, message: known.message } satisfies WireError });
  // The parser may have stopped before the method; what arrived still tells whether it was HEAD.
  const raw: unknown = error.rawPacket;
  const head = Buffer.isBuffer(raw) && raw.subarray(0, 5).toString('latin1') === 'HEAD ';
  const lines = [
    `HTTP/1.1 ${known.status} ${STATUS_CODES[known.status] ?? 'Error'}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'access-control-allow-origin: *',
    'connection: close',
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${head ? '' : body}`, () => socket.destroy());
}
