// The whole app, once in Arabic and once in English: a fresh browser profile from the language choice
// through the sign-in with a code and the profile form to an order that the simulated drivers propose
// for, take, drive, answer in the chat, invoice and complete. Nothing is written past the app's own
// screens but the simulation's settings (holding and stepping the order's drivers).
// With E2E_SCREENSHOTS=1 it also writes the screenshots of the main screens under docs/screenshots/.
import fs from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { enterLiveCode, freshPhone, recordNotifications, requestCode, SESSION_KEY, watchScreens } from './support/app';
import { checkAccessibility } from './support/axe';
import { farthestStore, type Language, type Point, text } from './support/road';
import { FIND_STORE_CENTRE, getDocument, type SignedIn } from './support/service';
import { acceptUntilTaken, driverPosition, openTab, orderCards, placeHeldOrder, proposalCard, releaseOrder, type SimAction, stepUntil, topHome } from './support/sim';

const PHOTO = path.resolve(__dirname, 'fixtures/chat.photo.exif.jpeg');
const SCREENSHOTS = path.resolve(__dirname, '../docs/screenshots');
const WRITE_SCREENSHOTS = process.env.E2E_SCREENSHOTS === '1';

/** Waits until the fonts, the visible pictures and the map tiles are in, so that a screenshot shows the screen as a customer sees it. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = [...document.images].filter((image) => image.checkVisibility() && image.getBoundingClientRect().width > 0);
        const tilesWaiting = document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length;
        return shown.every((image) => image.complete) && tilesWaiting === 0;
      }),
    )
    .toBe(true);
}

/** axe on the screen as it is, and its screenshot when asked for. */
function screens(page: Page, language: Language) {
  return async (screen: string): Promise<void> => {
    await checkAccessibility(page, `${screen}, in ${language}`);
    if (!WRITE_SCREENSHOTS) return;
    await settle(page);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    // At CSS pixels, so that the committed files stay small.
    await page.screenshot({ path: path.join(SCREENSHOTS, `${screen}.${language}.png`), scale: 'css', animations: 'disabled' });
  };
}

/** Whether a text's glyphs (not its element's box) begin within reach of the screen's start edge: the right in Arabic, the left in English. */
async function expectTextAtStart(page: Page, locator: Locator, language: Language, within = 100): Promise<void> {
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const ink = await locator.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const box = range.getBoundingClientRect();
        return { left: box.left, right: box.right };
      });
      return language === 'ar' ? width - ink.right : ink.left;
    })
    .toBeLessThan(within);
}

const marker = (page: Page) => page.locator('.map-marker[data-marker-id="storeMarker"]');

/** Where the service holds the driver: "lat,lng", as the tracking map's marker names its place. */
async function storedPosition(driverId: string): Promise<string> {
  const stored = await driverPosition(driverId);
  if (!stored) throw new Error(`driver ${driverId} has no stored position`);
  return `${stored.lat},${stored.lng}`;
}

// Each language orders in its own city, so that the two runs (and the journeys beside them) do not
// wait for the same few simulated drivers (central Riyadh's are the other journeys'): Arabic in Jazan,
// a little off the map's fallback point, English in north Riyadh.
const DEVICE_AT: Record<Language, Point> = {
  ar: { latitude: 16.906, longitude: 42.558 },
  en: { latitude: FIND_STORE_CENTRE.lat, longitude: FIND_STORE_CENTRE.lng },
};

const NAMES: Record<Language, { name: string; email: string; item: string; said: string }> = {
  ar: { name: 'سارة أحمد', email: 'sara.ar@example.com', item: 'شاورما دجاج وعصير برتقال', said: 'مرحبا، أين أنت؟' },
  en: { name: 'Sara Ahmed', email: 'sara.en@example.com', item: 'Chicken shawarma and orange juice', said: 'Hello, where are you?' },
};

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const tr = (key: string) => text(language, key);
  const say = NAMES[language];

  test.describe(`the whole app, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({
      locale: language === 'ar' ? 'ar-SA' : 'en-US',
      timezoneId: 'Asia/Riyadh',
      permissions: ['geolocation', 'notifications'],
      geolocation: DEVICE_AT[language],
    });

    test('from a fresh first start to a completed order', async ({ page }, testInfo) => {
      test.setTimeout(240_000);
      const shot = screens(page, language);
      // The stores' names and addresses are Arabic in both languages: they still start where the page's texts start.
      const look = async (screen: string) => {
        if (screen === 'store') await expectTextAtStart(page, page.getByTestId('store.app_bar.title'), language);
        if (screen === 'confirmation') {
          await expectTextAtStart(page, page.getByTestId('confirm-order.store_address.value'), language);
          await expectTextAtStart(page, page.getByTestId('confirm-order.delivery_address.value'), language);
        }
        await shot(screen);
      };
      const phone = freshPhone(testInfo);
      const notifications = await recordNotifications(page);
      const passed = await watchScreens(page, ['update-app.page', 'location-permission.progress']);

      // Every screen from the first start to the home page, as a new customer meets them.
      const reachHome = async (): Promise<SignedIn> => {
        await page.goto('/');
        await expect(page.getByTestId('select-language.page')).toBeVisible();
        // Nothing saved yet: the device's language, Arabic or English of the supported countries.
        await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
        await look('language');
        await page.getByTestId(`select-language.button.${language}`).click();

        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
        const slide = page.getByTestId('intro-slides.text');
        await expect(slide).toHaveText(tr('slide1'));
        // The update check ran before the slides and noted the installed version.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('VERSION_NUMBER'))).toMatch(/^\d+\.\d+\.\d+$/);
        await look('intro-slides');
        for (const next of [2, 3]) {
          await page.getByTestId('intro-slides.next.button').click();
          await expect(slide).toHaveText(tr(`slide${next}`));
        }
        await page.getByTestId('intro-slides.next.button').click();

        await expect(page.getByTestId('login.page')).toBeVisible();
        await page.getByTestId('login.phone.input').fill(phone);
        await look('login');
        await requestCode(page, phone);
        await look('verify-code');
        await enterLiveCode(page, phone);

        await expect(page.getByTestId('profile-form.page')).toBeVisible();
        await page.getByTestId('profile-form.name.input').fill(say.name);
        await page.getByTestId('profile-form.email.input').fill(say.email);
        await look('profile-form');
        await page.getByTestId('profile-form.submit.button').click();

        // The permission is granted: the map opens at the device's position, with its address.
        await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
        const address = page.getByTestId('delivery-location-map.address.text');
        await expect(address).not.toHaveText('.....');
        const next = page.getByTestId('delivery-location-map.next.button');
        await expect(next).not.toHaveAttribute('aria-disabled', 'true');
        await look('delivery-map');
        await next.click();
        await expect(topHome(page)).toBeVisible();
        await expect(topHome(page).getByTestId('stores-list.store').first()).toBeVisible();
        // The profile drawer of a signed-in customer, closed again by its scrim.
        await page.getByTestId('home.bottom_bar.profile').click();
        await expect(page.getByTestId('profile_drawer.personal_data')).toBeVisible();
        await expect(page.getByTestId('profile_drawer.version.value')).not.toBeEmpty();
        await look('profile-drawer');
        // The panel takes the start side; the scrim shows at the end side.
        const { width } = page.viewportSize()!;
        await page.getByTestId('home.drawer.scrim').click({ position: { x: language === 'ar' ? 8 : width - 8, y: 300 } });
        await expect(page.getByTestId('profile_drawer')).toHaveCount(0);

        const session = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)) ?? 'null') as SignedIn | null;
        if (!session?.uid || !session.session) throw new Error('signed in through the screens, but no session was saved');
        expect(await getDocument(`clients/${session.uid}`)).toMatchObject({
          name: { stringValue: say.name },
          email: { stringValue: say.email },
          phone: { stringValue: phone },
          profile: { booleanValue: true },
        });
        return session;
      };

      const placed = await placeHeldOrder(page, { language, item: say.item, store: farthestStore, reachHome, onScreen: look });
      expect(await passed()).toEqual(['location-permission.progress', 'update-app.page']);
      // The search found drivers: the dialog showed, and the order went to them.
      expect(placed.dialogSeen).toBe(true);
      expect(placed.nearDrivers.length).toBeGreaterThan(0);

      // A driver proposes while the page is open: the notification, the card, the proposal page, accepted.
      const taken = await acceptUntilTaken(
        page,
        placed,
        language,
        () => look('proposal'),
        async (proposal) => {
          await expect.poll(notifications).toContainEqual({ title: proposal.title, body: proposal.subtitle });
          await expectTextAtStart(page, proposalCard(page, proposal).getByTestId('notifications.card.title'), language);
          await look('notifications');
        },
      );
      const shown = await notifications();
      expect(new Set(shown.map((n) => JSON.stringify(n))).size, 'each push shown once').toBe(shown.length);

      // The orders tab follows the order live: PENDING, then ONDELIVERY once the driver has the goods.
      const card = orderCards(page);
      const status = card.getByTestId('orders.card.status');
      await expect(status).toHaveText('PENDING');
      // Every step of the drivers from here on: a step runs whatever falls due before the one asked for.
      const ran: SimAction[] = [];
      const step = async (action: SimAction) => ran.push(...(await stepUntil(placed.orderId, action)).map((r) => r.action));
      await step('pick-up');
      await expect(status).toHaveText('ONDELIVERY');
      await expectTextAtStart(page, card.getByTestId('orders.card.store_name'), language, 120);
      await look('orders');

      // Tracking: the driver's marker where the service holds it, moving with the ride.
      await card.getByRole('button', { name: tr('track_driver') }).click();
      await expect(page.getByTestId('track-driver.map')).toBeVisible();
      await expect.poll(() => marker(page).getAttribute('data-marker-position')).toBe(await storedPosition(taken.driverId));
      const before = await marker(page).getAttribute('data-marker-position');
      // Taken at the store, with both markers apart: a short ride may reach the door in one move.
      await look('tracking');
      await step('move');
      const moved = await storedPosition(taken.driverId);
      expect(moved).not.toBe(before);
      await expect.poll(() => marker(page).getAttribute('data-marker-position')).toBe(moved);
      await checkAccessibility(page, `the tracking page after a move, in ${language}`);
      await page.getByRole('button', { name: tr('back') }).click();
      await expect(page.getByTestId('track-driver.page')).toHaveCount(0);

      // The chat: a text, the driver's reply, and a picture from the file chooser.
      await card.getByRole('button', { name: tr('chat') }).click();
      const chat = page.getByTestId('chat.page').last();
      await expect(chat.getByTestId('chat.list')).toBeVisible();
      const input = chat.getByRole('textbox', { name: tr('chat_message_field') });
      await input.fill(say.said);
      await chat.getByRole('button', { name: tr('chat_send'), exact: true }).click();
      await expect(input).toHaveValue('');
      await expect(chat.getByTestId('chat.message.own').filter({ hasText: say.said })).toHaveCount(1);
      await step('reply');
      await expect(chat.getByTestId('chat.message.other')).toHaveCount(1);
      const chooser = page.waitForEvent('filechooser');
      await chat.getByRole('button', { name: tr('chat_send_picture') }).click();
      await (await chooser).setFiles(PHOTO);
      await expect(chat.getByTestId('chat.picture.image')).toBeVisible({ timeout: 20_000 });
      await look('chat');
      await chat.getByRole('button', { name: tr('back') }).click();
      await expect(page.getByTestId('chat.page')).toHaveCount(0);

      // At the door: the invoice, in the orders tab and as a notification.
      if (!ran.includes('arrive')) await step('arrive');
      expect(ran).not.toContain('complete');
      await expect(status).toHaveText('IVNOICE_ISSUED');
      const no = ((await getDocument(`orders/${placed.orderId}`))?.no as { stringValue: string }).stringValue;
      await openTab(page, language, 'notifications');
      const invoice = topHome(page).getByTestId('notifications.card').filter({ hasText: no });
      await expect(invoice).toHaveCount(1);
      await expect(invoice.getByTestId('notifications.card.subtitle')).toContainText(taken.fare);
      // Announced by a push message as well, shown once.
      const announced = {
        title: (await invoice.getByTestId('notifications.card.title').textContent()) ?? '',
        body: (await invoice.getByTestId('notifications.card.subtitle').textContent()) ?? '',
      };
      await expect.poll(async () => (await notifications()).filter((n) => n.title === announced.title && n.body === announced.body).length).toBe(1);
      await look('invoice');

      // Let go, the driver completes the order, and it leaves the orders tab live.
      await openTab(page, language, 'orders');
      await releaseOrder(placed.orderId);
      await expect(orderCards(page)).toHaveCount(0, { timeout: 30_000 });
      await expect(topHome(page).getByRole('img', { name: tr('no_current_orders') })).toBeVisible();
      expect((await getDocument(`orders/${placed.orderId}`))?.status).toEqual({ integerValue: 5 });
      await look('completed');
    });
  });
}
