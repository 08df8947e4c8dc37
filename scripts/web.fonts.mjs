// Makes the web build's font files: each Cairo cut the app uses, as WOFF2, from the TTF that
// phones load (the installed @expo-google-fonts/cairo). The files are committed, so that the export
// and `expo start --web` both find them; run this after upgrading the font package.
//
//   node scripts/web.fonts.mjs          writes assets/fonts/web/*.woff2
//   node scripts/web.fonts.mjs --check  exits 1 when a committed file differs from what it would write
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { convertTTFToWOFF2 } from '@napi-rs/ttf2woff2';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const WEB_FONT_DIR = path.join(root, 'assets', 'fonts', 'web');

// The cuts src/theme/font.files.ts names.
export const WEB_FONT_CUTS = ['Cairo_300Light', 'Cairo_400Regular', 'Cairo_600SemiBold', 'Cairo_700Bold', 'Cairo_900Black'];

const ttfOf = (cut) => require.resolve(`@expo-google-fonts/cairo/${cut.replace(/^Cairo_/, '')}/${cut}.ttf`);

// A UIntBase128 of the table directory: its value and the offset after it.
function base128(data, at) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('bad UIntBase128 in a WOFF2 table directory');
}

/**
 * Zeroes the bytes that pad the compressed tables to a four-byte boundary. The encoder leaves them
 * as whatever its buffer held, so that the same TTF came out different from one run to the next.
 */
export function zeroPadding(woff2) {
  const data = Buffer.from(woff2);
  if (data.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  if (data.toString('latin1', 4, 8) === 'ttcf') throw new Error('font collections are not handled');
  if (data.readUInt32BE(8) !== data.length) throw new Error('WOFF2 length field does not match the file');
  const numTables = data.readUInt16BE(12);
  const totalCompressedSize = data.readUInt32BE(20);
  const metaOffset = data.readUInt32BE(28);
  const privOffset = data.readUInt32BE(40);
  let at = 48;
  for (let table = 0; table < numTables; table++) {
    const flags = data[at++];
    const tagIndex = flags & 0x3f;
    if (tagIndex === 0x3f) at += 4;
    [, at] = base128(data, at);
    const transform = (flags >> 6) & 0x03;
    // glyf (10) and loca (11) are transformed at version 0; every other table at any other version.
    const transformed = tagIndex === 10 || tagIndex === 11 ? transform === 0 : transform !== 0;
    if (transformed) [, at] = base128(data, at);
  }
  const end = at + totalCompressedSize;
  if (end > data.length) throw new Error('WOFF2 tables run past the end of the file');
  // Only the padding at the end of the file: metadata or private data would follow the tables.
  if (metaOffset === 0 && privOffset === 0) data.fill(0, end);
  return data;
}

/** The WOFF2 file of one cut, the same bytes on every run. */
export const woff2Of = (cut) => zeroPadding(convertTTFToWOFF2(fs.readFileSync(ttfOf(cut))));

export const webFontFile = (cut) => path.join(WEB_FONT_DIR, `${cut}.woff2`);

/** The cuts whose committed file is missing or differs from the installed TTF's. */
export function staleWebFonts() {
  return WEB_FONT_CUTS.filter((cut) => {
    const file = webFontFile(cut);
    return !fs.existsSync(file) || !fs.readFileSync(file).equals(woff2Of(cut));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const stale = staleWebFonts();
    if (stale.length > 0) {
      console.error(`web fonts out of date: ${stale.join(', ')}; run node scripts/web.fonts.mjs`);
      process.exit(1);
    }
    console.log('web fonts match the installed TTF files');
  } else {
    fs.mkdirSync(WEB_FONT_DIR, { recursive: true });
    for (const cut of WEB_FONT_CUTS) {
      const data = woff2Of(cut);
      fs.writeFileSync(webFontFile(cut), data);
      console.log(`${path.relative(root, webFontFile(cut))} ${data.length} bytes`);
    }
  }
}
