// Writes the driver's marker images assets/map/driver.icon.png (Android) and driver.icon.ios.png
// (every other platform): an 80×110 pin in the brand purple with a white car, drawn at the
// device pixel ratio the map reads marker images at (2.5), its tip the middle of the bottom edge
// where markers are anchored. node scripts/assets/make.driver.icon.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, Path2D } from '@napi-rs/canvas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SCALE = 2.5;
// In points: 32 × 44, the store marker's size.
const WIDTH = 32;
const HEIGHT = 44;
const PIN = '#BC4BCE';
const WHITE = '#FFFFFF';

function draw() {
  const canvas = createCanvas(WIDTH * SCALE, HEIGHT * SCALE);
  const context = canvas.getContext('2d');
  context.scale(SCALE, SCALE);

  // The pin: a round head narrowing to the tip at the bottom middle.
  const pin = new Path2D('M16 43.2C16 43.2 2.5 27 2.5 15.5a13.5 13.5 0 0 1 27 0C29.5 27 16 43.2 16 43.2z');
  context.fillStyle = PIN;
  context.fill(pin);
  context.strokeStyle = WHITE;
  context.lineWidth = 1.5;
  context.lineJoin = 'round';
  context.stroke(pin);

  // A car seen from the side: the roof with its windows, the body and two wheels.
  context.fillStyle = WHITE;
  context.fill(new Path2D('M10.6 14.2l1.7-4.1c.3-.7.9-1.1 1.6-1.1h4.2c.7 0 1.3.4 1.6 1.1l1.7 4.1z'));
  context.fill(new Path2D('M8.5 15.2c0-.6.4-1 1-1h13c.6 0 1 .4 1 1v4.3c0 .5-.4.9-.9.9H9.4c-.5 0-.9-.4-.9-.9z'));
  context.fillStyle = PIN;
  context.fill(new Path2D('M12.5 13.4l1.1-2.9c.1-.3.3-.4.6-.4h1.3v3.3z'));
  context.fill(new Path2D('M16.7 13.4v-3.3h1.3c.3 0 .5.1.6.4l1.1 2.9z'));
  for (const x of [11.6, 20.4]) {
    context.beginPath();
    context.arc(x, 20.6, 2.1, 0, Math.PI * 2);
    context.fillStyle = PIN;
    context.fill();
    context.beginPath();
    context.arc(x, 20.6, 1.4, 0, Math.PI * 2);
    context.fillStyle = WHITE;
    context.fill();
  }
  return canvas.toBuffer('image/png');
}

const image = draw();
for (const name of ['driver.icon.png', 'driver.icon.ios.png']) {
  const out = path.join(root, 'assets', 'map', name);
  fs.writeFileSync(out, image);
  console.log(`${path.relative(root, out)}: ${WIDTH * SCALE}x${HEIGHT * SCALE}`);
}
