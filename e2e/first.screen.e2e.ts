import { expect, test } from '@playwright/test';
import { checkAccessibility } from './support/axe';

const arabicButton = 'select-language.button.ar';
const englishButton = 'select-language.button.en';
// With a language saved the first screen shows the update check in place of its buttons. The page
// starts out as lang="en" before the app runs, so each check waits for the app to have drawn it.
const checkInPlace = 'update-app.page';

test.describe('first start, device in English of Great Britain', () => {
  test.use({ locale: 'en-GB' });

  test('shows the language choice in Arabic, right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId(arabicButton)).toHaveText('عربي');
    await expect(page.getByTestId(englishButton)).toHaveText('ENGLISH');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await checkAccessibility(page, 'the language choice');
  });

  test('"ENGLISH" saves the choice and restarts in English, and a reload keeps it', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId(englishButton).click();

    await expect(page.getByTestId(checkInPlace)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The buttons do not come back once a language is saved.
    await expect(page.getByTestId('select-language.page')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('LANGUAGE_CODE'))).toBe('en');
    await checkAccessibility(page, 'the update check');

    await page.reload();
    await expect(page.getByTestId(checkInPlace)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('select-language.page')).toHaveCount(0);
  });

  test('"عربي" saves ar and stays right to left', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId(arabicButton).click();
    await expect(page.getByTestId(checkInPlace)).toBeVisible();
    await expect(page.getByTestId('select-language.page')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('LANGUAGE_CODE'))).toBe('ar');
    await checkAccessibility(page, 'the update check, in Arabic');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });
});

test.describe('first start, device in English of the United States', () => {
  test.use({ locale: 'en-US' });

  test('is in English, left to right, and still offers both languages', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId(englishButton)).toBeVisible();
    await expect(page.getByTestId(arabicButton)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('a saved language wins over the device', () => {
  test.use({ locale: 'ar-SA' });

  test('saved "en" on an Arabic device opens in English', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('LANGUAGE_CODE', 'en'));
    await page.goto('/');
    await expect(page.getByTestId(checkInPlace)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId(englishButton)).toHaveCount(0);
  });
});

test.describe('the fonts', () => {
  test.use({ locale: 'ar-SA' });

  test('draw the language choice in Cairo from WOFF2 files, Arabic and Latin letters alike, then load the other cuts', async ({ page }) => {
    const fontFiles: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontFiles.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByTestId(arabicButton)).toHaveText('عربي');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    for (const testId of [arabicButton, englishButton]) {
      // The text node's own element: the label inside the button.
      const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: `[data-testid="${testId}"] *` });
      const used = [];
      for (const nodeId of nodeIds) used.push(...(await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts);
      // Every glyph from the web font: no letter fell back to a system font.
      expect(used.length, testId).toBeGreaterThan(0);
      for (const font of used) expect({ family: font.familyName, custom: font.isCustomFont }, testId).toEqual({ family: expect.stringMatching(/^Cairo/), custom: true });
    }
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family).sort()))
      .toEqual(['Cairo', 'CairoBlack', 'CairoBold', 'CairoLignt', 'CairoSemiBold']);
    expect(fontFiles.length).toBeGreaterThan(0);
    for (const file of fontFiles) expect(file).toMatch(/\.woff2$/);
    await page.screenshot({ path: test.info().outputPath('language-choice.png') });
  });
});
