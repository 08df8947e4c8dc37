// The stand-ins for the service's backend and Google's web services, as one extension of the
// local service: routes under /api, /maps/api, /store, /images, /tiles and /admin, and the seeded
// drivers written into the document store when the service starts listening.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext, ServicePlugin } from '../context';
import { buildSeed, loadSeedDocuments, type SeedData } from './seed';
import { Backend, type NearDriver } from './backend';
import { CodeBook, DEFAULT_CODE_OPTIONS } from './code.book';
import { PictureCache } from './pictures';
import { PlacesDirectory } from './places';
import { registerStandinRoutes } from './routes';
import { StoreVersions } from './store.version';
import { TileRenderer, tileMapOf } from './tiles';

export interface StandinSettings {
  /** How long a sign-in code can be used (CODE_TTL_SECONDS). */
  codeTtlSeconds: number;
  /** A second code request within this time answers "wait" and sends nothing. */
  codeResendSeconds: number;
  /** Wrong tries after which a code is void. */
  codeMaxAttempts: number;
  /** Codes one phone may be sent within an hour (CODE_SENDS_PER_HOUR). */
  codeSendsPerHour: number;
  /** Failed tries one phone may make within an hour (CODE_FAILED_TRIES_PER_HOUR). */
  codeFailedTriesPerHour: number;
  /** How far from the store a driver counts as near (NEAR_DRIVERS_KM); 0 finds nobody. */
  nearDriversKm: number;
  /** The version the app stores publish at start (STORE_VERSION). */
  storeVersion: string;
  /** The address the app reaches the service at, for addresses stored in documents (PUBLIC_URL). */
  publicUrl?: string;
  /** The admin key of the service (the admin routes added here ask for it). */
  adminKey?: string;
  /** Where sent codes and the start-up notes are printed. */
  log: (line: string) => void;
  /** Replaces the seeded data (tests). */
  seed?: SeedData;
  /** Told of every driver search that found someone. */
  onNearDrivers?: (orderId: string, drivers: readonly NearDriver[]) => void;
}

/** The app's version (app.config.ts): a fresh start sees no update. */
export const DEFAULT_STORE_VERSION = '1.0.0';

export const DEFAULT_STANDIN_SETTINGS: Readonly<StandinSettings> = {
  codeTtlSeconds: DEFAULT_CODE_OPTIONS.ttlMs / 1000,
  codeResendSeconds: DEFAULT_CODE_OPTIONS.resendAfterMs / 1000,
  codeMaxAttempts: DEFAULT_CODE_OPTIONS.maxAttempts,
  codeSendsPerHour: DEFAULT_CODE_OPTIONS.maxCodesPerHour,
  codeFailedTriesPerHour: DEFAULT_CODE_OPTIONS.maxFailedTriesPerHour,
  nearDriversKm: 5,
  storeVersion: DEFAULT_STORE_VERSION,
  log: (line) => console.log(line),
};

function positiveNumber(env: Record<string, string | undefined>, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
}

function nonNegativeNumber(env: Record<string, string | undefined>, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number, 0 or more, got "${text}"`);
  return value;
}

function positiveInteger(env: Record<string, string | undefined>, name: string): number | undefined {
  const value = positiveNumber(env, name);
  if (value !== undefined && !Number.isInteger(value)) throw new Error(`${name} must be a whole number, got "${env[name]}"`);
  return value;
}

/** The stand-ins' settings from the environment; unset ones keep their defaults. */
export function standinSettingsFromEnv(env: Record<string, string | undefined> = process.env): Partial<StandinSettings> {
  const settings: Partial<StandinSettings> = {};
  const ttl = positiveNumber(env, 'CODE_TTL_SECONDS');
  if (ttl !== undefined) settings.codeTtlSeconds = ttl;
  const sends = positiveInteger(env, 'CODE_SENDS_PER_HOUR');
  if (sends !== undefined) settings.codeSendsPerHour = sends;
  const failures = positiveInteger(env, 'CODE_FAILED_TRIES_PER_HOUR');
  if (failures !== undefined) settings.codeFailedTriesPerHour = failures;
  const km = nonNegativeNumber(env, 'NEAR_DRIVERS_KM');
  if (km !== undefined) settings.nearDriversKm = km;
  if (env.STORE_VERSION) settings.storeVersion = env.STORE_VERSION;
  if (env.PUBLIC_URL) {
    if (!/^https?:\/\/[^/\s]+$/.test(env.PUBLIC_URL.replace(/\/+$/, ''))) throw new Error(`PUBLIC_URL must be an http(s) address without a path, got "${env.PUBLIC_URL}"`);
    settings.publicUrl = env.PUBLIC_URL.replace(/\/+$/, '');
  }
  if (env.ADMIN_KEY) settings.adminKey = env.ADMIN_KEY;
  return settings;
}

/** The service's address from its own socket, for when no public address is set. */
function boundUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string') return '';
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** Sets up the stand-ins on the service's fastify instance. */
export function registerStandins(app: FastifyInstance, context: ServiceContext, overrides: Partial<StandinSettings> = {}): void {
  const settings: StandinSettings = { ...DEFAULT_STANDIN_SETTINGS, ...overrides };
  const seed = settings.seed ?? buildSeed();
  const versions = new StoreVersions(settings.storeVersion);
  const codes = new CodeBook({
    ttlMs: settings.codeTtlSeconds * 1000,
    resendAfterMs: settings.codeResendSeconds * 1000,
    maxAttempts: settings.codeMaxAttempts,
    maxCodesPerHour: settings.codeSendsPerHour,
    maxFailedTriesPerHour: settings.codeFailedTriesPerHour,
    now: () => context.now(),
  });
  const places = new PlacesDirectory({ stores: seed.stores, addresses: seed.addresses, now: () => context.now() });
  const backend = new Backend({
    codes,
    docs: {
      get: (path) => context.store.get(path)?.data,
      query: (spec) => context.store.query(spec).map((doc) => ({ id: doc.id, data: doc.data })),
      set: (path, data) => context.admin.setDoc(path, data),
    },
    mintToken: (uid) => context.admin.customToken(uid),
    deliver: settings.log,
    nearDriversMeters: settings.nearDriversKm * 1000,
    ...(settings.onNearDrivers ? { onNearDrivers: settings.onNearDrivers } : {}),
  });
  const adminKey = settings.adminKey ?? context.adminKey;

  registerStandinRoutes(app, {
    backend,
    codes,
    places,
    versions,
    pictures: new PictureCache(),
    tiles: new TileRenderer(tileMapOf(seed.addresses)),
    driverNames: new Map(seed.drivers.map((d) => [d.id, d.latinName])),
    adminKey,
  });

  // Synchronous, so the seeded documents exist before the service's start resolves.
  app.addHook('onListen', function (done) {
    try {
      const base = settings.publicUrl ?? boundUrl(app);
      loadSeedDocuments(context.admin, seed.drivers, base, context.now());
      settings.log(`Stand-ins: backend at ${base}/api, Google web services at ${base}/maps/api, map tiles at ${base}/tiles/{z}/{x}/{y}.png, store version ${versions.get('android')}.`);
      settings.log('Sign in with any 9-digit number starting with 5 (e.g. 512345678); the code appears here.');
    } catch (error) {
      console.error('stand-ins: seeding failed', error);
    }
    done();
  });
}

/** The stand-ins as the service's extension list takes them. */
export function standinPlugins(overrides: Partial<StandinSettings> = {}): ServicePlugin[] {
  return [{ prefix: '', register: (app, context) => registerStandins(app, context, overrides) }];
}
