// The browser journeys: a fresh web export, the local service on a port of its own, and Playwright
// against both (and against the development server, which Playwright starts itself).
import { ensureChromium, eventually, exportWeb, mapTileUrl, run, startChild } from './lib.mjs';

// Ports and key are settings: several people run journeys on one machine at the same time.
export const E2E_SERVICE_PORT = process.env.E2E_SERVICE_PORT ?? '5155';
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
// The web map draws the service's own tiles, so no journey reaches past this machine.
export const E2E_MAP_TILE_URL = mapTileUrl(E2E_SERVICE_URL);
// 60: a proposal half a second after the search, the ride to the door in a few seconds.
export const E2E_SIM_TIME_SCALE = process.env.E2E_SIM_TIME_SCALE ?? '60';
export const E2E_ADMIN_KEY = process.env.E2E_ADMIN_KEY ?? 'e2e-admin-key-for-local-tests';

export async function waitForHealth(url, timeoutMs = 30_000) {
  await eventually(
    async () => {
      const response = await fetch(`${url}/health`);
      if (!response.ok) throw new Error(`status ${response.status}`);
    },
    { what: `the local service at ${url}/health`, timeoutMs },
  );
}

/** Exports the web build for the journeys' service, starts the service, runs Playwright; `args` go to Playwright. */
export async function browserJourneys(args = []) {
  const chromium = ensureChromium();
  exportWeb('dist', [], { EXPO_PUBLIC_SERVICE_URL: E2E_SERVICE_URL, EXPO_PUBLIC_MAP_TILE_URL: E2E_MAP_TILE_URL });
  const service = startChild('node', ['--import', 'tsx', 'service/src/main.ts', '--memory', '--port', E2E_SERVICE_PORT], {
    // The simulated drivers answer every order the journeys place, as they do in `npm start`.
    env: { ADMIN_KEY: E2E_ADMIN_KEY, SIM_ENABLED: '1', SIM_TIME_SCALE: E2E_SIM_TIME_SCALE },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(E2E_SERVICE_URL);
    run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...args], {
      env: { CHROMIUM_PATH: chromium, SERVICE_URL: E2E_SERVICE_URL, MAP_TILE_URL: E2E_MAP_TILE_URL, ADMIN_KEY: E2E_ADMIN_KEY },
    });
  } finally {
    service.kill('SIGTERM');
  }
}
