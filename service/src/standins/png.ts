// Small generated pictures (store photos, driver portraits) as PNG, made with node:zlib only.
import { deflateSync } from 'node:zlib';

import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphOf } from './glyphs';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGB pixels (row by row, `width * 3` bytes a row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new RangeError('png: size must be positive integers');
  if (rgb.length !== width * height * 3) throw new RangeError('png: pixel data does not match the size');
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // compression, filter and interlace methods stay 0
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export interface BadgeOptions {
  width: number;
  height: number;
  /** Gradient colours, top-left to bottom-right. */
  from: Rgb;
  to: Rgb;
  /** Up to two letters stamped in the middle; letters the font lacks are skipped. */
  text: string;
  ink?: Rgb;
}

/** A diagonal gradient with large letters in the middle, as a PNG. */
export function paintBadge(options: BadgeOptions): Buffer {
  const { width, height, from, to } = options;
  const ink = options.ink ?? [255, 255, 255];
  const pixels = new Uint8Array(width * height * 3);
  const span = Math.max(1, width + height - 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / span;
      const i = (y * width + x) * 3;
      pixels[i] = Math.round(from[0] + (to[0] - from[0]) * t);
      pixels[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
      pixels[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
    }
  }
  const glyphs = [...options.text]
    .map(glyphOf)
    .filter((g): g is readonly string[] => g !== undefined)
    .slice(0, 2);
  if (glyphs.length > 0) {
    const gap = 1;
    const cellsWide = glyphs.length * GLYPH_WIDTH + (glyphs.length - 1) * gap;
    // The letters take about half of the shorter side.
    const cell = Math.max(1, Math.floor(Math.min((width * 0.6) / cellsWide, (height * 0.5) / GLYPH_HEIGHT)));
    const left = Math.floor((width - cellsWide * cell) / 2);
    const top = Math.floor((height - GLYPH_HEIGHT * cell) / 2);
    const shadow = Math.max(1, Math.floor(cell / 4));
    const stamp = (x0: number, y0: number, colour: Rgb, blend: number) => {
      glyphs.forEach((glyph, g) => {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
            if (row[gx] !== '#') continue;
            const cx = x0 + (g * (GLYPH_WIDTH + gap) + gx) * cell;
            const cy = y0 + gy * cell;
            for (let y = Math.max(0, cy); y < Math.min(height, cy + cell); y++) {
              for (let x = Math.max(0, cx); x < Math.min(width, cx + cell); x++) {
                const i = (y * width + x) * 3;
                for (let c = 0; c < 3; c++) pixels[i + c] = Math.round((pixels[i + c] as number) * (1 - blend) + (colour[c] as number) * blend);
              }
            }
          }
        });
      });
    };
    stamp(left + shadow, top + shadow, [0, 0, 0], 0.25);
    stamp(left, top, ink, 1);
  }
  return encodePng(width, height, pixels);
}

/** A stable colour pair for a name, so each store or driver keeps its own look. */
export function coloursFor(name: string, palette: readonly (readonly [Rgb, Rgb])[]): readonly [Rgb, Rgb] {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return palette[hash % palette.length] as readonly [Rgb, Rgb];
}

/** The first letters of the words of a name, skipping the article "Al". */
export function initialsOf(name: string, count: 1 | 2): string {
  const words = name.split(/[\s-]+/).filter((w) => w.length > 0 && !/^al$/i.test(w));
  return words
    .slice(0, count)
    .map((w) => w[0] ?? '')
    .join('')
    .toUpperCase();
}
