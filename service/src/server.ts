// The local service: documents with live queries, auth, storage and pushes, on one port.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';

import { Access, type Rules } from './access';
import { AdminOps, adminRoutes } from './admin';
import { AuthService, resolveSecret } from './auth';
import { authRoutes, installSessionCheck } from './auth.routes';
import type { ServiceContext, ServicePlugin } from './context';
import { installCors } from './cors';
import { openDatabase } from './db';
import { documentRoutes } from './documents';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandling } from './http.errors';
import { LiveRegistry } from './live';
import { OfflineUsers } from './offline';
import { DEFAULT_PUSH_QUEUE_MAX_AGE_MS, PushHub } from './push';
import { installJsonParser } from './request.body';
import { authorizeDocument, authorizeDownload, authorizeUpload } from './rules';
import { MAX_MESSAGE_BYTES, SocketHub } from './socket';
import { DEFAULT_STORAGE_MAX_BYTES, StorageService, storageRoutes } from './storage';
import { DocumentStore } from './store';

/** JSON bodies: a document is at most about 1 MiB, as in Firestore. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
export const DEFAULT_PING_INTERVAL_MS = 15_000;

export interface ServiceOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Keep nothing: an in-memory database. Otherwise `dataFile` is required. */
  memory?: boolean;
  /** The SQLite file (created when missing) when not in memory. */
  dataFile?: string;
  /** The x-admin-key; a random one is generated when unset. */
  adminKey?: string;
  /** The signing secret of tokens and sessions (at least 16 characters). */
  secret?: string;
  /** The largest upload, in bytes. Default 10 MiB. */
  storageMaxBytes?: number;
  /** The largest JSON body, in bytes. Default 1 MiB. */
  bodyLimit?: number;
  /** The access rules; defaults to rules.ts. Tests of the mechanics pass allow-all rules. */
  rules?: Rules;
  /** Extensions, e.g. the backend stand-ins under /api. */
  plugins?: readonly ServicePlugin[];
  /** The clock, in milliseconds since the epoch. Default Date.now. */
  now?: () => number;
  /** How old a queued push may be when its device registers (PUSH_QUEUE_MAX_AGE_MS). Default 10 minutes. */
  pushQueueMaxAgeMs?: number;
  /** Keepalive ping interval of sockets. Default 15 s. */
  pingIntervalMs?: number;
  /** Fastify's request log. Default off. */
  logger?: boolean;
}

export interface Service {
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly adminKey: string;
  /** True when the admin key was generated; nobody outside the process knows it. */
  readonly adminKeyGenerated: boolean;
  /** The fastify instance, listening. */
  readonly app: FastifyInstance;
  readonly context: ServiceContext;
  /** In-process admin operations (bypass the rules, notify listeners). */
  readonly admin: AdminOps;
  /** Open socket connections. */
  connectionCount(): number;
  close(): Promise<void>;
}

function positiveInteger(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer, got ${value}`);
  return value;
}

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const memory = options.memory ?? false;
  if (!memory && !options.dataFile) throw new Error('createService: give a dataFile, or memory: true');
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`port must be 0 to 65535, got ${port}`);
  const storageMaxBytes = positiveInteger(options.storageMaxBytes, DEFAULT_STORAGE_MAX_BYTES, 'storageMaxBytes');
  const bodyLimit = positiveInteger(options.bodyLimit, DEFAULT_BODY_LIMIT, 'bodyLimit');
  const pingIntervalMs = positiveInteger(options.pingIntervalMs, DEFAULT_PING_INTERVAL_MS, 'pingIntervalMs');
  const pushQueueMaxAgeMs = positiveInteger(options.pushQueueMaxAgeMs, DEFAULT_PUSH_QUEUE_MAX_AGE_MS, 'pushQueueMaxAgeMs');
  if (options.adminKey !== undefined && options.adminKey.length < 16) throw new Error('ADMIN_KEY must be at least 16 characters long');
  const now = options.now ?? Date.now;

  const db = openDatabase(memory ? null : (options.dataFile as string));
  let app: FastifyInstance | undefined;
  let sockets: SocketHub | undefined;
  let live: LiveRegistry | undefined;
  try {
    const secret = resolveSecret(db, options.secret, !memory);
    const store = new DocumentStore(db, now);
    const access = new Access(options.rules ?? { authorizeDocument, authorizeUpload, authorizeDownload }, store, { maxBytes: storageMaxBytes }, now);
    const auth = new AuthService(db, secret, now);
    const push = new PushHub(db, now, pushQueueMaxAgeMs);
    const storage = new StorageService(db, now);
    live = new LiveRegistry(store);
    const offline = new OfflineUsers();
    const hub = (sockets = new SocketHub({ auth, access, live, push, store, offline }, pingIntervalMs));
    const admin = new AdminOps(store, auth, push, () => hub.dropAll(), { users: offline, drop: (uid) => hub.dropUser(uid) });
    const adminKeyGenerated = options.adminKey === undefined;
    const adminKey = options.adminKey ?? randomBytes(24).toString('base64url');
    let url = '';
    const context: ServiceContext = { store, admin, access, auth, storage, push, live, now, url: () => url, adminKey };

    const server = (app = Fastify({
      logger: options.logger ?? false,
      bodyLimit,
      forceCloseConnections: true,
      frameworkErrors: frameworkErrorHandler,
      clientErrorHandler,
      routerOptions: { maxParamLength: 2048 },
    }));
    installErrorHandling(server);
    installJsonParser(server);
    // First, so that its hooks mark upgrade requests before a refusal (it then closes their sockets).
    await server.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
    installCors(server);
    installSessionCheck(server, auth, offline);

    server.get('/health', async () => ({ ok: true }));
    authRoutes(server, auth);
    documentRoutes(server, store, access);
    storageRoutes(server, storage, access, { maxBytes: storageMaxBytes, baseUrl: () => url });
    hub.routes(server);
    adminRoutes(server, admin, adminKey);
    for (const plugin of options.plugins ?? []) {
      await server.register(async (child) => plugin.register(child, context), { prefix: plugin.prefix });
    }

    await server.listen({ port, host, backlog: 4096 });
    const bound = (server.server.address() as AddressInfo).port;
    url = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;

    let closing: Promise<void> | undefined;
    return {
      url,
      port: bound,
      host,
      adminKey,
      adminKeyGenerated,
      app: server,
      context,
      admin,
      connectionCount: () => hub.size,
      close() {
        closing ??= (async () => {
          hub.close();
          live?.close();
          try {
            await server.close();
          } finally {
            db.close();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    sockets?.close();
    live?.close();
    await app?.close().catch(() => undefined);
    db.close();
    throw error;
  }
}
