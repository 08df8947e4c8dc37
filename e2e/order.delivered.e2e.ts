// A customer's order from the confirmation to its end, answered by the local service's simulated
// drivers: the proposals arrive live, one is declined and the next accepted, and the orders tab
// follows the order through PENDING, ONDELIVERY, IVNOICE_ISSUED and COMPLETED.
import { expect, type Page, test } from '@playwright/test';

import type { FirestoreValue } from '../src/platform/firebase/protocol/firebase.port';
import { numberKindOf } from '../src/platform/firebase/protocol/number.kinds';
import { decodeFields } from '../src/platform/firebase/protocol/wire';
import { checkAccessibility } from './support/axe';
import { type Language, RIYADH, text } from './support/road';
import { getDocument } from './support/service';
import {
  acceptUntilTaken,
  answerProposal,
  driverPosition,
  nextProposal,
  openTab,
  orderCards,
  orderTakenByDriver,
  placeHeldOrder,
  type Proposal,
  proposalCard,
  releaseOrder,
  stepUntil,
  topHome,
} from './support/sim';

/** The proposal page as it must look for this proposal: the driver's photo, name and stars, the bare fare, the order's store and address. */
async function expectProposalPage(page: Page, proposal: Proposal, orderId: string): Promise<void> {
  const stored = await getDocument(`drivers/${proposal.driverId}`);
  const driver = decodeFields(stored) as { name: string; rating: number | string; docs: { profileImgUrl: string } };
  await expect(page.getByTestId('proposal.driver.name')).toHaveText(driver.name);
  await expect(page.getByTestId('proposal.driver.rating')).toHaveAccessibleName(`${Number(driver.rating)} / 5`);
  const photo = page.getByTestId('proposal.driver.photo').locator('img');
  await expect(photo).toHaveAttribute('src', driver.docs.profileImgUrl);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The fare as the driver sent it: digits only, no currency or unit around it.
  expect(proposal.fare).toMatch(/^\d+$/);
  await expect(page.getByTestId('proposal.fare.value')).toHaveText(proposal.fare);
  const order = decodeFields(await getDocument(`orders/${orderId}`)) as { store: { name: string }; deliveryAddress: string };
  await expect(page.getByTestId('proposal.store.value')).toHaveText(order.store.name);
  await expect(page.getByTestId('proposal.address.value')).toHaveText(order.deliveryAddress);
}

const status = (page: Page) => orderCards(page).getByTestId('orders.card.status');

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const tr = (key: string) => text(language, key);

  test.describe(`an order with the simulated drivers, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('proposals arrive live; the first declined, the next accepted; the order PENDING, then ONDELIVERY', async ({ page }) => {
      test.setTimeout(90_000);
      const placed = await placeHeldOrder(page, { language, accessibility: true });
      expect(placed.dialogSeen).toBe(true);
      expect(placed.nearDrivers.length).toBeGreaterThanOrEqual(2);
      await checkAccessibility(page, `the home page after the order, in ${language}`);

      // The first proposal, into the list while it is shown.
      const first = await nextProposal(page, placed, language);
      expect(placed.nearDrivers).toContain(first.driverId);
      await checkAccessibility(page, `the notifications with a proposal, in ${language}`);
      await proposalCard(page, first).click();
      await expectProposalPage(page, first, placed.orderId);
      await checkAccessibility(page, `the proposal page, in ${language}`);

      await answerProposal(page, language, 'decline');
      await expect.poll(async () => (await getDocument(`proposals/${first.proposalId}`))?.rejected).toEqual({ booleanValue: true });
      await checkAccessibility(page, `the home page after a decline, in ${language}`);

      // The next driver's proposal, accepted: the orders tab shows the order NEW until the
      // driver's side takes it up, then PENDING.
      const second = await acceptUntilTaken(page, placed, language, async (next) => {
        expect(next.driverId).not.toBe(first.driverId);
        expect(placed.nearDrivers).toContain(next.driverId);
        await expectProposalPage(page, next, placed.orderId);
      });
      await expect(orderCards(page).getByRole('button')).toHaveCount(0);
      await checkAccessibility(page, `a PENDING order, in ${language}`);
      const order = await getDocument(`orders/${placed.orderId}`);
      expect(order?.driverId).toEqual({ stringValue: second.driverId });

      await stepUntil(placed.orderId, 'pick-up');
      await expect(status(page)).toHaveText('ONDELIVERY');
      await expect(orderCards(page).getByRole('button', { name: tr('chat') })).toBeVisible();
      await expect(orderCards(page).getByRole('button', { name: tr('track_driver') })).toBeVisible();
      await checkAccessibility(page, `an order on its way, in ${language}`);
      await releaseOrder(placed.orderId);

      // Both answered proposals have left the notifications.
      await openTab(page, language, 'notifications');
      await expect(proposalCard(page, second)).toHaveCount(0);
      await expect(proposalCard(page, first)).toHaveCount(0);
    });

    test('the order reaches IVNOICE_ISSUED with its invoice listed, then COMPLETED leaves the list', async ({ page }) => {
      test.setTimeout(90_000);
      const taken = await orderTakenByDriver(page, { language });

      // The ride, one position at a time, from the store to the door: the invoice, still with chat and track.
      const stored = decodeFields(await getDocument(`orders/${taken.orderId}`)) as { store: { location: FirestoreValue[] }; deliveryLocation: FirestoreValue[] };
      const [storeAt, door] = [stored.store.location, stored.deliveryLocation].map((point) => point.map((x) => numberKindOf(x)?.value)) as [number[], number[]];
      expect(await driverPosition(taken.driverId)).toEqual({ lat: storeAt[0], lng: storeAt[1], orderId: taken.orderId });
      const ran = await stepUntil(taken.orderId, 'arrive');
      expect(ran.map((step) => step.action)).toContain('move');
      expect(await driverPosition(taken.driverId)).toEqual({ lat: door[0], lng: door[1], orderId: taken.orderId });
      await expect(status(page)).toHaveText('IVNOICE_ISSUED');
      await expect(orderCards(page).getByRole('button', { name: tr('chat') })).toBeVisible();
      await expect(orderCards(page).getByRole('button', { name: tr('track_driver') })).toBeVisible();
      await checkAccessibility(page, `an invoiced order, in ${language}`);

      const no = (await getDocument(`orders/${taken.orderId}`))?.no as { stringValue: string };
      await openTab(page, language, 'notifications');
      const invoice = topHome(page).getByTestId('notifications.card').filter({ hasText: no.stringValue });
      await expect(invoice).toHaveCount(1);
      await expect(invoice.getByTestId('notifications.card.subtitle')).toContainText(taken.fare);
      await checkAccessibility(page, `the notifications with the invoice, in ${language}`);
      // Only a proposal opens a page: a tap on the invoice stays on the list.
      const listed = await topHome(page).getByTestId('notifications.card').count();
      await invoice.click();
      await expect(page.getByTestId('proposal.page')).toHaveCount(0);
      await expect(topHome(page).getByTestId('notifications.card')).toHaveCount(listed);

      // Let go, the driver completes the order by itself, and the list empties live.
      await openTab(page, language, 'orders');
      await expect(status(page)).toHaveText('IVNOICE_ISSUED');
      await releaseOrder(taken.orderId);
      await expect(orderCards(page)).toHaveCount(0, { timeout: 20_000 });
      await expect(topHome(page).getByRole('img', { name: tr('no_current_orders') })).toBeVisible();
      expect((await getDocument(`orders/${taken.orderId}`))?.status).toEqual({ integerValue: 5 });
      expect((await driverPosition(taken.driverId))?.orderId).toBeUndefined();
      await checkAccessibility(page, `the orders tab after the order, in ${language}`);
    });
  });
}
