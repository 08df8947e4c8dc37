// The web build's committed WOFF2 fonts against the installed TTF files the phones load.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * Evaluates the expression in a separate Node process, with m as the script's module, and returns
 * what it prints. Results cross as JSON text, so they must survive JSON.stringify. The relative
 * import resolves from cwd, hence root. A failing child makes execFileSync throw, which fails the
 * test.
 */
const script = (expression: string) =>
  execFileSync(process.execPath, ['--input-type=module', '-e', `import('./scripts/web.fonts.mjs').then(async (m) => console.log(JSON.stringify(await (${expression}))))`], {
    cwd: root,
    encoding: 'utf8',
  });

describe('the web fonts', () => {
  // Converting every cut again takes seconds; `node scripts/web.fonts.mjs --check` does that.
  it("were made from the installed TTF files and the first screen's texts, and not changed since", () => {
    expect(JSON.parse(script('m.unrecordedWebFonts()'))).toEqual([]);
  });

  it('name a committed file for every family the phones have, and only those', () => {
    const phoneFiles = fs.readFileSync(path.join(root, 'src/theme/font.files.ts'), 'utf8');
    // Reads the source as text: a line of two spaces and "name: Cairo_400Regular," gives { name:
    // 'Cairo_400Regular' }. Lines laid out otherwise are skipped.
    const phones = Object.fromEntries([...phoneFiles.matchAll(/^ {2}(\w+): (Cairo_\w+),$/gm)].map((m) => [m[1], m[2]]));
    const cuts = JSON.parse(script('m.WEB_FONT_CUTS')) as string[];
    const webFiles = fs.readFileSync(path.join(root, 'src/theme/font.files.web.ts'), 'utf8');
    // Keeps only the fontFiles object, up to its first "};", so that requires elsewhere in the
    // file are not counted.
    const fullCuts = webFiles.slice(webFiles.indexOf('export const fontFiles')).split('};')[0] ?? '';
    const named = Object.fromEntries([...fullCuts.matchAll(/\b(\w+): require\('\.\.\/\.\.\/assets\/fonts\/web\/(\w+)\.woff2'\)/g)].map((m) => [m[1], m[2]]));
    // Each family's web file is made from the cut the phones load for it.
    expect(named).toEqual(phones);
    // Ties the script's own list to the same cuts; a cut used twice or left out makes the sorted
    // lists differ.
    expect(Object.values(named).sort()).toEqual([...cuts].sort());
  });

  it('have a first-screen face that draws its texts exactly as the whole cut does, and lacks other letters', () => {
    const faces = JSON.parse(script('m.FIRST_SCREEN_FACES')) as Record<string, { cut: string; texts: string[] }>;
    // With no faces the loop below would check nothing and pass.
    expect(Object.keys(faces)).not.toHaveLength(0);
    for (const [face, { cut, texts }] of Object.entries(faces)) {
      const small = `assets/fonts/web/${face}.woff2`;
      const whole = `assets/fonts/web/${cut}.woff2`;
      const drawings = JSON.parse(
        script(`Promise.all(${JSON.stringify(texts)}.map(async (t) => [await m.drawingOf(${JSON.stringify(small)}, t), await m.drawingOf(${JSON.stringify(whole)}, t)]))`),
      ) as [unknown[], unknown[]][];
      for (const [inSmall, inWhole] of drawings) {
        // A null marks a missing glyph; if both fonts lacked it, the comparison below would still
        // pass.
        expect(inSmall).not.toContain(null);
        expect(inSmall).toEqual(inWhole);
      }
      // Only the first screen's letters: the slides' text falls through to the whole cut.
      const characters = (JSON.parse(script(`m.charactersIn(${JSON.stringify(small)})`)) as string[]).sort();
      // For عربي and ENGLISH that is 4 + 7 = 11 characters.
      expect(characters).toEqual([...new Set(texts.join('').replace(/\s/g, ''))].sort());
    }
  });
});
