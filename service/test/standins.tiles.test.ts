// The map tiles of the seeded areas: over real sockets as the web map fetches them, and the
// drawing's agreement with the addresses the reverse geocoding gives.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildSeed } from '../src/standins/seed';
import { AREAS, JAZAN_CENTRE, RIYADH_CENTRE, RIYADH_NORTH_CENTRE } from '../src/standins/seed/areas';
import { AddressBook } from '../src/standins/addresses';
import { offsetMeters } from '../src/standins/geo';
import { standinPlugins } from '../src/standins';
import { TileRenderer, tileMapOf } from '../src/standins/tiles';
import { type Harness, readPng, startService } from './harness';

/** The z/x/y of the tile holding a point. */
function tileAt(point: { lat: number; lng: number }, z: number): { z: number; x: number; y: number } {
  // At zoom z the world is a square of n by n tiles, numbered from the north-west corner. Latitude
  // 0 and longitude 0 at zoom 1 give n = 2, so x = 0.5 * 2 = 1 and y = (1 - 0) / 2 * 2 = 1, the
  // south-east tile of the four.
  const n = 2 ** z;
  // Math.tan and Math.cos take radians. The y formula is the Web Mercator projection, which grows
  // without bound towards the poles, so this helper only suits points well away from them.
  const φ = (point.lat * Math.PI) / 180;
  return {
    z,
    x: Math.floor(((point.lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2) * n),
  };
}

const pathOf = ({ z, x, y }: { z: number; x: number; y: number }) => `/tiles/${z}/${x}/${y}.png`;
// Far from every seeded area, in the Empty Quarter.
const NOWHERE = { lat: 20.5, lng: 50.5 };

describe('map tiles', () => {
  let h: Harness;
  before(async () => {
    // One service, and with it one tile cache, serves every test of this group.
    h = await startService({ plugins: standinPlugins({ log: () => undefined }) });
  });
  after(() => h.close());

  it('draws a tile inside Riyadh, and leaves one outside every area plain', async () => {
    const inside = await h.request('GET', pathOf(tileAt(RIYADH_CENTRE, 16)));
    assert.equal(inside.status, 200);
    assert.equal(inside.headers.get('content-type'), 'image/png');
    assert.match(inside.headers.get('cache-control') ?? '', /public, max-age=\d+/);
    const drawn = await readPng(inside.bytes);
    assert.deepEqual([drawn.width, drawn.height], [256, 256]);
    // A count of colours proves that something was drawn without fixing the design; the tile
    // outside the areas must have exactly one.
    assert.ok(drawn.colours() > 20, `${drawn.colours()} colours`);

    const outside = await h.request('GET', pathOf(tileAt(NOWHERE, 16)));
    assert.equal(outside.status, 200);
    const plain = await readPng(outside.bytes);
    assert.equal(plain.colours(), 1);
    assert.deepEqual(plain.pixel(128, 128), [0xee, 0xf0, 0xf3, 255], "the web map's plain background");
    assert.notDeepEqual(inside.bytes, outside.bytes);
  });

  it('serves the same tile again from what it kept, and answers 304 to the tag it gave', async () => {
    // This tile must not be fetched by another test of the group, or the first request here would
    // already be a HIT. The test before it uses other places at zoom 16.
    const path = pathOf(tileAt(JAZAN_CENTRE, 17));
    const first = await h.request('GET', path);
    const second = await h.request('GET', path);
    assert.deepEqual([first.headers.get('x-cache'), second.headers.get('x-cache')], ['MISS', 'HIT']);
    assert.ok(first.bytes.equals(second.bytes));
    const etag = first.headers.get('etag');
    assert.ok(etag);
    assert.equal(second.headers.get('etag'), etag);
    const revalidated = await h.request('GET', path, { headers: { 'if-none-match': etag } });
    assert.equal(revalidated.status, 304);
    assert.equal(revalidated.bytes.length, 0);
  });

  it('answers bad coordinates in the error shape, and unknown addresses as not found', async () => {
    // The range follows the zoom: at 16 there are 2 ** 16 = 65536 tiles a side, so 65535 is the
    // last index, and at 0 only index 0 exists. A sign, a fraction, a letter, an encoded space or
    // a wrong ending fails earlier, as not being whole numbers.
    const cases: [string, RegExp][] = [
      ['/tiles/23/0/0.png', /zoom must be 0 to 22/],
      ['/tiles/16/65536/100.png', /x and y must be 0 to 65535/],
      ['/tiles/16/100/65536.png', /x and y must be 0 to 65535/],
      ['/tiles/0/0/1.png', /x and y must be 0 to 0/],
      ['/tiles/16/-1/100.png', /whole numbers/],
      ['/tiles/a/0/0.png', /whole numbers/],
      ['/tiles/16/1.5/100.png', /whole numbers/],
      ['/tiles/16/100/100', /whole numbers/],
      ['/tiles/16/100/100.jpg', /whole numbers/],
      ['/tiles/16/100/%20100.png', /whole numbers/],
    ];
    for (const [path, message] of cases) {
      const answer = await h.request('GET', path);
      assert.equal(answer.status, 400, path);
      assert.equal(answer.json.error.code, 'invalid-argument', path);
      assert.match(answer.json.error.message, message, path);
    }
    // With a part of the path missing this is no tile address at all, so it gets the code for
    // unknown addresses instead of a 400 about its numbers.
    assert.equal((await h.request('GET', '/tiles/16/100')).json.error.code, 'not-found');
  });
});

describe('tile drawing', () => {
  const seed = buildSeed();
  const map = tileMapOf(seed.addresses);

  it('has the streets and districts the reverse geocoding answers with, at the same places', () => {
    const book = new AddressBook(seed.addresses);
    for (const area of AREAS) {
      // Samples each area on a grid of 170 m by 130 m, starting 30 m inside the west edge and 20 m
      // inside the south edge, so no sample lies on the outer border.
      for (let east = -area.halfSizeM + 30; east < area.halfSizeM; east += 170) {
        for (let north = -area.halfSizeM + 20; north < area.halfSizeM; north += 130) {
          const point = offsetMeters(area.centre, east, north);
          const address = book.nearest(point, 250);
          assert.ok(address, `${area.code} ${east} ${north}`);
          // Streets are compared as east-west lines with one latitude each: of those whose span
          // covers the point's longitude, the nearest by latitude wins. The reduce has no start
          // value, so it throws if no street covers the longitude.
          const street = map.streets
            .filter((s) => s.west <= point.lng && point.lng <= s.east)
            .reduce((best, s) => (Math.abs(s.lat - point.lat) < Math.abs(best.lat - point.lat) ? s : best));
          assert.equal(street.name, address.street.ar, `${area.code} ${east} ${north}`);
          // The box edges count as inside, so a point on an edge shared by two districts would be
          // found twice. The comparison below demands exactly one district.
          const districts = map.districts.filter((d) => d.box.south <= point.lat && point.lat <= d.box.north && d.box.west <= point.lng && point.lng <= d.box.east);
          assert.deepEqual(
            districts.map((d) => d.name),
            [address.district.ar],
            `${area.code} ${east} ${north}`,
          );
        }
      }
    }
  });

  it('writes the names on the tiles', async () => {
    // Same geometry with empty names, so a difference between the two pictures can only come from
    // the lettering.
    const nameless = {
      ...map,
      streets: map.streets.map((s) => ({ ...s, name: '' })),
      districts: map.districts.map((d) => ({ ...d, name: '' })),
    };
    for (const [z, point] of [[14, RIYADH_CENTRE], [16, RIYADH_NORTH_CENTRE], [18, JAZAN_CENTRE]] as const) {
      const tile = tileAt(point, z);
      const named = await new TileRenderer(map).tile(tile);
      const bare = await new TileRenderer(nameless).tile(tile);
      assert.ok(!named.png.equals(bare.png), `zoom ${z}`);
    }
  });

  it('draws a tile once, also for requests that come while it is being drawn', async () => {
    const renderer = new TileRenderer(map, { maxEntries: 2 });
    const a = tileAt(RIYADH_CENTRE, 15);
    // The second call arrives before the first has finished, yet it counts as cached, because it
    // joins the drawing already under way.
    const [first, second] = await Promise.all([renderer.tile(a), renderer.tile(a)]);
    assert.deepEqual([first.cached, second.cached, renderer.drawn], [false, true, 1]);
    // Past the limit the oldest tile goes and is drawn anew when asked again.
    await renderer.tile({ ...a, x: a.x + 1 });
    // The third distinct tile exceeds the limit of 2 and pushes out a, the oldest. The count then
    // reaches 4: a, its two neighbours, and a again.
    await renderer.tile({ ...a, x: a.x + 2 });
    assert.equal((await renderer.tile(a)).cached, false);
    assert.equal(renderer.drawn, 4);
  });
});
