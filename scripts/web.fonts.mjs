// Makes the web build's font files: each Cairo cut the app uses, as WOFF2, from the TTF that
// phones load (the installed @expo-google-fonts/cairo), and a small face of the bold cut holding
// only the glyphs the first screen draws, so that the first screen waits for a few KB and not the
// whole cut. The files are committed, so that the export and `expo start --web` both find them;
// run this after upgrading the font package or changing a first-screen text.
//
//   node scripts/web.fonts.mjs          writes assets/fonts/web/*.woff2 and their record, sources.json
//   node scripts/web.fonts.mjs --check  exits 1 when a committed file differs from what it would write
//
// The record names, for each file, the TTF it was made from and the file's own bytes (SHA-256), so
// that a test can tell a stale or hand-changed file without converting the fonts again.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import { compress, decompress } from 'wawoff2';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const WEB_FONT_DIR = path.join(root, 'assets', 'fonts', 'web');

// The cuts src/theme/font.files.ts names.
export const WEB_FONT_CUTS = ['Cairo_300Light', 'Cairo_400Regular', 'Cairo_600SemiBold', 'Cairo_700Bold', 'Cairo_900Black'];

// The texts the first screen can draw in bold: the language buttons (select.language.page.tsx; the
// update check shows only a progress indicator before the slides). A test renders that screen and
// fails when it draws a character this face lacks.
export const FIRST_SCREEN_TEXTS = ['عربي', 'ENGLISH'];

// The small faces: name -> the cut it is taken from and the texts it must draw.
export const FIRST_SCREEN_FACES = { Cairo_700Bold_FirstScreen: { cut: 'Cairo_700Bold', texts: FIRST_SCREEN_TEXTS } };

const ttfOf = (cut) => require.resolve(`@expo-google-fonts/cairo/${cut.replace(/^Cairo_/, '')}/${cut}.ttf`);

let harfbuzz;
async function subsetter() {
  harfbuzz ??= WebAssembly.instantiate(fs.readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))).then((m) => m.instance.exports);
  return harfbuzz;
}

/**
 * The font reduced to the glyphs of the characters given (HarfBuzz's subsetter, in WebAssembly),
 * with the substitutions that reach from them (the Arabic letters' joined forms), and the cut's
 * own metrics, so that its text lays out as with the whole cut.
 */
export async function subsetOf(ttf, characters) {
  const hb = await subsetter();
  const data = hb.malloc(ttf.length);
  new Uint8Array(hb.memory.buffer).set(ttf, data);
  const blob = hb.hb_blob_create(data, ttf.length, 1 /* read only */, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (input === 0) throw new Error('font subsetting: out of memory');
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const character of new Set(characters)) hb.hb_set_add(unicodes, character.codePointAt(0));
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error('font subsetting failed');
    const result = hb.hb_face_reference_blob(subset);
    const bytes = Buffer.from(new Uint8Array(hb.memory.buffer, hb.hb_blob_get_data(result, 0), hb.hb_blob_get_length(result)));
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    return bytes;
  } finally {
    if (input !== 0) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}

/** The characters of the texts, each once, spaces left out (they need no glyph of their own here). */
export const charactersOf = (texts) => [...new Set([...texts.join('')])].filter((character) => character.trim() !== '');

/** The WOFF2 file of one cut or small face (Google's reference encoder, in WebAssembly: the same bytes on every run and machine). */
export async function woff2Of(name) {
  const small = FIRST_SCREEN_FACES[name];
  const ttf = small ? await subsetOf(fs.readFileSync(ttfOf(small.cut)), charactersOf(small.texts)) : fs.readFileSync(ttfOf(name));
  return Buffer.from(await compress(ttf));
}

export const webFontFile = (cut) => path.join(WEB_FONT_DIR, `${cut}.woff2`);

export const WEB_FONT_FILES = [...WEB_FONT_CUTS, ...Object.keys(FIRST_SCREEN_FACES)];

export const SOURCES_FILE = path.join(WEB_FONT_DIR, 'sources.json');

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** What a file is made from: the installed TTF's digest, and for a small face the texts it draws. */
export function sourceOf(name) {
  const small = FIRST_SCREEN_FACES[name];
  return { ttf: sha256(fs.readFileSync(ttfOf(small ? small.cut : name))), ...(small ? { texts: small.texts } : {}) };
}

/**
 * The files whose record does not match: made from another TTF or other texts than the installed
 * ones, or changed since they were made. Cheap: nothing is converted.
 */
export function unrecordedWebFonts() {
  const record = fs.existsSync(SOURCES_FILE) ? JSON.parse(fs.readFileSync(SOURCES_FILE, 'utf8')) : {};
  return WEB_FONT_FILES.filter((name) => {
    const file = webFontFile(name);
    const entry = record[name];
    const source = sourceOf(name);
    return (
      !fs.existsSync(file) ||
      entry?.woff2 !== sha256(fs.readFileSync(file)) ||
      entry.ttf !== source.ttf ||
      JSON.stringify(entry.texts) !== JSON.stringify(source.texts)
    );
  });
}

async function faceOf(file) {
  let font = fs.readFileSync(file);
  if (font.subarray(0, 4).toString('latin1') === 'wOF2') font = Buffer.from(await decompress(font));
  return new hb.Face(new hb.Blob(font));
}

/** The characters a TTF or WOFF2 file maps to a glyph. */
export async function charactersIn(file) {
  return [...(await faceOf(file)).collectUnicodes()].map((code) => String.fromCodePoint(code));
}

/**
 * How the text draws in the font: each shaped glyph's outline, advance and offsets (glyph ids left
 * out: a small face numbers its glyphs anew), or null for a glyph the font lacks.
 */
export async function drawingOf(file, text) {
  const font = new hb.Font(await faceOf(file));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map(({ codepoint }, i) => {
    if (codepoint === 0) return null;
    const { xAdvance, yAdvance, xOffset, yOffset } = positions[i];
    return { outline: font.glyphToPath(codepoint), xAdvance, yAdvance, xOffset, yOffset };
  });
}

/** The files whose committed copy is missing or differs from what the installed TTF files give. */
export async function staleWebFonts() {
  const stale = [];
  for (const cut of WEB_FONT_FILES) {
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
    const record = {};
    for (const cut of WEB_FONT_FILES) {
      const data = await woff2Of(cut);
      fs.writeFileSync(webFontFile(cut), data);
      record[cut] = { ...sourceOf(cut), woff2: sha256(data) };
      console.log(`${path.relative(root, webFontFile(cut))} ${data.length} bytes`);
    }
    fs.writeFileSync(SOURCES_FILE, `${JSON.stringify(record, null, 2)}\n`);
  }
}
