// The order road's navigation under a customer's quick hands: a slow earlier store choice, double
// taps, answers that lead home again and again, leaving the confirmation page mid-write, and the
// browser's own Back button.
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { confirmationOfFirstStore, freshCustomer, type Language, openHome, RIYADH, text, writeOrderAndGoOn } from './support/road';
import { getDocument, orderIdsOf, placeDetails, storeSuggestions } from './support/service';
import { answerProposal, holdEverySearch, nextProposal, placeHeldOrder, proposalCard, releaseOrder, topHome } from './support/sim';

/**
 * The glob leaves the host open, so it matches place details requests wherever the app sends them.
 */
const DETAILS = '**/maps/api/place/details/json?*';

/** A request held by the journey until it lets it go. */
interface Held {
  /**
   * Resolves once the matching request has been caught, before anything is sent on.
   */
  arrived: Promise<void>;
  /**
   * Resolves after the response has been handed to the page. It also waits for the request to
   * arrive, so it stays pending if none does.
   */
  release(): Promise<void>;
}

/** Holds the first request `matches` picks; the others pass. */
async function holdOne(page: Page, url: string, matches: (route: Route) => boolean): Promise<Held> {
  // A promise runs its executor at once, so both empty functions are replaced by the real
  // resolvers before the route is registered. They only give the variables a value from the start.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let letGo = () => {};
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let done: Promise<void> = Promise.resolve();
  let taken = false;
  await page.route(url, async (route) => {
    // No await stands between this check and setting the flag, so two matching requests close
    // together cannot both be held. fallback hands the others to routes registered earlier, or to
    // the network if none takes them.
    if (taken || !matches(route)) return route.fallback();
    taken = true;
    arrive();
    // The real request is made after the release, so until then the service has seen nothing of
    // it. `done` is set in the same run as arrive(), before code waiting on `arrived` can
    // continue.
    done = released.then(async () => {
      const response = await route.fetch();
      await route.fulfill({ response });
    });
    await done;
  });
  return {
    arrived,
    // `done` must be read after `arrived`. Before that it is still the placeholder, already
    // resolved, and release would return before the page had its answer.
    release: async () => {
      letGo();
      await arrived;
      await done;
    },
  };
}

/** Two taps so quick that the second lands before the page the first opened has drawn. */
async function doubleTap(target: Locator): Promise<void> {
  // Both clicks run in one call inside the page, with nothing between them. Two clicks sent from
  // the test would each wait for the element to be ready, giving the first page time to open.
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** The live queries the page holds on the service, per collection, read from the socket's frames. */
function liveQueries(page: Page): (collection: string) => number {
  // Keyed by query id, so an unlisten removes just the query it names, even when several are on
  // the same collection.
  const live = new Map<string, string>();
  // Sockets opened before this listener is attached are missed, so liveQueries has to be called
  // before the app is opened.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const message = JSON.parse(payload) as { type?: string; id?: string; query?: { collection?: string } };
      // A new session drops every listener; the client listens again.
      if (message.type === 'auth') live.clear();
      else if (message.type === 'listenQuery' && message.id) live.set(message.id, message.query?.collection ?? '');
      else if (message.type === 'unlisten' && message.id) live.delete(message.id);
    });
    socket.on('close', () => live.clear());
  });
  // Counts query ids, not distinct collections: with q1 and q2 both on notifications and q3 on
  // orders, asking for notifications gives 2.
  return (collection) => [...live.values()].filter((name) => name === collection).length;
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const tr = (key: string) => text(language, key);

  test.describe(`the order road's navigation, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('a slower earlier store choice does not take over the order of the store the customer confirmed', async ({ page }) => {
      test.setTimeout(90_000);
      const customer = await freshCustomer('races-find');
      const searches = await holdEverySearch(page);
      await openHome(page, language, customer);
      await page.getByTestId('stores-list.search_for_store').click();
      await expect(page.getByTestId('find-store.page')).toBeVisible();

      const typed = language === 'ar' ? 'صيدلية' : 'Pharmacy';
      const suggested = await storeSuggestions(typed);
      // Two suggestions are needed, one whose record is held back and one to confirm.
      expect(suggested.length).toBeGreaterThan(1);
      const [older, newer] = [suggested[0]!, suggested[1]!];
      // The older choice's store record is slow to come.
      const slow = await holdOne(page, DETAILS, (route) => {
        // A request for the geometry alone is let through even for the older place, so it cannot
        // use up the single hold meant for the store record.
        const params = new URL(route.request().url()).searchParams;
        return params.get('place_id') === older.placeId && params.get('fields') !== 'geometry';
      });
      const field = page.getByTestId('find-store.search.field');
      const rows = page.locator('[data-testid^="find-store.prediction."]');
      await field.pressSequentially(typed);
      await expect(rows).toHaveCount(suggested.length);
      await rows.nth(0).click();
      // Without this wait the second choice could be made before the first had asked for its
      // record, and there would be no race.
      await slow.arrived;
      await field.fill('');
      await field.pressSequentially(typed);
      await expect(rows).toHaveCount(suggested.length);
      await rows.nth(1).click();
      const next = page.getByTestId('find-store.next.button');
      await expect(next).not.toHaveAttribute('aria-disabled', 'true');
      // The older record is still held at this point, so the name in the popup has to come from
      // the newer choice.
      const store = await placeDetails(newer.placeId);
      await expect(page.locator('.leaflet-popup-content')).toHaveText(store.name);
      await next.click();
      await expect(page.getByTestId('store.app_bar')).toContainText(store.name);

      // The older record arrives under the store page; the road goes on with the newer store.
      await slow.release();
      // By now the page has been given the late answer, so code that still acted on it would show
      // the wrong name or address in the checks that follow.
      await page.getByTestId('store.next.button').click();
      await expect(page.getByTestId('order-form.app_bar')).toContainText(store.name);
      await writeOrderAndGoOn(page, language === 'ar' ? 'دواء' : 'Medicine');
      await expect(page.getByTestId('confirm-order.store_address.value')).toHaveText(store.vicinity);
      await checkAccessibility(page, `the confirmation page after two choices, in ${language}`);
      await page.getByRole('button', { name: tr('confirm_order') }).click();
      // Polled because the write may still be under way when the click returns.
      await expect.poll(() => orderIdsOf(customer)).toHaveLength(1);
      const [orderId] = await orderIdsOf(customer);
      const stored = await getDocument(`orders/${orderId}`);
      expect(stored?.store).toMatchObject({ mapValue: { name: { stringValue: store.name }, address: { stringValue: store.vicinity } } });
      await expect.poll(() => searches.length).toBe(1);
      await releaseOrder(orderId!);
    });

    test('a double tap opens one store page and one order form', async ({ page }) => {
      await openHome(page, language);
      await doubleTap(page.getByTestId('stores-list.store').first());
      await expect(page.getByTestId('store.page')).toBeVisible();
      await doubleTap(page.getByTestId('store.next.button'));
      await expect(page.getByTestId('order-form.page')).toBeVisible();
      // The form covers the store page without removing it, so both are counted while they are
      // stacked. A second copy of either would make its count 2.
      await expect(page.getByTestId('store.page')).toHaveCount(1);
      await expect(page.getByTestId('order-form.page')).toHaveCount(1);
      await checkAccessibility(page, `the order form after a double tap, in ${language}`);
      // Back once: the store page; back again: the home page.
      await page.getByTestId('order-form.app_bar.back').click();
      await expect(page.getByTestId('order-form.page')).toHaveCount(0);
      await expect(page.getByTestId('store.page')).toBeVisible();
      await page.getByTestId('store.app_bar.back').click();
      await expect(page.getByTestId('store.page')).toHaveCount(0);
      await expect(topHome(page)).toBeVisible();
    });

    test('answering proposals again and again leads back to the one home page, with one notifications query', async ({ page }) => {
      test.setTimeout(120_000);
      // Called before the order is placed, which opens the app, so that the socket is seen from
      // its first frame.
      const queries = liveQueries(page);
      const placed = await placeHeldOrder(page, { language });
      await expect(page.getByTestId('home.page')).toHaveCount(1);
      const proposal = await nextProposal(page, placed, language);
      // The starting number is measured, not assumed. What matters is that it stays the same: a
      // home page opened again without an unlisten for the old one would raise it.
      const listening = queries('notifications');
      expect(listening).toBeGreaterThan(0);
      // Three rounds on the same proposal, so pages or listeners that pile up with each answer
      // have the chance to show.
      for (const answer of ['decline', 'decline', 'decline'] as const) {
        await proposalCard(page, proposal).click();
        await expect(page.getByTestId('proposal.driver.name')).toBeVisible();
        await answerProposal(page, language, answer);
        await expect(page.getByTestId('home.page')).toHaveCount(1);
        // The tab the customer left is still there, with its list.
        await expect(proposalCard(page, proposal)).toHaveCount(1);
        expect(queries('notifications')).toBe(listening);
      }
      await checkAccessibility(page, `the home page after the answers, in ${language}`);
      await releaseOrder(placed.orderId);
    });

    test('leaving the confirmation page while the order is written still sends its driver search', async ({ page }) => {
      test.setTimeout(90_000);
      const customer = await freshCustomer('races-leave');
      const searches = await holdEverySearch(page);
      await openHome(page, language, customer);
      await confirmationOfFirstStore(page, language === 'ar' ? 'كبسة' : 'Kabsa');
      // Set up once the confirmation page is reached. Requests to this address with another method
      // pass.
      const write = await holdOne(page, '**/v1/documents/orders', (route) => route.request().method() === 'POST');
      await page.getByRole('button', { name: tr('confirm_order') }).click();
      // Times the leaving to the moment when the page has sent the write and has no answer yet.
      await write.arrived;
      await page.getByTestId('confirm-order.back').click();
      await expect(page.getByTestId('confirm-order.page')).toHaveCount(0);
      await expect(page.getByTestId('store.page')).toBeVisible();
      await write.release();

      // The order reaches the service only after the release, with the confirmation page already
      // gone, so its driver search has to come from code that outlives that page.
      await expect.poll(() => orderIdsOf(customer)).toHaveLength(1);
      const [orderId] = await orderIdsOf(customer);
      // The whole list is compared, so a second search for the order would fail too.
      await expect.poll(() => searches.map((search) => search.orderId)).toEqual([orderId]);
      // The customer stays where they went; no dialog follows them.
      await expect(page.getByTestId('store.page')).toBeVisible();
      await expect(page.getByTestId('find.near.drivers.dialog')).toHaveCount(0);
      await checkAccessibility(page, `the store page after leaving the confirmation, in ${language}`);
      await releaseOrder(orderId!);
    });

    test("the browser's Back button goes back a page, and out of the app only from the first one", async ({ page }) => {
      // No customer is passed, so the app runs signed out, which the last part of this journey
      // depends on.
      await openHome(page, language);
      const home = topHome(page);
      await page.getByTestId('stores-list.store').first().click();
      await expect(page.getByTestId('store.page')).toBeVisible();
      await page.getByTestId('store.next.button').click();
      await expect(page.getByTestId('order-form.page')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('order-form.page')).toHaveCount(0);
      await expect(page.getByTestId('store.page')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('store.page')).toHaveCount(0);
      await expect(home).toBeVisible();
      // Forward leads to no page that is gone.
      await page.goForward();
      await expect(home).toBeVisible();
      await expect(page.getByTestId('store.page')).toHaveCount(0);

      // Back after the app's own back arrow and after a replace: one page at a time still.
      await page.getByTestId('stores-list.store').first().click();
      await page.getByTestId('store.app_bar.back').click();
      await expect(page.getByTestId('store.page')).toHaveCount(0);
      await page.getByTestId('stores-list.delivery_location').click();
      await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
      await page.getByTestId('delivery-location-map.next.button').click();
      await expect(home).toBeVisible();
      // Opening a store and going back once shows whether the steps above left a stale history
      // entry. If they had, this Back would be spent on it and the store page would stay.
      await page.getByTestId('stores-list.store').first().click();
      await expect(page.getByTestId('store.page')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('store.page')).toHaveCount(0);
      await expect(home).toBeVisible();
      await checkAccessibility(page, `the home page after Back, in ${language}`);

      // Signed out at the confirm bar: the login page alone, and Back from it leaves the app
      // without passing a page that is gone.
      await confirmationOfFirstStore(page, language === 'ar' ? 'قهوة' : 'Coffee');
      await page.getByRole('button', { name: tr('confirm_order') }).click();
      await expect(page.getByTestId('login.page')).toBeVisible();
      await page.goBack();
      // A new Playwright page starts at about:blank, so reaching it with one Back shows that the
      // pages before the login page left no entries in between.
      await expect(page).toHaveURL('about:blank');
    });
  });
}
