/*
 * Drives the home page in Arabic and in English through three situations: stores near the point, a
 * category with none, and a search that fails. The expected stores are asked from the service by
 * nearStores with the same point the browser reports, so the cards are compared with its answer
 * and not with a fixed list. The first test is one journey whose steps build on each other: the
 * last card it opens belongs to the coffee list chosen earlier, and the edge drag relies on the
 * profile drawer having been opened before.
 */
import { expect, type Page, test } from '@playwright/test';

import { offsetMeters } from '../service/src/standins/geo';
import { checkAccessibility } from './support/axe';
import { expectStorePage, type Language, openHome, ratingName, RIYADH, text } from './support/road';
import { nearStores } from './support/service';

// The seeded Riyadh grid's south-east corner: no restaurant within 1500 m.
const CORNER = offsetMeters({ lat: RIYADH.latitude, lng: RIYADH.longitude }, 1600, -1600);
const CORNER_POINT = { latitude: CORNER.lat, longitude: CORNER.lng };

/** A tap on the dimmed page beside the drawer, at the end side. */
async function closeDrawer(page: Page, language: Language) {
  const { width } = page.viewportSize()!;
  // Arabic runs right to left, so its drawer sits at the right and the free strip at the left: on
  // a page 400 wide the tap lands at x 10 in Arabic and at 390 in English.
  await page.getByTestId('home.drawer.scrim').click({ position: { x: language === 'ar' ? 10 : width - 10, y: 300 } });
  await expect(page.getByTestId('home.drawer')).toHaveCount(0);
}

/**
 * Drags 116 px inward from 4 px inside the start edge: from 396 to 280 in Arabic on a page 400
 * wide, from 4 to 120 in English. The eight steps send intermediate moves, so the page sees a
 * gesture and not a single jump.
 */
async function dragFromStartEdge(page: Page, language: Language) {
  const { width } = page.viewportSize()!;
  const [from, to] = language === 'ar' ? [width - 4, width - 120] : [4, 120];
  await page.mouse.move(from, 400);
  await page.mouse.down();
  await page.mouse.move(to, 400, { steps: 8 });
  await page.mouse.up();
}

for (const language of ['ar', 'en'] as const) {
  const tr = (key: string) => text(language, key);

  test.describe(`the home page and its stores list, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('lists the restaurants near the point, changes to coffee through the drawer, and opens a store', async ({ page }) => {
      await openHome(page, language);
      const restaurants = await nearStores(RIYADH, 'RESTAURANT');
      // Without this, an empty answer would let a count of 0 pass before the list has loaded, and
      // the loop below would check nothing.
      expect(restaurants.length).toBeGreaterThan(0);

      const cards = page.getByTestId('stores-list.store');
      await expect(cards).toHaveCount(restaurants.length);
      // Cards are matched by index, so the page has to keep the order of the service's answer.
      for (const [i, store] of restaurants.entries()) {
        const card = cards.nth(i);
        await expect(card).toContainText(store.name);
        await expect(card.getByRole('img', { name: ratingName(store) })).toBeVisible();
        // Exactly one decimal: "1.2" passes, "1" and "1.25" do not.
        await expect(card.getByTestId('stores-list.store.distance')).toHaveText(/^\d+\.\d$/);
        await expect(card).toContainText('KM');
      }
      await expect(page.getByTestId('stores-list.delivery_location')).toBeVisible();
      await expect(page.getByRole('tab', { name: tr('stores') })).toHaveAttribute('aria-selected', 'true');
      await checkAccessibility(page, `the stores list, in ${language}`);

      // The category drawer: coffee closes it, relabels the filter and reloads the list.
      await page.getByRole('button', { name: tr('restaurants') }).click();
      const drawer = page.getByTestId('stores-category-drawer');
      await expect(drawer).toBeVisible();
      await checkAccessibility(page, `the category drawer, in ${language}`);
      await drawer.getByRole('button', { name: tr('coffee') }).click();
      await expect(drawer).toHaveCount(0);
      await expect(page.getByTestId('stores-list.category_filter.label')).toHaveText(tr('coffee'));
      const coffee = await nearStores(RIYADH, 'COFFEE');
      await expect(cards).toHaveCount(coffee.length);
      // The names matter as well as the count: if both categories had equally many stores, the old
      // restaurants would already satisfy the count.
      for (const [i, store] of coffee.entries()) await expect(cards.nth(i)).toContainText(store.name);
      await checkAccessibility(page, `the coffee shops, in ${language}`);

      // The profile item opens the (still empty) profile drawer and keeps the stores tab selected.
      await page.getByRole('tab', { name: tr('profile') }).click();
      await expect(page.getByTestId('home.profile_drawer')).toBeVisible();
      await expect(page.getByRole('tab', { name: tr('stores') })).toHaveAttribute('aria-selected', 'true');
      await checkAccessibility(page, `the profile drawer, in ${language}`);
      await closeDrawer(page, language);

      // A drag from the start edge opens the drawer chosen last: the profile drawer.
      await dragFromStartEdge(page, language);
      await expect(page.getByTestId('home.profile_drawer')).toBeVisible();
      await closeDrawer(page, language);

      // A store card opens its store page over the home page.
      await cards.last().click();
      await expect(page.getByTestId('home.page')).toBeHidden();
      // The list still shows coffee in the service's order, so its last card belongs to the last
      // entry of that answer.
      await expectStorePage(page, coffee.at(-1)!, RIYADH);
      await checkAccessibility(page, `the store page, in ${language}`);
    });
  });

  test.describe(`an empty category, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: CORNER_POINT });

    test('shows the Arabic "no stores" text', async ({ page }) => {
      // Asked of the service first, so that an empty list on the page cannot hide stores that were
      // found but not shown.
      expect(await nearStores(CORNER_POINT, 'RESTAURANT')).toEqual([]);
      await openHome(page, language);
      await expect(page.getByText('لا يوجد متاجر قريبة')).toBeVisible();
      await expect(page.getByTestId('stores-list.store')).toHaveCount(0);
      await checkAccessibility(page, `an empty category, in ${language}`);
    });
  });

  test.describe(`a failed search, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('shows an empty area, neither stores nor the "no stores" text', async ({ page }) => {
      let searches = 0;
      await page.route('**/maps/api/place/nearbysearch/json?*', (route) => {
        searches += 1;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error_message":"down"}' });
      });
      await openHome(page, language);
      await expect(page.getByTestId('stores-list.blank')).toBeVisible();
      // Shows that the blank area followed a search that was answered with the 500, not one that
      // was never sent.
      expect(searches).toBeGreaterThan(0);
      await expect(page.getByTestId('stores-list.store')).toHaveCount(0);
      await expect(page.getByTestId('stores-list.empty')).toHaveCount(0);
      await expect(page.getByTestId('stores-list.progress')).toHaveCount(0);
      await checkAccessibility(page, `a failed search, in ${language}`);
    });
  });
}
