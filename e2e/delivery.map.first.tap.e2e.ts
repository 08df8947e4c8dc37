/*
 * Checks, in Arabic and in English, that a returning customer's very first tap on the delivery
 * map's "next" counts, even on a slowed processor. A script planted in the page before it loads
 * watches for the bar to become enabled, taps it once by itself and leaves on the window a note of
 * what it hit. The test reads that note, then expects the home page without clicking anything
 * itself.
 */
import { expect, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';
import { freshPhone, startFrom } from './support/app';
import { putReturningCustomer, signIn } from './support/service';

const NEXT = 'delivery-location-map.next.button';

/**
 * Taps "next" in the first frame that draws it enabled, as a quick customer does: in that frame's
 * animation callback, at the middle of the bar, on whatever element is there.
 */
function tapWhenFirstDrawnEnabled(testId: string): void {
  // Playwright sends this function to the browser as source text, so it can use only its argument
  // and the page's globals, nothing from the module around it.
  const holder = window as unknown as { e2eFirstTap?: string };
  const enabledBar = () => {
    const bar = document.querySelector(`[data-testid="${testId}"]`);
    return bar && bar.getAttribute('aria-disabled') !== 'true' ? bar : null;
  };
  // Keeps one frame callback pending however many mutations arrive before it; the callback clears
  // it, so a bar that went off again can still be caught later.
  let waiting = false;
  const observer = new MutationObserver(() => {
    if (waiting || !enabledBar()) return;
    waiting = true;
    requestAnimationFrame(() => {
      waiting = false;
      const bar = enabledBar();
      // Off again before this frame: it was never drawn enabled.
      if (!bar) return;
      // Stops watching before the events go out, so changes the tap causes cannot lead to a second
      // one.
      observer.disconnect();
      const box = bar.getBoundingClientRect();
      const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true, composed: true };
      const target = document.elementFromPoint(at.clientX, at.clientY) ?? bar;
      const pointer = { ...at, pointerId: 1, pointerType: 'touch', isPrimary: true };
      target.dispatchEvent(new PointerEvent('pointerdown', pointer));
      target.dispatchEvent(new MouseEvent('mousedown', at));
      target.dispatchEvent(new PointerEvent('pointerup', pointer));
      target.dispatchEvent(new MouseEvent('mouseup', at));
      target.dispatchEvent(new MouseEvent('click', at));
      holder.e2eFirstTap = bar.contains(target) ? 'on the bar' : `on ${target.outerHTML.slice(0, 80)}`;
    });
  });
  // Child changes catch a bar inserted already enabled; the attribute filter catches one switched
  // on later.
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-disabled'] });
}

for (const language of ['ar', 'en'] as const) {
  test.describe(`the delivery map's "next" on a slow phone, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test.use({ locale: language === 'ar' ? 'ar-SA' : 'en-GB' });

    test('a returning customer\'s tap the moment "next" is drawn enabled opens the home page', async ({ page }, testInfo) => {
      const phone = freshPhone(testInfo);
      const session = await signIn(`e2e-first-tap-${language}-${phone}`);
      await putReturningCustomer(session, phone);
      await page.addInitScript(tapWhenFirstDrawnEnabled, NEXT);
      // A phone four times slower than this machine.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await startFrom(page, { language, slidesViewed: true, session });
      await page.goto('/');

      await expect(page.getByTestId('delivery-location-map.page')).toBeVisible();
      // Undefined until the tap happens; a tap that landed on something covering the bar leaves
      // that element's markup here, and the poll fails.
      await expect.poll(() => page.evaluate(() => (window as unknown as { e2eFirstTap?: string }).e2eFirstTap)).toBe('on the bar');
      // That one tap, and no other, takes the customer on.
      await expect(page.getByTestId('home.page')).toBeVisible();
      await expect(page.getByTestId('delivery-location-map.page')).toHaveCount(0);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await checkAccessibility(page, `the home page after the delivery map, in ${language}`);
    });
  });
}
