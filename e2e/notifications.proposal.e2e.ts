// Bad documents from another party on the simulated drivers' road: a proposal notification whose
// fare is a number fails the notifications list, a driver without "isOnline" fails the proposal
// page; both recover once the document is mended.
import { expect, type Page, test } from '@playwright/test';

import type { DocumentData } from '../src/platform/firebase/protocol/firebase.port';
import { decodeFields, encodeFields } from '../src/platform/firebase/protocol/wire';
import { checkAccessibility } from './support/axe';
import { type Language, RIYADH, text } from './support/road';
import { adminCall, getDocument, serviceUrl } from './support/service';
import { answerProposal, nextProposal, placeHeldOrder, proposalCard, releaseOrder, topHome } from './support/sim';

// The seeded drivers serve every journey running beside this one, so the driver this journey
// spoils is its own: online, somewhere no seeded store or driver is, a place for each language and
// worker (11 km apart), and gone again at the end. The stores list's first store is moved beside it
// on the page, so the real search finds only it.
const placeOf = (language: Language, worker: number) => ({ lat: language === 'ar' ? 19.2 : 19.6, lng: 44.6 + 0.1 * (worker % 20) });

async function putDoc(path: string, data: DocumentData): Promise<void> {
  await adminCall('PUT', `/admin/documents/${path.split('/').map(encodeURIComponent).join('/')}`, { fields: encodeFields(data) });
}

async function readDoc(path: string): Promise<DocumentData> {
  const stored = await getDocument(path);
  if (!stored) throw new Error(`${path} does not exist`);
  return decodeFields(stored);
}

async function ownDriver(id: string, at: { lat: number; lng: number }): Promise<DocumentData> {
  const driver = {
    id,
    phone: '550900901',
    email: `${id}@drivers.example.com`,
    name: 'Another Party Driver',
    isOnline: true,
    rating: 4.5,
    docs: { profileImgUrl: `${serviceUrl()}/images/drivers/driver-far-1.png` },
  };
  await putDoc(`drivers/${id}`, driver);
  await putDoc(`driversLocations/${id}`, { location: [at.lat, at.lng] });
  return driver;
}

async function moveFirstStoreTo(page: Page, at: { lat: number; lng: number }): Promise<void> {
  await page.route('**/maps/api/place/nearbysearch/json?*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] };
    if (answer.results[0]) answer.results[0].geometry.location = { lat: at.lat + 0.002, lng: at.lng + 0.002 };
    await route.fulfill({ response, json: answer });
  });
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const tr = (key: string) => text(language, key);

  test.describe(`bad documents on the drivers' road, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('a numeric fare fails the list and a driver without "isOnline" the proposal page, until mended', async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const driverId = `e2e-own-driver-${language}-${process.pid}-${Date.now()}`;
      const place = placeOf(language, testInfo.workerIndex);
      const driver = await ownDriver(driverId, place);
      try {
        await moveFirstStoreTo(page, place);
        const placed = await placeHeldOrder(page, { language });
        expect(placed.nearDrivers).toEqual([driverId]);
        const proposal = await nextProposal(page, placed, language);
        expect(proposal.driverId).toBe(driverId);

        // The fare as a number: the whole list fails, with the reader's description.
        const notePath = `notifications/${proposal.notificationId}`;
        const note = await readDoc(notePath);
        await putDoc(notePath, { ...note, data: { ...(note.data as DocumentData), fare: Number(proposal.fare) } });
        await expect(topHome(page).getByTestId('notifications.failure')).toContainText('fare');
        await expect(topHome(page).getByTestId('notifications.card')).toHaveCount(0);
        await checkAccessibility(page, `a failed notifications list, in ${language}`);

        await putDoc(notePath, note);
        await expect(proposalCard(page, proposal)).toHaveCount(1);
        await expect(topHome(page).getByTestId('notifications.failure')).toHaveCount(0);

        // The driver rewritten without "isOnline": the failure is the page's only content.
        const { isOnline: _dropped, ...withoutOnline } = driver;
        await putDoc(`drivers/${driverId}`, withoutOnline);
        await proposalCard(page, proposal).click();
        await expect(page.getByTestId('proposal.failure')).toContainText('isOnline');
        await expect(page.getByRole('button', { name: tr('accept') })).toHaveCount(0);
        await expect(page.getByRole('button', { name: tr('decline') })).toHaveCount(0);
        await checkAccessibility(page, `a proposal whose driver cannot be read, in ${language}`);

        // Mended and opened again: the driver, and the answer goes through.
        await putDoc(`drivers/${driverId}`, driver);
        await page.getByTestId('proposal.back').click();
        await expect(page.getByTestId('proposal.page')).toHaveCount(0);
        await proposalCard(page, proposal).click();
        await expect(page.getByTestId('proposal.driver.name')).toHaveText('Another Party Driver');
        await expect(page.getByTestId('proposal.driver.rating')).toHaveAccessibleName('4.5 / 5');
        await answerProposal(page, language, 'decline');
        await expect.poll(async () => (await getDocument(`proposals/${proposal.proposalId}`))?.rejected).toEqual({ booleanValue: true });
        await releaseOrder(placed.orderId);
      } finally {
        for (const path of [`driversLocations/${driverId}`, `drivers/${driverId}`]) await adminCall('DELETE', `/admin/documents/${path}`);
      }
    });
  });
}
