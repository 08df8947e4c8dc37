// Following the driver: an order taken by one of the local service's simulated drivers, opened from
// the orders tab on the tracking map; the driver's marker moves with every position the ride writes,
// and each move brings both markers back into view, also after the customer has zoomed in.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { decodeFields } from '../src/platform/firebase/protocol/wire';
import { checkAccessibility } from './support/axe';
import { type Language, RIYADH, text } from './support/road';
import { getDocument } from './support/service';
import { orderCards, orderTakenByDriver, pendingOf, releaseOrder, stepUntil, topHome } from './support/sim';

/** Moves after the zoom, at most: the ride may reach the door sooner. */
const MORE_MOVES = 4;

const marker = (page: Page, id: 'homeMarker' | 'storeMarker') => page.locator(`.map-marker[data-marker-id="${id}"]`);

/** Whether a marker's image lies wholly inside the map. */
async function markerInView(page: Page, id: 'homeMarker' | 'storeMarker'): Promise<boolean> {
  const map = await page.getByTestId('track-driver.map').boundingBox();
  const image = await marker(page, id).locator('img').boundingBox();
  if (!map || !image) return false;
  return image.x >= map.x && image.y >= map.y && image.x + image.width <= map.x + map.width && image.y + image.height <= map.y + map.height;
}

async function expectBothInView(page: Page): Promise<void> {
  await expect.poll(async () => (await markerInView(page, 'homeMarker')) && (await markerInView(page, 'storeMarker'))).toBe(true);
}

async function expectOneOfEach(page: Page): Promise<void> {
  await expect(marker(page, 'homeMarker')).toHaveCount(1);
  await expect(marker(page, 'storeMarker')).toHaveCount(1);
}

/** Where the service holds the driver: "lat,lng", as the marker names its place. */
async function storedPosition(driverId: string): Promise<string> {
  const stored = decodeFields(await getDocument(`driversLocations/${driverId}`)) as { location: unknown[] };
  return stored.location.map(Number).join(',');
}

/** The listed store farthest from the delivery point, so that the ride takes several positions. */
async function farthestStore(page: Page): Promise<Locator> {
  const cards = page.getByTestId('stores-list.store');
  await expect(cards.first()).toBeVisible();
  const distances = (await cards.getByTestId('stores-list.store.distance').allTextContents()).map((figure) => Number.parseFloat(figure));
  return cards.nth(distances.indexOf(Math.max(...distances)));
}

/** Notes the most markers of each id that were ever on the page at one time, from the first script on. */
async function countMarkersThroughout(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.addInitScript(() => {
    const most: Record<string, number> = {};
    (window as unknown as { e2eMostMarkers: Record<string, number> }).e2eMostMarkers = most;
    new MutationObserver(() => {
      const now: Record<string, number> = {};
      for (const element of document.querySelectorAll('.map-marker[data-marker-id]')) {
        const id = element.getAttribute('data-marker-id') as string;
        now[id] = (now[id] ?? 0) + 1;
      }
      for (const [id, count] of Object.entries(now)) most[id] = Math.max(most[id] ?? 0, count);
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-marker-id'] });
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { e2eMostMarkers: Record<string, number> }).e2eMostMarkers }));
}

const shownPosition = (page: Page) => marker(page, 'storeMarker').getAttribute('data-marker-position');

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const tr = (key: string) => text(language, key);

  test.describe(`the driver tracking page, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('shows the delivery point and the moving driver, both kept in view, and closes with its back control', async ({ page }) => {
      test.setTimeout(120_000);
      const mostMarkers = await countMarkersThroughout(page);
      const taken = await orderTakenByDriver(page, { language, store: farthestStore });
      await orderCards(page).getByRole('button', { name: tr('track_driver') }).click();
      await expect(page.getByTestId('track-driver.page')).toBeVisible();
      await expect(page.getByTestId('track-driver.map')).toBeVisible();

      // The driver where the service holds it, beside the delivery point, both fitted into view.
      await expectOneOfEach(page);
      await expect.poll(() => shownPosition(page)).toBe(await storedPosition(taken.driverId));
      await expectBothInView(page);
      await checkAccessibility(page, `the tracking page, in ${language}`);

      // The back control sits at the top start corner: the right in Arabic, the left in English.
      const back = page.getByRole('button', { name: tr('back') });
      const box = (await back.boundingBox())!;
      const width = page.viewportSize()!.width;
      if (language === 'ar') expect(box.x + box.width).toBeGreaterThan(width - 100);
      else expect(box.x).toBeLessThan(100);
      expect(box.y).toBeLessThan(100);

      // The ride goes on one position at a time: the marker follows, and both stay in view.
      const seen = new Set([await shownPosition(page)]);
      const nextMove = async () => {
        await stepUntil(taken.orderId, 'move');
        const stored = await storedPosition(taken.driverId);
        await expect.poll(() => shownPosition(page)).toBe(stored);
        seen.add(stored);
        await expectOneOfEach(page);
        await expectBothInView(page);
      };
      await nextMove();

      // The customer zooms in until the markers leave the view; the next move brings both back.
      const zoomIn = page.locator('.leaflet-control-zoom-in');
      for (let i = 0; i < 4; i++) await zoomIn.click();
      await expect.poll(async () => (await markerInView(page, 'homeMarker')) && (await markerInView(page, 'storeMarker'))).toBe(false);
      await nextMove();

      // On to the door, a few moves more while the ride lasts.
      for (let more = 0; more < MORE_MOVES && (await pendingOf(taken.orderId)).includes('move'); more++) await nextMove();
      expect(seen.size).toBeGreaterThanOrEqual(3);

      // Never two of a kind, at any moment of the ride (the confirmation page's map counts too).
      expect(await mostMarkers()).toEqual({ homeMarker: 1, storeMarker: 1 });

      await back.click();
      await expect(page.getByTestId('track-driver.page')).toHaveCount(0);
      await expect(topHome(page)).toBeVisible();
      await expect(orderCards(page).getByTestId('orders.card.status')).toHaveText('ONDELIVERY');
      await releaseOrder(taken.orderId);
    });
  });
}
