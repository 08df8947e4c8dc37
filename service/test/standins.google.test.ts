// The Places and Geocoding stand-ins over real sockets, read the way the app reads them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { NearStoresResult, StoreData } from '../../src/models/near.stores.result';
import { storeCategories } from '../../src/app/order.provider.refactored';
import { JAZAN_CENTRE, RIYADH_CENTRE, RIYADH_NORTH_CENTRE } from '../src/standins/seed/areas';
import { distanceMeters, offsetMeters } from '../src/standins/geo';
import { standinPlugins } from '../src/standins';
import { type Harness, readPng, startService } from './harness';

const KEY = 'AIzaLocalStandInKeyForTests000000000000';
const ADMIN_KEY = 'test-key-for-the-google-standins';

describe('Google stand-ins', () => {
  let h: Harness;
  before(async () => {
    h = await startService({ adminKey: ADMIN_KEY, plugins: standinPlugins({ adminKey: ADMIN_KEY, log: () => undefined }) });
  });
  after(() => h.close());

  const google = async (path: string, params: Record<string, string>) => {
    const answer = await h.request('GET', `${path}?${new URLSearchParams(params)}`);
    assert.equal(answer.status, 200, path);
    return answer.json;
  };
  const nearby = (centre: { lat: number; lng: number }, extra: Record<string, string>) =>
    google('/maps/api/place/nearbysearch/json', { language: 'ar', location: `${centre.lat},${centre.lng}`, radius: '1500.0', ...extra, key: KEY });
  const autocomplete = (params: Record<string, string>) => google('/maps/api/place/autocomplete/json', { ...params, key: KEY });
  const geocode = (params: Record<string, string>) => google('/maps/api/geocode/json', { ...params, key: KEY });

  describe('nearby search', () => {
    for (const [label, centre] of [['Jazan', JAZAN_CENTRE], ['Riyadh', RIYADH_CENTRE]] as const) {
      it(`finds at least four stores of each category around ${label}, readable as the app reads them`, async () => {
        for (const category of storeCategories) {
          const json = await nearby(centre, { type: category, keyword: category });
          assert.equal(json.status, 'OK', category);
          const stores = NearStoresResult.fromJson(json).results;
          assert.ok(stores.length >= 4, `${category}: ${stores.length}`);
          for (const store of stores) {
            const at = { lat: store.geometry.location.lat, lng: store.geometry.location.lng };
            assert.ok(distanceMeters(centre, at) <= 1500, store.name);
            assert.match(store.name, /[\u0600-\u06FF]/);
          }
        }
      });
    }

    it('answers every category, by its name in capitals, with rated stores that have photos around each seeded centre', async () => {
      for (const centre of [JAZAN_CENTRE, RIYADH_CENTRE, RIYADH_NORTH_CENTRE]) {
        for (const category of storeCategories) {
          const stores = NearStoresResult.fromJson(await nearby(centre, { type: category, keyword: category })).results;
          assert.ok(stores.length >= 1, `${category} around ${centre.lat}`);
          if (centre !== RIYADH_NORTH_CENTRE) {
            assert.ok(stores.some((store) => store.rating > 0 && (store.photos?.length ?? 0) > 0), `${category}: a rated store with photos`);
          }
        }
      }
    });

    it('has an empty category inside the seeded Riyadh grid, where the other categories still answer', async () => {
      // The grid's south-east corner: no restaurant within 1500 m, but coffee and gifts.
      const corner = offsetMeters(RIYADH_CENTRE, 1600, -1600);
      const restaurants = await nearby(corner, { type: 'RESTAURANT', keyword: 'RESTAURANT' });
      assert.deepEqual([restaurants.status, restaurants.results], ['ZERO_RESULTS', []]);
      const coffee = NearStoresResult.fromJson(await nearby(corner, { type: 'COFFEE', keyword: 'COFFEE' })).results;
      assert.ok(coffee.length >= 1);
    });

    it('gives names in English when asked, and ZERO_RESULTS with an empty list where nothing is', async () => {
      const english = await nearby(JAZAN_CENTRE, { language: 'en', type: 'PHARMACY', keyword: 'PHARMACY' });
      assert.ok((english.results as { name: string }[]).every((r) => /Pharmacy/.test(r.name)));
      const empty = await nearby({ lat: 21.4225, lng: 39.8262 }, { type: 'COFFEE', keyword: 'COFFEE' });
      assert.deepEqual([empty.status, empty.results], ['ZERO_RESULTS', []]);
      // The radius counts: a small circle holds fewer stores.
      const small = await nearby(JAZAN_CENTRE, { radius: '400.0', type: 'COFFEE', keyword: 'COFFEE' });
      assert.deepEqual((small.results as { place_id: string }[]).map((r) => r.place_id), ['place-jzn-coffee-1']);
    });
  });

  describe('details and photos', () => {
    const fields = 'geometry,name,vicinity,rating,photos,opening_hours';

    it('answers the requested fields only, as the app reads a store', async () => {
      const json = await google('/maps/api/place/details/json', { place_id: 'place-jzn-restaurant-2', fields, key: KEY });
      assert.equal(json.status, 'OK');
      assert.deepEqual(Object.keys(json.result).sort(), ['geometry', 'name', 'photos', 'rating', 'vicinity']);
      const store = StoreData.fromJson(json.result);
      assert.equal(store.placeId, '', 'place_id was not asked for');
      assert.equal(store.name, 'مطعم سفرة جازان');
      assert.equal(json.result.rating, '4.2', 'a rating seeded as text stays text');
      assert.equal(store.rating, 4.2);

      const plain = await google('/maps/api/place/details/json', { place_id: 'place-jzn-restaurant-4', fields, key: KEY });
      assert.deepEqual(Object.keys(plain.result).sort(), ['geometry', 'name', 'vicinity'], 'no rating, photos or hours seeded');
      const all = await google('/maps/api/place/details/json', { place_id: 'place-jzn-restaurant-1', key: KEY });
      assert.equal(all.result.place_id, 'place-jzn-restaurant-1');
      assert.equal(typeof all.result.opening_hours.open_now, 'boolean');
      assert.equal(all.result.opening_hours.weekday_text.length, 7);
    });

    it('answers NOT_FOUND for an unknown place and INVALID_REQUEST for an unknown field', async () => {
      assert.equal((await google('/maps/api/place/details/json', { place_id: 'nowhere', key: KEY })).status, 'NOT_FOUND');
      const bad = await google('/maps/api/place/details/json', { place_id: 'place-jzn-restaurant-1', fields: 'name,price', key: KEY });
      assert.equal(bad.status, 'INVALID_REQUEST');
      assert.match(bad.error_message, /price/);
    });

    it('serves a photo as a PNG no taller than maxheight, keeping its shape', async () => {
      const answer = await h.request('GET', `/maps/api/place/photo?maxheight=400&photoreference=place-jzn-coffee-1-photo-1&key=${KEY}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'image/png');
      assert.equal(answer.bytes.subarray(1, 4).toString('ascii'), 'PNG');
      // Seeded 768 × 1024: 300 × 400 once it fits the height, and more than a flat colour.
      const photo = await readPng(answer.bytes);
      assert.deepEqual([photo.width, photo.height], [300, 400]);
      assert.ok(photo.colours() > 50, `${photo.colours()} colours`);
      const cases: [string, number][] = [
        [`maxheight=400&photoreference=unknown&key=${KEY}`, 400],
        [`photoreference=place-jzn-coffee-1-photo-1&key=${KEY}`, 400],
        [`maxheight=5000&photoreference=place-jzn-coffee-1-photo-1&key=${KEY}`, 400],
        ['maxheight=400&photoreference=place-jzn-coffee-1-photo-1', 403],
      ];
      for (const [query, status] of cases) assert.equal((await h.request('GET', `/maps/api/place/photo?${query}`)).status, status, query);
    });
  });

  describe('autocomplete', () => {
    const findStore = { language: 'ar', location: `${RIYADH_NORTH_CENTRE.lat},${RIYADH_NORTH_CENTRE.lng}`, radius: '5000', components: 'country:sa', strictbounds: 'true', sessiontoken: 'b3c1' };

    it('suggests stores inside the strict bounds only, each leading to its details', async () => {
      const json = await autocomplete({ input: 'صيدلية', ...findStore });
      assert.equal(json.status, 'OK');
      const predictions = json.predictions as { description: string; place_id: string }[];
      assert.deepEqual(predictions.map((p) => p.place_id), ['place-ruhn-pharmacy-1', 'place-ruhn-pharmacy-2']);
      assert.match(predictions[0]!.description, /^صيدلية الأمل، /);
      const details = await google('/maps/api/place/details/json', { place_id: predictions[0]!.place_id, key: KEY });
      assert.ok(distanceMeters(RIYADH_NORTH_CENTRE, details.result.geometry.location) <= 5000);

      const unbounded = await autocomplete({ input: 'صيدلية', language: 'ar', types: 'establishment' });
      assert.ok((unbounded.predictions as unknown[]).length > 1, 'without bounds other cities match too');
      const elsewhere = await autocomplete({ input: 'صيدلية', ...findStore, components: 'country:ae' });
      assert.deepEqual([elsewhere.status, elsewhere.predictions], ['ZERO_RESULTS', []]);
    });

    it('keeps a session from its searches to the details request that ends it', async () => {
      const token = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
      const session = async () => (await h.admin('GET', `/admin/places/sessions/${token}`)).json;
      for (const input of ['ص', 'صيد', 'صيدلية']) assert.equal((await autocomplete({ input, ...findStore, sessiontoken: token })).status, 'OK');
      assert.deepEqual(await session(), { autocompleteRequests: 3, requestsAfterEnd: 0 });
      const details = await google('/maps/api/place/details/json', { place_id: 'place-ruhn-pharmacy-1', fields: 'geometry', sessiontoken: token, key: KEY });
      assert.deepEqual(Object.keys(details.result), ['geometry']);
      await autocomplete({ input: 'قهوة', ...findStore, sessiontoken: token });
      assert.deepEqual(await session(), { autocompleteRequests: 4, endedWith: 'place-ruhn-pharmacy-1', requestsAfterEnd: 1 });
      assert.equal((await h.admin('GET', '/admin/places/sessions/never-used')).status, 404);
      assert.equal((await h.request('GET', `/admin/places/sessions/${token}`)).status, 401, 'the admin key is needed');

      for (const bad of ['', 'with space', 'x'.repeat(257)]) {
        assert.equal((await autocomplete({ input: 'قهوة', ...findStore, sessiontoken: bad })).status, 'INVALID_REQUEST', JSON.stringify(bad));
        const refused = await google('/maps/api/place/details/json', { place_id: 'place-ruhn-pharmacy-1', sessiontoken: bad, key: KEY });
        assert.equal(refused.status, 'INVALID_REQUEST');
      }
    });

    it('keeps the find-store circle to north Riyadh: several stores inside, none of central Riyadh', async () => {
      const json = await autocomplete({ input: 'مكتبة', ...findStore });
      const inside = await autocomplete({ input: 'قهوة', ...findStore });
      for (const answer of [json, inside]) {
        for (const p of answer.predictions as { place_id: string }[]) {
          const details = await google('/maps/api/place/details/json', { place_id: p.place_id, fields: 'geometry', key: KEY });
          assert.ok(distanceMeters(RIYADH_NORTH_CENTRE, details.result.geometry.location) <= 5000, p.place_id);
        }
      }
      assert.ok((inside.predictions as unknown[]).length >= 2, 'two coffee shops to choose between');
      assert.ok(!(json.predictions as { place_id: string }[]).some((p) => p.place_id.startsWith('place-ruh-')));
    });

    it('suggests streets for address searches, which geocode to a position', async () => {
      const json = await autocomplete({ input: 'شارع الياسمين', language: 'ar', types: 'address', sessiontoken: 's1' });
      assert.equal(json.status, 'OK');
      const predictions = json.predictions as { description: string; place_id: string; types: string[] }[];
      assert.ok(predictions.length >= 2 && predictions.every((p) => p.description.startsWith('شارع الياسمين، ') && p.types.includes('route')));
      const geo = await geocode({ place_id: predictions[0]!.place_id });
      assert.equal(geo.status, 'OK');
      const { lat, lng } = geo.results[0].geometry.location;
      assert.equal(typeof lat, 'number');
      assert.equal(typeof lng, 'number');

      const none = await autocomplete({ input: 'zzqx & #1', language: 'ar', types: 'address', sessiontoken: 's1' });
      assert.deepEqual([none.status, none.predictions], ['ZERO_RESULTS', []]);
    });
  });

  describe('geocoding', () => {
    it('turns a point of a seeded area into an Arabic street address, or English when asked', async () => {
      const point = offsetMeters(JAZAN_CENTRE, 420, -610);
      const arabic = await geocode({ latlng: `${point.lat},${point.lng}`, language: 'ar' });
      assert.equal(arabic.status, 'OK');
      assert.match(arabic.results[0].formatted_address, /^\d{4} شارع .+، حي .+، جازان \d{5}، السعودية$/);
      const english = await geocode({ latlng: `${point.lat},${point.lng}`, language: 'en' });
      assert.match(english.results[0].formatted_address, /^\d{4} .+ St, Al .+, Jazan \d{5}, Saudi Arabia$/);
      assert.equal(english.results[0].place_id, arabic.results[0].place_id);
      const unsaid = await geocode({ latlng: `${RIYADH_CENTRE.lat},${RIYADH_CENTRE.lng}` });
      assert.match(unsaid.results[0].formatted_address, /الرياض/, 'Arabic unless English is asked for');
    });

    it('finds nothing far from the seeded areas or for an unknown place id', async () => {
      const sea = await geocode({ latlng: '17.5,41.0', language: 'ar' });
      assert.deepEqual([sea.status, sea.results], ['ZERO_RESULTS', []]);
      const unknown = await geocode({ place_id: 'no-such-place' });
      assert.deepEqual([unknown.status, unknown.results], ['ZERO_RESULTS', []]);
    });
  });

  describe('bad requests', () => {
    it('denies every endpoint a request without a key, explaining why', async () => {
      const cases: [string, Record<string, string>][] = [
        ['/maps/api/place/nearbysearch/json', { location: '16.9,42.5', radius: '1500.0', type: 'COFFEE' }],
        ['/maps/api/place/details/json', { place_id: 'place-jzn-coffee-1' }],
        ['/maps/api/place/autocomplete/json', { input: 'قهوة' }],
        ['/maps/api/geocode/json', { latlng: '16.9,42.5' }],
        ['/maps/api/geocode/json', { latlng: '16.9,42.5', key: '' }],
      ];
      for (const [path, params] of cases) {
        const json = await google(path, params);
        assert.equal(json.status, 'REQUEST_DENIED', path);
        assert.equal(typeof json.error_message, 'string');
      }
    });

    it('answers INVALID_REQUEST for missing or malformed parameters', async () => {
      const cases: [string, Record<string, string>][] = [
        ['/maps/api/place/nearbysearch/json', { radius: '1500.0', type: 'COFFEE' }],
        ['/maps/api/place/nearbysearch/json', { location: '16.9,42.5', type: 'COFFEE' }],
        ['/maps/api/place/nearbysearch/json', { location: '16.9,42.5', radius: '-3' }],
        ['/maps/api/place/nearbysearch/json', { location: '16.9;42.5', radius: '1500.0' }],
        ['/maps/api/place/details/json', {}],
        ['/maps/api/place/autocomplete/json', { language: 'ar' }],
        ['/maps/api/place/autocomplete/json', { input: 'قهوة', strictbounds: 'true' }],
        ['/maps/api/place/autocomplete/json', { input: 'قهوة', components: 'sa' }],
        ['/maps/api/geocode/json', {}],
        ['/maps/api/geocode/json', { latlng: '95,42.5' }],
        ['/maps/api/geocode/json', { latlng: '16.9,42.5', place_id: 'x' }],
      ];
      for (const [path, params] of cases) {
        const json = await google(path, { ...params, key: KEY });
        assert.equal(json.status, 'INVALID_REQUEST', `${path} ${JSON.stringify(params)}`);
        assert.equal(typeof json.error_message, 'string');
      }
    });
  });
});
