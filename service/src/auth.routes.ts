// Sign-in over HTTP, and the session check every request passes.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AuthService, Session } from './auth';
import { failure } from './http.errors';
import type { OfflineUsers } from './offline';
import { readObject } from './request.body';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; null when the request carries none (signed out). */
    session: Session | null;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

/** The session of `Authorization: Bearer <session>`; a header that is there but wrong is 401. */
export function sessionOf(request: FastifyRequest, auth: AuthService): Session | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const token = BEARER.exec(header)?.[1];
  if (token === undefined) throw failure('unauthenticated', 'the Authorization header must be "Bearer <session>"');
  return auth.verifySession(token);
}

/**
 * Runs on every request except /admin (which has its key) and /health. A request of a user who is
 * offline gets no answer: its connection ends, as it would on a lost network.
 */
export function installSessionCheck(app: FastifyInstance, auth: AuthService, offline?: OfflineUsers): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    if (path === '/health' || path === '/admin' || path?.startsWith('/admin/')) return;
    request.session = sessionOf(request, auth);
    if (request.session && offline?.has(request.session.uid)) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
  });
}

export function requireSession(request: FastifyRequest): Session {
  if (!request.session) throw failure('unauthenticated', 'sign in first (Authorization: Bearer <session>)');
  return request.session;
}

export function authRoutes(app: FastifyInstance, auth: AuthService): void {
  app.post('/v1/auth/signInWithCustomToken', async (request) => {
    const { token } = readObject(request.body);
    if (typeof token !== 'string') throw failure('invalid-argument', 'token: expected a string');
    return auth.signInWithCustomToken(token);
  });

  app.post('/v1/auth/signOut', async (request, reply) => {
    auth.revoke(requireSession(request));
    return reply.code(204).send();
  });

  app.get('/v1/auth/session', async (request) => ({ uid: requireSession(request).uid }));
}
