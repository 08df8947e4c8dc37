// What the service hands to extensions (the backend and Google web-service stand-ins).
import type { FastifyInstance } from 'fastify';

import type { Access } from './access';
import type { AdminOps } from './admin';
import type { AuthService } from './auth';
import type { LiveRegistry } from './live';
import type { PushHub } from './push';
import type { StorageService } from './storage';
import type { DocumentStore } from './store';

export interface ServiceContext {
  /** Reads, queries, and commit() for writes; every commit reaches live listeners. */
  readonly store: DocumentStore;
  /** Writes that skip the rules, custom tokens, pushes, as the admin interface offers them. */
  readonly admin: AdminOps;
  /** The access rules, for extensions that act for a signed-in caller. */
  readonly access: Access;
  readonly auth: AuthService;
  readonly storage: StorageService;
  readonly push: PushHub;
  readonly live: LiveRegistry;
  /** The admin key, for extension routes that serve the admin interface too. */
  readonly adminKey: string;
  /** The clock every part uses (tests may set it). */
  now(): number;
  /** The service's own address, once it listens. */
  url(): string;
}

/**
 * An extension: routes registered under `prefix` (e.g. "/api", "/maps/api") with the same
 * error shape, CORS and session check as the rest (`request.session`).
 */
export interface ServicePlugin {
  readonly prefix: string;
  register(app: FastifyInstance, context: ServiceContext): void | Promise<void>;
}
