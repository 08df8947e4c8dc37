/*
 * Walks a fresh customer through a whole order, once in Arabic and once in English: store list,
 * category drawer, store page, order form, payment sheet, confirmation and home again. The steps
 * share one page and build on each other, so the store picked early is the one compared with the
 * stored order at the end. What the screen shows is checked against lists and documents read from
 * the service. The dialog recorder and the hold on searches are set up before the app opens, and
 * their results are read after the order is confirmed.
 */
import { expect, type Page, test } from '@playwright/test';

import { watchScreens } from './support/app';
import { checkAccessibility } from './support/axe';
import { getDocument, nearStores, orderIdsOf } from './support/service';
import { holdEverySearch } from './support/sim';
import { expectStorePage, freshCustomer, type Language, openHome, ratingName, RIYADH, text, writeOrderAndGoOn } from './support/road';

/**
 * Typed into the form and later expected unchanged in the stored document. The Arabic text ends in
 * an Arabic digit, so a conversion to a Latin 2 on the way would fail the comparison.
 */
const ORDER = { ar: 'شاورما دجاج عدد ٢', en: 'Two chicken shawarma' } as const;

/** Whether a marker's image lies wholly inside the map. */
async function markerInView(page: Page, id: string): Promise<boolean> {
  // boundingBox gives null for an element that is not visible. That counts as out of view here, so
  // a poll can go on asking.
  const map = await page.getByTestId('confirm-order.map').boundingBox();
  const marker = await page.locator(`.map-marker[data-marker-id="${id}"] img`).boundingBox();
  if (!map || !marker) return false;
  // Both boxes are measured from the same viewport corner, so their edges compare directly, and
  // touching an edge still counts as inside. With a map at x 0 and width 400, a marker 25 wide
  // fits at x 375 (400 <= 400) and not at 376.
  return marker.x >= map.x && marker.y >= map.y && marker.x + marker.width <= map.x + map.width && marker.y + marker.height <= map.y + map.height;
}

/**
 * Reads the computed colour once, without retrying, so callers first wait for the state that sets
 * it. The browser writes an opaque colour as rgb() and a partly transparent one as rgba().
 */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const tr = (key: string) => text(language, key);

  test.describe(`the order road, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('from the delivery point to one order document and back home', async ({ page }) => {
      test.setTimeout(90_000);
      const customer = await freshCustomer('road');
      // The dialog may be gone again once the home page is back, so its appearance is noted as it
      // happens and read at the end through the returned function.
      const screensSeen = await watchScreens(page, ['find.near.drivers.dialog']);
      const searches = await holdEverySearch(page);
      const deliveryAddress = await openHome(page, language, customer);

      // The restaurants near the point, with their ratings and distances.
      const restaurants = await nearStores(RIYADH, 'RESTAURANT');
      // An empty answer would let the count and the loop below pass without checking a single
      // card.
      expect(restaurants.length).toBeGreaterThan(0);
      const cards = page.getByTestId('stores-list.store');
      await expect(cards).toHaveCount(restaurants.length);
      for (const [i, store] of restaurants.entries()) {
        await expect(cards.nth(i)).toContainText(store.name);
        await expect(cards.nth(i).getByRole('img', { name: ratingName(store) })).toBeVisible();
        // One decimal exactly: "1.2" and "12.0" pass, "1.25" and "12" do not.
        await expect(cards.nth(i).getByTestId('stores-list.store.distance')).toHaveText(/^\d+\.\d$/);
      }
      await expect(page.getByTestId('stores-list.store.icon.0')).toHaveCount(restaurants.length);
      await checkAccessibility(page, `the stores list, in ${language}`);

      // Coffee through the drawer: it closes, the filter says so, and the list and its icons change.
      await page.getByTestId('stores-list.category_filter').click();
      const drawer = page.getByTestId('stores-category-drawer');
      await expect(drawer).toBeVisible();
      await checkAccessibility(page, `the category drawer, in ${language}`);
      await drawer.getByRole('button', { name: tr('coffee') }).click();
      await expect(drawer).toHaveCount(0);
      await expect(page.getByTestId('stores-list.category_filter.label')).toHaveText(tr('coffee'));
      const coffee = await nearStores(RIYADH, 'COFFEE');
      expect(coffee.length).toBeGreaterThan(0);
      // If both lists had the same names, the name checks below could pass on restaurants still on
      // screen.
      expect(coffee.map((store) => store.name)).not.toEqual(restaurants.map((store) => store.name));
      await expect(cards).toHaveCount(coffee.length);
      for (const [i, store] of coffee.entries()) await expect(cards.nth(i)).toContainText(store.name);
      await expect(page.getByTestId('stores-list.store.icon.1')).toHaveCount(coffee.length);
      await expect(page.getByTestId('stores-list.store.icon.0')).toHaveCount(0);
      await checkAccessibility(page, `the coffee shops, in ${language}`);

      // The store page.
      const store = coffee[0]!;
      // The loop above matched the cards to the coffee list by position, so the first card is
      // `store`, whose name, address and location the stored order must carry.
      await cards.first().click();
      await expectStorePage(page, store, RIYADH);
      await checkAccessibility(page, `the store page, in ${language}`);

      // The order form, titled with the store: grey "next" until there is text.
      await page.getByTestId('store.next.button').click();
      await expect(page.getByTestId('order-form.page')).toBeVisible();
      await expect(page.getByTestId('order-form.app_bar')).toContainText(store.name);
      const next = page.getByTestId('order-form.next.button');
      await expect(next).toHaveAttribute('aria-disabled', 'true');
      // Disabled is black at partial opacity, such as rgba(0, 0, 0, 0.12). Opaque black would be
      // reported as rgb(0, 0, 0) and fail.
      expect(await backgroundOf(page, 'order-form.next.button')).toMatch(/^rgba\(0, 0, 0, 0\.\d+\)$/);
      await checkAccessibility(page, `the order form, in ${language}`);
      await page.getByTestId('order-form.item.0.input').fill(ORDER[language]);
      await expect(next).not.toHaveAttribute('aria-disabled', 'true');
      expect(await backgroundOf(page, 'order-form.next.button')).toBe('rgb(188, 75, 206)');

      // "change" → "Mada": the under-update dialog over the sheet; closing it leaves the sheet with cash checked.
      await page.getByRole('button', { name: tr('change') }).click();
      const sheet = page.getByTestId('order-form.sheet');
      await expect(sheet).toBeVisible();
      await expect(page.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
      await checkAccessibility(page, `the payment methods, in ${language}`);
      await page.getByRole('radio', { name: 'Mada' }).click();
      const underUpdate = page.getByRole('alertdialog', { name: tr('choosen_payment_method_under_update') });
      await expect(underUpdate).toBeVisible();
      await checkAccessibility(page, `the under-update dialog, in ${language}`);
      await underUpdate.getByRole('button', { name: tr('close') }).click();
      await expect(underUpdate).toHaveCount(0);
      await expect(sheet).toBeVisible();
      await expect(page.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByRole('radio', { name: 'Mada' })).toHaveAttribute('aria-checked', 'false');
      // The offset counts from the scrim's own top left corner. Without it the click would go to
      // the centre, where the sheet can lie over the scrim.
      await page.getByTestId('order-form.sheet.scrim').click({ position: { x: 20, y: 20 } });
      await expect(sheet).toHaveCount(0);

      // The confirmation page: both markers in view once the map has fitted them, both addresses.
      await writeOrderAndGoOn(page, ORDER[language]);
      await expect(page.getByTestId('confirm-order.store_address.value')).toHaveText(store.vicinity);
      await expect(page.getByTestId('confirm-order.delivery_address.value')).toHaveText(deliveryAddress);
      await expect(page.getByTestId('confirm-order.store_address')).toContainText(tr('store'));
      await expect(page.getByTestId('confirm-order.delivery_address')).toContainText(tr('delivery_location'));
      // Asked again until it holds, since the map may still be moving when the page appears and a
      // single read could catch it halfway.
      await expect.poll(() => markerInView(page, 'homeMarker')).toBe(true);
      await expect.poll(() => markerInView(page, 'storeMarker')).toBe(true);
      await checkAccessibility(page, `the confirmation page, in ${language}`);

      // With no order before the press, the single one found afterwards must come from it.
      expect(await orderIdsOf(customer)).toEqual([]);
      await page.getByRole('button', { name: tr('confirm_order') }).click();

      // Drivers near the store: the search dialog, then back to the one home page, over which the
      // store page and the confirmation page stood.
      await expect(page.getByTestId('home.page')).toHaveCount(1);
      await expect(page.getByTestId('home.page')).toBeVisible();
      await expect(page.getByTestId('store.page')).toHaveCount(0);
      await expect(page.getByTestId('confirm-order.page')).toHaveCount(0);
      expect(await screensSeen()).toEqual(['find.near.drivers.dialog']);
      await expect(page.getByTestId('find.near.drivers.dialog')).toHaveCount(0);
      await checkAccessibility(page, `the home page after the order, in ${language}`);

      // Exactly one document, with the fields the order carries and nothing more (its simulated
      // drivers are held, so they have stamped nothing on it).
      const ids = await orderIdsOf(customer);
      expect(ids).toHaveLength(1);
      // Whole lists are compared, so a missing search, a second one and one for another order all
      // fail.
      expect(searches.map((search) => search.orderId)).toEqual(ids);
      const stored = await getDocument(`orders/${ids[0]}`);
      // toMatchObject below ignores extra fields, so the complete set of names is pinned here.
      // Sorting makes their stored order irrelevant.
      expect(Object.keys(stored ?? {}).sort()).toEqual(['clientId', 'deliveryAddress', 'deliveryLocation', 'items', 'paymentMethod', 'status', 'store']);
      // Values come wrapped in their kind, so a 0 stored as a double would not match integerValue.
      // The delivery address is the same Arabic text in both languages.
      expect(stored).toMatchObject({
        clientId: { stringValue: customer.uid },
        deliveryAddress: { stringValue: 'موقع التوصيل' },
        items: { arrayValue: [{ mapValue: { text: { stringValue: ORDER[language] }, imgUrl: { nullValue: null } } }] },
        paymentMethod: { integerValue: 0 },
        status: { integerValue: 0 },
        store: {
          mapValue: {
            name: { stringValue: store.name },
            address: { stringValue: store.vicinity },
            location: { arrayValue: [{ doubleValue: store.location.lat }, { doubleValue: store.location.lng }] },
          },
        },
      });
      const [latitude, longitude] = (stored!.deliveryLocation as { arrayValue: { doubleValue: number }[] }).arrayValue.map((value) => value.doubleValue);
      // Three digits mean a difference below 0.0005 degrees: for an expected 24.7, a value of
      // 24.7004 passes and 24.7006 fails.
      expect(latitude).toBeCloseTo(RIYADH.latitude, 3);
      expect(longitude).toBeCloseTo(RIYADH.longitude, 3);
    });
  });
}
