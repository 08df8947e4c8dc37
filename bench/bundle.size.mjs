// The web export's JavaScript: what the first page load fetches, and everything, against a blank Expo app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bytesBySource, byPackage } from '../scripts/bundle.sizes.mjs';
import { exportWeb } from '../scripts/lib.mjs';

/**
 * Both figures are in units of 1024 bytes, uncompressed, to match what kb() computes below. The
 * constant isn't measured in this run, so it has to be updated by hand when the blank app's export
 * changes size.
 */
const BLANK_EXPO_WEB_KB = 331; // blank Expo SDK 56 app, web export
const BUDGET_RATIO = 1.5;

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-size-'));
exportWeb(out, ['--source-maps']);

const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
/**
 * Only script tags with a double-quoted src ending in .js match. The src may start with a slash:
 * path.join treats it as a segment, so /_expo/a.js becomes a path inside the export folder.
 */
const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => path.join(out, match[1]));
const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
const all = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js')).map((name) => path.join(jsDir, name));

const kb = (files) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0) / 1024;
const initialKb = kb(initial);
const totalKb = kb(all);
// What the first screen waits for: the entry scripts, the route table and one language.
const startChunks = all.filter((file) => /\/(app|ar)-[0-9a-f]+\.js$/.test(file));
/**
 * The slash in the pattern anchors it to the start of the file name: ar-0f3c.js counts,
 * calendar-0f3c.js doesn't. A chunk that gets another name silently drops out of this figure.
 */
const firstScreenKb = initialKb + kb(startChunks);

console.log('\nWeb bundle');
console.log(`  initial JavaScript  ${initialKb.toFixed(1)} KB  (${(initialKb / BLANK_EXPO_WEB_KB).toFixed(2)} × blank Expo ${BLANK_EXPO_WEB_KB} KB; budget ${BUDGET_RATIO} ×)`);
console.log(`  total JavaScript    ${totalKb.toFixed(1)} KB  (${(totalKb / BLANK_EXPO_WEB_KB).toFixed(2)} × blank Expo)`);
console.log(`  first screen        ${firstScreenKb.toFixed(1)} KB  (${(firstScreenKb / BLANK_EXPO_WEB_KB).toFixed(2)} × blank Expo: the scripts of index.html, the route table and one language)`);
console.log(`  chunks              ${all.map((file) => `${path.basename(file)} ${(fs.statSync(file).size / 1024).toFixed(1)} KB`).join(', ')}`);
for (const file of initial) {
  console.log(`\n  largest packages in ${path.basename(file)}:`);
  for (const [name, bytes] of bytesBySource(file, { group: byPackage }).slice(0, 12)) {
    console.log(`    ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }
}
// The limit is 331 × 1.5 = 496.5 KB, so 520 KB prints an excess of 23.5 KB. The exit code stays as
// it is.
if (initialKb > BLANK_EXPO_WEB_KB * BUDGET_RATIO) console.log(`\n  OVER BUDGET by ${(initialKb - BLANK_EXPO_WEB_KB * BUDGET_RATIO).toFixed(1)} KB`);
fs.rmSync(out, { recursive: true, force: true });
