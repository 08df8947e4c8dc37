import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { offsetMeters } from '../service/src/standins/geo';
import { checkAccessibility } from './support/axe';
import { startFrom } from './support/app';
import { serviceUrl } from './support/service';

const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
// The seeded Riyadh grid's south-east corner: no restaurant within 1500 m.
const CORNER = offsetMeters({ lat: RIYADH.latitude, lng: RIYADH.longitude }, 1600, -1600);

const texts = (language: 'ar' | 'en') =>
  JSON.parse(fs.readFileSync(path.resolve(__dirname, `../assets/${language}.json`), 'utf8')) as Record<string, string>;

/** The names the nearby-search stand-in gives around a point, asked as the app asks. */
async function nearStoreNames(latitude: number, longitude: number, category: string): Promise<string[]> {
  const query = new URLSearchParams({ language: 'ar', location: `${latitude},${longitude}`, radius: '1500.0', type: category, keyword: category, key: 'e2e-journeys' });
  const response = await fetch(`${serviceUrl()}/maps/api/place/nearbysearch/json?${query}`);
  const answer = (await response.json()) as { results: { name: string }[] };
  return answer.results.map((result) => result.name);
}

/** From the first screen, without signing in, through the delivery map's "next" to the home page. */
async function openHome(page: Page, language: 'ar' | 'en') {
  await startFrom(page, { language, slidesViewed: true });
  await page.goto('/');
  await page.getByTestId('login.signin_later.button').click();
  const next = page.getByTestId('delivery-location-map.next.button');
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await next.click();
  await expect(page.getByTestId('home.page')).toBeVisible();
}

/** A tap on the dimmed page beside the drawer, at the end side. */
async function closeDrawer(page: Page, language: 'ar' | 'en') {
  const { width } = page.viewportSize()!;
  await page.getByTestId('home.drawer.scrim').click({ position: { x: language === 'ar' ? 10 : width - 10, y: 300 } });
  await expect(page.getByTestId('home.drawer')).toHaveCount(0);
}

async function dragFromStartEdge(page: Page, language: 'ar' | 'en') {
  const { width } = page.viewportSize()!;
  const [from, to] = language === 'ar' ? [width - 4, width - 120] : [4, 120];
  await page.mouse.move(from, 400);
  await page.mouse.down();
  await page.mouse.move(to, 400, { steps: 8 });
  await page.mouse.up();
}

for (const language of ['ar', 'en'] as const) {
  const tr = texts(language);

  test.describe(`the home page and its stores list, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('lists the restaurants near the point, changes to coffee through the drawer, and opens a store', async ({ page }) => {
      await openHome(page, language);
      const restaurants = await nearStoreNames(RIYADH.latitude, RIYADH.longitude, 'RESTAURANT');
      expect(restaurants.length).toBeGreaterThan(0);

      const cards = page.getByTestId('stores-list.store');
      await expect(cards).toHaveCount(restaurants.length);
      for (const [i, name] of restaurants.entries()) {
        const card = cards.nth(i);
        await expect(card).toContainText(name);
        await expect(card.getByRole('img', { name: /^\d(\.\d+)? \/ 5$/ })).toBeVisible();
        await expect(card.getByTestId('stores-list.store.distance')).toHaveText(/^\d+\.\d$/);
        await expect(card).toContainText('KM');
      }
      await expect(page.getByTestId('stores-list.delivery_location')).toBeVisible();
      await expect(page.getByRole('tab', { name: tr.stores })).toHaveAttribute('aria-selected', 'true');
      await checkAccessibility(page, `the stores list, in ${language}`);

      // The category drawer: coffee closes it, relabels the filter and reloads the list.
      await page.getByRole('button', { name: tr.restaurants }).click();
      const drawer = page.getByTestId('stores-category-drawer');
      await expect(drawer).toBeVisible();
      await checkAccessibility(page, `the category drawer, in ${language}`);
      await drawer.getByRole('button', { name: tr.coffee }).click();
      await expect(drawer).toHaveCount(0);
      await expect(page.getByTestId('stores-list.category_filter.label')).toHaveText(tr.coffee!);
      const coffee = await nearStoreNames(RIYADH.latitude, RIYADH.longitude, 'COFFEE');
      await expect(cards).toHaveCount(coffee.length);
      for (const [i, name] of coffee.entries()) await expect(cards.nth(i)).toContainText(name);
      await checkAccessibility(page, `the coffee shops, in ${language}`);

      // The profile item opens the (still empty) profile drawer and keeps the stores tab selected.
      await page.getByRole('tab', { name: tr.profile }).click();
      await expect(page.getByTestId('home.profile_drawer')).toBeVisible();
      await expect(page.getByRole('tab', { name: tr.stores })).toHaveAttribute('aria-selected', 'true');
      await checkAccessibility(page, `the profile drawer, in ${language}`);
      await closeDrawer(page, language);

      // A drag from the start edge opens the drawer chosen last: the profile drawer.
      await dragFromStartEdge(page, language);
      await expect(page.getByTestId('home.profile_drawer')).toBeVisible();
      await closeDrawer(page, language);

      // A store card opens "/store" over the home page.
      await cards.first().click();
      await expect(page.getByTestId('home.page')).toBeHidden();
      await checkAccessibility(page, `the page a store card opens, in ${language}`);
    });
  });

  test.describe(`an empty category, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: { latitude: CORNER.lat, longitude: CORNER.lng } });

    test('shows the Arabic "no stores" text', async ({ page }) => {
      expect(await nearStoreNames(CORNER.lat, CORNER.lng, 'RESTAURANT')).toEqual([]);
      await openHome(page, language);
      await expect(page.getByText('لا يوجد متاجر قريبة')).toBeVisible();
      await expect(page.getByTestId('stores-list.store')).toHaveCount(0);
      await checkAccessibility(page, `an empty category, in ${language}`);
    });
  });
}
