/*
 * Checks the app's first screen in a browser: which language and direction it starts in, how a
 * choice is saved, and which fonts draw it. Each group sets the device's locale, and a test begins
 * either with nothing saved or with LANGUAGE_CODE put into local storage before the app's scripts
 * run. Playwright gives each test its own browser context, so a choice saved in one does not reach
 * the next. The font tests go below the page's styles and ask the browser which fonts really drew
 * the text.
 */
import { expect, type Page, test } from '@playwright/test';
import { checkAccessibility } from './support/axe';

const arabicButton = 'select-language.button.ar';
const englishButton = 'select-language.button.en';
// With a language saved the first screen shows the update check in place of its buttons. The page
// starts out as lang="en" before the app runs, so each check waits for the app to have drawn it.
const checkInPlace = 'update-app.page';

/** Every glyph of the elements drawn from a Cairo web font: no letter fell back to a system font. */
async function expectDrawnInCairo(page: Page, selector: string, what: string) {
  // Uses the Chrome DevTools Protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled before it.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const used = [];
  // The answer lists the fonts really used for a node's text, so a single letter drawn by a
  // fallback adds an entry of its own.
  for (const nodeId of nodeIds) used.push(...(await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts);
  // A selector that matches nothing would otherwise pass, since the loop below would have nothing
  // to check.
  expect(used.length, what).toBeGreaterThan(0);
  // Both parts count: a fallback such as Arial fails on the family, and a Cairo installed on the
  // machine fails on custom, which is true only for web fonts.
  for (const font of used) expect({ family: font.familyName, custom: font.isCustomFont }, what).toEqual({ family: expect.stringMatching(/^Cairo/), custom: true });
  await cdp.detach();
}

test.describe('first start, device in English of Great Britain', () => {
  // This locale starts in Arabic while en-US, further down, starts in English: the region matters,
  // not just the language.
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

    // With nothing saved this device would get Arabic, so English after the reload can only come
    // from the stored choice.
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
    // The page was already Arabic and right to left before the click, so the stored value is what
    // shows that the choice was saved.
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
    // Starting in English by the device's locale does not count as a choice: the buttons stay
    // until one is pressed.
    await expect(page.getByTestId(englishButton)).toBeVisible();
    await expect(page.getByTestId(arabicButton)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('a saved language wins over the device', () => {
  test.use({ locale: 'ar-SA' });

  test('saved "en" on an Arabic device opens in English', async ({ page }) => {
    // An init script runs before the page's own scripts at each navigation, so the app finds the
    // value on its very first read.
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
    // Attached before the navigation, or the earliest font requests would be missed; the array
    // keeps request order, which the last checks of this test compare.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontFiles.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByTestId(arabicButton)).toHaveText('عربي');
    for (const testId of [arabicButton, englishButton]) await expectDrawnInCairo(page, `[data-testid="${testId}"] *`, testId);
    // The bold family has two faces: the small first-screen one, then the whole cut.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family).sort()))
      .toEqual(['Cairo', 'CairoBlack', 'CairoBold', 'CairoBold', 'CairoLignt', 'CairoSemiBold']);
    expect(fontFiles.length).toBeGreaterThan(0);
    for (const file of fontFiles) expect(file).toMatch(/\.woff2$/);
    // The first screen waited for the small face; the whole bold cut came after it.
    const smallFace = fontFiles.findIndex((file) => /\/Cairo_700Bold_FirstScreen\.[0-9a-f]+\.woff2$/.test(file));
    // The dot right after 700Bold keeps the small face out: its name goes on with an underscore
    // there.
    const wholeBold = fontFiles.findIndex((file) => /\/Cairo_700Bold\.[0-9a-f]+\.woff2$/.test(file));
    // findIndex gives -1 for a missing file. This line rules that out for the small face, and the
    // next one rules it out for the whole cut, as -1 is not greater than 0 or more.
    expect(smallFace).toBeGreaterThanOrEqual(0);
    expect(wholeBold).toBeGreaterThan(smallFace);
    await page.screenshot({ path: test.info().outputPath('language-choice.png') });
  });

  test('draw the slides\' bold text, letters the first-screen face lacks, in Cairo from the whole cut', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('LANGUAGE_CODE', 'ar'));
    await page.goto('/');
    const text = page.getByTestId('intro-slides.text');
    // Waits for the text to be drawn, because the two reads that follow look only once and do not
    // retry.
    await expect(text).not.toHaveText('');
    // The computed style tells which family was asked for, not which font drew the letters; the
    // glyph check below answers that.
    expect(await text.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/CairoBold/);
    // Letters beyond the language buttons' own.
    expect([...((await text.textContent()) ?? '')].filter((c) => c.trim() !== '' && !'عربيENGLISH'.includes(c)).length).toBeGreaterThan(0);
    // Both faces of the family must be loaded first, or letters missing from the small one could
    // still be in a fallback font when the glyphs are checked.
    await expect.poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.family === 'CairoBold' && face.status === 'loaded').length)).toBe(2);
    await expectDrawnInCairo(page, '[data-testid="intro-slides.text"]', 'the slide text');
    await checkAccessibility(page, 'the slides');
  });
});
