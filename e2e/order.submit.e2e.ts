import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expect, type Page, test } from '@playwright/test';

import { en, startFrom } from './support/app';
import { checkAccessibility } from './support/axe';
import { getDocument, orderIdsOf, serviceUrl, signIn, type SignedIn } from './support/service';

// The confirm bar and its driver search against the local service. The confirmation page around
// the bar is not part of the web build yet, so the bar sits on a harness page of its own
// (e2e/harness/order.harness.tsx), inside the app's own providers, built and served here.

const root = path.resolve(__dirname, '..');
const arabic = JSON.parse(fs.readFileSync(path.join(root, 'assets/ar.json'), 'utf8')) as Record<string, string>;
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.map': 'application/json',
};

let server: http.Server;
let origin = '';
let buildDir = '';

test.beforeAll(async () => {
  const { buildOrderHarness } = (await import(pathToFileURL(path.join(root, 'e2e/harness/build.order.mjs')).href)) as {
    buildOrderHarness(dir: string, serviceUrl: string): Promise<string>;
  };
  fs.mkdirSync(path.join(root, 'e2e/.harness'), { recursive: true });
  buildDir = await buildOrderHarness(fs.mkdtempSync(path.join(root, 'e2e/.harness/order-')), serviceUrl());
  server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = path.resolve(buildDir, `.${decodeURIComponent(pathname)}`);
    const target = pathname.endsWith('/') ? path.join(file, 'index.html') : file;
    if (!target.startsWith(buildDir + path.sep) || !fs.existsSync(target) || !fs.statSync(target).isFile()) {
      response.writeHead(404).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(target)] ?? 'application/octet-stream' });
    fs.createReadStream(target).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

// A store near the seeded north-Riyadh drivers, and one far from every driver.
const NEAR_STORE = '24.8135,46.7904';
const FAR_STORE = '18.3,42.7';

let customers = 0;
const freshCustomer = (): Promise<SignedIn> => signIn(`e2e-order-${process.pid}-${Date.now()}-${++customers}`);

interface Opened {
  /** The order ids of every driver search the page sent, in order. */
  searches: string[];
  /** The order writes the page sent. */
  writes: number;
}

async function openConfirmation(page: Page, options: { language: 'ar' | 'en'; store: string; customer?: SignedIn }): Promise<Opened> {
  const opened: Opened = { searches: [], writes: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    if (request.url().endsWith('/api/order/get-near-drivers')) opened.searches.push((request.postDataJSON() as { orderId: string }).orderId);
    if (request.url().endsWith('/v1/documents/orders')) opened.writes += 1;
  });
  page.on('pageerror', (error) => {
    throw error;
  });
  if (options.customer) await startFrom(page, { session: options.customer });
  await page.goto(`${origin}/?lang=${options.language}&store=${options.store}`);
  await page.getByTestId('harness.open').click();
  await expect(page.getByTestId('confirm.order.button')).toBeVisible();
  return opened;
}

const text = (language: 'ar' | 'en', key: string) => (language === 'en' ? en(key) : (arabic[key] as string));
const dialog = (page: Page) => page.getByTestId('find.near.drivers.dialog');
const confirm = (page: Page) => page.getByTestId('confirm.order.button').click();

/** The dialog in place, named, and done fading in, so that axe sees its colours as they stay. */
async function dialogSettled(page: Page, language: 'ar' | 'en'): Promise<void> {
  await expect(page.getByRole('dialog', { name: text(language, 'searching_for_drivers') })).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

for (const language of ['ar', 'en'] as const) {
  test(`nobody near (${language}): "no_driver" with the close bar; a second confirmation writes nothing and asks again for the same order`, async ({ page }) => {
    const customer = await freshCustomer();
    const opened = await openConfirmation(page, { language, store: FAR_STORE, customer });
    await checkAccessibility(page, 'confirmation');
    await expect(page.getByRole('button', { name: text(language, 'confirm_order') })).toBeVisible();

    await confirm(page);
    await expect(dialog(page).getByText(text(language, 'no_driver'))).toBeVisible();
    await expect(page.getByRole('button', { name: text(language, 'close') })).toBeVisible();
    await dialogSettled(page, language);
    await checkAccessibility(page, 'no driver dialog');

    // A tap beside the dialog leaves it open.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();

    await page.getByRole('button', { name: text(language, 'close') }).click();
    await expect(dialog(page)).toHaveCount(0);
    await confirm(page);
    await expect(dialog(page).getByText(text(language, 'no_driver'))).toBeVisible();

    const ids = await orderIdsOf(customer);
    expect(ids).toHaveLength(1);
    expect(opened.searches).toEqual([ids[0], ids[0]]);
    expect(opened.writes).toBe(1);
    const stored = await getDocument(`orders/${ids[0]}`);
    expect(stored).toMatchObject({
      clientId: { stringValue: customer.uid },
      deliveryAddress: { stringValue: 'موقع التوصيل' },
      paymentMethod: { integerValue: 0 },
      status: { integerValue: 0 },
      items: { arrayValue: [{ mapValue: { text: { stringValue: 'شاورما دجاج' }, imgUrl: { nullValue: null } } }] },
    });
    expect(Object.keys(stored ?? {}).sort()).toEqual(['clientId', 'deliveryAddress', 'deliveryLocation', 'items', 'paymentMethod', 'status', 'store']);
  });
}

test('signed out at confirmation: "/login-page" with nothing beneath, nothing written', async ({ page }) => {
  const opened = await openConfirmation(page, { language: 'ar', store: NEAR_STORE });
  await confirm(page);
  await expect(page.getByTestId('harness.login')).toHaveText('login page');
  await checkAccessibility(page, 'login stand-in');
  expect(opened.writes).toBe(0);
  expect(opened.searches).toEqual([]);
});

test('the service down before the press: no dialog, nothing written, the page still usable', async ({ page }) => {
  const customer = await freshCustomer();
  const opened = await openConfirmation(page, { language: 'en', store: NEAR_STORE, customer });
  const down = `${serviceUrl()}/**`;
  await page.route(down, (route) => route.abort('connectionrefused'));
  await confirm(page);
  await expect.poll(() => opened.writes).toBe(1);
  await expect(page.getByTestId('confirm.order.progress')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  expect(await orderIdsOf(customer)).toEqual([]);
  await checkAccessibility(page, 'confirmation after a failed write');

  // Back up: the same page writes the order, finds the drivers and makes way for the home page.
  await page.unroute(down);
  await confirm(page);
  await expect(page.getByTestId('harness.home')).toHaveText('home page over another page');
  expect(await orderIdsOf(customer)).toHaveLength(1);
  await checkAccessibility(page, 'home stand-in');
});

test('the order written, then the driver search answering 500: the failure text with the close bar, and no second order', async ({ page }) => {
  const customer = await freshCustomer();
  const opened = await openConfirmation(page, { language: 'ar', store: NEAR_STORE, customer });
  await page.route('**/api/order/get-near-drivers', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{}}' }));
  await confirm(page);
  await expect(dialog(page).getByText(text('ar', 'unexpected_error'))).toBeVisible();
  await dialogSettled(page, 'ar');
  await checkAccessibility(page, 'failed search dialog');
  await page.getByRole('button', { name: text('ar', 'close') }).click();
  await expect(dialog(page)).toHaveCount(0);

  await confirm(page);
  await expect(dialog(page).getByText(text('ar', 'unexpected_error'))).toBeVisible();
  const ids = await orderIdsOf(customer);
  expect(ids).toHaveLength(1);
  expect(opened.searches).toEqual([ids[0], ids[0]]);
});
