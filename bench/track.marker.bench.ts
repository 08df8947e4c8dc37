// The tracking page's latency: from a write of the driver's position on the local service to the
// driver's marker standing at that position in the browser. node --import tsx bench/track.marker.bench.ts
//
// Exports the web build for a service of its own (in memory, on a free loopback port), opens the
// tracking page of an order on its way in Debian's chromium, then writes TRACK_MOVES positions
// (default 600) one after another through the admin interface, as the simulated drivers' store
// writes do, and times each until the marker shows it. Browser and bench clocks are lined up by the
// fastest of several round trips. Prints p50, p90, p99 and the largest; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { ensureChromium, exportWeb, startChild } from '../scripts/lib.mjs';
import { serveWeb } from '../scripts/serve.web.mjs';
import { waitForHealth } from '../scripts/journeys.mjs';
import { storedOrder } from '../src/models/test/order.documents';
import { type DocumentData, Double } from '../src/platform/firebase/firebase.port';
import { encodeFields } from '../src/platform/firebase/wire';
import { freePort } from './support/free.port';

/**
 * At least 500 moves are timed: TRACK_MOVES=100 still gives 500, and leaving it unset gives 600.
 */
const MOVES = Math.max(500, Number(process.env.TRACK_MOVES ?? 600));
/**
 * Moves made ahead of the timed ones; their latencies are dropped.
 */
const WARM_UP = 20;
const GOAL_P50_MS = 20;
const GOAL_P99_MS = 50;
const ADMIN_KEY = 'bench-admin-key-for-local-runs';
const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
const DRIVER = 'bench-driver';

/**
 * Milliseconds since the epoch with a fraction. The page evaluates the same expression, so
 * readings from both sides differ only by the offset that clockOffset measures.
 */
const clock = (): number => performance.timeOrigin + performance.now();


async function call(serviceUrl: string, method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl}${route}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read before the status is checked, so that a refusal's text lands in the error. An
  // empty body becomes undefined, because JSON.parse would throw on it.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

const putDocument = (serviceUrl: string, documentPath: string, data: DocumentData) =>
  call(serviceUrl, 'PUT', `/admin/documents/${documentPath}`, { fields: encodeFields(data) });

/** The browser's clock minus this process's, from the round trip that took least. */
async function clockOffset(page: Page): Promise<{ offset: number; uncertainty: number }> {
  // Starting from infinity lets the first round trip replace this placeholder.
  let best = { offset: 0, uncertainty: Infinity };
  for (let i = 0; i < 40; i++) {
    const before = clock();
    const there = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = clock();
    // Takes the browser's reading as made halfway through the trip, which can be wrong by at most
    // half its length; hence the shortest trip wins. With before 1000, there 1052 and after 1004,
    // the offset is 50 and the uncertainty 2.
    if ((after - before) / 2 < best.uncertainty) best = { offset: there - (before + after) / 2, uncertainty: (after - before) / 2 };
  }
  return best;
}

/**
 * Nearest rank on an ascending array: of 600 values, p50 is index 299 and p99 index 593. An empty
 * array gives NaN.
 */
const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  // The port is picked before the export because the web build is given the service's address, and
  // the service started below must then listen on that same port.
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'track-bench-'));
  // No tiles: what is timed is the marker, not the drawing of the streets under it.
  exportWeb(out, [], { EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_MAP_TILE_URL: '' });
  const service = startChild('node', ['--import', 'tsx', 'service/src/main.ts', '--memory', '--port', String(servicePort)], {
    env: { ADMIN_KEY, SIM_ENABLED: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const webPort = await freePort();
  const web = (await serveWeb({ dir: out, port: webPort })) as { close(): void };
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // The service was only just spawned, so nothing may be sent to it until it answers.
    await waitForHealth(serviceUrl);
    const uid = `bench-customer-${process.pid}`;
    // Signing in takes two steps: the admin interface issues a custom token for the uid, and the
    // auth route trades it for the session that the page later finds in its storage.
    const { token } = (await call(serviceUrl, 'POST', '/admin/customToken', { uid })) as { token: string };
    const { session } = (await call(serviceUrl, 'POST', '/v1/auth/signInWithCustomToken', { token })) as { session: string };
    await putDocument(serviceUrl, `clients/${uid}`, {
      id: uid, phone: '500000000', name: 'Bench Customer', email: 'bench@example.com', profile: true, rating: 0, profileImgUrl: '',
    });
    const orderId = `${uid}-order`;
    await putDocument(serviceUrl, `orders/${orderId}`, storedOrder(uid, { id: orderId, driverId: DRIVER, status: 2 }));
    // Walks north in steps of 0.0001° and moves one step east after every 200: index 1 is 24.7237,
    // 46.6853 and index 201 is 24.7237, 46.6854. No position may come twice, since the page keeps
    // only the first time it saw each. Rounding to six places removes floating-point residue,
    // which would otherwise end up in the text key the loop waits for.
    const positionAt = (i: number) => ({
      latitude: Number((RIYADH.latitude + 0.01 + 0.0001 * (i % 200)).toFixed(6)),
      longitude: Number((RIYADH.longitude + 0.01 + 0.0001 * Math.floor(i / 200)).toFixed(6)),
    });
    const writePosition = (position: { latitude: number; longitude: number }) =>
      putDocument(serviceUrl, `driversLocations/${DRIVER}`, { location: [new Double(position.latitude), new Double(position.longitude)], orderId });
    // Index 0 is written before the page opens, giving the marker a place to stand; the loop
    // starts at 1, so its first write is already a move.
    await writePosition(positionAt(0));

    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${webPort}`,
      locale: 'en-US',
      viewport: { width: 412, height: 839 },
      permissions: ['geolocation'],
      geolocation: RIYADH,
    });
    // Runs in the page before the app's own scripts, so the app finds the language and session on
    // its first read. The function executes in the browser and can't see this scope, so the
    // session goes in as an argument.
    await context.addInitScript((saved) => {
      localStorage.setItem('LANGUAGE_CODE', 'en');
      localStorage.setItem('INTOR_SLIDES_VIEWD', 'true');
      localStorage.setItem('firebase.local.session', saved);
      // Every place the driver's marker is put, with the browser's time.
      const seen = new Map<string, number>();
      // Resolvers for positions asked about but not yet shown. Together with the map of seen ones,
      // this makes it irrelevant whether the question or the marker's move comes first.
      const waiting = new Map<string, (time: number) => void>();
      new MutationObserver((records) => {
        // One reading for the whole batch, taken when the attribute changes are delivered;
        // painting the marker on screen is not part of the figure.
        const time = performance.timeOrigin + performance.now();
        for (const record of records) {
          const element = record.target as Element;
          if (element.getAttribute('data-marker-id') !== 'storeMarker') continue;
          const at = element.getAttribute('data-marker-position');
          if (at === null || seen.has(at)) continue;
          seen.set(at, time);
          waiting.get(at)?.(time);
          waiting.delete(at);
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-marker-position'] });
      (window as unknown as { benchMarkerAt(at: string): Promise<number> }).benchMarkerAt = (at) =>
        seen.has(at) ? Promise.resolve(seen.get(at) as number) : new Promise((resolve) => waiting.set(at, resolve));
    }, JSON.stringify({ uid, session }));
    const page = await context.newPage();
    await page.goto('/');
    const next = page.getByTestId('delivery-location-map.next.button');
    await next.waitFor();
    // The button can be present while still disabled, so its visibility alone is not enough to go
    // on.
    await page.waitForFunction(() => document.querySelector('[data-testid="delivery-location-map.next.button"]')?.getAttribute('aria-disabled') !== 'true');
    await next.click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('button', { name: 'Track the driver' }).click();
    await page.locator('.map-marker[data-marker-id="storeMarker"]').waitFor();

    // Measured once, after the page has settled and before the first move; every latency below
    // uses this one offset.
    const { offset, uncertainty } = await clockOffset(page);
    const latencies: number[] = [];
    for (let i = 1; i <= MOVES + WARM_UP; i++) {
      const position = positionAt(i);
      const key = `${position.latitude},${position.longitude}`;
      // Asked before the write and deliberately not awaited yet, so the question is on its way to
      // the page before timing starts. The key must match the text of the marker's attribute
      // exactly.
      const shown = page.evaluate((at) => (window as unknown as { benchMarkerAt(at: string): Promise<number> }).benchMarkerAt(at), key);
      // Read just before the request, so the latency includes the write itself.
      const written = clock();
      await writePosition(position);
      // The next position is written only after this one has shown, so moves never queue up behind
      // each other.
      const at = await shown;
      // Subtracting the offset brings the browser's time onto this process's clock: at 1062,
      // offset 50 and written 1000 give 12 ms.
      if (i > WARM_UP) latencies.push(at - offset - written);
    }
    // percentile expects ascending order, and the largest is read from the end.
    latencies.sort((a, b) => a - b);
    const figure = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`\nDriver position write → tracking marker moved in the browser (${MOVES} moves, loopback, clocks lined up to ±${uncertainty.toFixed(2)} ms)`);
    console.log(`  p50 ${figure(percentile(latencies, 50))}  (goal ≤ ${GOAL_P50_MS} ms)`);
    console.log(`  p90 ${figure(percentile(latencies, 90))}`);
    console.log(`  p99 ${figure(percentile(latencies, 99))}  (goal ≤ ${GOAL_P99_MS} ms)`);
    console.log(`  max ${figure(latencies[latencies.length - 1] ?? NaN)}`);
    await context.close();
  } finally {
    // Runs after a failure too. The exported directory goes last, once the web server using it has
    // been told to close.
    await browser.close();
    web.close();
    service.kill('SIGTERM');
    fs.rmSync(out, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open can't keep the process alive; a failure gives status 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
