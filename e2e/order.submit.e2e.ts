/*
 * Checks what a press on the confirm bar does: at most one order is stored, while the driver
 * search can be repeated for it. The cases are no driver in range, a customer who is signed out, a
 * service that cannot be reached and a search that fails. Each starts a recorder before the app
 * opens, reaches the confirmation page through the home page and presses. It then looks at the
 * requests the page sent and, for a signed-in customer, at the orders the service holds.
 */
import { expect, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { getDocument, orderIdsOf, serviceUrl } from './support/service';
import { holdEverySearch } from './support/sim';
import { confirmationOfFirstStore, FAR_STORE, freshCustomer, type Language, moveFirstStoreFar, openHome, RIYADH, text } from './support/road';

// The confirm bar and its driver search on the real confirmation page, reached from the home page.

const ORDER = 'شاورما دجاج';

/**
 * One object filled in place while the test runs, so an assertion on it sees the state of that
 * moment.
 */
interface Watched {
  /** The order ids of every driver search the page sent, in order. */
  searches: string[];
  /** The order writes the page sent. */
  writes: number;
}

/**
 * Counts requests when they are sent, whatever comes of them, so a refused write still adds one.
 * Attach it before the first press, since earlier requests are not replayed.
 */
function watchOrders(page: Page): Watched {
  const watched: Watched = { searches: [], writes: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    // endsWith looks at the full address, so a request with a query string would not be counted.
    if (request.url().endsWith('/api/order/get-near-drivers')) watched.searches.push((request.postDataJSON() as { orderId: string }).orderId);
    if (request.url().endsWith('/v1/documents/orders')) watched.writes += 1;
  });
  // An uncaught error in the page is thrown again here, so that it does not pass unseen.
  page.on('pageerror', (error) => {
    throw error;
  });
  return watched;
}


const dialog = (page: Page) => page.getByTestId('find.near.drivers.dialog');
/**
 * Finds the bar by test id, so the same helper works in both languages.
 */
const confirm = (page: Page) => page.getByTestId('confirm.order.button').click();

/** The dialog in place, named, and done fading in, so that axe sees its colours as they stay. */
async function dialogSettled(page: Page, language: Language): Promise<void> {
  // The dialog has to be there first. With no animations yet, every() on the empty list is true
  // and the wait below would end at once.
  await expect(page.getByRole('dialog', { name: text(language, 'searching_for_drivers') })).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

// Holds for the whole file. The tests outside the loop set no locale and choose their language
// through openHome.
test.use({ permissions: ['geolocation'], geolocation: RIYADH });

for (const language of ['ar', 'en'] as const) {
  test.describe(`in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US' });

    test('nobody near: "no_driver" with the close bar; a second confirmation writes nothing and asks again for the same order', async ({ page }) => {
      const customer = await freshCustomer('order');
      const watched = watchOrders(page);
      // Done before the home page opens, so that the list it loads can already have the store at
      // its far place.
      await moveFirstStoreFar(page);
      await openHome(page, language, customer);
      await confirmationOfFirstStore(page, ORDER);
      await expect(page.getByRole('button', { name: text(language, 'confirm_order') })).toBeVisible();

      await confirm(page);
      await expect(dialog(page).getByText(text(language, 'no_driver'))).toBeVisible();
      await expect(page.getByRole('button', { name: text(language, 'close') })).toBeVisible();
      await dialogSettled(page, language);
      await checkAccessibility(page, 'no driver dialog');

      // A tap beside the dialog leaves it open.
      await page.mouse.click(5, 5);
      await expect(dialog(page)).toBeVisible();

      await page.getByRole('button', { name: text(language, 'close') }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('confirm-order.page')).toBeVisible();
      await confirm(page);
      await expect(dialog(page).getByText(text(language, 'no_driver'))).toBeVisible();

      const ids = await orderIdsOf(customer);
      expect(ids).toHaveLength(1);
      // Two presses, one order: the same id is searched twice while the write count stays at 1. A
      // second search under a new id would fail here.
      expect(watched.searches).toEqual([ids[0], ids[0]]);
      expect(watched.writes).toBe(1);
      const stored = await getDocument(`orders/${ids[0]}`);
      // The location is that of FAR_STORE, which shows that the order went to the moved store and
      // not to one with drivers near it.
      expect(stored).toMatchObject({
        clientId: { stringValue: customer.uid },
        deliveryAddress: { stringValue: 'موقع التوصيل' },
        paymentMethod: { integerValue: 0 },
        status: { integerValue: 0 },
        items: { arrayValue: [{ mapValue: { text: { stringValue: ORDER }, imgUrl: { nullValue: null } } }] },
        store: { mapValue: { location: { arrayValue: [{ doubleValue: FAR_STORE.lat }, { doubleValue: FAR_STORE.lng }] } } },
      });
      expect(Object.keys(stored ?? {}).sort()).toEqual(['clientId', 'deliveryAddress', 'deliveryLocation', 'items', 'paymentMethod', 'status', 'store']);
    });
  });
}

test('signed out at confirmation: "/login-page" with nothing beneath, nothing written', async ({ page }) => {
  const watched = watchOrders(page);
  // No customer is given, so the app opens signed out.
  await openHome(page, 'ar');
  await confirmationOfFirstStore(page, ORDER);
  await confirm(page);
  await expect(page.getByTestId('login.page')).toBeVisible();
  // Nothing beneath: the home, store and confirmation pages are gone.
  await expect(page.getByTestId('confirm-order.page')).toHaveCount(0);
  await expect(page.getByTestId('store.page')).toHaveCount(0);
  await expect(page.getByTestId('home.page')).toHaveCount(0);
  await checkAccessibility(page, 'the login page after confirming signed out');
  expect(watched.writes).toBe(0);
  expect(watched.searches).toEqual([]);
});

test('the service down before the press: no dialog, nothing written, the page still usable', async ({ page }) => {
  const customer = await freshCustomer('order');
  const watched = watchOrders(page);
  // The order is found drivers at the end; held, none of them is tied up by its proposals.
  await holdEverySearch(page);
  await openHome(page, 'en', customer);
  await confirmationOfFirstStore(page, ORDER);
  // page.route touches the requests of this page alone, so orderIdsOf below can still ask the
  // service while the app cannot. Routes added last are tried first, so this one also goes before
  // the hold on searches.
  const down = `${serviceUrl()}/**`;
  await page.route(down, (route) => route.abort('connectionrefused'));
  await confirm(page);
  // The refused attempt counts as a write sent. Waiting for it proves that the press has had its
  // effect; otherwise the missing dialog below could just mean that nothing had happened yet.
  await expect.poll(() => watched.writes).toBe(1);
  await expect(page.getByTestId('confirm.order.progress')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('confirm-order.page')).toBeVisible();
  expect(await orderIdsOf(customer)).toEqual([]);
  await checkAccessibility(page, 'confirmation after a failed write');

  // Back up: the same page writes the order, finds the drivers near the Riyadh store and makes way for the home page.
  await page.unroute(down);
  await confirm(page);
  await expect(page.getByTestId('confirm-order.page')).toHaveCount(0);
  await expect(page.getByTestId('home.page').last()).toBeVisible();
  // One order although the page tried twice: the first write was aborted in the browser and never
  // reached the service.
  expect(await orderIdsOf(customer)).toHaveLength(1);
  await checkAccessibility(page, 'the home page after the order');
});

test('the order written, then the driver search answering 500: the failure text with the close bar, and no second order', async ({ page }) => {
  const customer = await freshCustomer('order');
  const watched = watchOrders(page);
  await openHome(page, 'ar', customer);
  await confirmationOfFirstStore(page, ORDER);
  // Answered in the browser, so the search does not reach the service while the order write still
  // does. The route stays for the rest of the test, so both presses meet the 500.
  await page.route('**/api/order/get-near-drivers', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{}}' }));
  await confirm(page);
  await expect(dialog(page).getByText(text('ar', 'unexpected_error'))).toBeVisible();
  await dialogSettled(page, 'ar');
  await checkAccessibility(page, 'failed search dialog');
  await page.getByRole('button', { name: text('ar', 'close') }).click();
  await expect(dialog(page)).toHaveCount(0);

  await confirm(page);
  await expect(dialog(page).getByText(text('ar', 'unexpected_error'))).toBeVisible();
  const ids = await orderIdsOf(customer);
  expect(ids).toHaveLength(1);
  // The second press reuses the order already written: one id, sent twice.
  expect(watched.searches).toEqual([ids[0], ids[0]]);
});
