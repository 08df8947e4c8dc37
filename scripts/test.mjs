// npm test: every check, from a fresh clone. Installs what it needs first.
import fs from 'node:fs';
import path from 'node:path';

import { ensureChromium, ensureDependencies, exportWeb, log, root, run } from './lib.mjs';

function serviceTests() {
  const dir = path.join(root, 'service', 'test');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith('.test.ts'))
    .map((name) => path.join('service', 'test', String(name)))
    .sort();
}

const steps = [
  ['type check', () => run('npx', ['tsc', '--noEmit', '-p', '.'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['unit and screen tests', () => run('npx', ['jest', '--ci'])],
  [
    'local service tests, over real sockets',
    () => {
      const files = serviceTests();
      if (files.length > 0) run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files]);
    },
  ],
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
