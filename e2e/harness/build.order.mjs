// Bundles the confirm-bar harness page with esbuild, apart from the app's own web build, for the
// local service at `serviceUrl`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

/**
 * Paths start from this module's own place, so the build gives the same result from any working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

/**
 * The script's name follows from the entry point order.harness.tsx, so renaming one means changing
 * the other. It is loaded as a module because the bundle is ESM with split chunks.
 */
const page = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>confirm order harness</title>
<style>html, body { height: 100%; margin: 0; } #root { display: flex; height: 100%; }</style>
</head>
<body><main id="root"></main><script type="module" src="./order.harness.js"></script></body>
</html>
`;

/** Builds the page into `outdir` and returns it. */
export async function buildOrderHarness(outdir, serviceUrl) {
  // Deletes the whole folder, so outdir must hold nothing else of value; force lets a folder that
  // does not exist yet pass.
  fs.rmSync(outdir, { recursive: true, force: true });
  // The service address is written into the bundle as a quoted literal, so another address needs
  // another build.
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: [path.join(here, 'order.harness.tsx')],
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    sourcemap: true,
    logLevel: 'warning',
    jsx: 'automatic',
    // The web build's own choices: react-native-web for react-native, ".web" files first.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'file', '.txt': 'file', '.ttf': 'file' },
    assetNames: '[name]-[hash]',
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_SERVICE_URL': JSON.stringify(serviceUrl),
      __DEV__: 'true',
      global: 'globalThis',
    },
    banner: { js: 'globalThis.process ??= { env: {} };' },
  });
  // Written last, into the folder that esbuild has just made again.
  fs.writeFileSync(path.join(outdir, 'index.html'), page);
  return outdir;
}

// Builds only when started directly with node; an import just gets the function.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.join(root, 'e2e', '.harness', 'order');
  buildOrderHarness(dir, process.env.SERVICE_URL ?? 'http://127.0.0.1:5546').then(() => console.log(`order harness in ${path.relative(root, dir)}`));
}
