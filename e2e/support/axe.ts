// axe-core on each screen a journey visits: a critical or serious violation fails the journey.
import fs from 'node:fs';

import { expect, type Page } from '@playwright/test';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Exception {
  rule: string;
  /** The element the exception covers (or an ancestor of it). */
  selector: string;
  why: string;
}

// Where the app's fixed colours cannot reach the contrast the rule asks, the element is named here.
// Nothing else is let through.
export const EXCEPTIONS: readonly Exception[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="login.signin_later.button"]',
    why: 'the fixed brand colour on white, 4.17:1, at the fixed size 14',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="verify.resend.button"]',
    why: 'the fixed brand colour on white, 4.17:1, at the fixed size 14',
  },
  {
    rule: 'color-contrast',
    // Tappable while grey, so the page does not mark it disabled.
    selector: '[data-testid="login.next.button"]',
    why: 'the fixed grey of the bar while the number is incomplete: white on black at 38%',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="profile-form.submit.button"]',
    why: 'the fixed grey of the bar while the form is incomplete: white on black at 38%',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="update-app.new_version.text"]',
    why: 'the fixed yellow on the fixed dark background of the update screen, 4.41:1, at the default size',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="intro-slides.skip.button"]',
    why: 'the fixed label colour, black at 45% on the fixed light grey, at the fixed size 16',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="home.bottom_bar.stores.label"], [data-testid="home.bottom_bar.notifications.label"], [data-testid="home.bottom_bar.orders.label"]',
    why: 'the selected item of the bottom bar in the fixed brand colour on white, 4.17:1, at the fixed size 12',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="stores-list.category_filter"]',
    why: 'the category filter in the fixed brand colour on the fixed light page colour',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="stores-list.store.distance"]',
    why: 'the distance figure in the fixed brand colour on white, 4.17:1, at the fixed size 14 bold',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="store.distance"]',
    why: 'the fixed brand colour on white, 4.17:1, at the fixed size 14',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="store.open"]',
    why: 'the fixed brand colour of "OPEN" on white, 4.17:1, at the fixed size 14',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="order-form.payment.change"]',
    why: 'the text button in the fixed brand colour on white, 4.17:1, at size 16',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="order-form.dialog.close"]',
    why: 'the text button in the fixed brand colour on white, 4.17:1, at size 16',
  },
];

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe on the page as it is now and fails on critical and serious findings, less the
 * exceptions above. `screen` names the screen in the failure message.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const findings = await page.evaluate(async (exceptions: readonly Exception[]) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: string[] }[];
    }
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    const found: Finding[] = [];
    for (const violation of violations) {
      if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
      const targets = violation.nodes
        .map((node) => document.querySelector(node.target.join(' ')))
        .filter((element) => !exceptions.some((exception) => exception.rule === violation.id && element?.closest(exception.selector)))
        .map((element) => {
          // Named by the nearest testID, which the class names of the styles do not give.
          const owner = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'no testID';
          return `${owner}: ${(element?.outerHTML ?? '').slice(0, 120)}`;
        });
      if (targets.length > 0) found.push({ rule: violation.id, impact: violation.impact, help: violation.help, targets });
    }
    return found;
  }, EXCEPTIONS);
  const report = findings.map((finding) => `${finding.impact} ${finding.rule} (${finding.help}): ${finding.targets.join(', ')}`);
  expect(report, `accessibility of ${screen}`).toEqual([]);
}
