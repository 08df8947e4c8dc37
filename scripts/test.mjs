// npm test: every check, from a fresh clone. Installs what it needs first. The checks that share
// nothing run side by side, each with its output held until it ends; the browser journeys come
// last, alone, since they export the web build and start a service of their own.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

import { browserJourneys } from './journeys.mjs';
import { ensureDependencies, log, root } from './lib.mjs';
import { serviceTestFiles } from './test.files.mjs';

const node = process.execPath;

/** Independent checks: a name and the command that runs it. */
const SIDE_BY_SIDE = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  // Again as the web bundler resolves modules, so the *.web.* variants are checked against their callers.
  ['type check of the web variants', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  // Half the cores: the other checks run beside it.
  ['unit and screen tests', 'npx', ['jest', '--ci', '--maxWorkers=50%']],
  // Two offline prebuilds into a temporary copy.
  ['native projects: expo prebuild into a temporary copy', node, ['scripts/prebuild.check.mjs']],
  ['local service tests, over real sockets', node, ['--import', 'tsx', '--test', '--test-concurrency=4', ...serviceTestFiles()]],
  // Google's own engine judges firestore.rules and the Firebase SDK adapter; skipped in one line
  // where the emulator is not installed (FIRESTORE_EMULATOR_REQUIRED=1 makes that a failure).
  ['access rules and the Firebase SDK adapter, on the Firestore emulator', node, ['scripts/firestore.emulator.mjs']],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one check with its output held; resolves with how it ended. */
function runHeld(name, command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const end = (code, error) => resolve({ name, ok: code === 0 && !error, code, error, ms: Date.now() - started, output: Buffer.concat(chunks).toString() });
    child.once('error', (error) => end(null, error));
    child.once('close', (code, signal) => end(code ?? signal));
  });
}

async function sideBySide() {
  const pending = SIDE_BY_SIDE.map(([name, command, args]) => runHeld(name, command, args));
  const results = [];
  // Each check's output as soon as it ends, so a long one does not hide a short one's failure.
  await Promise.all(
    pending.map(async (promise) => {
      const result = await promise;
      results.push(result);
      log(`${result.name}: ${result.ok ? 'passed' : 'FAILED'} in ${seconds(result.ms)}`);
      process.stdout.write(result.output);
    }),
  );
  return results;
}

const started = Date.now();
try {
  ensureDependencies();
  const results = await sideBySide();
  const failed = results.filter((result) => !result.ok);
  log('times');
  for (const result of results) console.log(`  ${result.ok ? '✔' : '✖'} ${result.name}: ${seconds(result.ms)}`);
  if (failed.length > 0) {
    throw new Error(failed.map((result) => `${result.name} failed (${result.error?.message ?? `exit ${result.code}`})`).join('\n✖ '));
  }
  const journeys = Date.now();
  log('browser journeys');
  await browserJourneys();
  console.log(`  ✔ browser journeys: ${seconds(Date.now() - journeys)}`);
  log(`all checks passed in ${seconds(Date.now() - started)}`);
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
