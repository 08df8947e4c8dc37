// The web build of the app runs on another origin (Metro, the exported bundle) and calls
// the service with fetch. Callers authenticate with Bearer sessions, never cookies, so any
// origin may read answers. /admin sends no CORS headers: browsers cannot call it from a page.
import type { FastifyInstance } from 'fastify';

import { METADATA_HEADER } from '../../src/platform/firebase/protocol/local.http';

const ALLOW_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
// An upload's custom metadata travels in its own header, so a page must be let send it.
const ALLOW_HEADERS = `Authorization, Content-Type, ${METADATA_HEADER}`;

const isAdmin = (url: string): boolean => url === '/admin' || url.startsWith('/admin/') || url.startsWith('/admin?');

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isAdmin(request.url)) return;
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .header('access-control-allow-methods', ALLOW_METHODS)
        .header('access-control-allow-headers', ALLOW_HEADERS)
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
