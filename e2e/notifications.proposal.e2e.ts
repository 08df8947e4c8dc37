import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { type DocumentData, Timestamp } from '../src/platform/firebase/firebase.port';
import { encodeFields } from '../src/platform/firebase/wire';
import { checkAccessibility } from './support/axe';
import { freshPhone, startFrom } from './support/app';
import { getDocument, putDocument, serviceUrl, signIn } from './support/service';

const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

const texts = (language: 'ar' | 'en') =>
  JSON.parse(fs.readFileSync(path.resolve(__dirname, `../assets/${language}.json`), 'utf8')) as Record<string, string>;

/** A whole document with nested maps and a timestamp, as another party of the service writes it. */
async function putFields(docPath: string, data: DocumentData): Promise<void> {
  const encoded = docPath.split('/').map(encodeURIComponent).join('/');
  const response = await fetch(`${serviceUrl()}/admin/documents/${encoded}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-admin-key': process.env.ADMIN_KEY ?? '' },
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
  if (!response.ok) throw new Error(`PUT ${docPath} answered ${response.status}: ${await response.text()}`);
}

/** A signed-in customer with one order, a driver's proposal for it and its notification. */
async function seed(id: string, phone: string) {
  const session = await signIn(`e2e-proposal-${id}`);
  const uid = session.uid;
  await putDocument(`clients/${uid}`, { id: uid, phone, name: 'Proposal Customer', email: 'p@example.com', profile: true, rating: 0, profileImgUrl: '' });
  const orderId = `o-${id}`;
  const driverId = `d-${id}`;
  const proposalId = `p-${id}`;
  await putFields(`orders/${orderId}`, { clientId: uid, status: 0, deliveryAddress: 'Olaya St 12', paymentMethod: 0, items: [], store: { name: 'Fresh Bakery', address: 'King Fahd Rd', location: [24.71, 46.67] }, deliveryLocation: [24.7136, 46.6753] });
  await putFields(`drivers/${driverId}`, { id: driverId, phone: '+966500000001', email: 'salem@example.com', name: 'Salem', isOnline: true, rating: 4.5, docs: { profileImgUrl: '' } });
  await putFields(`proposals/${proposalId}`, { orderId, driverId, fare: '25' });
  const createdAt = Timestamp.now();
  await putFields(`notifications/n-${id}`, {
    userId: uid,
    deleted: false,
    notificationType: 1,
    title: 'Salem',
    subtitle: 'A fare for your order',
    iconUrl: '',
    createdAt,
    data: { proposalId, driverId, deliveryAddress: 'Olaya St 12', storeName: 'Fresh Bakery', fare: '25' },
  });
  await putFields(`notifications/m-${id}`, { userId: uid, deleted: false, notificationType: 5, title: 'A message', subtitle: 'On my way', createdAt });
  return { session, proposalId, driverId };
}

async function openHome(page: Page) {
  await page.goto('/');
  const next = page.getByTestId('delivery-location-map.next.button');
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await next.click();
  await expect(page.getByTestId('home.page')).toBeVisible();
}

for (const language of ['ar', 'en'] as const) {
  const tr = texts(language);

  test.describe(`the notifications tab and a proposal, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('lists the proposal, opens it and accepts it', async ({ page }, testInfo) => {
      const phone = freshPhone(testInfo);
      const { session, proposalId } = await seed(`${language}-${phone}`, phone);
      await startFrom(page, { language, slidesViewed: true, session });
      await openHome(page);

      await page.getByRole('tab', { name: tr.notifications }).click();
      const cards = page.getByTestId('notifications.card');
      await expect(cards).toHaveCount(2);
      await checkAccessibility(page, `the notifications list, in ${language}`);

      // A message leads nowhere.
      await cards.filter({ hasText: 'On my way' }).click();
      await expect(cards).toHaveCount(2);

      await cards.filter({ hasText: 'A fare for your order' }).click();
      await expect(page.getByTestId('proposal.driver.name')).toHaveText('Salem');
      await expect(page.getByTestId('proposal.fare.value')).toHaveText('25');
      await expect(page.getByTestId('proposal.store.value')).toHaveText('Fresh Bakery');
      await expect(page.getByRole('img', { name: '4.5 / 5' })).toBeVisible();
      await checkAccessibility(page, `the proposal page, in ${language}`);

      await page.getByRole('button', { name: tr.accept }).click();
      // The proposal page is replaced with a new home page, over the one it was opened from.
      await expect(page.getByTestId('home.page')).toHaveCount(2);
      await expect(page.getByTestId('home.page').last()).toBeVisible();
      await expect(page.getByTestId('proposal.page')).toHaveCount(0);
      await expect.poll(async () => (await getDocument(`proposals/${proposalId}`))?.accepted).toEqual({ booleanValue: true });
    });

    test('shows the failures of bad documents and recovers once they are mended', async ({ page }, testInfo) => {
      const phone = freshPhone(testInfo);
      const id = `bad-${language}-${phone}`;
      const { session, driverId } = await seed(id, phone);
      // Another party writes the fare as a number, and a driver without "isOnline".
      const notification = {
        userId: session.uid,
        deleted: false,
        notificationType: 1,
        title: 'Salem',
        subtitle: 'A fare for your order',
        iconUrl: '',
        createdAt: Timestamp.now(),
        data: { proposalId: `p-${id}`, driverId, deliveryAddress: 'Olaya St 12', storeName: 'Fresh Bakery', fare: '25' },
      };
      await putFields(`notifications/n-${id}`, { ...notification, data: { ...notification.data, fare: 25 } });
      const driver = { id: driverId, phone: '+966500000001', email: 'salem@example.com', name: 'Salem', rating: 4.5, docs: { profileImgUrl: '' } };
      await putFields(`drivers/${driverId}`, driver);
      await startFrom(page, { language, slidesViewed: true, session });
      await openHome(page);

      await page.getByRole('tab', { name: tr.notifications }).click();
      await expect(page.getByTestId('notifications.failure')).toContainText('fare');
      await expect(page.getByTestId('notifications.card')).toHaveCount(0);
      await checkAccessibility(page, `a failed notifications list, in ${language}`);

      await putFields(`notifications/n-${id}`, notification);
      const card = page.getByTestId('notifications.card').filter({ hasText: 'A fare for your order' });
      await expect(card).toHaveCount(1);
      await card.click();
      await expect(page.getByTestId('proposal.failure')).toContainText('isOnline');
      await expect(page.getByRole('button', { name: tr.accept })).toHaveCount(0);
      await checkAccessibility(page, `a proposal whose driver cannot be read, in ${language}`);

      await putFields(`drivers/${driverId}`, { ...driver, isOnline: true });
      await page.getByTestId('proposal.back').click();
      await expect(page.getByTestId('proposal.page')).toHaveCount(0);
      await card.click();
      await expect(page.getByTestId('proposal.driver.name')).toHaveText('Salem');
    });
  });
}
