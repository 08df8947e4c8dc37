// The browser journeys: a fresh web export for the local service on a port of its own, then
// Playwright, which starts the service, serves the export and starts the development server
// (e2e/playwright.config.ts), and runs the journeys against them.
import { ensureChromium, eventually, exportWeb, mapTileUrl, run } from './lib.mjs';

// Ports and key are settings: several people run journeys on one machine at the same time.
export const E2E_SERVICE_PORT = process.env.E2E_SERVICE_PORT ?? '5155';
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
// The web map draws the service's own tiles, so no journey reaches past this machine.
export const E2E_MAP_TILE_URL = mapTileUrl(E2E_SERVICE_URL);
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

/** Exports the web build for the journeys' service and runs Playwright; `args` go to Playwright. */
export async function browserJourneys(args = []) {
  const chromium = ensureChromium();
  exportWeb('dist', [], { EXPO_PUBLIC_SERVICE_URL: E2E_SERVICE_URL, EXPO_PUBLIC_MAP_TILE_URL: E2E_MAP_TILE_URL });
  run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...args], {
    env: { CHROMIUM_PATH: chromium, SERVICE_URL: E2E_SERVICE_URL, MAP_TILE_URL: E2E_MAP_TILE_URL, ADMIN_KEY: E2E_ADMIN_KEY },
  });
}
