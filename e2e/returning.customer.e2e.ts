import { expect, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { freshPhone, SESSION_KEY, startFrom, watchScreens } from './support/app';
import { putReturningCustomer, signIn } from './support/service';

/** Each of the road's chunks as the page fetched it: how many times, and what asked for it. */
const roadChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => [/\/(app|local|map\.view)-[0-9a-f]+\.js$/.exec(entry.name)?.[1], (entry as PerformanceResourceTiming).initiatorType])
      .filter(([chunk]) => chunk !== undefined),
  );

/**
 * Only screens listed here are noticed; one left out could appear without failing a journey.
 */
const SCREENS = ['select-language.page', 'intro-slides.page', 'login.page', 'verify.page', 'profile-form.page', 'delivery-location-map.page'];

test.describe('to the delivery point without signing in again', () => {
  test.use({ locale: 'en-GB' });

  test('"sign in later" on the login page leads to the map, signed out', async ({ page }) => {
    const screensSeen = await watchScreens(page, SCREENS);
    await startFrom(page, { language: 'en', slidesViewed: true });
    await page.goto('/');
    await expect(page.getByTestId('login.page')).toBeVisible();
    await checkAccessibility(page, 'the login page');
    await page.getByTestId('login.signin_later.button').click();

    await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
    await expect(page.getByTestId('delivery-location-map.address.text')).not.toHaveText('.....');
    // Nothing left to go back to, and nobody signed in.
    await expect(page.getByTestId('login.page')).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
    expect(await screensSeen()).toEqual(['delivery-location-map.page', 'login.page']);
    // Signed out, the page asked for nothing ahead: each chunk came when the app's code asked for it.
    const chunks = await roadChunks(page);
    expect(chunks.map(([chunk]) => chunk)).toContain('app');
    expect(chunks.map(([, initiator]) => initiator)).not.toContain('link');
  });

  test('a returning customer goes from "/" straight to the location step', async ({ page }, testInfo) => {
    const phone = freshPhone(testInfo);
    const session = await signIn(`e2e-returning-${phone}`);
    await putReturningCustomer(session, phone);
    const screensSeen = await watchScreens(page, SCREENS);
    await startFrom(page, { language: 'en', slidesViewed: true, session });
    await page.goto('/');

    await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
    await expect(page.getByTestId('delivery-location-map.address.text')).not.toHaveText('.....');
    expect(await screensSeen()).toEqual(['delivery-location-map.page']);
    await checkAccessibility(page, 'the delivery map');
    // Still signed in as the same customer.
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)) ?? 'null')).toEqual(session);
    // The signed-in hint made the page ask for the rest of the app and the backend before its
    // scripts ran; the map's chunk comes once, from the page or from the signed-in start, whichever asks first.
    const chunks = await roadChunks(page);
    expect(chunks.map(([chunk]) => chunk).sort()).toEqual(['app', 'local', 'map.view']);
    expect(chunks.filter(([chunk]) => chunk !== 'map.view').map(([, initiator]) => initiator)).toEqual(['link', 'link']);
  });
});
