import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_WEB_PORT ?? 8123);
// The development server (Metro), for the journeys that must also hold there.
const devPort = Number(process.env.E2E_DEV_PORT ?? 8124);
// The local service the export was made for, and its admin key: scripts/journeys.mjs sets both.
const serviceUrl = process.env.SERVICE_URL ?? 'http://127.0.0.1:5155';
const adminKey = process.env.ADMIN_KEY ?? '';

// Debian's chromium, found by the test script; Playwright downloads no browser of its own.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Journeys that change the local service for everyone are named *.global.e2e.ts.
const GLOBAL_STATE = '**/*.global.e2e.ts';
// Journeys named *.dev.e2e.ts run against the development server as well as the export.
const DEVELOPMENT = '**/*.dev.e2e.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'journeys', testIgnore: GLOBAL_STATE },
    // Metro bundles the app and each lazy chunk on its first request, which takes far longer on a busy
    // machine: the screens get more time to come here.
    {
      name: 'development server',
      testMatch: DEVELOPMENT,
      use: { baseURL: `http://127.0.0.1:${devPort}` },
      timeout: 180_000,
      expect: { timeout: 60_000 },
    },
    // These change what the whole service answers (the published store version): alone, after the rest.
    { name: 'global service state', testMatch: GLOBAL_STATE, dependencies: ['journeys'], fullyParallel: false, workers: 1 },
  ],
  webServer: [
    {
      command: `node --import tsx service/src/main.ts --memory --port ${new URL(serviceUrl).port}`,
      cwd: '..',
      // The simulated drivers answer every order the journeys place, as they do in `npm start`; at 60×
      // a proposal comes half a second after the search, the ride to the door in a few seconds.
      env: { ADMIN_KEY: adminKey, SIM_ENABLED: '1', SIM_TIME_SCALE: process.env.E2E_SIM_TIME_SCALE ?? '60' },
      url: `${serviceUrl}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      command: `node scripts/serve.web.mjs`,
      cwd: '..',
      env: { WEB_PORT: String(port) },
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // For the same service; the first bundle is built on the first request.
      command: `npx expo start --web --port ${devPort}`,
      cwd: '..',
      env: { EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_MAP_TILE_URL: process.env.MAP_TILE_URL ?? '' },
      url: `http://127.0.0.1:${devPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
