// Generated pictures, made on first request and kept (a few hundred at most: each store photo
// at the sizes asked for, and one portrait per driver).
import { coloursFor, initialsOf, paintBadge, type Rgb } from './png';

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
