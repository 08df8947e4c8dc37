// The chat's sends as a customer makes them: a double tap on a slow network is one message, and a
// new message leaves what is already shown in place (a picture once loaded does not load again).
import path from 'node:path';

import { expect, type Page, type Route, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { type Language, RIYADH, text } from './support/road';
import type { SignedIn } from './support/service';
import { customerQuery, orderCards, orderTakenByDriver, releaseOrder, stepUntil } from './support/sim';

const PHOTO = path.resolve(__dirname, 'fixtures/chat.photo.exif.jpeg');

async function messageTexts(customer: SignedIn, orderId: string): Promise<string[]> {
  return (await customerQuery(customer, `orders/${orderId}/chatMessages`, [])).map(({ data }) => String(data.message));
}

/** Every write of a message waits a while before it goes on, as on a slow network; gives how many are still on the way. */
async function slowWrites(page: Page): Promise<() => number> {
  let underWay = 0;
  await page.route('**/v1/transaction', async (route: Route) => {
    underWay++;
    try {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    } finally {
      underWay--;
    }
  });
  return () => underWay;
}

async function openChat(page: Page, language: Language) {
  const taken = await orderTakenByDriver(page, { language });
  await orderCards(page).getByRole('button', { name: text(language, 'chat') }).click();
  const chat = page.getByTestId('chat.page').last();
  await expect(chat.getByTestId('chat.list')).toBeVisible();
  return { taken, chat };
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test.describe(`the chat's sends, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('a double tap on send while the network is slow writes one message', async ({ page }) => {
      test.setTimeout(120_000);
      const { taken, chat } = await openChat(page, language);
      const underWay = await slowWrites(page);
      const said = language === 'ar' ? 'أنا عند الباب' : 'I am at the door';
      const input = chat.getByRole('textbox', { name: text(language, 'chat_message_field') });
      await input.fill(said);
      await chat.getByRole('button', { name: text(language, 'chat_send'), exact: true }).dblclick();
      await expect(input).toHaveValue('');
      await expect.poll(underWay).toBe(0);
      await expect(chat.getByTestId('chat.message.own').filter({ hasText: said })).toHaveCount(1);
      expect((await messageTexts(taken.customer, taken.orderId)).filter((message) => message === said)).toHaveLength(1);
      // No more than the rules take: a longer text would be refused without a word.
      await expect(input).toHaveAttribute('maxlength', '2000');
      await input.fill('x'.repeat(2001));
      await expect(input).toHaveValue('x'.repeat(2000));
      await input.fill('');
      await checkAccessibility(page, `the chat after a double tap, in ${language}`);
      await releaseOrder(taken.orderId);
    });

    test('a new message leaves a picture already shown in place, loaded', async ({ page }) => {
      test.setTimeout(120_000);
      const { taken, chat } = await openChat(page, language);
      const chooser = page.waitForEvent('filechooser');
      await chat.getByRole('button', { name: text(language, 'chat_send_picture') }).click();
      await (await chooser).setFiles(PHOTO);
      await expect(chat.getByTestId('chat.picture.image')).toBeVisible({ timeout: 20_000 });
      // The picture's own element, marked: a list that builds it anew loses the mark.
      await chat.getByTestId('chat.picture').evaluate((element) => element.setAttribute('data-e2e-shown', 'first'));

      await stepUntil(taken.orderId, 'reply');
      await expect(chat.getByTestId('chat.message.other')).toHaveCount(1);
      await expect(chat.locator('[data-e2e-shown="first"]')).toHaveCount(1);
      await expect(chat.getByTestId('chat.picture.loading')).toHaveCount(0);
      await expect(chat.getByTestId('chat.picture.image')).toBeVisible();
      await checkAccessibility(page, `the chat with a picture and a reply, in ${language}`);
      await releaseOrder(taken.orderId);
    });
  });
}
