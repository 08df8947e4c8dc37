import { expect, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { startFrom } from './support/app';
import { addressAt, addressSuggestions, placeLocation, serviceUrl } from './support/service';

const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
// A street of the seeded Riyadh grid, 800 m north of the centre (Jazan has one of the same name).
const STREET_PREFIX = 'شارع المط';
const CITY = 'الرياض';
// One screen pixel of longitude at the map's zoom 15.
const PIXEL_DEGREES = 360 / (256 * 2 ** 15);

/** Records the points the app asks the address of, in order. */
function reverseLookups(page: Page): string[] {
  const points: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/maps/api/geocode/json' && url.searchParams.has('latlng')) points.push(url.searchParams.get('latlng') ?? '');
  });
  return points;
}

test.describe('the delivery map with the device position', () => {
  test.use({ locale: 'ar-SA', permissions: ['geolocation'], geolocation: RIYADH });

  test('opens at the position, follows a chosen search suggestion, and waits for the address after a drag', async ({ page }) => {
    const points = reverseLookups(page);
    const requests: URL[] = [];
    page.on('request', (request) => requests.push(new URL(request.url())));
    await startFrom(page, { language: 'ar', slidesViewed: true });
    await page.goto('/');
    await expect(page.getByTestId('login.page')).toBeVisible();
    await checkAccessibility(page, 'the login page, in Arabic');
    await page.getByTestId('login.signin_later.button').click();

    const panel = page.getByTestId('delivery-location-map.address.text');
    const next = page.getByTestId('delivery-location-map.next.button');
    await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
    const atStart = await addressAt('24.7136,46.6753');
    await expect(panel).toHaveText(atStart);
    expect(points).toEqual(['24.7136,46.6753']);
    // Under the pin, the service's tiles of the same streets the address comes from.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    expect(requests.some((url) => url.href.startsWith(`${serviceUrl()}/tiles/15/`))).toBe(true);
    await expect(next).not.toHaveAttribute('aria-disabled', 'true');
    await checkAccessibility(page, 'the delivery map, in Arabic');
    // The address reads right to left, and the my-location button is clear of the panel, named in Arabic.
    await expect(panel).toHaveAttribute('dir', 'rtl');
    const myLocation = page.getByRole('button', { name: 'موقعي' });
    await expect(myLocation).toBeVisible();
    const spot = (await myLocation.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
      { x: spot.x + spot.width / 2, y: spot.y + spot.height / 2 },
    );
    expect(hit).toBe('موقعي');

    // The search: the suggestions the service has for the typed street, one of them in Riyadh.
    await page.getByTestId('delivery-location-map.address').click();
    await expect(page.getByTestId('address-search.page')).toBeVisible();
    // Empty, the field still reads right to left, with its hint from the translations.
    await expect(page.getByTestId('address-search.field')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('address-search.field')).toHaveAttribute('placeholder', 'بحث');
    await page.getByTestId('address-search.field').pressSequentially(STREET_PREFIX);
    const expected = (await addressSuggestions(STREET_PREFIX)).find((suggestion) => suggestion.description.includes(CITY));
    expect(expected, `the seeds have a Riyadh street for "${STREET_PREFIX}"`).toBeDefined();
    const rows = page.locator('[data-testid^="address-search.suggestion."]');
    await expect(rows.filter({ hasText: expected!.description })).toHaveCount(1);
    await checkAccessibility(page, 'the address search, in Arabic');
    await rows.filter({ hasText: expected!.description }).click();

    // Back on the map, moved to the street; the panel shows the address of the new centre.
    await expect(page.getByTestId('address-search.page')).toHaveCount(0);
    const street = await placeLocation(expected!.placeId);
    const atStreet = await addressAt(`${street.lat},${street.lng}`);
    expect(atStreet).not.toBe(atStart);
    await expect(panel).toHaveText(atStreet);
    await expect(next).not.toHaveAttribute('aria-disabled', 'true');
    const [lat, lng] = (points.at(-1) ?? '').split(',').map(Number);
    // The web map pans in whole screen pixels.
    expect(Math.abs(lat! - street.lat)).toBeLessThan(PIXEL_DEGREES);
    expect(Math.abs(lng! - street.lng)).toBeLessThan(PIXEL_DEGREES);

    // A drag: "next" is off while the map moves, and on again with the address of where it rests.
    const box = (await page.getByTestId('delivery-location-map.map').boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
    const lookupsBefore = points.length;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 80, from.y - 120, { steps: 10 });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await page.mouse.up();
    await expect(next).not.toHaveAttribute('aria-disabled', 'true');
    expect(points.length).toBeGreaterThan(lookupsBefore);
    const atRest = await addressAt(points.at(-1)!);
    expect(atRest).not.toBe(atStreet);
    await expect(panel).toHaveText(atRest);

    // Nothing left this machine: the app, its tiles and its services are all local.
    const elsewhere = requests.filter((url) => !['data:', 'blob:'].includes(url.protocol) && !['127.0.0.1', 'localhost'].includes(url.hostname));
    expect(elsewhere.map((url) => url.href)).toEqual([]);
  });
});
