// A customer whose connection is lost: the orders tab, the notifications tab (which waits for its
// first list), the chat and the tracking page each say so, and stop saying so once it is back. A
// message sent meanwhile is not sent, keeps its text, and goes once on the next try.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { type Language, RIYADH, text } from './support/road';
import { setOffline, type SignedIn } from './support/service';
import { customerQuery, openTab, orderCards, orderTakenByDriver, releaseOrder, topHome } from './support/sim';

// After a few failed tries the socket waits a few seconds before the next one.
const BACK_WITHIN = { timeout: 20_000 };

async function messageTexts(customer: SignedIn, orderId: string): Promise<string[]> {
  return (await customerQuery(customer, `orders/${orderId}/chatMessages`, [])).map(({ data }) => String(data.message));
}

/** The notice on `screen` while the customer is cut off, and none once they are back. */
async function noticeWhileOffline(page: Page, customer: SignedIn, screen: Locator, language: Language, name: string, meanwhile?: () => Promise<void>): Promise<void> {
  const notice = screen.getByRole('alert');
  await expect(notice).toHaveCount(0);
  await setOffline(customer, true);
  try {
    await expect(notice).toHaveText(text(language, 'offline'));
    await checkAccessibility(page, `${name} offline, in ${language}`);
    await meanwhile?.();
  } finally {
    await setOffline(customer, false);
  }
  await expect(notice).toHaveCount(0, BACK_WITHIN);
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test.describe(`the offline notice, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('on every page with live data while the connection is down, and a message sent meanwhile goes once', async ({ page }) => {
      test.setTimeout(180_000);
      const taken = await orderTakenByDriver(page, { language });
      const { customer } = taken;

      // The orders tab keeps its list under the notice.
      await noticeWhileOffline(page, customer, topHome(page), language, 'the orders tab', async () => {
        await expect(orderCards(page)).toHaveCount(1);
        // A tab opened meanwhile waits for its first list, and says why.
        await openTab(page, language, 'notifications');
        await expect(topHome(page).getByTestId('notifications.progress')).toBeVisible();
        await expect(topHome(page).getByRole('alert')).toHaveText(text(language, 'offline'));
        await checkAccessibility(page, `the notifications tab offline, in ${language}`);
      });
      await expect(topHome(page).getByTestId('notifications.progress')).toHaveCount(0, BACK_WITHIN);

      // The chat: a message sent while cut off keeps its text and is not written; the next try goes once.
      await openTab(page, language, 'orders');
      await orderCards(page).getByRole('button', { name: text(language, 'chat') }).click();
      const chat = page.getByTestId('chat.page').last();
      await expect(chat.getByTestId('chat.list')).toBeVisible();
      const input = chat.getByRole('textbox', { name: text(language, 'chat_message_field') });
      const send = chat.getByRole('button', { name: text(language, 'chat_send'), exact: true });
      const said = language === 'ar' ? 'هل أنت قريب؟' : 'Are you close?';
      await noticeWhileOffline(page, customer, chat, language, 'the chat', async () => {
        await input.fill(said);
        const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/v1/transaction'));
        await send.click();
        await failed;
        await expect(input).toHaveValue(said);
      });
      expect(await messageTexts(customer, taken.orderId)).not.toContain(said);
      await send.click();
      await expect(input).toHaveValue('');
      await expect(chat.getByTestId('chat.message.own').filter({ hasText: said })).toHaveCount(1);
      expect((await messageTexts(customer, taken.orderId)).filter((message) => message === said)).toHaveLength(1);

      // The tracking page keeps the last position under the notice.
      await chat.getByRole('button', { name: text(language, 'back') }).click();
      await expect(page.getByTestId('chat.page')).toHaveCount(0);
      await orderCards(page).getByRole('button', { name: text(language, 'track_driver') }).click();
      const tracking = page.getByTestId('track-driver.page');
      await expect(tracking.getByTestId('track-driver.map')).toBeVisible();
      await noticeWhileOffline(page, customer, tracking, language, 'the tracking page', async () => {
        await expect(tracking.getByTestId('track-driver.map')).toBeVisible();
      });
      await releaseOrder(taken.orderId);
    });
  });
}
