// Writes the test marker images assets/map/test_pin.png and test_pin.ios.png:
// a 60×90 brand-purple pin whose tip is the middle of the bottom edge, where
// markers are anchored. Node built-ins only, so it runs without dependencies.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const WIDTH = 60;
const HEIGHT = 90;
const PIN = [0xbc, 0x4b, 0xce];
const DOT = [0xff, 0xff, 0xff];
const SAMPLES = 4; // per axis, for smooth edges

/**
 * In pixels, the circle spans x 4 to 56 and starts at y 2, which keeps the head clear of the
 * image's edges.
 */
const head = { x: WIDTH / 2, y: 28, r: 26 };
const tip = { x: WIDTH / 2, y: HEIGHT };
const dotRadius = 10;

// Inside the pin: the head circle, or the wedge between the tip and the circle's tangent points.
function insidePin(x, y) {
  const dx = x - head.x;
  const dy = y - head.y;
  if (dx * dx + dy * dy <= head.r * head.r) return true;
  if (y < head.y || y > tip.y) return false;
  const distance = tip.y - head.y;
  // The angle between the vertical axis and a tangent from the tip: asin(26 / 62) is about 24.8°.
  // Circle and wedge then meet at y ≈ 38.9, both about 23.6 wide on each side, so the outline has
  // no step.
  const tangentAngle = Math.asin(head.r / distance);
  const halfWidthAt = (yy) => (tip.y - yy) * Math.tan(tangentAngle);
  const tangentY = head.y + head.r * Math.sin(tangentAngle);
  return y >= tangentY && Math.abs(dx) <= halfWidthAt(y);
}

function insideDot(x, y) {
  const dx = x - head.x;
  const dy = y - head.y;
  return dx * dx + dy * dy <= dotRadius * dotRadius;
}

/**
 * Tests 16 points spread evenly over the pixel and turns the counts into RGBA bytes.
 */
function pixel(px, py) {
  let pin = 0;
  let dot = 0;
  for (let sy = 0; sy < SAMPLES; sy += 1) {
    for (let sx = 0; sx < SAMPLES; sx += 1) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      // The dot lies wholly inside the head, so it must be tested first or its samples would count
      // as pin.
      if (insideDot(x, y)) dot += 1;
      else if (insidePin(x, y)) pin += 1;
    }
  }
  const covered = pin + dot;
  if (covered === 0) return [0, 0, 0, 0];
  // Averages over the covered samples only, because PNG alpha is not premultiplied: an edge pixel
  // with 4 of 16 samples in the pin keeps the full pin colour and gets alpha 64.
  const mix = (channel) => Math.round((PIN[channel] * pin + DOT[channel] * dot) / covered);
  return [mix(0), mix(1), mix(2), Math.round((255 * covered) / (SAMPLES * SAMPLES))];
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The CRC covers type and data, while the length field counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function png() {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // One filter byte plus 240 colour bytes per row, 21,690 in all, which the loops below fill
  // exactly.
  const rows = Buffer.alloc(HEIGHT * (1 + WIDTH * 4));
  let offset = 0;
  for (let y = 0; y < HEIGHT; y += 1) {
    rows[offset++] = 0; // no filter
    for (let x = 0; x < WIDTH; x += 1) {
      for (const value of pixel(x, y)) rows[offset++] = value;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Checked before png() runs, since chunk() needs the function for each CRC.
if (typeof zlib.crc32 !== 'function') throw new Error('Node 20.15 or later is needed (zlib.crc32)');
const image = png();
for (const name of ['test_pin.png', 'test_pin.ios.png']) {
  const file = path.join(root, 'assets', 'map', name);
  fs.writeFileSync(file, image);
  console.log(`wrote ${path.relative(root, file)} (${WIDTH}×${HEIGHT}, ${image.length} bytes)`);
}
