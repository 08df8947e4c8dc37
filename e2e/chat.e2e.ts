// The chat of an order a simulated driver has taken: the customer's text at the start edge in the
// light colour, the driver's reply at the end edge in white with its time, a picture from the file
// chooser stored as an upright JPEG without EXIF and shown in its frame, a failed send that keeps
// the text, and a bad message by another party that holds the list until it is mended.
import path from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import type { FirestoreValue } from '../src/platform/firebase/protocol/firebase.port';
import { checkAccessibility } from './support/axe';
import { type Language, RIYADH, text } from './support/road';
import { getDocument, putDocument, type SignedIn } from './support/service';
import { customerQuery, orderCards, orderTakenByDriver, stepUntil } from './support/sim';

const PHOTO = path.resolve(__dirname, 'fixtures/chat.photo.exif.jpeg');
const TIME_ZONE = 'Asia/Riyadh';
const LIGHT_PRIMARY = 'rgb(248, 206, 255)';
const WHITE = 'rgb(255, 255, 255)';

/** "hh:mm a" of a millisecond text in the browser's time zone, worked out apart from the app. */
function expectedTime(timestamp: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit', hour12: true }).formatToParts(new Date(Number(timestamp)));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('hour').padStart(2, '0')}:${part('minute')} ${part('dayPeriod').toUpperCase()}`;
}

/** How far the box sits from the list's left and right edges. */
async function gaps(item: Locator, list: Locator): Promise<{ left: number; right: number }> {
  const [box, frame] = [await item.boundingBox(), await list.boundingBox()];
  if (!box || !frame) throw new Error('not laid out');
  return { left: box.x - frame.x, right: frame.x + frame.width - (box.x + box.width) };
}

async function expectAtEdge(item: Locator, list: Locator, edge: 'left' | 'right'): Promise<void> {
  await expect
    .poll(async () => {
      const { left, right } = await gaps(item, list);
      return edge === 'left' ? left < 20 && right > 40 : right < 20 && left > 40;
    })
    .toBe(true);
}

const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

async function messagesOf(customer: SignedIn, orderId: string) {
  const docs = await customerQuery(customer, `orders/${orderId}/chatMessages`, []);
  return docs.map(({ id, data }) => ({ id, data: data as Record<string, FirestoreValue> }));
}

/** The size in a JPEG's frame header, and whether an EXIF segment comes before it. */
function jpegFacts(bytes: Buffer): { width: number; height: number; exif: boolean } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let exif = false;
  for (let at = 2; at + 4 <= bytes.length; ) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.subarray(at + 4, at + 10).toString('latin1') === 'Exif\0\0') exif = true;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), exif };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

async function openChat(page: Page, language: Language) {
  const taken = await orderTakenByDriver(page, { language });
  const order = await getDocument(`orders/${taken.orderId}`);
  const no = (order?.no as { stringValue?: string } | undefined)?.stringValue ?? '';
  await orderCards(page).getByRole('button', { name: text(language, 'chat') }).click();
  const chat = page.getByTestId('chat.page').last();
  await expect(chat.getByTestId('chat.app_bar.title')).toHaveText(`رقم الطلب: ${no}`);
  await expect(chat.getByTestId('chat.driver.name')).toBeVisible();
  await expect(chat.getByTestId('chat.list')).toBeVisible();
  return { taken, chat };
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const start = language === 'ar' ? 'right' : 'left';
  const end = language === 'ar' ? 'left' : 'right';

  test.describe(`the chat with a simulated driver, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', timezoneId: TIME_ZONE, permissions: ['geolocation'], geolocation: RIYADH });

    test('text both ways, a picture, a failed send and a bad message by another party', async ({ page }) => {
      test.setTimeout(120_000);
      const { taken, chat } = await openChat(page, language);
      const input = chat.getByRole('textbox', { name: text(language, 'chat_message_field') });
      await expect(input).toHaveAttribute('placeholder', 'اكتب رسالة');
      await checkAccessibility(page, `the chat page, in ${language}`);
      const list = chat.getByTestId('chat.list');

      // The customer's text: at the start edge, in the light colour; the field empties.
      const said = language === 'ar' ? 'مرحبا، أين أنت؟' : 'Hello, where are you?';
      await input.fill(said);
      await chat.getByRole('button', { name: text(language, 'chat_send'), exact: true }).click();
      await expect(input).toHaveValue('');
      const own = chat.getByTestId('chat.message.own').filter({ hasText: said });
      await expect(own).toHaveCount(1);
      await expectAtEdge(own.getByTestId('chat.bubble'), list, start);
      expect(await background(own.getByTestId('chat.bubble'))).toBe(LIGHT_PRIMARY);

      // The driver's reply: at the end edge, white, with its time in the device's zone.
      await stepUntil(taken.orderId, 'reply');
      const other = chat.getByTestId('chat.message.other');
      await expect(other).toHaveCount(1);
      await expectAtEdge(other.getByTestId('chat.bubble'), list, end);
      expect(await background(other.getByTestId('chat.bubble'))).toBe(WHITE);
      // From the bottom up: the newer reply sits below the customer's message.
      expect((await other.boundingBox())!.y).toBeGreaterThan((await own.boundingBox())!.y);
      const reply = (await messagesOf(taken.customer, taken.orderId)).find((m) => m.data.idFrom === taken.driverId);
      expect(reply).toBeDefined();
      await expect(other.getByTestId('chat.bubble.text')).toHaveText(String(reply!.data.message));
      await expect(other.getByTestId('chat.bubble.time')).toHaveText(expectedTime(String(reply!.data.timestamp)));
      await checkAccessibility(page, `the chat with messages, in ${language}`);

      // A picture through the browser's file chooser: stored upright as a JPEG without EXIF.
      const chooser = page.waitForEvent('filechooser');
      await chat.getByRole('button', { name: text(language, 'chat_send_picture') }).click();
      await (await chooser).setFiles(PHOTO);
      const picture = chat.getByTestId('chat.picture.image');
      await expect(picture).toBeVisible({ timeout: 20_000 });
      const image = (await messagesOf(taken.customer, taken.orderId)).find((m) => m.data.chatMessageType === 1);
      expect(image?.data).toMatchObject({ idFrom: taken.customer.uid, idTo: taken.driverId, receiverType: 1, orderId: taken.orderId });
      const address = String(image!.data.message);
      const stored = await fetch(address);
      expect(stored.ok).toBe(true);
      expect(stored.headers.get('content-type')).toMatch(/^image\/jpeg/);
      const facts = jpegFacts(Buffer.from(await stored.arrayBuffer()));
      // The fixture is 120 × 60 as stored, to be turned upright: 60 × 120.
      expect(facts).toEqual({ width: 60, height: 120, exif: false });
      await expect(chat.getByTestId('chat.picture').locator('img')).toHaveAttribute('src', address);
      await checkAccessibility(page, `the chat with a picture, in ${language}`);
      await stepUntil(taken.orderId, 'reply');

      // A send that fails on the way keeps the typed text; the next try goes through.
      const retry = language === 'ar' ? 'هل وصلت؟' : 'Are you here yet?';
      await page.route('**/v1/transaction', (route) => route.abort('failed'));
      await input.fill(retry);
      const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/v1/transaction'));
      await chat.getByRole('button', { name: text(language, 'chat_send'), exact: true }).click();
      await failed;
      await expect(input).toHaveValue(retry);
      expect((await messagesOf(taken.customer, taken.orderId)).some((m) => m.data.message === retry)).toBe(false);
      await page.unroute('**/v1/transaction');
      await chat.getByRole('button', { name: text(language, 'chat_send'), exact: true }).click();
      await expect(input).toHaveValue('');
      await expect(chat.getByTestId('chat.message.own').filter({ hasText: retry })).toHaveCount(1);

      // Another party writes a message of type 2: the progress indicator in place of the list,
      // until the document is mended.
      const badId = String(Date.now() + 60_000);
      const bad = { idFrom: taken.driverId, idTo: taken.customer.uid, receiverType: 0, timestamp: badId, message: 'fixed soon', orderId: taken.orderId };
      await putDocument(`orders/${taken.orderId}/chatMessages/${badId}`, { ...bad, chatMessageType: 2 });
      await expect(chat.getByTestId('chat.progress')).toBeVisible();
      await expect(list).toHaveCount(0);
      await checkAccessibility(page, `the chat waiting for a clean list, in ${language}`);
      await putDocument(`orders/${taken.orderId}/chatMessages/${badId}`, { ...bad, chatMessageType: 0 });
      await expect(chat.getByTestId('chat.message.other').filter({ hasText: 'fixed soon' })).toHaveCount(1);
      await expect(chat.getByTestId('chat.progress')).toHaveCount(0);
    });
  });
}
