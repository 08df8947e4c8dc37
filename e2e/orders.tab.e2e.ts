// The orders tab of a signed-in customer: the current orders live from the service, with chat and
// track for the one on its way, in both languages.
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { storedOrder } from '../src/models/test/order.documents';
import type { DocumentData } from '../src/platform/firebase/protocol/firebase.port';
import { encodeFields } from '../src/platform/firebase/protocol/wire';
import { checkAccessibility } from './support/axe';
import { freshPhone, startFrom } from './support/app';
import { putDocument, serviceUrl, signIn } from './support/service';

const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

/**
 * Resolved from this folder, so the working directory does not matter. The expected names come
 * from the app's own text files and follow them when a translation changes.
 */
const texts = (language: 'ar' | 'en') =>
  JSON.parse(fs.readFileSync(path.resolve(__dirname, `../assets/${language}.json`), 'utf8')) as Record<string, string>;

/** A whole order document, kinds kept, written as another party of the service writes it. */
async function putOrder(id: string, data: DocumentData): Promise<void> {
  // The id becomes part of the path, so it is encoded. Calling again with the same id is how the
  // test moves an order on.
  const response = await fetch(`${serviceUrl()}/admin/documents/orders/${encodeURIComponent(id)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-admin-key': process.env.ADMIN_KEY ?? '' },
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
  // The response body is the failure message, so a refused write shows what the service answered.
  expect(response.ok, await response.text()).toBe(true);
}

/**
 * The default store is spread first and its name replaced after it, so the order keeps the rest of
 * the store's fields.
 */
const orderOf = (uid: string, storeName: string, status: number) =>
  storedOrder(uid, { status, store: { ...(storedOrder(uid).store as DocumentData), name: storeName } });

for (const language of ['ar', 'en'] as const) {
  const tr = texts(language);

  test.describe(`the orders tab, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('lists the current orders live, with chat and track only for the one on its way', async ({ page }, testInfo) => {
      const phone = freshPhone(testInfo);
      // The phone is part of the sign-in id, so tests with different phones do not share a
      // customer or see each other's orders.
      const session = await signIn(`e2e-orders-${language}-${phone}`);
      await putDocument(`clients/${session.uid}`, {
        id: session.uid,
        phone,
        name: 'Orders Customer',
        email: 'orders@example.com',
        profile: true,
        rating: 0,
        profileImgUrl: '',
      });
      const ids = { waiting: `${session.uid}-new`, riding: `${session.uid}-ride` };
      // The cards below show these numbers as words: 0 is NEW and 2 is ONDELIVERY, and later 1 is
      // PENDING.
      await putOrder(ids.waiting, orderOf(session.uid, 'Waiting store', 0));
      await putOrder(ids.riding, orderOf(session.uid, 'Riding store', 2));

      // Set before the first load, so that the app starts with this language and session.
      await startFrom(page, { language, slidesViewed: true, session });
      await page.goto('/');
      const next = page.getByTestId('delivery-location-map.next.button');
      await expect(next).not.toHaveAttribute('aria-disabled', 'true');
      await next.click();
      await expect(page.getByTestId('home.page')).toBeVisible();
      await page.getByRole('tab', { name: tr.orders }).click();

      const cards = page.getByTestId('orders.card');
      await expect(cards).toHaveCount(2);
      // Locators are looked up afresh at each use, so these two still find the right card after
      // the list has been redrawn.
      const riding = cards.filter({ hasText: 'Riding store' });
      const waiting = cards.filter({ hasText: 'Waiting store' });
      await expect(riding.getByTestId('orders.card.status')).toHaveText('ONDELIVERY');
      await expect(riding.getByRole('button', { name: tr.chat })).toBeVisible();
      await expect(riding.getByRole('button', { name: tr.track_driver })).toBeVisible();
      await expect(waiting.getByTestId('orders.card.status')).toHaveText('NEW');
      // Counts buttons of any name, so a chat or track button under another label would fail as
      // well.
      await expect(waiting.getByRole('button')).toHaveCount(0);
      await checkAccessibility(page, `the orders tab, in ${language}`);

      // Moved on by the service: the waiting order is taken, the riding one is done.
      await putOrder(ids.waiting, orderOf(session.uid, 'Waiting store', 1));
      // Status 5 takes this order off the list and 6 does the same to the other one below, so two
      // cards become one and then none. No reload follows either write: the open page has to pick
      // up the changes live.
      await putOrder(ids.riding, orderOf(session.uid, 'Riding store', 5));
      await expect(cards).toHaveCount(1);
      await expect(waiting.getByTestId('orders.card.status')).toHaveText('PENDING');
      await putOrder(ids.waiting, orderOf(session.uid, 'Waiting store', 6));
      await expect(page.getByRole('img', { name: tr.no_current_orders })).toBeVisible();
      await checkAccessibility(page, `the empty orders tab, in ${language}`);
    });
  });
}
