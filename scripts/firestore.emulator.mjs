// Google's Cloud Firestore emulator: the production engine that judges firestore.rules and the
// Firebase SDK adapter. Node built-ins only, like the other scripts.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePort, log, root } from './lib.mjs';

const SCRIPT = path.join('platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
// Where Debian's google-cloud-cli-firestore-emulator package puts the Cloud SDK.
const DEBIAN_SDK_ROOT = '/usr/lib/google-cloud-sdk';
const INSTALL_HINT =
  "install Debian's google-cloud-cli-firestore-emulator and a Java 17 runtime, or set FIRESTORE_EMULATOR_COMMAND to the emulator's start script";

const onPath = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim() || undefined;

function sdkRootOfGcloud() {
  if (!onPath('gcloud')) return undefined;
  const result = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8', timeout: 30_000 });
  return result.status === 0 ? result.stdout.trim() || undefined : undefined;
}

/**
 * The emulator's start script, or why there is none: FIRESTORE_EMULATOR_COMMAND, then the script
 * under the SDK root that `gcloud info` prints, then the Debian package's place; java on the PATH.
 */
export function findFirestoreEmulator(env = process.env) {
  const setting = env.FIRESTORE_EMULATOR_COMMAND;
  let command;
  if (setting) {
    if (!fs.existsSync(setting)) return { missing: `FIRESTORE_EMULATOR_COMMAND ${setting} does not exist` };
    command = setting;
  } else {
    command = [sdkRootOfGcloud(), DEBIAN_SDK_ROOT]
      .filter((dir) => dir !== undefined)
      .map((dir) => path.join(dir, SCRIPT))
      .find((file) => fs.existsSync(file));
    if (!command) return { missing: `the Firestore emulator is not installed (${INSTALL_HINT})` };
  }
  if (!env.JAVA && !onPath('java')) return { missing: `java is not on the PATH (${INSTALL_HINT})` };
  return { command };
}

async function waitUntilAnswering(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the Firestore emulator stopped at start (exit ${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the Firestore emulator did not answer ${url} within ${timeoutMs / 1000} s`);
}

/**
 * Starts the emulator on a free loopback port in a process group of its own, with a bounded heap.
 * Resolves with its host and a stop() that ends the whole group (the script starts java as a child).
 */
export async function startFirestoreEmulator(command, { quiet = true } = {}) {
  const port = await freePort();
  const child = spawn(command, ['start', '--host', '127.0.0.1', '--port', String(port)], {
    cwd: root,
    detached: true,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, JAVA_TOOL_OPTIONS: process.env.FIRESTORE_EMULATOR_JAVA_OPTIONS ?? '-Xmx256m -XX:+UseSerialGC' },
  });
  let output = '';
  for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  const stop = () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  process.on('exit', stop);
  try {
    await waitUntilAnswering(`http://127.0.0.1:${port}/`, child, 60_000);
  } catch (error) {
    stop();
    throw new Error(`${error.message}\n${output}`);
  }
  return { host: `127.0.0.1:${port}`, stop };
}

/** The test files that need the emulator, relative to the project root. */
export function emulatorTestFiles() {
  const dir = path.join(root, 'test', 'emulator');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('test', 'emulator', name))
    .sort();
}

const truthy = (value) => ['1', 'true', 'on', 'yes'].includes(String(value ?? '').toLowerCase());

/**
 * The npm test step: the shipped rules and the Firebase SDK adapter on the emulator. Where the
 * emulator is missing it says so in one line and the tests are skipped, unless
 * FIRESTORE_EMULATOR_REQUIRED makes it a failure.
 */
export async function emulatorTests() {
  const found = findFirestoreEmulator();
  if (found.missing) {
    if (truthy(process.env.FIRESTORE_EMULATOR_REQUIRED)) throw new Error(`FIRESTORE_EMULATOR_REQUIRED is set, but ${found.missing}`);
    console.log(`skipped: ${found.missing}`);
    return;
  }
  const emulator = await startFirestoreEmulator(found.command);
  try {
    // Not spawnSync: this process must go on reading the emulator's log pipe, or the emulator
    // blocks once the pipe is full and every request waits for ever.
    const result = await new Promise((resolve, reject) => {
      const tests = spawn('node', ['--import', 'tsx', '--import', './test/emulator/web.variants.mjs', '--test', '--test-concurrency=4', ...emulatorTestFiles()], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.host },
      });
      tests.once('error', reject);
      tests.once('exit', (status, signal) => resolve({ status, signal }));
    });
    if (result.status !== 0) throw new Error(`the emulator tests failed (exit ${result.status ?? result.signal})`);
  } finally {
    emulator.stop();
  }
}

// `node scripts/firestore.emulator.mjs`: the step on its own.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  log('access rules and the Firebase SDK adapter, on the Firestore emulator');
  emulatorTests().catch((error) => {
    console.error(`\n✖ ${error.message}`);
    process.exit(1);
  });
}
