// Thin HTTP layer of the stand-ins: parse, call the pure parts, send. Backend routes answer
// errors in the service's { error } shape; Google's routes answer as Google does, with a
// "status" in a 200 answer.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isLoopback } from '../admin';
import { failure, sendError } from '../http.errors';
import { readObject } from '../request.body';
import type { Backend } from './backend';
import { type CodeBook, isNationalPhone } from './code.book';
import type { PictureCache } from './pictures';
import type { Params, PlacesDirectory } from './places';
import { isPlatform, isVersion, type StoreVersions } from './store.version';
import { parseTileAddress, type TileRenderer } from './tiles';

export interface StandinRoutesDeps {
  backend: Backend;
  codes: CodeBook;
  places: PlacesDirectory;
  versions: StoreVersions;
  pictures: PictureCache;
  tiles: TileRenderer;
  /** Seeded drivers' Latin names by id, for their portraits. */
  driverNames: ReadonlyMap<string, string>;
  /** The admin key the admin routes ask for; without one they refuse every caller. */
  adminKey: string | undefined;
}

/** The first value of each query parameter; Google reads one value per name. */
export function paramsOf(query: unknown): Params {
  const params: Record<string, string> = {};
  if (query === null || typeof query !== 'object') return params;
  for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') params[name] = first;
  }
  return params;
}

const JSON_TYPE = 'application/json; charset=UTF-8';

/** Google answers a request without a key with REQUEST_DENIED and an explanation. */
function denied(emptyMember: 'results' | 'predictions' | null) {
  return {
    ...(emptyMember ? { [emptyMember]: [] } : {}),
    error_message: 'This request needs an API key: add the key parameter.',
    status: 'REQUEST_DENIED',
  };
}

const hasKey = (params: Params): boolean => typeof params.key === 'string' && params.key.trim() !== '';

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** The admin interface's check: loopback callers with the admin key. */
function adminGuard(adminKey: string | undefined) {
  const expected = adminKey ? digest(adminKey) : undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!expected) return sendError(reply, 'unavailable', 'the stand-ins were started without the admin key');
    if (!isLoopback(request.socket.remoteAddress)) return sendError(reply, 'permission-denied', 'the admin interface answers loopback callers only');
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) return sendError(reply, 'unauthenticated', 'missing or wrong x-admin-key');
  };
}

export function registerStandinRoutes(app: FastifyInstance, deps: StandinRoutesDeps): void {
  const { backend, codes, places, versions, pictures } = deps;

  // Backend API, under the app's base address "<service>/api".
  app.post('/api/client/create-code', async (request) => backend.createCode(request.body));
  app.post('/api/client/verify-code', async (request) => backend.verifyCode(request.body));
  app.post('/api/order/get-near-drivers', async (request) => backend.nearDrivers(request.body));

  // Google Places and Geocoding, at Google's own paths.
  const google = (path: string, emptyMember: 'results' | 'predictions' | null, answer: (params: Params) => unknown) => {
    app.get(path, async (request, reply) => {
      const params = paramsOf(request.query);
      reply.type(JSON_TYPE);
      return hasKey(params) ? answer(params) : denied(emptyMember);
    });
  };
  google('/maps/api/place/nearbysearch/json', 'results', (p) => places.nearbySearch(p));
  google('/maps/api/place/details/json', null, (p) => places.details(p));
  google('/maps/api/place/autocomplete/json', 'predictions', (p) => places.autocomplete(p));
  google('/maps/api/geocode/json', 'results', (p) => places.geocode(p));

  app.get('/maps/api/place/photo', async (request, reply) => {
    const params = paramsOf(request.query);
    if (!hasKey(params)) return reply.code(403).type('text/plain; charset=utf-8').send('This request needs an API key: add the key parameter.');
    const found = places.photo(params);
    if ('error' in found) return reply.code(400).type('text/plain; charset=utf-8').send(found.error);
    const image = pictures.storePhoto(found.photo.reference, found.store.name.en, found.width, found.height);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
  });

  // Driver portraits, the addresses in drivers/{id}.docs.profileImgUrl.
  app.get<{ Params: { file: string } }>('/images/drivers/:file', async (request, reply) => {
    const id = /^(.+)\.png$/.exec(request.params.file)?.[1];
    const latinName = id === undefined ? undefined : deps.driverNames.get(id);
    if (id === undefined || latinName === undefined) throw failure('not-found', 'no such picture');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(pictures.driverPortrait(id, latinName));
  });

  // Map tiles of the seeded areas for the web map: public, like a tile provider's, and the
  // same picture for as long as the seed stays, so browsers may keep them.
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const address = parseTileAddress(request.params.z, request.params.x, request.params.file);
    if ('error' in address) throw failure('invalid-argument', address.error);
    const tile = await deps.tiles.tile(address);
    reply.header('cache-control', 'public, max-age=86400').header('etag', tile.etag).header('x-cache', tile.cached ? 'HIT' : 'MISS');
    if (request.headers['if-none-match'] === tile.etag) return reply.code(304).send();
    return reply.type('image/png').send(tile.png);
  });

  // The store-version lookup of the app's update check.
  app.get('/store/version', async (request) => {
    const { platform } = paramsOf(request.query);
    if (!isPlatform(platform)) throw failure('invalid-argument', 'platform: expected android or ios');
    return { platform, version: versions.get(platform) };
  });

  // Admin additions: the codes a phone would have received, and the published version.
  app.register(async (admin) => {
    admin.addHook('onRequest', adminGuard(deps.adminKey));

    admin.get<{ Params: { phone: string } }>('/admin/codes/:phone', async (request) => {
      const { phone } = request.params;
      if (!isNationalPhone(phone)) throw failure('invalid-argument', 'phone: expected nine digits');
      const live = codes.peek(phone);
      if (!live) throw failure('not-found', `no live code for ${phone}`);
      return { phone, code: live.code, expiresAt: new Date(live.expiresAt).toISOString() };
    });

    admin.get<{ Params: { token: string } }>('/admin/places/sessions/:token', async (request) => {
      const session = places.session(request.params.token);
      if (!session) throw failure('not-found', 'no autocomplete session with this token');
      return session;
    });

    admin.get('/admin/store-version', async () => versions.all());

    // How far the driver search reaches; 0 makes every search find nobody.
    admin.get('/admin/near-drivers', async () => ({ km: backend.nearDriversMeters / 1000 }));
    admin.put('/admin/near-drivers', async (request) => {
      const { km } = readObject(request.body);
      if (typeof km !== 'number' || !Number.isFinite(km) || km < 0) throw failure('invalid-argument', 'km: expected a number of kilometres, 0 or more');
      backend.nearDriversMeters = km * 1000;
      return { km };
    });

    admin.put('/admin/store-version', async (request) => {
      const { version, platform } = readObject(request.body);
      if (!isVersion(version)) throw failure('invalid-argument', 'version: expected dotted whole numbers such as 1.2.3');
      if (platform !== undefined && !isPlatform(platform)) throw failure('invalid-argument', 'platform: expected android or ios, or leave it out for both');
      versions.set(version, platform);
      return versions.all();
    });
  });
}
