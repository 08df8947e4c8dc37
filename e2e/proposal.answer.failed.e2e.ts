// An answer the service refuses: the order stopped waiting for a driver (another party cancelled
// it) while its proposal was open. The page stays, says why, and takes the answer again once the
// order waits again.
import { expect, test } from '@playwright/test';

import type { DocumentData } from '../src/platform/firebase/protocol/firebase.port';
import { encodeFields } from '../src/platform/firebase/protocol/wire';
import { checkAccessibility } from './support/axe';
import { type Language, RIYADH, text } from './support/road';
import { adminCall, getDocument } from './support/service';
import { nextProposal, placeHeldOrder, proposalCard, releaseOrder, topHome } from './support/sim';

const CANCELED = 6;
const NEW = 0;

async function patchDoc(path: string, fields: DocumentData): Promise<void> {
  await adminCall('PATCH', `/admin/documents/${path.split('/').map(encodeURIComponent).join('/')}`, { fields: encodeFields(fields) });
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const tr = (key: string) => text(language, key);

  test.describe(`a refused answer to a proposal, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('stays on the proposal page with the reason, and takes the answer again', async ({ page }) => {
      test.setTimeout(90_000);
      const placed = await placeHeldOrder(page, { language });
      try {
        const proposal = await nextProposal(page, placed, language);
        await proposalCard(page, proposal).click();
        await expect(page.getByTestId('proposal.driver.name')).toBeVisible();

        // Cancelled by another party while the page is open: the rules refuse any answer now.
        await patchDoc(`orders/${placed.orderId}`, { status: CANCELED });
        await page.getByRole('button', { name: tr('accept') }).click();
        await expect(page.getByTestId('proposal.answer_failure')).toHaveText(tr('proposal_answer_refused'));
        await expect(page.getByTestId('proposal.page')).toBeVisible();
        await expect(page.getByRole('button', { name: tr('accept') })).toBeEnabled();
        await expect(page.getByRole('button', { name: tr('decline') })).toBeEnabled();
        expect((await getDocument(`proposals/${proposal.proposalId}`))?.accepted).toBeUndefined();
        expect(await getDocument(`acceptedProposals/${placed.orderId}`)).toBeUndefined();
        await checkAccessibility(page, `a refused answer on the proposal page, in ${language}`);

        // Waiting for a driver again: the same page takes the answer and leads home.
        await patchDoc(`orders/${placed.orderId}`, { status: NEW });
        await page.getByRole('button', { name: tr('decline') }).click();
        await expect(page.getByTestId('proposal.page')).toHaveCount(0);
        await expect(topHome(page)).toBeVisible();
        await expect.poll(async () => (await getDocument(`proposals/${proposal.proposalId}`))?.rejected).toEqual({ booleanValue: true });
      } finally {
        await releaseOrder(placed.orderId);
      }
    });
  });
}
