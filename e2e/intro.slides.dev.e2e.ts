import { expect, type Page, test } from '@playwright/test';

import { startFrom } from './support/app';
import { checkAccessibility } from './support/axe';

// Runs against the export and against the development server: the two must show the same.

// The current slide's dot.
const BRAND = 'rgb(188, 75, 206)';
const dot = (page: Page, index: number) => page.getByTestId(`intro-slides.dot.${index}`).locator('div');

/** The left edges of the three slides and of the three dots, relative to the viewport. */
async function layout(page: Page) {
  const left = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.x ?? Number.NaN;
  return {
    slides: await Promise.all([0, 1, 2].map((index) => left(`intro-slides.page.${index}`))),
    dots: await Promise.all([0, 1, 2].map((index) => left(`intro-slides.dot.${index}`))),
  };
}

test.describe('the intro slides in Arabic', () => {
  test.use({ locale: 'ar-SA' });
  // The development server builds its first bundle on the first request.
  test.setTimeout(180_000);

  test('each "next" brings the next picture into view, and the dots run left to right', async ({ page }) => {
    const styleWarnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Invalid style property')) styleWarnings.push(message.text());
    });
    await startFrom(page, { language: 'ar' });
    await page.goto('/', { timeout: 150_000 });
    await expect(page.getByTestId('intro-slides.page')).toBeVisible({ timeout: 150_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    for (const slide of [0, 1, 2]) {
      if (slide > 0) await page.getByTestId('intro-slides.next.button').click();
      await expect(dot(page, slide)).toHaveCSS('background-color', BRAND);
      await expect.poll(async () => Math.round((await layout(page)).slides[slide]!)).toBe(0);
      const { dots } = await layout(page);
      expect(dots[0]).toBeLessThan(dots[1]!);
      expect(dots[1]).toBeLessThan(dots[2]!);
    }
    expect(styleWarnings).toEqual([]);
    await checkAccessibility(page, 'the intro slides, in Arabic');
  });
});
