// npm test: every check, from a fresh clone. Installs what it needs first.
import { emulatorTests } from './firestore.emulator.mjs';
import { browserJourneys } from './journeys.mjs';
import { ensureDependencies, log, run } from './lib.mjs';
import { checkPrebuild } from './prebuild.check.mjs';
import { serviceTestFiles } from './test.files.mjs';

const steps = [
  ['type check', () => run('npx', ['tsc', '--noEmit', '-p', '.'])],
  // Again as the web bundler resolves modules, so the *.web.* variants are checked against their callers.
  ['type check of the web variants', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['unit and screen tests', () => run('npx', ['jest', '--ci'])],
  // About 6 s: two offline prebuilds into a temporary copy.
  ['native projects: expo prebuild into a temporary copy', () => checkPrebuild()],
  [
    'local service tests, over real sockets',
    () => {
      const files = serviceTestFiles();
      if (files.length > 0) run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files]);
    },
  ],
  // Google's own engine judges firestore.rules and the Firebase SDK adapter; skipped in one line
  // where the emulator is not installed (FIRESTORE_EMULATOR_REQUIRED=1 makes that a failure).
  ['access rules and the Firebase SDK adapter, on the Firestore emulator', () => emulatorTests()],
  ['browser journeys', () => browserJourneys()],
];

try {
  ensureDependencies();
  for (const [name, step] of steps) {
    log(name);
    await step();
  }
  log('all checks passed');
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
