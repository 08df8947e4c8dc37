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

import { compress } from 'wawoff2';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const WEB_FONT_DIR = path.join(root, 'assets', 'fonts', 'web');

// The cuts src/theme/font.files.ts names.
export const WEB_FONT_CUTS = ['Cairo_300Light', 'Cairo_400Regular', 'Cairo_600SemiBold', 'Cairo_700Bold', 'Cairo_900Black'];

const ttfOf = (cut) => require.resolve(`@expo-google-fonts/cairo/${cut.replace(/^Cairo_/, '')}/${cut}.ttf`);

/** The WOFF2 file of one cut (Google's reference encoder, in WebAssembly: the same bytes on every run and machine). */
export const woff2Of = async (cut) => Buffer.from(await compress(fs.readFileSync(ttfOf(cut))));

export const webFontFile = (cut) => path.join(WEB_FONT_DIR, `${cut}.woff2`);

/** The cuts whose committed file is missing or differs from the installed TTF's. */
export async function staleWebFonts() {
  const stale = [];
  for (const cut of WEB_FONT_CUTS) {
    const file = webFontFile(cut);
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(await woff2Of(cut))) stale.push(cut);
  }
  return stale;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const stale = await staleWebFonts();
    if (stale.length > 0) {
      console.error(`web fonts out of date: ${stale.join(', ')}; run node scripts/web.fonts.mjs`);
      process.exit(1);
    }
    console.log('web fonts match the installed TTF files');
  } else {
    fs.mkdirSync(WEB_FONT_DIR, { recursive: true });
    for (const cut of WEB_FONT_CUTS) {
      const data = await woff2Of(cut);
      fs.writeFileSync(webFontFile(cut), data);
      console.log(`${path.relative(root, webFontFile(cut))} ${data.length} bytes`);
    }
  }
}
