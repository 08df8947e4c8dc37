// Push messages on the web: the home page stores the device token on the customer's document each
// time it is created, and a message that arrives over the local service's socket while the page is
// open shows one browser notification with its title and body (the permission granted here).
// Runs against the development server too, where the debug lines can be read.
import { expect, type Page, test } from '@playwright/test';

import { recordNotifications } from './support/app';
import { checkAccessibility } from './support/axe';
import { confirmationOfFirstStore, freshCustomer, type Language, openHome, RIYADH, text } from './support/road';
import { adminCall, getDocument, type SignedIn } from './support/service';
import { holdEverySearch, openProposalOf, releaseOrder, stepUntil, topHome } from './support/sim';

/** Every console line of the page, in order. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const storedToken = async (customer: SignedIn): Promise<string | undefined> =>
  ((await getDocument(`clients/${customer.uid}`))?.fcmToken as { stringValue?: string } | undefined)?.stringValue;

/** The customer document without its token, as before the app ever stored one. */
async function forgetToken(customer: SignedIn): Promise<void> {
  const stored = (await getDocument(`clients/${customer.uid}`)) ?? {};
  const { fcmToken: _dropped, ...rest } = stored;
  await adminCall('PUT', `/admin/documents/clients/${encodeURIComponent(customer.uid)}`, { fields: rest });
}

const push = (token: string, message: unknown) => adminCall('POST', '/admin/push', { token, message, delivery: 'foreground' }) as Promise<{ delivered: number }>;

const language: Language = 'ar';

test.describe('push messages on the home page', () => {
  test.use({ locale: 'ar-SA', permissions: ['geolocation', 'notifications'], geolocation: RIYADH });

  test('the token is stored at each entry; a proposal shows one notification, also after a second entry; a data-only message none', async ({ page }) => {
    // The development server's own, longer time where it runs there.
    test.setTimeout(Math.max(90_000, test.info().project.timeout));
    const shown = await recordNotifications(page);
    const customer = await freshCustomer('push');
    const searches = await holdEverySearch(page);

    // First entry.
    await openHome(page, language, customer);
    await checkAccessibility(page, 'the home page, in Arabic');
    await expect.poll(() => storedToken(customer)).toMatch(/^local-/);
    const token = (await storedToken(customer)) as string;

    // An order: the confirmation page leads back to the home page.
    await confirmationOfFirstStore(page, text(language, 'orders'), true);
    await checkAccessibility(page, 'the confirmation page, in Arabic');
    await page.getByRole('button', { name: text(language, 'confirm_order') }).click();
    await expect(page.getByTestId('confirm-order.page')).toHaveCount(0);
    await expect(topHome(page)).toBeVisible();
    // Second entry: through the delivery map, which replaces the home page and is replaced by a new
    // one, which stores the token again.
    await forgetToken(customer);
    await topHome(page).getByTestId('stores-list.delivery_location').click();
    await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
    await page.getByTestId('delivery-location-map.next.button').click();
    await expect(topHome(page)).toBeVisible();
    await expect.poll(() => storedToken(customer)).toBe(token);
    const search = searches.at(-1);
    if (!search) throw new Error('the page sent no driver search');

    try {
      // A driver proposes while the page is open: exactly one notification, with the proposal's title and body.
      await stepUntil(search.orderId, 'propose');
      const proposal = await openProposalOf(customer, search.orderId);
      if (!proposal) throw new Error('a driver proposed, but no proposal is listed');
      await expect.poll(shown).toEqual([{ title: proposal.title, body: proposal.subtitle }]);

      // A data-only message shows nothing: the message after it is the next one shown.
      expect((await push(token, { messageId: 'e2e-data-only', data: { notificationId: proposal.notificationId } })).delivered).toBeGreaterThan(0);
      await push(token, { messageId: 'e2e-marker', notification: { title: 'تنبيه', body: 'رسالة بعد الرسالة الخالية' } });
      await expect.poll(shown).toEqual([
        { title: proposal.title, body: proposal.subtitle },
        { title: 'تنبيه', body: 'رسالة بعد الرسالة الخالية' },
      ]);
      // Nothing in a message moves the page.
      await expect(topHome(page)).toBeVisible();
    } finally {
      await releaseOrder(search.orderId);
    }
  });

  test('signed out, the home page logs the failed token write and works', async ({ page }) => {
    const lines = consoleLines(page);
    await openHome(page, language);
    await checkAccessibility(page, 'the home page signed out, in Arabic');
    // The stores tab lists its stores as ever.
    await expect(topHome(page).getByTestId('stores-list.store').first()).toBeVisible();
    // Debug lines are written by development builds only.
    if (test.info().project.name === 'development server') {
      await expect.poll(() => lines.indexOf('fcmtoken is ')).toBeGreaterThanOrEqual(0);
      await expect.poll(() => lines.slice(lines.indexOf('fcmtoken is ') + 1)).toContain('nobody is signed in');
    }
  });
});
