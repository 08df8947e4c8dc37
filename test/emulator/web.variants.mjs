// Under Node the app's platform files resolve to their web variants, as the web bundler
// resolves them: a relative `./sdk.auth` becomes `./sdk.auth.web.ts` where that file exists
// (the native variants need React Native). tsx compiles the TypeScript tests to CommonJS, and
// on Node 20 loader hooks never see require(), so require's resolution is taught as well as
// import's. Load it after tsx: `node --import tsx --import ./test/emulator/web.variants.mjs`.
import fs from 'node:fs';
import Module, { isBuiltin, register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread } from 'node:worker_threads';

const VARIANTS = ['.web.ts', '.web.tsx'];

/** The web variant beside a relative request from a project file, or undefined. */
function webVariant(request, parentFile) {
  if (!request.startsWith('./') && !request.startsWith('../')) return undefined;
  if (!parentFile || parentFile.split(path.sep).includes('node_modules')) return undefined;
  const base = path.resolve(path.dirname(parentFile), request);
  return VARIANTS.map((suffix) => base + suffix).find((file) => fs.existsSync(file));
}

// import: a resolve hook, registered from this same file.
export async function resolve(specifier, context, next) {
  const parent = context.parentURL?.startsWith('file:') ? fileURLToPath(context.parentURL) : undefined;
  const file = isBuiltin(specifier) ? undefined : webVariant(specifier, parent);
  return file ? { url: pathToFileURL(file).href, shortCircuit: true } : next(specifier, context);
}

// The hooks' own thread loads this file too; only the main thread registers and patches.
if (isMainThread) {
  register(import.meta.url);
  const resolveFilename = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    const file = webVariant(request, parent?.filename);
    return resolveFilename.call(this, file ?? request, parent, ...rest);
  };
}
