/*
 * Builds a harness page once per worker, serves it with a local HTTP server that also answers map
 * tile requests, and checks in the browser what the map draws and reports. Tests reach the map
 * through window.harness inside page.evaluate: they call its methods, read its Leaflet map and
 * compare its log of "created", "move" and "idle". Each test starts with openMap, which returns
 * once the camera has first come to rest, so later log entries belong to the test's own steps. The
 * server, its origin, the build folder and the tile counter are shared by the tests of a worker.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expect, test, type Page } from '@playwright/test';

// The web map in Chromium, on a harness page of its own (e2e/harness), served here from
// a folder this run builds; the app's web build has no map screen to test it on.

const root = path.resolve(__dirname, '..');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

let server: http.Server;
let origin = '';
let buildDir = '';
/**
 * Counts over the worker's whole life and is not reset between tests, so a test has to compare it
 * with the value it read beforehand.
 */
let tileRequests = 0;

test.beforeAll(async () => {
  // An ES module import takes a URL, and an absolute Windows path would have its drive letter read
  // as a scheme, hence the file URL. The cast supplies the types of the script.
  const { buildHarness } = (await import(pathToFileURL(path.join(root, 'e2e/harness/build.mjs')).href)) as {
    buildHarness(dir: string): Promise<string>;
  };
  // A folder of this worker's own: other workers and runs build theirs at the same time.
  fs.mkdirSync(path.join(root, 'e2e/.harness'), { recursive: true });
  buildDir = await buildHarness(fs.mkdtempSync(path.join(root, 'e2e/.harness/run-')));
  const tile = fs.readFileSync(path.join(root, 'assets/map/test_pin.png'));
  server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    // Column and row may be negative, the zoom may not: /tile/11/-3/7.png matches. Every match
    // gets the same picture, since the tests look at which tiles are asked for and not at what
    // they show.
    if (/^\/tile\/\d+\/-?\d+\/-?\d+\.png$/.test(pathname)) {
      tileRequests += 1;
      response.writeHead(200, { 'content-type': 'image/png' }).end(tile);
      return;
    }
    // The leading dot makes the path relative, so "/plain/" resolves to the plain folder inside
    // buildDir and then to its index.html. The query is not part of pathname, so "?padTop=200"
    // gets the same page.
    const file = path.resolve(buildDir, `.${decodeURIComponent(pathname)}`);
    const target = pathname.endsWith('/') ? path.join(file, 'index.html') : file;
    // Resolving has already collapsed any ".." steps, so the prefix shows whether the target lies
    // inside the build folder. The separator matters: without it a sibling "run-ab2" would pass
    // for "run-ab".
    if (!target.startsWith(buildDir + path.sep) || !fs.existsSync(target) || !fs.statSync(target).isFile()) {
      response.writeHead(404).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(target)] ?? 'application/octet-stream' });
    fs.createReadStream(target).pipe(response);
  });
  // Port 0 lets the system pick a free port, so parallel workers do not collide. The number is
  // known only once the server listens, which is why origin is set after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

/** Opens the harness and waits for the map and both markers; every request the page makes is kept. */
async function openMap(page: Page, variant: 'plain' | 'tiles' = 'plain', query = ''): Promise<string[]> {
  // The listener keeps adding to this array after openMap has returned, so a test that reads it at
  // its end also sees the requests its own steps caused. It is attached before goto to catch the
  // first ones.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`${origin}/${variant}/${query}`);
  await expect(page.locator('.map-marker')).toHaveCount(2);
  await expect.poll(() => page.evaluate(() => window.harness.log.slice(0, 2))).toEqual(['created', 'idle']);
  return requests;
}

/** Each marker: where its image's bottom middle is on the page, and where its position is. */
function markerPlacement(page: Page) {
  // Runs in the page, so it returns plain numbers and strings that can be passed back to the test.
  // Image edges are relative to the viewport and Leaflet's points to the map container;
  // subtracting the container's left and top puts both on the same origin.
  return page.evaluate(() => {
    const map = window.harness.leaflet!;
    const box = map.getContainer().getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.map-marker')].map((element) => {
      const id = element.dataset.markerId ?? '';
      const image = element.querySelector('img')!.getBoundingClientRect();
      const marker = window.harness.stores[id as 'olaya' | 'malqa'];
      // A marker that is not one of the harness's stores gets NaN, which fails the comparisons
      // instead of passing unnoticed.
      const at = marker ? map.latLngToContainerPoint([marker.latitude, marker.longitude]) : { x: Number.NaN, y: Number.NaN };
      return {
        id,
        src: element.querySelector('img')!.getAttribute('src') ?? '',
        width: image.width,
        height: image.height,
        bottomMiddle: { x: image.left + image.width / 2 - box.left, y: image.bottom - box.top },
        position: { x: at.x, y: at.y },
        view: { width: box.width, height: box.height },
      };
    });
  });
}

function idleCount(page: Page): Promise<number> {
  return page.evaluate(() => window.harness.log.filter((line) => line === 'idle').length);
}

test.describe('web map', () => {
  test('shows each marker image at 1/2.5 of its pixels with its bottom middle on the position', async ({ page }) => {
    await openMap(page);
    const markers = await markerPlacement(page);
    expect(markers.map((m) => m.id).sort()).toEqual(['malqa', 'olaya']);
    for (const marker of markers) {
      expect(marker.src).toContain('test_pin.ios');
      // 24 by 36 is a picture of 60 by 90 pixels divided by 2.5.
      expect(marker.width).toBeCloseTo(24, 1);
      expect(marker.height).toBeCloseTo(36, 1);
      expect(Math.abs(marker.bottomMiddle.x - marker.position.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(marker.bottomMiddle.y - marker.position.y)).toBeLessThanOrEqual(1);
    }
  });

  for (const animate of [false, true]) {
    test(`fits bounds with the padding on every side (${animate ? 'animated' : 'at once'})`, async ({ page }) => {
      await openMap(page);
      const padding = 40;
      // The function runs in the page and cannot see the test's variables, so padding and animate
      // go in as an argument. evaluate waits for the returned promise, so the markers are measured
      // after the move.
      await page.evaluate(
        ({ padding, animate }) => {
          const { olaya, malqa } = window.harness.stores;
          // South and north swapped and a turn of the globe off: the position rule puts them right.
          return window.harness.moveToBounds(
            { southwest: { latitude: malqa.latitude, longitude: malqa.longitude + 360 }, northeast: { latitude: olaya.latitude, longitude: olaya.longitude } },
            padding,
            animate,
          );
        },
        { padding, animate },
      );
      const markers = await markerPlacement(page);
      for (const { position, view } of markers) {
        expect(position.x).toBeGreaterThanOrEqual(padding - 0.5);
        expect(position.y).toBeGreaterThanOrEqual(padding - 0.5);
        expect(position.x).toBeLessThanOrEqual(view.width - padding + 0.5);
        expect(position.y).toBeLessThanOrEqual(view.height - padding + 0.5);
      }
      // A fit, not just any view that holds both: they touch the padded edges on one axis.
      const [a, b] = markers.map((m) => m.position);
      const { width, height } = markers[0]!.view;
      // The share of the padded area that lies between the markers. In a view 400 wide with
      // padding 40, markers 320 px apart give 320 / 320 = 1; a camera zoomed out too far gives
      // less on both axes.
      const spanX = Math.abs(a!.x - b!.x) / (width - 2 * padding);
      const spanY = Math.abs(a!.y - b!.y) / (height - 2 * padding);
      expect(Math.max(spanX, spanY)).toBeCloseTo(1, 2);

      // Asked again, the camera is there already: it completes without moving.
      const idles = await idleCount(page);
      await page.evaluate(() => {
        const { olaya, malqa } = window.harness.stores;
        // The same area as before with its corners in the right order: olaya gives the south and
        // east, malqa the north and west.
        const box = {
          southwest: { latitude: olaya.latitude, longitude: malqa.longitude },
          northeast: { latitude: malqa.latitude, longitude: olaya.longitude },
        };
        return window.harness.moveToBounds(box, 40, true);
      });
      // That the call above returned shows it does not wait for a movement that never comes; the
      // unchanged count shows that no further rest was reported.
      expect(await idleCount(page)).toBe(idles);
    });
  }

  test('reports the camera at rest after a programmatic move and after a drag', async ({ page }) => {
    await openMap(page);
    const target = { latitude: 24.8063, longitude: 46.6129 };
    await page.evaluate((target) => window.harness.animateCamera({ target, zoom: 14 }), target);
    const camera = await page.evaluate(() => ({ centre: window.harness.leaflet!.getCenter(), zoom: window.harness.leaflet!.getZoom() }));
    expect(camera.zoom).toBeCloseTo(14, 5);
    expect(camera.centre.lat).toBeCloseTo(target.latitude, 5);
    expect(camera.centre.lng).toBeCloseTo(target.longitude, 5);
    // Read without polling: "idle" has to be in the log by the time animateCamera's promise
    // settles, and one call may log only one move.
    expect(await page.evaluate(() => window.harness.log)).toEqual(['created', 'idle', 'move', 'idle']);
    await expect(page.getByTestId('harness.log')).toContainText('idle');

    const box = (await page.getByTestId('harness.map').boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 120, start.y + 80, { steps: 8 });
    await page.mouse.up();
    // A mouse drag gives no promise to wait for, so the second "idle" is polled for before the
    // centre is read.
    await expect.poll(() => page.evaluate(() => window.harness.log)).toEqual(['created', 'idle', 'move', 'idle', 'move', 'idle']);
    const dragged = await page.evaluate(() => window.harness.leaflet!.getCenter());
    // Dragging right and down shows what lies west and north.
    expect(dragged.lng).toBeLessThan(target.longitude);
    expect(dragged.lat).toBeGreaterThan(target.latitude);
  });

  test('opens the information window over the marker, its title as text', async ({ page }) => {
    await openMap(page);
    await page.getByTestId('harness.info').click();
    const popup = page.locator('.leaflet-popup');
    await expect(popup).toBeVisible();
    // The tags have to appear as characters; a title inserted as HTML would read "Olaya store".
    await expect(popup.locator('.leaflet-popup-content')).toHaveText('Olaya <b>store</b>');
    const image = (await page.locator('[data-marker-id="olaya"] img').boundingBox())!;
    const tip = (await popup.locator('.leaflet-popup-tip-container').boundingBox())!;
    expect(Math.abs(tip.x + tip.width / 2 - (image.x + image.width / 2))).toBeLessThanOrEqual(1);
    // The tip points at the image's top edge; Leaflet's tip box reaches 7 px past its point.
    expect(tip.y + tip.height - image.y).toBeGreaterThanOrEqual(6);
    expect(tip.y + tip.height - image.y).toBeLessThanOrEqual(8);
    await expect(page.evaluate(() => window.harness.showMarkerInfoWindow('nowhere'))).rejects.toThrow(/no marker with id "nowhere"/);
  });

  test('follows the marker set by id: moves, adds and removes', async ({ page }) => {
    await openMap(page);
    const olaya = page.locator('[data-marker-id="olaya"]');
    // A handle stays bound to this one element, while a locator searches again on each use and
    // would also find a replacement.
    const before = await olaya.elementHandle();
    // The list is the complete new set: olaya is moved, hittin is new, and malqa is removed
    // because it is left out.
    await page.evaluate(() =>
      window.harness.setMarkers([
        { id: 'olaya', latitude: 24.72, longitude: 46.7 },
        { id: 'hittin', latitude: 24.76, longitude: 46.6 },
      ]),
    );
    await expect(page.locator('[data-marker-id="hittin"]')).toHaveCount(1);
    await expect(page.locator('[data-marker-id="malqa"]')).toHaveCount(0);
    await expect(page.locator('.map-marker')).toHaveCount(2);
    // The same marker element, moved: the marker was updated, not made anew.
    expect(await before!.evaluate((element) => element.isConnected)).toBe(true);
    // Measured here and not with markerPlacement, which compares against the harness's stores and
    // not the coordinates just given.
    const placed = await page.evaluate(() => {
      const map = window.harness.leaflet!;
      const box = map.getContainer().getBoundingClientRect();
      const image = document.querySelector('[data-marker-id="olaya"] img')!.getBoundingClientRect();
      const at = map.latLngToContainerPoint([24.72, 46.7]);
      return { dx: image.left + image.width / 2 - box.left - at.x, dy: image.bottom - box.top - at.y };
    });
    expect(Math.abs(placed.dx)).toBeLessThanOrEqual(1);
    expect(Math.abs(placed.dy)).toBeLessThanOrEqual(1);
  });

  test('without a tile address: a plain background, no tiles, nothing fetched from elsewhere', async ({ page }) => {
    const requests = await openMap(page, 'plain', '?zoom');
    const container = page.locator('.leaflet-container');
    await expect(container).toHaveCSS('background-color', 'rgb(238, 240, 243)');
    await page.locator('.leaflet-control-zoom-in').click();
    // The first "idle" came from opening the map, so a second one means the zoom has come to rest.
    await expect.poll(() => idleCount(page)).toBeGreaterThanOrEqual(2);

    // The app's style, fetched as an asset, keeps the light land; another style's land colour shows.
    await page.evaluate(() => window.harness.applyAppStyle());
    // The colour is the same as before the call, so it cannot show that the style was loaded; the
    // check for a "map_style" request below does that.
    await expect(container).toHaveCSS('background-color', 'rgb(238, 240, 243)');
    await page.evaluate(() =>
      window.harness.setMapStyle('[{"featureType": "landscape", "elementType": "geometry", "stylers": [{"color": "#ffe0b0"}]}]'),
    );
    // #ffe0b0 in decimal: ff is 255, e0 is 224, b0 is 176.
    await expect(container).toHaveCSS('background-color', 'rgb(255, 224, 176)');
    await expect(page.evaluate(() => window.harness.setMapStyle('not a style'))).rejects.toThrow(/map style is not JSON/);

    await expect(page.locator('.leaflet-tile')).toHaveCount(0);
    expect(requests.some((url) => url.includes('map_style'))).toBe(true);
    // The slash after the origin keeps port 5000 from also matching 50001. Addresses starting with
    // "data:" carry their content themselves and fetch nothing.
    const elsewhere = requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'));
    expect(elsewhere).toEqual([]);
  });

  test('with a tile address: draws its tiles, from there only', async ({ page }) => {
    const before = tileRequests;
    const requests = await openMap(page, 'tiles');
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    expect(tileRequests).toBeGreaterThan(before);
    // "every" also holds for an empty list; the counter check above is what shows that tiles were
    // requested. The "11" requires them all to be of that zoom level.
    expect(requests.filter((url) => url.includes('/tile/')).every((url) => url.startsWith(`${origin}/tile/11/`))).toBe(true);
    expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'))).toEqual([]);
  });

  test('keeps the camera target in the middle of the padded area', async ({ page }) => {
    await openMap(page, 'plain', '?padTop=200');
    // With 200 px of padding at the top, the free area runs from 200 to the full height, so its
    // middle is (height + 200) / 2: 400 for a map 600 high, not 300. Horizontally the middle stays
    // at half the width.
    const offset = await page.evaluate(() => {
      const map = window.harness.leaflet!;
      const size = map.getSize();
      const at = map.latLngToContainerPoint([24.75, 46.65]);
      return { x: at.x - size.x / 2, y: at.y - (size.y + 200) / 2 };
    });
    expect(Math.abs(offset.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(offset.y)).toBeLessThanOrEqual(0.5);
  });
});
