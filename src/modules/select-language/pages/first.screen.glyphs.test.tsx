// The web's first screen waits for a small face of the bold cut holding only the glyphs of its
// texts: whatever the first screens draw must be in that face.
import { screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { fakeDevice, FakeStore } from '../../../../test/fakes/device';
import { renderApp } from '../../../../test/render.app';
import { SelectLanguage } from './select.language.page';

const root = path.resolve(__dirname, '../../../..');

/**
 * The script is an ES module, so a Node process of its own imports it and prints the face's
 * characters as one JSON array. The call blocks until that process ends, and a failing exit throws
 * here, before a test runs.
 */
const inSmallFace = new Set(
  JSON.parse(
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', `import('./scripts/web.fonts.mjs').then(async (m) => console.log(JSON.stringify(await m.charactersIn('assets/fonts/web/Cairo_700Bold_FirstScreen.woff2'))))`],
      { cwd: root, encoding: 'utf8' },
    ),
  ) as string[],
);

/**
 * Walks the rendered tree depth first and joins the texts with nothing between them: the two
 * buttons give "عربيENGLISH".
 */
function drawnText(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(drawnText).join('');
  return (node.children ?? []).map(drawnText).join('');
}

describe('the first screens', () => {
  it.each([
    ['the language choice', {}, 'select-language.page'],
    ['the update check of a returning customer', { LANGUAGE_CODE: 'ar' }, 'update-app.progress'],
  ])('draw %s only with the glyphs of the first-screen face', async (_case, values: Record<string, string>, shown) => {
    const store = new FakeStore();
    // Held until answer() below, so the returning customer's case is still on its progress when
    // the text is read.
    store.hold();
    renderApp({ routes: [{ name: '/', build: () => <SelectLanguage /> }], preferences: values, device: fakeDevice({ store }) });
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    const text = drawnText(screen.toJSON());
    // Spreading splits by code point, not by UTF-16 unit. Whitespace is left out, as it needs no
    // drawn glyph.
    const missing = [...text].filter((character) => character.trim() !== '' && !inSmallFace.has(character));
    expect(missing).toEqual([]);
    // An empty text would have no missing characters either, so this proves that the walk found
    // both labels.
    if (shown === 'select-language.page') expect(text).toMatch(/^عربي.+$/);
    store.answer();
  });
});
