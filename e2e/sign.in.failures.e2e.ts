import { expect, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { freshPhone, requestCode, SESSION_KEY, startFrom, typeCode } from './support/app';
import { text } from './support/road';
import { liveCode, serviceUrl } from './support/service';

/**
 * The box around a field looks the same focused as not: the browser's focus ring draws over its
 * frame unless the field's outline is turned off whole.
 */
async function borderKeptOnFocus(page: Page, boxId: string, inputId: string): Promise<void> {
  const box = page.getByTestId(boxId);
  const before = await box.screenshot();
  await page.getByTestId(inputId).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId(inputId)).toBeFocused();
  expect(await box.screenshot()).toEqual(before);
}

test.describe('sign-in when things go wrong', () => {
  test.use({ locale: 'en-GB' });

  test.beforeEach(async ({ page }) => {
    await startFrom(page, { language: 'en', slidesViewed: true });
  });

  test('a wrong code says so; the right last digit then signs in', async ({ page }, testInfo) => {
    const phone = freshPhone(testInfo);
    await page.goto('/');
    await requestCode(page, phone);
    const code = await liveCode(phone);
    const last = code.slice(-1);
    const wrongLast = String((Number(last) + 1) % 10);
    await typeCode(page, code.slice(0, -1) + wrongLast);

    const message = page.getByTestId('verify.wrong_code.text');
    await expect(message).toHaveText(text('en', 'invalid_verify_code'));
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    await expect(page.getByTestId('verify.page')).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
    await checkAccessibility(page, 'the verify-code page with a wrong code');

    // The boxes keep the digits: changing the last one to the right digit checks again, and signs in.
    const box = page.getByTestId('verify.otp.box.3');
    await expect(box).toHaveValue(wrongLast);
    await box.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(last);
    await expect(page.getByTestId('profile-form.page')).toBeVisible();
    await expect(page.getByTestId('verify.page')).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).not.toBeNull();
  });

  test('the service down during "next": the overlay goes, and the page works once it is back', async ({ page }, testInfo) => {
    const first = freshPhone(testInfo);
    const second = freshPhone(testInfo);
    await page.goto('/');
    await expect(page.getByTestId('login.page')).toBeVisible();

    // The request is held until the overlay has been seen, then refused.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const createCode = `${serviceUrl()}/api/client/create-code`;
    await page.route(createCode, async (route) => {
      await released;
      await route.abort('connectionrefused');
    });
    const input = page.getByTestId('login.phone.input');
    await input.fill(first);
    await page.getByTestId('login.next.button').click();
    await expect(page.getByTestId('loading.overlay')).toBeVisible();
    await checkAccessibility(page, 'the loading overlay');
    release();

    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    await expect(page.getByTestId('verify.page')).toHaveCount(0);
    await expect(page.getByTestId('login.page')).toBeVisible();

    // Still usable: the number can be changed, and "next" goes on once the service answers.
    await page.unroute(createCode);
    await input.fill(second);
    await expect(input).toHaveValue(second);
    await page.getByTestId('login.next.button').click();
    await expect(page.getByTestId('verify.page')).toBeVisible();
    await expect(page.getByTestId('verify.sent_to.text')).toContainText(`+966 ${second}`);
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    expect(await liveCode(second)).toMatch(/^\d{4}$/);
  });
});

test.describe('sign-in in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('the right code pasted over a box of a wrong one signs in at the first try', async ({ page, context }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const phone = freshPhone(testInfo);
    await startFrom(page, { language: 'ar', slidesViewed: true });
    await page.goto('/');
    await expect(page.getByTestId('login.page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await checkAccessibility(page, 'the login page, in Arabic');
    await borderKeptOnFocus(page, 'login.phone.box', 'login.phone.input');
    await requestCode(page, phone);
    await checkAccessibility(page, 'the verify-code page, in Arabic');
    const code = await liveCode(phone);
    // The wrong code starts with the right code's first digit: the box to paste over holds it.
    const wrong = code[0] + Array.from(code.slice(1), (digit) => String((Number(digit) + 1) % 10)).join('');
    await typeCode(page, wrong);
    await expect(page.getByTestId('verify.wrong_code.text')).not.toHaveText('');
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);

    const verified: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/client/verify-code') verified.push((request.postDataJSON() as { code: string }).code);
    });
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    // A click selects the box's digit; the paste replaces it.
    await page.getByTestId('verify.otp.box.0').click();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(page.getByTestId('profile-form.page')).toBeVisible();
    expect(verified).toEqual([code]);

    // The profile form in Arabic: empty fields read right to left, and keep their frame when focused.
    await checkAccessibility(page, 'the profile form, in Arabic');
    for (const field of ['name', 'email']) {
      await expect(page.getByTestId(`profile-form.${field}.input`)).toHaveAttribute('dir', 'rtl');
      await borderKeptOnFocus(page, `profile-form.${field}.box`, `profile-form.${field}.input`);
    }
  });
});
