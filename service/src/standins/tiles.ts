// Map tiles of the seeded areas, in the web map's {z}/{x}/{y} scheme (Web Mercator, 256 px):
// the districts, streets and buildings of the address book that the reverse geocoding answers
// from, with their Arabic names, so that the map under the pin and the address panel agree.
// Tiles are drawn once and kept; a tile away from every area is one plain picture.
import { createHash } from 'node:crypto';

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

import type { AddressRecord } from './addresses';
import { offsetMeters } from './geo';
import { ensureFonts, font } from './fonts';

export const TILE_SIZE = 256;
/** The deepest zoom served; the web map stops at 21. */
export const MAX_TILE_ZOOM = 22;

/** The web map's plain background, so tiles away from the areas blend with it. */
export const PLAIN_COLOUR = '#EEF0F3';
const COLOURS = {
  districts: ['#F4EFE6', '#EAF1E4', '#EEEAF4', '#F6ECEC'],
  districtEdge: '#D6CCE0',
  districtText: '#6E3F78',
  roadCasing: '#C9CDD4',
  road: '#FFFFFF',
  lane: '#FBFBFD',
  building: '#DCD6CF',
  text: '#33363B',
  halo: 'rgba(255, 255, 255, 0.9)',
};

// The grid is a few kilometres across: smaller than this many pixels, only the districts show.
const MIN_STREET_GAP_PX = 4;
const MIN_LANE_GAP_PX = 8;
const MIN_LABEL_GAP_PX = 20;
const MIN_BUILDING_GAP_PX = 60;
const MIN_NUMBER_GAP_PX = 150;
/** Half the grid spacing: districts and streets reach this far past their outermost buildings. */
const MARGIN_M = 50;

interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

interface Street {
  name: string;
  lat: number;
  west: number;
  east: number;
}

interface District {
  name: string;
  box: Box;
  /** Midpoints between neighbouring building columns: the lanes between blocks. */
  lanes: number[];
  shade: number;
}

interface Building {
  number: string;
  lat: number;
  lng: number;
}

/** What a tile is drawn from, taken once from the address book's records. */
export interface TileMap {
  districts: District[];
  streets: Street[];
  buildings: Building[];
}

const grow = (box: Box, lat: number, lng: number): Box => ({
  south: Math.min(box.south, lat),
  west: Math.min(box.west, lng),
  north: Math.max(box.north, lat),
  east: Math.max(box.east, lng),
});

/** Pads a box by metres on every side. */
function pad(box: Box, meters: number): Box {
  const sw = offsetMeters({ lat: box.south, lng: box.west }, -meters, -meters);
  const ne = offsetMeters({ lat: box.north, lng: box.east }, meters, meters);
  return { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
}

export function tileMapOf(records: readonly AddressRecord[]): TileMap {
  const buildings = records.filter((r) => r.kind === 'street_address');
  const streets = new Map<string, { name: string; lat: number; box?: Box }>();
  const districts = new Map<string, { name: string; box?: Box; columns: Set<number> }>();
  const keyOf = (r: AddressRecord) => `${r.city.ar}|${r.district.ar}|${r.street.ar}`;
  for (const r of records) {
    if (r.kind === 'route') streets.set(keyOf(r), { name: r.street.ar, lat: r.location.lat });
  }
  for (const r of buildings) {
    const { lat, lng } = r.location;
    const street = streets.get(keyOf(r)) ?? { name: r.street.ar, lat };
    street.box = street.box ? grow(street.box, lat, lng) : { south: lat, west: lng, north: lat, east: lng };
    streets.set(keyOf(r), street);
    const districtKey = `${r.city.ar}|${r.district.ar}|${r.postalCode}`;
    const district = districts.get(districtKey) ?? { name: r.district.ar, columns: new Set<number>() };
    district.box = district.box ? grow(district.box, lat, lng) : { south: lat, west: lng, north: lat, east: lng };
    district.columns.add(lng);
    districts.set(districtKey, district);
  }
  return {
    districts: [...districts.values()].flatMap((d, i) => {
      if (!d.box) return [];
      const columns = [...d.columns].sort((a, b) => a - b);
      const lanes = columns.slice(1).map((lng, c) => (lng + (columns[c] as number)) / 2);
      return [{ name: d.name, box: pad(d.box, MARGIN_M), lanes, shade: i }];
    }),
    streets: [...streets.values()].flatMap((s) => {
      if (!s.box) return [];
      const box = pad(s.box, MARGIN_M);
      return [{ name: s.name, lat: s.lat, west: box.west, east: box.east }];
    }),
    buildings: buildings.map((r) => ({ number: r.number ?? '', lat: r.location.lat, lng: r.location.lng })),
  };
}

/** World pixel coordinates at a zoom (Web Mercator). */
function worldX(lng: number, z: number): number {
  return ((lng + 180) / 360) * TILE_SIZE * 2 ** z;
}

function worldY(lat: number, z: number): number {
  const φ = (Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2) * TILE_SIZE * 2 ** z;
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Reads the z/x/y of a tile path; an error names what is wrong. */
export function parseTileAddress(z: string, x: string, file: string): TileAddress | { error: string } {
  const y = /^(\d{1,8})\.png$/.exec(file)?.[1];
  if (y === undefined) return { error: 'tile: expected {z}/{x}/{y}.png with whole numbers' };
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,8}$/.test(x)) return { error: 'tile: expected {z}/{x}/{y}.png with whole numbers' };
  const address = { z: Number(z), x: Number(x), y: Number(y) };
  if (address.z > MAX_TILE_ZOOM) return { error: `tile: zoom must be 0 to ${MAX_TILE_ZOOM}, got ${address.z}` };
  const count = 2 ** address.z;
  if (address.x >= count || address.y >= count) return { error: `tile: at zoom ${address.z}, x and y must be 0 to ${count - 1}` };
  return address;
}

/** One drawn tile and whether it came from the kept ones. */
export interface Tile {
  png: Buffer;
  etag: string;
  cached: boolean;
}

const etagOf = (png: Buffer): string => `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"`;

export interface TileRendererOptions {
  /** Tiles kept in memory (2048, about 40 MB at most); the least recently used go first. */
  maxEntries?: number;
}

export class TileRenderer {
  private readonly entries = new Map<string, Promise<{ png: Buffer; etag: string }>>();
  private readonly maxEntries: number;
  private plain: Promise<{ png: Buffer; etag: string }> | undefined;
  /** How many tiles were drawn (for tests and benchmarks). */
  drawn = 0;

  constructor(
    private readonly map: TileMap,
    options: TileRendererOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? 2048;
  }

  async tile(address: TileAddress): Promise<Tile> {
    const key = `${address.z}/${address.x}/${address.y}`;
    const known = this.entries.get(key);
    if (known) {
      // Kept as most recently used.
      this.entries.delete(key);
      this.entries.set(key, known);
      return { ...(await known), cached: true };
    }
    const making = this.make(address);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, making);
    // A failed drawing is not kept: the next request tries again.
    making.catch(() => this.entries.delete(key));
    return { ...(await making), cached: false };
  }

  private make(address: TileAddress): Promise<{ png: Buffer; etag: string }> {
    const { z, x, y } = address;
    const left = x * TILE_SIZE;
    const top = y * TILE_SIZE;
    // What reaches into the tile, with room for a road's width past its end.
    const slack = 16;
    const touches = (box: Box) =>
      worldX(box.east, z) >= left - slack && worldX(box.west, z) <= left + TILE_SIZE + slack && worldY(box.south, z) >= top - slack && worldY(box.north, z) <= top + TILE_SIZE + slack;
    const districts = this.map.districts.filter((d) => touches(d.box));
    if (districts.length === 0) {
      this.plain ??= this.draw(() => undefined).catch((error: unknown) => {
        this.plain = undefined;
        throw error;
      });
      return this.plain;
    }
    return this.draw((g) => {
      g.translate(-left, -top);
      drawDistricts(g, districts, z);
      drawStreets(g, this.map, z, { left, top });
      drawDistrictNames(g, districts, z);
    });
  }

  private async draw(paint: (g: SKRSContext2D) => void): Promise<{ png: Buffer; etag: string }> {
    ensureFonts();
    const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
    const g = canvas.getContext('2d');
    g.fillStyle = PLAIN_COLOUR;
    g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
    paint(g);
    this.drawn += 1;
    const png = await canvas.encode('png');
    return { png, etag: etagOf(png) };
  }
}

/** Pixels between neighbouring streets (100 m) at a zoom and latitude. */
function streetGapPx(lat: number, z: number): number {
  return worldY(lat, z) - worldY(offsetMeters({ lat, lng: 0 }, 0, 2 * MARGIN_M).lat, z);
}

function drawDistricts(g: SKRSContext2D, districts: readonly District[], z: number): void {
  for (const d of districts) {
    const x0 = worldX(d.box.west, z);
    const y0 = worldY(d.box.north, z);
    const w = worldX(d.box.east, z) - x0;
    const h = worldY(d.box.south, z) - y0;
    g.fillStyle = COLOURS.districts[d.shade % COLOURS.districts.length] as string;
    g.fillRect(x0, y0, w, h);
    if (streetGapPx(d.box.north, z) >= MIN_LANE_GAP_PX) {
      g.strokeStyle = COLOURS.districtEdge;
      g.lineWidth = 1;
      g.setLineDash([6, 4]);
      g.strokeRect(x0, y0, w, h);
      g.setLineDash([]);
    }
  }
  // Lanes between the blocks, unnamed: the addresses are on the streets.
  for (const d of districts) {
    const gap = streetGapPx(d.box.north, z);
    if (gap < MIN_LANE_GAP_PX) continue;
    g.strokeStyle = COLOURS.lane;
    g.lineWidth = Math.min(8, Math.max(1, gap * 0.06));
    const y0 = worldY(d.box.north, z);
    const y1 = worldY(d.box.south, z);
    g.beginPath();
    for (const lng of d.lanes) {
      const x = worldX(lng, z);
      g.moveTo(x, y0);
      g.lineTo(x, y1);
    }
    g.stroke();
  }
}

function drawStreets(g: SKRSContext2D, map: TileMap, z: number, tile: { left: number; top: number }): void {
  const within = (yPx: number, reach: number) => yPx >= tile.top - reach && yPx <= tile.top + TILE_SIZE + reach;
  const crosses = (x0: number, x1: number) => x1 >= tile.left - 8 && x0 <= tile.left + TILE_SIZE + 8;
  const visible = map.streets.filter((s) => within(worldY(s.lat, z), 40) && crosses(worldX(s.west, z), worldX(s.east, z)));
  if (visible.length === 0) return;
  const gap = streetGapPx(visible[0]!.lat, z);
  if (gap < MIN_STREET_GAP_PX) return;
  const width = Math.min(16, Math.max(1.5, gap * 0.14));

  if (gap >= MIN_BUILDING_GAP_PX) drawBuildings(g, map, z, gap, width, tile);

  g.lineCap = 'butt';
  for (const [colour, extra] of [
    [COLOURS.roadCasing, 2],
    [COLOURS.road, 0],
  ] as const) {
    g.strokeStyle = colour;
    g.lineWidth = width + extra;
    g.beginPath();
    for (const s of visible) {
      const y = worldY(s.lat, z);
      g.moveTo(worldX(s.west, z), y);
      g.lineTo(worldX(s.east, z), y);
    }
    g.stroke();
  }

  if (gap < MIN_LABEL_GAP_PX) return;
  const size = Math.round(Math.min(15, Math.max(11, gap * 0.28)));
  g.font = font(size);
  for (const s of visible) {
    const y = worldY(s.lat, z);
    const x0 = worldX(s.west, z);
    const x1 = worldX(s.east, z);
    const text = s.name;
    const textWidth = g.measureText(text).width;
    // Repeated along the street at places fixed in world pixels, so a name cut by a tile edge
    // is finished by the neighbouring tile; an even count keeps the middle, where the
    // district's name is, clear.
    const step = Math.max(textWidth + 100, 200);
    const fits = Math.max(1, Math.floor((x1 - x0) / step));
    const count = fits > 1 && fits % 2 === 1 ? fits - 1 : fits;
    const first = x0 + (x1 - x0 - (count - 1) * step) / 2;
    for (let i = 0; i < count; i++) {
      const cx = first + i * step;
      if (cx + textWidth / 2 < tile.left - 2 || cx - textWidth / 2 > tile.left + TILE_SIZE + 2) continue;
      centredText(g, text, cx, y, COLOURS.text, 3);
    }
  }
}

/** Each building as a small block on the north side of its street, with its number when there is room. */
function drawBuildings(g: SKRSContext2D, map: TileMap, z: number, gap: number, roadWidth: number, tile: { left: number; top: number }): void {
  const side = Math.min(gap * 0.4, 60);
  const reach = gap;
  const near = map.buildings.filter((b) => {
    const bx = worldX(b.lng, z);
    const by = worldY(b.lat, z);
    return bx >= tile.left - reach && bx <= tile.left + TILE_SIZE + reach && by >= tile.top - reach && by <= tile.top + TILE_SIZE + reach;
  });
  g.fillStyle = COLOURS.building;
  for (const b of near) {
    g.fillRect(worldX(b.lng, z) - side / 2, worldY(b.lat, z) - roadWidth / 2 - 3 - side, side, side);
  }
  if (gap < MIN_NUMBER_GAP_PX) return;
  g.font = font(11);
  for (const b of near) centredText(g, b.number, worldX(b.lng, z), worldY(b.lat, z) - roadWidth / 2 - 3 - side / 2, COLOURS.text);
}

/** Writes a line with its inked letters centred on (x, y), on a light halo when one is given. */
function centredText(g: SKRSContext2D, text: string, x: number, y: number, ink: string, halo?: number): void {
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.direction = 'rtl';
  const metrics = g.measureText(text);
  const baseline = y + (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2;
  if (halo !== undefined) {
    g.lineJoin = 'round';
    g.strokeStyle = COLOURS.halo;
    g.lineWidth = halo;
    g.strokeText(text, x, baseline);
  }
  g.fillStyle = ink;
  g.fillText(text, x, baseline);
}

function drawDistrictNames(g: SKRSContext2D, districts: readonly District[], z: number): void {
  for (const d of districts) {
    const gap = streetGapPx(d.box.north, z);
    const x0 = worldX(d.box.west, z);
    const x1 = worldX(d.box.east, z);
    const y0 = worldY(d.box.north, z);
    const y1 = worldY(d.box.south, z);
    if (y1 - y0 < 24 || x1 - x0 < 60) continue;
    const size = Math.round(Math.min(20, Math.max(12, (y1 - y0) * 0.12)));
    g.font = font(size, 'bold');
    // Between two streets once streets show, so the name does not sit on a street's own name.
    const middle = (y0 + y1) / 2;
    const y = gap >= MIN_STREET_GAP_PX ? y0 + Math.round((middle - y0) / gap) * gap : middle;
    centredText(g, d.name, (x0 + x1) / 2, y, COLOURS.districtText, 4);
  }
}
