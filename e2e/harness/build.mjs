// Bundles the map harness page with esbuild into e2e/.harness/<variant>/, apart
// from the app's own web build. "plain" has no tile address, "tiles" draws tiles
// from /tile/ on the page's own server.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
export const harnessDir = path.join(root, 'e2e', '.harness');

export const variants = {
  plain: undefined,
  tiles: '/tile/{z}/{x}/{y}.png',
};

const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>map harness</title>
<style>html, body { height: 100%; margin: 0; } #root { display: flex; height: 100%; }</style>
</head>
<body><div id="root"></div><script type="module" src="./map.harness.js"></script></body>
</html>
`;

async function buildVariant(dir, name, tileUrl) {
  const outdir = path.join(dir, name);
  fs.rmSync(outdir, { recursive: true, force: true });
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: [path.join(here, 'map.harness.tsx')],
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    metafile: true,
    sourcemap: true,
    logLevel: 'warning',
    jsx: 'automatic',
    // The web build's own choices: react-native-web for react-native, ".web" files first.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'file', '.txt': 'file', '.css': 'file' },
    assetNames: '[name]-[hash]',
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_MAP_TILE_URL': tileUrl === undefined ? 'undefined' : JSON.stringify(tileUrl),
      __DEV__: 'true',
      global: 'globalThis',
    },
    banner: { js: 'globalThis.process ??= { env: {} };' },
  });
  fs.writeFileSync(path.join(outdir, 'index.html'), page);

  // Leaflet belongs in the chunk loaded with the map, never in the page's first script (its
  // stylesheet is a file of its own, of which the entry holds only the address).
  const entry = Object.entries(result.metafile.outputs).find(([, output]) => output.entryPoint);
  const inEntry = Object.keys(entry?.[1].inputs ?? {}).filter((input) => input.includes('node_modules/leaflet/') && !input.endsWith('.css'));
  if (inEntry.length > 0) throw new Error(`leaflet is in the harness entry bundle: ${inEntry.join(', ')}`);
}

/** Builds every variant into `dir` (e2e/.harness unless told); a test run gives its own folder. */
export async function buildHarness(dir = harnessDir) {
  for (const [name, tileUrl] of Object.entries(variants)) await buildVariant(dir, name, tileUrl);
  return dir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildHarness().then((dir) => console.log(`map harness in ${path.relative(root, dir)}`));
}
