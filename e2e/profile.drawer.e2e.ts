// The profile drawer of the home page, signed in and signed out, in Arabic and in English.
import { expect, type Page, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { SIGNED_IN_HINT_KEY } from './support/app';
import { openHome, RIYADH, text, type Language } from './support/road';
import { putDocument, signIn, type SignedIn } from './support/service';

// The web build's own version (app.config.ts), which the update check stores.
const INSTALLED = '1.0.0';

/**
 * Part of the name each customer signs in under. Parallel workers are separate processes with a
 * counter of their own, so the process id keeps them apart; within one worker the counter
 * separates two calls made in the same millisecond.
 */
let customers = 0;

/** A customer whose document has a name and a phone but no e-mail. */
async function customerWithoutEmail(language: Language): Promise<SignedIn> {
  const customer = await signIn(`e2e-drawer-${language}-${process.pid}-${Date.now()}-${++customers}`);
  // The document has no e-mail field, which is what leaves the e-mail value empty on the personal
  // data page. The phone is stored without a country code: 512345678 is shown there as +966
  // 512345678.
  await putDocument(`clients/${customer.uid}`, {
    id: customer.uid,
    phone: '512345678',
    name: 'Drawer Customer',
    profile: true,
    rating: 3.5,
    profileImgUrl: '',
  });
  return customer;
}

/**
 * Needs the home page on screen with its bottom bar. It returns only once the drawer is visible,
 * so callers can look inside it straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home.bottom_bar.profile').click();
  await expect(page.getByTestId('profile_drawer')).toBeVisible();
}

const other = (language: Language): Language => (language === 'ar' ? 'en' : 'ar');
const direction = (language: Language) => (language === 'ar' ? 'rtl' : 'ltr');

// The body runs once per language while the tests are being collected, so each journey below is
// registered twice, with its labels, locale and expected direction taken from the loop's language.
for (const language of ['ar', 'en'] as const) {
  const name = language === 'ar' ? 'Arabic' : 'English';

  test.describe(`the profile drawer, in ${name}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-US', permissions: ['geolocation'], geolocation: RIYADH });

    // One continuous journey: each step starts on the screen the step before left open, so the
    // order matters. Signing out for real comes last because everything before it needs the
    // customer.
    test('signed in: personal data, the language sheet, and signing out', async ({ page }) => {
      const customer = await customerWithoutEmail(language);
      await openHome(page, language, customer);
      await openDrawer(page);
      // A locator is looked up afresh at each use, so this one still finds the drawer after the
      // language switch has rebuilt the screens.
      const drawer = page.getByTestId('profile_drawer');
      // Without "exact", a name also matches any longer label that contains it, regardless of
      // case, which could blur the signed-in and signed-out buttons.
      await expect(drawer.getByRole('button', { name: text(language, 'signout'), exact: true })).toBeVisible();
      await expect(drawer.getByRole('button', { name: text(language, 'signin'), exact: true })).toHaveCount(0);
      await expect(page.getByTestId('profile_drawer.version.value')).toHaveText(INSTALLED);
      await checkAccessibility(page, `the profile drawer, in ${language}`);

      await drawer.getByRole('button', { name: text(language, 'personal_data') }).click();
      await expect(page.getByTestId('personal_data.name')).toHaveText('Drawer Customer');
      await expect(page.getByTestId('personal_data.phone.value')).toHaveText('+966 512345678');
      await expect(page.getByTestId('personal_data.email')).toBeVisible();
      // The row must be there although its value is empty. Visibility is asked of the row, because
      // an element without content may have no size and would then not count as visible.
      await expect(page.getByTestId('personal_data.email.value')).toHaveText('');
      await checkAccessibility(page, `the personal data page, in ${language}`);
      await page.getByTestId('personal_data.app_bar.back').click();
      await expect(page.getByTestId('profile_drawer')).toBeVisible();

      // Signing out, cancelled: still signed in, on the home page with the drawer.
      await drawer.getByRole('button', { name: text(language, 'signout'), exact: true }).click();
      await expect(page.getByText(text(language, 'signout?'))).toBeVisible();
      // A dialog once its opening animation is over.
      await expect(page.getByRole('dialog', { name: text(language, 'signout') })).toBeVisible();
      await checkAccessibility(page, `the sign-out dialog, in ${language}`);
      await page.getByTestId('profile_drawer.signout_dialog.cancel').click();
      await expect(page.getByTestId('profile_drawer.signout_dialog')).toHaveCount(0);
      await expect(page.getByTestId('home.page')).toBeVisible();
      await expect(drawer.getByRole('button', { name: text(language, 'signout'), exact: true })).toBeVisible();

      // The current language does nothing; the other one restarts the app in its direction.
      await drawer.getByRole('button', { name: text(language, 'language') }).click();
      const sheet = page.getByTestId('profile_drawer.language_sheet');
      await expect(page.getByRole('dialog', { name: text(language, 'choose_language') })).toBeVisible();
      await checkAccessibility(page, `the language sheet, in ${language}`);
      await page.getByTestId(`profile_drawer.language_sheet.${language}`).click();
      await expect(sheet).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', direction(language));
      // Storage is read once, without retrying, so it comes after the checks that wait. The same
      // holds for the read after the switch below.
      expect(await page.evaluate(() => localStorage.getItem('LANGUAGE_CODE'))).toBe(language);

      const next = other(language);
      await page.getByTestId(`profile_drawer.language_sheet.${next}`).click();
      // After the switch the app starts again at the delivery map with no home page behind it, so
      // the journey has to pass through "next" before the drawer can be opened again.
      await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', direction(next));
      expect(await page.evaluate(() => localStorage.getItem('LANGUAGE_CODE'))).toBe(next);
      await expect(page.getByTestId('home.page')).toHaveCount(0);
      const go = page.getByTestId('delivery-location-map.next.button');
      await expect(go).not.toHaveAttribute('aria-disabled', 'true');
      await go.click();
      await expect(page.getByTestId('home.page')).toBeVisible();
      await openDrawer(page);
      // From here on labels are looked up in the new language: a run that began in Arabic now
      // expects the English ones.
      await expect(drawer.getByRole('button', { name: text(next, 'personal_data') })).toBeVisible();
      await checkAccessibility(page, `the profile drawer after the switch to ${next}`);

      // "ok" signs out and opens the login page above the home page.
      await drawer.getByRole('button', { name: text(next, 'signout'), exact: true }).click();
      await page.getByTestId('profile_drawer.signout_dialog.ok').click();
      await expect(page.getByTestId('login.page')).toBeVisible();
      // The count asks whether the page still exists, not whether it can be seen, since the login
      // page now covers it.
      await expect(page.getByTestId('home.page')).toHaveCount(1);
      expect(await page.evaluate(() => localStorage.getItem('firebase.local.session'))).toBeNull();
      // The key is handed over as an argument because the function runs in the browser, where this
      // module's constants don't exist.
      expect(await page.evaluate((key) => localStorage.getItem(key), SIGNED_IN_HINT_KEY)).toBeNull();
      await checkAccessibility(page, `the login page after signing out, in ${next}`);
    });

    test('signed out: "signin", personal data to the login page with no way back, and the version icon alone', async ({ page }) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.addInitScript(() => {
        // The method lives on the prototype, so deleting it from the navigator object itself would
        // leave it in place.
        delete (Navigator.prototype as { share?: unknown }).share;
      });
      // No store answer: nothing is stored for the version row.
      await page.route('**/store/version**', (route) => route.abort());
      // The script and the route above must be set before this call: they affect only page loads
      // and requests that start after them.
      await openHome(page, language);
      await openDrawer(page);
      const drawer = page.getByTestId('profile_drawer');
      await expect(drawer.getByRole('button', { name: text(language, 'signin'), exact: true })).toBeVisible();
      await expect(drawer.getByRole('button', { name: text(language, 'signout'), exact: true })).toHaveCount(0);
      await expect(page.getByTestId('profile_drawer.version')).toBeVisible();
      await expect(page.getByTestId('profile_drawer.version.value')).toHaveCount(0);
      await checkAccessibility(page, `the signed-out profile drawer, in ${language}`);

      await drawer.getByRole('button', { name: text(language, 'support') }).click();
      await expect(page.getByRole('dialog', { name: text(language, 'contact_support') })).toBeVisible();
      // Checks the number's shape, not its value: a 5 and eight more digits, as in +966 512345678.
      await expect(page.getByTestId('profile_drawer.support_sheet.whatsapp')).toContainText(/^\+966 5\d{8}$/);
      await checkAccessibility(page, `the support sheet, in ${language}`);
      await page.getByTestId('profile_drawer.support_sheet.scrim').click();
      await expect(page.getByTestId('profile_drawer.support_sheet')).toHaveCount(0);

      // Without the Web Share API (taken away before the app's first script) the link goes to the
      // clipboard, with a short notice.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await drawer.getByRole('button', { name: text(language, 'share_to_driver') }).click();
      await expect(page.getByTestId('profile_drawer.toast')).toHaveText(text(language, 'link_copied'));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\//);
      // The notice goes away by itself, so its text is checked first and its absence awaited last.
      await expect(page.getByTestId('profile_drawer.toast')).toHaveCount(0);

      await drawer.getByRole('button', { name: text(language, 'personal_data') }).click();
      await expect(page.getByTestId('login.page')).toBeVisible();
      // Unlike after signing out, the home page is gone altogether here, so there is nothing under
      // the login page to return to.
      await expect(page.getByTestId('home.page')).toHaveCount(0);
      await expect(page.getByTestId('personal_data.page')).toHaveCount(0);
    });
  });
}
