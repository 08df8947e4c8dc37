// The drawings of the profile drawer and of the drivers' dialog on the web: hidden from screen
// readers in the web's own way, with none of the phones' props left on the page, and nothing logged
// as an error on the way (the development server shows what React says of unknown props).
import { expect, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { confirmationOfFirstStore, freshCustomer, type Language, moveFirstStoreFar, openHome, RIYADH, text } from './support/road';



/** Every error the page logs, from the first script on. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The names of the phones' accessibility props found as attributes anywhere on the page. */
const phonePropsOnPage = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => /^(accessibilityelementshidden|importantforaccessibility|accessibilityviewismodal)$/i.test(name)),
    ),
  );

/** Whether every drawing inside the element is hidden from screen readers. */
const drawingsHidden = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((root) => {
    const drawings = [...root.querySelectorAll('svg')];
    return drawings.length > 0 && drawings.every((svg) => svg.closest('[aria-hidden="true"]') !== null);
  });

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  const tr = (key: string) => text(language, key);

  test.describe(`drawings in the drawer and the dialog, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    test('the profile drawer and the drivers\' dialog open without an error, their drawings hidden the web\'s way', async ({ page }) => {
      test.setTimeout(180_000);
      const errors = consoleErrors(page);
      const customer = await freshCustomer('icons');
      await moveFirstStoreFar(page);
      await openHome(page, language, customer);

      await page.getByTestId('home.bottom_bar.profile').click();
      await expect(page.getByTestId('profile_drawer')).toBeVisible();
      expect(await drawingsHidden(page, 'profile_drawer')).toBe(true);
      expect(await phonePropsOnPage(page)).toEqual([]);
      await page.getByTestId('home.drawer.scrim').click({ position: { x: language === 'ar' ? 10 : page.viewportSize()!.width - 10, y: 300 } });
      await expect(page.getByTestId('home.drawer')).toHaveCount(0);

      await confirmationOfFirstStore(page, 'شاورما دجاج');
      await page.getByTestId('confirm.order.button').click();
      const dialog = page.getByTestId('find.near.drivers.dialog');
      await expect(dialog.getByText(tr('no_driver'))).toBeVisible();
      expect(await drawingsHidden(page, 'find.near.drivers.dialog')).toBe(true);
      expect(await phonePropsOnPage(page)).toEqual([]);
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
      await checkAccessibility(page, `the drivers' dialog with its warning, in ${language}`);

      expect(errors).toEqual([]);
    });
  });
}
