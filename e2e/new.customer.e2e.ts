import { expect, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { enterLiveCode, freshPhone, INTOR_SLIDES_VIEWD, LANGUAGE_CODE, requestCode, SESSION_KEY, SIGNED_IN_HINT_KEY } from './support/app';
import { text } from './support/road';
import { addressAt, getDocument } from './support/service';

// Where the delivery point starts when the browser may not tell the position.
const FALLBACK = '16.904232,42.556073';
// The current slide's dot.
const BRAND = 'rgb(188, 75, 206)';

test.describe('a new customer, from the first start to the delivery point', () => {
  test.use({ locale: 'en-GB' });

  test('chooses English, passes the slides, signs up, and confirms the fallback point on the map', async ({ page, context }, testInfo) => {
    const phone = freshPhone(testInfo);
    await context.clearPermissions();
    const reverseLookups: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/maps/api/geocode/json' && url.searchParams.has('latlng')) reverseLookups.push(url.searchParams.get('latlng') ?? '');
    });

    // The first screen is Arabic, right to left, whatever the device says.
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await checkAccessibility(page, 'the language choice');
    await page.getByTestId('select-language.button.en').click();

    // A restart in English: the store has this version, so the slides follow the check.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('update-app.page')).toBeVisible();
    await expect(page.getByTestId('update-app.update.screen')).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_CODE)).toBe('en');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('VERSION_NUMBER'))).toBe('1.0.0');

    const slideText = page.getByTestId('intro-slides.text');
    const dot = (index: number) => page.getByTestId(`intro-slides.dot.${index}`).locator('div');
    await expect(slideText).toHaveText(text('en', 'slide1'));
    await expect(dot(0)).toHaveCSS('background-color', BRAND);
    await checkAccessibility(page, 'the intro slides');
    for (const slide of [2, 3]) {
      await page.getByTestId('intro-slides.next.button').click();
      await expect(slideText).toHaveText(text('en', `slide${slide}`));
      await expect(dot(slide - 1)).toHaveCSS('background-color', BRAND);
      await expect(dot(slide - 2)).not.toHaveCSS('background-color', BRAND);
    }
    await page.getByTestId('intro-slides.next.button').click();

    // Nobody is signed in: the gate shows the login page.
    await expect(page.getByTestId('intro-slides.page')).toHaveCount(0);
    await expect(page.getByTestId('login.page')).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), INTOR_SLIDES_VIEWD)).toBe('true');
    await checkAccessibility(page, 'the login page');

    await requestCode(page, phone);
    await checkAccessibility(page, 'the verify-code page');
    await enterLiveCode(page, phone);

    // A first sign-in of the number: the profile form.
    await expect(page.getByTestId('profile-form.page')).toBeVisible();
    // Signed in, the sign-in pages are gone from the stack.
    await expect(page.getByTestId('login.page')).toHaveCount(0);
    await expect(page.getByTestId('verify.page')).toHaveCount(0);
    await checkAccessibility(page, 'the profile form');
    await page.getByTestId('profile-form.name.input').fill('Sara Test');
    await page.getByTestId('profile-form.email.input').fill('sara@example.com');
    await page.getByTestId('profile-form.submit.button').click();

    // Geolocation denied: the map opens at the fallback point, and the panel shows its address.
    await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
    await expect(page.getByTestId('delivery-location-map.map')).toBeVisible();
    await expect(page.getByTestId('profile-form.page')).toHaveCount(0);
    const address = await addressAt(FALLBACK);
    await expect(page.getByTestId('delivery-location-map.address.text')).toHaveText(address);
    // One lookup, of the order's point (the fallback, exactly), which the map's first rest there shares.
    expect(reverseLookups).toEqual([FALLBACK]);
    await checkAccessibility(page, 'the delivery map');

    const session = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)) ?? 'null') as { uid: string } | null;
    expect(session?.uid).toBeTruthy();
    expect(await page.evaluate((key) => localStorage.getItem(key), SIGNED_IN_HINT_KEY)).toBe('1');
    expect(await getDocument(`clients/${session!.uid}`)).toMatchObject({
      name: { stringValue: 'Sara Test' },
      email: { stringValue: 'sara@example.com' },
      profile: { booleanValue: true },
    });

    const next = page.getByTestId('delivery-location-map.next.button');
    await expect(next).not.toHaveAttribute('aria-disabled', 'true');
    const entries = await page.evaluate(() => history.length);
    await next.click();

    // "/home" in place of the map, and nothing to go back to.
    await expect(page.getByTestId('home.page')).toBeVisible();
    await checkAccessibility(page, 'the home page');
    await expect(page.getByTestId('delivery-location-map.page')).toHaveCount(0);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});
