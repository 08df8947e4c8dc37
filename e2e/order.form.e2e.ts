import { expect, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';

// From the store page to the route map, in Chromium against the local service. The stores list,
// the usual way to "/store", is not part of this build: a test-only page (e2e/harness/order.harness.tsx)
// sets the order draft as the list does (the delivery point, its address and the first nearby
// restaurant the Places stand-in answers) and opens the app's own "/store" route. The development
// server bundles it exactly as it bundles the app.

const devOrigin = `http://127.0.0.1:${Number(process.env.E2E_DEV_PORT ?? 8124)}`;
const HARNESS_BUNDLE = '/e2e/harness/order.harness.bundle?platform=web&dev=true&hot=false&lazy=true';
const HARNESS_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>order journey</title><style>html, body { height: 100%; margin: 0; } #root { display: flex; height: 100%; }</style></head>
<body><div id="root"></div><script src="${HARNESS_BUNDLE}"></script></body></html>`;

// The page comes from the test, not from a loopback server, so Chromium counts it as outside the
// machine; it may still call the local service as the app's own pages do.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
  },
});

const texts = {
  ar: { next: 'التالي', change: 'تغيير', close: 'إغلاق', store: 'المتجر', delivery: 'موقع التوصيل' },
  en: { next: 'Next', change: 'Change', close: 'Close', store: 'Store', delivery: 'Delivery location' },
};

interface Draft {
  storeName: string;
  storeAddress: string;
  deliveryAddress: string;
}

async function openStorePage(page: Page, language: 'ar' | 'en'): Promise<Draft> {
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.route(`${devOrigin}/order-harness**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HARNESS_PAGE }));
  await page.goto(`${devOrigin}/order-harness?lang=${language}`);
  // The first request builds the bundle.
  const handle = await page.waitForFunction(() => window.orderHarness?.ready || window.orderHarness?.error, null, { timeout: 180_000 });
  await handle.dispose();
  const harness = await page.evaluate(() => window.orderHarness!);
  expect(harness.error).toBeUndefined();
  return harness as Draft;
}

const backgroundOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

for (const language of ['ar', 'en'] as const) {
  test(`the store page, the order form and the route map, in ${language === 'ar' ? 'Arabic' : 'English'}`, async ({ page }) => {
    test.setTimeout(240_000);
    const said = texts[language];
    const draft = await openStorePage(page, language);

    // The store page: photo, stars, address, distance, "OPEN".
    await expect(page.getByTestId('store.page')).toBeVisible();
    await expect(page.getByTestId('store.app_bar.title')).toHaveText(draft.storeName);
    await expect(page.getByText('Reviews', { exact: true })).toBeVisible();
    await expect(page.getByTestId('store.rating')).toBeVisible();
    await expect(page.getByTestId('store.vicinity')).toHaveText(draft.storeAddress);
    await expect(page.getByTestId('store.distance')).toHaveText(/^\d+\.\d KM$/);
    await expect(page.getByText('OPEN', { exact: true })).toBeVisible();
    await expect.poll(() => page.getByTestId('store.image.photo').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await checkAccessibility(page, `the store page, in ${language}`);

    // The order form: titled with the store, grey until text is typed.
    await page.getByTestId('store.next.button').click();
    await expect(page.getByTestId('order-form.page')).toBeVisible();
    await expect(page.getByTestId('order-form.app_bar.title')).toHaveText(draft.storeName);
    expect(await backgroundOf(page, 'order-form.next.button')).toBe('rgba(0, 0, 0, 0.38)');
    await expect(page.getByTestId('order-form.next.button')).toBeDisabled();
    await checkAccessibility(page, `the order form, in ${language}`);
    await page.getByTestId('order-form.item.0.input').fill('قهوة عربية وتمر');
    expect(await backgroundOf(page, 'order-form.next.button')).toBe('rgb(188, 75, 206)');

    // The payment methods: Mada is not ready yet; the sheet stays with Cash checked.
    await page.getByRole('button', { name: said.change }).click();
    await expect(page.getByTestId('order-form.sheet')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
    await checkAccessibility(page, `the payment methods, in ${language}`);
    await page.getByRole('radio', { name: 'Mada' }).click();
    await expect(page.getByTestId('order-form.dialog')).toBeVisible();
    await checkAccessibility(page, `the under-update dialog, in ${language}`);
    await page.getByRole('button', { name: said.close, exact: true }).and(page.getByTestId('order-form.dialog.close')).click();
    await expect(page.getByTestId('order-form.dialog')).toBeHidden();
    await expect(page.getByTestId('order-form.sheet')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'Mada' })).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('radio', { name: 'Cash' }).click();
    await expect(page.getByTestId('order-form.sheet')).toBeHidden();

    // The confirmation page: both markers in view, both addresses.
    await page.getByRole('button', { name: said.next }).click();
    await expect(page.getByTestId('confirm-order.page')).toBeVisible();
    await expect(page.locator('.map-marker')).toHaveCount(2);
    await expect.poll(() => markersInView(page), { timeout: 15_000 }).toEqual(['homeMarker', 'storeMarker']);
    await expect(page.getByTestId('confirm-order.store_address')).toContainText(said.store);
    await expect(page.getByTestId('confirm-order.store_address.value')).toHaveText(draft.storeAddress);
    await expect(page.getByTestId('confirm-order.delivery_address')).toContainText(said.delivery);
    await expect(page.getByTestId('confirm-order.delivery_address.value')).toHaveText(draft.deliveryAddress);
    await checkAccessibility(page, `the confirmation page, in ${language}`);

    // The form gave its place to the confirmation page: back leads to the store page.
    await page.getByTestId('confirm-order.back').click();
    await expect(page.getByTestId('store.page')).toBeVisible();
    await expect(page.getByTestId('order-form.page')).toHaveCount(0);
  });
}

/** The markers whose images lie wholly inside the map, clear of its top padding. */
function markersInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = document.querySelector('[data-testid="confirm-order.map"]')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.map-marker')]
      .filter((marker) => {
        const box = marker.getBoundingClientRect();
        return box.width > 0 && box.left >= map.left && box.right <= map.right && box.top >= map.top && box.bottom <= map.bottom;
      })
      .map((marker) => marker.dataset.markerId ?? '')
      .sort();
  });
}

declare global {
  interface Window {
    orderHarness?: { ready: boolean; storeName?: string; storeAddress?: string; deliveryAddress?: string; error?: string };
  }
}
