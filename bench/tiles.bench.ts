// Map tiles of the local service: the time to draw a tile the first time (cold) and to serve it
// again from what was kept (warm), by zoom, for a 4 × 4 block around central Riyadh.
// node --import tsx bench/tiles.bench.ts
import { performance } from 'node:perf_hooks';

import { buildSeed } from '../service/src/standins/seed';
import { RIYADH_CENTRE } from '../service/src/standins/seed/areas';
import { TileRenderer, tileMapOf, type TileAddress } from '../service/src/standins/tiles';

const PLAIN_SAMPLES = 21;

function tileAt(point: { lat: number; lng: number }, z: number): TileAddress {
  const n = 2 ** z;
  const φ = (point.lat * Math.PI) / 180;
  return { z, x: Math.floor(((point.lng + 180) / 360) * n), y: Math.floor(((1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2) * n) };
}

function block(z: number): TileAddress[] {
  const { x, y } = tileAt(RIYADH_CENTRE, z);
  const tiles: TileAddress[] = [];
  for (let dy = -2; dy < 2; dy++) for (let dx = -2; dx < 2; dx++) tiles.push({ z, x: x + dx, y: y + dy });
  return tiles;
}

async function timePerTile(renderer: TileRenderer, tiles: readonly TileAddress[]): Promise<number> {
  const start = performance.now();
  for (const tile of tiles) await renderer.tile(tile);
  return (performance.now() - start) / tiles.length;
}

async function main(): Promise<void> {
  const map = tileMapOf(buildSeed().addresses);
  // Loads the font and warms the drawing code, so the first zoom is not charged for it.
  await new TileRenderer(map).tile(tileAt(RIYADH_CENTRE, 14));

  console.log('zoom  cold ms/tile  warm ms/tile');
  for (const z of [12, 14, 15, 16, 17, 18, 20]) {
    const renderer = new TileRenderer(map);
    const tiles = block(z);
    const cold = await timePerTile(renderer, tiles);
    let warm = 0;
    const rounds = 50;
    for (let i = 0; i < rounds; i++) warm += await timePerTile(renderer, tiles);
    console.log(`${String(z).padStart(4)}  ${cold.toFixed(2).padStart(12)}  ${(warm / rounds).toFixed(4).padStart(12)}`);
  }
  // A blank tile is drawn once per renderer, so each sample takes a renderer of its own.
  const far = { lat: 20.5, lng: 50.5 };
  const plain: number[] = [];
  for (let i = 0; i < PLAIN_SAMPLES; i++) plain.push(await timePerTile(new TileRenderer(map), [tileAt(far, 16)]));
  plain.sort((a, b) => a - b);
  const middle = Math.floor(plain.length / 2);
  const median = plain.length % 2 ? plain[middle]! : (plain[middle - 1]! + plain[middle]!) / 2;
  console.log(
    `plain tile, cold: median ${median.toFixed(2)} ms of ${plain.length} (fastest ${plain[0]!.toFixed(2)}, slowest ${plain.at(-1)!.toFixed(2)})`,
  );
}

void main();
