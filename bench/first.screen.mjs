// The first screen against a blank Expo app, both built in this run from the installed (locked)
// packages, in Chromium with the CPU slowed four times and a slow mobile network, served compressed
// (as scripts/serve.web.mjs serves) and as the files are on disk: what index.html loads, what the
// browser asked for before the first screen showed, and when it showed. Beside it, each against the
// blank app's first screen of the same run: the production (Firebase) build's first screen; a
// returning, signed-in customer's road from a cold start to the first store card; and when the page
// settles (no long task for five seconds after its first screen).
//
// "Shown" means the text can be seen: in the viewport with a box, no transparent or hidden element
// around it, and its font loaded (the app's own font, not a fallback before it has come); stamped
// in the frame that draws it. What was asked for before a
// moment counts every request sent by then, finished or not: a chunk still on its way shares the
// link with what the screen waits for.
//
// The run fails when a budget is over: the first screen and the JavaScript before it within 1.5× the
// blank app's, in this build and in the Firebase build; the page settled within 2× the blank app's
// first screen; and the returning customer's first store card within 2.5× of it. The JavaScript
// that road asks for is printed beside it, with no budget: the road is judged by when the stores show.
//
// BENCH_RUNS (5) loads per build and road; BENCH_KEEP=1 keeps the builds in the temp folder;
// BENCH_ONLY=road (names as printed, comma-separated) loads only those beside the blank app, while
// working on one figure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, devices } from '@playwright/test';

import { bytesBySource, byPackage } from '../scripts/bundle.sizes.mjs';
import { waitForHealth } from '../scripts/journeys.mjs';
import { callService, ensureChromium, exportWeb, freePort, log, mapTileUrl, root, SIGNED_IN_HINT_KEY, startChild } from '../scripts/lib.mjs';
import { serveWeb } from '../scripts/serve.web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Enforced: npm run bench fails above it.
const BUDGET_RATIO = 1.5;
const FIREBASE_BUDGET = 1.5;
const SETTLED_BUDGET = 2;
const ROAD_BUDGET = 2.5;
// A slow mobile network: 562.5 ms round trip, 180,000 bytes/s down, 84,375 bytes/s up.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
// The app's own web fonts (src/theme/font.files.web.ts): its text is shown once drawn in them.
const WEB_FONTS = '^Cairo';
const QUIET_MS = 5_000;
const TIMEOUT_MS = 120_000;
const ADMIN_KEY = 'bench-admin-key-for-local-runs';
const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
// Stand-ins: the Firebase build only has to draw its first screen, not reach a project.
const FIREBASE_STAND_INS = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_ENVIRONMENT: 'stage',
  EXPO_PUBLIC_FIREBASE_STAGE_API_KEY: 'bench-stand-in-api-key',
  EXPO_PUBLIC_FIREBASE_STAGE_APP_ID: '1:123456789012:web:0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_STAGE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_STAGE_PROJECT_ID: 'demo-bench-stage',
  GOOGLE_MAPS_API_KEY: 'bench-stand-in-maps-key',
  EXPO_PUBLIC_MAP_TILE_URL: '',
};

const KiB = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// A blank app as `create-expo-app` would start one, written here: one screen of text. It uses
// the project's own node_modules, so it has exactly the locked versions.
const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank-baseline', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.js': `import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank.text">Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  // Metro follows the node_modules link to the project's folder; it must watch it too.
  'metro.config.js': `const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`,
};

/**
 * Writes the blank app under the given folder, exports it and returns the path of its dist folder.
 * The node_modules link must exist before the export starts, since both the expo command and the
 * app's imports resolve through it.
 */
function buildBlank(dir) {
  const app = path.join(dir, 'blank');
  fs.mkdirSync(app, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(app, name), text);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  log('exporting the blank Expo app');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // A process ended by a signal, or one that could not be started, has a null status, which also
  // fails this test. A half-finished export is therefore never measured.
  if (result.status !== 0) throw new Error(`the blank app's export exited with ${result.status}`);
  return path.join(app, 'dist');
}

const versionOf = (name) => JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;

/**
 * Finds the scripts that the page itself names, as paths on disk. Chunks that those scripts load
 * later are not among them; only the browser measurement catches these.
 */
function indexScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => path.join(dir, match[1]));
}

const sizeOf = (files) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

/** The Firebase build, with stand-in native files so that its app config lets it be made. */
function buildFirebase(dir) {
  const out = path.join(dir, 'firebase');
  const native = path.join(dir, 'native-stand-ins');
  fs.mkdirSync(native, { recursive: true });
  fs.writeFileSync(path.join(native, 'google-services.json'), '{}\n');
  fs.writeFileSync(path.join(native, 'GoogleService-Info.plist'), '<plist version="1.0"><dict/></plist>\n');
  exportWeb(out, [], {
    ...FIREBASE_STAND_INS,
    GOOGLE_SERVICES_JSON: path.join(native, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(native, 'GoogleService-Info.plist'),
  });
  return out;
}

/**
 * In the page before its first script: stamps each mark when its element is shown (see the top of
 * the file), and keeps every long task.
 */
function instrument({ marks, longTaskMs, webFonts }) {
  const bench = (window.bench = { marks: {}, points: {}, longTasks: [] });
  performance.setResourceTimingBufferSize(10_000);
  const keep = (entries) => {
    for (const entry of entries) if (entry.duration > longTaskMs) bench.longTasks.push(entry.startTime + entry.duration);
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  const fontOf = (style) => `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const webFont = new RegExp(webFonts);
  const unquoted = (family) => family.trim().replace(/^["']|["']$/g, '');
  // check() passes for a family none of whose faces has been added yet: the text is then drawn in
  // a fallback font, which is not the screen shown.
  const ownFaceLoaded = (family) => [...document.fonts].some((face) => unquoted(face.family) === family && face.status === 'loaded');
  const shown = (element, enabled) => {
    if (!element) return false;
    if (enabled && element.getAttribute('aria-disabled') === 'true') return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    for (let node = element; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) === 0) return false;
    let text = false;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = node.data.trim();
      const holder = node.parentElement;
      if (!words || !holder || holder.getClientRects().length === 0) continue;
      const style = getComputedStyle(holder);
      if (style.visibility !== 'visible') continue;
      // Until its face has loaded, a web font's text is drawn invisible.
      if (!document.fonts.check(fontOf(style), words)) return false;
      const family = unquoted(style.fontFamily.split(',')[0] ?? '');
      if (webFont.test(family) && !ownFaceLoaded(family)) return false;
      text = true;
    }
    return text;
  };
  const pending = [...marks];
  // Checked in each frame before it is drawn: the layout read is the one that frame paints.
  const frame = () => {
    for (const mark of [...pending]) {
      const element = document.querySelector(mark.selector);
      if (!shown(element, mark.enabled)) continue;
      bench.marks[mark.name] = performance.now();
      const box = element.getBoundingClientRect();
      bench.points[mark.name] = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      pending.splice(pending.indexOf(mark), 1);
    }
    if (pending.length > 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  /** The end of the last long task after the first screen, once QUIET ms passed without one. */
  bench.settled = (first, quietMs) => {
    keep(observer.takeRecords());
    const at = bench.marks[first];
    if (at === undefined) return null;
    const last = Math.max(at, ...bench.longTasks);
    return performance.now() - last >= quietMs ? last : null;
  };
}

/**
 * One cold load in a fresh context: `seed` goes into localStorage before the app's first script;
 * `marks` are stamped as they are shown; `road(page)` drives the page once it has loaded (presses
 * buttons); `settle` also waits for the page to settle after that mark. Gives each mark's time and
 * what had been requested by then.
 */
async function measure(browser, url, { marks, seed = {}, road, settle, geolocation }) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ar-SA',
    ...(geolocation ? { permissions: ['geolocation'], geolocation } : {}),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url)) return;
      requests.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other', done: false, bytes: 0, wall: event.wallTime * 1000 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { bytes: event.encodedDataLength, done: true });
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.done = true;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, seed);
    await page.addInitScript(instrument, { marks, longTaskMs: LONG_TASK_MS, webFonts: WEB_FONTS });
    const markAt = (name, polling = 50) =>
      page.waitForFunction((wanted) => window.bench.marks[wanted], name, { timeout: TIMEOUT_MS, polling }).then((handle) => handle.jsonValue());

    await page.goto(url, { waitUntil: 'commit' });
    if (road) await road({ page, cdp, markAt });
    const times = {};
    for (const { name } of marks) times[name] = await markAt(name);
    if (settle) {
      const handle = await page.waitForFunction(([first, quiet]) => window.bench.settled(first, quiet), [settle, QUIET_MS], {
        timeout: TIMEOUT_MS,
        polling: 250,
      });
      times.settled = await handle.jsonValue();
    }
    // What was asked for before a mark is weighed whole, so wait for it to arrive. The browser's
    // wall clock only picks what to wait for (with a second to spare); Resource Timing decides.
    const latestWall = (await page.evaluate(() => performance.timeOrigin)) + Math.max(...Object.values(times)) + 1_000;
    const deadline = Date.now() + TIMEOUT_MS;
    while ([...requests.values()].some((request) => !request.done && request.wall <= latestWall) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // Request times in the page's own clock, bytes and kinds from the browser.
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime, entry.responseEnd]),
    );
    const byUrl = new Map();
    for (const request of requests.values()) byUrl.set(request.url, [...(byUrl.get(request.url) ?? []), request]);
    const sent = [];
    const navigation = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.responseEnd ?? 0);
    for (const request of requests.values()) if (request.type === 'Document') sent.push({ ...request, at: 0, end: navigation });
    for (const [name, at, end] of entries) {
      const request = byUrl.get(name)?.shift();
      if (request && request.type !== 'Document') sent.push({ ...request, at, end });
    }
    const figures = {};
    for (const [name, at] of Object.entries(times)) {
      const before = sent.filter((request) => request.at <= at);
      const total = (list) => list.reduce((sum, request) => sum + request.bytes, 0);
      const scripts = before.filter((request) => request.type === 'Script');
      figures[name] = {
        ms: at,
        js: total(scripts),
        all: total(before),
        unfinished: before.filter((request) => request.end > at).length,
        files: before.map((request) => ({
          name: new URL(request.url).pathname,
          type: request.type,
          bytes: request.bytes,
          at: request.at,
          end: request.end,
          unfinished: request.end > at,
        })),
      };
    }
    return figures;
  } finally {
    await context.close();
  }
}

const call = (serviceUrl, method, route, body) => callService(serviceUrl, ADMIN_KEY, method, route, body);

/** A customer with a finished profile and a session, kept as the app keeps them. */
async function returningCustomer(serviceUrl) {
  const uid = `bench-returning-${process.pid}`;
  const { token } = await call(serviceUrl, 'POST', '/admin/customToken', { uid });
  const { session } = await call(serviceUrl, 'POST', '/v1/auth/signInWithCustomToken', { token });
  const text = (value) => ({ stringValue: value });
  await call(serviceUrl, 'PUT', `/admin/documents/clients/${uid}`, {
    fields: {
      id: text(uid),
      phone: text('500000000'),
      name: text('Bench Customer'),
      email: text('bench@example.com'),
      profile: { booleanValue: true },
      rating: { integerValue: 0 },
      profileImgUrl: text(''),
    },
  });
  // As the app keeps them after a sign-in: the language, the slides seen, the session and the signed-in hint.
  return { LANGUAGE_CODE: 'ar', INTOR_SLIDES_VIEWD: 'true', 'firebase.local.session': JSON.stringify({ uid, session }), [SIGNED_IN_HINT_KEY]: '1' };
}

const NEXT = '[data-testid="delivery-location-map.next.button"]';

/** From the cold start to the delivery map, "next" tapped as soon as it can be, where it is drawn. */
async function toStores({ page, cdp, markAt }) {
  await markAt('usable', 'raf');
  const { x, y } = await page.evaluate(() => window.bench.points.usable);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appDir = path.join(work, 'app');
  // The local service's tiles: the returning customer's map draws them, as it would for a customer.
  exportWeb(appDir, ['--source-maps'], { EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_MAP_TILE_URL: mapTileUrl(serviceUrl) });
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
  const wanted = (name) => name === 'blank gzip' || !only || only.some((prefix) => name.startsWith(prefix));
  const firebaseDir = wanted('firebase gzip') ? buildFirebase(work) : undefined;
  const blankDir = buildBlank(work);

  const service = startChild('node', ['--import', 'tsx', 'service/src/main.ts', '--memory', '--port', String(servicePort)], {
    env: { ADMIN_KEY },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const servers = [];
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const serve = async (dir, options) => {
    const server = await serveWeb({ dir, port: await freePort(), ...options });
    servers.push(server);
    return `http://127.0.0.1:${server.address().port}/`;
  };
  const gzip = { compress: true, encodings: ['gzip'] };
  const raw = { compress: false };
  try {
    await waitForHealth(serviceUrl);
    const seed = await returningCustomer(serviceUrl);
    const first = (selector) => [{ name: 'first', selector }];
    const appFirst = first('[data-testid="select-language.button.ar"]');
    const loads = {
      'app gzip': { url: await serve(appDir, gzip), marks: appFirst, settle: 'first' },
      'blank gzip': { url: await serve(blankDir, gzip), marks: first('[data-testid="blank.text"]'), settle: 'first' },
      'firebase gzip': { url: firebaseDir && (await serve(firebaseDir, gzip)), marks: appFirst, settle: 'first' },
      'app raw': { url: await serve(appDir, raw), marks: appFirst },
      'blank raw': { url: await serve(blankDir, raw), marks: first('[data-testid="blank.text"]') },
      'road gzip': {
        url: undefined,
        marks: [
          { name: 'usable', selector: NEXT, enabled: true },
          { name: 'card', selector: '[data-testid="stores-list.store"]' },
        ],
        seed,
        geolocation: RIYADH,
        road: toStores,
      },
    };
    loads['road gzip'].url = loads['app gzip'].url;
    for (const name of Object.keys(loads)) if (!wanted(name)) delete loads[name];
    for (const load of Object.values(loads)) load.runs = [];
    log(`${RUNS} cold loads of each, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip, ${NETWORK.downloadThroughput.toLocaleString('en')} bytes/s`);
    // Interleaved, so that a busy moment of the machine falls on every build alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [name, load] of Object.entries(loads)) {
        const result = await measure(browser, load.url, load);
        load.runs.push(result);
        const said = Object.entries(result).map(([mark, figure]) => `${mark} ${ms(figure.ms)} (${KiB(figure.js)} JS asked for by then)`);
        console.log(`  run ${run + 1} ${name.padEnd(13)} ${said.join(', ')}`);
      }
    }

    const figure = (name, mark, pick) => (loads[name] ? median(loads[name].runs.map((result) => pick(result[mark]))) : NaN);
    const blankMs = figure('blank gzip', 'first', (r) => r.ms);
    const blankJs = figure('blank gzip', 'first', (r) => r.js);
    const blankAll = figure('blank gzip', 'first', (r) => r.all);
    const rows = [
      ['scripts in index.html (raw)', sizeOf(indexScripts(appDir)), sizeOf(indexScripts(blankDir)), KiB],
      ['JavaScript asked for before the first screen (gzip)', figure('app gzip', 'first', (r) => r.js), blankJs, KiB, BUDGET_RATIO],
      ['everything asked for before the first screen (gzip)', figure('app gzip', 'first', (r) => r.all), blankAll, KiB],
      ['first screen shown, gzip serving', figure('app gzip', 'first', (r) => r.ms), blankMs, ms, BUDGET_RATIO],
      ['first screen shown, served raw', figure('app raw', 'first', (r) => r.ms), figure('blank raw', 'first', (r) => r.ms), ms],
      ['Firebase build: scripts in index.html (raw)', firebaseDir ? sizeOf(indexScripts(firebaseDir)) : NaN, sizeOf(indexScripts(blankDir)), KiB],
      ['Firebase build: JavaScript asked for before its first screen', figure('firebase gzip', 'first', (r) => r.js), blankJs, KiB, FIREBASE_BUDGET],
      ['Firebase build: first screen shown', figure('firebase gzip', 'first', (r) => r.ms), blankMs, ms, FIREBASE_BUDGET],
      ['returning customer: delivery map usable ("next" enabled)', figure('road gzip', 'usable', (r) => r.ms), blankMs, ms],
      ['returning customer: JavaScript asked for before the first store card', figure('road gzip', 'card', (r) => r.js), blankJs, KiB],
      ['returning customer: first store card shown', figure('road gzip', 'card', (r) => r.ms), blankMs, ms, ROAD_BUDGET],
      ['settled: no long task for 5 s after the first screen', figure('app gzip', 'settled', (r) => r.ms), blankMs, ms, SETTLED_BUDGET],
      ['Firebase build: settled', figure('firebase gzip', 'settled', (r) => r.ms), blankMs, ms],
      ['blank app: settled', figure('blank gzip', 'settled', (r) => r.ms), blankMs, ms],
    ];
    console.log(`\nAgainst a blank Expo app (expo ${versionOf('expo')}, react-native-web ${versionOf('react-native-web')}, react ${versionOf('react')}), all built and loaded in this run; medians of ${RUNS}`);
    console.log('the baseline is the blank app\'s same figure, or its first screen (time, JavaScript) for the roads and the settling\n');
    console.log('| figure | this app | baseline (blank app) | ratio | goal |\n|---|---|---|---|---|');
    const enforced = [];
    for (const [name, mine, base, show, budget] of rows) {
      if (Number.isNaN(mine)) continue;
      const ratio = mine / base;
      const target = budget === undefined ? '' : `≤ ${budget}× (enforced)`;
      console.log(`| ${name} | ${show(mine)} | ${show(base)} | ${ratio.toFixed(2)}× | ${target} |`);
      if (budget !== undefined) enforced.push([name, ratio, budget]);
    }

    if (loads['app gzip']) {
      const unfinished = median(loads['app gzip'].runs.map((result) => result.first.unfinished));
      console.log(`\n  requests asked for but still on their way at this app's first screen (median): ${unfinished}`);
      const last = loads['app gzip'].runs.at(-1).first;
      console.log('  this app, asked for before the first screen (last gzip run):');
      for (const file of last.files) console.log(`    ${KiB(file.bytes).padStart(10)}  ${file.type.padEnd(10)} ${file.name}${file.unfinished ? '  (still coming)' : ''}`);
    }
    const card = loads['road gzip']?.runs.at(-1).card;
    // When each request went out and came back: the chain of round trips the road waits on.
    if (card) console.log(`  returning customer, asked for before the first store card at ${ms(card.ms)} (last run; sent → done):`);
    for (const file of [...(card?.files ?? [])].sort((a, b) => a.at - b.at)) {
      const span = `${ms(file.at).padStart(8)} → ${ms(file.end).padStart(8)}`;
      console.log(`    ${span} ${KiB(file.bytes).padStart(10)}  ${file.type.padEnd(10)} ${file.name}${file.unfinished ? '  (still coming)' : ''}`);
    }
    const jsDir = path.join(appDir, '_expo', 'static', 'js', 'web');
    const chunks = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
    console.log(`\n  chunks: ${chunks.map((name) => `${name} ${KiB(fs.statSync(path.join(jsDir, name)).size)}`).join(', ')}`);
    for (const file of indexScripts(appDir)) {
      console.log(`\n  largest packages in ${path.basename(file)}:`);
      for (const [name, bytes] of bytesBySource(file, { group: byPackage }).slice(0, 12)) console.log(`    ${KiB(bytes).padStart(10)}  ${name}`);
    }

    console.log('\n  budgets, enforced:');
    let over = false;
    for (const [name, ratio, goal] of enforced) {
      const ok = ratio <= goal;
      over ||= !ok;
      console.log(`    ${name}: ${ratio.toFixed(2)}× (budget ≤ ${goal}×) ${ok ? 'within budget' : 'OVER BUDGET'}`);
    }
    if (over) process.exitCode = 1;
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    service.kill('SIGTERM');
    if (process.env.BENCH_KEEP !== '1') fs.rmSync(work, { recursive: true, force: true });
    else console.log(`\n  builds kept in ${work}`);
  }
}

// By the time an error from the measuring part arrives here, the finally block has already run.
// The explicit exit then ends the process even if something still keeps it alive.
main().catch((error) => {
  console.error(`first-screen bench failed: ${error.message}`);
  process.exit(1);
});
