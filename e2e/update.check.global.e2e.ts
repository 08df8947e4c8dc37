/*
 * Checks what the app shows at start depending on the store lookup: a newer version brings an
 * update screen that back, forward and reload don't get past, while a refused lookup lets the
 * intro slides through. The store versions are set through the service helpers, not in the page,
 * so the first test saves them before changing one and a hook puts them back afterwards. A small
 * colour helper turns the computed background into numbers for the dark check.
 */
import { expect, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { startFrom } from './support/app';
import { text } from './support/road';
import { serviceUrl, setStoreVersion, storeVersions, type StoreVersions } from './support/service';

// The web build's own version (app.config.ts); the store stand-in answers the web as Android.
const INSTALLED = '1.0.0';

/** Relative luminance of a CSS rgb()/rgba() colour, 0 (black) to 1 (white), and its alpha. */
function luminance(css: string): { luminance: number; alpha: number } {
  // Only the comma-separated form gets through: "rgb(1 2 3)" splits into a single part and is
  // thrown out below, as is a string the pattern doesn't match.
  const parts = /^rgba?\(([^)]+)\)$/.exec(css)?.[1]?.split(',').map((part) => Number(part.trim()));
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) throw new Error(`not an rgb colour: ${css}`);
  // Undoes the sRGB curve before weighting: 51 becomes 0.2, then about 0.033, so rgb(51, 51, 51)
  // has luminance 0.033 and passes as dark under 0.15.
  const [r, g, b] = parts.slice(0, 3).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return { luminance: 0.2126 * r + 0.7152 * g + 0.0722 * b, alpha: parts[3] ?? 1 };
}

test.describe('the update check at start', () => {
  test.use({ locale: 'en-GB' });

  // Set only by a test that changes the versions; while undefined, the hook below has nothing to
  // restore.
  let published: StoreVersions | undefined;
  test.afterEach(async () => {
    if (!published) return;
    await setStoreVersion(published.android, 'android');
    await setStoreVersion(published.ios, 'ios');
    published = undefined;
  });

  test('a newer version in the store: the update screen on dark, and no way past it', async ({ page }) => {
    // Saved before the change, so the hook can restore the versions even when a later expectation
    // fails.
    published = await storeVersions();
    expect(published.android).toBe(INSTALLED);
    await setStoreVersion('1.0.1');
    await startFrom(page, { language: 'en' });
    await page.goto('/');

    const screen = page.getByTestId('update-app.update.screen');
    await expect(screen).toBeVisible();
    await expect(screen).toContainText(text('en', 'new_version_in_store'));
    await expect(page.getByTestId('update-app.update.button')).toHaveText(text('en', 'update'));
    const background = await page.getByTestId('update-app.page').evaluate((element) => getComputedStyle(element).backgroundColor);
    const colour = luminance(background);
    expect(colour.luminance, `background ${background}`).toBeLessThan(0.15);
    // Luminance ignores alpha: a fully transparent rgba(0, 0, 0, 0) would pass the dark check by
    // itself.
    expect(colour.alpha).toBeGreaterThan(0.9);
    await checkAccessibility(page, 'the update screen');
    expect(await page.evaluate(() => localStorage.getItem('VERSION_NUMBER'))).toBe(INSTALLED);

    // Its only control is the update button; on the web it opens nothing and leads nowhere.
    await expect(page.getByTestId('update-app.page').getByRole('button')).toHaveCount(1);
    const entries = await page.evaluate(() => history.length);
    await page.getByTestId('update-app.update.button').click();
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('intro-slides.page')).toHaveCount(0);
    expect(page.url()).toBe(new URL('/', page.url()).href);
    // The app keeps no history of its own: back leaves it, and coming back shows the same screen.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // One step back reaches the blank page the tab began on only if the app added no entry.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(screen).toBeVisible();
    await page.reload();
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('intro-slides.page')).toHaveCount(0);
  });

  for (const down of ['the store lookup', 'the whole service'] as const) {
    test(`${down} unreachable at start: the slides follow`, async ({ page }) => {
      const refused: string[] = [];
      const pattern = down === 'the store lookup' ? `${serviceUrl()}/store/**` : `${serviceUrl()}/**`;
      // Registered before the page opens, so requests made during start are refused too.
      await page.route(pattern, (route) => {
        refused.push(new URL(route.request().url()).pathname);
        return route.abort('connectionrefused');
      });
      await startFrom(page, { language: 'en' });
      await page.goto('/');

      await expect(page.getByTestId('intro-slides.text')).toHaveText(text('en', 'slide1'));
      await expect(page.getByTestId('update-app.update.screen')).toHaveCount(0);
      // Proves the lookup was tried; the slides alone would also appear if the app never asked.
      expect(refused).toContain('/store/version');
      // Nothing came back, so nothing was recorded.
      expect(await page.evaluate(() => localStorage.getItem('VERSION_NUMBER'))).toBeNull();
    });
  }
});
