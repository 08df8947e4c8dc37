// The web build's own controls as a finger and a screen reader meet them: the maps' buttons big
// enough to hit, the markers named, the order box in the language's direction, taps at the home
// page's start edge reaching what is drawn there, and an open drawer that keeps the page beneath
// it out of reach.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { startFrom } from './support/app';
import { checkAccessibility } from './support/axe';
import { freshCustomer, RIYADH, text } from './support/road';
import { orderCards, orderTakenByDriver, releaseOrder } from './support/sim';

/** The least size, in CSS pixels, of a control a finger must hit. */
const TOUCH_SIZE = 44;

async function expectTouchSize(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(TOUCH_SIZE);
  expect(box.height).toBeGreaterThanOrEqual(TOUCH_SIZE);
}

async function expectZoomButtonsTouchSize(page: Page): Promise<void> {
  await expectTouchSize(page.locator('.leaflet-control-zoom-in'));
  await expectTouchSize(page.locator('.leaflet-control-zoom-out'));
}

const markerImage = (page: Page, id: string) => page.locator(`.map-marker[data-marker-id="${id}"] img`);

/** Whether the element, or a view it lies in, is inert: out of the accessibility tree and the tab order. */
const inert = (element: Locator) => element.evaluate((node) => node.closest('[inert]') !== null);

/** Tabs through the page a few times; gives whether focus ever landed inside `area`. */
async function tabReaches(page: Page, area: Locator): Promise<boolean> {
  for (let step = 0; step < 6; step++) {
    await page.keyboard.press('Tab');
    if (await area.evaluate((node) => node.contains(document.activeElement))) return true;
  }
  return false;
}

for (const language of ['ar', 'en'] as const) {
  const tr = (key: string) => text(language, key);
  const rtl = language === 'ar';

  test.describe(`the web's own controls, in ${rtl ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: rtl ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('the locate button, taps and drags at the home page\'s start edge, and a drawer that holds the screen reader', async ({ page }) => {
      const customer = await freshCustomer('controls');
      await startFrom(page, { language, slidesViewed: true, session: customer });
      await page.goto('/');
      await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
      await expectTouchSize(page.getByRole('button', { name: tr('my_location') }));
      const next = page.getByTestId('delivery-location-map.next.button');
      await expect(next).not.toHaveAttribute('aria-disabled', 'true');
      await next.click();
      await expect(page.getByTestId('home.page')).toBeVisible();

      // A tap on the stores item as near the start edge as the item goes: the item's, not the drawer's.
      const { width } = page.viewportSize()!;
      await page.getByRole('tab', { name: tr('orders') }).click();
      const stores = page.getByRole('tab', { name: tr('stores') });
      const item = (await stores.boundingBox())!;
      const edgeX = rtl ? item.x + item.width - 2 : item.x + 2;
      expect(rtl ? width - edgeX : edgeX).toBeLessThan(20);
      await page.mouse.click(edgeX, item.y + item.height / 2);
      await expect(stores).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('home.drawer')).toHaveCount(0);

      // A drag inwards from that edge opens the drawer.
      const [from, to] = rtl ? [width - 4, width - 120] : [4, 120];
      await page.mouse.move(from, 400);
      await page.mouse.down();
      await page.mouse.move(to, 400, { steps: 8 });
      await page.mouse.up();
      const drawer = page.getByRole('dialog', { name: tr('profile') });
      await expect(drawer).toBeVisible();
      await expect(drawer.getByTestId('profile_drawer')).toBeVisible();

      // The page beneath is out of a screen reader's and the keyboard's reach while the drawer is open.
      const content = page.getByTestId('home.content');
      expect(await inert(stores)).toBe(true);
      expect(await tabReaches(page, content)).toBe(false);
      expect(await inert(drawer)).toBe(false);
      await checkAccessibility(page, `the profile drawer over the home page, in ${language}`);
      await page.getByTestId('home.drawer.scrim').click({ position: { x: rtl ? 10 : width - 10, y: 300 } });
      await expect(page.getByTestId('home.drawer')).toHaveCount(0);
      expect(await inert(stores)).toBe(false);

      // The category drawer likewise.
      await page.getByTestId('stores-list.category_filter').click();
      await expect(page.getByRole('dialog', { name: tr('store_categories') })).toBeVisible();
      expect(await inert(stores)).toBe(true);
      expect(await tabReaches(page, content)).toBe(false);
    });

    test('the order box in the language\'s direction, and the route maps\' markers named and their buttons big enough', async ({ page }) => {
      test.setTimeout(120_000);
      const taken = await orderTakenByDriver(page, {
        language,
        onScreen: async (screen) => {
          if (screen === 'order-form') {
            const box = page.getByTestId('order-form.item.0.input');
            await expect(box).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
            await expect(box).toHaveCSS('direction', rtl ? 'rtl' : 'ltr');
          }
          if (screen === 'confirmation') {
            await expect(markerImage(page, 'storeMarker')).toHaveAttribute('alt', tr('store_marker'));
            await expect(markerImage(page, 'homeMarker')).toHaveAttribute('alt', tr('delivery_marker'));
            await expectZoomButtonsTouchSize(page);
          }
        },
      });
      await orderCards(page).getByRole('button', { name: tr('track_driver') }).click();
      await expect(page.getByTestId('track-driver.page')).toBeVisible();
      // The driver's marker keeps the id the confirmation page gives the store.
      await expect(markerImage(page, 'storeMarker')).toHaveAttribute('alt', tr('driver_marker'));
      await expect(markerImage(page, 'homeMarker')).toHaveAttribute('alt', tr('delivery_marker'));
      await expectZoomButtonsTouchSize(page);
      await releaseOrder(taken.orderId);
    });
  });
}
