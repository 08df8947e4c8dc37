// The tracking page's latency: from a write of the driver's position on the local service to the
// driver's marker standing at that position in the browser, against the least pipeline that does the
// same in the same run. node --import tsx bench/track.marker.bench.ts
//
// Exports the web build for a service of its own (in memory, on a free loopback port), opens the
// tracking page of an order on its way in Debian's chromium, and beside it the page of a bare
// pipeline (bench/support/bare.broadcast.ts: node:http takes the write, ws broadcasts it, the page
// moves one element). Then writes TRACK_MOVES positions (default 600) to each, the two taking turns,
// the app's through the admin interface as the simulated drivers' store writes do, and times each
// until the marker shows it. The pages' clocks are lined up with this process's by a ping handshake
// over a WebSocket of the bench's own (the fastest of many round trips), before and after the moves.
// Prints p50, p90, p99 and the largest of both, and the ratios; the goals are ratios to the bare
// pipeline, printed as met or not; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { WebSocketServer, type WebSocket as NodeSocket } from 'ws';

import { callService, ensureChromium, exportWeb, startChild } from '../scripts/lib.mjs';
import { serveWeb } from '../scripts/serve.web.mjs';
import { waitForHealth } from '../scripts/journeys.mjs';
import { storedOrder } from '../src/models/test/order.documents';
import { type DocumentData, Double } from '../src/platform/firebase/protocol/firebase.port';
import { encodeFields } from '../src/platform/firebase/protocol/wire';
import { freePort } from './support/free.port';

const MOVES = Math.max(500, Number(process.env.TRACK_MOVES ?? 600));
const WARM_UP = 20;
// At most this many times the bare pipeline's figure of the same run.
const GOAL_P50_RATIO = 3;
const GOAL_P99_RATIO = 3;
const PINGS = 200;
const ADMIN_KEY = 'bench-admin-key-for-local-runs';
const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
const DRIVER = 'bench-driver';

/**
 * Milliseconds since the epoch with a fraction. The page evaluates the same expression, so
 * readings from both sides differ only by the offset that clockOffset measures.
 */
const clock = (): number => performance.timeOrigin + performance.now();


const call = (serviceUrl: string, method: string, route: string, body?: unknown): Promise<unknown> => callService(serviceUrl, ADMIN_KEY, method, route, body);

const putDocument = (serviceUrl: string, documentPath: string, data: DocumentData) =>
  call(serviceUrl, 'PUT', `/admin/documents/${documentPath}`, { fields: encodeFields(data) });

interface Alignment {
  /** The page's clock minus this process's, in ms. */
  offset: number;
  /** Half the fastest round trip: the offset is right to within this. */
  uncertainty: number;
  /** This process's clock at that round trip. */
  at: number;
}

/**
 * A WebSocket server the pages answer pings on with their clock. Over loopback a round trip takes a
 * fraction of a millisecond, where one through Playwright's protocol takes milliseconds: the
 * alignment must be much finer than the latency it corrects.
 */
async function clockServer(port: number) {
  const sockets = new Map<string, NodeSocket>();
  const server = new WebSocketServer({ host: '127.0.0.1', port, perMessageDeflate: false });
  server.on('connection', (socket, request) => {
    sockets.set(new URL(request.url ?? '/', 'http://x').searchParams.get('page') ?? '', socket);
  });
  await new Promise((resolve) => server.once('listening', resolve));

  /** Opens the page's side: every ping is answered at once with the page's clock. */
  async function connect(page: Page, name: string): Promise<void> {
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve, reject) => {
          const socket = new WebSocket(url);
          socket.onmessage = (event) => socket.send(`${String(event.data)} ${performance.timeOrigin + performance.now()}`);
          socket.onopen = () => resolve();
          socket.onerror = () => reject(new Error('clock socket failed'));
        }),
      `ws://127.0.0.1:${port}/?page=${name}`,
    );
    while (!sockets.has(name)) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  /** The fastest of PINGS round trips, one at a time. */
  async function align(name: string): Promise<Alignment> {
    const socket = sockets.get(name);
    if (!socket) throw new Error(`no clock socket for ${name}`);
    let best: Alignment = { offset: 0, uncertainty: Infinity, at: 0 };
    for (let i = 0; i < PINGS; i++) {
      const answer = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
      const before = clock();
      socket.send(String(i));
      const [id, there] = (await answer).split(' ');
      const after = clock();
      if (id !== String(i)) throw new Error(`clock socket answered ${id} to ${i}`);
      if ((after - before) / 2 < best.uncertainty) {
        best = { offset: Number(there) - (before + after) / 2, uncertainty: (after - before) / 2, at: (before + after) / 2 };
      }
    }
    return best;
  }

  return { connect, align, close: () => server.close() };
}

/** The page's clock minus this process's at `time`, on the line through the two alignments. */
const offsetAt = (first: Alignment, last: Alignment, time: number) =>
  last.at === first.at ? first.offset : first.offset + ((last.offset - first.offset) * (time - first.at)) / (last.at - first.at);

/** Every place the marker is put, with the page's time; `benchMarkerAt(at)` answers when it stood at `at`. */
function watchMarker(): void {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (time: number) => void>();
  new MutationObserver((records) => {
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
}

/**
 * Nearest rank on an ascending array: of 600 values, p50 is index 299 and p99 index 593. An empty
 * array gives NaN.
 */
const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'track-bench-'));
  // No tiles: what is timed is the marker, not the drawing of the streets under it.
  exportWeb(out, [], { EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_MAP_TILE_URL: '' });
  const service = startChild('node', ['--import', 'tsx', 'service/src/main.ts', '--memory', '--port', String(servicePort)], {
    env: { ADMIN_KEY, SIM_ENABLED: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const barePort = await freePort();
  const bareUrl = `http://127.0.0.1:${barePort}`;
  const bare = startChild('node', ['--import', 'tsx', 'bench/support/bare.broadcast.ts', String(barePort)], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const webPort = await freePort();
  const web = (await serveWeb({ dir: out, port: webPort })) as { close(): void };
  const clocks = await clockServer(await freePort());
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await waitForHealth(serviceUrl);
    await waitForHealth(bareUrl);
    const uid = `bench-customer-${process.pid}`;
    const { token } = (await call(serviceUrl, 'POST', '/admin/customToken', { uid })) as { token: string };
    const { session } = (await call(serviceUrl, 'POST', '/v1/auth/signInWithCustomToken', { token })) as { session: string };
    await putDocument(serviceUrl, `clients/${uid}`, {
      id: uid, phone: '500000000', name: 'Bench Customer', email: 'bench@example.com', profile: true, rating: 0, profileImgUrl: '',
    });
    const orderId = `${uid}-order`;
    await putDocument(serviceUrl, `orders/${orderId}`, storedOrder(uid, { id: orderId, driverId: DRIVER, status: 2 }));
    const positionAt = (i: number) => ({
      latitude: Number((RIYADH.latitude + 0.01 + 0.0001 * (i % 200)).toFixed(6)),
      longitude: Number((RIYADH.longitude + 0.01 + 0.0001 * Math.floor(i / 200)).toFixed(6)),
    });
    const fieldsAt = (position: { latitude: number; longitude: number }): DocumentData => ({
      location: [new Double(position.latitude), new Double(position.longitude)],
      orderId,
    });
    const writePosition = (position: { latitude: number; longitude: number }) => putDocument(serviceUrl, `driversLocations/${DRIVER}`, fieldsAt(position));
    // The same body as the app's write, to a server that only passes it on.
    const writeBare = (position: { latitude: number; longitude: number }) =>
      call(bareUrl, 'PUT', `/docs/driversLocations/${DRIVER}`, { fields: encodeFields(fieldsAt(position)) });
    await writePosition(positionAt(0));

    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${webPort}`,
      locale: 'en-US',
      viewport: { width: 412, height: 839 },
      permissions: ['geolocation'],
      geolocation: RIYADH,
    });
    await context.addInitScript((saved) => {
      localStorage.setItem('LANGUAGE_CODE', 'en');
      localStorage.setItem('INTOR_SLIDES_VIEWD', 'true');
      localStorage.setItem('firebase.local.session', saved);
    }, JSON.stringify({ uid, session }));
    await context.addInitScript(watchMarker);
    const page = await context.newPage();
    await page.goto('/');
    const next = page.getByTestId('delivery-location-map.next.button');
    await next.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="delivery-location-map.next.button"]')?.getAttribute('aria-disabled') !== 'true');
    await next.click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('button', { name: 'Track the driver' }).click();
    await page.locator('.map-marker[data-marker-id="storeMarker"]').waitFor();


    const bareContext: BrowserContext = await browser.newContext({ viewport: { width: 412, height: 839 } });
    await bareContext.addInitScript(watchMarker);
    const barePage = await bareContext.newPage();
    await barePage.goto(bareUrl);
    await barePage.waitForFunction(() => (window as unknown as { bareReady?: boolean }).bareReady === true);

    const pipelines = [
      { name: 'app', page, write: writePosition, moves: [] as { written: number; shown: number }[] },
      { name: 'bare', page: barePage, write: writeBare, moves: [] as { written: number; shown: number }[] },
    ];
    for (const pipeline of pipelines) await clocks.connect(pipeline.page, pipeline.name);
    const first = new Map<string, Alignment>();
    for (const pipeline of pipelines) first.set(pipeline.name, await clocks.align(pipeline.name));
    // Taking turns, so that a busy moment of the machine falls on both alike.
    for (let i = 1; i <= MOVES + WARM_UP; i++) {
      const position = positionAt(i);
      const key = `${position.latitude},${position.longitude}`;
      for (const pipeline of i % 2 ? pipelines : [...pipelines].reverse()) {
        const shown = pipeline.page.evaluate((at) => (window as unknown as { benchMarkerAt(at: string): Promise<number> }).benchMarkerAt(at), key);
        const written = clock();
        await pipeline.write(position);
        const at = await shown;
        if (i > WARM_UP) pipeline.moves.push({ written, shown: at });
      }
    }
    const last = new Map<string, Alignment>();
    for (const pipeline of pipelines) last.set(pipeline.name, await clocks.align(pipeline.name));

    const figure = (ms: number) => `${ms.toFixed(2)} ms`;
    const figures = new Map<string, { p50: number; p90: number; p99: number; max: number }>();
    console.log(`\nDriver position write → marker moved in the browser (${MOVES} moves each, loopback, the app and the bare pipeline taking turns)`);
    console.log('  clocks lined up by the fastest of', PINGS, 'WebSocket pings, before and after the moves:');
    for (const pipeline of pipelines) {
      const before = first.get(pipeline.name)!;
      const after = last.get(pipeline.name)!;
      console.log(
        `    ${pipeline.name.padEnd(4)} ±${before.uncertainty.toFixed(3)} ms before, ±${after.uncertainty.toFixed(3)} ms after, drift ${(after.offset - before.offset).toFixed(3)} ms over the run`,
      );
      const latencies = pipeline.moves.map(({ written, shown }) => shown - offsetAt(before, after, written) - written).sort((a, b) => a - b);
      figures.set(pipeline.name, { p50: percentile(latencies, 50), p90: percentile(latencies, 90), p99: percentile(latencies, 99), max: latencies.at(-1) ?? NaN });
    }
    const app = figures.get('app')!;
    const plain = figures.get('bare')!;
    console.log('\n  | figure | app | bare pipeline | ratio |\n  |---|---|---|---|');
    for (const name of ['p50', 'p90', 'p99', 'max'] as const) {
      console.log(`  | ${name} | ${figure(app[name])} | ${figure(plain[name])} | ${(app[name] / plain[name]).toFixed(2)}× |`);
    }
    console.log('');
    for (const [name, ratio, goal] of [
      ['p50', app.p50 / plain.p50, GOAL_P50_RATIO],
      ['p99', app.p99 / plain.p99, GOAL_P99_RATIO],
    ] as const) {
      console.log(`  ${name}: ${ratio.toFixed(2)}× the bare pipeline (goal at most ${goal}×): goal ${ratio <= goal ? 'met' : 'NOT met'}`);
    }
    await bareContext.close();
    await context.close();
  } finally {
    await browser.close();
    web.close();
    clocks.close();
    service.kill('SIGTERM');
    bare.kill('SIGTERM');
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
