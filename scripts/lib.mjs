// Shared steps of the start, test and bench scripts. Node built-ins only: these run before `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(line) {
  console.log(`\n▶ ${line}`);
}

/** Runs a command in the project root; throws when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
}

function lockHash() {
  return createHash('sha256').update(fs.readFileSync(path.join(root, 'package-lock.json'))).digest('hex');
}

/** Installs the locked dependencies when node_modules is missing or was made from another lock. */
export function ensureDependencies() {
  const stamp = path.join(root, 'node_modules', '.installed-from-lock');
  const hash = lockHash();
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return;
  log('installing dependencies from package-lock.json (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  fs.writeFileSync(stamp, hash);
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim() || undefined;
}

/** The Chromium the browser journeys drive: CHROMIUM_PATH, else chromium on the PATH, else Debian's package. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!fs.existsSync(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH ${process.env.CHROMIUM_PATH} does not exist`);
    return process.env.CHROMIUM_PATH;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    log("installing Debian's chromium for the browser journeys");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-noto-core'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error('No Chromium found: install the chromium package, or set CHROMIUM_PATH to a Chromium binary');
}

/**
 * Exports the web build into dist/, with the first screen's files preloaded by its page and its
 * scripts marked for compiling as they download.
 */
export function exportWeb(outputDir = 'dist', extraArgs = [], env = {}) {
  log(`exporting the web build to ${outputDir}/`);
  // --clear: EXPO_PUBLIC_* values are inlined, so a cached bundle could carry another build's settings.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...extraArgs], {
    env: { EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  addCompileHints(path.resolve(root, outputDir));
  addFirstScreenPreloads(path.resolve(root, outputDir));
  addSignedInPreloads(path.resolve(root, outputDir), env.EXPO_PUBLIC_BACKEND ?? process.env.EXPO_PUBLIC_BACKEND ?? 'local');
}

// Chrome's explicit compile hint: every function of the file is compiled while it downloads, on a
// background thread, instead of on the main thread when first called. Browsers without it read a comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// The Firebase SDK's chunk is left as it is: a screen calls a small part of it.
const UNHINTED_CHUNKS = ['sdk'];

/**
 * Puts the compile hint at the top of each script of the export: almost all of a chunk's code runs
 * when it arrives (its modules' bodies, then the screens drawn from them). Source maps move down a line.
 */
export function addCompileHints(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(scripts)) return [];
  const hinted = [];
  for (const name of fs.readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    if (UNHINTED_CHUNKS.some((chunk) => name.startsWith(`${chunk}-`))) continue;
    const file = path.join(scripts, name);
    const text = fs.readFileSync(file, 'utf8');
    if (text.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${text}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      if (typeof map.mappings === 'string') {
        map.mappings = `;${map.mappings}`;
        fs.writeFileSync(mapFile, JSON.stringify(map));
      }
    }
    hinted.push(name);
  }
  return hinted;
}

/** The scripts the page itself loads. */
const pageScripts = (html) => [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);

/** The chunks of the export whose names are given, as the entry scripts name them. */
function entryChunks(dir, names) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entryText = pageScripts(html).map((src) => fs.readFileSync(path.join(dir, src), 'utf8')).join('\n');
  const escape = (name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return names.map((name) => entryText.match(new RegExp(`"(/_expo/static/js/web/${escape(name)}-[0-9a-f]+\\.js)"`))?.[1]).filter(Boolean);
}

/** The page's addresses of the export's asset files whose names pass `wanted`. */
function assetAddresses(dir, wanted) {
  const assets = path.join(dir, 'assets');
  if (!fs.existsSync(assets)) return [];
  const files = fs.readdirSync(assets, { recursive: true }).map(String);
  return files.filter((file) => wanted(path.basename(file))).map((file) => `/assets/${file.split(path.sep).join('/')}`);
}

/** Whether a file name is the web font of one of `fonts` (names before the content hash). */
const woff2Of = (fonts) => (name) => fonts.some((font) => name.startsWith(`${font}.`) && name.endsWith('.woff2'));

// The web font files of the cuts the first screen waits for (FIRST_SCREEN_FONTS in src/theme/theme.ts,
// files in src/theme/font.files.web.ts).
export const FIRST_SCREEN_FONT_FILES = ['Cairo_700Bold_FirstScreen'];

/**
 * Lets the browser fetch what the first screen waits for while the page's scripts download, in
 * place of one round trip after another: the first screen's fonts and the two translation tables.
 * The backend adapter's chunk is not among them: Firebase starts once the first screen is drawn.
 * The page's own scripts are asked for first: a browser keeps six connections to a host that
 * speaks HTTP/1.1, and the entry script, the largest file, must not wait in line behind the small ones.
 */
export function addFirstScreenPreloads(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const scripts = pageScripts(html);
  const chunks = entryChunks(dir, ['ar', 'en']);
  const fonts = assetAddresses(dir, woff2Of(FIRST_SCREEN_FONT_FILES));
  if (fonts.length !== FIRST_SCREEN_FONT_FILES.length) throw new Error(`first screen fonts not found in ${path.join(dir, 'assets')}: ${fonts.join(', ') || 'none'}`);
  const links = [
    ...scripts.map((href) => `<link rel="preload" href="${href}" as="script">`),
    ...fonts.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`),
    ...chunks.map((href) => `<link rel="preload" href="${href}" as="script">`),
  ];
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
  return { fonts, chunks };
}

// Written by the app (src/platform/firebase/signed.in.hint.web.ts, the key in signed.in.hint.key.ts) while someone is signed in.
export const SIGNED_IN_HINT_KEY = 'app.signedIn';
// What a signed-in start shows first, the delivery map, waits for, in two waves. First the rest of
// the app and the backend's chunks: the rest of the app is the largest file and everything after it
// waits for it to arrive and run. Then, while it runs, the map's chunk and stylesheet and the whole
// bold cut. The entry names both backends' chunks; a build talks to one (EXPO_PUBLIC_BACKEND, as
// src/config/build.settings.ts reads it).
const SIGNED_IN_CHUNKS = { local: ['app', 'local'], firebase: ['app', 'sdk', 'connectivity'] };
const SIGNED_IN_LATER_CHUNKS = ['map.view'];
const MAP_STYLESHEET = /^leaflet\.[0-9a-f]+\.css$/;
// The whole cuts of the first screen's small faces.
const NEXT_SCREEN_FONT_FILES = FIRST_SCREEN_FONT_FILES.map((file) => file.replace(/_FirstScreen$/, ''));

// The page's script: the first wave at once, the second once the first file of the first has come.
const signedInScript = (first, then) =>
  '<script>try{if(localStorage.getItem(' +
  JSON.stringify(SIGNED_IN_HINT_KEY) +
  ')==="1"){' +
  'const add=([href,as])=>{const link=document.createElement("link");link.rel="preload";link.as=as;link.href=href;' +
  'if(as==="font"){link.type="font/woff2";link.crossOrigin="anonymous"}document.head.appendChild(link);return link};' +
  `const first=${JSON.stringify(first)},then=${JSON.stringify(then)};` +
  'const lead=add(first[0]);let sent=false;lead.onload=lead.onerror=()=>{if(!sent){sent=true;then.forEach(add)}};' +
  'first.slice(1).forEach(add)}}catch(error){}</script>';

/**
 * A returning customer's page asks at once, beside its own scripts, for what the signed-in road
 * needs next, instead of after the entry script has run (and then one chunk after another). The
 * page cannot know before its scripts whether anyone is signed in, so it reads the app's hint: a
 * wrong one costs a download, never a screen. A signed-out start asks for nothing more.
 */
export function addSignedInPreloads(dir, backend = 'local') {
  const names = SIGNED_IN_CHUNKS[backend];
  if (!names) throw new Error(`unknown backend "${backend}"`);
  const first = entryChunks(dir, names).map((href) => [href, 'script']);
  if (first.length === 0) return { first, then: [] };
  const then = [
    ...entryChunks(dir, SIGNED_IN_LATER_CHUNKS).map((href) => [href, 'script']),
    ...assetAddresses(dir, (name) => MAP_STYLESHEET.test(name)).map((href) => [href, 'style']),
    ...assetAddresses(dir, woff2Of(NEXT_SCREEN_FONT_FILES)).map((href) => [href, 'font']),
  ];
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, html.replace('</head>', `${signedInScript(first, then)}\n</head>`));
  return { first, then };
}

/**
 * The web map's tiles: EXPO_PUBLIC_MAP_TILE_URL when it is set (empty turns tiles off), else the
 * local service's own tiles of its seeded areas.
 */
export function mapTileUrl(serviceUrl) {
  return process.env.EXPO_PUBLIC_MAP_TILE_URL ?? `${serviceUrl.replace(/\/+$/, '')}/tiles/{z}/{x}/{y}.png`;
}

/** Starts a long-running child; it is stopped when this process exits. */
export function startChild(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  return child;
}

/** A port nobody listens on now, on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs `check` until it returns without throwing, and gives what it returned; after `timeoutMs`
 * fails with `what` and the last error. The scripts' counterpart of test/eventually.ts.
 */
export async function eventually(check, { what, timeoutMs = 10_000, intervalMs = 200 }) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw new Error(`${what}: not within ${timeoutMs} ms; last: ${error?.message ?? error}`, { cause: error });
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** A JSON request to a service the benches started, with its admin key; the answer's JSON. */
export async function callService(serviceUrl, adminKey, method, route, body) {
  const response = await fetch(`${serviceUrl}${route}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-key': adminKey },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}
