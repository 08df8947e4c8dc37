// Renders the store, order, route-map and language pictures from their SVG sources in assets/src/ into the
// PNG files the screens load, with a transparent background. Marker images are drawn at the
// device pixel ratio the map reads them at (2.5), once for Android and once as ".ios.png".
// Needs Debian's chromium (CHROMIUM_PATH, default /usr/bin/chromium); downloads nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { sizeOf } from './svg.size.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = path.join(root, 'assets');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const images = [
  { source: 'image.holder.svg', targets: ['image.holder.png'], scale: 2 },
  { source: 'payment-methods/cash.svg', targets: ['payment-methods/cash.png'], scale: 3 },
  { source: 'payment-methods/mada.svg', targets: ['payment-methods/mada.png'], scale: 3 },
  { source: 'payment-methods/apple-pay.svg', targets: ['payment-methods/apple-pay.png'], scale: 3 },
  { source: 'map/home.icon.svg', targets: ['map/home.icon.png', 'map/home.icon.ios.png'], scale: 2.5 },
  { source: 'map/store.icon.svg', targets: ['map/store.icon.png', 'map/store.icon.ios.png'], scale: 2.5 },
  { source: 'arabic.svg', targets: ['arabic.png'], scale: 3 },
  { source: 'english.svg', targets: ['english.png'], scale: 3 },
];

const browser = await chromium.launch({ executablePath });
try {
  for (const { source, targets, scale } of images) {
    const file = path.join(assets, 'src', source);
    const svg = fs.readFileSync(file, 'utf8');
    const { width, height } = sizeOf(svg, file);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    for (const target of targets) {
      const out = path.join(assets, target);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      console.log(`${path.relative(root, out)}: ${Math.round(width * scale)}x${Math.round(height * scale)}`);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
