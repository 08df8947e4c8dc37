// Renders the intro slide pictures assets/intro-slides/{0,1,2}.png from their SVG sources in
// assets/intro-slides/src/, at twice their size, with a transparent background.
// Needs Debian's chromium (CHROMIUM_PATH, default /usr/bin/chromium); downloads nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { sizeOf } from './svg.size.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const folder = path.join(root, 'assets', 'intro-slides');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const SCALE = 2;

const browser = await chromium.launch({ executablePath });
try {
  for (const index of [0, 1, 2]) {
    const source = path.join(folder, 'src', `${index}.svg`);
    const svg = fs.readFileSync(source, 'utf8');
    const { width, height } = sizeOf(svg, source);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const target = path.join(folder, `${index}.png`);
    await page.locator('svg').first().screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`${path.relative(root, target)}: ${width * SCALE}x${height * SCALE}`);
  }
} finally {
  await browser.close();
}
