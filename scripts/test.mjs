// npm test: every check, from a fresh clone. Installs what it needs first.
import { ensureChromium, ensureDependencies, exportWeb, log, run, startChild } from './lib.mjs';
import { serviceTestFiles } from './test.files.mjs';

// The browser journeys run against their own service on a port of their own, with a known admin key.
const E2E_SERVICE_PORT = process.env.E2E_SERVICE_PORT ?? '5155';
const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
const E2E_ADMIN_KEY = process.env.E2E_ADMIN_KEY ?? 'e2e-admin-key-for-local-tests';

async function waitForHealth(url, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the local service did not answer at ${url}/health`);
}

async function browserJourneys() {
  const chromium = ensureChromium();
  exportWeb('dist', [], { EXPO_PUBLIC_SERVICE_URL: E2E_SERVICE_URL });
  const service = startChild('node', ['--import', 'tsx', 'service/src/main.ts', '--memory', '--port', E2E_SERVICE_PORT], {
    env: { ADMIN_KEY: E2E_ADMIN_KEY },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(E2E_SERVICE_URL);
    run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
      env: { CHROMIUM_PATH: chromium, SERVICE_URL: E2E_SERVICE_URL, ADMIN_KEY: E2E_ADMIN_KEY },
    });
  } finally {
    service.kill('SIGTERM');
  }
}

const steps = [
  ['type check', () => run('npx', ['tsc', '--noEmit', '-p', '.'])],
  // Again as the web bundler resolves modules, so the *.web.* variants are checked against their callers.
  ['type check of the web variants', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['unit and screen tests', () => run('npx', ['jest', '--ci'])],
  [
    'local service tests, over real sockets',
    () => {
      const files = serviceTestFiles();
      if (files.length > 0) run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files]);
    },
  ],
  ['browser journeys', browserJourneys],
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
