// Steps of the order road the journeys share: to the home page, the store page as it must look, and
// on through the order form to the confirmation page.
import fs from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { distanceFigure } from '../../src/lib/distance.figure';
import { startFrom } from './app';
import { checkAccessibility } from './axe';
import { putDocument, signIn, type SignedIn, type StandInStore } from './service';

export type Language = 'ar' | 'en';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Central Riyadh, inside the seeded grid. */
export const RIYADH: Point = { latitude: 24.7136, longitude: 46.6753 };

const translations: Partial<Record<Language, Record<string, string>>> = {};

/** The app's text for a key in a language, as the screens show it. */
export function text(language: Language, key: string): string {
  const all = (translations[language] ??= JSON.parse(
    fs.readFileSync(path.resolve(__dirname, `../../assets/${language}.json`), 'utf8'),
  ) as Record<string, string>);
  const found = all[key];
  if (typeof found !== 'string' || found === '') throw new Error(`assets/${language}.json has no text "${key}"`);
  return found;
}

let customers = 0;

/** A customer with a finished profile, so that "/" leads straight to the delivery map. */
export async function freshCustomer(label: string): Promise<SignedIn> {
  const customer = await signIn(`e2e-${label}-${process.pid}-${Date.now()}-${++customers}`);
  await putDocument(`clients/${customer.uid}`, {
    id: customer.uid,
    phone: '500000000',
    name: 'Road Customer',
    email: 'road@example.com',
    profile: true,
    rating: 0,
    profileImgUrl: '',
  });
  return customer;
}

/**
 * From the first screen through the delivery map's "next" to the home page: signed in when a
 * customer is given, else through "sign in later". Gives the delivery address the map showed.
 */
export async function openHome(page: Page, language: Language, customer?: SignedIn): Promise<string> {
  await startFrom(page, { language, slidesViewed: true, ...(customer ? { session: customer } : {}) });
  await page.goto('/');
  if (!customer) await page.getByTestId('login.signin_later.button').click();
  await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
  const address = page.getByTestId('delivery-location-map.address.text');
  await expect(address).not.toHaveText('.....');
  const next = page.getByTestId('delivery-location-map.next.button');
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  const shown = (await address.textContent()) ?? '';
  await next.click();
  await expect(page.getByTestId('home.page')).toBeVisible();
  return shown;
}

/** The stars' name for a store: its rating out of five, when the stand-in gave it as a number. */
export function ratingName(store: StandInStore): string | RegExp {
  return store.rating === undefined ? /^\d(\.\d+)? \/ 5$/ : `${store.rating} / 5`;
}

/** The store page of `store`, seen from `from`: photo faded in, stars, address, distance and "OPEN". */
export async function expectStorePage(page: Page, store: StandInStore, from: Point): Promise<void> {
  await expect(page.getByTestId('store.page')).toBeVisible();
  await expect(page.getByTestId('store.app_bar')).toContainText(store.name);
  const photo = page.getByTestId('store.image.photo');
  await expect(photo).toBeVisible();
  await expect(photo).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('store.reviews')).toContainText('Reviews');
  await expect(page.getByTestId('store.rating')).toHaveAccessibleName(ratingName(store));
  await expect(page.getByTestId('store.vicinity')).toHaveText(store.vicinity);
  const distance = page.getByTestId('store.distance');
  await expect(distance).toHaveText(/^\d+\.\d KM$/);
  // The page measures from the map's centre, which may sit a hair off the point it was moved to.
  const expected = Number(distanceFigure(from, { latitude: store.location.lat, longitude: store.location.lng }));
  const shown = Number((await distance.textContent())!.replace(' KM', ''));
  expect(Math.abs(shown - expected)).toBeLessThanOrEqual(0.1);
  await expect(page.getByTestId('store.open')).toContainText('Store');
  await expect(page.getByTestId('store.open')).toContainText('OPEN');
}

/** A journey's look at a screen it passes (axe, a screenshot), named by the screen. */
export type OnScreen = (screen: string) => Promise<void>;

/** On the order form: the item's text typed in, then "next" to the confirmation page. */
export async function writeOrderAndGoOn(page: Page, order: string, onScreen?: OnScreen): Promise<void> {
  await page.getByTestId('order-form.item.0.input').fill(order);
  const next = page.getByTestId('order-form.next.button');
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await onScreen?.('order-form');
  await next.click();
  await expect(page.getByTestId('confirm-order.page')).toBeVisible();
  await expect(page.getByTestId('confirm.order.button')).toBeVisible();
}

/** The store card a journey orders from; the first one unless told. */
export type StoreChoice = (page: Page) => Promise<Locator>;

const firstStore: StoreChoice = async (page) => page.getByTestId('stores-list.store').first();

/** The listed store farthest from the delivery point, so that the driver's ride takes several positions. */
export const farthestStore: StoreChoice = async (page) => {
  const cards = page.getByTestId('stores-list.store');
  await expect(cards.first()).toBeVisible();
  const distances = (await cards.getByTestId('stores-list.store.distance').allTextContents()).map((figure) => Number.parseFloat(figure));
  return cards.nth(distances.indexOf(Math.max(...distances)));
};

/** From the home page's first store card (or the chosen one) through the store page and the order form to the confirmation page. */
export async function confirmationOfFirstStore(
  page: Page,
  order: string,
  accessibility = false,
  store: StoreChoice = firstStore,
  onScreen?: OnScreen,
): Promise<void> {
  await (await store(page)).click();
  await expect(page.getByTestId('store.page')).toBeVisible();
  if (accessibility) await checkAccessibility(page, 'the store page');
  await onScreen?.('store');
  await page.getByTestId('store.next.button').click();
  await expect(page.getByTestId('order-form.page')).toBeVisible();
  await writeOrderAndGoOn(page, order, onScreen);
}

/** Far from every seeded driver: a search for drivers near this store finds nobody. */
export const FAR_STORE = { lat: 18.3, lng: 42.7 };

/** The nearby search's first store, as the page receives it, moved far from every driver. */
export async function moveFirstStoreFar(page: Page): Promise<void> {
  await page.route('**/maps/api/place/nearbysearch/json?*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] };
    if (answer.results[0]) answer.results[0].geometry.location = { ...FAR_STORE };
    await route.fulfill({ response, json: answer });
  });
}
