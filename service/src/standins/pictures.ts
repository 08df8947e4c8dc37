// Generated pictures, made on first request and kept (a few hundred at most: each store photo
// at the sizes asked for, and one portrait per driver).
import { createCanvas } from '@napi-rs/canvas';

import { ensureFonts, font } from './fonts';

export type Rgb = readonly [number, number, number];

const STORE_PALETTE: readonly (readonly [Rgb, Rgb])[] = [
  [[244, 162, 97], [231, 111, 81]],
  [[42, 157, 143], [38, 70, 83]],
  [[233, 196, 106], [244, 162, 97]],
  [[131, 56, 236], [58, 12, 163]],
  [[255, 0, 110], [131, 56, 236]],
  [[6, 214, 160], [17, 138, 178]],
  [[141, 85, 36], [60, 36, 21]],
];

const DRIVER_PALETTE: readonly (readonly [Rgb, Rgb])[] = [
  [[188, 75, 206], [92, 32, 110]],
  [[72, 149, 239], [40, 60, 140]],
  [[67, 170, 139], [26, 83, 92]],
  [[249, 132, 74], [160, 60, 40]],
];

const MAX_ENTRIES = 512;

export interface BadgeOptions {
  width: number;
  height: number;
  /** Gradient colours, top-left to bottom-right. */
  from: Rgb;
  to: Rgb;
  /** A letter or two, drawn large in the middle. */
  text: string;
  ink?: Rgb;
}

const css = ([r, g, b]: Rgb, alpha = 1): string => `rgba(${r}, ${g}, ${b}, ${alpha})`;

/** A diagonal gradient with large letters in the middle, as a PNG. */
export function paintBadge(options: BadgeOptions): Buffer {
  const { width, height, from, to, text } = options;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new RangeError('picture: size must be positive integers');
  ensureFonts();
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, css(from));
  gradient.addColorStop(1, css(to));
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  if (text !== '') {
    // The letters take about half of the shorter side, and never more than 60 % of the width.
    let size = Math.max(1, Math.round(Math.min(width, height) * 0.5));
    g.font = font(size, 'bold');
    const measured = g.measureText(text).width;
    if (measured > width * 0.6) {
      size = Math.max(1, Math.floor((size * width * 0.6) / measured));
      g.font = font(size, 'bold');
    }
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    const shadow = Math.max(1, Math.round(size / 24));
    g.fillStyle = 'rgba(0, 0, 0, 0.25)';
    g.fillText(text, width / 2 + shadow, height / 2 + shadow);
    g.fillStyle = css(options.ink ?? [255, 255, 255]);
    g.fillText(text, width / 2, height / 2);
  }
  return canvas.toBuffer('image/png');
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
    .map((w) => [...w][0] ?? '')
    .join('')
    .toUpperCase();
}

export class PictureCache {
  private readonly entries = new Map<string, Buffer>();

  /** A store photo: the store's initial on its colours, at the given size. */
  storePhoto(reference: string, storeName: string, width: number, height: number): Buffer {
    const [from, to] = coloursFor(storeName, STORE_PALETTE);
    return this.remember(`photo:${reference}:${width}x${height}`, () => paintBadge({ width, height, from, to, text: initialsOf(storeName, 1) }));
  }

  /** A driver's portrait: initials on a square. */
  driverPortrait(id: string, latinName: string, size = 256): Buffer {
    const [from, to] = coloursFor(id, DRIVER_PALETTE);
    return this.remember(`driver:${id}:${size}`, () => paintBadge({ width: size, height: size, from, to, text: initialsOf(latinName, 2) }));
  }

  private remember(key: string, make: () => Buffer): Buffer {
    const known = this.entries.get(key);
    if (known) return known;
    const made = make();
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, made);
    return made;
  }
}
