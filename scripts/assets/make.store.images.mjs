// Renders the stores list's pictures: the drawer backgrounds assets/stores-types/*.png (one per
// category) and the header background assets/header.png, drawn here as SVG at twice their size.
// Needs Debian's chromium (CHROMIUM_PATH, default /usr/bin/chromium); downloads nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * With || an empty CHROMIUM_PATH also falls back to the default.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const SCALE = 2;

// Dark enough under the white icon that it reads at 3:1 and more everywhere.
const BACKGROUNDS = {
  restaurant: ['#7A2E1E', '#B2462C'],
  coffee: ['#3E2A20', '#6F4A36'],
  market: ['#1F5130', '#2F7A47'],
  pharmacy: ['#114B5F', '#1A7390'],
  gifts: ['#6B1F4F', '#9E2F74'],
  bookstore: ['#2B2F6B', '#454B9C'],
};

/** Soft circles scattered by a fixed seed, so a rerun draws the same picture. */
function bubbles(seed, count, width, height) {
  let state = seed;
  // A linear congruential step scaled to 0 up to but not including 1. Seed 7 gives state
  // 1282168116, about 0.597, so the first radius is 39.5.
  const next = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648);
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = 12 + next() * 46;
    // Each circle draws four numbers in a fixed order: radius, x, y, opacity. Adding or reordering
    // a next() call changes the circles that follow. Centres stay inside the picture, but edges
    // may run past it and are cut off.
    out += `<circle cx="${(next() * width).toFixed(1)}" cy="${(next() * height).toFixed(1)}" r="${r.toFixed(1)}" fill="#FFFFFF" fill-opacity="${(0.04 + next() * 0.08).toFixed(3)}"/>`;
  }
  return out;
}

/**
 * Paint order matters: the 18% black layer comes last, so it darkens gradient and circles alike; a
 * red value of 178 ends near 146.
 */
function drawerBackground([from, to], seed) {
  const width = 400;
  const height = 140;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>${bubbles(seed, 14, width, height)}
<rect width="${width}" height="${height}" fill="#000000" fill-opacity="0.18"/></svg>`;
}

/**
 * The last path is a faint white band along the bottom, its upper edge curving from y 132 on the
 * left to y 120 on the right.
 */
function header() {
  const width = 400;
  const height = 160;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8E2FA0"/><stop offset="1" stop-color="#BC4BCE"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>${bubbles(7, 18, width, height)}
<path d="M0 ${height - 28} C 120 ${height - 60}, 260 ${height}, ${width} ${height - 40} V ${height} H 0 Z" fill="#FFFFFF" fill-opacity="0.10"/></svg>`;
}

/**
 * Keys become file names, and seeds follow the entries' positions (11, 18, 25 and so on), so
 * inserting or reordering a category redraws the ones after it with other circles.
 */
const jobs = [
  ...Object.entries(BACKGROUNDS).map(([name, colours], i) => [path.join(root, 'assets', 'stores-types', `${name}.png`), drawerBackground(colours, 11 + i * 7)]),
  [path.join(root, 'assets', 'header.png'), header()],
];

const browser = await chromium.launch({ executablePath });
try {
  for (const [target, svg] of jobs) {
    // The first match is the root element's width, because the string opens with <svg>. Only whole
    // numbers in double quotes match; anything else there would be passed over.
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    // The viewport is in CSS pixels and the scale factor doubles the output: a 400×140 drawing
    // becomes an 800×280 PNG.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0}svg{display:block}</style></head><body>${svg}</body></html>`);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await page.locator('svg').first().screenshot({ path: target });
    await page.close();
    console.log(`${path.relative(root, target)}: ${width * SCALE}x${height * SCALE}`);
  }
} finally {
  // Runs after a failed job too, so no Chromium process is left behind.
  await browser.close();
}
