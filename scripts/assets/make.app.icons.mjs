// Writes the app's own images under assets/app/ from the white logo (assets/zubaro-logo-white.svg):
//   icon.png               1024 × 1024, the launcher icon: the logo on the brand purple
//   adaptive.icon.png      1024 × 1024, Android's adaptive foreground: the logo inside the safe circle
//   splash.icon.png        the logo alone, for the splash screen on the brand purple
//   notification.icon.png  96 × 96, Android's status-bar icon: the pin in white, the bag cut out
//                          (Android draws only its alpha)
//   favicon.png            48 × 48, the web's icon: the pin alone, the lines being too fine there
// node scripts/assets/make.app.icons.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, loadImage } from '@napi-rs/canvas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'assets', 'app');
const PURPLE = '#BC4BCE';
const logo = fs.readFileSync(path.join(root, 'assets', 'zubaro-logo-white.svg'), 'utf8');
// The logo's drawing, in its own 160 × 120 units: the motion lines reach x 1 to 159, the pin y 14 to 112.
const CONTENT = { x: 1, y: 14, width: 158, height: 98 };
const PIN = { x: 44, y: 14, width: 72, height: 98 };

/** The logo drawn sharp at `scale`, as an image; `withoutLines` leaves the motion lines out. */
function logoImage(scale, { withoutLines = false } = {}) {
  let svg = logo.replace('width="160" height="120"', `width="${160 * scale}" height="${120 * scale}"`);
  if (withoutLines) svg = svg.replace(/<g [^>]*>[\s\S]*?<\/g>/g, '');
  return loadImage(Buffer.from(svg));
}

/** A square canvas of `size` with the part `box` of the logo centred at `width` pixels wide. */
async function square(size, width, box, { background, withoutLines } = {}) {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  if (background) {
    context.fillStyle = background;
    context.fillRect(0, 0, size, size);
  }
  const scale = width / box.width;
  const image = await logoImage(scale, { withoutLines });
  context.drawImage(image, size / 2 - (box.x + box.width / 2) * scale, size / 2 - (box.y + box.height / 2) * scale);
  return canvas;
}

/** White where the logo is white, clear elsewhere: the bag's purple becomes a hole. */
function silhouette(canvas) {
  const context = canvas.getContext('2d');
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    // Green tells white (255) from the brand purple (75); edges blend between them.
    const whiteness = Math.min(1, Math.max(0, (data[i + 1] - 75) / 180));
    data[i + 3] = Math.round(data[i + 3] * whiteness);
    data[i] = data[i + 1] = data[i + 2] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return canvas;
}

const write = (name, canvas) => {
  fs.writeFileSync(path.join(out, name), canvas.toBuffer('image/png'));
  console.log(`wrote assets/app/${name} (${canvas.width} × ${canvas.height})`);
};

fs.mkdirSync(out, { recursive: true });
write('icon.png', await square(1024, 680, CONTENT, { background: PURPLE }));
// Launchers mask the foreground to a circle or a rounded shape of 66 of its 108 units.
write('adaptive.icon.png', await square(1024, 560, CONTENT));
write('splash.icon.png', await square(480, 440, CONTENT));
write('notification.icon.png', silhouette(await square(96, 62, PIN, { withoutLines: true })));
write('favicon.png', await square(48, 30, PIN, { background: PURPLE, withoutLines: true }));
