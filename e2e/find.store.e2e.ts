/*
 * Drives the store search in a browser, once in Arabic and once in English, from the home page
 * through two choices of a place to the store page. The expected suggestions, names and positions
 * are asked of the support service, so the page is held against the same seeds and not against
 * fixed text. A request listener, attached before the first navigation, gathers the place calls,
 * and their parameters and session token are checked after the first choice. Choosing twice on one
 * page also shows that the second store takes over the first one's marker and window.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { expectStorePage, openHome } from './support/road';
import { FIND_STORE_CENTRE, FIND_STORE_RADIUS_M, placeDetails, placeLocation, placeName, placesSession, storeSuggestions } from './support/service';

const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
// The delivery point: north Riyadh, a little south-west of the search centre.
const DELIVERY_POINT = { latitude: 24.8069, longitude: 46.7822 };

const translations = (language: 'ar' | 'en') =>
  JSON.parse(fs.readFileSync(path.resolve(__dirname, `../assets/${language}.json`), 'utf8')) as Record<string, string>;

/**
 * Treats the small patch of earth as flat and shrinks the longitude difference by the cosine of
 * the mean latitude. Near 24.8 degrees north that cosine is about 0.908, so 0.01 degree of
 * latitude is about 1112 m but 0.01 degree of longitude only about 1009 m.
 */
function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

interface SeenRequest {
  url: URL;
  headers: Record<string, string>;
}

/** Every request the page makes to Google's paths, with its headers. */
function googleRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/maps/api/place/')) seen.push({ url, headers: request.headers() });
  });
  // The array is live: the listener goes on pushing after this returns, so what a filter finds
  // depends on when it runs.
  return seen;
}

/** The store marker's image, its bottom middle against the middle of the map. */
async function markerOffsetFromCentre(page: Page): Promise<number> {
  const map = (await page.getByTestId('find-store.map').boundingBox())!;
  const image = (await page.locator('.map-marker[data-marker-id="storeMarker"] img').boundingBox())!;
  // The pin's tip counts, not the image's middle. A 20 by 30 image at (190, 170) over a 400 by 400
  // map at (0, 0) has its tip at (200, 200), which gives 0.
  return Math.hypot(image.x + image.width / 2 - (map.x + map.width / 2), image.y + image.height - (map.y + map.height / 2));
}

async function choosePlace(page: Page, typed: string, nth: number) {
  const field = page.getByTestId('find-store.search.field');
  // Cleared first, so that a second choice does not append to the first text; the keys then arrive
  // one by one, as from a person typing.
  await field.fill('');
  await field.pressSequentially(typed);
  const expected = await storeSuggestions(typed);
  // nth counts from zero, so the list must be longer than it; the index below relies on this.
  expect(expected.length, `the seeds have stores for "${typed}" inside the circle`).toBeGreaterThan(nth);
  const rows = page.locator('[data-testid^="find-store.prediction."]');
  // Compares count and order and retries until the rows for the whole text are there, so row nth
  // on the page is also entry nth of expected.
  await expect(rows).toHaveText(expected.map((p) => p.description));
  for (const p of expected) expect(metresBetween(FIND_STORE_CENTRE, await placeLocation(p.placeId))).toBeLessThanOrEqual(FIND_STORE_RADIUS_M);
  const chosen = expected[nth]!;
  await rows.nth(nth).click();
  await expect(rows).toHaveCount(0);
  const name = await placeName(chosen.placeId);
  // The map moves to the store, and its window opens over the one marker.
  await expect(page.locator('.map-marker')).toHaveCount(1);
  await expect(page.locator('.leaflet-popup-content')).toHaveText(name);
  // Polled because the map may still be moving; under 2 pixels leaves room for rounding.
  await expect.poll(() => markerOffsetFromCentre(page)).toBeLessThan(2);
  return { chosen, name };
}

for (const language of ['ar', 'en'] as const) {
  test.describe(`finding a store by name, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: DELIVERY_POINT });

    test('suggests stores inside the circle, shows the chosen one on the map, and "next" opens the store page', async ({ page }) => {
      const requests = googleRequests(page);
      const tr = translations(language);
      await openHome(page, language);
      // The stores list's search row leads here with its text as the hint.
      const searchRow = page.getByTestId('stores-list.search_for_store');
      await expect(searchRow).toHaveText(tr.search_for_store!);
      await searchRow.click();

      const field = page.getByTestId('find-store.search.field');
      const next = page.getByTestId('find-store.next.button');
      await expect(page.getByTestId('find-store.page')).toBeVisible();
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('placeholder', tr.search_for_store!);
      await expect(field).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      await expect(next).toHaveAttribute('aria-disabled', 'true');
      await expect(next).toHaveText(tr.next!);
      await checkAccessibility(page, `the find-store page, in ${language}`);

      const typed = language === 'ar' ? 'صيدلية' : 'Pharmacy';
      const first = await choosePlace(page, typed, 0);
      await expect(next).not.toHaveAttribute('aria-disabled', 'true');
      await checkAccessibility(page, `the find-store page with a store, in ${language}`);

      // Every search went to the circle with the page's one session; a browser sends no app identity.
      const searches = requests.filter((r) => r.url.pathname === AUTOCOMPLETE);
      // Without this, an empty list would pass the loop below unnoticed.
      expect(searches.length).toBeGreaterThan(0);
      const tokens = new Set(searches.map((r) => r.url.searchParams.get('sessiontoken')));
      expect(tokens.size).toBe(1);
      for (const { url, headers } of searches) {
        // Drops the three parameters that are not fixed and compares the rest exactly, so an extra
        // parameter fails too. The language stays "ar" in the English run as well.
        expect(Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'input' && key !== 'key' && key !== 'sessiontoken'))).toEqual({
          language: 'ar',
          location: `${FIND_STORE_CENTRE.lat},${FIND_STORE_CENTRE.lng}`,
          radius: String(FIND_STORE_RADIUS_M),
          components: 'country:sa',
          strictbounds: 'true',
        });
        expect(Object.keys(headers).filter((name) => /^x-(android|ios)/i.test(name))).toEqual([]);
      }
      const [token] = [...tokens];
      // Has to come before the second choice: the request list keeps growing, and the check below
      // expects the details calls of the first place alone.
      expect((await placesSession(token!)).endedWith).toBe(first.chosen.placeId);
      // Two details requests for the choice.
      expect(requests.filter((r) => r.url.pathname === DETAILS).map((r) => r.url.searchParams.get('place_id'))).toEqual([
        first.chosen.placeId,
        first.chosen.placeId,
      ]);

      // A second place: still one marker, now the second store's.
      const second = await choosePlace(page, language === 'ar' ? 'قهوة' : 'Coffee', 1);
      // Different names make the window check in choosePlace meaningful, as the first store's
      // leftover window could not satisfy it.
      expect(second.name).not.toBe(first.name);
      await expect(page.locator('.leaflet-popup-content')).toHaveCount(1);
      await expect(next).not.toHaveAttribute('aria-disabled', 'true');

      await next.click();
      await expect(page.getByTestId('find-store.page')).toBeHidden();
      await expectStorePage(page, await placeDetails(second.chosen.placeId), DELIVERY_POINT);
      await checkAccessibility(page, `the store page, in ${language}`);
    });
  });
}
