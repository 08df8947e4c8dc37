// The first screen against a blank Expo app, both built in this run from the installed (locked)
// packages: what index.html loads, what the browser fetches before the first screen shows, and
// when it shows, in Chromium with the CPU slowed four times and a slow mobile network, served
// compressed (as scripts/serve.web.mjs serves) and as the files are on disk. Prints figures; the
// budget is checked on the JavaScript before the first screen and the first screen's time.
//
// BENCH_RUNS (5) loads per build and serving; BENCH_KEEP=1 keeps the builds in the temp folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, devices } from '@playwright/test';

import { bytesBySource, byPackage } from '../scripts/bundle.sizes.mjs';
import { waitForHealth } from '../scripts/journeys.mjs';
import { ensureChromium, exportWeb, freePort, log, root, startChild } from '../scripts/lib.mjs';
import { serveWeb } from '../scripts/serve.web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET_RATIO = 1.5;
// A slow mobile network: 562.5 ms round trip, 180,000 bytes/s down, 84,375 bytes/s up.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN_TIMEOUT_MS = 120_000;

const KiB = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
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
  if (result.status !== 0) throw new Error(`the blank app's export exited with ${result.status}`);
  return path.join(app, 'dist');
}

const versionOf = (name) => JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;

function indexScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => path.join(dir, match[1]));
}

const sizeOf = (files) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

/** One cold load: when the first screen shows, and what was fetched by then. */
async function measure(browser, url, selector) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar-SA' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    let clockOffset;
    cdp.on('Network.requestWillBeSent', (event) => {
      clockOffset ??= event.wallTime - event.timestamp;
      requests.set(event.requestId, { url: event.request.url, type: event.type });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { bytes: event.encodedDataLength, finished: event.timestamp });
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The moment the first screen's element is in the page.
    await page.addInitScript((wanted) => {
      const seen = () => {
        if (window.firstScreenAt === undefined && document.querySelector(wanted)) {
          window.firstScreenAt = performance.now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(seen);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, selector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.firstScreenAt !== undefined, null, { timeout: FIRST_SCREEN_TIMEOUT_MS, polling: 100 });
    const { at, origin } = await page.evaluate(() => ({ at: window.firstScreenAt, origin: performance.timeOrigin }));
    const shownAt = (origin + at) / 1000 - clockOffset;
    const before = [...requests.values()].filter((request) => request.finished !== undefined && request.finished <= shownAt);
    const total = (list) => list.reduce((sum, request) => sum + request.bytes, 0);
    return {
      ms: at,
      js: total(before.filter((request) => request.type === 'Script')),
      all: total(before),
      files: before.map((request) => ({ name: new URL(request.url).pathname, type: request.type, bytes: request.bytes })),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appDir = path.join(work, 'app');
  exportWeb(appDir, ['--source-maps'], { EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_MAP_TILE_URL: '' });
  const blankDir = buildBlank(work);

  const service = startChild('node', ['--import', 'tsx', 'service/src/main.ts', '--memory', '--port', String(servicePort)], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const servers = [];
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await waitForHealth(serviceUrl);
    const builds = {
      app: { dir: appDir, selector: '[data-testid="select-language.button.ar"]' },
      blank: { dir: blankDir, selector: '[data-testid="blank.text"]' },
    };
    for (const build of Object.values(builds)) {
      for (const [mode, options] of [['gzip', { compress: true, encodings: ['gzip'] }], ['raw', { compress: false }]]) {
        const server = await serveWeb({ dir: build.dir, port: 0, ...options });
        servers.push(server);
        build[mode] = { url: `http://127.0.0.1:${server.address().port}/`, runs: [] };
      }
    }
    log(`${RUNS} cold loads of each build and serving, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip, ${NETWORK.downloadThroughput.toLocaleString('en')} bytes/s`);
    // Interleaved, so that a busy moment of the machine falls on both builds alike.
    for (let run = 0; run < RUNS; run++) {
      for (const mode of ['gzip', 'raw']) {
        for (const [name, build] of Object.entries(builds)) {
          const result = await measure(browser, build[mode].url, build.selector);
          build[mode].runs.push(result);
          console.log(`  run ${run + 1} ${name.padEnd(5)} ${mode.padEnd(4)} first screen ${Math.round(result.ms)} ms, ${KiB(result.all)} fetched before it`);
        }
      }
    }

    const figure = (build, pick) => median(build.gzip.runs.map(pick));
    const rows = [
      ['scripts in index.html (raw)', (b) => sizeOf(indexScripts(b.dir)), KiB],
      ['JavaScript fetched before the first screen (gzip)', (b) => figure(b, (r) => r.js), KiB],
      ['everything fetched before the first screen (gzip)', (b) => figure(b, (r) => r.all), KiB],
      ['first screen visible, gzip serving (median)', (b) => figure(b, (r) => r.ms), (v) => `${Math.round(v)} ms`],
      ['first screen visible, served raw (median)', (b) => median(b.raw.runs.map((r) => r.ms)), (v) => `${Math.round(v)} ms`],
    ];
    console.log(`\nFirst screen against a blank Expo app (expo ${versionOf('expo')}, react-native-web ${versionOf('react-native-web')}, react ${versionOf('react')}), both built in this run\n`);
    console.log('| figure | this app | blank app | ratio |\n|---|---|---|---|');
    const ratios = {};
    for (const [name, value, show] of rows) {
      const mine = value(builds.app);
      const blank = value(builds.blank);
      ratios[name] = mine / blank;
      console.log(`| ${name} | ${show(mine)} | ${show(blank)} | ${(mine / blank).toFixed(2)}× |`);
    }

    const last = builds.app.gzip.runs.at(-1);
    console.log('\n  this app, fetched before the first screen (last gzip run):');
    for (const file of last.files) console.log(`    ${KiB(file.bytes).padStart(10)}  ${file.type.padEnd(10)} ${file.name}`);
    const jsDir = path.join(appDir, '_expo', 'static', 'js', 'web');
    const chunks = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
    console.log(`\n  chunks: ${chunks.map((name) => `${name} ${KiB(fs.statSync(path.join(jsDir, name)).size)}`).join(', ')}`);
    for (const file of indexScripts(appDir)) {
      console.log(`\n  largest packages in ${path.basename(file)}:`);
      for (const [name, bytes] of bytesBySource(file, { group: byPackage }).slice(0, 12)) console.log(`    ${KiB(bytes).padStart(10)}  ${name}`);
    }

    const checks = [
      ['JavaScript fetched before the first screen (gzip)', ratios[rows[1][0]]],
      ['first screen visible, gzip serving', ratios[rows[3][0]]],
    ];
    console.log(`\n  budget: at most ${BUDGET_RATIO}× the blank app`);
    let over = false;
    for (const [name, ratio] of checks) {
      const ok = ratio <= BUDGET_RATIO;
      over ||= !ok;
      console.log(`    ${name}: ${ratio.toFixed(2)}× ${ok ? 'within budget' : 'OVER BUDGET'}`);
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

main().catch((error) => {
  console.error(`first-screen bench failed: ${error.message}`);
  process.exit(1);
});
