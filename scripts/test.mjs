// npm test: every check, from a fresh clone. Installs what it needs first.
import { ensureChromium, ensureDependencies, exportWeb, log, run } from './lib.mjs';

const steps = [
  ['type check', () => run('npx', ['tsc', '--noEmit', '-p', '.'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['unit and screen tests', () => run('npx', ['jest', '--ci'])],
  [
    'browser journeys',
    () => {
      const chromium = ensureChromium();
      exportWeb('dist');
      run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { env: { CHROMIUM_PATH: chromium } });
    },
  ],
];

try {
  ensureDependencies();
  for (const [name, step] of steps) {
    log(name);
    step();
  }
  log('all checks passed');
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
